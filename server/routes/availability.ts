import type { FastifyPluginAsync } from 'fastify';
import { FILLED, bodySchema, field, sendJson } from '../fields';
import type { RouteContext } from './context';

export const AVAILABILITY_STATES = ['ONLINE', 'OFFLINE'];

/**
 * The availability switch: `id` is the provider's phone, `change` the label the switch showed.
 * The reply is that label, as a JSON string; an unknown provider or label gets 0.
 */
export const availabilityRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, providers, audit }) => {
  const store = db.prepare('UPDATE providers SET availability = ?, availability_at = ? WHERE id = ?');
  app.post(
    '/update_login_logout.php',
    { schema: bodySchema({ id: FILLED, change: { enum: AVAILABILITY_STATES } }), config: { failure: 0 } },
    async (request, reply) => {
      const phone = field(request.body, 'id')?.trim();
      const change = field(request.body, 'change');
      const provider = phone ? providers.byPhone(phone) : undefined;
      if (!provider || change === undefined || !AVAILABILITY_STATES.includes(change)) return sendJson(reply, 0);
      db.transaction(() => {
        store.run(change, new Date(now()).toISOString(), provider.id);
        audit({
          address: request.ip,
          providerId: provider.id,
          sent: { id: phone ?? '' },
          action: 'availability',
          detail: change,
        });
      })();
      return sendJson(reply, change);
    },
  );
};
