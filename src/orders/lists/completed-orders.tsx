import { completedLines } from './lines';
import { field, isCompleted, type OrderRecord } from '../order-record';
import { ENDPOINTS } from '../../contract/endpoints';
import type { App, ScreenContext, ScreenUnit } from '../../shell/app';
import { rejectOrder, updatePayment, updateStatus } from './card-actions';
import { orderIdOf, SEPARATOR, workedOrderLinks, type Card, type CardButton, type CardPart } from './card-model';
import { orderListScreen } from './order-list-screen';
import { isPaid } from '../../contract/order-states';

/**
 * The first link of the row: Update Status while the order is not completed, Update Payment
 * once it is. A paid order's Update Payment stays on the card but does nothing.
 */
function firstLink(app: App, record: OrderRecord, completed: boolean): CardButton {
  if (!completed) return { label: 'Update Status', tap: () => updateStatus(app, record) };
  const paid = isPaid(field(record, 'paid_unpaid'));
  return { label: 'Update Payment', tap: paid ? undefined : () => updatePayment(app, record) };
}

/** Decided once, when the card is built: it is never built again for the same reply. */
function completedCard(context: ScreenContext, record: OrderRecord): Card {
  const { app } = context;
  const completed = isCompleted(record);
  const parts: CardPart[] = [workedOrderLinks(app, record, firstLink(app, record, completed)), SEPARATOR];
  if (!completed) {
    const orderId = field(record, 'uniqueId');
    parts.push({ kind: 'reject', button: { label: 'Reject', tap: () => rejectOrder(context, orderId) } }, SEPARATOR);
  }
  return { orderId: orderIdOf(record), size: 'long', lines: completedLines(record), parts };
}

/** Completed services: every order of the reply, completed or not; only one not completed can be rejected. */
export const completedOrders: ScreenUnit = (context) =>
  orderListScreen(context, {
    title: 'Complete Services',
    endpoint: ENDPOINTS.completed,
    cards: (orders) => orders.map((record) => completedCard(context, record)),
  });
