/*
 * Picks the orders of a reply that are still open and describes each as a card; orderListScreen
 * calls this once the reply is in and does the rest.
 */
import { ongoingLines } from './lines';
import { isCompleted } from '../order-record';
import { ENDPOINTS } from '../../contract/endpoints';
import type { ScreenUnit } from '../../shell/app';
import { updateStatus } from './card-actions';
import { orderIdOf, SEPARATOR, workedOrderLinks } from './card-model';
import { orderListScreen } from './order-list-screen';

/** Ongoing services: the provider's orders that are not completed, each with its three links. */
export const ongoingOrders: ScreenUnit = (context) => {
  const { app } = context;
  return orderListScreen(context, {
    title: 'On Going Services',
    endpoint: ENDPOINTS.ongoing,
    // Filtering comes first, so no lines are built for a completed order, and reply order is kept.
    // An order without a status does not count as completed and stays in.
    cards: (orders) =>
      orders
        .filter((order) => !isCompleted(order))
        .map((record) => ({
          orderId: orderIdOf(record),
          size: 'long',
          lines: ongoingLines(record),
          parts: [
            workedOrderLinks(app, record, { label: 'Update Status', tap: () => updateStatus(app, record) }),
            SEPARATOR,
            SEPARATOR,
          ],
        })),
  });
};
