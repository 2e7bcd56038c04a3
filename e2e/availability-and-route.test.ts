/*
 * Checks the availability switch and the route link by comparing what the page shows with what the
 * back-end stored or the browser requested. Waits for a response or request are started before the
 * tap that causes it, since a quick one could otherwise be missed. The seeded provider and orders
 * supply the expected values.
 */
import { DEMO_PROVIDER, SEEDED_ORDERS } from '../server/seed';
import { expect, signIn, test, screenAddress } from './fixtures';
import { LIST_RELOAD_MS } from '../src/orders/lists/list-entry';
import { Screen } from '../src/shell/screen-ids';

test.describe('availability switch', () => {
  test('a tap flips the switch at once and the back-end answer carries across screens and reloads', async ({ page, backend }) => {
    // Installed before sign-in, so that the app's timers run on the test's clock and a list reload
    // can be brought about without waiting for it.
    await page.clock.install();
    await signIn(page, backend);
    // The pattern fits both labels, so the same locator keeps finding the button after its text
    // changes.
    const button = page.getByRole('banner').getByRole('button', { name: /^(ONLINE|OFFLINE)$/ });
    await expect(button).toHaveText('ONLINE');
    await expect(button).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    const answered = page.waitForResponse('**/update_login_logout.php');
    await button.click();
    await expect(button).toHaveText('OFFLINE');
    await expect(button).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    // The reply and the stored value name the state switched from: both say ONLINE, while the
    // button and the provider's row say OFFLINE.
    expect(await (await answered).json()).toBe('ONLINE');
    expect(await page.evaluate(() => localStorage.getItem('online'))).toBe('ONLINE');
    // The back-end keeps the state the provider switched to.
    const stored = backend.db.prepare('SELECT availability FROM providers WHERE phone = ?').get(DEMO_PROVIDER.phone);
    expect(stored).toEqual({ availability: 'OFFLINE' });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.newRequests));
    await expect(button).toHaveText('OFFLINE');
    // Lets a list reload fall due, which must not turn the switch back.
    await page.clock.runFor(LIST_RELOAD_MS);
    await expect(button).toHaveText('OFFLINE');

    const answeredAgain = page.waitForResponse('**/update_login_logout.php');
    await button.click();
    await expect(button).toHaveText('ONLINE');
    // Reloading before the answer could cut the request off and leave the earlier state in force.
    await answeredAgain;
    await page.reload();
    await expect(button).toHaveText('ONLINE');
  });
});

test.describe('route to the customer', () => {
  for (const [screenId, order] of [
    [Screen.ongoingOrders, SEEDED_ORDERS.codPlain],
    [Screen.completedOrders, SEEDED_ORDERS.completedUnpaid],
  ] as const) {
    test(`View Map on ${screenId} opens the directions from the provider position to the customer address`, async ({
      page,
      backend,
      context,
    }) => {
      await context.grantPermissions(['geolocation'], { origin: backend.url });
      await context.setGeolocation({ latitude: 18.5204, longitude: 73.8567 });
      await signIn(page, backend);
      if (screenId === Screen.completedOrders) {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Complete Services' }).click();
      }
      // The link takes its origin from the position, so the test waits until both coordinates are
      // stored, as text.
      await expect
        .poll(() => page.evaluate(() => [localStorage.getItem('lat'), localStorage.getItem('lng')]))
        .toEqual(['18.5204', '73.8567']);
      const card = page.getByRole('article').filter({ hasText: order.name });
      const opened = page.waitForRequest((request) => request.url().includes('/maps/dir/'));
      await card.getByRole('button', { name: /^View Map / }).click();
      // The link is checked against its own encoding rule, byte by byte.
      const destination = Array.from(new TextEncoder().encode(order.address), (byte) =>
        /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
          ? String.fromCharCode(byte)
          : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
      ).join('');
      // Unreserved characters stay as they are and other bytes become % and two capital hex
      // digits: a blank gives %20, a comma %2C.
      expect((await opened).url()).toBe(
        `https://www.google.com/maps/dir/?api=1&origin=18.5204,73.8567&destination=${destination}`,
      );
    });
  }
});
