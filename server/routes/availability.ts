import type { FastifyPluginAsync } from 'fastify';
import { FILLED, bodyOf, bodySchema, field, sendJson } from '../fields';
import { addressKey } from '../client-address';
import { lookupThrottle } from '../lookup-throttle';
import { sendTooManyChanges, writeLimits } from '../write-limits';
import type { RouteContext } from './context';
import { AVAILABILITY_LABELS, isAvailabilityLabel, otherLabel } from '../../src/contract/availability-labels';
import { ENDPOINTS } from '../../src/contract/endpoints';

/**
 * The availability switch: `id` is the provider's phone, `change` the label the switch showed.
 * The provider's availability becomes the state the tap switched to. The reply is the label
 * sent, as a JSON string, which the app keeps and reads back the same way; an unknown provider
 * or label gets 0. A phone that names no provider counts as a miss of the client address, as in
 * the order lookups: past their limit the address gets 0 without looking, so the switch cannot be
 * used to find accounts. A tap to the state the provider is in already writes nothing.
 */
export const availabilityRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, providers, audit, settings }) => {
  const store = db.prepare('UPDATE providers SET availability = ?, availability_at = ? WHERE id = ?');
  const stateOf = db.prepare('SELECT availability FROM providers WHERE id = ?');
  const lookups = lookupThrottle(db, now, settings);
  const writes = writeLimits(db, now, settings);
  app.post(
    `/${ENDPOINTS.availability}`,
    {
      schema: bodySchema(ENDPOINTS.availability, { id: FILLED, change: { enum: [...AVAILABILITY_LABELS] } }),
      config: { failure: 0 },
    },
    async (request, reply) => {
      const body = bodyOf(ENDPOINTS.availability, request.body);
      const phone = field(body, 'id')?.trim();
      const change = field(body, 'change');
      if (!phone || !isAvailabilityLabel(change)) return sendJson(reply, 0);
      const address = addressKey(request.ip);
      const provider = lookups.find(address, () => providers.byPhone(phone));
      if (!provider) return sendJson(reply, 0);
      const state = otherLabel(change);
      const waitMs = db.transaction((): number | undefined => {
        if ((stateOf.get(provider.id) as { availability: string | null } | undefined)?.availability === state) return undefined;
        const wait = writes.take(address, `availability ${provider.id}`);
        if (wait !== undefined) return wait;
        store.run(state, new Date(now()).toISOString(), provider.id);
        audit({ address: request.ip, providerId: provider.id, sent: { id: phone }, action: 'availability', detail: state });
        return undefined;
      })();
      return waitMs === undefined ? sendJson(reply, change) : sendTooManyChanges(reply, waitMs);
    },
  );
};
