import type { FastifyPluginAsync } from 'fastify';
import { addressKey } from '../client-address';
import { FILLED, bodyOf, bodySchema, field, filledField, sendJson } from '../fields';
import { lookupThrottle } from '../lookup-throttle';
import { sendTooManyChanges } from '../write-limits';
import type { RouteContext } from './context';
import { NOT_PAID, orderChanges } from './order-changes';
import { ENDPOINTS } from '../../src/contract/endpoints';
import { COMPLETED_STATUS, ORDER_STATUSES, PAID, PAYMENT_STATES } from '../../src/contract/order-states';
import type { FieldName } from '../../src/contract/records';

/** The fields both updates hold to, besides the choice (the two send the same fields). */
const UPDATE_FIELDS = { uniqueid: FILLED, del_email: FILLED } satisfies Partial<
  Record<FieldName<typeof ENDPOINTS.statusUpdate | typeof ENDPOINTS.paymentUpdate>, unknown>
>;

/** The status update of an ongoing order and the payment update of a completed one. */
export const orderUpdateRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, providers, audit, settings }) => {
  const lookups = lookupThrottle(db, now, settings);
  const { change, stamp } = orderChanges(db, now, audit, settings);

  /**
   * The status screen and the payment screen send the same fields; `order_status` carries the
   * choice, which must be one the screen offers. Reply 1 when the order holds the choice
   * afterwards (also when it held it already, which writes nothing), else 0. A paid order is
   * final: its status stays, and it is not marked unpaid again.
   */
  const UPDATES = [
    {
      endpoint: ENDPOINTS.statusUpdate,
      action: 'status',
      choices: ORDER_STATUSES as readonly string[],
      column: 'order_status',
      where: `unique_id = @order AND provider_id = @provider AND ${NOT_PAID}`,
    },
    {
      endpoint: ENDPOINTS.paymentUpdate,
      action: 'payment',
      choices: PAYMENT_STATES,
      column: 'paid_unpaid',
      where: `unique_id = @order AND provider_id = @provider AND order_status = @completed
        AND (${NOT_PAID} OR @choice = @paid)`,
    },
  ].map(({ column, where, ...rest }) => ({
    ...rest,
    current: db.prepare(`SELECT ${column} AS value FROM orders WHERE ${where}`),
    update: db.prepare(`UPDATE orders SET ${column} = @choice, updated_at = @at WHERE ${where}`),
  }));
  for (const { endpoint, action, choices, current, update } of UPDATES) {
    const schema = bodySchema(endpoint, { ...UPDATE_FIELDS, order_status: { enum: [...choices] } });
    app.post(`/${endpoint}`, { schema, config: { failure: 0 } }, async (request, reply) => {
      const body = bodyOf(endpoint, request.body);
      const choice = field(body, 'order_status');
      const order = filledField(body, 'uniqueid');
      const email = field(body, 'del_email');
      if (!email?.trim() || !order || choice === undefined || !choices.includes(choice)) return sendJson(reply, 0);
      // As for accept and reject: an address that names no provider is a miss, and looks like any refusal.
      const address = addressKey(request.ip);
      const provider = lookups.find(address, () => providers.activeByEmail(email));
      if (!provider) return sendJson(reply, 0);
      const values = { choice, order, provider: provider.id, completed: COMPLETED_STATUS, paid: PAID };
      const outcome = change(
        () => {
          const row = current.get(values) as { value: string } | undefined;
          if (!row) return 'refused';
          return row.value === choice ? 'unchanged' : 'changes';
        },
        () => update.run({ ...values, at: stamp() }),
        { address: request.ip, providerId: provider.id, sent: { del_email: email }, action, orderId: order, detail: choice },
      );
      if (typeof outcome === 'object') return sendTooManyChanges(reply, outcome.waitMs);
      return sendJson(reply, outcome === 'refused' ? 0 : 1);
    });
  }
};
