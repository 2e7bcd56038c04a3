/*
 * Walks the app through its screens and states in a browser and expects axe-core to report nothing
 * in each. Every scan follows the same path: a step brings up a state, a web-first expect waits
 * until that state shows, and noViolations reads the page once as it then stands. The wait
 * matters, because the scan itself does not retry and would otherwise judge a half-drawn or
 * previous screen. States that the back-end would not give by itself come from held requests or
 * from replies put in its place. Within a test the steps share one page, so their order counts.
 */
import type { Page } from '@playwright/test';
import { DEMO_PROVIDER } from '../server/seed';
import { axeViolations } from './accessibility';
import { expect, holdRequests, openMenuEntry, reopen, signIn, test, screenAddress } from './fixtures';
import { Screen } from '../src/shell/screen-ids';
import { openScreen, SCREENS_WITH_CONTROLS, signInWithOrder } from './screens';

/**
 * The route stays on the page through reloads and reopened screens, so an endpoint answered here
 * keeps that reply for the rest of the test. Scan the state with the real reply first. The reply
 * is sent as JSON: 5 becomes the body "5".
 */
async function answer(page: Page, endpoint: string, reply: unknown) {
  await page.route(`**/${endpoint}`, (route) => route.fulfill({ json: reply }));
}

/**
 * The findings are compared with an empty list rather than counted, so a failure prints each rule
 * and element; the state text tells which step of a long test it belongs to.
 */
async function noViolations(page: Page, state: string) {
  expect(await axeViolations(page), state).toEqual([]);
}

/**
 * Waits until the dialog is gone, so that the next step neither acts on nor scans a page still
 * covered by it.
 */
async function dismissDialog(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

test.describe('axe-core finds nothing against WCAG 2.2 A and AA', () => {
  test('on every screen with controls as it opens', async ({ page, backend }) => {
    await signInWithOrder(page, backend);
    // One sign-in serves the whole loop, and the first screen with a finding ends the test; its id
    // is in the message.
    for (const shown of SCREENS_WITH_CONTROLS) {
      await openScreen(page, backend, shown);
      await noViolations(page, shown.id);
    }
  });

  test('on the splash screens, sign-in with its overlay and its dialog', async ({ page, backend }) => {
    // Installed before the first navigation, so that the page's scripts meet the replaced timers
    // from their start.
    await page.clock.install();
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: 'Quendle' })).toBeVisible();
    await noViolations(page, Screen.openingSplash);
    await reopen(page, backend, Screen.signInSplash);
    await expect(page.getByText('Pellin Fast Delivery')).toBeVisible();
    await noViolations(page, Screen.signInSplash);

    await reopen(page, backend, Screen.signIn);
    await expect(page.getByRole('heading', { name: 'Quendle', exact: true })).toBeVisible();
    await noViolations(page, Screen.signIn);
    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill('not the password');
    // Held before the click: the overlay shows only while the login request is pending, and a
    // quick reply could remove it before the scan. Releasing the request then brings the refusal
    // dialog for the wrong password.
    const release = await holdRequests(page, 'delivery_person_login.php');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await noViolations(page, 'login, busy overlay');
    release();
    await expect(page.getByRole('dialog')).toContainText("username / password doesn't match.");
    await noViolations(page, 'login, message dialog');
  });

  test('on password recovery and registration, with their overlay, dialogs and failure lines', async ({ page, backend }) => {
    const release = await holdRequests(page, 'fetch_admin_number.php');
    await reopen(page, backend, Screen.passwordRecovery);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await noViolations(page, 'forgotpassword, busy overlay');
    release();
    await expect(page.getByRole('progressbar')).toBeHidden();
    await noViolations(page, Screen.passwordRecovery);
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await noViolations(page, 'forgotpassword, Help dialog');
    await dismissDialog(page);
    // Storage belongs to the page's origin, so this can only run once the app is open.
    await page.evaluate(() => localStorage.setItem('forgot-pass-data', '{"phone":"9988776655","type":"forgot"}'));
    await answer(page, 'check_otp_register1.php', 5);
    await page.getByLabel('OTP:').fill('1234');
    await page.getByLabel('Password:').fill('new secret');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Sorry could not able to submit, Please try again.')).toBeVisible();
    await noViolations(page, 'forgotpassword, failure line');

    await reopen(page, backend, Screen.registration);
    // Checks for presence, not visibility: an option inside a closed select has no box of its own.
    await expect(page.getByRole('option', { name: 'Choose serviceses' })).toBeAttached();
    await noViolations(page, Screen.registration);
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await noViolations(page, 'registration, message dialog');
  });

  test('on the three lists, full and empty, with the side menu open, offline, without network, and after sign-out', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.getByRole('button', { name: 'View Details' }).first()).toBeVisible();
    await noViolations(page, 'index1, full');
    await page.getByRole('button', { name: 'Menu' }).click();
    // Focus on the first entry shows that the menu has opened and taken the keyboard, which the
    // Escape below relies on.
    await expect(page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Home' })).toBeFocused();
    await noViolations(page, 'index1, side menu open');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'ONLINE' }).click();
    await expect(page.getByRole('button', { name: 'OFFLINE' })).toBeVisible();
    await noViolations(page, 'index1, OFFLINE');
    await page.context().setOffline(true);
    await expect(page.getByText(/^No connection/)).toBeVisible();
    await noViolations(page, 'index1, no network');
    // The network has to be back before the next screen is opened, or its navigation would fail.
    await page.context().setOffline(false);

    // Each row gives a screen, the endpoint that fills its list and a button that appears only
    // with an entry. For new requests, the test waits for Accept and scans, then answers with
    // status 0, reloads and scans the empty list.
    for (const [id, endpoint, button] of [
      [Screen.newRequests, 'fetch_delivery_order.php', 'Accept'],
      [Screen.completedOrders, 'fetch_delivery_order2.php', 'View Details'],
    ] as const) {
      await reopen(page, backend, id);
      await expect(page.getByRole('button', { name: button }).first()).toBeVisible();
      await noViolations(page, `${id}, full`);
      await answer(page, endpoint, { status: 0 });
      await page.reload();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await noViolations(page, `${id}, empty`);
    }
    await answer(page, 'fetch_delivery_order1.php', { status: 0 });
    await reopen(page, backend, Screen.ongoingOrders);
    await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
    await noViolations(page, 'index1, empty');
    // Signing out comes last, since the steps above need the session.
    await openMenuEntry(page, 'Logout');
    await expect(page.getByRole('status')).toHaveText('You Have Been logged out successfully.');
    await noViolations(page, 'login, toast after sign-out');
  });

  test('on the order screens: updates, details full and empty, the editor with a field error', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Update Status' }).first().click();
    await expect(page).toHaveURL(screenAddress(Screen.statusUpdate));
    await noViolations(page, Screen.statusUpdate);
    // Both replies are set before the click that leads to the dialog, and both stay 0 until the
    // test ends.
    await answer(page, 'update_status.php', 0);
    await answer(page, 'fetch_order_list_deli.php', 0);
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await noViolations(page, 'detail, message dialog');
    await dismissDialog(page);

    await reopen(page, backend, Screen.completedOrders);
    // Some of these buttons can carry aria-disabled; without the filter, first() could settle on
    // one that cannot be pressed.
    await page.getByRole('button', { name: 'Update Payment' }).and(page.locator(':not([aria-disabled])')).first().click();
    await expect(page).toHaveURL(screenAddress(Screen.paymentUpdate));
    await noViolations(page, Screen.paymentUpdate);

    await reopen(page, backend, Screen.ongoingOrders);
    await page.getByRole('button', { name: 'View Details' }).first().click();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await noViolations(page, 'order-details, full');
    await page.getByRole('button', { name: 'Edit' }).click();
    // A filled field shows that the order's parts have arrived; until then the editor would be
    // scanned with empty inputs.
    await expect(page.getByLabel('Spare Parts : 1')).not.toHaveValue('');
    await noViolations(page, Screen.partsEditor);
    await page.getByLabel('Spare Amount : 3').fill('12.5');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.getByText('Whole rupees only: remove the decimal part.')).toBeVisible();
    await noViolations(page, 'profile, field error');

    // Left to the end because the full details and the editor above need the real order; from here
    // on the details come back as an empty list.
    await answer(page, 'fetch_deli_order_details.php', []);
    await reopen(page, backend, Screen.orderDetails);
    await expect(page.getByRole('heading', { name: 'Order details' })).toBeAttached();
    await noViolations(page, 'order-details, empty');
  });
});
