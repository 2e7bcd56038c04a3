/*
 * Describes the new requests screen to `orderListScreen`: a title, an endpoint and a function that
 * turns the orders of a reply into short cards, one per order and in reply order.
 */
import { newRequestLines } from './lines';
import { field } from '../order-record';
import { ENDPOINTS } from '../../contract/endpoints';
import type { ScreenUnit } from '../../shell/app';
import { acceptOrder } from './card-actions';
import { orderIdOf, SEPARATOR } from './card-model';
import { orderListScreen } from './order-list-screen';

/** New service requests: every order the back-end offers, whatever its status, each with Accept. */
export const newRequests: ScreenUnit = (context) =>
  orderListScreen(context, {
    title: 'New Service Request',
    endpoint: ENDPOINTS.newRequests,
    cards: (orders) =>
      orders.map((record) => {
        // Read once per card and kept by its tap handler, so Accept sends the field's own value,
        // while `orderIdOf` supplies the id the card is known by.
        const orderId = field(record, 'uniqueId');
        return {
          orderId: orderIdOf(record),
          size: 'short',
          lines: newRequestLines(record),
          parts: [{ kind: 'accept', button: { label: 'Accept', tap: () => acceptOrder(context, orderId) } }, SEPARATOR],
        };
      }),
  });
