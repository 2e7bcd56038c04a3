/** Where the side menu goes when the finger that drags it lets go. */

/** A drag let go faster than this (px per ms, 400 px/s) carries the menu the way it went. */
export const FLICK_SPEED = 0.4;
/** Where a short way across decides: this far, the menu opens or closes on release. */
export const SHORT_WAY = 40;

export interface DragRelease {
  /** Whether the menu was open when the finger came down. */
  fromOpen: boolean;
  /** How far the finger went, to the right positive, in px. */
  distance: number;
  /** Its speed over the last moves before it let go, px per ms, to the right positive. */
  speed: number;
  /** The menu's width. */
  width: number;
  /**
   * A short way across decides: with reduced motion, where nothing showed how far the menu
   * stood, and for a mouse, which does not flick.
   */
  shortWay: boolean;
}

/**
 * Whether the menu ends open. As the phone's own navigation drawers do: a flick carries it the
 * way it went; otherwise it stays on the side of its half where the finger left it, or where a
 * short way across decides, goes once it went that far.
 */
export function endsOpen({ fromOpen, distance, speed, width, shortWay }: DragRelease): boolean {
  const flick = Math.abs(speed) >= FLICK_SPEED ? Math.sign(speed) : 0;
  if (flick !== 0) return flick > 0;
  if (shortWay) return fromOpen ? distance > -SHORT_WAY : distance >= SHORT_WAY;
  return (fromOpen ? width : 0) + distance > width / 2;
}
