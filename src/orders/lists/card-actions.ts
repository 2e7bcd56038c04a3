/**
 * The buttons of the order cards. Those that lead to another screen keep their part of the
 * order context first: the next screen reads it as it stands.
 */
import { openDirections } from '../../directions/directions-link';
import { looselyEquals } from '../../service/compare';
import { ENDPOINTS } from '../../contract/endpoints';
import { memberOf } from '../../service/reply';
import { ACCEPT_REPLY } from '../../contract/records';
import type { App, ScreenContext } from '../../shell/app';
import { writeDetailsContext, writeUpdateContext } from '../../store/order-context';
import { field, type OrderRecord } from '../order-record';
import { Screen } from '../../shell/screen-ids';

/** The order's own payment method is stored, not the label the card shows for it. */
function keepUpdateContext(app: App, record: OrderRecord): void {
  writeUpdateContext(app.store, {
    amount: field(record, 'amount'),
    payment_method: field(record, 'payment_method'),
    uniqueid: field(record, 'uniqueId'),
  });
}

/** `update`, Update Status: to the status update of this order. */
export function updateStatus(app: App, record: OrderRecord): void {
  keepUpdateContext(app, record);
  app.nav.go(Screen.statusUpdate);
}

/** Update Payment: to the payment update of this completed order. */
export function updatePayment(app: App, record: OrderRecord): void {
  keepUpdateContext(app, record);
  app.nav.go(Screen.paymentUpdate);
}

/** `order_view`, View Details: only the identifiers; the rest of the context keeps what it holds. */
export function viewDetails(app: App, record: OrderRecord): void {
  writeDetailsContext(app.store, { uniqueid: field(record, 'uniqueId'), vendor_id: field(record, 'vendor_id') });
  app.nav.go(Screen.orderDetails);
}

/** View Map: the route to the customer's address. */
export function viewMap(app: App, record: OrderRecord): void {
  openDirections(app, field(record, 'address'));
}

// Accept and Reject

const ORDER_TEXTS = {
  accepted: 'This order is accepted by you',
  rejected: 'This order is Rejected by you',
} as const;

function decideOrder(
  context: ScreenContext,
  endpoint: typeof ENDPOINTS.accept | typeof ENDPOINTS.reject,
  orderId: unknown,
  decision: 'A' | 'I',
  successText: string,
): void {
  const { app, scope } = context;
  const email = app.store.providerRecord()?.email;
  scope.deliver(
    app.service.form(endpoint, [
      ['orderid', orderId],
      ['status', decision],
      ['email', email],
    ]),
    async (result) => {
      // A failed request changes nothing and shows nothing.
      if (!result.ok) return;
      app.platform.log(result.text);
      if (looselyEquals(memberOf(ACCEPT_REPLY, result.reply, 'status'), '1')) {
        await scope.message(successText);
        app.nav.complete(Screen.newRequests);
      } else {
        app.nav.reload();
      }
    },
  );
}

/** `changeOrderStatus`: Accept on a new service request. */
export function acceptOrder(context: ScreenContext, orderId: unknown): void {
  decideOrder(context, ENDPOINTS.accept, orderId, 'A', ORDER_TEXTS.accepted);
}

/** `changeOrderStatus1`: Reject on a completed-services card whose order is not completed. */
export function rejectOrder(context: ScreenContext, orderId: unknown): void {
  decideOrder(context, ENDPOINTS.reject, orderId, 'I', ORDER_TEXTS.rejected);
}
