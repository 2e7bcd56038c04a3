/*
 * Walks through the app's screens, dialogs and notices while collecting content policy refusals,
 * and expects the list to be empty at the end. The recorder has to be set up before the first page
 * load; the helpers then move between screens and confirm the address after each move. A faked
 * clock lets the splash screens pass at once.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ORDERS } from '../server/seed';
import { expect, open, signIn, test, type Backend } from './fixtures';
import { SPLASH_MS } from '../src/splash/splash-time';
import { Screen } from '../src/shell/screen-ids';
import type { ScreenId } from '../src/shell/screen-ids';

/**
 * Every refusal of the back-end's content policy, as the page reports it: the
 * `securitypolicyviolation` events of each document the page loads, and the console lines
 * Chromium writes for them.
 */
async function recordViolations(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by both listeners, so the caller has to read it
  // after the walk and not before.
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (line: string) => violations.push(line));
  // Runs in each new document before the page's own scripts, so refusals during loading are
  // reported too. A listener added after loading would miss those and be lost on a reload.
  await page.addInitScript(() => {
    const report = (window as unknown as { reportPolicyViolation: (line: string) => void }).reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report(`${event.violatedDirective} refused ${event.blockedURI || 'inline'} in ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  return violations;
}

async function expectScreen(page: Page, screenId: ScreenId) {
  // Anchored at the end, so an address whose screen id merely begins with this one is not
  // accepted.
  await expect(page).toHaveURL(new RegExp(`#/${screenId}$`));
}

async function back(page: Page, screenId: ScreenId) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, screenId);
}

async function openMenuEntry(page: Page, entry: string, screenId: ScreenId) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: entry }).click();
  await expectScreen(page, screenId);
}

function card(page: Page, customer: string) {
  return page.getByRole('article').filter({ hasText: customer });
}

/** Opens a screen by its address, as a restart on it would. */
async function reopen(page: Page, backend: Backend, screenId: ScreenId) {
  // A change in the part after # alone does not load a new document. The reload does, which makes
  // the app start on this screen.
  await open(page, backend, screenId);
  await page.reload();
  await expectScreen(page, screenId);
}

test.describe('content policy', () => {
  test('no screen, dialog, overlay or notice is refused by the content policy', async ({ page, backend }) => {
    const violations = await recordViolations(page);

    // Has to come before the first load, so that the splash timer starts on the faked clock and
    // runFor can end it.
    await page.clock.install();
    await page.goto(backend.url);
    await expectScreen(page, Screen.openingSplash);
    await page.clock.runFor(SPLASH_MS);
    await expectScreen(page, Screen.signIn);
    await reopen(page, backend, Screen.signInSplash);
    await page.clock.runFor(SPLASH_MS);
    await expectScreen(page, Screen.signIn);

    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expectScreen(page, Screen.passwordRecovery);
    await page.getByRole('button', { name: 'Help' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await back(page, Screen.signIn);
    await page.getByRole('button', { name: 'Registration' }).click();
    await expectScreen(page, Screen.registration);
    await expect(page.getByRole('combobox').first()).toBeVisible();
    await back(page, Screen.signIn);

    await signIn(page, backend);
    await openMenuEntry(page, 'Home', Screen.newRequests);
    await openMenuEntry(page, 'Complete Services', Screen.completedOrders);
    await card(page, SEEDED_ORDERS.completedUnpaid.name)
      .getByRole('button', { name: /^Update Payment / })
      .click();
    await expectScreen(page, Screen.paymentUpdate);
    await page.getByRole('button', { name: 'Update' }).click();
    // Pressing OK shows that a dialog did open; its wording does not matter to this test.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

    await reopen(page, backend, Screen.ongoingOrders);
    await card(page, SEEDED_ORDERS.payUSuccess.name)
      .getByRole('button', { name: /^Update Status / })
      .click();
    await expectScreen(page, Screen.statusUpdate);
    await back(page, Screen.ongoingOrders);
    await card(page, SEEDED_ORDERS.payUSuccess.name)
      .getByRole('button', { name: /^View Details / })
      .click();
    await expectScreen(page, Screen.orderDetails);
    // Searched for within the article, so that a button elsewhere on the screen cannot match.
    await page.getByRole('article').getByRole('button', { name: 'Edit' }).click();
    await expectScreen(page, Screen.partsEditor);
    await back(page, Screen.orderDetails);

    await reopen(page, backend, Screen.ongoingOrders);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('status')).toHaveText('You Have Been logged out successfully.');

    // Compared with an empty list, so that a failure prints the refusals themselves. The check
    // comes last because it covers the whole walk.
    expect(violations).toEqual([]);
  });
});
