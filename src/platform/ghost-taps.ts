/**
 * Ghost taps: a finger's quick second tap at the place of a tap that closed a message or changed
 * the screen would act on what the first tap revealed there. Such a tap acts on nothing; a tap
 * elsewhere, or a moment later, acts as usual. Only fingers and pens are guarded: a mouse's and
 * a keyboard's clicks always act. Only what a tap's own handling changed counts: a screen that
 * changed by itself (a timer, a reply) under a finger leaves its next tap alone, since the
 * finger meant the control it saw.
 */

/** How near the first tap (in CSS pixels, a few millimetres) and how soon a second one is its ghost. */
export const GHOST_TAP_RADIUS = 24;
export const GHOST_TAP_MS = 350;

export interface GhostTapGuard {
  /**
   * The finger's tap being handled now closes a message or changes the screen: a second tap at
   * its place within the moment acts on nothing. Outside the handling of a finger's tap (a
   * mouse's or keyboard's click, a timer, a reply) it does nothing.
   */
  arm(): void;
  /** Stops guarding and following the page's taps. */
  stop(): void;
}

interface Tap {
  x: number;
  y: number;
  at: number;
}

const isFinger = (event: PointerEvent) => event.pointerType === 'touch' || event.pointerType === 'pen';

/**
 * Runs `task` as the page's next task, after the steps the current one started (its promise
 * callbacks) and before any timer of the page's clock that falls due later.
 */
function afterThisTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}

/** Follows the page's taps from now on; `now` tells the time in milliseconds. */
export function guardGhostTaps(now: () => number = () => performance.now()): GhostTapGuard {
  // The finger's tap whose click is still to come, and the one whose click is being handled:
  // from its click until the page's next task, so that the steps its handler started (those
  // after a message's OK) count as its own.
  let lifted: Tap | undefined;
  let handling: Tap | undefined;
  let armed: Tap | undefined;
  // The pointer whose tap is a ghost: its click is swallowed.
  let ghost: number | undefined;

  const isGhost = (event: PointerEvent) =>
    armed !== undefined &&
    now() - armed.at <= GHOST_TAP_MS &&
    Math.hypot(event.clientX - armed.x, event.clientY - armed.y) <= GHOST_TAP_RADIUS;

  const listeners: [string, (event: Event) => void][] = [
    [
      'pointerdown',
      (event) => {
        const pointer = event as PointerEvent;
        ghost = undefined;
        lifted = undefined;
        if (!isFinger(pointer) || !isGhost(pointer)) return;
        ghost = pointer.pointerId;
        // Nor does it focus a field or press a control.
        event.preventDefault();
      },
    ],
    [
      'pointerup',
      (event) => {
        const pointer = event as PointerEvent;
        if (isFinger(pointer) && pointer.pointerId !== ghost) lifted = { x: pointer.clientX, y: pointer.clientY, at: now() };
      },
    ],
    [
      'pointercancel',
      () => {
        ghost = undefined;
        lifted = undefined;
      },
    ],
    [
      'click',
      (event) => {
        // A click from the keyboard (detail 0) is never a ghost, nor a finger's. A click that a
        // handler passes on (detail 0 as well) is handled as part of the tap that caused it.
        if ((event as MouseEvent).detail === 0) return;
        if (ghost !== undefined) {
          ghost = undefined;
          event.preventDefault();
          event.stopImmediatePropagation();
          return;
        }
        const tap = lifted;
        handling = tap;
        lifted = undefined;
        if (tap !== undefined) afterThisTask(() => (handling = handling === tap ? undefined : handling));
      },
    ],
  ];
  for (const [type, listener] of listeners) document.addEventListener(type, listener, { capture: true });

  return {
    arm() {
      if (handling !== undefined) armed = handling;
    },
    stop() {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener, { capture: true });
    },
  };
}
