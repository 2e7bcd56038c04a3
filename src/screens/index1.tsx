/*
 * Draws the orders still in progress, each card with links to update its status, view its details
 * or see it on a map. The reply to the list request is filtered and turned into cards, which a
 * single signal holds. The links pass the card's whole order record to the shared card actions.
 */
import { createSignal, For, Show } from 'solid-js';
import { enterListScreen } from '../functions';
import { ongoingLines, type CardLine } from '../orders/lines';
import { isCompleted, type OrderRecord } from '../orders/order-record';
import { ENDPOINTS } from '../service/endpoints';
import type { ScreenUnit } from '../shell/app';
import { ListFrame } from '../shell/list-frame';
import { order_view, update, viewMap } from './card-actions';
import { CardLinks, OrderCard, OrderList, requestOrders } from './order-card';

/**
 * The record is kept beside its text lines because the links act on the order, not on what is
 * displayed.
 */
interface OngoingCard {
  record: OrderRecord;
  lines: CardLine[];
}

/** Ongoing services: the provider's orders that are not completed, each with its three links. */
export const index1: ScreenUnit = (context) => {
  const { app } = context;
  const [cards, setCards] = createSignal<readonly OngoingCard[]>([]);
  // Completed orders are dropped before any lines are built: a reply with five orders, two of them
  // completed, gives three cards. If all are completed, the list is empty, just as after a failed
  // request.
  const entry = enterListScreen(context, (record) =>
    requestOrders(context, ENDPOINTS.ongoing, record, (orders) =>
      setCards(orders.filter((order) => !isCompleted(order)).map((order) => ({ record: order, lines: ongoingLines(order) }))),
    ),
  );
  return (
    <Show when={entry}>
      {(shown) => (
        <ListFrame app={app} title="On Going Services" entry={shown()}>
          <OrderList>
            <For each={cards()}>
              {(card) => (
                <OrderCard lines={card.lines} size="long">
                  <CardLinks>
                    <button type="button" class="order-card__link" onClick={() => update(app, card.record)}>
                      Update Status
                    </button>
                    <button type="button" class="order-card__link" onClick={() => order_view(app, card.record)}>
                      View Details
                    </button>
                    <button type="button" class="order-card__link" onClick={() => viewMap(app, card.record)}>
                      View Map
                    </button>
                  </CardLinks>
                  <hr class="order-card__separator" />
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
