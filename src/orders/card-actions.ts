/**
 * The buttons of the ongoing and completed order cards. Each writes its part of the current
 * order context from the tapped card's record, in this order, and only then moves on: the
 * next screen reads the keys as they stand.
 */
import { show } from '../functions';
import type { App } from '../shell/app';
import { KEYS } from '../store/keys';
import { field, type OrderRecord } from './order-record';

/** The order's own payment method is stored, not the label the card shows for it. */
function writeUpdateContext(app: App, record: OrderRecord): void {
  app.store.write(KEYS.amount, field(record, 'amount'));
  app.store.write(KEYS.paymentMethod, field(record, 'payment_method'));
  app.store.write(KEYS.uniqueid, field(record, 'uniqueId'));
}

/** Update Status: to the status update of this order. */
export function update(app: App, record: OrderRecord): void {
  writeUpdateContext(app, record);
  app.nav.go('detail');
}

/** Update Payment: to the payment update of this completed order. */
export function updatePayment(app: App, record: OrderRecord): void {
  writeUpdateContext(app, record);
  app.nav.go('payment_paid_unpaid');
}

/** View Details: only the identifiers; `amount` and `payment_method` keep what they hold. */
export function order_view(app: App, record: OrderRecord): void {
  app.store.write(KEYS.uniqueid, field(record, 'uniqueId'));
  app.store.write(KEYS.vendorId, field(record, 'vendor_id'));
  app.nav.go('order-details');
}

/** View Map: the route to the customer's address. */
export function viewMap(app: App, record: OrderRecord): void {
  show(app, field(record, 'address'));
}
