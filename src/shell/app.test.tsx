/*
 * Covers an app that starts before its settings file has arrived. The test holds the file back
 * with a promise it resolves itself, so it can look at the app on both sides of the arrival: a
 * visible screen with no requests before, and the file's addresses in use after.
 */
import { screen } from '@solidjs/testing-library';
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../settings';
import { cardButton, LIST_ENDPOINTS } from '../test/order-lists';
import { renderApp, signedInStore } from '../test/render-app';
import { Screen } from './screen-ids';

describe('settings file still on its way at the start', () => {
  it('shows the first screen at once and sends its first request with the settings of the file', async () => {
    let arrive: (settings: Settings) => void = () => undefined;
    const settingsFile = new Promise<Settings>((resolve) => (arrive = resolve));
    const configured = vi.fn(() => settingsFile);
    const { platform, settle, user } = renderApp({ screen: Screen.ongoingOrders, store: signedInStore(), configured });
    await settle();
    screen.getByRole('heading', { name: 'On Going Services' });
    expect(platform.requests).toHaveLength(0);
    expect(configured).toHaveBeenCalledOnce();

    arrive({ backendBase: 'https://configured.test/', mapBase: 'https://maps.configured.test', registerEndpoint: null });
    // The order list goes to the file's back-end once the values have been merged into the
    // settings the app already holds. The same merge lets the map link opened further down start
    // with the new `mapBase`, although the screen was built before the file came.
    await settle();
    const [request] = platform.sent(LIST_ENDPOINTS.index1);
    expect(request?.request.url).toBe('https://configured.test/apps/quendle/appcode/fetch_delivery_order1.php');

    request?.reply({ status: 1, orders: [{ uniqueId: 'QS-1', order_status: 'In Process', address: 'MG Road' }] });
    await settle();
    await user.click(screen.getByRole('button', { name: cardButton('View Map') }));
    expect(platform.opened[0]).toMatch(/^https:\/\/maps\.configured\.test\/maps\/dir\//);
  });
});
