/**
 * The reference back-end's own records, as its replies carry them: the provider from sign-in,
 * the orders of the three lists and the details of each order. They are kept by
 * `npm run fixtures` and checked against the back-end by `tools/fixtures.test.ts`, so that
 * every member the back-end sends is in the records the tests build their cases on.
 */
import replies from './backend-replies.json';

type Members = Readonly<Record<string, unknown>>;

/** The `userDetails` of the demo provider's sign-in reply. */
export const BACKEND_SIGN_IN_DETAILS: Members = replies.signIn.userDetails;

const ORDERS: readonly Members[] = [...replies.newRequests.orders, ...replies.ongoing.orders, ...replies.completed.orders];

/** One order as the lists send it, found by its `uniqueId`, with the members a test changes. */
export function backendOrder(uniqueId: string, changes: Members = {}): Members {
  const order = ORDERS.find((candidate) => candidate.uniqueId === uniqueId);
  if (!order) throw new Error(`the reference back-end sends no order ${uniqueId}`);
  return { ...order, ...changes };
}

/** The one record of an order's details reply, with the members a test changes. */
export function backendDetail(uniqueId: string, changes: Members = {}): Members {
  const reply = (replies.details as Readonly<Record<string, readonly Members[]>>)[uniqueId];
  const record = reply?.[0];
  if (!record) throw new Error(`the reference back-end sends no details of order ${uniqueId}`);
  return { ...record, ...changes };
}
