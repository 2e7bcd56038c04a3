/**
 * What the three order lists share: the entry with its list request and reply, the list area,
 * and the card view. A list reply builds all its cards at once and puts them in place in one
 * step; a card is built once and never re-rendered, so a long list costs one layout of what is
 * on screen.
 */
import { createSignal, For, Show, type JSX } from 'solid-js';
import { enterListScreen, providerFields } from './list-entry';
import type { CardLine } from './lines';
import { listOrders, type OrderRecord } from './order-record';
import type { Endpoint } from '../service/endpoints';
import type { App, ScreenContext } from '../shell/app';
import { ListFrame } from '../shell/list-frame';
import type { ProviderRecord } from '../store/store';
import { viewDetails, viewMap } from './card-actions';
import './order-card.css';

/**
 * Sends the list request with every member of the provider record, in its order. A reply,
 * whatever it holds, is logged and handed on as its orders (none for a reply without orders);
 * a failed request is logged and leaves the list empty. Either way the busy overlay goes.
 */
function requestOrders(
  context: ScreenContext,
  endpoint: Endpoint,
  record: ProviderRecord,
  showOrders: (orders: readonly OrderRecord[]) => void,
): void {
  const { app, scope } = context;
  scope.deliver(app.service.form(endpoint, providerFields(record)), (result) => {
    if (result.ok) {
      app.platform.log('Success');
      app.platform.log(result.text);
      showOrders(listOrders(result.reply));
    } else {
      app.platform.log('Error');
      app.platform.log(result.failure);
    }
    app.ui.removeLoader();
  });
}

export interface OrderListScreen<Card> {
  title: string;
  endpoint: Endpoint;
  /** The cards of a reply's orders, in reply order: those the list leaves out are not among them. */
  cards(orders: readonly OrderRecord[]): readonly Card[];
  /** The view of one card. */
  card(card: Card): JSX.Element;
}

/**
 * A list screen: the shared entry steps (or `login` without a provider record), the top bar and
 * side menu, and the list area, empty until the reply has been handled.
 */
export function orderListScreen<Card>(context: ScreenContext, list: OrderListScreen<Card>): JSX.Element {
  const [cards, setCards] = createSignal<readonly Card[]>([]);
  const entry = enterListScreen(context, (record) =>
    requestOrders(context, list.endpoint, record, (orders) => setCards(() => list.cards(orders))),
  );
  return (
    <Show when={entry}>
      {(shown) => (
        <ListFrame app={context.app} title={list.title} entry={shown()}>
          <div class="order-list">
            <For each={cards()}>{(card) => list.card(card)}</For>
          </div>
        </ListFrame>
      )}
    </Show>
  );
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

export function Separator() {
  return <hr class="order-card__separator" />;
}

/** A card's own action under its text (Accept, Reject): a coloured button, its label in capitals. */
export function CardAction(props: { label: string; kind: 'accept' | 'reject'; tap: () => void }) {
  // Plain values read once: no reactive wiring per card.
  const label = props.label;
  const tap = props.tap;
  const className = `order-card__action order-card__action--${props.kind}`;
  return (
    <button type="button" class={className} onClick={tap}>
      {label}
    </button>
  );
}

/** The first link of a worked order's row; without a tap it is shown but does nothing. */
export interface FirstLink {
  label: string;
  tap: (() => void) | undefined;
}

function CardLink(props: FirstLink) {
  const label = props.label;
  const tap = props.tap;
  if (!tap) {
    return (
      <button type="button" class="order-card__link" aria-disabled="true">
        {label}
      </button>
    );
  }
  return (
    <button type="button" class="order-card__link" onClick={tap}>
      {label}
    </button>
  );
}

/**
 * The link row of an ongoing or completed order, spread over the card's width: its first link
 * (Update Status or Update Payment), then View Details and View Map.
 */
export function WorkedOrderLinks(props: { app: App; record: OrderRecord; first: FirstLink }) {
  const app = props.app;
  const record = props.record;
  const first = props.first;
  return (
    <div class="order-card__links">
      <CardLink label={first.label} tap={first.tap} />
      <CardLink label="View Details" tap={() => viewDetails(app, record)} />
      <CardLink label="View Map" tap={() => viewMap(app, record)} />
    </div>
  );
}
