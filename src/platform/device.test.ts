/*
 * Checks `isNativeApp` against different `Capacitor` globals, set just before the call because it
 * looks the object up each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeApp } from './device';

const page = window as { Capacitor?: unknown };

afterEach(() => {
  // The global outlives a test, and the plain browser case needs it absent.
  delete page.Capacitor;
});

describe('the choice of platform', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain browser', undefined, false],
    ['the Android shell', { isNativePlatform: () => true }, true],
    ['a page that loaded the Capacitor runtime in a browser', { isNativePlatform: () => false }, false],
    ['some other object of that name', {}, false],
    ['a truthy answer that is not true', { isNativePlatform: () => 'yes' }, false],
  ])('tells %s', (_case, bridge, native) => {
    // Only a strict `true` counts, so 'yes' gives false.
    if (bridge !== undefined) page.Capacitor = bridge;
    expect(isNativeApp()).toBe(native);
  });
});
