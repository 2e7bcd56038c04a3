/**
 * The texts of an order's state that the app and the back-end compare and send exactly as
 * written, blanks included.
 */

/** The service statuses of the status update, in the order it offers them. */
export const ORDER_STATUSES = [
  'In Process',
  'Order accepted',
  'After add Extra parts',
  'Service Completed',
  'cancelled',
] as const;

/** The status of a completed order: the lists and the payment update look for exactly it. */
export const COMPLETED_STATUS = 'Service Completed';
export const CANCELLED_STATUS = 'cancelled';

/** The payment states an order can be in; a card shows it paid only for exactly "Paid". */
export const PAID = 'Paid';
const UNPAID = 'Unpaid';

/**
 * The choices of the payment update, in the order it offers them. The first reads like a prompt,
 * trailing blank included, but is sent like the others (and refused by the back-end).
 */
export const PAYMENT_CHOICES = ['Update Payment ', PAID, UNPAID] as const;

/** The payment states the payment update may set: the choices but the prompt-like first one. */
export const PAYMENT_STATES: readonly string[] = PAYMENT_CHOICES.slice(1);

/**
 * A completed order: its `order_status` is exactly "Service Completed". The app shows it as
 * completed, and the back-end lets only such an order be marked paid or unpaid.
 */
export function isCompletedStatus(orderStatus: unknown): boolean {
  return orderStatus === COMPLETED_STATUS;
}

/**
 * A paid order: its `paid_unpaid` is exactly "Paid". "Paid" is final: the app offers no payment
 * update for a paid completed order, and the back-end changes nothing of a paid order any more
 * (its status, its payment state, its spare parts) nor hands it back.
 */
export function isPaid(paidUnpaid: unknown): boolean {
  return paidUnpaid === PAID;
}
