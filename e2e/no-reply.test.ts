/*
 * Checks that the busy overlay goes away once a request has stayed unanswered for the reply time
 * limit, on sign-in and on password recovery. Requests are caught by a route that neither answers
 * nor aborts them, while a controlled page clock stands in for the real wait. The clock is
 * installed before the page opens, so that the app's timers are set on it.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_PROVIDER } from '../server/seed';
import { REPLY_TIME_LIMIT_MS } from '../src/service/client';
import { expect, open, test, screenAddress } from './fixtures';
import { Screen } from '../src/shell/screen-ids';

/** Holds every request to the endpoint without an answer, as a hung connection would. */
async function neverAnswer(page: Page, endpoint: string): Promise<Route[]> {
  // Returned while still empty; the route handler adds to the same array later, so callers can
  // watch its length grow.
  const held: Route[] = [];
  await page.route(`**/appcode/${endpoint}`, (route) => void held.push(route));
  return held;
}

test.describe('a reply that never comes', () => {
  test('lifts the busy overlay of sign-in at the reply limit and leaves Login working', async ({ page, backend }) => {
    await page.clock.install();
    const held = await neverAnswer(page, 'delivery_person_login.php');
    await open(page, backend, Screen.signIn);
    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The request must be under way before the clock moves, or the limit would not yet be
    // counting.
    await expect.poll(() => held.length).toBe(1);

    // Stops one second short of the limit to show that the overlay is not lifted early; the next
    // step covers that last second.
    await page.clock.runFor(REPLY_TIME_LIMIT_MS - 1_000);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));

    // The connection is back: the same control signs in.
    await page.unroute('**/appcode/delivery_person_login.php');
    // The fields are not filled again, so this also needs the typed email and password to have
    // survived the time-out.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    // Ends the held requests, which would otherwise stay pending when the test finishes.
    await Promise.all(held.map((route) => route.abort()));
  });

  test('lifts the busy overlay of password recovery at the reply limit', async ({ page, backend }) => {
    await page.clock.install();
    const held = await neverAnswer(page, 'fetch_admin_number.php');
    await open(page, backend, Screen.passwordRecovery);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.clock.runFor(REPLY_TIME_LIMIT_MS);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Help' }).click();
    // The help message has to cope with the number that never arrived.
    await expect(page.getByRole('dialog')).toContainText('our support number, which could not be loaded yet.');
    await Promise.all(held.map((route) => route.abort()));
  });
});
