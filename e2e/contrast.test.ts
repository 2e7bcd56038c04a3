/*
 * Measures the painted colours of texts and controls on the app's screens and compares their
 * contrast with two minimum ratios. Each test brings a control into the state to be measured, such
 * as pressed, held back, inert or in error, and then passes a selector to expectReadable. States
 * that would pass too quickly are held: a press by whilePressed, a request by holdRequests until
 * it is released.
 */
import type { Locator, Page } from '@playwright/test';
import { contrast, painted } from './accessibility';
import { expect, holdRequests, open, reopen, signIn, test } from './fixtures';
import { Screen } from '../src/shell/screen-ids';

/**
 * The least ratio of text to its background. Contrast runs from 1 for equal colours to 21 for
 * black on white.
 */
const TEXT = 4.5;
/**
 * The lower ratio asked of a control's fill or border against what lies behind it.
 */
const EDGE = 3;

/** Text against its own background, and, for a filled control, its fill or edge against what it stands on. */
async function expectReadable(page: Page, what: string, selector: string, edge: 'fill' | 'border' | 'none' = 'none') {
  const colours = await painted(page, selector);
  expect(contrast(colours.color, colours.background), `${what}: text`).toBeGreaterThanOrEqual(TEXT);
  if (edge === 'fill') {
    const fill = contrast(colours.background, colours.behind);
    const border = contrast(colours.border, colours.behind);
    // The better of the two counts: a white button on white has a fill ratio of 1, yet passes if
    // its border reaches 3.
    expect(Math.max(fill, border), `${what}: edge`).toBeGreaterThanOrEqual(EDGE);
  }
  if (edge === 'border') expect(contrast(colours.border, colours.behind), `${what}: edge`).toBeGreaterThanOrEqual(EDGE);
}

/** Runs `check` while `control` is held down, then lets go beside it, so that it is not tapped. */
async function whilePressed(page: Page, control: Locator, check: () => Promise<void>) {
  // Measured just before the press, as the mouse works with points on the page. The control must
  // be visible, since a hidden one has no box.
  const box = (await control.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await check();
  // Leaving the control before letting go means that no click follows. If check throws, the button
  // stays down, which ends the test anyway.
  await page.mouse.move(1, 1);
  await page.mouse.up();
}

test.describe('colours reach 4.5:1 for text and 3:1 for edges', () => {
  test('on sign-in and registration, pressed and held back included', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    await expectReadable(page, 'heading', '.login__heading');
    await expectReadable(page, 'subheading', '.login__subheading');
    await expectReadable(page, 'field label', '.field-label');
    await expectReadable(page, 'entry field', '#login-email', 'border');
    await expectReadable(page, 'Login', '.wide-button', 'fill');
    await expectReadable(page, 'Forgot password?', '.link-button');
    // The :active selector matches while the button is held down, so the measurement has to be
    // made inside the callback.
    await whilePressed(page, page.getByRole('button', { name: 'Login' }), () =>
      expectReadable(page, 'Login pressed', '.wide-button:active', 'fill'),
    );

    await reopen(page, backend, Screen.registration);
    await expectReadable(page, 'registration title', '.header-bar__title');
    await expectReadable(page, 'required mark', '.field-label--required');
    // Set before Register is pressed. While the request is held the button stays disabled, which
    // gives time to measure it.
    const release = await holdRequests(page, 'delivery_person_register.php');
    await page.getByLabel('Name').fill('Ravi Kumar');
    await page.getByLabel('E-mail').fill('ravi.new@example.com');
    await page.getByLabel('Phone').fill('9876501234');
    await page.getByLabel('Password').fill('secret-enough');
    await page.getByLabel('Add address').fill('5 Hill Rd, Pune');
    await page.getByLabel('Security Amount:').fill('500');
    // Index 1 is the first real service, as index 0 is the placeholder.
    await page.getByRole('combobox', { name: 'Service' }).selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('button', { name: 'Register' })).toBeDisabled();
    // The :disabled selector finds nothing unless the button really is held back, so the enabled
    // colours cannot be measured by mistake.
    await expectReadable(page, 'Register held back', '.registration__register:disabled', 'fill');
    release();
  });

  test('on the lists: the bar, the switch in both states, card buttons, inert Update Payment, menu and notice', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.getByRole('button', { name: 'View Map' }).first()).toBeVisible();
    await expectReadable(page, 'bar title', '.top-bar__title');
    // Starts at ONLINE. The tap at the end of the first round brings up OFFLINE for the second,
    // and the tap in that round turns the switch back to ONLINE.
    for (const label of ['ONLINE', 'OFFLINE']) {
      await expect(page.getByRole('button', { name: label })).toBeVisible();
      // The switch is set off from the blue bar by its edge.
      await expectReadable(page, `switch ${label}`, '.availability-switch', 'border');
      // The press must not count as a tap, or the label looked for in the click below would
      // already have changed.
      await whilePressed(page, page.getByRole('button', { name: label }), () =>
        expectReadable(page, `switch ${label} pressed`, '.availability-switch:active', 'border'),
      );
      await page.getByRole('button', { name: label }).click();
    }
    await expectReadable(page, 'card heading', '.order-card__heading');
    await expectReadable(page, 'card line', '.order-card__line');
    await expectReadable(page, 'card link', '.order-card__link');
    await whilePressed(page, page.getByRole('button', { name: 'View Map' }).first(), () =>
      expectReadable(page, 'card link pressed', '.order-card__link:active'),
    );
    // The notice appears when the connection is lost. The connection is restored straight after
    // the measurement, since the screens below have to load.
    await page.context().setOffline(true);
    await expect(page.getByText(/^No connection/)).toBeVisible();
    await expectReadable(page, 'connection notice', '.connection-notice');
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectReadable(page, 'menu header', '.side-menu__name');
    await expectReadable(page, 'menu entry', '.side-menu__entry');

    await reopen(page, backend, Screen.newRequests);
    await expect(page.getByRole('button', { name: 'Accept' }).first()).toBeVisible();
    await expectReadable(page, 'Accept', '.order-card__action--accept', 'fill');

    await reopen(page, backend, Screen.completedOrders);
    await expect(page.getByRole('button', { name: 'Reject' }).first()).toBeVisible();
    await expectReadable(page, 'Reject', '.order-card__action--reject', 'fill');
    // This control is marked by aria-disabled and not by the disabled attribute, so :disabled
    // would not find it.
    await expectReadable(page, 'inert Update Payment', ".order-card__link[aria-disabled='true']");
  });

  test('on the order screens, the editor placeholders, field errors and the dialog', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'View Details' }).first().click();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expectReadable(page, 'details label', '.order-details__label');
    await expectReadable(page, 'ordered on', '.order-details__date');
    await expectReadable(page, 'Back on the bar', '.header-bar__back');
    await page.getByRole('button', { name: 'Edit' }).click();
    // A filled first part shows that the order's parts have arrived, so the fields are measured in
    // their settled state.
    await expect(page.getByLabel('Spare Parts : 1')).not.toHaveValue('');
    const colours = await painted(page, '#part-name7');
    expect(contrast(colours.placeholder, colours.background), 'placeholder').toBeGreaterThanOrEqual(TEXT);
    // This amount is not accepted, which brings up the hint and marks the field as invalid for the
    // two checks below.
    await page.getByLabel('Spare Amount : 3').fill('12.5');
    await expectReadable(page, 'field error', '.parts-editor__hint');
    await expectReadable(page, 'field in error', "[aria-invalid='true']", 'border');
    await expectReadable(page, 'UPDATE', '.parts-editor__update', 'fill');

    await reopen(page, backend, Screen.statusUpdate);
    await expectReadable(page, 'Update', '.order-update__button', 'fill');
    await expectReadable(page, 'drop-down', '.order-update__choices', 'border');
    // Set after the screen has opened, so that it affects what Update asks for. The reply 0 leads
    // to the dialog measured next.
    await page.route('**/fetch_order_list_deli.php', (route) => route.fulfill({ json: 0 }));
    await page.getByRole('button', { name: 'Update' }).click();
    await expectReadable(page, 'dialog text', '.message-dialog__text');
    await expectReadable(page, 'dialog OK', '.message-dialog__actions button');

    await reopen(page, backend, Screen.passwordRecovery);
    await expect(page.getByRole('button', { name: 'Help' })).toBeVisible();
    // The overlay has to be gone first, so that the Help button is measured in its normal state.
    await expect(page.getByRole('progressbar')).toBeHidden();
    await expectReadable(page, 'Help', '.password-recovery__help', 'fill');
  });
});
