/*
 * These tests walk through the app and go back with the browser's history, checking after each
 * step which screen is shown or that the app has been left. The page starts at about:blank, so
 * reaching that address again means no app entry was left behind the current one. Login, logout
 * and the splash must therefore replace their history entry, while menu entries, order details,
 * the parts editor, recovery and registration add one. The last test removes the blank page as
 * well and asks the browser directly whether it could go back.
 */
import type { Page } from '@playwright/test';
import { DEMO_PROVIDER, SEEDED_ORDERS } from '../server/seed';
import { expect, open, openMenuEntry, signIn, test, screenAddress } from './fixtures';
import { Screen } from '../src/shell/screen-ids';
import { SPLASH_MS } from '../src/splash/splash-time';

/**
 * Without exact, a name also matches as part of a longer heading and regardless of case.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** The browser's Back, as the phone's back gesture gives it. */
async function back(page: Page) {
  await page.goBack();
}

/** Back has left the app for the page before it. */
async function expectLeft(page: Page) {
  // A new Playwright page begins at about:blank, which is thus the entry just before the app's
  // first one.
  await expect(page).toHaveURL('about:blank');
}

test.describe('the browser Back and the phone back gesture', () => {
  test('walk a list screen back to the one whose side menu led to it, then leave', async ({ page, backend }) => {
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    await expect(heading(page, 'Complete Services')).toBeVisible();

    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(heading(page, 'On Going Services')).toBeVisible();
    // The heading alone could stand over an empty list; the card shows that the orders are there
    // again after going back.
    await expect(page.getByRole('article').filter({ hasText: SEEDED_ORDERS.walletNegative.name })).toBeVisible();

    // Entered by signing in, the ongoing services have nothing behind them: not even login.
    await back(page);
    await expectLeft(page);
  });

  test('walk the parts editor back to the order details and on to the ongoing services', async ({ page, backend }) => {
    await signIn(page, backend);
    // The locator is evaluated at each use, so the same constant finds the card again at the end,
    // after two other screens have been shown.
    const order = page.getByRole('article').filter({ hasText: SEEDED_ORDERS.walletNegative.name });
    await order.getByRole('button', { name: /^View Details / }).click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.partsEditor));
    // Unsaved text is left in the editor on purpose: it must not hold up the Back that follows.
    await page.getByPlaceholder('Spare Parts : 1').fill('Not saved');

    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();

    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(order).toBeVisible();
  });

  test('after sign-out, leave from login instead of going back into the lists', async ({ page, backend }) => {
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    await openMenuEntry(page, 'Logout');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));

    // Two lists were opened before logout, yet a single Back has to leave. An entry of either list
    // still behind login would show up here instead of the blank page.
    await back(page);
    await expectLeft(page);
  });

  test('walk recovery back to login; the header back control takes the same way', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.passwordRecovery));
    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expect(page.getByLabel('Email Id:')).toBeVisible();

    // The second round starts from the login screen that Back has just restored, so it also shows
    // that this screen still works after being returned to.
    await page.getByRole('button', { name: 'Registration' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.registration));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    // The header back control went back in the app's history as Back does: one more Back leaves.
    await back(page);
    await expectLeft(page);
  });

  test('leave from a screen opened first from its address, which the start opens', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await openMenuEntry(page, 'Home');
    await expect(page).toHaveURL(screenAddress(Screen.newRequests));

    // A link opened fresh keeps nothing of the way there.
    await page.goto('about:blank');
    // The sign-in record lies in localStorage, which outlives the trip through about:blank, so the
    // list opens without a new login. Its entry is then the only one of the app after the blank
    // page.
    await open(page, backend, Screen.newRequests);
    await expect(heading(page, 'New Service Request')).toBeVisible();
    await back(page);
    await expectLeft(page);
  });

  test('keep no splash screen in the history', async ({ page, backend }) => {
    await page.clock.install();
    await page.goto(backend.url);
    await expect(page).toHaveURL(screenAddress(Screen.openingSplash));
    // fastForward jumps the clock ahead and fires the timers that have come due, so the splash
    // ends without a real wait.
    await page.clock.fastForward(SPLASH_MS);
    // Without a provider record the ongoing services give way to login.
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    // The start passes from the splash by way of the ongoing services to login. One Back leaves
    // only if neither of those two steps kept an entry of its own.
    await back(page);
    await expectLeft(page);
  });

  test('leave a message shown until its OK, also when the browser closes it', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    // Going to recovery first puts the login entry behind the current one, so that the Back tried
    // under the open message has somewhere to go and staying put is a real result.
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('button', { name: 'Help' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.passwordRecovery));
    await expect(dialog).toBeVisible();
    // What the phone's back gesture does to an open dialog after it was refused once.
    await dialog.evaluate((element: HTMLDialogElement) => element.close());
    // The element was closed from outside, not through its OK, so the app has to show it again by
    // itself.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // With the message acknowledged, the same Back that was refused above now works.
    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
  });

  test('as the first page of a window, as when installed, hold nothing to go back to where Back leaves', async ({
    page,
    backend,
  }) => {
    // The app takes the place of the window's first page, as an installed app starts.
    await page.evaluate((address) => window.location.replace(address), `${backend.url}/#/login`);
    await expect(page.getByLabel('Email Id:')).toBeVisible();
    // Where the browser has nothing to go back to, the phone's Back closes the app's window.
    const canGoBack = () =>
      page.evaluate(() => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack);
    // False here confirms the starting point: the app's page replaced the blank one, so the
    // window's history holds nothing before it.
    expect(await canGoBack()).toBe(false);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.passwordRecovery));
    expect(await canGoBack()).toBe(true);
    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    // The recovery entry now lies ahead of login, not behind it, so it does not count as somewhere
    // to go back to.
    expect(await canGoBack()).toBe(false);

    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    // Had login added an entry instead of replacing its own, this would be true and Back would
    // return to the login form.
    expect(await canGoBack()).toBe(false);
    await openMenuEntry(page, 'Complete Services');
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    expect(await canGoBack()).toBe(true);
    await back(page);
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    expect(await canGoBack()).toBe(false);
  });
});
