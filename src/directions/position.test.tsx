/*
 * Runs the position routine on a rendered app and reads the outcome from the platform's recorded
 * requests, store and logs. `storePosition` returns nothing to wait for, so each test awaits
 * `settle` before it reads the stored texts.
 */
import { describe, expect, it } from 'vitest';
import { renderApp, signedInStore } from '../test/render-app';
import { storePosition } from './position';
import { Screen } from '../shell/screen-ids';

describe('position routine', () => {
  // `storePosition` is not called here: the request comes from showing the list screen to a
  // signed-in provider.
  it('asks for a high-accuracy position without time-out or maximum age and keeps it as decimal texts', async () => {
    const { platform, settle } = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    await settle();
    expect(platform.positionRequests).toEqual([{ enableHighAccuracy: true }]);
    expect([platform.store.get('lat'), platform.store.get('lng')]).toEqual(['12.97', '77.59']);
  });

  it('leaves the stored position as it was and logs a line when the position is refused', async () => {
    const { platform, settle, app } = renderApp({ screen: Screen.signIn, store: { lat: '18.5', lng: '73.8' } });
    platform.setPosition(null);
    storePosition(app);
    await settle();
    expect([platform.store.get('lat'), platform.store.get('lng')]).toEqual(['18.5', '73.8']);
    expect(platform.logs.some((line) => line.startsWith('Position not available'))).toBe(true);
  });

  it('starts no second request while one is pending', async () => {
    const { platform, settle, app } = renderApp({ screen: Screen.signIn });
    // Assigned inside the promise's executor, which runs during the first `storePosition` call, so
    // it is set before `answer` is used.
    let answer!: (position: { latitude: number; longitude: number }) => void;
    platform.position = (options) => {
      platform.positionRequests.push(options);
      return new Promise((resolve) => (answer = resolve));
    };
    storePosition(app);
    storePosition(app);
    expect(platform.positionRequests).toHaveLength(1);
    // String(1e-7) would give "1e-7"; the stored text must be written out as 0.0000001.
    answer({ latitude: -33.865143, longitude: 1e-7 });
    await settle();
    expect([platform.store.get('lat'), platform.store.get('lng')]).toEqual(['-33.865143', '0.0000001']);
    // The pending mark goes only after the position is stored, so this call must follow `settle`
    // to count as a second request.
    storePosition(app);
    expect(platform.positionRequests).toHaveLength(2);
  });
});
