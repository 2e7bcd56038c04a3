/*
 * Taps the same point of the screen twice in quick succession and checks which of the two taps the
 * app acts on. The point is measured while the first control is still there, then the page's clock
 * is stopped, so the time between the taps does not depend on how fast the browser runs. Between
 * or after the taps, the tests check which control now lies under the point, since a second tap
 * that meets nothing would prove nothing. The last test is the opposite case: the screen reloads
 * by itself between two taps, and both must count.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ORDERS } from '../server/seed';
import { expect, open, signIn, test, type Backend, screenAddress } from './fixtures';
import { finger, middleOf, type Point } from './touch';
import { GHOST_TAP_MS } from '../src/platform/ghost-taps';
import { LIST_RELOAD_MS } from '../src/orders/lists/list-entry';
import { Screen } from '../src/shell/screen-ids';

// The phone of the report: 360 × 740.
test.use({ viewport: { width: 360, height: 740 } });

/** The label of the control at `at` on the page as it is now. */
function controlAt(page: Page, at: Point) {
  // The topmost element at a point may be an icon or text inside a button, so closest climbs to
  // the control around it. The aria-label wins over the text, and the result is null where no
  // control lies there.
  return page.evaluate(({ x, y }) => {
    const control = document.elementFromPoint(x, y)?.closest('button, a, input, select, textarea');
    return control?.getAttribute('aria-label') ?? control?.textContent?.trim() ?? null;
  }, at);
}

/**
 * The clock of the page stands still from here on, so that "right after" holds however long the
 * browser takes between two taps; `page.clock.fastForward` moves it on.
 */
async function stopTheClock(page: Page) {
  // The clock can be paused only at a moment it has not yet passed, hence the second added to the
  // present. The page's clock must have been installed before.
  await page.clock.pauseAt(Date.now() + 1000);
}

/** The sign-in screen with "username / password doesn't match." shown; where its OK is. */
async function refusedSignIn(page: Page, backend: Backend): Promise<Point> {
  // The returned point is measured with the dialog open and stays usable after it has closed, when
  // something else lies there.
  await open(page, backend, Screen.signIn);
  await page.getByLabel('Email Id:').fill('demo@quendle.example');
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText("username / password doesn't match.");
  return middleOf(dialog.getByRole('button', { name: 'OK' }));
}

test.describe('a quick second tap where a tap closed a message or changed the screen acts on nothing', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before a test opens the app, so that the timers and times the app uses from its
    // start are those of the controlled clock.
    await page.clock.install();
  });

  test('a double tap on OK of "username / password doesn\'t match." does not open Forgot password', async ({ page, backend }) => {
    const ok = await refusedSignIn(page, backend);
    await stopTheClock(page);
    const hand = await finger(page);
    await hand.doubleTap(ok);
    await expect(page.getByRole('dialog')).toBeHidden();
    // What the second tap landed on, and left alone.
    expect(await controlAt(page, ok)).toBe('Forgot password?');
    // With the clock stopped, a wait for the address cannot let the quiet time run out, so the
    // second tap is judged as one that came at once.
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expect(page.getByRole('heading', { name: 'Quendle' })).toBeVisible();

    // A moment later the same place acts.
    await page.clock.fastForward(GHOST_TAP_MS + 50);
    // The same point now acts, which shows that the earlier tap was dropped for its timing and not
    // because the button was covered or dead.
    await hand.tap(ok);
    await expect(page).toHaveURL(screenAddress(Screen.passwordRecovery));
  });

  test('a tap elsewhere right after OK acts at once', async ({ page, backend }) => {
    const ok = await refusedSignIn(page, backend);
    await stopTheClock(page);
    const hand = await finger(page);
    const registration = await middleOf(page.getByRole('button', { name: 'Registration' }));
    // Keeps the test honest about "elsewhere": were a layout change to bring the two buttons
    // within 48 pixels, this fails first instead of the tap below giving a puzzling result.
    expect(Math.hypot(registration.x - ok.x, registration.y - ok.y)).toBeGreaterThan(48);
    await hand.tap(ok);
    await hand.tap(registration);
    await expect(page).toHaveURL(screenAddress(Screen.registration));
  });

  test('a double tap on the back arrow of the order details opens the list with its menu closed', async ({ page, backend }) => {
    await signIn(page, backend);
    await page
      .getByRole('button', { name: /^View Details / })
      .first()
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    // The arrow goes away with the details screen, so its place is taken now and used again below,
    // when the list's Menu button lies there.
    const back = await middleOf(page.getByRole('button', { name: 'Back' }));
    await stopTheClock(page);

    const hand = await finger(page);
    await hand.doubleTap(back);
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    const menu = page.getByRole('button', { name: 'Menu' });
    expect(await controlAt(page, back)).toBe('Menu');
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('navigation', { name: 'Side menu' })).not.toBeInViewport();
  });

  test.describe("on a phone where the first card's View Map lies under OK", () => {
    test.use({ viewport: { width: 412, height: 915 } });

    test('a double tap on OK of "Status has been changed" does not tap View Map of the first card', async ({ page, backend }) => {
      await signIn(page, backend);
      await page
        .getByRole('article')
        .filter({ hasText: SEEDED_ORDERS.payUSuccess.name })
        .getByRole('button', { name: /^Update Status / })
        .click();
      await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'In Process' });
      await page.getByRole('button', { name: 'Update' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Status has been changed');
      const ok = await middleOf(dialog.getByRole('button', { name: 'OK' }));
      await stopTheClock(page);

      const hand = await finger(page);
      await hand.tap(ok);
      // The list must be back before the second tap, or that tap would land on the closing screen
      // and not on the card.
      await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
      const viewMap = page
        .getByRole('article')
        .first()
        .getByRole('button', { name: /^View Map/ });
      await expect(viewMap).toBeVisible();
      // Holds only for this viewport and the seeded first card. Should either change, this line
      // tells that the second tap no longer meets View Map.
      expect(await controlAt(page, ok)).toMatch(/^View Map/);
      await hand.tap(ok);
      // The list stays; the app has not left for the directions page.
      await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
      await expect(viewMap).toBeVisible();
    });
  });
});

test.describe('a quick second tap where the screen changed by itself acts as the provider meant it', () => {
  test('two quick taps on the availability switch with the self-reload between them send two changes', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    // From here the list screen's self-reload falls due only when the clock is moved on.
    await stopTheClock(page);
    // Signing in with the clock already stopped means the list's reload timer starts from a
    // standing clock, so the steps below can place the reload to the millisecond.
    await signIn(page, backend);
    await expect(page.getByRole('article').first()).toBeVisible();
    const sent: string[] = [];
    // Notes the "change" field of each form sent to the endpoint, in order. A request without a
    // body or without the field is noted as an empty string, which the final comparison would
    // reject.
    page.on('request', (request) => {
      if (request.url().endsWith('/update_login_logout.php'))
        sent.push(new URLSearchParams(request.postData() ?? '').get('change') ?? '');
    });
    const toggle = page.getByRole('banner').getByRole('button', { name: /^(ONLINE|OFFLINE)$/ });
    const at = await middleOf(toggle);
    const hand = await finger(page);

    // Stops 100 ms short of the reload. The first tap comes here, the next 100 ms bring the
    // reload, and another 100 ms the second tap, so the taps are 200 ms apart on the page's clock.
    await page.clock.runFor(LIST_RELOAD_MS - 100);
    const replied = page.waitForResponse('**/update_login_logout.php');
    await hand.tap(at);
    await expect(toggle).toHaveText('OFFLINE');
    await replied;
    // The list reloads 100 ms after the first tap, the second tap comes 100 ms after that.
    const reloaded = page.waitForRequest('**/fetch_delivery_order1.php');
    await page.clock.runFor(100);
    await reloaded;
    await expect(toggle).toHaveText('OFFLINE');
    await page.clock.runFor(100);
    await hand.tap(at);
    await expect(toggle).toHaveText('ONLINE');
    // Each value sent is the opposite of what the switch shows after that tap: the first tap
    // leaves it on OFFLINE and sends ONLINE. Polling allows for the second request being noted a
    // little after the label has changed.
    await expect.poll(() => sent).toEqual(['ONLINE', 'OFFLINE']);
  });
});
