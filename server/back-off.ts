import type { Limits } from './settings';

/**
 * How long after the last counted try the next one must wait, after `count` of them: after
 * `free` tries, `firstWaitMs` at first, doubling with each further try up to `longestWaitMs`.
 */
export function backOffWait(count: number, free: number, { firstWaitMs, longestWaitMs }: Limits): number {
  if (count < free) return 0;
  return Math.min(firstWaitMs * 2 ** (count - free), longestWaitMs);
}
