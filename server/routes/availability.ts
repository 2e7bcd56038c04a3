import type { FastifyPluginAsync } from 'fastify';
import { FILLED, bodySchema, field, sendJson } from '../fields';
import type { RouteContext } from './context';
import { AVAILABILITY_LABELS } from '../../src/contract/availability-labels';
import { ENDPOINTS } from '../../src/contract/endpoints';

/**
 * The state a tap of the switch leads to. The switch sends the label it showed before the tap
 * (the state the provider leaves), so "ONLINE" takes the provider offline.
 */
function stateAfter(change: string): 'ONLINE' | 'OFFLINE' {
  return change === 'ONLINE' ? 'OFFLINE' : 'ONLINE';
}

/**
 * The availability switch: `id` is the provider's phone, `change` the label the switch showed.
 * The provider's availability becomes the state the tap switched to. The reply is the label
 * sent, as a JSON string, which the app keeps and reads back the same way; an unknown provider
 * or label gets 0.
 */
export const availabilityRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, providers, audit }) => {
  const store = db.prepare('UPDATE providers SET availability = ?, availability_at = ? WHERE id = ?');
  app.post(
    `/${ENDPOINTS.availability}`,
    { schema: bodySchema({ id: FILLED, change: { enum: [...AVAILABILITY_LABELS] } }), config: { failure: 0 } },
    async (request, reply) => {
      const phone = field(request.body, 'id')?.trim();
      const change = field(request.body, 'change');
      const provider = phone ? providers.byPhone(phone) : undefined;
      if (!provider || change === undefined || !(AVAILABILITY_LABELS as readonly string[]).includes(change))
        return sendJson(reply, 0);
      const state = stateAfter(change);
      db.transaction(() => {
        store.run(state, new Date(now()).toISOString(), provider.id);
        audit({
          address: request.ip,
          providerId: provider.id,
          sent: { id: phone ?? '' },
          action: 'availability',
          detail: state,
        });
      })();
      return sendJson(reply, change);
    },
  );
};
