/**
 * What the three order lists share: the entry with its list request and reply, the list area,
 * and the card view. A card never changes once built, so a list reply builds every card at once
 * from small templates with its texts set once, and puts them all in place in one step: no
 * reactive wiring, no components per card, no bookkeeping of the list.
 */
import { onCleanup, Show, type JSX } from 'solid-js';
import type { Endpoint } from '../service/endpoints';
import type { App, ScreenContext } from '../shell/app';
import { ListFrame } from '../shell/list-frame';
import type { ProviderRecord } from '../store/store';
import { viewDetails, viewMap } from './card-actions';
import { enterListScreen, providerFields } from './list-entry';
import type { CardLine } from './lines';
import { listPlaces, placeIn, restorePlace } from './list-place';
import { field, listOrders, type OrderRecord } from './order-record';
import { textForm } from '../store/text-form';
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

/** A button of a card; without a tap it is shown but does nothing. */
export interface CardButton {
  label: string;
  tap: (() => void) | undefined;
}

/** What a card shows under its text lines, top to bottom. */
export type CardPart =
  { kind: 'links'; buttons: readonly CardButton[] } | { kind: 'accept' | 'reject'; button: CardButton } | { kind: 'separator' };

export interface Card {
  /** The order the card shows: where a rebuilt list finds it again. */
  orderId: string;
  size: 'short' | 'long';
  lines: readonly CardLine[];
  parts: readonly CardPart[];
}

export interface OrderListScreen {
  title: string;
  endpoint: Endpoint;
  /** The cards of a reply's orders, in reply order: those the list leaves out are not among them. */
  cards(orders: readonly OrderRecord[]): readonly Card[];
}

/** The order a card shows, as text; every card of a reply has one. */
export function orderIdOf(record: OrderRecord): string {
  const id = field(record, 'uniqueId');
  return id === undefined || id === null ? '' : textForm(id);
}

/** A line across the card. */
export const SEPARATOR: CardPart = { kind: 'separator' };

/** The link row of an ongoing or completed order: its first link, then View Details and View Map. */
export function workedOrderLinks(app: App, record: OrderRecord, first: CardButton): CardPart {
  return {
    kind: 'links',
    buttons: [
      first,
      { label: 'View Details', tap: () => viewDetails(app, record) },
      { label: 'View Map', tap: () => viewMap(app, record) },
    ],
  };
}

/**
 * The address that calls `number`: its digits and the dialling signs `+`, `*` and `#`, nothing
 * else; none for a number without a digit.
 */
export function telAddress(number: string): string | undefined {
  if (!/\d/.test(number)) return undefined;
  return `tel:${number.replace(/[^\d+*#]/g, '').replace(/#/g, '%23')}`;
}

// Every card gets its own names for what its buttons are labelled by.
let cardCount = 0;

function lineView(line: CardLine, id: string, openUrl: (url: string) => void): Element {
  // Plain values: each text is set once when the element is made.
  const text = line.text;
  if (line.kind === 'heading') return (<h2 class="order-card__heading" id={id} textContent={text} />) as Element;
  if (line.kind === 'bold') {
    return (
      <p class="order-card__line">
        <strong textContent={text} />
      </p>
    ) as Element;
  }
  const address = line.kind === 'phone' ? telAddress(line.number) : undefined;
  if (line.kind !== 'phone' || address === undefined) return (<p class="order-card__line" textContent={text} />) as Element;
  const label = text.slice(0, text.length - line.number.length);
  const number = line.number;
  const call = (event: MouseEvent) => {
    event.preventDefault();
    openUrl(address);
  };
  return (
    <p class="order-card__line">
      {label}
      <a href={address} onClick={call} textContent={number} />
    </p>
  ) as Element;
}

function buttonView(button: CardButton, className: string, id: string, labelledBy: string): Element {
  const label = button.label;
  const tap = button.tap;
  if (!tap) {
    return (
      <button type="button" class={className} id={id} aria-labelledby={labelledBy} aria-disabled="true" textContent={label} />
    ) as Element;
  }
  return (
    <button type="button" class={className} id={id} aria-labelledby={labelledBy} onClick={tap} textContent={label} />
  ) as Element;
}

/**
 * One order card in its list item: its text lines, each its own block, then its buttons and
 * separators. Each button is named by its label followed by the card's headings, so that a
 * screen reader tells which order it belongs to while the label stays first.
 */
function cardView(card: Card, openUrl: (url: string) => void): HTMLElement {
  const prefix = `card${(cardCount += 1)}`;
  const headingIds: string[] = [];
  const children: Element[] = card.lines.map((line, index) => {
    const id = line.kind === 'heading' ? `${prefix}-h${index}` : '';
    if (id) headingIds.push(id);
    return lineView(line, id, openUrl);
  });
  const headings = headingIds.join(' ');
  let buttons = 0;
  const named = (button: CardButton, className: string) => {
    const id = `${prefix}-b${(buttons += 1)}`;
    return buttonView(button, className, id, headings ? `${id} ${headings}` : id);
  };
  for (const part of card.parts) {
    if (part.kind === 'separator') children.push((<hr class="order-card__separator" />) as Element);
    else if (part.kind === 'links') {
      const row = (<div class="order-card__links" />) as HTMLElement;
      row.append(...part.buttons.map((button) => named(button, 'order-card__link')));
      children.push(row);
    } else children.push(named(part.button, `order-card__action order-card__action--${part.kind}`));
  }
  const className = `order-card order-card--${card.size}`;
  const article = (<article class={className} />) as HTMLElement;
  article.append(...children);
  const item = (<li class="order-list__item" />) as HTMLElement;
  item.append(article);
  return item;
}

/**
 * A list screen: the shared entry steps (or `login` without a provider record), the top bar and
 * side menu, and the list area, empty until the reply has been handled. Left and built again
 * (its own reload, a return to it), the list keeps its scroll place and the focused card button
 * where the same order is still in it.
 */
export function orderListScreen(context: ScreenContext, list: OrderListScreen): JSX.Element {
  const { app } = context;
  let listElement: HTMLUListElement | undefined;
  const orderOf = new WeakMap<Element, string>();
  const places = listPlaces(app, list.endpoint);
  let shown = false;
  const keepPlace = () => {
    if (shown && listElement?.isConnected) places.keep(placeIn(listElement, orderOf));
  };
  const openUrl = (url: string) => app.platform.openUrl(url);

  const showOrders = (orders: readonly OrderRecord[]) => {
    if (!listElement) return;
    const itemOf = new Map<string, HTMLElement>();
    const items = list.cards(orders).map((card) => {
      const item = cardView(card, openUrl);
      orderOf.set(item, card.orderId);
      if (!itemOf.has(card.orderId)) itemOf.set(card.orderId, item);
      return item;
    });
    listElement.append(...items);
    shown = true;
    const place = places.take();
    if (place) restorePlace(place, itemOf);
  };
  const entry = enterListScreen(context, (record) => requestOrders(context, list.endpoint, record, showOrders));
  // Left while its cards are on view: the place is kept for the next time the list is built.
  onCleanup(keepPlace);
  return (
    <Show when={entry}>
      {(frame) => (
        <ListFrame app={app} title={list.title} entry={frame()}>
          {/* A tap on a card keeps the place first: the directions page may take the place of the
              whole app (on the web), and the list is built anew when the provider comes back. */}
          <ul
            class="order-list"
            ref={(element) => {
              listElement = element;
              element.addEventListener('click', keepPlace, { capture: true });
            }}
          />
        </ListFrame>
      )}
    </Show>
  );
}
