/**
 * Ghost taps: a finger's quick second tap at the place of a tap that closed a message or changed
 * the screen would act on what the first tap revealed there. Such a tap acts on nothing; a tap
 * elsewhere, or a moment later, acts as usual. Only fingers and pens are guarded: a mouse's and
 * a keyboard's clicks always act.
 */

/** How near the first tap (in CSS pixels, a few millimetres) and how soon a second one is its ghost. */
export const GHOST_TAP_RADIUS = 24;
export const GHOST_TAP_MS = 350;

export interface GhostTapGuard {
  /**
   * The finger's tap being handled now (if the last one was a finger's) closes a message or
   * changes the screen: a second tap at its place within the moment acts on nothing.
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

/** Follows the page's taps from now on; `now` tells the time in milliseconds. */
export function guardGhostTaps(now: () => number = () => performance.now()): GhostTapGuard {
  let last: Tap | undefined;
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
        if (isFinger(pointer) && pointer.pointerId !== ghost) last = { x: pointer.clientX, y: pointer.clientY, at: now() };
      },
    ],
    [
      'pointercancel',
      () => {
        ghost = undefined;
      },
    ],
    [
      'click',
      (event) => {
        // A click from the keyboard (detail 0) is never a ghost.
        if (ghost === undefined || (event as MouseEvent).detail === 0) return;
        ghost = undefined;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
    ],
  ];
  for (const [type, listener] of listeners) document.addEventListener(type, listener, { capture: true });

  return {
    arm() {
      armed = last;
    },
    stop() {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener, { capture: true });
    },
  };
}
