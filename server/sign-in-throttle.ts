import { backOffWait } from './back-off';
import { rangeKey } from './client-address';
import { tableRoom, type Db } from './db';
import { emailKey } from './email-key';
import type { Limits } from './settings';

/**
 * Back-off for password guessing, per account and per client address. Each sign-in is counted
 * as a failure before its password is checked (so parallel guesses cannot slip past the limit)
 * and taken back when it matches. After `freeSignInFailures` failures, the next try must wait: a minute
 * at first, doubling with each further failure up to a quarter of an hour. A counter left alone
 * for an hour starts again from nothing.
 *
 * A right password clears the account, and takes the address's failures for that account off
 * the address. It also marks the address as one the account signed in from: for the next hour
 * a sign-in of that account from that address is held only to its own failures there (the same
 * back-off), not to the account's nor the address's, so that a provider who has just signed in is
 * not locked out by guesses made elsewhere or at other accounts.
 */
/**
 * `range`: failures from the address's range (rangeKey), with a few addresses' failures free;
 * `pair`: failures of one account from one address; `signed-in`: a right password from there.
 */
type Kind = 'account' | 'address' | 'range' | 'pair' | 'signed-in';

interface Counter {
  failures: number;
  last_at: number;
}

export function signInThrottle(db: Db, now: () => number, limits: Limits) {
  const read = db.prepare('SELECT failures, last_at FROM sign_in_failures WHERE kind = ? AND key = ?');
  const forgetOld = db.prepare('DELETE FROM sign_in_failures WHERE last_at <= ?');
  const count = db.prepare(
    `INSERT INTO sign_in_failures (kind, key, failures, last_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (kind, key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
  );
  const lessen = db.prepare('UPDATE sign_in_failures SET failures = max(failures - ?, 0) WHERE kind = ? AND key = ?');
  const forgetEmpty = db.prepare(
    "DELETE FROM sign_in_failures WHERE kind = ? AND key = ? AND failures = 0 AND kind <> 'signed-in'",
  );
  /** Takes failures back from a counter; one left with none is not kept. */
  const takeBack = (failures: number, kind: Kind, key: string) => {
    lessen.run(failures, kind, key);
    forgetEmpty.run(kind, key);
  };
  const room = tableRoom(db, 'sign_in_failures', limits.rowsPerTable);
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE kind = ? AND key = ?');
  const markSignedIn = db.prepare(
    `INSERT INTO sign_in_failures (kind, key, failures, last_at) VALUES ('signed-in', ?, 0, ?)
     ON CONFLICT (kind, key) DO UPDATE SET last_at = excluded.last_at`,
  );
  const failuresOf = (kind: Kind, key: string) => (read.get(kind, key) as Counter | undefined)?.failures ?? 0;

  const waiting = (kind: Kind, key: string, at: number) => {
    const counter = read.get(kind, key) as Counter | undefined;
    const free = limits.freeSignInFailures * (kind === 'range' ? limits.addressesPerRange : 1);
    return counter !== undefined && at < counter.last_at + backOffWait(counter.failures, free, limits);
  };

  return {
    /**
     * Counts a try for the account and the address, or refuses it (false) while either must wait.
     * A refused try is not counted, so a flood does not lengthen the wait of the account's owner.
     */
    begin: db.transaction((account: string, address: string): boolean => {
      const at = now();
      forgetOld.run(at - limits.forgetAfterMs);
      const pair = pairKey(account, address);
      const refused = read.get('signed-in', pair)
        ? waiting('pair', pair, at)
        : waiting('account', account, at) || waiting('address', address, at) || waiting('range', rangeKey(address), at);
      if (refused) return false;
      const counters = [
        ['account', account],
        ['address', address],
        ['range', rangeKey(address)],
        ['pair', pair],
      ] as const;
      if (counters.some(([kind, key]) => read.get(kind, key) === undefined)) room();
      for (const [kind, key] of counters) count.run(kind, key, at);
      return true;
    }),

    /**
     * The password matched, or was reset with a code from the address: the account starts
     * afresh, the address (and its range) forgets its failures for this account (this try
     * included), and the address is marked as one the account signed in from.
     */
    succeeded: db.transaction((account: string, address: string) => {
      const pair = pairKey(account, address);
      clear.run('account', account);
      const own = failuresOf('pair', pair);
      takeBack(own, 'address', address);
      takeBack(own, 'range', rangeKey(address));
      clear.run('pair', pair);
      markSignedIn.run(pair, now());
    }),

    /** The password could not be checked (the server was busy): the try is taken back. */
    abandoned: db.transaction((account: string, address: string) => {
      for (const [kind, key] of [
        ['account', account],
        ['address', address],
        ['range', rangeKey(address)],
        ['pair', pairKey(account, address)],
      ] as const) {
        takeBack(1, kind, key);
      }
    }),
  };
}

function pairKey(account: string, address: string): string {
  return JSON.stringify([account, address]);
}

/**
 * The account key of a sign-in: the e-mail address's key, as the providers table compares it,
 * so that no letter case or spelling of it counts afresh.
 */
export const accountKey = emailKey;
