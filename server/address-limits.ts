import { rangeKey } from './client-address';
import { tableRoom, type Db } from './db';
import type { Limits } from './settings';

/** A counted use, to take back should the work not be done. */
export type Use = readonly (number | bigint)[];

/**
 * A limit on how often one client address may do something: at most `limit` times in any
 * `windowMs`, and, with `addressesPerRange`, the address's range (rangeKey) that many times the
 * limit. Each use is counted when it is allowed, in the same transaction as the check, so
 * parallel requests cannot slip past the limit; a refused use is not counted.
 */
export function addressLimit(
  db: Db,
  now: () => number,
  kind: string,
  {
    limit,
    windowMs,
    addressesPerRange,
    rowsPerTable,
  }: { limit: number; windowMs: number; addressesPerRange?: number; rowsPerTable: number },
) {
  const room = tableRoom(db, 'address_uses', rowsPerTable);
  const forgetOld = db.prepare('DELETE FROM address_uses WHERE kind = ? AND used_at <= ?');
  const uses = db.prepare('SELECT count(*) AS n, min(used_at) AS oldest FROM address_uses WHERE kind = ? AND address = ?');
  const note = db.prepare('INSERT INTO address_uses (kind, address, used_at) VALUES (?, ?, ?)');
  const takeBack = db.prepare('DELETE FROM address_uses WHERE rowid = ?');

  return {
    /**
     * Counts a use by the address: the counted use, or how long the address must wait when it
     * (or its range) has used up the limit.
     */
    take: db.transaction((address: string): { use: Use } | { waitMs: number } => {
      const at = now();
      forgetOld.run(kind, at - windowMs);
      const counted: [key: string, limit: number][] = [[address, limit]];
      if (addressesPerRange !== undefined) counted.push([rangeKey(address), limit * addressesPerRange]);
      for (const [key, most] of counted) {
        const { n, oldest } = uses.get(kind, key) as { n: number; oldest: number | null };
        if (n >= most) return { waitMs: (oldest ?? at) + windowMs - at };
      }
      room();
      return { use: counted.map(([key]) => note.run(kind, key, at).lastInsertRowid) };
    }),

    /** The work of a counted use could not be done (the server was busy): the use is taken back. */
    takeBack(use: Use): void {
      for (const row of use) takeBack.run(row);
    },
  };
}

/**
 * Requests that tell whether an account has an e-mail address or a phone (the recovery's e-mail
 * check, and a registration form, which answers when either is taken) share one limit per client
 * address, so that neither can be used to find accounts in bulk.
 */
export function accountChecks(db: Db, now: () => number, limits: Limits) {
  return addressLimit(db, now, 'e-mail check', {
    limit: limits.accountChecksPerAddressPerMinute,
    windowMs: 60 * 1000,
    addressesPerRange: limits.addressesPerRange,
    rowsPerTable: limits.rowsPerTable,
  });
}

/** An account check refused by its limit: HTTP 429, which the app takes as a failed request and shows nothing for. */
export const TOO_MANY_CHECKS = { status: 0, message: 'Too many tries from this address. Please try again later.' };
