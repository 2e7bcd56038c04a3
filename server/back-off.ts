/**
 * The back-off of the guessing limits: after `free` counted tries, the next one must wait a
 * minute at first, doubling with each further try up to a quarter of an hour.
 */
export const FIRST_WAIT_MS = 60 * 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** A counter left alone this long starts again from nothing. */
export const FORGET_AFTER_MS = 60 * 60 * 1000;

/** How long after the last counted try the next one must wait, after `count` of them. */
export function backOffWait(count: number, free: number): number {
  if (count < free) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (count - free), LONGEST_WAIT_MS);
}
