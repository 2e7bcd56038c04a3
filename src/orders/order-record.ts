/**
 * The list reply of the three order lists and the order records in it. Replies are `unknown`
 * until read: any JSON may arrive, and every field of a record may be of any JSON type.
 */
import { looselyEquals } from '../service/compare';
import { memberOf } from '../service/reply';
import { isRecord } from '../values/json-object';
import { textForm } from '../values/text-form';
import { isCompletedStatus } from '../contract/order-states';
import { LIST_REPLY, ORDER_RECORD, type OrderMember } from '../contract/records';

/** One order of a list reply, as the back-end sent it. */
export type OrderRecord = Readonly<Record<string, unknown>>;

/**
 * The records of a list reply, in reply order. A `status` that loosely equals 0 means no
 * orders, whatever else the reply carries; an entry that is not an object is left out.
 */
export function listOrders(reply: unknown): readonly OrderRecord[] {
  if (looselyEquals(memberOf(LIST_REPLY, reply, 'status'), 0)) return [];
  const orders = memberOf(LIST_REPLY, reply, 'orders');
  if (!Array.isArray(orders)) return [];
  return orders.filter(isRecord);
}

/** A field of a record; undefined when the record does not have it. */
export function field(record: OrderRecord, name: OrderMember): unknown {
  return memberOf(ORDER_RECORD, record, name);
}

/**
 * A field as a card shows it: a text as it is, a number in shortest decimal form, and
 * otherwise the app's text form of the value ("undefined" for an absent field, "null" for
 * JSON null, "true"/"false", a list or object as its JSON text), the same text the store keeps
 * when a card button writes the field.
 */
export function fieldText(record: OrderRecord, name: OrderMember): string {
  return textForm(field(record, name));
}

/** Compares a field with a word exactly: only a text with the same characters equals it. */
export function fieldIs(record: OrderRecord, name: OrderMember, word: string): boolean {
  return field(record, name) === word;
}

/** A completed order is one whose `order_status` is exactly "Service Completed". */
export function isCompleted(record: OrderRecord): boolean {
  return isCompletedStatus(field(record, 'order_status'));
}
