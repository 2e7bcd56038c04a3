import { completedLines, type CardLine } from './lines';
import { field, fieldIs, isCompleted, type OrderRecord } from './order-record';
import { ENDPOINTS } from '../service/endpoints';
import type { App, ScreenUnit } from '../shell/app';
import { rejectOrder, updatePayment, updateStatus } from './card-actions';
import { CardAction, OrderCard, orderListScreen, Separator, WorkedOrderLinks, type FirstLink } from './order-card';

interface CompletedCard {
  record: OrderRecord;
  lines: CardLine[];
  completed: boolean;
  paid: boolean;
}

function completedCard(record: OrderRecord): CompletedCard {
  const completed = isCompleted(record);
  return { record, lines: completedLines(record), completed, paid: completed && fieldIs(record, 'paid_unpaid', 'Paid') };
}

/**
 * The first link of the row: Update Status while the order is not completed, Update Payment
 * once it is. A paid order's Update Payment stays on the card but does nothing.
 */
function firstLink(app: App, card: CompletedCard): FirstLink {
  const record = card.record;
  if (!card.completed) return { label: 'Update Status', tap: () => updateStatus(app, record) };
  return { label: 'Update Payment', tap: card.paid ? undefined : () => updatePayment(app, record) };
}

/** Completed services: every order of the reply, completed or not; only one not completed can be rejected. */
export const completedOrders: ScreenUnit = (context) => {
  const { app } = context;
  return orderListScreen(context, {
    title: 'Complete Services',
    endpoint: ENDPOINTS.completed,
    cards: (orders) => orders.map(completedCard),
    card: (card) => {
      // Decided here, once: the card is never re-rendered.
      const reject = card.completed ? null : (
        <>
          <CardAction label="Reject" kind="reject" tap={() => rejectOrder(context, field(card.record, 'uniqueId'))} />
          <Separator />
        </>
      );
      return (
        <OrderCard lines={card.lines} size="long">
          <WorkedOrderLinks app={app} record={card.record} first={firstLink(app, card)} />
          <Separator />
          {reject}
        </OrderCard>
      );
    },
  });
};
