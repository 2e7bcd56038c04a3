/*
 * Supplies the cards of the new request list, first as data and then as a view, to
 * orderListScreen, which runs the screen.
 */
import { newRequestLines } from './lines';
import { field } from './order-record';
import { ENDPOINTS } from '../service/endpoints';
import type { ScreenUnit } from '../shell/app';
import { acceptOrder } from './card-actions';
import { CardAction, OrderCard, orderListScreen, Separator } from './order-card';

/** New service requests: every order the back-end offers, whatever its status, each with Accept. */
export const newRequests: ScreenUnit = (context) =>
  orderListScreen(context, {
    title: 'New Service Request',
    endpoint: ENDPOINTS.newRequests,
    // Nothing is filtered here. The id is kept beside the lines because the Accept button hands it
    // to acceptOrder later.
    cards: (orders) => orders.map((record) => ({ orderId: field(record, 'uniqueId'), lines: newRequestLines(record) })),
    card: (card) => (
      <OrderCard lines={card.lines} size="short">
        <CardAction label="Accept" kind="accept" tap={() => acceptOrder(context, card.orderId)} />
        <Separator />
      </OrderCard>
    ),
  });
