/*
 * Defines the ongoing list in two steps for orderListScreen: orders become plain card data, and
 * each piece of data becomes a card view.
 */
import { ongoingLines } from './lines';
import { isCompleted } from './order-record';
import { ENDPOINTS } from '../service/endpoints';
import type { ScreenUnit } from '../shell/app';
import { updateStatus } from './card-actions';
import { OrderCard, orderListScreen, Separator, WorkedOrderLinks } from './order-card';

/** Ongoing services: the provider's orders that are not completed, each with its three links. */
export const ongoingOrders: ScreenUnit = (context) => {
  const { app } = context;
  return orderListScreen(context, {
    title: 'On Going Services',
    endpoint: ENDPOINTS.ongoing,
    // The whole record stays with its lines because the links need it when tapped. An order
    // without a status passes the filter, since it is not completed.
    cards: (orders) => orders.filter((order) => !isCompleted(order)).map((record) => ({ record, lines: ongoingLines(record) })),
    card: (card) => (
      <OrderCard lines={card.lines} size="long">
        <WorkedOrderLinks
          app={app}
          record={card.record}
          first={{ label: 'Update Status', tap: () => updateStatus(app, card.record) }}
        />
        <Separator />
        <Separator />
      </OrderCard>
    ),
  });
};
