/**
 * The text lines of the order cards, top to bottom, for each of the three lists. The views only
 * render them: one block per line, in the style its kind names. Record fields appear as text.
 */
import { bookingTotal, orderAmounts } from '../amounts';
import { moneyText } from '../money';
import { field, fieldIs, fieldText, isCompleted, type OrderRecord } from '../order-record';
import { isPaid } from '../../contract/order-states';

/** A line's text in the style its kind names; the customer's phone line also gives the number, to call it. */
export type CardLine = { text: string; kind: 'heading' | 'plain' | 'bold' } | { text: string; kind: 'phone'; number: string };

const PAID_LINE = 'Payment Status : \u20B9 Paid';
const UNPAID_LINE = 'Payment Status: \u20B9 Unpaid';
const PARTIALLY_PAID_YES = 'Partially Paid : Yes';
const PARTIALLY_PAID_NO = 'Partially Paid : NO';

/** "Pay On Service" for payment on service ("COD"); any other method as the record has it. */
export function paymentMethodLabel(record: OrderRecord): string {
  return fieldIs(record, 'payment_method', 'COD') ? 'Pay On Service' : fieldText(record, 'payment_method');
}

/** "Self Pickup" or "Drop" for the two known modes, spelt exactly; any other mode shows nothing. */
export function deliveryModeLabel(record: OrderRecord): string {
  if (fieldIs(record, 'dm', 'picup')) return 'Self Pickup';
  if (fieldIs(record, 'dm', 'drop')) return 'Drop';
  return '';
}

/** Yes only for an online advance that succeeded, or one paid from the wallet. */
export function partiallyPaidLine(record: OrderRecord): string {
  const paid =
    (fieldIs(record, 'payment_method', 'Pay U') && fieldIs(record, 'payment_status', 'success')) ||
    (fieldIs(record, 'payment_method', 'Wallet') && fieldIs(record, 'payment_status', 'Wallet'));
  return paid ? PARTIALLY_PAID_YES : PARTIALLY_PAID_NO;
}

/**
 * Paid only for a completed order marked "Paid". The two texts really differ in the blank
 * before the colon.
 */
export function paymentStatusLine(record: OrderRecord): string {
  return isCompleted(record) && isPaid(field(record, 'paid_unpaid')) ? PAID_LINE : UNPAID_LINE;
}

/**
 * A coupon shows when the record carries one: not when it is absent, JSON null, false, the
 * empty text or the number 0. The text "0" is a coupon the back-end sent, so it shows.
 */
export function showsCoupon(record: OrderRecord): boolean {
  const coupon = field(record, 'ca');
  return !(coupon === undefined || coupon === null || coupon === false || coupon === '' || coupon === 0);
}

function heading(text: string): CardLine {
  return { text, kind: 'heading' };
}
function plain(text: string): CardLine {
  return { text, kind: 'plain' };
}
function bold(text: string): CardLine {
  return { text, kind: 'bold' };
}
function phone(number: string): CardLine {
  return { text: `Customer Phone: ${number}`, kind: 'phone', number };
}

/** The card of a new service request (`index`). */
export function newRequestLines(record: OrderRecord): CardLine[] {
  return [
    heading(fieldText(record, 'product_name')),
    heading(`Book By: ${fieldText(record, 'name')}`),
    plain(`Booking Amount: ${moneyText(field(record, 'amount'))}`),
    plain(`Price : ${moneyText(field(record, 'total_amount'))}`),
    plain(`Total Amount: ${moneyText(bookingTotal(record))}`),
    plain(`Payment Method: ${paymentMethodLabel(record)}`),
    bold(`Status: ${fieldText(record, 'order_status')}`),
    phone(fieldText(record, 'phone')),
    plain(`Customer Address: ${fieldText(record, 'address')}`),
  ];
}

/** The extra cost line's label differs between the two lists: ongoing "Extra Cost: ", completed "Extra Cost : ". */
function workedOrderLines(record: OrderRecord, extraCostLabel: string): CardLine[] {
  const amounts = orderAmounts(record);
  const hasExtras = amounts.extrasSum > 0;
  const lines = [
    heading(fieldText(record, 'product_name')),
    heading(`Book By: ${fieldText(record, 'name')}`),
    plain(`Price : ${moneyText(field(record, 'total_amount'))}`),
  ];
  if (hasExtras) lines.push(plain(`${extraCostLabel}${moneyText(amounts.extrasSum)}`));
  if (showsCoupon(record)) lines.push(plain(`Coupon Discount: ${moneyText(field(record, 'ca'))}`));
  // An absent payment method is not "COD": such an order shows its advance and due.
  if (hasExtras && !fieldIs(record, 'payment_method', 'COD')) {
    lines.push(plain(`Advance Payment: ${moneyText(amounts.advanceAmount)}`));
    lines.push(plain(`Due Payment: ${moneyText(amounts.dueAmount)}`));
  }
  lines.push(
    plain(`Total Amount: ${moneyText(amounts.orderTotal)}`),
    plain(`Payment Method: ${paymentMethodLabel(record)}`),
    bold(`Status: ${fieldText(record, 'order_status')}`),
    phone(fieldText(record, 'phone')),
    plain(`Customer Address: ${fieldText(record, 'address')}`),
    plain(`Delivery Mode: ${deliveryModeLabel(record)}`),
    bold(partiallyPaidLine(record)),
    bold(paymentStatusLine(record)),
  );
  return lines;
}

/** The card of an ongoing order (`index1`). */
export function ongoingLines(record: OrderRecord): CardLine[] {
  return workedOrderLines(record, 'Extra Cost: ');
}

/** The card of an order on the completed list (`index2`). */
export function completedLines(record: OrderRecord): CardLine[] {
  return workedOrderLines(record, 'Extra Cost : ');
}
