/**
 * A finger on the page, through the browser's own input pipeline (touch emulation and touch
 * events of the DevTools protocol): the browser decides about taps, pans and scrolls itself,
 * as it does on a phone, and `touch-action` counts.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  /** Puts the finger down at `from`, moves it to `to` in `steps` even steps, and lifts it there. */
  drag(from: Point, to: Point, steps?: number): Promise<void>;
  /** A tap: down and up at one point. */
  tap(at: Point): Promise<void>;
  /** Two taps at `at`, the second right after the first. */
  doubleTap(at: Point): Promise<void>;
  /**
   * A drag that takes `ms` milliseconds by the events' own times, whatever the test's pace: a
   * slow one, or a quick flick. `hold`, when given, runs with the finger still down at `to`,
   * before it lifts.
   */
  swipe(from: Point, to: Point, options: { ms: number; steps?: number; hold?: () => Promise<void> }): Promise<void>;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point, timestamp?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y }] : [],
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

/** A finger for `page`, with touch input switched on. */
export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const tap = async (at: Point) => {
    await touch(cdp, 'touchStart', at);
    await touch(cdp, 'touchEnd');
  };
  return {
    async drag(from, to, steps = 12) {
      await touch(cdp, 'touchStart', from);
      for (let step = 1; step <= steps; step++) {
        const share = step / steps;
        await touch(cdp, 'touchMove', { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });
      }
      await touch(cdp, 'touchEnd');
    },
    async swipe(from, to, { ms, steps = 12, hold }) {
      // In seconds since the epoch, as the protocol takes them; the last event at the present,
      // so that what follows comes after it.
      const start = (Date.now() - ms) / 1000;
      const at = (share: number) => ({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });
      await touch(cdp, 'touchStart', from, start);
      for (let step = 1; step <= steps; step++)
        await touch(cdp, 'touchMove', at(step / steps), start + (ms * step) / steps / 1000);
      await hold?.();
      await touch(cdp, 'touchEnd', undefined, start + ms / 1000);
    },
    tap,
    async doubleTap(at) {
      await tap(at);
      await tap(at);
    },
  };
}

/** The middle of what `locator` finds, in the page's CSS pixels. */
export async function middleOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
