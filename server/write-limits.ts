import type { FastifyReply } from 'fastify';
import { addressLimit } from './address-limits';
import type { Db } from './db';
import { sendJson } from './fields';
import type { Limits } from './settings';

/**
 * Limits on changes, so that no client can grow the database without bound: every change that is
 * made (and logged) counts once for the client address that asked, and once for that address and
 * what it changed (an order, or a provider's availability). The budget of an item is each
 * address's own, so that nobody can spend a provider's by changing its orders or its
 * availability from elsewhere. A request that would change nothing writes nothing and is not
 * counted. A provider's ordinary work makes a few changes a minute.
 */
const MINUTE_MS = 60 * 1000;

const TOO_MANY_CHANGES = { status: 0, message: 'Too many changes. Please try again in a moment.' };

/** A change refused by the limits: HTTP 429 with the seconds to wait in `Retry-After`. */
export function sendTooManyChanges(reply: FastifyReply, waitMs: number, body: unknown = TOO_MANY_CHANGES): FastifyReply {
  return sendJson(reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000)))), body, 429);
}

export function writeLimits(db: Db, now: () => number, limits: Limits) {
  const byAddress = addressLimit(db, now, 'change by address', {
    limit: limits.changesPerAddressPerMinute,
    windowMs: MINUTE_MS,
    addressesPerRange: limits.addressesPerRange,
    rowsPerTable: limits.rowsPerTable,
  });
  const byItem = addressLimit(db, now, 'change of item', {
    limit: limits.changesPerItemPerAddressPerMinute,
    windowMs: MINUTE_MS,
    rowsPerTable: limits.rowsPerTable,
  });

  return {
    /**
     * Counts one change by the client address (its key) to the item: undefined when both may
     * make it, else how long to wait. Run inside the transaction of the change.
     */
    take(address: string, item: string): number | undefined {
      const ofItem = byItem.take(JSON.stringify([item, address]));
      if ('waitMs' in ofItem) return ofItem.waitMs;
      const ofAddress = byAddress.take(address);
      if ('use' in ofAddress) return undefined;
      byItem.takeBack(ofItem.use);
      return ofAddress.waitMs;
    },
  };
}
