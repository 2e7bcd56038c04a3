/*
 * Drives the guard with made-up pointer and mouse events on a button in the document and counts
 * the clicks that reach the button. The clock is a plain variable read by the guard, so a case can
 * set the exact millisecond of a tap. The usual course is a first tap, `arm()` while that tap
 * still counts as being handled, a new time, and a second tap with another pointer id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GHOST_TAP_MS, GHOST_TAP_RADIUS, guardGhostTaps, type GhostTapGuard } from './ghost-taps';

interface TapAt {
  x: number;
  y: number;
  /** Milliseconds after the first tap. */
  after: number;
  /**
   * Left out, it is a finger's tap: `tap` fills in 'touch'.
   */
  pointerType?: string;
}

describe('ghost taps', () => {
  let time = 0;
  let guard: GhostTapGuard;
  let button: HTMLButtonElement;
  let clicks = 0;

  beforeEach(() => {
    time = 0;
    clicks = 0;
    guard = guardGhostTaps(() => time);
    button = document.createElement('button');
    button.addEventListener('click', () => clicks++);
    document.body.append(button);
  });

  afterEach(() => {
    // The listeners sit on the document, which the tests share; a guard left running could swallow
    // a later test's clicks.
    guard.stop();
    button.remove();
  });

  /** A tap on the button at (x, y); returns whether its pointerdown was let through. */
  function tap({ x, y, pointerType = 'touch' }: Omit<TapAt, 'after'>, pointerId = 1): boolean {
    const init = { clientX: x, clientY: y, pointerType, pointerId, bubbles: true, cancelable: true };
    // `dispatchEvent` returns false once a listener prevented a cancelable event, which is how a
    // ghost shows here.
    const down = button.dispatchEvent(new PointerEvent('pointerdown', init));
    button.dispatchEvent(new PointerEvent('pointerup', init));
    // A detail of 1 marks a pointer's click; with 0 the guard would take it for a keyboard's and
    // ignore it.
    button.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, detail: 1, bubbles: true, cancelable: true }));
    return down;
  }

  /** The first tap at (100, 100) closes something and arms the guard; then `second`. */
  function secondTapActs(second: TapAt): boolean {
    tap({ x: 100, y: 100 });
    guard.arm();
    // The first tap's own click was counted too, so the count starts again for the second.
    clicks = 0;
    time = second.after;
    tap(second, 2);
    return clicks === 1;
  }

  // Both limits are inclusive: 24 pixels at 350 ms is still a ghost, while 25 pixels or 351 ms is
  // not. The offset (16, 14) lies about 21.3 pixels away, inside the radius.
  it.each([
    ['at the same place right after', { x: 100, y: 100, after: 120 }, false],
    ['a few pixels off within the moment', { x: 116, y: 114, after: GHOST_TAP_MS - 10 }, false],
    ['at the edge of its radius', { x: 100 + GHOST_TAP_RADIUS, y: 100, after: GHOST_TAP_MS }, false],
    ['just beyond its radius', { x: 100 + GHOST_TAP_RADIUS + 1, y: 100, after: 50 }, true],
    ['elsewhere right after', { x: 300, y: 420, after: 40 }, true],
    ['at the same place a moment later', { x: 100, y: 100, after: GHOST_TAP_MS + 1 }, true],
    ['by a pen at the same place', { x: 100, y: 100, after: 100, pointerType: 'pen' }, false],
    ['by a mouse at the same place', { x: 100, y: 100, after: 100, pointerType: 'mouse' }, true],
  ] as const)('a second tap %s acts: %s', (_case, second, acts) => {
    expect(secondTapActs(second)).toBe(acts);
  });

  it('lets a ghost neither focus nor press what it lands on', () => {
    tap({ x: 100, y: 100 });
    guard.arm();
    expect(tap({ x: 100, y: 100 }, 2)).toBe(false);
  });

  it('guards nothing where nothing closed or changed under the tap', () => {
    tap({ x: 100, y: 100 });
    clicks = 0;
    time = 100;
    tap({ x: 100, y: 100 }, 2);
    expect(clicks).toBe(1);
  });

  it.each([
    ['while a ghost is down', false],
    ['after a ghost that became a scroll', true],
  ])("never swallows a keyboard's click %s", (_case, scrolled) => {
    tap({ x: 100, y: 100 });
    guard.arm();
    clicks = 0;
    const ghost = { clientX: 100, clientY: 100, pointerType: 'touch', pointerId: 2, bubbles: true };
    button.dispatchEvent(new PointerEvent('pointerdown', ghost));
    if (scrolled) button.dispatchEvent(new PointerEvent('pointercancel', ghost));
    // Detail 0 returns before the guard looks at its pending ghost, so the click passes even with
    // pointer 2 still down.
    button.dispatchEvent(new MouseEvent('click', { detail: 0, bubbles: true }));
    expect(clicks).toBe(1);
  });

  /** The page's next task: whatever the tap's handler started has run by then. */
  /**
   * The page's next tasks: the guard ends a tap's handling in a message task, which a timer set
   * after it may overtake on a busy machine; a few message round trips and a timer come after it.
   */
  const nextTask = async () => {
    for (let round = 0; round < 3; round += 1) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(undefined);
      });
    }
    await new Promise<void>((resolve) => setTimeout(resolve));
  };

  it.each([
    [
      "a timer or a reply, after the finger's tap was handled",
      async () => {
        tap({ x: 100, y: 100 });
        await nextTask();
      },
    ],
    [
      "a mouse's click right after a finger's tap",
      async () => {
        tap({ x: 100, y: 100 });
        // The mouse's pointerdown forgets any lifted finger and its click leaves no tap being
        // handled, so `arm()` finds nothing although no new task has begun.
        tap({ x: 100, y: 100, pointerType: 'mouse' }, 3);
        await Promise.resolve();
      },
    ],
  ])('arms nothing for a change made by %s: the next tap there acts', async (_case, before) => {
    await before();
    guard.arm();
    clicks = 0;
    time = 100;
    tap({ x: 100, y: 100 }, 2);
    expect(clicks).toBe(1);
  });

  it("arms for what the steps started by a finger's tap change, before the page's next task", async () => {
    tap({ x: 100, y: 100 });
    // Promise callbacks run before the guard's message task, so the first tap still counts as
    // being handled.
    await Promise.resolve();
    guard.arm();
    clicks = 0;
    time = 100;
    tap({ x: 100, y: 100 }, 2);
    expect(clicks).toBe(0);
  });

  it('follows no taps once stopped', () => {
    // `afterEach` stops the guard again, which is harmless: removing an absent listener does
    // nothing.
    guard.stop();
    expect(secondTapActs({ x: 100, y: 100, after: 100 })).toBe(true);
  });
});
