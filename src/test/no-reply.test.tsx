/**
 * A request whose reply never comes. Where the screen waits on it under the busy overlay
 * (sign-in and the admin phone), after the reply limit the screen takes it as a failed request (no
 * connection) and goes on as it does without a connection: nothing is sent again, and a reply
 * that turns up later changes nothing. Every other request, registering included, waits as long
 * as it takes, and its reply is handled whenever it comes.
 */
import { screen } from '@solidjs/testing-library';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPLY_TIME_LIMIT_MS } from '../service/client';
import { renderApp, SIGN_IN_DETAILS, signedInStore, type RenderedApp } from './render-app';
import { dialogText, dismiss } from './screen-steps';
import { Screen } from '../shell/screen-ids';

const REGISTERED =
  'Thank you for registering! Your account is waiting for activation by our team. You can sign in as soon as it is active.';
/**
 * Built from the limit constant, so the expected log text follows a change of it: a limit of 20000
 * would read "within 20 s".
 */
const NO_REPLY = `no connection: no reply within ${REPLY_TIME_LIMIT_MS / 1000} s`;
/**
 * Only a part of the Help dialog's text, so it is matched with `toContain`, not `toBe`.
 */
const NO_ADMIN_PHONE = 'our support number, which could not be loaded yet. Please open this page again when you are online.';

/** Lets the clock run up to just before the time limit, then to it. */
async function waitOutTimeLimit(rendered: RenderedApp, beforeTheLimit: () => void) {
  // Stops one millisecond short so that the callback sees the screen while the request still
  // waits; the single millisecond after it makes the sum exactly the limit. The count starts at
  // this call, so the request has to be out already, and the clock must not have moved much since,
  // or the limit would pass before the callback runs.
  await vi.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS - 1);
  beforeTheLimit();
  await vi.advanceTimersByTimeAsync(1);
  // The timer has fired, but the promise steps and renders it sets off may still be pending.
  await rendered.settle();
}

/**
 * A query rather than a get: it gives null for a missing overlay instead of throwing, so both
 * states can be asserted.
 */
const overlay = () => screen.queryByRole('progressbar');

beforeEach(() => {
  // Has to come before `renderApp`, which looks once whether timers are fake and only then lets
  // user events advance them. Switched on later, the delays inside a click or a keystroke would
  // wait on a clock that nobody moves.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a reply that never comes', () => {
  it('on sign-in removes the busy overlay at the reply limit, shows nothing, and Login works again', async () => {
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.type(screen.getByLabelText('Email Id:'), 'ravi@example.com');
    await rendered.user.type(screen.getByLabelText('Password'), 'secret word');
    await rendered.user.click(screen.getByRole('button', { name: 'Login' }));

    await waitOutTimeLimit(rendered, () => {
      expect(overlay()).not.toBeNull();
      expect(rendered.platform.logs).toEqual([]);
    });
    expect(overlay()).toBeNull();
    expect(dialogText()).toBeNull();
    expect(rendered.platform.alerts).toEqual([]);
    // One failure leaves two log entries, the word and then the reason, while the user gets
    // neither a dialog nor an alert.
    expect(rendered.platform.logs).toEqual(['Error', NO_REPLY]);

    // The fake device keeps the request after the app has given up on it, so the test can still
    // answer it. The reply is a full success on purpose: if it were handled, the sign-in would
    // fill the store, which began empty, and leave the screen.
    const [late] = rendered.platform.sent('delivery_person_login.php');
    late?.reply({ status: 1, message: 'Login successfully', userDetails: SIGN_IN_DETAILS });
    await rendered.settle();
    expect(rendered.platform.route).toBe(Screen.signIn);
    expect(rendered.platform.store.size).toBe(0);

    // The fields are not typed in again. The count of two is the abandoned request plus this one,
    // which also shows that the app repeated nothing by itself.
    await rendered.user.click(screen.getByRole('button', { name: 'Login' }));
    expect(rendered.platform.sent('delivery_person_login.php')).toHaveLength(2);
    expect(overlay()).not.toBeNull();
  });

  it('for the admin phone removes the overlay at the reply limit and Help tells there is no number yet', async () => {
    const rendered = renderApp({ screen: Screen.passwordRecovery });
    await waitOutTimeLimit(rendered, () => expect(overlay()).not.toBeNull());
    expect(overlay()).toBeNull();
    expect(rendered.platform.logs).toEqual([`Admin phone request failed: ${NO_REPLY}`]);

    // A valid number that comes too late must not reach the store, and Help must go on telling
    // that there is none.
    rendered.platform.sent('fetch_admin_number.php')[0]?.reply({ value: [{ phone: '1800200300' }] });
    await rendered.settle();
    expect(rendered.platform.store.has('adminphone')).toBe(false);
    await rendered.user.click(screen.getByRole('button', { name: 'Help' }));
    expect(dialogText()).toContain(NO_ADMIN_PHONE);
  });

  it('for a code or a new password waits as long as it takes, and handles the late reply as ever', async () => {
    const rendered = renderApp({ screen: Screen.passwordRecovery, store: { adminphone: '1800200300' } });
    // Answered at once, so that this request's own limit cannot run out during the long waits
    // below, where the log has to stay empty.
    rendered.platform.sent('fetch_admin_number.php')[0]?.reply({ value: [{ phone: '1800200300' }] });
    await rendered.settle();
    await rendered.user.type(screen.getByLabelText('Email:'), 'ravi@example.com');
    await rendered.user.click(screen.getByRole('button', { name: 'Send OTP' }));
    // Ten times the limit, so a limit wrongly applied to this request would have shown in the log
    // by now.
    await vi.advanceTimersByTimeAsync(10 * REPLY_TIME_LIMIT_MS);
    expect(rendered.platform.logs).toEqual([]);
    rendered.platform.sent('generateotp_register1.php')[0]?.reply(1);
    await rendered.settle();
    expect(rendered.platform.sent('otp_email1.php')).toHaveLength(1);

    // The `otp_email1.php` request stays unanswered here; the test puts this entry into the
    // device's store itself before Submit is tapped.
    rendered.platform.store.set('forgot-pass-data', '{"email":"ravi@example.com"}');
    await rendered.user.type(screen.getByLabelText('OTP:'), '123456');
    await rendered.user.type(screen.getByLabelText('Password:'), 'new pass');
    await rendered.user.click(screen.getByRole('button', { name: 'Submit' }));
    await vi.advanceTimersByTimeAsync(10 * REPLY_TIME_LIMIT_MS);
    rendered.platform.sent('check_otp_register1.php')[0]?.reply(1);
    await rendered.settle();
    expect(dialogText()).toBe('Now Your Password Successfully Changed.');
  });

  /** Opens registration from sign-in, fills the form and taps Register. */
  async function registerAndWait(): Promise<RenderedApp> {
    // Starts on sign-in instead of opening registration directly, so that there is a screen behind
    // it for the back arrow to return to.
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.click(screen.getByRole('button', { name: 'Registration' }));
    // The drop-down gets its options from this reply, so it must be handled before `selectOptions`
    // looks for the value `AC-REP`, which is the `category_code`.
    rendered.platform.sent('category.php')[0]?.reply([{ category_code: 'AC-REP', name: 'AC Repair' }]);
    await rendered.settle();
    for (const [label, text] of [
      ['Name', 'Asha Rao'],
      ['E-mail', 'asha@example.com'],
      ['Phone', '9123456780'],
      ['Password', 'open sesame'],
      ['Add address', '12 MG Road, Pune'],
      ['Security Amount:', '500'],
    ] as const) {
      await rendered.user.type(screen.getByLabelText(label), text);
    }
    await rendered.user.selectOptions(screen.getByRole('combobox', { name: 'Service' }), 'AC-REP');
    await rendered.user.click(screen.getByRole('button', { name: 'Register' }));
    // The category request is already answered, so the registration request is the one left
    // waiting here.
    await vi.advanceTimersByTimeAsync(10 * REPLY_TIME_LIMIT_MS);
    await rendered.settle();
    return rendered;
  }

  it('on registration keeps Register disabled as long as it takes, and a late success registers', async () => {
    const rendered = await registerAndWait();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Register' }).disabled).toBe(true);
    expect(dialogText()).toBeNull();
    expect(rendered.platform.logs).toEqual([]);

    rendered.platform.sent('delivery_person_register.php')[0]?.reply({ status: 1 });
    await rendered.settle();
    expect(dialogText()).toBe(REGISTERED);
    // The move to sign-in is checked after the message is dismissed, and the single request shows
    // that the long wait caused no second registration.
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.signIn);
    expect(rendered.platform.sent('delivery_person_register.php')).toHaveLength(1);
  });

  it('on registration leaves the back arrow working while Register waits', async () => {
    const rendered = await registerAndWait();
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.signIn);
    // The same success that brings up the thank-you message in the test above; once the user has
    // left the screen, it must not open a dialog over sign-in.
    rendered.platform.sent('delivery_person_register.php')[0]?.reply({ status: 1 });
    await rendered.settle();
    expect(dialogText()).toBeNull();
  });

  it('for the category list fills the drop-down whenever the reply comes', async () => {
    const rendered = renderApp({ screen: Screen.registration });
    await vi.advanceTimersByTimeAsync(10 * REPLY_TIME_LIMIT_MS);
    expect(rendered.platform.logs).toEqual([]);
    rendered.platform.sent('category.php')[0]?.reply([{ category_code: 'AC-REP', name: 'AC Repair' }]);
    await rendered.settle();
    // The options are read in document order, so the fixed first entry is expected ahead of the
    // one from the reply.
    const options = Array.from(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Service' }).options);
    expect(options.map((option) => option.textContent)).toEqual(['Choose serviceses', 'AC Repair']);
  });

  it('on a list waits for the orders, shows them when they come, and only then removes the busy overlay', async () => {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    // The test raises the overlay itself, so what it checks is that the list's reply takes it away
    // and that the passing of the limit does not.
    rendered.app.ui.showLoader();
    // One millisecond past the point where sign-in would have given up.
    await vi.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS + 1);
    expect(overlay()).not.toBeNull();
    expect(rendered.platform.logs).toEqual([]);

    rendered.platform.sent('fetch_delivery_order1.php')[0]?.reply({ status: 1, orders: [{ uniqueid: 'ORD-1' }] });
    await rendered.settle();
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(overlay()).toBeNull();
  });
});
