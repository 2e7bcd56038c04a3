/*
 * Drives password recovery and provider registration through a browser page, against a back-end
 * whose outbox and database the tests can read. Helpers at the top close a dialog, fetch a sent
 * code and fill the forms; the tests chain them, so one screen's outcome is settled before the
 * next step starts. Outcomes are checked on the page and, where it matters, in the outbox, the
 * providers table or the requests sent. Tests that need a different reply put a page.route in
 * place before the screen that asks for it is opened.
 */
import type { Page } from '@playwright/test';
import { LIMITS } from '../server/settings';
import { ADMIN_PHONE, CATEGORIES, DEMO_PROVIDER } from '../server/seed';
import { expect, open, outbox, test, type Backend, screenAddress, writtenLog } from './fixtures';
import { finger, middleOf } from './touch';
import { Screen } from '../src/shell/screen-ids';

/**
 * The fixed start of the Help message. The tests append one space and then either the support
 * phone or the sentence shown in its place, so a change of wording in the app has to be made here
 * too.
 */
const HELP =
  'Hi, users sorry for inconvenient. Our customer executive team related to your concern will help you resolve your issue. You can also contact us on';

/**
 * Waits for the message, presses OK and waits until the dialog has gone. Without the last wait,
 * the next step could still meet the old dialog. The text is matched as a substring, so a caller
 * may pass part of a longer message.
 */
async function acknowledge(page: Page, text: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** The newest code the back-end "sent" to this address. */
async function codeSentTo(backend: Backend, to: string): Promise<string> {
  // find takes the first match, so this gives the newest code as long as outbox lists the newest
  // message first. The address is compared exactly, in the form the back-end recorded it.
  const message = (await outbox(backend)).find((sent) => sent.to === to);
  // Failing here names the address, where an undefined message would surface later as an unclear
  // error.
  if (!message) throw new Error(`no message to ${to}`);
  return message.code;
}

/**
 * Opens password recovery and waits until its entry request is answered: the screen is inert
 * under the busy overlay meanwhile, so anything typed earlier would be lost, as for a person.
 */
async function openRecovery(page: Page, backend: Backend) {
  await open(page, backend, Screen.passwordRecovery);
  // The field is awaited before the overlay: on a page that has not rendered yet, a count of zero
  // progress bars would hold at once and prove nothing.
  await expect(page.getByLabel('Email:')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Leaves the outcome to the caller, since it serves for refused sign-ins as well as accepted ones.
 * fill replaces what a field holds, so it can be called again after a refusal.
 */
async function signInWith(page: Page, email: string, password: string) {
  await page.getByLabel('Email Id:').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Types the registration form's entry fields; the service is chosen apart. */
async function fillRegistration(
  page: Page,
  typed: Record<'name' | 'email' | 'phone' | 'password' | 'address' | 'amount', string>,
) {
  // getByLabel matches part of a label and ignores case, and fill insists on a single match. A new
  // field on this form whose label contains "name" or "phone" would therefore break these lines.
  await page.getByLabel('Name').fill(typed.name);
  await page.getByLabel('E-mail').fill(typed.email);
  await page.getByLabel('Phone').fill(typed.phone);
  await page.getByLabel('Password').fill(typed.password);
  await page.getByLabel('Add address').fill(typed.address);
  await page.getByLabel('Security Amount:').fill(typed.amount);
}

test.describe('password recovery', () => {
  test('a code sent by e-mail sets a new password; the old one no longer signs in', async ({ page, backend, consoleLines }) => {
    await open(page, backend, Screen.signIn);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.passwordRecovery));
    // The same wait as in openRecovery, repeated because this test arrives by the button on
    // sign-in and not by address.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await page.getByLabel('Email:').fill(DEMO_PROVIDER.email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await acknowledge(page, 'OTP Sent in your mail Successfully!');
    const code = await codeSentTo(backend, DEMO_PROVIDER.email);
    // The pattern is anchored at both ends: 012345 passes, while 12345 and 1234567 do not.
    expect(code).toMatch(/^[0-9]{6}$/);

    await page.getByLabel('OTP:').fill(code);
    await page.getByLabel('Password:').fill('a brand new secret');
    await page.getByRole('button', { name: 'Submit' }).click();
    await acknowledge(page, 'Now Your Password Successfully Changed.');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));

    // The old password is tried first because a refusal leaves the sign-in form in place for the
    // second try. The other way round, the page would already have moved on to the orders.
    await signInWith(page, DEMO_PROVIDER.email, DEMO_PROVIDER.password);
    await acknowledge(page, "username / password doesn't match.");
    await signInWith(page, DEMO_PROVIDER.email, 'a brand new secret');
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    // Read after both sign-ins, so that the log covers the reset and the use of the new password.
    // Neither the password nor the code may appear in it.
    const log = await writtenLog(page, consoleLines);
    expect(log).not.toContain('a brand new secret');
    expect(log).not.toContain(code);
  });

  test('the phone branch: a wrong code is told, the right one changes the password', async ({ page, backend }) => {
    await openRecovery(page, backend);
    // The field labelled Email also takes a phone number. It is typed with +91 here, while the
    // outbox lists the message under the number without that prefix.
    await page.getByLabel('Email:').fill(`+91${DEMO_PROVIDER.phone}`);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await acknowledge(page, 'OTP Sent!');
    // Compared as text, so the order of the keys counts as well: phone, as it was typed, and then
    // type.
    expect(await page.evaluate(() => localStorage.getItem('forgot-pass-data'))).toBe(
      JSON.stringify({ phone: `+91${DEMO_PROVIDER.phone}`, type: 'forgot' }),
    );
    const code = await codeSentTo(backend, DEMO_PROVIDER.phone);
    // Guarantees a code that differs from the real one: if 000000 was sent, 111111 is used, and
    // for any other code 000000 is.
    const wrong = code === '000000' ? '111111' : '000000';

    await page.getByLabel('OTP:').fill(wrong);
    await page.getByLabel('Password:').fill('phone-reset pass');
    await page.getByRole('button', { name: 'Submit' }).click();
    await acknowledge(page, 'Incorrect OTP!');
    await expect(page).toHaveURL(screenAddress(Screen.passwordRecovery));

    // Just the code is typed again. The password has to survive the refusal in the form, because
    // the sign-in below uses it.
    await page.getByLabel('OTP:').fill(code);
    await page.getByRole('button', { name: 'Submit' }).click();
    await acknowledge(page, 'Now Your Password Successfully Changed.');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await signInWith(page, DEMO_PROVIDER.email, 'phone-reset pass');
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
  });

  test('an unknown phone number or e-mail address is told apart, and Help shows the support phone', async ({ page, backend }) => {
    await openRecovery(page, backend);
    // Ten digits lead to the phone message, and an entry with an @ leads to the e-mail message
    // further down.
    await page.getByLabel('Email:').fill('9000000001');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await acknowledge(page, 'your phone no. is not registered!!!!!');
    await page.getByLabel('Email:').fill('nobody@quendle.example');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await acknowledge(page, 'your eamil id is not registered!!!!!');
    // Neither unknown entry may cause a code to be sent.
    expect(await outbox(backend)).toEqual([]);

    await page.getByRole('button', { name: 'Help' }).click();
    await acknowledge(page, `${HELP} ${ADMIN_PHONE}`);
  });

  test('Help tells a support number reply it cannot read apart from being offline', async ({ page, backend }) => {
    // An operator's back-end with a PHP notice before the JSON.
    await page.route('**/fetch_admin_number.php', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<br /><b>Notice</b>: Undefined variable<br />{"value":[]}' }),
    );
    // The route is set before the screen opens, so the altered reply is met whether the number is
    // fetched on entry or when Help is pressed.
    await openRecovery(page, backend);
    await page.getByRole('button', { name: 'Help' }).click();
    // HELP stays the same and a sentence takes the place of the number. It speaks of the service,
    // not of the connection, because a reply did arrive.
    await acknowledge(page, `${HELP} our support number, which our service did not give just now. Please try again later.`);
  });

  test('past the e-mail check limit of its address, a registered provider is not told "not registered"', async ({
    page,
    backend,
    consoleLines,
  }) => {
    // Someone else at the same address has made the minute's e-mail address checks.
    for (let i = 0; i < LIMITS.accountChecksPerAddressPerMinute; i += 1) {
      const checked = await fetch(`${backend.url}/apps/quendle/appcode/generateotp_register1.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `email=nobody${i}%40quendle.example&type=forgot`,
      });
      // The answer 0 means not registered. Checking it in every round shows that these requests
      // stayed within the limit, which leaves the page's own request as the first one past it.
      expect(await checked.json()).toBe(0);
    }
    await openRecovery(page, backend);
    await page.getByLabel('Email:').fill(DEMO_PROVIDER.email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // The refusal shows nothing on the page to wait for, so the console line marks its arrival.
    // Without this wait, the checks for absence below would pass before the reply had come.
    await expect.poll(() => consoleLines.filter((line) => line.startsWith('E-mail code request failed: '))).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('your eamil id is not registered!!!!!')).toHaveCount(0);
    expect(await outbox(backend)).toEqual([]);
  });

  test('a reset the back-end cannot carry out adds a failure line above the form', async ({ page, backend }) => {
    await openRecovery(page, backend);
    // A known phone number, but no code was ever asked for it.
    await page.evaluate(() => localStorage.setItem('forgot-pass-data', '{"phone":"9988776655","type":"forgot"}'));
    // The stored entry lets the form act as if a code had been requested, so this code matches
    // nothing the back-end has issued.
    await page.getByLabel('OTP:').fill('123456');
    await page.getByLabel('Password:').fill('whatever');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Waiting for the first line ensures that the first reply is in before Submit is pressed
    // again.
    await expect(page.getByText('Sorry could not able to submit, Please try again.')).toHaveCount(1);
    await page.getByRole('button', { name: 'Submit' }).click();
    // Failure lines add up: a second failed Submit gives two of them and does not replace the
    // first.
    await expect(page.getByText('Sorry could not able to submit, Please try again.')).toHaveCount(2);
    await expect(page.getByRole('dialog')).toBeHidden();
  });
});

test.describe('registration', () => {
  test('a new provider registers, awaits activation, and sign-in says the account is inactive', async ({
    page,
    backend,
    consoleLines,
  }) => {
    await open(page, backend, Screen.signIn);
    await page.getByRole('button', { name: 'Registration' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.registration));
    await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible();
    const service = page.getByRole('combobox', { name: 'Service' });
    // An array makes the check exact in number, order and text: the placeholder first, then the
    // seeded categories in their own order. It also waits until the categories have loaded.
    await expect(service.locator('option')).toHaveText(['Choose serviceses', ...CATEGORIES.map((category) => category.name)]);

    await fillRegistration(page, {
      name: 'Meera Joshi',
      email: 'meera@quendle.example',
      phone: '7012345678',
      password: 'meera pass 1',
      address: 'Kothrud, Pune',
      amount: '1000',
    });
    // Pressed with the service still unchosen. Nothing is retyped afterwards, so the refusal has
    // to leave the other fields filled.
    await page.getByRole('button', { name: 'Register' }).click();
    await acknowledge(page, 'Please choose the service you offer.');

    await service.selectOption({ label: 'Plumbing' });
    await page.getByRole('button', { name: 'Register' }).click();
    await acknowledge(page, 'Thank you for registering!');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));

    // Read straight from the database, because the page does not show which status or category
    // code was stored.
    const stored = backend.db
      .prepare('SELECT name, status, category_code FROM providers WHERE email = ?')
      .get('meera@quendle.example');
    // The label Plumbing has to arrive as the code PL02. The new account has status I, and the
    // sign-in below is answered as inactive.
    expect(stored).toEqual({ name: 'Meera Joshi', status: 'I', category_code: 'PL02' });
    await signInWith(page, 'meera@quendle.example', 'meera pass 1');
    await acknowledge(page, 'Your account is inactive please contact us to activate.');
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    expect(await writtenLog(page, consoleLines)).not.toContain('meera pass 1');
  });

  test('a phone number written with +91, blanks or dashes registers as its ten digits; another is refused', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await open(page, backend, Screen.registration);
    const service = page.getByRole('combobox', { name: 'Service' });
    await expect(service.locator('option').first()).toHaveText('Choose serviceses');
    await service.selectOption({ label: 'Plumbing' });
    const hand = await finger(page);
    const register = page.getByRole('button', { name: 'Register' });
    // The tap goes to a point on the screen, so the button is scrolled into view before its middle
    // is measured. Both are done afresh for each tap, since the page may have scrolled in between.
    const tapRegister = async () => {
      await register.scrollIntoViewIfNeeded();
      await hand.tap(await middleOf(register));
    };
    // Valid apart from the phone number, whose prefix is not +91, so the refusal can come from
    // that field alone.
    await fillRegistration(page, {
      name: 'Kavya Iyer',
      email: 'kavya@quendle.example',
      phone: '+44 7912 345678',
      password: 'kavya pass 1',
      address: 'Adyar, Chennai',
      amount: '500',
    });
    await tapRegister();
    await acknowledge(page, 'Please enter a valid mobile number');
    // Once the dialog is closed, the focus is on the field that has to be corrected.
    await expect(page.getByLabel('Phone')).toBeFocused();

    // Without +91, the blank and the dash this leaves 9840123456, the ten digits expected in the
    // database below.
    await page.getByLabel('Phone').fill('+91 98401-23456');
    await tapRegister();
    await acknowledge(page, 'Thank you for registering!');
    const stored = backend.db.prepare('SELECT phone FROM providers WHERE email = ?').get('kavya@quendle.example');
    expect(stored).toEqual({ phone: '9840123456' });
  });

  test('an e-mail address or phone number already registered is explained, and the form stays', async ({ page, backend }) => {
    await open(page, backend, Screen.registration);
    const service = page.getByRole('combobox', { name: 'Service' });
    await expect(service.locator('option').first()).toHaveText('Choose serviceses');
    // The e-mail address is taken and the phone number is not. The second attempt swaps the two,
    // so each message can be traced to one field.
    await fillRegistration(page, {
      name: 'Someone Else',
      email: DEMO_PROVIDER.email,
      phone: '7099999999',
      password: 'someone pw',
      address: 'Pune',
      amount: '500',
    });
    await service.selectOption('AC01');
    await page.getByRole('button', { name: 'Register' }).click();
    await acknowledge(page, 'This e-mail address is already registered.');

    await page.getByLabel('E-mail').fill('someone@quendle.example');
    await page.getByLabel('Phone').fill(DEMO_PROVIDER.phone);
    await page.getByRole('button', { name: 'Register' }).click();
    await acknowledge(page, 'This phone number is already registered.');
    // The refusals leave the provider on the form, with no busy overlay left behind.
    await expect(page).toHaveURL(screenAddress(Screen.registration));
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('while the registering request is under way Register cannot be tapped again, and no busy overlay shows', async ({
    page,
    backend,
  }) => {
    // The promise's executor runs at once, so release is the real resolver before the route below
    // can be used. The empty function just gives the variable a value to start with.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sent = 0;
    // Counts the request and then holds it back, which keeps the page in its waiting state until
    // release is called.
    await page.route('**/delivery_person_register.php', async (route) => {
      sent += 1;
      await held;
      await route.continue();
    });
    await open(page, backend, Screen.registration);
    // One option more than there are categories, for the placeholder. This waits for the list, so
    // that EL03 can be chosen below.
    await expect(page.getByRole('combobox', { name: 'Service' }).locator('option')).toHaveCount(CATEGORIES.length + 1);
    await fillRegistration(page, {
      name: 'Kiran Rao',
      email: 'kiran@quendle.example',
      phone: '8012345678',
      password: 'kiran pw',
      address: 'Aundh, Pune',
      amount: '750.50',
    });
    await page.getByRole('combobox', { name: 'Service' }).selectOption('EL03');
    const register = page.getByRole('button', { name: 'Register' });
    await register.click();
    await expect(register).toBeDisabled();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // force skips the wait for the button to become enabled. Without it, this click would wait on
    // a button that stays disabled until release, further down, is called.
    await register.click({ force: true });
    release();
    await acknowledge(page, 'Thank you for registering!');
    // Counted after the success message, so a second request caused by the forced click would show
    // up here.
    expect(sent).toBe(1);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
  });

  // These tests replace config.json before the app loads, so that the app starts with the
  // registering endpoint given there.
  test.describe("on an operator's back-end", () => {
    const typed = {
      name: 'Farah Khan',
      email: 'farah@quendle.example',
      phone: '9012345678',
      password: 'farah pass 1',
      address: 'Baner, Pune',
      amount: '500',
    };

    test('a registering endpoint it does not have is told as a reply not understood, never as no connection', async ({
      page,
      backend,
    }) => {
      await page.route('**/config.json', (route) => route.fulfill({ json: { registerEndpoint: 'provider_signup.php' } }));
      const sent: { path: string; status: number }[] = [];
      // Records path and status, so the test can show that the request reached the configured name
      // and got a 404, and was not stopped before it was sent.
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (path.endsWith('/provider_signup.php')) sent.push({ path, status: response.status() });
      });
      await open(page, backend, Screen.registration);
      await expect(page.getByRole('combobox', { name: 'Service' }).locator('option')).toHaveCount(CATEGORIES.length + 1);
      await fillRegistration(page, typed);
      await page.getByRole('combobox', { name: 'Service' }).selectOption('EL03');
      await page.getByRole('button', { name: 'Register' }).click();
      await acknowledge(page, 'Sorry, your registration could not be completed: our service did not answer as expected.');
      // The configured name is looked up in the same folder as the other endpoints. Comparing the
      // whole list also shows that the request was made once.
      expect(sent).toEqual([{ path: '/apps/quendle/appcode/provider_signup.php', status: 404 }]);
      await expect(page.getByText('internet connection')).toHaveCount(0);
      // Register is usable again after the failure, so the provider can try once more without
      // reopening the screen.
      await expect(page.getByRole('button', { name: 'Register' })).toBeEnabled();
    });

    test('with no registering endpoint, Register says registration is not open and sends nothing', async ({ page, backend }) => {
      await page.route('**/config.json', (route) => route.fulfill({ json: { registerEndpoint: null } }));
      const sent: string[] = [];
      // Listening starts before the app opens, so a POST from any step of this test would be
      // caught.
      page.on('request', (request) => {
        if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
      });
      await open(page, backend, Screen.signIn);
      await page.getByRole('button', { name: 'Registration' }).click();
      await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible();
      // The form is still empty, so the message that registration is not open has to come before
      // any complaint about missing entries.
      await page.getByRole('button', { name: 'Register' }).click();
      await acknowledge(page, 'Sorry, registration is not open in the app. Please contact us to register as a service provider.');
      await expect(page).toHaveURL(screenAddress(Screen.registration));
      expect(sent).toEqual([]);
    });

    test('at 320 px with the largest text, the not-open message is whole and its OK within reach', async ({ page, backend }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      const cdp = await page.context().newCDPSession(page);
      // Sets the browser's default text size over the DevTools protocol, which Chromium provides.
      // 32 is twice the usual default of 16 px.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.route('**/config.json', (route) => route.fulfill({ json: { registerEndpoint: null } }));
      await open(page, backend, Screen.registration);
      // Confirms that the page follows the setting. With a root size fixed in pixels, the checks
      // below would measure ordinary text.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await page.getByRole('button', { name: 'Register' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Sorry, registration is not open in the app.');
      const fit = await dialog.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // One pixel is allowed for rounding: at a clientWidth of 280, a scrollWidth of 281 still
        // counts as whole and 282 as cut.
        return { left: box.left, right: box.right, cut: element.scrollWidth > element.clientWidth + 1 };
      });
      expect(fit.left).toBeGreaterThanOrEqual(0);
      expect(fit.right).toBeLessThanOrEqual(320);
      expect(fit.cut).toBe(false);
      const ok = dialog.getByRole('button', { name: 'OK' });
      // The message may be taller than the screen, so OK may need scrolling to; it only has to be
      // reachable.
      await ok.scrollIntoViewIfNeeded();
      const okBox = await ok.boundingBox();
      // If the button had no box, the height would be undefined and this check would fail, not
      // pass unnoticed.
      expect(okBox?.height).toBeGreaterThanOrEqual(48);
      await ok.click();
      await expect(dialog).toBeHidden();
    });
  });
});
