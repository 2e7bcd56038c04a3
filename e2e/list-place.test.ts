/*
 * Checks that the ongoing orders list comes back with a card at the same height and the same
 * button focused after a visit to the details screen, a timed reload, and a trip to another page
 * and back. The list reply comes from a page route fed with ORDERS, so each test sets that route
 * before signing in, which loads the list. It then scrolls, lets the page settle, measures one
 * card's top, makes the list be built again and compares the two positions.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, screenAddress } from './fixtures';
import { LIST_RELOAD_MS } from '../src/orders/lists/list-entry';
import { Screen } from '../src/shell/screen-ids';

/** A long list of ongoing orders, so that the list scrolls well past its first screen. */
const ORDERS = Array.from({ length: 30 }, (_, index) => ({
  uniqueId: `QL-${index}`,
  vendor_id: 'V1',
  product_name: `Fan Repair ${index}`,
  name: `Client ${index}`,
  phone: '9822012345',
  address: `Lane ${index}, Pune`,
  amount: '200',
  total_amount: '500',
  required_amount: '500',
  payment_method: 'COD',
  order_status: 'In Process',
  dm: 'drop',
}));

/**
 * Fulfils the list request inside the browser layer, so the back-end's own orders never show. A
 * route catches only requests made after it is set, hence the call before sign-in.
 */
async function answerOngoing(page: Page, orders: unknown[]) {
  await page.route('**/fetch_delivery_order1.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, orders }) }),
  );
}

/**
 * The text filter matches substrings: "Client 1" would also find "Client 10" to "Client 19", and
 * evaluate fails on more than one match. The tests therefore use two-digit customers, which are
 * unique among 0 to 29.
 */
const card = (page: Page, customer: string) => page.getByRole('article').filter({ hasText: `Book By: ${customer}` });
const top = (page: Page, customer: string) => card(page, customer).evaluate((element) => element.getBoundingClientRect().top);

/** Cards not drawn before take their real height near the window: two frames for the page to settle. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

test.describe('a list built again keeps its place', () => {
  test('a return from the order details shows the same cards where they were, the tapped button focused', async ({
    page,
    backend,
  }) => {
    await answerOngoing(page, ORDERS);
    await signIn(page, backend);
    await card(page, 'Client 17').evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await settled(page);
    const before = await top(page, 'Client 17');
    // Guards the test itself: on a list that had not scrolled, the position check below would pass
    // without proving anything.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);

    await card(page, 'Client 17')
      .getByRole('button', { name: /^View Details Fan Repair 17 / })
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    const again = card(page, 'Client 17').getByRole('button', { name: /^View Details / });
    await expect(again).toBeFocused();
    // Polled because the place may be restored some frames after the button has its focus; one
    // pixel is left for fractional layout.
    await expect.poll(async () => Math.abs((await top(page, 'Client 17')) - before)).toBeLessThanOrEqual(1);
  });

  test('the list reload keeps the place where the same orders are still in the list', async ({ page, backend }) => {
    // Installed before the app loads, so that the list's reload timer is set on the clock the test
    // can move.
    await page.clock.install();
    await answerOngoing(page, ORDERS);
    await signIn(page, backend);
    await card(page, 'Client 20').evaluate((element) => element.scrollIntoView({ block: 'start' }));
    // Focus goes to a different card than the measured one, so that place and focus are checked
    // apart.
    await card(page, 'Client 21')
      .getByRole('button', { name: /^View Map / })
      .focus();
    await settled(page);
    const before = await top(page, 'Client 20');

    // The next reply has lost the first orders: the place goes with the orders, not the pixels.
    await page.unroute('**/fetch_delivery_order1.php');
    // Drops Client 0 to Client 4 and leaves 25 cards. Client 20 moves from index 20 to 15, so
    // keeping the old scroll offset would show it five cards too high.
    await answerOngoing(page, ORDERS.slice(5));
    await page.clock.fastForward(LIST_RELOAD_MS);
    await expect(page.getByRole('article')).toHaveCount(25);

    await expect(card(page, 'Client 21').getByRole('button', { name: /^View Map / })).toBeFocused();
    await expect.poll(async () => Math.abs((await top(page, 'Client 20')) - before)).toBeLessThanOrEqual(1);
  });

  test('a return from the directions page, which took the place of the app, shows the card it was left from', async ({
    page,
    backend,
  }) => {
    // The directions page, answered here: nothing leaves the machine.
    await page.route('https://www.google.com/maps/dir/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Directions</title><p>Directions</p>' }),
    );
    await answerOngoing(page, ORDERS);
    await signIn(page, backend);
    await card(page, 'Client 17').evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await settled(page);
    const before = await top(page, 'Client 17');

    await card(page, 'Client 17')
      .getByRole('button', { name: /^View Map / })
      .click();
    // Waiting for this address makes sure the app's document was really left before going back.
    await expect(page).toHaveURL(/\/maps\/dir\//);
    await page.goBack();

    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(card(page, 'Client 17').getByRole('button', { name: /^View Map / })).toBeFocused();
    await expect.poll(async () => Math.abs((await top(page, 'Client 17')) - before)).toBeLessThanOrEqual(1);
  });
});
