/*
 * Draws the new service requests as cards with an Accept button. Entering the screen sends the
 * list request with the provider record, and the reply's orders become cards in one signal, from
 * which the list is drawn. Accept hands the card's order id to `changeOrderStatus`.
 */
import { createSignal, For, Show } from 'solid-js';
import { changeOrderStatus, enterListScreen } from '../functions';
import { newRequestLines, type CardLine } from '../orders/lines';
import { field, type OrderRecord } from '../orders/order-record';
import { ENDPOINTS } from '../service/endpoints';
import type { ScreenUnit } from '../shell/app';
import { ListFrame } from '../shell/list-frame';
import { OrderCard, OrderList, requestOrders } from './order-card';

interface RequestCard {
  /**
   * Passed on as the reply gave it, so its type stays unchecked here.
   */
  orderId: unknown;
  lines: CardLine[];
}

function requestCard(record: OrderRecord): RequestCard {
  return { orderId: field(record, 'uniqueId'), lines: newRequestLines(record) };
}

/** New service requests: every order the back-end offers, whatever its status, each with Accept. */
export const index: ScreenUnit = (context) => {
  // Starts empty and is set only by a successful reply, so a failed request shows the frame
  // without cards.
  const [cards, setCards] = createSignal<readonly RequestCard[]>([]);
  // When this is falsy, `Show` draws nothing at all, neither the frame nor the cards.
  const entry = enterListScreen(context, (record) =>
    requestOrders(context, ENDPOINTS.newRequests, record, (orders) => setCards(orders.map(requestCard))),
  );
  return (
    <Show when={entry}>
      {(shown) => (
        <ListFrame app={context.app} title="New Service Request" entry={shown()}>
          <OrderList>
            <For each={cards()}>
              {(card) => (
                <OrderCard lines={card.lines} size="short">
                  <button
                    type="button"
                    class="order-card__action order-card__action--accept"
                    onClick={() => changeOrderStatus(context, card.orderId)}
                  >
                    Accept
                  </button>
                  <hr class="order-card__separator" />
                </OrderCard>
              )}
            </For>
          </OrderList>
        </ListFrame>
      )}
    </Show>
  );
};
