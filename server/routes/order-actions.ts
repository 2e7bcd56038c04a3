import type { Statement } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { AuditEntry } from '../audit';
import { addressKey } from '../client-address';
import { PART_NUMBERS, type ProviderRow } from '../db';
import { bodyOf, field, filledField, sendJson, type Body } from '../fields';
import { lookupThrottle } from '../lookup-throttle';
import { sendTooManyChanges } from '../write-limits';
import type { RouteContext } from './context';
import { ACCEPTED_STATUS, NOT_PAID, OPEN_STATUS, orderChanges, type Look } from './order-changes';
import { ENDPOINTS } from '../../src/contract/endpoints';
import { COMPLETED_STATUS, PAID } from '../../src/contract/order-states';
import { ACCEPT_REPLY, type WireRecord } from '../../src/contract/records';

type Refusal = WireRecord<typeof ACCEPT_REPLY>;
const UNKNOWN_ACTION: Refusal = { status: 0, message: 'Unknown action.' };
const NO_PROVIDER_OR_ORDER: Refusal = { status: 0, message: 'Unknown provider or order.' };
const NOT_OPEN: Refusal = { status: 0, message: 'This order is no longer open.' };
const NOT_REJECTABLE: Refusal = { status: 0, message: 'Only your orders that are not completed can be rejected.' };

/** Accept a new request, or hand an order back to the open pool. */
export const orderActionRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, providers, audit, settings }) => {
  const lookups = lookupThrottle(db, now, settings);
  const { change, stamp } = orderChanges(db, now, audit, settings);

  const ACCEPTABLE =
    'unique_id = @order AND provider_id IS NULL AND category_code = @category AND city_name = @city COLLATE NOCASE';
  const openToAccept = db.prepare(`SELECT 1 FROM orders WHERE ${ACCEPTABLE}`);
  const accept = db.prepare(
    `UPDATE orders SET provider_id = @provider, order_status = @accepted, updated_at = @at WHERE ${ACCEPTABLE}`,
  );
  const REJECTABLE = `unique_id = @order AND provider_id = @provider AND order_status <> @completed AND ${NOT_PAID}`;
  const openToReject = db.prepare(`SELECT 1 FROM orders WHERE ${REJECTABLE}`);
  // Back in the pool, the order keeps nothing of its provider: no parts, prices, comment or payment mark.
  const reject = db.prepare(
    `UPDATE orders SET provider_id = NULL, order_status = @open, paid_unpaid = '', comments = '',
       ${PART_NUMBERS.map((n) => `part_${n} = '', price_${n} = ''`).join(', ')}, updated_at = @at
     WHERE ${REJECTABLE}`,
  );
  const found = (statement: Statement, values: Record<string, unknown>) => (): Look =>
    statement.get(values) === undefined ? 'refused' : 'changes';
  type Entry = Omit<AuditEntry, 'action'>;
  const acceptFor = (provider: ProviderRow, order: string, entry: Entry) => {
    const values = { order, category: provider.category_code, city: provider.city_name };
    return change(
      found(openToAccept, values),
      () => accept.run({ ...values, provider: provider.id, accepted: ACCEPTED_STATUS, at: stamp() }),
      { ...entry, action: 'accept', detail: ACCEPTED_STATUS },
    );
  };
  const rejectFor = (provider: ProviderRow, order: string, entry: Entry) => {
    const values = { order, provider: provider.id, completed: COMPLETED_STATUS, paid: PAID };
    return change(found(openToReject, values), () => reject.run({ ...values, open: OPEN_STATUS, at: stamp() }), {
      ...entry,
      action: 'reject',
      detail: OPEN_STATUS,
    });
  };

  /**
   * `status` "A" accepts an open order, "I" hands a not-completed order of the provider back. An
   * e-mail address that names no active provider gets the same reply as an order the provider
   * cannot take or hand back, and counts as a miss of the address, as in the order lookups, so
   * these endpoints cannot be used to find accounts.
   */
  const acceptOrReject = (
    body: Body<typeof ENDPOINTS.accept | typeof ENDPOINTS.reject>,
    address: string,
  ): { reply: WireRecord<typeof ACCEPT_REPLY> } | { waitMs: number } => {
    const status = field(body, 'status')?.trim();
    if (status !== 'A' && status !== 'I') return { reply: UNKNOWN_ACTION };
    const email = field(body, 'email');
    const order = filledField(body, 'orderid');
    if (!email?.trim() || !order) return { reply: NO_PROVIDER_OR_ORDER };
    const failure = status === 'A' ? NOT_OPEN : NOT_REJECTABLE;
    const key = addressKey(address);
    const provider = lookups.find(key, () => providers.activeByEmail(email));
    if (!provider) return { reply: failure };
    const entry = { address, providerId: provider.id, sent: { email }, orderId: order };
    const outcome = status === 'A' ? acceptFor(provider, order, entry) : rejectFor(provider, order, entry);
    if (typeof outcome === 'object') return outcome;
    if (outcome !== 'changed') return { reply: failure };
    return {
      reply:
        status === 'A'
          ? { status: 1, message: 'This order is accepted by you' }
          : { status: 1, message: 'This order is Rejected by you' },
    };
  };
  // Both endpoints take both actions: the new-requests screen sends one, the completed list the other.
  for (const endpoint of [ENDPOINTS.accept, ENDPOINTS.reject]) {
    app.post(`/${endpoint}`, { config: { failure: { status: 0 } satisfies Refusal } }, async (request, reply) => {
      const outcome = acceptOrReject(bodyOf(endpoint, request.body), request.ip);
      return 'waitMs' in outcome ? sendTooManyChanges(reply, outcome.waitMs) : sendJson(reply, outcome.reply);
    });
  }
};
