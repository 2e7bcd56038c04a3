/*
 * Draws every order of the completed-services reply, with controls that depend on the order's
 * state. Each record is turned into a card with two flags, and these alone decide which first link
 * is shown and whether Reject appears. The cards sit in one signal that a successful reply
 * replaces as a whole.
 */
import { createSignal, For, Show, type JSX } from 'solid-js';
import { changeOrderStatus1, enterListScreen } from '../functions';
import { completedLines, type CardLine } from '../orders/lines';
import { field, fieldIs, isCompleted, type OrderRecord } from '../orders/order-record';
import { ENDPOINTS } from '../service/endpoints';
import type { App, ScreenContext, ScreenUnit } from '../shell/app';
import { ListFrame } from '../shell/list-frame';
import { order_view, update, updatePayment, viewMap } from './card-actions';
import { CardLinks, OrderCard, OrderList, requestOrders } from './order-card';

/**
 * Both flags are worked out once, when the reply arrives; a change of status or payment shows only
 * after a new reply has built new cards.
 */
interface CompletedCard {
  record: OrderRecord;
  lines: CardLine[];
  completed: boolean;
  paid: boolean;
}

function completedCard(record: OrderRecord): CompletedCard {
  const completed = isCompleted(record);
  // `paid` implies `completed`: an order marked Paid but not yet completed gets false here, and so
  // still offers Update Status.
  return { record, lines: completedLines(record), completed, paid: completed && fieldIs(record, 'paid_unpaid', 'Paid') };
}

/**
 * The first link of the row: Update Status while the order is not completed, Update Payment
 * once it is. A paid order's Update Payment stays on the card but does nothing.
 */
function firstLink(app: App, card: CompletedCard): JSX.Element {
  const record = card.record;
  if (!card.completed) {
    return (
      <button type="button" class="order-card__link" onClick={() => update(app, record)}>
        Update Status
      </button>
    );
  }
  // Reached only for completed orders. The button has no click handler, and `aria-disabled`
  // announces it as disabled while leaving it focusable, which the `disabled` attribute would not.
  if (card.paid) {
    return (
      <button type="button" class="order-card__link" aria-disabled="true">
        Update Payment
      </button>
    );
  }
  return (
    <button type="button" class="order-card__link" onClick={() => updatePayment(app, record)}>
      Update Payment
    </button>
  );
}

/** Only an order that is not completed can still be rejected. */
function rejectControl(context: ScreenContext, card: CompletedCard): JSX.Element {
  // Null draws nothing, so a completed card also goes without the separator that follows Reject.
  if (card.completed) return null;
  const orderId = field(card.record, 'uniqueId');
  return (
    <>
      <button type="button" class="order-card__action order-card__action--reject" onClick={() => changeOrderStatus1(context, orderId)}>
        Reject
      </button>
      <hr class="order-card__separator" />
    </>
  );
}

/** Completed services: every order of the reply, completed or not. */
export const index2: ScreenUnit = (context) => {
  const { app } = context;
  const [cards, setCards] = createSignal<readonly CompletedCard[]>([]);
  const entry = enterListScreen(context, (record) =>
    requestOrders(context, ENDPOINTS.completed, record, (orders) => setCards(orders.map(completedCard))),
  );
  return (
    <Show when={entry}>
      {(shown) => (
        <ListFrame app={app} title="Complete Services" entry={shown()}>
          <OrderList>
            <For each={cards()}>
              {(card) => {
                // Plain values, built once for each card. `For` tracks cards by identity, so a new
                // reply, which makes new card objects, builds these controls afresh.
                const first = firstLink(app, card);
                const reject = rejectControl(context, card);
                return (
                  <OrderCard lines={card.lines} size="long">
                    <CardLinks>
                      {first}
                      <button type="button" class="order-card__link" onClick={() => order_view(app, card.record)}>
                        View Details
                      </button>
                      <button type="button" class="order-card__link" onClick={() => viewMap(app, card.record)}>
                        View Map
                      </button>
                    </CardLinks>
                    <hr class="order-card__separator" />
                    {reject}
                  </OrderCard>
                );
              }}
            </For>
          </OrderList>
        </ListFrame>
      )}
    </Show>
  );
};
