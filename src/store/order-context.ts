/**
 * The current order, as one screen hands it to the next through the store. The order cards
 * write it for the status and payment updates and for the order details; Edit on the order
 * details writes it for the parts editor. Each reader reads the keys as they stand when it
 * needs them, so a key a writer leaves alone keeps what an earlier one wrote.
 */
import { KEYS } from './keys';
import type { Store } from './store';

/** Update Status and Update Payment: for the update screens. */
export interface UpdateContext<T> {
  amount: T;
  payment_method: T;
  uniqueid: T;
}

/** View Details: for the order details and its details request. */
export interface DetailsContext<T> {
  uniqueid: T;
  vendor_id: T;
}

/** Edit: for the parts editor's save request. */
export interface EditContext<T> {
  total_am: T;
  uniqueid: T;
  vendor_id: T;
  user_phone: T;
}

/** What a reader finds: each value's stored text, or null for a key never written. */
export type Stored = string | null;

export function writeUpdateContext(store: Store, context: UpdateContext<unknown>): void {
  store.write(KEYS.amount, context.amount);
  store.write(KEYS.paymentMethod, context.payment_method);
  store.write(KEYS.uniqueid, context.uniqueid);
}

export function readUpdateContext(store: Store): UpdateContext<Stored> {
  return { amount: store.read(KEYS.amount), payment_method: store.read(KEYS.paymentMethod), uniqueid: store.read(KEYS.uniqueid) };
}

export function writeDetailsContext(store: Store, context: DetailsContext<unknown>): void {
  store.write(KEYS.uniqueid, context.uniqueid);
  store.write(KEYS.vendorId, context.vendor_id);
}

export function readDetailsContext(store: Store): DetailsContext<Stored> {
  return { uniqueid: store.read(KEYS.uniqueid), vendor_id: store.read(KEYS.vendorId) };
}

export function writeEditContext(store: Store, context: EditContext<unknown>): void {
  store.write(KEYS.totalAm, context.total_am);
  store.write(KEYS.uniqueid, context.uniqueid);
  store.write(KEYS.vendorId, context.vendor_id);
  store.write(KEYS.userPhone, context.user_phone);
}

export function readEditContext(store: Store): EditContext<Stored> {
  return {
    uniqueid: store.read(KEYS.uniqueid),
    vendor_id: store.read(KEYS.vendorId),
    user_phone: store.read(KEYS.userPhone),
    total_am: store.read(KEYS.totalAm),
  };
}
