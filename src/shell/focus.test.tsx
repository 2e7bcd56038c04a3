/*
 * Follows the keyboard focus through the running app: onto a new screen's heading, into the busy
 * overlay and the side menu, and back again after each of them or after a message dialog. Along
 * with the focus it checks what goes inert meanwhile, and how the availability switch and the
 * connection notice present themselves to screen readers. The tests act through user events, the
 * navigator and platform replies, and call `settle` where the app has to work off what is pending
 * before the page is looked at.
 */
import { screen, within } from '@solidjs/testing-library';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, signedInStore, type RenderedApp } from '../test/render-app';
import { dismiss } from '../test/screen-steps';
import type { ScreenId } from './screen-ids';
import { Screen } from './screen-ids';
import { entryLabels } from './side-menu-entries';

// The scroll spies replace `scrollTo` on the window that the tests of this file share, so each
// test has to hand it back before the next one counts calls.
afterEach(() => {
  vi.restoreAllMocks();
});

function focused(): Element | null {
  return document.activeElement;
}

function screenHost(): HTMLElement {
  return document.querySelector<HTMLElement>('.screen-host')!;
}

describe('a screen that opens', () => {
  it.each<[ScreenId, string]>([
    [Screen.signIn, 'Quendle'],
    [Screen.passwordRecovery, 'Password recovery'],
    [Screen.registration, 'Registration'],
    [Screen.newRequests, 'New Service Request'],
    [Screen.ongoingOrders, 'On Going Services'],
    [Screen.completedOrders, 'Complete Services'],
    [Screen.statusUpdate, 'Order status'],
    [Screen.paymentUpdate, 'Payment status'],
    [Screen.orderDetails, 'Order details'],
    [Screen.partsEditor, 'Edit Profile'],
  ])('%s starts at the top with the focus on its level-1 heading "%s", and has one main area', async (id, heading) => {
    // Spied on before the app is rendered, so the splash's scrolling may be recorded too; the
    // check below looks at the last call only, which belongs to the screen entered last.
    const scrolled = vi.spyOn(window, 'scrollTo');
    const rendered = renderApp({ screen: Screen.signInSplash, store: signedInStore() });
    // Password recovery asks for this when it is entered, and the busy overlay holds the focus
    // until the reply comes. Answered in advance, the overlay is gone by the time the heading is
    // expected to have the focus.
    rendered.platform.answer('fetch_admin_number.php', { value: [] });
    rendered.app.nav.go(id);
    await rendered.settle();
    const shown = screen.getByRole('heading', { level: 1, name: heading });
    expect(focused()).toBe(shown);
    expect(scrolled).toHaveBeenLastCalledWith(0, 0);
    // The lists' and registration's title stands in their top bar; every other one in the main area.
    const area = (
      [Screen.newRequests, Screen.ongoingOrders, Screen.completedOrders, Screen.registration] as readonly ScreenId[]
    ).includes(id)
      ? screen.getByRole('banner')
      : screen.getByRole('main');
    expect(area.contains(shown)).toBe(true);
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('leaves scroll and focus alone when a list screen reloads itself, and not when it is entered again', async () => {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    await rendered.settle();
    // Set up only after the first entry has settled, so that entry's scrolling is not counted
    // against the reload.
    const scrolled = vi.spyOn(window, 'scrollTo');
    rendered.app.nav.reload();
    await rendered.settle();
    expect(scrolled).not.toHaveBeenCalled();
    expect(focused()).not.toBe(screen.getByRole('heading', { level: 1 }));

    // Entering the screen already shown counts as a new entry, unlike `reload`. The spy is shared
    // by both halves, so the check that nothing scrolled has to come before this call.
    rendered.app.nav.go(Screen.ongoingOrders);
    await rendered.settle();
    expect(scrolled).toHaveBeenCalledWith(0, 0);
    expect(focused()).toBe(screen.getByRole('heading', { level: 1, name: 'On Going Services' }));
  });
});

describe('busy overlay and focus', () => {
  // Stops with the login request unanswered, so the busy overlay is still up when the caller takes
  // over.
  async function signingIn(): Promise<RenderedApp> {
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.type(screen.getByLabelText('Email Id:'), 'ravi@example.com');
    await rendered.user.type(screen.getByLabelText('Password'), 'secret');
    await rendered.user.click(screen.getByRole('button', { name: 'Login' }));
    return rendered;
  }

  it('takes the focus and makes the screen under it inert, then gives the focus back', async () => {
    const rendered = await signingIn();
    const overlay = screen.getByRole('progressbar', { name: 'Loading' });
    expect(focused()).toBe(overlay);
    expect(screenHost().hasAttribute('inert')).toBe(true);

    // This status leads to a message dialog instead of the next screen, so the sign-in screen
    // stays. The dialog has to be dismissed before the focus can be back on Login, the control
    // that had it before the overlay came.
    rendered.platform.sent('delivery_person_login.php')[0]!.reply({ status: 7 });
    await rendered.settle();
    await dismiss(rendered);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screenHost().hasAttribute('inert')).toBe(false);
    expect(focused()).toBe(screen.getByRole('button', { name: 'Login' }));
  });

  it('gives the focus to the heading of a screen entered while it was shown', async () => {
    const rendered = renderApp({ screen: Screen.signIn });
    // The focus was on the sign-in screen before the overlay took it, and that screen is gone when
    // the reply comes. Giving the focus back to where it was would lose it, so the new screen's
    // heading gets it.
    rendered.app.nav.go(Screen.passwordRecovery);
    await rendered.settle();
    expect(focused()).toBe(screen.getByRole('progressbar'));
    rendered.platform.sent('fetch_admin_number.php')[0]!.reply({ value: [{ phone: '9000012345' }] });
    await rendered.settle();
    expect(focused()).toBe(screen.getByRole('heading', { level: 1, name: 'Password recovery' }));
  });

  it('leaves the top bar of a list screen usable and makes only its list inert', async () => {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    await rendered.settle();
    // The loader is shown directly, without a request. `ListFrame` ties its main area to
    // `loaderShown()` but its top bar only to the open menu, so the bar stays usable, and the host
    // around both must not go inert as it does on sign-in.
    rendered.app.ui.showLoader();
    await rendered.settle();
    expect(screenHost().hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('main').hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('banner').hasAttribute('inert')).toBe(false);
  });
});

describe('after a message dialog', () => {
  /** A registration form with every entry field filled well; the service is still to choose. */
  const FILLED = {
    Name: 'Ravi',
    'E-mail': 'ravi@example.com',
    Phone: '9876543210',
    Password: 'secret123',
    'Add address': '5 Hill Rd',
    'Security Amount:': '500',
  };

  // Each row fails at a different check of the form, and the focus belongs on the first field that
  // is wrong: an empty form has several to fill but names only Name. `FILLED` passes the text
  // checks, so only the choice of service is left.
  it.each<[string, Record<string, string>, string]>([
    ['an empty form', {}, 'Name'],
    ['a malformed e-mail address', { Name: 'Ravi', 'E-mail': 'ravi@' }, 'E-mail'],
    ['no service chosen', FILLED, 'Service'],
  ])('registration with %s puts the focus on the field to mend', async (_case, typed, mend) => {
    const rendered = renderApp({ screen: Screen.registration });
    await rendered.settle();
    for (const [label, text] of Object.entries(typed)) await rendered.user.type(screen.getByLabelText(label), text);
    await rendered.user.click(screen.getByRole('button', { name: 'Register' }));
    await dismiss(rendered);
    // Service is a select, which has the role combobox; the other fields named in the table are
    // text inputs.
    expect(focused()).toBe(screen.getByRole(mend === 'Service' ? 'combobox' : 'textbox', { name: mend }));
  });

  it('registration puts the focus on the field the back-end refused', async () => {
    const rendered = renderApp({ screen: Screen.registration });
    rendered.platform.answer('category.php', [{ category_code: 'AC', name: 'AC Repair' }]);
    // The services are set up after the screen was rendered, so it is loaded again to ask for them
    // with the answer in place. The option AC chosen below comes from that reply.
    rendered.app.nav.reload();
    await rendered.settle();
    for (const [label, text] of Object.entries(FILLED)) await rendered.user.type(screen.getByLabelText(label), text);
    await rendered.user.selectOptions(screen.getByRole('combobox', { name: 'Service' }), 'AC');
    await rendered.user.click(screen.getByRole('button', { name: 'Register' }));
    // The form is complete here, so the refusal comes from the reply alone. Its `field` carries
    // the wire name `phone`, which the screen has to match to the field labelled Phone.
    rendered.platform.sent('delivery_person_register.php')[0]!.reply({ status: 0, field: 'phone' });
    await rendered.settle();
    await dismiss(rendered);
    expect(focused()).toBe(screen.getByRole('textbox', { name: 'Phone' }));
  });

  it('gives the focus back to the control that opened it where the screen stays', async () => {
    const rendered = renderApp({ screen: Screen.passwordRecovery });
    rendered.platform.sent('fetch_admin_number.php')[0]!.reply({ value: [] });
    await rendered.settle();
    const submit = screen.getByRole('button', { name: 'Submit' });
    await rendered.user.click(submit);
    // The OK button has the focus while the dialog is open.
    within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }).focus();
    // The focus was moved to OK by hand just before, so the check that follows cannot pass merely
    // because the click had left the focus on Submit.
    await dismiss(rendered);
    expect(focused()).toBe(submit);
  });
});

describe('side menu', () => {
  // Opens the menu by its button, as a user would, which also makes Menu the control that the
  // focus has to return to.
  async function listWithMenuOpen(): Promise<RenderedApp> {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    await rendered.settle();
    await rendered.user.click(screen.getByRole('button', { name: 'Menu' }));
    return rendered;
  }
  const menu = () => screen.getByRole('navigation', { name: 'Side menu' });
  const entry = (name: string) => within(menu()).getByRole('button', { name });

  it('takes the focus when it opens and makes the screen behind it inert', async () => {
    await listWithMenuOpen();
    expect(focused()).toBe(entry('Home'));
    // The bar is inert while the menu is open, so the query takes in hidden elements too and does
    // not depend on how the role lookup treats inert content.
    expect(screen.getByRole('button', { name: 'Menu', hidden: true }).closest('[inert]')).not.toBeNull();
    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(true);
  });

  it('keeps Tab inside, both ways', async () => {
    const rendered = await listWithMenuOpen();
    const [first, ...rest] = entryLabels('Logout');
    // The focus starts on the first entry, so the walk names the rest and then the first again.
    // The last Tab is the one `onMenuKey` has to turn round; for entries A, B, C the order is B,
    // C, A. Shift+Tab from A must then land on C.
    for (const name of [...rest, first!]) {
      await rendered.user.tab();
      expect(focused()).toBe(entry(name));
    }
    await rendered.user.tab({ shift: true });
    expect(focused()).toBe(entry(rest.at(-1)!));
  });

  // Both ways end in `dismiss`, which closes the menu before it focuses Menu, since the bar
  // holding that button is inert until then. Escape reaches the menu's key handler because the
  // focus is inside it.
  it.each([
    ['Escape', (rendered: RenderedApp) => rendered.user.keyboard('{Escape}')],
    ['a tap beside it', (rendered: RenderedApp) => rendered.user.click(document.querySelector('.side-menu-backdrop')!)],
  ])('closes on %s and gives the focus back to Menu', async (_how, close) => {
    const rendered = await listWithMenuOpen();
    await close(rendered);
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    expect(menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(focused()).toBe(menuButton);
    // Closing the menu is not a step back: the list stays the current route.
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
  });
});

describe('availability switch', () => {
  it('keeps its label as its name and tells that it is the availability and what a tap does', async () => {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    await rendered.settle();
    const button = screen.getByRole('button', { name: 'ONLINE' });
    // A function, so the text is read afresh after the tap. A missing description gives undefined
    // and fails the comparison instead of throwing.
    const description = () => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent;
    expect(description()).toBe('Availability, tap to switch to OFFLINE');
    await rendered.user.click(button);
    expect(button.textContent).toBe('OFFLINE');
    expect(description()).toBe('Availability, tap to switch to ONLINE');
  });
});

describe('connection notice', () => {
  // Repeats the text of `NO_CONNECTION_TEXT`, which its module does not export, so a change of
  // wording has to be made in both places.
  const NOTICE = 'No connection: nothing can be loaded or sent until the phone is back online.';

  it.each<ScreenId>([Screen.ongoingOrders, Screen.orderDetails])(
    'shows one line in the bar of %s while the device has no network, and the screen still sends its requests',
    async (id) => {
      const rendered = renderApp({ screen: Screen.signInSplash, store: signedInStore() });
      // The network goes before the screen is entered, so the line has to come from the state at
      // building time and not from a change seen while the screen is up.
      rendered.platform.setOnline(false);
      rendered.app.nav.go(id);
      await rendered.settle();
      const notices = screen.getAllByText(NOTICE);
      expect(notices).toHaveLength(1);
      const notice = notices[0]!;
      expect(screen.getByRole('banner').contains(notice)).toBe(true);
      // Told politely, never as the toast's status or a dialog.
      expect(notice.closest('[aria-live="polite"]')).not.toBeNull();
      expect(notice.closest('[role="status"], dialog')).toBeNull();
      expect(rendered.platform.requests.length).toBeGreaterThan(0);

      rendered.platform.setOnline(true);
      await rendered.settle();
      expect(screen.queryByText(NOTICE)).toBeNull();
    },
  );

  it('stands at the top of the sign-in screen, which has no bar, before its heading', async () => {
    const rendered = renderApp({ screen: Screen.signInSplash });
    rendered.platform.setOnline(false);
    rendered.app.nav.go(Screen.signIn);
    await rendered.settle();
    const notice = screen.getByText(NOTICE);
    expect(notice.closest('[aria-live="polite"]')).not.toBeNull();
    const heading = screen.getByRole('heading', { name: 'Quendle' });
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the heading
    // comes after the notice in the document.
    expect(notice.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    rendered.platform.setOnline(true);
    await rendered.settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it.each<ScreenId>([Screen.openingSplash, Screen.signInSplash])(
    'shows nothing on %s, which has no bar, without network',
    async (id) => {
      const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
      rendered.platform.setOnline(false);
      await rendered.settle();
      // Throws if the line is not there. Seeing it on the list first proves that the app knows it
      // is offline, so its absence on the splash is due to that screen.
      screen.getByText(NOTICE);
      rendered.app.nav.go(id);
      await rendered.settle();
      expect(screen.queryByText(NOTICE)).toBeNull();
    },
  );

  it('comes and goes on the screen shown as the connection does', async () => {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    await rendered.settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Reaches the page through `onConnectionChange` and the `online` signal, without a new entry
    // or a reload of the screen.
    rendered.platform.setOnline(false);
    await rendered.settle();
    const region = screen.getByText(NOTICE).closest('[aria-live]');
    // The region was there before the line came, so the line is announced when it comes.
    expect(region).toBe(screen.getByRole('banner').querySelector('[aria-live]'));
  });
});
