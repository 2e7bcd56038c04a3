import type { Db } from './db';

/**
 * Back-off for password guessing, per account and per client address. Each sign-in is counted
 * as a failure before its password is checked (so parallel guesses cannot slip past the limit)
 * and taken back when it matches. After FREE_FAILURES failures, the next try must wait: a minute
 * at first, doubling with each further failure up to a quarter of an hour. A counter left alone
 * for an hour starts again from nothing.
 */
export const FREE_FAILURES = 5;
export const FIRST_WAIT_MS = 60 * 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
export const FORGET_AFTER_MS = 60 * 60 * 1000;

type Kind = 'account' | 'address';

interface Counter {
  failures: number;
  last_at: number;
}

function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES), LONGEST_WAIT_MS);
}

export function signInThrottle(db: Db, now: () => number) {
  const read = db.prepare('SELECT failures, last_at FROM sign_in_failures WHERE kind = ? AND key = ?');
  const forgetOld = db.prepare('DELETE FROM sign_in_failures WHERE last_at <= ?');
  const count = db.prepare(
    `INSERT INTO sign_in_failures (kind, key, failures, last_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (kind, key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
  );
  const takeBack = db.prepare('UPDATE sign_in_failures SET failures = max(failures - 1, 0) WHERE kind = ? AND key = ?');
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE kind = ? AND key = ?');

  const waiting = (kind: Kind, key: string, at: number) => {
    const counter = read.get(kind, key) as Counter | undefined;
    return counter !== undefined && at < counter.last_at + waitAfter(counter.failures);
  };

  return {
    /**
     * Counts a try for the account and the address, or refuses it (false) while either must wait.
     * A refused try is not counted, so a flood does not lengthen the wait of the account's owner.
     */
    begin: db.transaction((account: string, address: string): boolean => {
      const at = now();
      forgetOld.run(at - FORGET_AFTER_MS);
      if (waiting('account', account, at) || waiting('address', address, at)) return false;
      count.run('account', account, at);
      count.run('address', address, at);
      return true;
    }),

    /** The password matched: the account starts afresh, and the address's count is taken back. */
    succeeded: db.transaction((account: string, address: string) => {
      clear.run('account', account);
      takeBack.run('address', address);
    }),

    /** The password could not be checked (the server was busy): the try is taken back. */
    abandoned: db.transaction((account: string, address: string) => {
      takeBack.run('account', account);
      takeBack.run('address', address);
    }),
  };
}

/** The account key of a sign-in: the e-mail address as the providers table compares it. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
