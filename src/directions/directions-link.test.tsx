/*
 * Checks the link first as plain text, built by `directionsLink` from a base, two coordinates and
 * an address, then as what `openDirections` hands to the platform of a rendered app. The first
 * part needs no app; the second takes the position from the store given to `renderApp`.
 */
import { describe, expect, it } from 'vitest';
import { percentEncode } from '../service/encoding';
import { renderApp } from '../test/render-app';
import { directionsLink, openDirections } from './directions-link';
import { Screen } from '../shell/screen-ids';

describe('directions link', () => {
  // The second row includes ! * ' ( ), which the built-in encodeURIComponent leaves as they are,
  // so a plain call to it would fail there.
  it.each([
    ['5 Hill Rd, Pune', '5%20Hill%20Rd%2C%20Pune'],
    ["A&B #3? x+y, 1! *2* 'q' (z)", 'A%26B%20%233%3F%20x%2By%2C%201%21%20%2A2%2A%20%27q%27%20%28z%29'],
    ['Müller Straße, Köln', 'M%C3%BCller%20Stra%C3%9Fe%2C%20K%C3%B6ln'],
    ['बेंगलुरु', '%E0%A4%AC%E0%A5%87%E0%A4%82%E0%A4%97%E0%A4%B2%E0%A5%81%E0%A4%B0%E0%A5%81'],
    ['18.52,73.85', '18.52%2C73.85'],
    ['a-b._~c', 'a-b._~c'],
    ['', ''],
  ])('carries the address %j whole as destination', (address, encoded) => {
    expect(directionsLink('https://maps.test', '12.97', '77.59', address)).toBe(
      `https://maps.test/maps/dir/?api=1&origin=12.97,77.59&destination=${encoded}`,
    );
    expect(percentEncode(address)).toBe(encoded);
  });

  // One missing coordinate empties the whole origin: latitude 12.97 with a null longitude gives
  // `origin=`, not `origin=12.97,`.
  it.each([
    ['no position stored', null, null, ''],
    ['only a latitude', '12.97', null, ''],
    ['a negative position', '-33.8', '-151.2', '-33.8,-151.2'],
  ])('builds the origin from %s', (_case, lat, lng, origin) => {
    // The base ends in a slash here but not in the table above; both must give a single slash
    // before `maps`.
    expect(directionsLink('https://maps.test/', lat, lng, 'x')).toBe(
      `https://maps.test/maps/dir/?api=1&origin=${origin}&destination=x`,
    );
  });

  it('opens the link with the stored position and the map service of the settings', () => {
    const { app, platform } = renderApp({ screen: Screen.signIn, store: { lat: '12.97', lng: '77.59' } });
    openDirections(app, '5 Hill Rd, Pune');
    // An absent address still opens the link, with an empty destination.
    openDirections(app, undefined);
    expect(platform.opened).toEqual([
      'https://maps.test/maps/dir/?api=1&origin=12.97,77.59&destination=5%20Hill%20Rd%2C%20Pune',
      'https://maps.test/maps/dir/?api=1&origin=12.97,77.59&destination=',
    ]);
    expect(platform.logs).toEqual([]);
  });
});
