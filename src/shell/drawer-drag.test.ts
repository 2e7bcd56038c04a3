/*
 * Runs `endsOpen` through a table of releases, one row per way a drag can finish. Each row names
 * only what differs from a still finger on a closed 250 px menu, and the expected boolean says
 * whether the menu ends open.
 */
import { describe, expect, it } from 'vitest';
import { endsOpen, FLICK_SPEED, SHORT_WAY, type DragRelease } from './drawer-drag';

/**
 * Below `FLICK_SPEED` (0.4), so in the rows that use it the distance decides and not the speed.
 */
const SLOW = 0.1;

describe('where the side menu goes when the finger lets go', () => {
  it.each<[string, Partial<DragRelease>, boolean]>([
    ['from the edge past half its width, slowly', { distance: 126, speed: SLOW }, true],
    ['from the edge to half its width, slowly', { distance: 125, speed: SLOW }, false],
    ['from the edge a short way, with a flick', { distance: 60, speed: FLICK_SPEED }, true],
    ['from the edge past half, then a flick back', { distance: 200, speed: -FLICK_SPEED }, false],
    ['the open menu a short way left, slowly', { fromOpen: true, distance: -60, speed: -SLOW }, true],
    ['the open menu past half its width left, slowly', { fromOpen: true, distance: -126, speed: -SLOW }, false],
    ['the open menu a short way left, with a flick', { fromOpen: true, distance: -30, speed: -FLICK_SPEED }, false],
    ['the open menu left and back right, slowly', { fromOpen: true, distance: 10, speed: SLOW }, true],
    ['with reduced motion, from the edge far enough', { shortWay: true, distance: SHORT_WAY, speed: SLOW }, true],
    ['with reduced motion, from the edge not far enough', { shortWay: true, distance: SHORT_WAY - 1, speed: SLOW }, false],
    [
      'with reduced motion, the open menu left far enough',
      { shortWay: true, fromOpen: true, distance: -SHORT_WAY, speed: -SLOW },
      false,
    ],
    ['with reduced motion, the open menu left a little', { shortWay: true, fromOpen: true, distance: -20, speed: -SLOW }, true],
    ['with reduced motion, a flick from the edge', { shortWay: true, distance: 20, speed: 1 }, true],
    ['by a mouse, slowly from the edge far enough', { shortWay: true, distance: 117, speed: SLOW }, true],
  ])('%s: ends open %s', (_case, release, open) => {
    // With a width of 250 the menu must stand out more than 125 px: 126 from the edge opens it,
    // exactly 125 does not. A drag of the open menu counts from its full width, so -60 leaves 190
    // and stays open, while -126 leaves 124 and closes.
    expect(endsOpen({ fromOpen: false, width: 250, shortWay: false, distance: 0, speed: 0, ...release })).toBe(open);
  });
});
