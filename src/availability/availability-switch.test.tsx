/*
 * Drives the availability switch through rendered list screens and checks its label, colour,
 * request fields and the text kept under `online`. The stored answer and the label shown are
 * opposites: a stored "ONLINE" shows "OFFLINE". Each test seeds a signed-in store, renders a
 * screen, taps, and then answers the captured request itself, so the state between tap and reply
 * can be checked too. The label flips at the tap, while the store changes only when a reply
 * succeeds, and entering a screen again rebuilds the label from the store.
 */
import { screen } from '@solidjs/testing-library';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIST_RELOAD_MS } from '../orders/lists/list-entry';
import { renderApp, signedInStore } from '../test/render-app';
import { Screen } from '../shell/screen-ids';

// Runs after a failed test as well, so the fake clock of the self-reload test cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the button up afresh on each call. The anchored pattern takes the two labels only, and
 * `getByRole` throws unless exactly one button matches.
 */
const switchButton = () => screen.getByRole('button', { name: /^(ONLINE|OFFLINE)$/ });

/**
 * Names a colour only when exactly one of the two classes is set, so a class left behind by a flip
 * fails the test.
 */
function colourOf(button: HTMLElement) {
  const online = button.classList.contains('availability-switch--online');
  const offline = button.classList.contains('availability-switch--offline');
  return online && !offline ? 'green' : offline && !online ? 'red' : 'both or none';
}

describe('availability switch', () => {
  // Only an exact "ONLINE" or "OFFLINE" is inverted. Another case, a trailing blank or an empty
  // text falls back to "ONLINE".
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
    const extra: Record<string, string> = stored === undefined ? {} : { online: stored };
    for (const id of [Screen.newRequests, Screen.ongoingOrders, Screen.completedOrders] as const) {
      const rendered = renderApp({ screen: id, store: signedInStore(extra) });
      expect(switchButton().textContent).toBe(label);
      expect(colourOf(switchButton())).toBe(colour);
      // Without this the next screen's switch would be a second match and the lookup would throw.
      rendered.unmount();
    }
  });

  it('logs the label, sends it with the phone number, flips at once and keeps the reply', async () => {
    const { user, platform, settle } = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    await user.click(switchButton());
    expect(platform.logs).toContain('ONLINE');
    expect(switchButton().textContent).toBe('OFFLINE');
    expect(colourOf(switchButton())).toBe('red');
    const [request] = platform.sent('update_login_logout.php');
    expect(request?.fields).toEqual([
      ['id', '9876543210'],
      ['change', 'ONLINE'],
    ]);
    // The request is still open here: the flip has happened but nothing is stored yet.
    expect(platform.store.has('online')).toBe(false);
    request?.reply('ONLINE');
    await settle();
    expect(platform.store.get('online')).toBe('ONLINE');
    expect(switchButton().textContent).toBe('OFFLINE');
  });

  // The first tap sends "ONLINE" and the second "OFFLINE". Each reply overwrites the key as it
  // arrives, so answering the second request first leaves "ONLINE" stored.
  it('sends each of two quick taps and keeps the reply that arrived last', async () => {
    const { user, platform, settle } = renderApp({ screen: Screen.newRequests, store: signedInStore() });
    await user.click(switchButton());
    await user.click(switchButton());
    expect(switchButton().textContent).toBe('ONLINE');
    const [first, second] = platform.sent('update_login_logout.php');
    expect([first?.fields[1], second?.fields[1]]).toEqual([
      ['change', 'ONLINE'],
      ['change', 'OFFLINE'],
    ]);
    second?.reply('OFFLINE');
    await settle();
    first?.reply('ONLINE');
    await settle();
    expect(platform.store.get('online')).toBe('ONLINE');
  });

  // JSON null is kept as the text "null", not as a missing key.
  it.each([
    ['a text', 'OFFLINE', 'OFFLINE'],
    ['a number', 1.5, '1.5'],
    ['true', true, 'true'],
    ['JSON null', null, 'null'],
    ['an object', { status: 0 }, '{"status":0}'],
  ])('stores the text form of a reply that is %s', async (_case, reply, text) => {
    const { user, platform, settle } = renderApp({ screen: Screen.completedOrders, store: signedInStore() });
    await user.click(switchButton());
    platform.sent('update_login_logout.php')[0]?.reply(reply);
    await settle();
    expect(platform.store.get('online')).toBe(text);
  });

  it('is silent on a failed request and the next entry shows the earlier stored state', async () => {
    const { user, platform, settle, app } = renderApp({
      screen: Screen.ongoingOrders,
      store: signedInStore({ online: 'ONLINE' }),
    });
    expect(switchButton().textContent).toBe('OFFLINE');
    await user.click(switchButton());
    // The tap itself logs the label, so the copy is taken after it; only entries added by the
    // failure would then differ.
    const logsAfterTap = [...platform.logs];
    platform.sent('update_login_logout.php')[0]?.replyText('busy', 503);
    await settle();
    expect(switchButton().textContent).toBe('ONLINE');
    expect(platform.store.get('online')).toBe('ONLINE');
    expect(platform.logs).toEqual(logsAfterTap);
    expect(platform.alerts).toEqual([]);
    // The tap had flipped the label to "ONLINE", but the store still holds "ONLINE", which a new
    // entry shows as "OFFLINE".
    app.nav.reload();
    expect(switchButton().textContent).toBe('OFFLINE');
  });

  it('sends an empty id when no phone number is stored', async () => {
    const store = signedInStore();
    delete store.username;
    const { user, platform } = renderApp({ screen: Screen.ongoingOrders, store });
    await user.click(switchButton());
    expect(platform.sent('update_login_logout.php')[0]?.fields).toEqual([
      ['id', ''],
      ['change', 'ONLINE'],
    ]);
  });

  it('is overruled at the self-reload by the stored answer when a reply never came', async () => {
    // Comes before the render so that the list's reload timer is set on the fake clock.
    vi.useFakeTimers();
    const { user } = renderApp({ screen: Screen.ongoingOrders, store: signedInStore({ online: 'OFFLINE' }) });
    await user.click(switchButton());
    expect(switchButton().textContent).toBe('OFFLINE');
    await vi.advanceTimersByTimeAsync(LIST_RELOAD_MS);
    expect(switchButton().textContent).toBe('ONLINE');
  });
});
