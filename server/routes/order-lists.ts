import type { FastifyPluginAsync } from 'fastify';
import type { OrderRow, ProviderRow } from '../db';
import { FILLED, bodyOf, bodySchema, sendJson } from '../fields';
import { addressKey } from '../client-address';
import { lookupThrottle } from '../lookup-throttle';
import type { RouteContext } from './context';
import { listRecord } from './order-records';
import { ENDPOINTS } from '../../src/contract/endpoints';
import { CANCELLED_STATUS, COMPLETED_STATUS } from '../../src/contract/order-states';
import { LIST_REPLY, type WireRecord } from '../../src/contract/records';

const NEWEST_FIRST = 'ORDER BY order_date DESC, id DESC';

const EMPTY_LIST: WireRecord<typeof LIST_REPLY> = { status: 0, orders: [] };

/** The three list endpoints: which orders each gives the provider named by the record. */
const LISTS = [
  {
    endpoint: ENDPOINTS.newRequests,
    query: `SELECT * FROM orders WHERE provider_id IS NULL AND category_code = ? AND city_name = ? COLLATE NOCASE ${NEWEST_FIRST}`,
    values: (provider: ProviderRow) => [provider.category_code, provider.city_name],
  },
  {
    endpoint: ENDPOINTS.ongoing,
    query: `SELECT * FROM orders WHERE provider_id = ? AND order_status <> ? ${NEWEST_FIRST}`,
    values: (provider: ProviderRow) => [provider.id, CANCELLED_STATUS],
  },
  {
    endpoint: ENDPOINTS.completed,
    query: `SELECT * FROM orders WHERE provider_id = ? AND order_status IN (?, ?) ${NEWEST_FIRST}`,
    values: (provider: ProviderRow) => [provider.id, COMPLETED_STATUS, CANCELLED_STATUS],
  },
];

/**
 * The three order lists of the provider named by the provider record. The lists hand out the
 * customers' names, phones and addresses, so a record that names no active provider (its e-mail
 * address and phone together) counts as a lookup miss of the client address, as the order
 * lookups do: past their limit the address gets the empty reply without looking, for the right
 * pair too.
 */
export const orderListRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, providers, settings }) => {
  const lookups = lookupThrottle(db, now, settings);
  for (const { endpoint, query, values } of LISTS) {
    const orders = db.prepare(query);
    const schema = bodySchema(endpoint, { username: FILLED, email: FILLED, phone: FILLED });
    app.post(`/${endpoint}`, { schema, config: { failure: EMPTY_LIST } }, async (request, reply) => {
      const body = bodyOf(endpoint, request.body);
      const provider = lookups.find(addressKey(request.ip), () => providers.fromRecord(body));
      if (!provider) return sendJson(reply, EMPTY_LIST);
      return sendJson(reply, { status: 1, orders: (orders.all(...values(provider)) as OrderRow[]).map(listRecord) });
    });
  }
};
