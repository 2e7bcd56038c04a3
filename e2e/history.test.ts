/*
 * Walks through the app as a provider would and then goes back, by the browser's Back or the app's
 * own arrow, checking which screen each step reaches. A test's page starts on about:blank, so
 * arriving there again proves that no screen of the app is left in the history. Most walks end
 * with that check, which also catches leftover entries that no single step would show. Where a
 * screen must not be loaded or a step not sent again, the requests to its endpoint are recorded
 * from before sign-in and counted at the end.
 */
import type { Page, Request } from '@playwright/test';
import { SEEDED_ORDERS } from '../server/seed';
import { dismissMessage, expect, openMenuEntry, reopen, signIn, test, screenAddress } from './fixtures';
import { SPLASH_MS } from '../src/splash/splash-time';
import { Screen } from '../src/shell/screen-ids';

/**
 * Matched together with the endpoint at the end of the address, so the server's changing port does
 * not matter.
 */
const APPCODE = '/apps/quendle/appcode/';

/**
 * The exact match keeps a title from also finding a longer heading that contains it.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const card = (page: Page, customer: string) => page.getByRole('article').filter({ hasText: customer });

/** Every request the page sends to an endpoint, in order. */
function recordRequests(page: Page, endpoint: string): Request[] {
  // Holds requests made after the call, so a test calls this before the step it wants counted. The
  // array goes on filling, and its length is read later.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`${APPCODE}${endpoint}`)) sent.push(request);
  });
  return sent;
}

/** Back has left the app for the page before it. */
async function expectLeft(page: Page) {
  // Back past the first screen returns to the blank page the test began with. One entry too many
  // in the history would show a screen of the app here instead.
  await expect(page).toHaveURL('about:blank');
}

test.describe('Back after a step that went through', () => {
  test('a payment update is left behind: Back goes to where the provider was before it', async ({ page, backend }) => {
    const order = SEEDED_ORDERS.completedUnpaid;
    const sent = recordRequests(page, 'update_payment_paid_unpaid.php');
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    await card(page, order.name)
      .getByRole('button', { name: /^Update Payment / })
      .click();
    await page.getByRole('combobox', { name: 'Payment' }).selectOption({ label: 'Paid' });
    await page.getByRole('button', { name: 'Update' }).click();
    await dismissMessage(page, 'Status has been changed');
    // The app went back to the list by itself. The history should now be the blank page, the
    // ongoing services and Complete Services, with the payment update gone from it.
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    await expect(card(page, order.name)).toContainText('Payment Status : ₹ Paid');

    await page.goBack();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(heading(page, 'On Going Services')).toBeVisible();
    await page.goBack();
    await expectLeft(page);
    // One request in all: neither the return to the list nor the two steps back sent the payment
    // again.
    expect(sent).toHaveLength(1);
  });

  test("a status update never comes back by Back, nor with another order's context", async ({ page, backend }) => {
    const updated = SEEDED_ORDERS.payUSuccess;
    const sent = recordRequests(page, 'fetch_order_list_deli.php');
    await signIn(page, backend);
    await card(page, updated.name)
      .getByRole('button', { name: /^Update Status / })
      .click();
    await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Service Completed' });
    await page.getByRole('button', { name: 'Update' }).click();
    await dismissMessage(page, 'Status has been changed');
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));

    // Opens a different order after the update, so that a status screen left in the history would
    // now come up with the wrong order.
    await card(page, SEEDED_ORDERS.codPlain.name)
      .getByRole('button', { name: /^View Details / })
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    // This is the app's arrow, not the browser's Back. It must go back to the list rather than add
    // a second one on top, because the single Back below has to leave the app.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(card(page, SEEDED_ORDERS.codPlain.name)).toBeVisible();

    await page.goBack();
    await expectLeft(page);
    // Counted over the whole walk, the second order's details included, so a further request at
    // any point fails the test.
    expect(sent).toHaveLength(1);
  });

  test('an accepted order gives a new list that one Back leaves for the list before it', async ({ page, backend }) => {
    await signIn(page, backend);
    await openMenuEntry(page, 'Home');
    await expect(page).toHaveURL(screenAddress(Screen.newRequests));
    await page
      .getByRole('button', { name: /^Accept / })
      .first()
      .click();
    await dismissMessage(page, 'This order is accepted by you');
    // The address is the same before and after accepting, so it cannot tell the new list from the
    // old one. The single Back below does: were both lists in the history, it would show New
    // Service Request again.
    await expect(page).toHaveURL(screenAddress(Screen.newRequests));
    await expect(heading(page, 'New Service Request')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await page.goBack();
    await expectLeft(page);
  });
});

test.describe('a start on a screen', () => {
  test('after sign-out, an order screen in the address opens the splash and then sign-in', async ({ page, backend }) => {
    const details = recordRequests(page, 'fetch_deli_order_details.php');
    await signIn(page, backend);
    await card(page, SEEDED_ORDERS.codPlain.name)
      .getByRole('button', { name: /^View Details / })
      .click();
    // Waiting for Edit makes sure the details have been shown, so that their request is counted in
    // the number taken after sign-out.
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await openMenuEntry(page, 'Logout');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    const before = details.length;

    // Installed after sign-in, so that signing in runs on real time and just the splash is skipped
    // by moving the clock.
    await page.clock.install();
    for (const screenId of [Screen.orderDetails, Screen.partsEditor, Screen.statusUpdate, Screen.paymentUpdate]) {
      // Going to an address that differs only after the # does not load the page anew. The reload
      // inside reopen does, which makes each round a real start of the app.
      await reopen(page, backend, screenId);
      await expect(page).toHaveURL(screenAddress(Screen.openingSplash));
      // Moves the clock by the full time of the splash instead of waiting for it, four times over.
      await page.clock.fastForward(SPLASH_MS);
      await expect(page).toHaveURL(screenAddress(Screen.signIn));
    }
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    // The same number as before the four starts: after sign-out no order details were asked for,
    // not even behind the splash.
    expect(details).toHaveLength(before);
  });

  test('opened fresh from its address, the back arrow and Back lead up to the screen it belongs under', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    // Complete Services was the screen in use, yet the arrow below leads to the ongoing services.
    // A screen opened from its address goes up to its fixed place, unlike one that is merely
    // reloaded.
    await reopen(page, backend, Screen.statusUpdate);
    await expect(page.getByRole('combobox', { name: 'Status' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(heading(page, 'On Going Services')).toBeVisible();

    await reopen(page, backend, Screen.signIn);
    await reopen(page, backend, Screen.passwordRecovery);
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    // The browser's own Back this time, where the step above used the arrow: both have to lead up
    // from a screen opened by its address.
    await page.goBack();
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expect(page.getByLabel('Email Id:')).toBeVisible();
  });
});

test.describe('a reload keeps the way back', () => {
  /** An order of Complete Services that is not completed, so that its card offers Update Status. */
  const notCompleted = SEEDED_ORDERS.cancelled;

  test('Complete Services, Update Status, reload: the back arrow goes to Complete Services', async ({ page, backend }) => {
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    await card(page, notCompleted.name)
      .getByRole('button', { name: /^Update Status / })
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.statusUpdate));
    // A plain reload keeps the history entry, so the app can still know the list it came from.
    // Ongoing services here would mean the way back was lost.
    await page.reload();
    await expect(page.getByRole('combobox', { name: 'Status' })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    await expect(heading(page, 'Complete Services')).toBeVisible();
    // Shows that the arrow really went back: had it added Complete Services as a new entry, this
    // Back would open Update Status again.
    await page.goBack();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await page.goBack();
    await expectLeft(page);
  });

  /** From the ongoing services to Home, Complete Services and the payment update of an unpaid order. */
  async function openPaymentUpdate(page: Page) {
    // Needs a signed-in page whose side menu can be opened. Each step adds a screen, so behind the
    // payment update lie Complete Services, New Service Request and the ongoing services, in that
    // order.
    await openMenuEntry(page, 'Home');
    await openMenuEntry(page, 'Complete Services');
    await card(page, SEEDED_ORDERS.completedUnpaid.name)
      .getByRole('button', { name: /^Update Payment / })
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.paymentUpdate));
  }

  /** Before each Back a reload: each Back shows the next of `titles`, and one more leaves the app. */
  async function walkBackWithReloads(page: Page, titles: readonly string[]) {
    // The titles are given nearest first. From Complete Services with New Service Request and On
    // Going Services, the loop reloads and goes back twice, and the last Back, without a reload,
    // reaches the blank page.
    for (const title of titles) {
      await page.reload();
      // The app has to be drawn again before Back, so that Back is handled by a started app and
      // not in the middle of its load.
      await expect(page.getByRole('main')).toBeVisible();
      await page.goBack();
      await expect(heading(page, title)).toBeVisible();
    }
    await page.goBack();
    await expectLeft(page);
  }

  test('reloads along a deeper way: each Back leads where the provider came from', async ({ page, backend }) => {
    await signIn(page, backend);
    await openPaymentUpdate(page);
    // The deepest screen is reloaded too, so every screen along this way has been through a reload
    // before it is left.
    await page.reload();
    await expect(page.getByRole('combobox', { name: 'Payment' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Complete Services')).toBeVisible();
    await walkBackWithReloads(page, ['New Service Request', 'On Going Services']);
  });

  test('never leads back into a step that went through', async ({ page, backend }) => {
    await signIn(page, backend);
    await openPaymentUpdate(page);
    await page.getByRole('combobox', { name: 'Payment' }).selectOption({ label: 'Paid' });
    await page.getByRole('button', { name: 'Update' }).click();
    await dismissMessage(page, 'Status has been changed');
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    await page.reload();
    await expect(card(page, SEEDED_ORDERS.completedUnpaid.name)).toContainText('Payment Status : ₹ Paid');
    // The same titles as in the walk without an update: the finished step must not show up between
    // the lists, even after a reload.
    await walkBackWithReloads(page, ['New Service Request', 'On Going Services']);
  });

  test('after sign-out a reload of sign-in keeps no way back into the lists', async ({ page, backend }) => {
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    await openMenuEntry(page, 'Logout');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    // Puts a screen on top of sign-in, so that there is a step inside the app to go back over
    // after the reload.
    await page.getByRole('button', { name: 'Registration' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.registration));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await page.reload();
    await expect(page.getByLabel('Email Id:')).toBeVisible();
    // Three lists' worth of history would be easiest to bring back here, right after a reload of
    // sign-in. Leaving the app at once shows that sign-out cleared them.
    await page.goBack();
    await expectLeft(page);
  });
});

test('Back with the side menu open closes it, and the screen stays', async ({ page, backend }) => {
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await expect(menu).toBeVisible();

  // The open menu takes up this Back. The address must stay the same, as closing the menu is not a
  // change of screen.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
  await expect(heading(page, 'On Going Services')).toBeVisible();

  // Right after sign-in the ongoing services have nothing behind them.
  await page.goBack();
  // A single further Back leaves the app, so opening and closing the menu has left no entry of its
  // own behind.
  await expectLeft(page);
});
