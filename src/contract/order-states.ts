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

/**
 * The choices of the payment update, in the order it offers them. The first reads like a prompt,
 * trailing blank included, but is sent like the others (and refused by the back-end).
 */
export const PAYMENT_CHOICES = ['Update Payment ', 'Paid', 'Unpaid'] as const;

/** The payment states an order can be in; a card shows it paid only for exactly "Paid". */
export const PAID = 'Paid';
export const UNPAID = 'Unpaid';
