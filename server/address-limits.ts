import type { Db } from './db';
import type { Limits } from './settings';

/**
 * A limit on how often one client address may do something: at most `limit` times in any
 * `windowMs`. Each use is counted when it is allowed, in the same transaction as the check, so
 * parallel requests cannot slip past the limit; a refused use is not counted.
 */
export function addressLimit(db: Db, now: () => number, kind: string, { limit, windowMs }: { limit: number; windowMs: number }) {
  const forgetOld = db.prepare('DELETE FROM address_uses WHERE kind = ? AND used_at <= ?');
  const uses = db.prepare('SELECT count(*) AS n, min(used_at) AS oldest FROM address_uses WHERE kind = ? AND address = ?');
  const note = db.prepare('INSERT INTO address_uses (kind, address, used_at) VALUES (?, ?, ?)');
  const takeBack = db.prepare('DELETE FROM address_uses WHERE rowid = ?');

  return {
    /**
     * Counts a use by the address: the counted use (to take back should the work not be done), or
     * how long the address must wait when it has used up the limit.
     */
    take: db.transaction((address: string): { use: number | bigint } | { waitMs: number } => {
      const at = now();
      forgetOld.run(kind, at - windowMs);
      const { n, oldest } = uses.get(kind, address) as { n: number; oldest: number | null };
      if (n >= limit) return { waitMs: (oldest ?? at) + windowMs - at };
      return { use: note.run(kind, address, at).lastInsertRowid };
    }),

    /** The work of a counted use could not be done (the server was busy): the use is taken back. */
    takeBack(use: number | bigint): void {
      takeBack.run(use);
    },
  };
}

/**
 * Requests that tell whether an account has an e-mail address or a phone (the recovery's e-mail
 * check, and a registration form, which answers when either is taken) share one limit per client
 * address, so that neither can be used to find accounts in bulk.
 */
export function accountChecks(db: Db, now: () => number, { accountChecksPerAddressPerMinute }: Limits) {
  return addressLimit(db, now, 'e-mail check', { limit: accountChecksPerAddressPerMinute, windowMs: 60 * 1000 });
}

/** An account check refused by its limit: HTTP 429, which the app takes as a failed request and shows nothing for. */
export const TOO_MANY_CHECKS = { status: 0, message: 'Too many tries from this address. Please try again later.' };
