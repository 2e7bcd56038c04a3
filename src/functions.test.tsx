/*
 * Covers the availability switch, the position routine and the directions link in one place, the
 * last two through the functions exported by ./functions. The switch has no direct call here and
 * is reached only by rendering a list screen. The fake platform records requests, opened addresses
 * and logs and holds the key store, so the tests decide when a reply arrives and then read the
 * effect from the page or the store.
 */
import { screen } from '@solidjs/testing-library';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directionsLink, getCurrentAddress, show } from './functions';
import { percentEncode } from './service/encoding';
import { renderApp, signedInStore } from './test/render-app';

// Only the self-reload test installs fake timers, but resetting here also covers the case where it
// fails before its end.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function and not a stored element, so that each use looks at the page as it is after the
 * latest tap or reload.
 */
const switchButton = () => screen.getByRole('button', { name: /^(ONLINE|OFFLINE)$/ });

/**
 * Turns the two class names into one word for the comparison. Anything but exactly one class
 * present yields "both or none", which matches no expected colour.
 */
function colourOf(button: HTMLElement) {
  const online = button.classList.contains('availability-switch--online');
  const offline = button.classList.contains('availability-switch--offline');
  return online && !offline ? 'green' : offline && !online ? 'red' : 'both or none';
}

describe('availability switch', () => {
  // Each row gives the stored text, then the label and colour expected on entry. The label names
  // what the next tap will send, so a stored ONLINE leads to OFFLINE. Near misses such as "online"
  // or "ONLINE " are treated like no answer at all.
  it.each([
    ['absent', undefined, 'ONLINE', 'green'],
    ['"ONLINE"', 'ONLINE', 'OFFLINE', 'red'],
    ['"OFFLINE"', 'OFFLINE', 'ONLINE', 'green'],
    ['"online"', 'online', 'ONLINE', 'green'],
    ['"ONLINE " with a blank', 'ONLINE ', 'ONLINE', 'green'],
    ['"1"', '1', 'ONLINE', 'green'],
    ['"true"', 'true', 'ONLINE', 'green'],
    ['empty', '', 'ONLINE', 'green'],
  ])('is set up from a stored answer %s', (_case, stored, label, colour) => {
    // An absent answer leaves the key out entirely, which is a different case from the empty text
    // in the last row.
    const extra: Record<string, string> = stored === undefined ? {} : { online: stored };
    for (const id of ['index', 'index1', 'index2'] as const) {
      const rendered = renderApp({ screen: id, store: signedInStore(extra) });
      expect(switchButton().textContent).toBe(label);
      expect(colourOf(switchButton())).toBe(colour);
      // Two mounted apps would give two matching buttons, and getByRole throws on more than one
      // match.
      rendered.unmount();
    }
  });

  it('logs the label, sends it with the phone number, flips at once and keeps the reply', async () => {
    const { user, platform, settle } = renderApp({ screen: 'index1', store: signedInStore() });
    await user.click(switchButton());
    expect(platform.logs).toContain('ONLINE');
    // This is checked before any reply, so the flip cannot depend on the back-end.
    expect(switchButton().textContent).toBe('OFFLINE');
    expect(colourOf(switchButton())).toBe('red');
    const [request] = platform.sent('update_login_logout.php');
    expect(request?.fields).toEqual([
      ['id', '9876543210'],
      ['change', 'ONLINE'],
    ]);
    expect(platform.store.has('online')).toBe(false);
    request?.reply('ONLINE');
    await settle();
    expect(platform.store.get('online')).toBe('ONLINE');
    // The reply repeats the label that was sent, ONLINE, and goes to the store only. The label on
    // the page stays OFFLINE, which is also what the stored text would produce on the next entry.
    expect(switchButton().textContent).toBe('OFFLINE');
  });

  it('sends each of two quick taps and keeps the reply that arrived last', async () => {
    const { user, platform, settle } = renderApp({ screen: 'index', store: signedInStore() });
    await user.click(switchButton());
    await user.click(switchButton());
    expect(switchButton().textContent).toBe('ONLINE');
    const [first, second] = platform.sent('update_login_logout.php');
    // Index 1 is the change field. The second tap sends OFFLINE because the first had already
    // flipped the label, although its request was still open.
    expect([first?.fields[1], second?.fields[1]]).toEqual([
      ['change', 'ONLINE'],
      ['change', 'OFFLINE'],
    ]);
    second?.reply('OFFLINE');
    await settle();
    // The older request is answered last and overwrites OFFLINE, so the store ends with ONLINE.
    first?.reply('ONLINE');
    await settle();
    expect(platform.store.get('online')).toBe('ONLINE');
  });

  // A reply need not be a text. A plain text is stored without quotes, and an object as its JSON;
  // none of these but the exact text ONLINE would later make the switch show OFFLINE.
  it.each([
    ['a text', 'OFFLINE', 'OFFLINE'],
    ['a number', 1.5, '1.5'],
    ['true', true, 'true'],
    ['JSON null', null, 'null'],
    ['an object', { status: 0 }, '{"status":0}'],
  ])('stores the text form of a reply that is %s', async (_case, reply, text) => {
    const { user, platform, settle } = renderApp({ screen: 'index2', store: signedInStore() });
    await user.click(switchButton());
    platform.sent('update_login_logout.php')[0]?.reply(reply);
    await settle();
    expect(platform.store.get('online')).toBe(text);
  });

  it('is silent on a failed request and the next entry shows the earlier stored state', async () => {
    const { user, platform, settle, app } = renderApp({ screen: 'index1', store: signedInStore({ online: 'ONLINE' }) });
    expect(switchButton().textContent).toBe('OFFLINE');
    await user.click(switchButton());
    const logsAfterTap = [...platform.logs];
    // A 503 counts as a failed request, so its body "busy" must not reach the store.
    platform.sent('update_login_logout.php')[0]?.replyText('busy', 503);
    await settle();
    expect(switchButton().textContent).toBe('ONLINE');
    expect(platform.store.get('online')).toBe('ONLINE');
    // Silence covers the log too: the lines are the same as right after the tap, and no alert is
    // raised.
    expect(platform.logs).toEqual(logsAfterTap);
    expect(platform.alerts).toEqual([]);
    // The tap is forgotten here, since the reloaded screen reads its label from the store again.
    app.nav.reload();
    expect(switchButton().textContent).toBe('OFFLINE');
  });

  it('sends an empty id when no phone number is stored', async () => {
    const store = signedInStore();
    delete store.username;
    const { user, platform } = renderApp({ screen: 'index1', store });
    await user.click(switchButton());
    expect(platform.sent('update_login_logout.php')[0]?.fields).toEqual([
      ['id', ''],
      ['change', 'ONLINE'],
    ]);
  });

  it('is overruled at the self-reload by the stored answer when a reply never came', async () => {
    // Must come before renderApp, because the screen's reload timer has to be created on the fake
    // clock for the advance below to fire it.
    vi.useFakeTimers();
    const { user } = renderApp({ screen: 'index1', store: signedInStore({ online: 'OFFLINE' }) });
    await user.click(switchButton());
    expect(switchButton().textContent).toBe('OFFLINE');
    // The tap's request is left open on purpose. The store therefore still says OFFLINE when the
    // screen reloads after 100 seconds, and the label goes back to ONLINE.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(switchButton().textContent).toBe('ONLINE');
  });
});

describe('position routine', () => {
  it('asks for a high-accuracy position without time-out or maximum age and keeps it as decimal texts', async () => {
    const { platform, settle } = renderApp({ screen: 'index1', store: signedInStore() });
    await settle();
    // The routine is not called here: opening index1 must issue exactly one request, with no
    // option set beyond high accuracy.
    expect(platform.positionRequests).toEqual([{ enableHighAccuracy: true }]);
    expect([platform.store.get('lat'), platform.store.get('lng')]).toEqual(['12.97', '77.59']);
  });

  it('leaves the stored position as it was and logs a line when the position is refused', async () => {
    // The login screen is used so that the position seeded here is not replaced by a list screen's
    // own request.
    const { platform, settle, app } = renderApp({ screen: 'login', store: { lat: '18.5', lng: '73.8' } });
    platform.setPosition(null);
    getCurrentAddress(app);
    await settle();
    expect([platform.store.get('lat'), platform.store.get('lng')]).toEqual(['18.5', '73.8']);
    expect(platform.logs.some((line) => line.startsWith('Position not available'))).toBe(true);
  });

  it('starts no second request while one is pending', async () => {
    const { platform, settle, app } = renderApp({ screen: 'login' });
    let answer!: (position: { latitude: number; longitude: number }) => void;
    // Holds the request open so that a second call can be made while the first is pending. The
    // definite assignment on answer is sound once the first call has run this function.
    platform.position = (options) => {
      platform.positionRequests.push(options);
      return new Promise((resolve) => (answer = resolve));
    };
    getCurrentAddress(app);
    getCurrentAddress(app);
    expect(platform.positionRequests).toHaveLength(1);
    answer({ latitude: -33.865143, longitude: 1e-7 });
    await settle();
    // Both values keep their full precision, and the very small one is written out without an
    // exponent.
    expect([platform.store.get('lat'), platform.store.get('lng')]).toEqual(['-33.865143', '0.0000001']);
    getCurrentAddress(app);
    expect(platform.positionRequests).toHaveLength(2);
  });
});

describe('directions link', () => {
  // The expected texts are percent-encoded UTF-8: ü becomes the two bytes %C3%BC, and a blank
  // becomes %20 and not a plus sign. The characters - . _ ~ stay as they are.
  it.each([
    ['5 Hill Rd, Pune', '5%20Hill%20Rd%2C%20Pune'],
    ["A&B #3? x+y, 1! *2* 'q' (z)", 'A%26B%20%233%3F%20x%2By%2C%201%21%20%2A2%2A%20%27q%27%20%28z%29'],
    ['Müller Straße, Köln', 'M%C3%BCller%20Stra%C3%9Fe%2C%20K%C3%B6ln'],
    ['बेंगलुरु', '%E0%A4%AC%E0%A5%87%E0%A4%82%E0%A4%97%E0%A4%B2%E0%A5%81%E0%A4%B0%E0%A5%81'],
    ['18.52,73.85', '18.52%2C73.85'],
    ['a-b._~c', 'a-b._~c'],
    ['', ''],
  ])('carries the address %j whole as destination', (address, encoded) => {
    // The comma inside the origin is a separator and stays literal, while a comma inside the
    // address is encoded.
    expect(directionsLink('https://maps.test', '12.97', '77.59', address)).toBe(
      `https://maps.test/maps/dir/?api=1&origin=12.97,77.59&destination=${encoded}`,
    );
    expect(percentEncode(address)).toBe(encoded);
  });

  // Both coordinates are needed for an origin; with only a latitude it is left empty. Minus signs
  // pass through unencoded.
  it.each([
    ['no position stored', null, null, ''],
    ['only a latitude', '12.97', null, ''],
    ['a negative position', '-33.8', '-151.2', '-33.8,-151.2'],
  ])('builds the origin from %s', (_case, lat, lng, origin) => {
    expect(directionsLink('https://maps.test/', lat, lng, 'x')).toBe(
      `https://maps.test/maps/dir/?api=1&origin=${origin}&destination=x`,
    );
  });

  it('opens the link with the stored position and the map service of the settings', () => {
    const { app, platform } = renderApp({ screen: 'login', store: { lat: '12.97', lng: '77.59' } });
    show(app, '5 Hill Rd, Pune');
    // An undefined address must become an empty destination and not the word undefined.
    show(app, undefined);
    expect(platform.opened).toEqual([
      'https://maps.test/maps/dir/?api=1&origin=12.97,77.59&destination=5%20Hill%20Rd%2C%20Pune',
      'https://maps.test/maps/dir/?api=1&origin=12.97,77.59&destination=',
    ]);
    expect(platform.logs).toEqual([]);
  });
});
