/**
 * The amounts the cards show. All are doubles added in exactly this order and never rounded,
 * so that the cards agree with the back-end's own sums; a value that is not a number spreads
 * through every sum that contains it.
 */
import { field, type OrderRecord } from './order-record';
import { decimalReading, integerReading } from './readings';
import { EXTRA_PRICE_MEMBERS } from '../contract/records';

/** The price fields of the extra spare parts 1 to 7, in the order they are added. */
const EXTRA_FIELDS = EXTRA_PRICE_MEMBERS;

export interface OrderAmounts {
  extrasSum: number;
  orderTotal: number;
  advanceAmount: number;
  dueAmount: number;
}

/** An extra part's price: its integer reading, where 0 or not a number counts 0. */
export function extraAmount(value: unknown): number {
  const reading = integerReading(value);
  return Number.isNaN(reading) || reading === 0 ? 0 : reading;
}

/**
 * The amounts of an ongoing or completed order: the extras summed in part order; the order
 * total as `required_amount` with each extra added to it one by one (not the sum added once,
 * which can round differently); the advance as the total minus the extras; the due as the
 * extras.
 */
export function orderAmounts(record: OrderRecord): OrderAmounts {
  const extras = EXTRA_FIELDS.map((name) => extraAmount(field(record, name)));
  let extrasSum = extras[0] ?? 0;
  for (const extra of extras.slice(1)) extrasSum += extra;
  let orderTotal = decimalReading(field(record, 'required_amount'));
  for (const extra of extras) orderTotal += extra;
  return { extrasSum, orderTotal, advanceAmount: orderTotal - extrasSum, dueAmount: extrasSum };
}

/** The total of a new service request: whole price plus whole booking amount, neither falling back to 0. */
export function bookingTotal(record: OrderRecord): number {
  return integerReading(field(record, 'total_amount')) + integerReading(field(record, 'amount'));
}
