/** Where the side menu goes when the finger that drags it lets go. */

/** A drag let go faster than this (px per ms, 400 px/s) carries the menu the way it went. */
export const FLICK_SPEED = 0.4;
/** With reduced motion nothing follows the finger: this far, the menu opens or closes on release. */
export const STILL_DISTANCE = 40;

export interface DragRelease {
  /** Whether the menu was open when the finger came down. */
  fromOpen: boolean;
  /** How far the finger went, to the right positive, in px. */
  distance: number;
  /** Its speed over the last moves before it let go, px per ms, to the right positive. */
  speed: number;
  /** The menu's width. */
  width: number;
  /** Reduced motion: the menu did not follow the finger. */
  still: boolean;
}

/**
 * Whether the menu ends open. As the phone's own navigation drawers do: a flick carries it the
 * way it went; otherwise it stays on the side of its half where the finger left it. With
 * reduced motion, when nothing showed how far it stood, a short way across does.
 */
export function endsOpen({ fromOpen, distance, speed, width, still }: DragRelease): boolean {
  const flick = Math.abs(speed) >= FLICK_SPEED ? Math.sign(speed) : 0;
  if (flick !== 0) return flick > 0;
  if (still) return fromOpen ? distance > -STILL_DISTANCE : distance >= STILL_DISTANCE;
  return (fromOpen ? width : 0) + distance > width / 2;
}
