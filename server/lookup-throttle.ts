import { backOffWait } from './back-off';
import { rangeKey } from './client-address';
import { tableRoom, type Db } from './db';
import type { Limits } from './settings';

/**
 * Back-off for guessing orders, per client address. The order details hand out the customer's
 * phone, which is all the parts save asks for besides the order's identifiers; so a lookup that
 * names no order (a details request for an unknown order and vendor pair, or a parts save whose
 * identifiers and customer phone match no order) counts as a miss. After `freeLookupMisses`
 * misses within `lookupMissWindowMs`, the address's details and parts requests are refused for a minute,
 * doubling with each further miss up to a quarter of an hour, as sign-in backs off; a counter
 * left alone for an hour starts again. A refused request is answered as for an unknown order,
 * without looking, and is not counted. The app itself only ever names orders its lists gave it.
 */
interface Counter {
  misses: number;
  first_at: number;
  last_at: number;
}

export function lookupThrottle(db: Db, now: () => number, limits: Limits) {
  const { freeLookupMisses, lookupMissWindowMs, forgetAfterMs } = limits;
  const read = db.prepare('SELECT misses, first_at, last_at FROM lookup_misses WHERE address = ?');
  const forgetOld = db.prepare('DELETE FROM lookup_misses WHERE last_at <= ?');
  const start = db.prepare(
    `INSERT INTO lookup_misses (address, misses, first_at, last_at) VALUES (?, 1, ?, ?)
     ON CONFLICT (address) DO UPDATE SET misses = 1, first_at = excluded.first_at, last_at = excluded.last_at`,
  );
  const count = db.prepare('UPDATE lookup_misses SET misses = misses + 1, last_at = ? WHERE address = ?');
  const room = tableRoom(db, 'lookup_misses', limits.rowsPerTable);

  /** The counters of a client address: its own, and its range's, which has a few addresses' misses free. */
  const countersOf = (address: string): [key: string, free: number][] => [
    [address, freeLookupMisses],
    [rangeKey(address), freeLookupMisses * limits.addressesPerRange],
  ];

  /** Whether the address (or its range) must wait before it may look orders up again. */
  const refused = (address: string): boolean =>
    countersOf(address).some(([key, free]) => {
      const counter = read.get(key) as Counter | undefined;
      return counter !== undefined && now() < counter.last_at + backOffWait(counter.misses, free, limits);
    });

  /** Counts a lookup that found nothing. Under the limit, misses older than the window are let go. */
  const missed = db.transaction((address: string) => {
    const at = now();
    forgetOld.run(at - forgetAfterMs);
    for (const [key, free] of countersOf(address)) {
      const counter = read.get(key) as Counter | undefined;
      if (!counter) room();
      if (!counter || (counter.misses < free && at - counter.first_at >= lookupMissWindowMs)) {
        start.run(key, at, at);
      } else {
        count.run(at, key);
      }
    }
  });

  return {
    /**
     * What `find` finds for the client address: undefined both when the address must wait (then
     * nothing is looked up) and when it finds nothing (which counts as a miss), so that a caller
     * answers the two alike.
     */
    find<T>(address: string, find: () => T | undefined): T | undefined {
      if (refused(address)) return undefined;
      const found = find();
      if (found === undefined) missed(address);
      return found;
    },
  };
}
