/**
 * What the three order lists share: the list request and its reply, and the card view.
 * A list reply builds all its cards at once and puts them in place in one step; a card is
 * built once and never re-rendered, so a long list costs one layout of what is on screen.
 */
import type { JSX } from 'solid-js';
import { providerFields } from '../functions';
import type { CardLine } from '../orders/lines';
import { listOrders, type OrderRecord } from '../orders/order-record';
import type { Endpoint } from '../service/endpoints';
import { logText } from '../service/reply';
import type { ScreenContext } from '../shell/app';
import type { ProviderRecord } from '../store/store';
import './order-card.css';

/**
 * Sends the list request with every member of the provider record, in its order. A reply,
 * whatever it holds, is logged and handed on as its orders (none for a reply without orders);
 * a failed request is logged and leaves the list empty. Either way the busy overlay goes.
 */
export function requestOrders(
  context: ScreenContext,
  endpoint: Endpoint,
  record: ProviderRecord,
  showOrders: (orders: readonly OrderRecord[]) => void,
): void {
  const { app, scope } = context;
  scope.deliver(app.service.form(endpoint, providerFields(record)), (result) => {
    if (result.ok) {
      app.platform.log('Success');
      app.platform.log(logText(result.reply));
      showOrders(listOrders(result.reply));
    } else {
      app.platform.log('Error');
      app.platform.log(result.failure);
    }
    app.ui.removeLoader();
  });
}

function cardLine(line: CardLine): JSX.Element {
  // Plain values, so that the view is built once without any reactive wiring per line.
  const text = line.text;
  if (line.kind === 'heading') return <h2 class="order-card__heading">{text}</h2>;
  if (line.kind === 'bold') {
    return (
      <p class="order-card__line">
        <strong>{text}</strong>
      </p>
    );
  }
  return <p class="order-card__line">{text}</p>;
}

/** One order card: its text lines, each its own block, then the card's buttons and separators. */
export function OrderCard(props: { lines: readonly CardLine[]; size: 'short' | 'long'; children: JSX.Element }) {
  const lines = props.lines.map(cardLine);
  const actions = props.children;
  const className = `order-card order-card--${props.size}`;
  return (
    <article class={className}>
      {lines}
      {actions}
    </article>
  );
}

/** A card's link-like buttons in one row, spread over its width. */
export function CardLinks(props: { children: JSX.Element }) {
  const links = props.children;
  return <div class="order-card__links">{links}</div>;
}

/** The list area under the top bar. */
export function OrderList(props: { children: JSX.Element }) {
  return <div class="order-list">{props.children}</div>;
}
