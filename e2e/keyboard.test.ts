/*
 * Drives the app by key presses and checks after nearly each step which element holds the focus.
 * The tests share one browser page per test and no other state, so each press starts from the
 * focus that the step before it left, and the awaited focus checks keep the next key from arriving
 * too early. One helper walks to a control with Tab, another checks that a newly shown screen has
 * its heading focused and is not scrolled, and a third walks backwards to compare each stop with
 * the top bar.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PROVIDER } from '../server/seed';
import { expect, holdRequests, open, signIn, test, screenAddress } from './fixtures';
import { Screen } from '../src/shell/screen-ids';
import { entryLabels } from '../src/shell/side-menu-entries';

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, options: { back?: boolean; most?: number } = {}) {
  // The focus is looked at before each press, so a target that already has it costs no key. With
  // the default there are up to 30 looks and 30 presses; the place reached by the last press is
  // judged by the assertion after the loop.
  for (let press = 0; press < (options.most ?? 30); press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
  }
  // Passes if the last press landed on the target, and otherwise fails with a message that names
  // the locator.
  await expect(target).toBeFocused();
}

async function expectOpenedAtTop(page: Page, heading: Locator) {
  // This check retries until the new screen has taken the focus. The scroll position is read once,
  // so it has to come second, or it could be that of the screen being left.
  await expect(heading).toBeFocused();
  expect(await page.evaluate(() => scrollY)).toBe(0);
}

test.describe('with the keyboard alone', () => {
  test('a provider signs in; the enter key in a field does not sign in, and the overlay takes every key', async ({
    page,
    backend,
  }) => {
    await open(page, backend, Screen.signIn);
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'Quendle', exact: true }));
    const requests: string[] = [];
    // Listens before the first key is pressed and counts a request when the page issues it, so one
    // whose answer is held back is counted too.
    page.on('request', (request) => {
      if (request.url().endsWith('/delivery_person_login.php')) requests.push(request.url());
    });
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Email Id:')).toBeFocused();
    await page.keyboard.type(DEMO_PROVIDER.email);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type(DEMO_PROVIDER.password);
    await page.keyboard.press('Enter');
    // The same array is read again below, so a late request from this Enter would still show there
    // as a count of 2.
    expect(requests).toEqual([]);

    // Set up before Login is pressed, so that the overlay stays on the screen while the next keys
    // are tried. A quick answer could otherwise remove it first.
    const release = await holdRequests(page, 'delivery_person_login.php');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Login' })).toBeFocused();
    await page.keyboard.press('Enter');
    const overlay = page.getByRole('progressbar', { name: 'Loading' });
    await expect(overlay).toBeFocused();
    // Enter is tried before and after Tab: the second one would set something off if Tab had moved
    // the focus to a control behind the overlay.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(requests).toHaveLength(1);
    release();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'On Going Services' }));
    // Counted again on the next screen, because a key kept back during the wait could have sent a
    // second sign-in after the release.
    expect(requests).toHaveLength(1);
  });

  test('the side menu takes the focus, keeps Tab inside, closes on Escape and gives the focus back to Menu', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await tabTo(page, menuButton, { back: true });
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    // The first entry is split off because it has the focus on opening. With entries A, B, C the
    // loop below expects B, C, A, a full circle that ends where it began.
    const [first, ...rest] = entryLabels('Logout');
    await expect(menu.getByRole('button', { name: first })).toBeFocused();
    for (const entry of [...rest, first!]) {
      await page.keyboard.press('Tab');
      await expect(menu.getByRole('button', { name: entry })).toBeFocused();
    }
    // The circle ended on the first entry, so one step back has to wrap round to the last.
    await page.keyboard.press('Shift+Tab');
    await expect(menu.getByRole('button', { name: rest.at(-1) })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menuButton).toBeFocused();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');

    // A tap beside the open menu closes it too.
    await page.keyboard.press('Enter');
    // The menu has to be open before the click, or there would be nothing for the click to close.
    await expect(menu.getByRole('button', { name: first })).toBeFocused();
    // The point has to lie beside the menu and still inside the viewport, which must therefore be
    // wider than 380 px.
    await page.mouse.click(380, 400);
    await expect(menuButton).toBeFocused();
    await page.keyboard.press('Enter');
    await tabTo(page, menu.getByRole('button', { name: 'On Going Services' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'On Going Services' }));
  });

  test('an order moves to a new status, and the list opens again where it was left', async ({ page, backend }) => {
    await signIn(page, backend);
    // Kept as the mark of this order, since the list is built anew after the update and its old
    // elements cannot be used to find it.
    const bookedBy = await page
      .getByRole('article')
      .first()
      .getByRole('heading', { name: /^Book By:/ })
      .textContent();
    await tabTo(page, page.getByRole('button', { name: 'Update Status' }).first());
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screenAddress(Screen.statusUpdate));
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'Order status' }));
    await page.keyboard.press('Tab');
    const choices = page.getByRole('combobox', { name: 'Status' });
    await expect(choices).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // One ArrowDown from the choice shown at opening has to reach the option whose value is 1.
    // Waiting for it keeps Tab from leaving the field before the change.
    await expect(choices).toHaveValue('1');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Update' })).toBeFocused();
    await page.keyboard.press('Enter');
    const ok = page.getByRole('dialog').getByRole('button', { name: 'OK' });
    // Without this wait the Enter that is meant for OK could press Update a second time.
    await expect(ok).toBeFocused();
    await expect(page.getByRole('dialog')).toContainText('Status has been changed');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    // The list built again gives the focus back to the button of the same order.
    const sameOrder = page.getByRole('article').filter({ hasText: bookedBy ?? '' });
    // The space that ends the pattern requires a name that goes on after "Update Status".
    await expect(sameOrder.getByRole('button', { name: /^Update Status / })).toBeFocused();
  });

  test('the parts editor opens at its top from scrolled details, refuses a fraction, and saves', async ({ page, backend }) => {
    await signIn(page, backend);
    await tabTo(page, page.getByRole('button', { name: 'View Details' }).first());
    await page.keyboard.press('Enter');
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'Order details' }));
    const edit = page.getByRole('button', { name: 'Edit' });
    await tabTo(page, edit);
    // Makes sure that the walk to Edit has scrolled the page. From an unscrolled page, the check
    // for position 0 on the next screen would prove nothing.
    expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screenAddress(Screen.partsEditor));
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'Edit Profile' }));

    // The fields come in their order, each known by its label.
    const order = ['1 ', '2 ', '3 ', '4 ', '5', '6', '7'].map((n) => `Spare Parts : ${n}`);
    // Nine presses for seven parts and two amounts. Labels are compared trimmed, so "Spare Parts :
    // 1 " is looked up as "Spare Parts : 1". The loop leaves the focus in the second amount, where
    // the typing below goes.
    for (const label of [...order, 'Spare Amount : 1', 'Spare Amount : 2']) {
      await page.keyboard.press('Tab');
      await expect(page.getByLabel(label.trim(), { exact: false })).toBeFocused();
    }
    await page.keyboard.press('Control+a');
    await page.keyboard.type('99.5');
    await tabTo(page, page.getByRole('button', { name: 'UPDATE' }));
    await page.keyboard.press('Enter');
    const amount = page.getByLabel('Spare Amount : 2');
    // The refused 99.5 brings the focus back to its field. The select-all that follows relies on
    // this to replace the old text rather than add to it.
    await expect(amount).toBeFocused();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('99');
    await tabTo(page, page.getByRole('button', { name: 'UPDATE' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'Order details' }));
    await expect(page.getByText('₹ 99', { exact: true })).toBeVisible();
  });

  test('recovery: dialogs give the focus back, and a changed password leads to sign-in at its heading', async ({
    page,
    backend,
  }) => {
    await open(page, backend, Screen.signIn);
    await tabTo(page, page.getByRole('button', { name: 'Forgot password?' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screenAddress(Screen.passwordRecovery));
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'Password recovery' }));

    const submit = page.getByRole('button', { name: 'Submit' });
    await tabTo(page, submit);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('Enter OTP And New Password First!');
    await page.keyboard.press('Enter');
    // Closing the dialog has to return the focus to the button that opened it; the walk back to
    // the OTP field starts from there.
    await expect(submit).toBeFocused();

    // The stored record and the fixed reply, the JSON number 1, are both in place before the
    // second Submit, so this part needs no real OTP.
    await page.evaluate(() => localStorage.setItem('forgot-pass-data', '{"phone":"9988776655","type":"forgot"}'));
    await page.route('**/check_otp_register1.php', (route) => route.fulfill({ json: 1 }));
    // Goes backwards because the focus is on Submit. From the OTP field, one Tab leads to the new
    // password and the next to Submit again.
    await tabTo(page, page.getByLabel('OTP:'), { back: true });
    await page.keyboard.type('1234');
    await page.keyboard.press('Tab');
    await page.keyboard.type('a new secret');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('Now Your Password Successfully Changed.');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expectOpenedAtTop(page, page.getByRole('heading', { name: 'Quendle', exact: true }));
  });

  test('registration puts the focus on the field to mend once its dialog is closed', async ({ page, backend }) => {
    await open(page, backend, Screen.registration);
    await tabTo(page, page.getByRole('button', { name: 'Register' }));
    await page.keyboard.press('Enter');
    // The dialog has to be there before the next Enter, which would otherwise go to Register
    // again.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Name')).toBeFocused();
  });
});

/** Walks back with Shift+Tab from the focused control up to the bar, checking each stop is below the bar. */
async function expectClearOfBar(page: Page, presses: number) {
  const bar = page.getByRole('banner');
  // Ends at the first control inside a header or after the given number of presses, whichever
  // comes first.
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Shift+Tab');
    const inBar = await page.evaluate(() => document.activeElement?.closest('header') !== null);
    if (inBar) return;
    // Measured afresh at each stop. With a bar at y 0 and 56 px high, a control whose top is at 56
    // passes and one at 40 fails.
    const box = (await bar.boundingBox())!;
    const focused = await page.evaluate(() => document.activeElement!.getBoundingClientRect().top);
    expect(focused).toBeGreaterThanOrEqual(box.y + box.height);
  }
}

test('a control reached with Shift+Tab is never hidden under the bar at the top', async ({ page, backend }) => {
  await signIn(page, backend);
  // Starting from the last card makes the walk go up through the list, where the page has to
  // scroll controls in from above.
  await page.getByRole('button', { name: 'View Map' }).last().focus();
  await expectClearOfBar(page, 12);

  await page.getByRole('button', { name: 'View Details' }).first().click();
  await page.getByRole('button', { name: 'Edit' }).click();
  // Waits for the loaded values, so that the form does not change under the walk.
  await expect(page.getByLabel('Spare Parts : 1')).not.toHaveValue('');
  await page.getByRole('button', { name: 'UPDATE' }).focus();
  await expectClearOfBar(page, 16);
});
