/*
 * These tests drive the app in a real browser, from the opening splash through login to logout,
 * and check the address, the visible controls, localStorage and the requests sent. Tests that need
 * a particular reply replace the login endpoint or the settings file by a route in the browser;
 * the others talk to the back-end that the fixture provides. Routes, listeners and response waits
 * have to be in place before the click or page load they observe, otherwise the event can pass
 * unseen. Checks that something is absent come after a sign that the app has reacted, because
 * absence alone would also hold before anything happened.
 */
import { DEMO_PROVIDER, INACTIVE_PROVIDER } from '../server/seed';
import { expect, open, signIn, test, screenAddress, writtenLog } from './fixtures';
import { SPLASH_MS } from '../src/splash/splash-time';
import { Screen } from '../src/shell/screen-ids';

test.describe('sign-in and sign-out', () => {
  test('a fresh start shows the splash, then sign-in, and the demo provider reaches the ongoing services', async ({
    page,
    backend,
    consoleLines,
  }) => {
    // The fake clock has to be installed before the page loads, so that the splash timer is
    // created on it. runFor then fires that timer at once, with no real waiting.
    await page.clock.install();
    await page.goto(backend.url);
    await expect(page).toHaveURL(screenAddress(Screen.openingSplash));
    await expect(page).toHaveTitle('Quendle');
    await page.clock.runFor(SPLASH_MS);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expect(page.getByRole('heading', { name: 'Quendle', exact: true })).toBeVisible();
    await expect(page.getByText('Service Provider App')).toBeVisible();

    // The blanks around the address are deliberate: login has to succeed although the typed text
    // differs from the seeded address.
    await page.getByLabel('Email Id:').fill(`  ${DEMO_PROVIDER.email} `);
    await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(page).toHaveTitle('Quendle Service Provider');
    await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ONLINE' })).toBeVisible();

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu.getByText(DEMO_PROVIDER.name)).toBeVisible();
    await expect(menu.getByText(DEMO_PROVIDER.email)).toBeVisible();
    for (const entry of ['Home', 'On Going Services', 'Complete Services', 'Logout']) {
      await expect(menu.getByRole('button', { name: entry })).toBeVisible();
    }
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userDetails') ?? 'null') as unknown);
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names, and an extra field, such as a password, would fail. A missing record parses to null,
    // on which Object.keys throws.
    expect(Object.keys(stored as object)).toEqual(['username', 'email', 'phone', 'status', 'name', 'city_name', 'category']);
    expect(await writtenLog(page, consoleLines)).not.toContain(DEMO_PROVIDER.password);
  });

  test('the settings file is fetched once sign-in is shown, and sign-in goes to the back-end it names', async ({
    page,
    backend,
  }) => {
    const settingsFetched: string[] = [];
    // Registered before the app opens, so that the first fetch of the settings is already counted.
    await page.route('**/config.json', async (route) => {
      settingsFetched.push(route.request().url());
      // The base ends in a slash, while the path expected below has a single slash after
      // "elsewhere": joining base and endpoint must not double it.
      await route.fulfill({ json: { backendBase: `${backend.url}/elsewhere/` } });
    });
    const sent: string[] = [];
    await page.route('**/elsewhere/apps/quendle/appcode/**', async (route) => {
      sent.push(new URL(route.request().url()).pathname);
      // The route answers in the browser itself, so the path under "elsewhere" need not exist on
      // the server.
      await route.fulfill({ json: { status: 0 } });
    });
    await open(page, backend, Screen.signIn);
    await expect.poll(() => settingsFetched).toHaveLength(1);
    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => sent).toEqual(['/elsewhere/apps/quendle/appcode/delivery_person_login.php']);
    // Counted again after login: signing in uses the settings already fetched and does not ask for
    // them a second time.
    expect(settingsFetched).toHaveLength(1);
  });

  test('every menu entry opens its list screen', async ({ page, backend }) => {
    await signIn(page, backend);
    // The ongoing services come last so that their entry is clicked from another list. Here it is
    // the completed services that must give way to them, which shows a real change of screen.
    for (const [entry, id, title] of [
      ['Home', Screen.newRequests, 'New Service Request'],
      ['Complete Services', Screen.completedOrders, 'Complete Services'],
      ['On Going Services', Screen.ongoingOrders, 'On Going Services'],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: entry }).click();
      await expect(page).toHaveURL(new RegExp(`#/${id}$`));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
  });

  test('a wrong password and an inactive account are told apart', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Login' }).click();
    // A locator is looked up anew at each use, so this one also finds the second message further
    // down.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText("username / password doesn't match.");
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The overlay must be gone before the second attempt, since it would otherwise cover the
    // fields and the button.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await page.getByLabel('Email Id:').fill(INACTIVE_PROVIDER.email);
    await page.getByLabel('Password').fill(INACTIVE_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(dialog).toContainText('Your account is inactive please contact us to activate.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
  });

  test('empty fields give the native notice and send nothing', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    const sent: string[] = [];
    // Listening starts after the screen is open, so the requests of the page load itself are not
    // collected.
    page.on('request', (request) => sent.push(request.url()));
    const notices: string[] = [];
    page.on('dialog', (alert) => {
      notices.push(alert.message());
      // A native alert blocks the page until it is answered, and once a listener exists Playwright
      // leaves the answer to it. Without this call the click on Login would hang.
      void alert.dismiss();
    });
    await page.getByRole('button', { name: 'Login' }).click();
    // Waiting for the notice first shows that the click was handled; only then does an empty list
    // of login requests mean something.
    await expect.poll(() => notices).toEqual(['Please Fill all fields correctly and submit.']);
    expect(sent.filter((url) => url.includes('delivery_person_login.php'))).toEqual([]);
  });

  // The two replies fail in opposite ways. The first has well-formed JSON under a failing HTTP
  // status, so code that read the body alone would act on it; the second has status 200 but a body
  // that does not parse.
  for (const [name, answer] of [
    ['an HTTP 500', { status: 500, contentType: 'application/json', body: '{"status":1}' }],
    ['a reply that is not JSON', { status: 200, contentType: 'text/html', body: '<h1>Maintenance</h1>' }],
  ] as const) {
    test(`${name} shows nothing, removes the overlay and stays on login`, async ({ page, backend }) => {
      await open(page, backend, Screen.signIn);
      await page.route('**/delivery_person_login.php', (route) => route.fulfill(answer));
      await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
      await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
      // The wait starts before the click, because a reply that arrived earlier than the wait would
      // be missed and the test would time out.
      const replied = page.waitForResponse('**/delivery_person_login.php');
      await page.getByRole('button', { name: 'Login' }).click();
      // Without this, the checks for no overlay and no dialog could pass before the login had been
      // answered at all.
      await replied;
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(screenAddress(Screen.signIn));
      await expect(page.getByLabel('Email Id:')).toHaveValue(DEMO_PROVIDER.email);
    });
  }

  test('logout removes only the sign-in keys and shows the notice over login', async ({ page, backend }) => {
    await signIn(page, backend);
    // A key that does not belong to the sign-in, put there to show that logout removes chosen keys
    // and does not clear the whole storage.
    await page.evaluate(() => localStorage.setItem('uniqueid', '42'));
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expect(page.getByRole('status')).toHaveText('You Have Been logged out successfully.');
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keys).not.toContain('userDetails');
    expect(keys).not.toContain('login');
    expect(keys).not.toContain('loginStatus');
    expect(keys).not.toContain('username');
    expect(keys).toContain('uniqueid');
    // This address differs from the current one only after the "#", which does not load the
    // document again. The reload makes the app start afresh with the storage that logout left
    // behind.
    await page.goto(`${backend.url}/#/index2`);
    await page.reload();
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
  });

  test('the busy overlay covers the screen while signing in', async ({ page, backend }) => {
    await open(page, backend, Screen.signIn);
    // The "!" tells the compiler that the variable is set before use: a Promise runs its executor
    // at once, so release is assigned by the end of the next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/delivery_person_login.php', async (route) => {
      // The login request waits here until release() is called, which keeps the overlay up for as
      // long as the checks need; continue() then lets it go on to the real back-end.
      await held;
      await route.continue();
    });
    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    const overlay = page.getByRole('progressbar');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
    // A trial click makes all the checks of a click without clicking. The overlay would receive
    // the pointer instead of the button, so the trial runs into its 500 ms limit and rejects.
    await expect(page.getByRole('button', { name: 'Login' }).click({ timeout: 500, trial: true })).rejects.toThrow();
    release();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
  });
});
