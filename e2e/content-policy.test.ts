import type { Page } from '@playwright/test';
import { SEEDED_ORDERS } from '../server/seed';
import { expect, open, signIn, test, type Backend } from './fixtures';
import { SPLASH_MS } from '../src/splash/splash-time';

/**
 * Every refusal of the back-end's content policy, as the page reports it: the
 * `securitypolicyviolation` events of each document the page loads, and the console lines
 * Chromium writes for them.
 */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (line: string) => violations.push(line));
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

async function expectScreen(page: Page, screenId: string) {
  await expect(page).toHaveURL(new RegExp(`#/${screenId}$`));
}

async function back(page: Page, screenId: string) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, screenId);
}

async function openMenuEntry(page: Page, entry: string, screenId: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: entry }).click();
  await expectScreen(page, screenId);
}

function card(page: Page, customer: string) {
  return page.getByRole('article').filter({ hasText: customer });
}

/** Opens a screen by its address, as a restart on it would. */
async function reopen(page: Page, backend: Backend, screenId: string) {
  await open(page, backend, screenId);
  await page.reload();
  await expectScreen(page, screenId);
}

test.describe('content policy', () => {
  test('no screen, dialog, overlay or notice is refused by the content policy', async ({ page, backend }) => {
    const violations = await recordViolations(page);

    await page.clock.install();
    await page.goto(backend.url);
    await expectScreen(page, 'landing');
    await page.clock.runFor(SPLASH_MS);
    await expectScreen(page, 'login');
    await reopen(page, backend, 'landing1');
    await page.clock.runFor(SPLASH_MS);
    await expectScreen(page, 'login');

    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expectScreen(page, 'forgotpassword');
    await page.getByRole('button', { name: 'Help' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await back(page, 'login');
    await page.getByRole('button', { name: 'Registration' }).click();
    await expectScreen(page, 'registration');
    await expect(page.getByRole('combobox').first()).toBeVisible();
    await back(page, 'login');

    await signIn(page, backend);
    await openMenuEntry(page, 'Home', 'index');
    await openMenuEntry(page, 'Complete Services', 'index2');
    await card(page, SEEDED_ORDERS.completedUnpaid.name)
      .getByRole('button', { name: /^Update Payment / })
      .click();
    await expectScreen(page, 'payment_paid_unpaid');
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

    await reopen(page, backend, 'index1');
    await card(page, SEEDED_ORDERS.payUSuccess.name)
      .getByRole('button', { name: /^Update Status / })
      .click();
    await expectScreen(page, 'detail');
    await back(page, 'index1');
    await card(page, SEEDED_ORDERS.payUSuccess.name)
      .getByRole('button', { name: /^View Details / })
      .click();
    await expectScreen(page, 'order-details');
    await page.getByRole('article').getByRole('button', { name: 'Edit' }).click();
    await expectScreen(page, 'profile');
    await back(page, 'order-details');

    await reopen(page, backend, 'index1');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('status')).toHaveText('You Have Been logged out successfully.');

    expect(violations).toEqual([]);
  });
});
