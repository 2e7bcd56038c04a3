/**
 * What the three order lists share as screens: the entry with its list request, the top bar and
 * side menu, and the list area, whose cards are put in place in one step once the reply is in.
 */
import { onCleanup, Show, type JSX } from 'solid-js';
import type { ListEndpoint } from './list-request';
import type { ScreenContext } from '../../shell/app';
import { ListFrame } from '../../shell/list-frame';
import type { Card } from './card-model';
import { cardView } from './card-view';
import { enterListScreen } from './list-entry';
import { listPlaces, placeIn, restorePlace } from './list-place';
import { requestOrders } from './list-request';
import type { OrderRecord } from '../order-record';

export interface OrderListScreen {
  title: string;
  endpoint: ListEndpoint;
  /** The cards of a reply's orders, in reply order: those the list leaves out are not among them. */
  cards(orders: readonly OrderRecord[]): readonly Card[];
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
