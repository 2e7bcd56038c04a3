import { screen, within } from '@solidjs/testing-library';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, SIGN_IN_DETAILS, signedInStore } from '../test/render-app';
import { dialogText } from '../test/screen-steps';
import { Screen } from '../shell/screen-ids';
import { SIGNED_OUT_TOAST } from './session';

/**
 * Both texts are written out instead of imported, so a changed wording in the rules fails here.
 * They must match the shown text character for character.
 */
const MISMATCH = "username / password doesn't match.";
const UNEXPECTED = 'Sorry, an unexpected error occured while proccessing your request. Please try againg';

/**
 * Needs the sign-in screen to be showing. An empty argument leaves its field untouched, so the
 * screen's signal keeps its initial empty string.
 */
async function typeAndLogin(rendered: ReturnType<typeof renderApp>, email: string, password: string) {
  if (email) await rendered.user.type(screen.getByLabelText('Email Id:'), email);
  if (password) await rendered.user.type(screen.getByLabelText('Password'), password);
  await rendered.user.click(screen.getByRole('button', { name: 'Login' }));
}

describe('sign-in', () => {
  it('sends the e-mail without surrounding blanks and the password as typed, then stores the four keys', async () => {
    // The two extra keys have nothing to do with signing in; they are there to prove at the end
    // that sign-in leaves them alone.
    const rendered = renderApp({ screen: Screen.signIn, store: { online: '"ONLINE"', uniqueid: '41' } });
    const { platform, settle } = rendered;
    await typeAndLogin(rendered, '  ravi@example.com ', '  secret word ');
    // `getByRole` throws when nothing matches, so this line is itself the check that the overlay
    // is up while the request is unanswered.
    screen.getByRole('progressbar');
    const [request] = platform.sent('delivery_person_login.php');
    // The pairs are compared in order. The e-mail has lost its outer blanks, while the password
    // keeps its two leading blanks and the one at its end.
    expect(request?.fields).toEqual([
      ['email', 'ravi@example.com'],
      ['password', '  secret word '],
    ]);
    const reply = { status: 1, message: 'Login successfully', userDetails: SIGN_IN_DETAILS };
    request?.reply(reply);
    await settle();
    expect(platform.route).toBe(Screen.ongoingOrders);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // `toMatchObject` allows further keys, which is needed because the list screen that opens next
    // stores the device position.
    expect(Object.fromEntries(platform.store)).toMatchObject({
      ...signedInStore(),
      online: '"ONLINE"',
      uniqueid: '41',
    });
    // Only the first three lines belong to sign-in: the success mark, the raw reply text and the
    // reply's message. What follows is left open.
    expect(platform.logs.slice(0, 3)).toEqual(['Success', JSON.stringify(reply), 'Login successfully']);
    expect(platform.logs.join('\n')).not.toContain('secret word');
  });

  // Three blanks count as empty because the e-mail is trimmed before the test for emptiness.
  it.each([
    ['only blanks in the e-mail', '   ', 'pw'],
    ['an empty password', 'ravi@example.com', ''],
    ['both empty', '', ''],
  ])('asks for both fields with the native notice on %s and sends nothing', async (_case, email, password) => {
    const rendered = renderApp({ screen: Screen.signIn });
    await typeAndLogin(rendered, email, password);
    expect(rendered.platform.alerts).toEqual(['Please Fill all fields correctly and submit.']);
    // `signIn` returns before it raises the overlay or builds a request, hence neither may be
    // found.
    expect(rendered.platform.requests).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Apart from status 2, these replies pass every status test and end in the last return of
  // `signInOutcome`. The text "1" does so even with complete details, and the list `[1]` has no
  // `status` member although it holds a 1.
  it.each([
    ['status 2', { status: 2, message: 'inactive' }, 'Your account is inactive please contact us to activate.'],
    ['the text "1"', { status: '1', userDetails: SIGN_IN_DETAILS }, MISMATCH],
    ['status 0', { status: 0 }, MISMATCH],
    ['no status', { message: 'x' }, MISMATCH],
    ['a list', [1], MISMATCH],
    ['a number', 1, MISMATCH],
    ['JSON null', null, MISMATCH],
  ])('shows the message dialog for %s and keeps the overlay behind it until OK', async (_case, reply, text) => {
    const rendered = renderApp({ screen: Screen.signIn });
    await typeAndLogin(rendered, 'ravi@example.com', 'pw');
    rendered.platform.sent('delivery_person_login.php')[0]?.reply(reply);
    await rendered.settle();
    expect(dialogText()).toContain(text);
    // `signIn` awaits the message dialog before it removes the overlay, so the overlay is still
    // there now and goes only after OK. Reversing those two steps would fail here.
    screen.getByRole('progressbar');
    await rendered.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await rendered.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rendered.platform.route).toBe(Screen.signIn);
    // The store began empty, so a size of 0 proves that a refusal writes no key at all.
    expect(rendered.platform.store.size).toBe(0);
  });

  // Status 1 with absent or null details fails the record test and is then caught together with
  // status 3. Without that second look at status 1 it would end as a mismatch.
  it.each([
    ['status 3', { status: 3 }],
    ['status 1 without userDetails', { status: 1 }],
    ['status 1 with userDetails null', { status: 1, userDetails: null }],
  ])('shows the unexpected-error notice for %s and stores nothing', async (_case, reply) => {
    const rendered = renderApp({ screen: Screen.signIn });
    await typeAndLogin(rendered, 'ravi@example.com', 'pw');
    rendered.platform.sent('delivery_person_login.php')[0]?.reply(reply);
    await rendered.settle();
    // A notice goes to the platform and is not waited for, so the overlay is gone without any OK
    // being pressed.
    expect(rendered.platform.alerts).toEqual([UNEXPECTED]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rendered.platform.store.size).toBe(0);
    expect(rendered.platform.route).toBe(Screen.signIn);
  });

  // The body sent with code 500 holds a status of 1 on purpose: a failed result must be dropped
  // before its body is read as a reply.
  it.each([
    ['an HTTP error', (request: { replyText(text: string, status?: number): void }) => request.replyText('{"status":1}', 500)],
    [
      'a reply that is not JSON',
      (request: { replyText(text: string, status?: number): void }) => request.replyText('<b>down</b>'),
    ],
  ])('shows nothing on %s, removes the overlay and keeps the fields', async (_case, answer) => {
    const rendered = renderApp({ screen: Screen.signIn });
    await typeAndLogin(rendered, 'ravi@example.com', 'pw');
    const [request] = rendered.platform.sent('delivery_person_login.php');
    // The guard narrows the type. Had no request been sent, the check for the 'Error' line below
    // would fail.
    if (request) answer(request);
    await rendered.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.alerts).toEqual([]);
    expect(rendered.platform.logs[0]).toBe('Error');
    expect(screen.getByLabelText<HTMLInputElement>('Email Id:').value).toBe('ravi@example.com');
    // The password typed here is only two letters long, so a log wording that happens to contain
    // "pw" would fail this line too.
    expect(rendered.platform.logs.join('\n')).not.toContain('pw');
  });

  // Both fields are filled, so that the absence of a request is down to the enter key and not to
  // the empty-field check.
  it('does not sign in on the enter key', async () => {
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.type(screen.getByLabelText('Email Id:'), 'ravi@example.com');
    await rendered.user.type(screen.getByLabelText('Password'), 'pw{Enter}');
    expect(rendered.platform.requests).toHaveLength(0);
  });

  it('leads to password recovery and registration', async () => {
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(rendered.platform.route).toBe(Screen.passwordRecovery);
    rendered.app.nav.go(Screen.signIn);
    await rendered.settle();
    await rendered.user.click(screen.getByRole('button', { name: 'Registration' }));
    expect(rendered.platform.route).toBe(Screen.registration);
  });
});

describe('sign-out and the side menu', () => {
  // Runs after a failed test as well, so faked timers cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('removes the sign-in keys, goes to login once and shows the toast there', async () => {
    // The timers are faked before the app is rendered, so the toast's timer is created on the fake
    // clock and can be advanced by hand.
    vi.useFakeTimers();
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore({ online: '"OFFLINE"', uniqueid: '7' }) });
    await rendered.user.click(screen.getByRole('button', { name: 'Menu' }));
    await rendered.user.click(screen.getByRole('button', { name: 'Logout' }));
    // Signed out, login starts a new history: entered once, with nothing behind it.
    expect(rendered.app.nav.history()).toEqual([Screen.signIn]);
    // The list screen also kept the device position before sign-out.
    expect(Object.fromEntries(rendered.platform.store)).toEqual({
      online: '"OFFLINE"',
      uniqueid: '7',
      lat: '12.97',
      lng: '77.59',
    });
    expect(screen.getByRole('status').textContent).toBe('You Have Been logged out successfully.');
    // The toast lasts 2000 ms: after 1999 it must still be shown, and one more millisecond clears
    // it.
    await vi.advanceTimersByTimeAsync(SIGNED_OUT_TOAST.durationMs - 1);
    expect(screen.getByRole('status').textContent).toBe('You Have Been logged out successfully.');
    await vi.advanceTimersByTimeAsync(1);
    // The status element itself stays in the page and only its text is emptied; `getByRole` would
    // throw if it were removed.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // The status is compared with regard to case, so "a" does not count as signed in. The list
  // screen still opens; what changes is the menu's last entry.
  it('offers Login without sign-out while the account status is not "A"', async () => {
    const store = signedInStore({ loginStatus: 'a' });
    const rendered = renderApp({ screen: Screen.ongoingOrders, store });
    await rendered.user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    await rendered.user.click(screen.getByRole('button', { name: 'Login' }));
    expect(rendered.platform.route).toBe(Screen.signIn);
    // The Login entry merely navigates. All keys survive, even the odd status, with only the
    // position added by the list screen.
    expect(Object.fromEntries(rendered.platform.store)).toEqual({ ...store, lat: '12.97', lng: '77.59' });
  });

  it('shows the name and e-mail of the provider record, and placeholders for what it lacks', () => {
    renderApp({ screen: Screen.newRequests, store: signedInStore({ userDetails: '{"email":"<b>r@x.in</b>","status":"A"}' }) });
    // The menu is closed in this test and so outside the accessibility tree; without `hidden` the
    // query would not find it.
    const menu = screen.getByRole('navigation', { hidden: true });
    // Found only if the tags are shown as plain characters. Inserted as markup, they would vanish
    // from the text.
    within(menu).getByText('<b>r@x.in</b>', { ignore: false });
    within(menu).getByText('Service Provider');
  });

  // In the second row both sign-in flags are right and only the record is cut off, so the flags
  // alone do not open a list screen.
  it.each([
    ['no provider record', {}],
    ['a provider record that does not parse', { loginStatus: 'A', login: 'true', userDetails: '{"name":' }],
  ])('sends a list screen to login with %s', (_case, store) => {
    for (const id of [Screen.newRequests, Screen.ongoingOrders, Screen.completedOrders] as const) {
      const rendered = renderApp({ screen: id, store });
      expect(rendered.platform.route).toBe(Screen.signIn);
      expect(rendered.platform.requests.filter((request) => request.endpoint.startsWith('fetch_delivery_order'))).toEqual([]);
      // Each app is taken down before the next is rendered, since `screen` searches the whole
      // document.
      rendered.unmount();
    }
  });

  it('goes to each list screen from its menu entry and closes the menu', async () => {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    // The order matters: starting from the ongoing list, each entry leads to a different screen,
    // and the last one returns to the start.
    for (const [entry, id] of [
      ['Home', Screen.newRequests],
      ['Complete Services', Screen.completedOrders],
      ['On Going Services', Screen.ongoingOrders],
    ] as const) {
      await rendered.user.click(screen.getByRole('button', { name: 'Menu' }));
      expect(screen.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe('true');
      await rendered.user.click(screen.getByRole('button', { name: entry }));
      expect(rendered.platform.route).toBe(id);
      // The button is looked up afresh, because the screen just entered may have drawn its own.
      expect(screen.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe('false');
    }
  });
});
