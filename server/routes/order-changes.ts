import type { AuditEntry, AuditLog } from '../audit';
import { addressKey } from '../client-address';
import type { Db } from '../db';
import type { Limits } from '../settings';
import { writeLimits } from '../write-limits';
import type { ORDER_STATUSES } from '../../src/contract/order-states';

/**
 * The life of an order: an open request (no provider, status "Pending") is offered to the active
 * providers of its category and city; accepting assigns it ("Order accepted"); the provider then
 * moves it through the statuses of the status screen; rejecting an order that is not completed
 * returns it to the open pool. Completed ("Service Completed") orders are marked paid or unpaid.
 */
export const OPEN_STATUS = 'Pending';
/** Accepting sets one of the statuses the status update offers. */
export const ACCEPTED_STATUS: (typeof ORDER_STATUSES)[number] = 'Order accepted';

/**
 * "Paid" is final (see `isPaid`): every statement that changes an order holds this, with `@paid`
 * bound to PAID. The payment update alone may set "Paid" again.
 */
export const NOT_PAID = 'paid_unpaid <> @paid';

/** Whether a change would be made: refused (the order is not open to it), unchanged (it holds that already), or made. */
export type Look = 'refused' | 'unchanged' | 'changes';
type Outcome = Exclude<Look, 'changes'> | 'changed' | { waitMs: number };

/** The one way an order is changed, shared by accept and reject, the updates and the parts save. */
export function orderChanges(db: Db, now: () => number, audit: AuditLog, limits: Limits) {
  const writes = writeLimits(db, now, limits);

  /**
   * One change of one order, in one transaction: `look` tells whether the order is open to it and
   * whether it would change anything. A change to what the order holds already writes nothing;
   * any other is counted against the write limits, made and logged.
   */
  const change = db.transaction((look: () => Look, update: () => { changes: number }, entry: AuditEntry): Outcome => {
    const state = look();
    if (state !== 'changes') return state;
    const waitMs = writes.take(addressKey(entry.address), `order ${entry.orderId ?? ''}`);
    if (waitMs !== undefined) return { waitMs };
    if (update().changes !== 1) return 'refused';
    audit(entry);
    return 'changed';
  });

  const stamp = () => new Date(now()).toISOString();
  return { change, stamp };
}
