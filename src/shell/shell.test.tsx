/*
 * Checks how the shell moves between screens: what the history holds after each kind of move,
 * where Back then leads, and what a screen that was left may still do. Many cases drive `app.nav`
 * over probe screens, which record their entries and hand out their contexts, and read the outcome
 * from the fake platform's route and its count of leaves. Cases that need the real screens, such
 * as start guards, the side menu, splash times and finger taps, go through `renderApp` or
 * `enterFrom`. Each test builds its own app, and a test that waits on timers switches to fake ones
 * before the app is made.
 */
import { fireEvent, render, screen } from '@solidjs/testing-library';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onCleanup } from 'solid-js';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { LIST_RELOAD_MS } from '../orders/lists/list-entry';
import { SPLASH_MS } from '../splash/splash-time';
import { withUnits } from '../test/probe-screens';
import { renderApp, signedInStore, TEST_SETTINGS } from '../test/render-app';
import { dialogText, enterFrom } from '../test/screen-steps';
import { createApp, type ScreenContext, type ScreenUnit } from './app';
import type { ScreenId } from './screen-ids';
import { Shell } from './shell';
import { Screen } from './screen-ids';

// Runs after a failed test too, so a test that broke off with fake timers on does not leave the
// next one waiting on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** An app whose screens are probes: each entry is counted and its context kept. */
function probeApp(entrySteps: Partial<Record<ScreenId, () => void>> = {}) {
  const entries: { id: ScreenId; context: ScreenContext }[] = [];
  const probe =
    (id: ScreenId): ScreenUnit =>
    (context) => {
      // Recorded before the step runs, so that an entry counts even when its step throws or moves
      // on to another screen.
      entries.push({ id, context });
      // Runs while the screen is being built, inside the root the navigator makes for it. That is
      // what lets a step register an `onCleanup` which fires when the screen is left.
      entrySteps[id]?.();
      return <p>screen {id}</p>;
    };
  const screens = withUnits(probe);
  const platform = fakePlatform();
  const app = createApp({ platform, settings: TEST_SETTINGS, screens });
  // Nothing is entered yet: `current()` stays undefined until the test calls `go` or `start`, so
  // the test picks the first screen and the entry counts begin at zero.
  render(() => <Shell app={app} />);
  // The context of the latest entry. It fails before the first entry, and after a move it gives
  // the new screen's context, so a test takes a screen's scope while that screen is still the
  // latest one.
  const last = () => entries[entries.length - 1]!.context;
  return { app, platform, entries, last, user: userEvent.setup() };
}

/** Presses the system Back once per step: the screen shown after each press, or 'left'. */
/** The strip along the left edge of a list screen, where a drag opens the side menu. */
function leftEdge(): Element {
  const edge = document.querySelector('.side-menu-edge');
  if (!edge) throw new Error('no left edge on this screen');
  return edge;
}

/**
 * A leave is read from `leftApp` going up across the press, since the route stays as it was when
 * the app is left. The presses build on one another, and just the length of `steps` is used: the
 * expected values do not steer what is pressed.
 */
function pressBackFor(platform: FakePlatform, steps: readonly string[]): string[] {
  return steps.map(() => {
    const left = platform.leftApp;
    platform.pressBack();
    return platform.leftApp > left ? 'left' : (platform.route ?? '');
  });
}

describe('screen history', () => {
  it('returns to the previous screen by building it anew, and does nothing without one', () => {
    const { app, entries } = probeApp();
    app.nav.go(Screen.newRequests);
    // With a history of one, `back` returns before it enters anything, so this call adds nothing
    // to the entries compared at the end.
    app.nav.back();
    expect(app.nav.history()).toEqual([Screen.newRequests]);
    app.nav.go(Screen.completedOrders);
    app.nav.go(Screen.statusUpdate);
    app.nav.back();
    expect(app.nav.history()).toEqual([Screen.newRequests, Screen.completedOrders]);
    // Completed orders stand here twice because going back enters the screen again through
    // `enter`; the view left earlier was disposed and cannot be shown again.
    expect(entries.map((entry) => entry.id)).toEqual([
      Screen.newRequests,
      Screen.completedOrders,
      Screen.statusUpdate,
      Screen.completedOrders,
    ]);
  });

  it('reloads without changing the history', () => {
    const { app, entries } = probeApp();
    app.nav.go(Screen.ongoingOrders);
    app.nav.reload();
    expect(app.nav.history()).toEqual([Screen.ongoingOrders]);
    expect(entries).toHaveLength(2);
    // `getByText` throws on no match and also on more than one, so this shows as well that the
    // first build is gone from the page.
    screen.getByText('screen index1');
  });

  // The rows cover both ways `goBack` treats a fixed target. After `index2`, `order-details`, the
  // target `index1` has no earlier visit, so it takes the place of the screen left: `index2`,
  // `index1`. After `index1`, `index2`, `order-details` it is found at position 0, so the history
  // is cut to `index1` and `index2` goes too. The parts editor on its own has no fixed target and
  // nothing before it, so it stays where it is.
  it.each([
    [[Screen.completedOrders, Screen.orderDetails], Screen.ongoingOrders, [Screen.completedOrders, Screen.ongoingOrders]],
    [[Screen.ongoingOrders, Screen.completedOrders, Screen.orderDetails], Screen.ongoingOrders, [Screen.ongoingOrders]],
    [
      [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor, Screen.orderDetails],
      Screen.ongoingOrders,
      [Screen.ongoingOrders],
    ],
    [[Screen.orderDetails], Screen.ongoingOrders, [Screen.ongoingOrders]],
    [
      [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor],
      Screen.orderDetails,
      [Screen.ongoingOrders, Screen.orderDetails],
    ],
    [[Screen.ongoingOrders, Screen.statusUpdate], Screen.ongoingOrders, [Screen.ongoingOrders]],
    [[Screen.partsEditor], Screen.partsEditor, [Screen.partsEditor]],
  ] as const)('goBack from %j shows %s', (visits, shown, history) => {
    const { app, platform } = probeApp();
    visits.forEach((id) => app.nav.go(id));
    app.nav.goBack();
    expect(platform.route).toBe(shown);
    expect(app.nav.history()).toEqual(history);
  });

  it('keeps the route and title of the screen shown', () => {
    const { app, platform } = probeApp();
    app.nav.go(Screen.openingSplash);
    expect([platform.route, platform.title]).toEqual([Screen.openingSplash, 'Quendle']);
    app.nav.go(Screen.signIn);
    expect([platform.route, platform.title]).toEqual([Screen.signIn, 'Quendle Service Provider']);
    // `onwardTo` cuts the splash off before joining, and with nothing left below it the history
    // begins at `login`.
    expect(app.nav.history()).toEqual([Screen.signIn]);
  });
});

/**
 * No screen id is `left`, so one list can hold both screens and leaves without ambiguity.
 */
type Step = ScreenId | 'left';

// The last row shows several rules at once. Going from `login` to `index1` changes the group and
// starts a new history; `index2` and `detail` are added; going on from `detail` drops it, which
// gives `index1`, `index2`, `index1`. Three presses then show `index2`, show `index1`, and leave
// the app.
describe('system Back', () => {
  // Each case visits the screens in order, then presses Back once per expected step: the screen
  // shown after the press, or 'left' when the app asked to be left.
  it.each<[string, ScreenId[], Step[]]>([
    [
      'walks a list screen back to the one whose side menu led to it',
      [Screen.ongoingOrders, Screen.completedOrders],
      [Screen.ongoingOrders, 'left'],
    ],
    ['leaves from the ongoing services right after sign-in', [Screen.signIn, Screen.ongoingOrders], ['left']],
    [
      'walks the parts editor back to the order details and on to the ongoing services',
      [Screen.signIn, Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor],
      [Screen.orderDetails, Screen.ongoingOrders, 'left'],
    ],
    [
      'takes the order details to the ongoing services, also from elsewhere',
      [Screen.completedOrders, Screen.orderDetails],
      [Screen.ongoingOrders, Screen.completedOrders, 'left'],
    ],
    [
      'does not walk back past a saved edit into the editor',
      [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor, Screen.orderDetails],
      [Screen.ongoingOrders, 'left'],
    ],
    [
      'returns from an update to its list screen',
      [Screen.completedOrders, Screen.paymentUpdate],
      [Screen.completedOrders, 'left'],
    ],
    ['leaves from login after sign-out', [Screen.ongoingOrders, Screen.completedOrders, Screen.signIn], ['left']],
    [
      'leaves from login reached by a list screen without a provider record',
      [Screen.openingSplash, Screen.ongoingOrders, Screen.signIn],
      ['left'],
    ],
    [
      'walks recovery and registration back to login, and leaves from there',
      [Screen.signIn, Screen.passwordRecovery],
      [Screen.signIn, 'left'],
    ],
    ['walks registration back to login', [Screen.signInSplash, Screen.signIn, Screen.registration], [Screen.signIn, 'left']],
    ['keeps no splash screen in the history', [Screen.openingSplash, Screen.ongoingOrders], ['left']],
    ['leaves from a screen opened first', [Screen.statusUpdate], ['left', 'left']],
    [
      'keeps walking in the history signed in after a signed-in login, never back into an update',
      [Screen.signIn, Screen.ongoingOrders, Screen.completedOrders, Screen.statusUpdate, Screen.ongoingOrders],
      [Screen.completedOrders, Screen.ongoingOrders, 'left'],
    ],
  ])('%s', (_name, visits, steps) => {
    const { app, platform } = probeApp();
    visits.forEach((id) => app.nav.go(id));
    // Before each press the device was told whether Back would stay in the app.
    const seen = steps.map(() => {
      // Both values are read before the press, because the press itself may change the screen and
      // with it what the device is told next.
      const told = platform.backStaysInApp;
      const left = platform.leftApp;
      platform.pressBack();
      return [platform.leftApp > left ? 'left' : platform.route, told];
    });
    // Each press is checked as a pair, so a screen whose Back leads somewhere while the device was
    // told otherwise fails here, even when the route comes out right.
    expect(seen).toEqual(steps.map((step) => [step, step !== 'left']));
  });

  it('leaves the screen as it is when it leaves the app', () => {
    const { app, platform, entries } = probeApp();
    app.nav.go(Screen.signIn);
    platform.pressBack();
    // One entry in all: leaving the app neither rebuilds the screen nor takes it out of the
    // history, so it is still there if the app is opened again.
    expect([platform.leftApp, entries.length, platform.route]).toEqual([1, 1, Screen.signIn]);
  });

  it('does the same as the header back control, which never leaves the app', () => {
    const { app, platform } = probeApp();
    app.nav.go(Screen.statusUpdate);
    app.nav.goBack();
    expect([platform.leftApp, app.nav.history()]).toEqual([0, [Screen.statusUpdate]]);
    // The update gives way on this move, so the history is `order-details` alone. `goBack` still
    // leads on, because its target comes from the screen's traits and not from the history.
    app.nav.go(Screen.orderDetails);
    app.nav.goBack();
    expect(platform.route).toBe(Screen.ongoingOrders);
  });

  it('waits on an open message dialog: Back neither leaves nor changes the screen', async () => {
    const { app, platform, last } = probeApp();
    app.nav.go(Screen.ongoingOrders);
    app.nav.go(Screen.statusUpdate);
    // The promise is kept and awaited after the dismissal further down; awaiting it here would
    // hang, as it resolves once the dialog is closed.
    const dismissed = last().scope.message('Saved');
    platform.pressBack();
    expect([platform.route, platform.leftApp]).toEqual([Screen.statusUpdate, 0]);
    app.ui.dialog()?.dismiss();
    // `message` resolves only while its scope is live, so this wait would never end if the first
    // press had left the screen.
    await dismissed;
    platform.pressBack();
    expect(platform.route).toBe(Screen.ongoingOrders);
  });
});

// `complete` first drops the current screen, then looks at the entry below. After `index1`,
// `index2`, `payment_paid_unpaid`, a step to `index2` finds it there already and keeps `index1`,
// `index2` without a double. After `index1`, `index2`, a step to `index` finds `index1` below, so
// `index` takes the place of `index2`.
describe('the history after a step that went through', () => {
  // The screens visited, the screen the step leads to, the history then, and where each Back
  // goes from there until the app is left.
  it.each<[string, ScreenId[], ScreenId, ScreenId[], string[]]>([
    [
      'a status update from the completed services',
      [Screen.completedOrders, Screen.statusUpdate],
      Screen.ongoingOrders,
      [Screen.completedOrders, Screen.ongoingOrders],
      [Screen.completedOrders, 'left'],
    ],
    [
      'a status update from the ongoing services',
      [Screen.ongoingOrders, Screen.statusUpdate],
      Screen.ongoingOrders,
      [Screen.ongoingOrders],
      ['left'],
    ],
    [
      'a payment update',
      [Screen.ongoingOrders, Screen.completedOrders, Screen.paymentUpdate],
      Screen.completedOrders,
      [Screen.ongoingOrders, Screen.completedOrders],
      [Screen.ongoingOrders, 'left'],
    ],
    [
      'a saved edit',
      [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor],
      Screen.orderDetails,
      [Screen.ongoingOrders, Screen.orderDetails],
      [Screen.ongoingOrders, 'left'],
    ],
    [
      'an accept',
      [Screen.ongoingOrders, Screen.newRequests],
      Screen.newRequests,
      [Screen.ongoingOrders, Screen.newRequests],
      [Screen.ongoingOrders, 'left'],
    ],
    [
      'a reject',
      [Screen.ongoingOrders, Screen.completedOrders],
      Screen.newRequests,
      [Screen.ongoingOrders, Screen.newRequests],
      [Screen.ongoingOrders, 'left'],
    ],
    ['a password reset', [Screen.signIn, Screen.passwordRecovery], Screen.signIn, [Screen.signIn], ['left']],
    ['a registration', [Screen.openingSplash, Screen.signIn, Screen.registration], Screen.signIn, [Screen.signIn], ['left']],
  ])('after %s, Back goes where the provider was before it', (_step, visits, next, history, backs) => {
    const { app, platform, entries } = probeApp();
    visits.forEach((id) => app.nav.go(id));
    const before = entries.length;
    app.nav.complete(next);
    // Exactly one entry is added, also where the step leads to the screen already below: the
    // history is shortened first and the screen is then entered once, with no pass through `back`.
    expect([platform.route, entries.length - before]).toEqual([next, 1]);
    expect(app.nav.history()).toEqual(history);
    expect(pressBackFor(platform, backs)).toEqual(backs);
  });

  it('takes a screen reached only by its control out of the history whenever it is left onwards', () => {
    const { app } = probeApp();
    app.nav.go(Screen.completedOrders);
    app.nav.go(Screen.paymentUpdate);
    app.nav.go(Screen.completedOrders);
    // `go` drops the payment update but does not compare the new screen with the one below it, so
    // `index2` stands twice. `complete` from the same place would leave a single `index2`.
    expect(app.nav.history()).toEqual([Screen.completedOrders, Screen.completedOrders]);
  });
});

// Without a kept history, `start` follows `up` from the screen outwards. For `profile` that is
// `order-details`, then `index1`, which gives `index1`, `order-details`, `profile`. The two upper
// ones are entries in the history and nothing more until a Back builds them.
describe('a start on a screen', () => {
  // A reload or an address opens the screen with what it belongs under before it, so that its
  // back control leads up from it as after the way in.
  it.each<[ScreenId, ScreenId[], string[]]>([
    [Screen.statusUpdate, [Screen.ongoingOrders, Screen.statusUpdate], [Screen.ongoingOrders, 'left']],
    [Screen.paymentUpdate, [Screen.completedOrders, Screen.paymentUpdate], [Screen.completedOrders, 'left']],
    [Screen.orderDetails, [Screen.ongoingOrders, Screen.orderDetails], [Screen.ongoingOrders, 'left']],
    [
      Screen.partsEditor,
      [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor],
      [Screen.orderDetails, Screen.ongoingOrders, 'left'],
    ],
    [Screen.passwordRecovery, [Screen.signIn, Screen.passwordRecovery], [Screen.signIn, 'left']],
    [Screen.registration, [Screen.signIn, Screen.registration], [Screen.signIn, 'left']],
    [Screen.completedOrders, [Screen.completedOrders], ['left']],
    [Screen.signIn, [Screen.signIn], ['left']],
  ])('on %s builds only it, with the history %j', (id, history, backs) => {
    const { app, platform, entries } = probeApp();
    app.nav.start(id);
    expect(entries.map((entry) => entry.id)).toEqual([id]);
    expect(app.nav.history()).toEqual(history);
    expect(pressBackFor(platform, backs)).toEqual(backs);
  });

  it('lets the header back control of a screen opened first lead up too', () => {
    const { app, platform } = probeApp();
    app.nav.start(Screen.paymentUpdate);
    // The completed orders have stood in the history since the start without being built; this
    // step builds them for the first time.
    app.nav.goBack();
    expect([platform.route, platform.leftApp]).toEqual([Screen.completedOrders, 0]);
  });

  it.each<ScreenId>([Screen.statusUpdate, Screen.paymentUpdate, Screen.orderDetails, Screen.partsEditor])(
    'without a provider record opens the splash instead of %s, and with one opens it',
    (id) => {
      // The order's own values are in the store, so what the start is refused for is the lack of a
      // provider record.
      const signedOut = renderApp({ screen: id, store: { uniqueid: 'QN1001', vendor_id: 'V1', amount: '500' } });
      expect(signedOut.platform.route).toBe(Screen.openingSplash);
      // No request at all shows that the order screen was not built for a moment before the splash
      // took its place.
      expect(signedOut.platform.requests).toEqual([]);
      signedOut.unmount();
      const signedIn = renderApp({ screen: id, store: signedInStore({ uniqueid: 'QN1001', vendor_id: 'V1' }) });
      expect(signedIn.platform.route).toBe(id);
      signedIn.unmount();
    },
  );
});

describe('a reload', () => {
  // The platform keeps the screen history with the page's entry at every entry; a reload hands it
  // back, and Back then goes where the provider came from.
  it.each<[string, ScreenId[], Step[]]>([
    [
      'from Complete Services to a status update',
      [Screen.ongoingOrders, Screen.completedOrders, Screen.statusUpdate],
      [Screen.completedOrders, Screen.ongoingOrders, 'left'],
    ],
    [
      'on a list screen reached by the side menu',
      [Screen.ongoingOrders, Screen.newRequests, Screen.completedOrders],
      [Screen.newRequests, Screen.ongoingOrders, 'left'],
    ],
    [
      'on the parts editor reached from Complete Services',
      [Screen.ongoingOrders, Screen.completedOrders, Screen.orderDetails, Screen.partsEditor],
      [Screen.orderDetails, Screen.ongoingOrders, 'left'],
    ],
    ['on registration', [Screen.signIn, Screen.registration], [Screen.signIn, 'left']],
    ['on sign-in after sign-out', [Screen.ongoingOrders, Screen.completedOrders, Screen.signIn], ['left']],
  ])('%s keeps the way back', (_name, visits, steps) => {
    const before = probeApp();
    visits.forEach((id) => before.app.nav.go(id));
    const kept = before.platform.keptScreens;
    // `start` accepts null and falls back to `lineage`, so a platform that kept nothing would
    // otherwise show up further down, as a mismatch that looks like a fault of the start.
    expect(kept).toEqual(before.app.nav.history());

    // The second app plays the page after the reload: it has its own platform, navigator and entry
    // count, and takes over nothing but the id and the kept history.
    const { app, platform, entries } = probeApp();
    app.nav.start(before.app.nav.current()!.id, kept);
    expect(entries.map((entry) => entry.id)).toEqual([before.app.nav.current()!.id]);
    // For `detail` the fallback would give `index1`, `detail`; finding `index2` between them
    // proves that the kept history was used. The same holds for the parts editor, whose kept way
    // runs through `index2`, although Back from `order-details` then cuts straight to `index1`.
    expect(app.nav.history()).toEqual(kept);
    expect(pressBackFor(platform, steps)).toEqual(steps);
  });

  // Anything may have written the page's entry: a history that the app could not have made
  // itself is not taken, and the start goes up as from a fresh link.
  it.each<[string, ScreenId, string[], ScreenId[]]>([
    [
      'one ending on another screen',
      Screen.statusUpdate,
      [Screen.ongoingOrders, Screen.completedOrders],
      [Screen.ongoingOrders, Screen.statusUpdate],
    ],
    [
      'one with an unknown screen',
      Screen.statusUpdate,
      [Screen.ongoingOrders, 'menu', Screen.statusUpdate],
      [Screen.ongoingOrders, Screen.statusUpdate],
    ],
    ['one leading back into sign-in', Screen.completedOrders, [Screen.signIn, Screen.completedOrders], [Screen.completedOrders]],
    [
      'one leading back into the lists',
      Screen.registration,
      [Screen.ongoingOrders, Screen.signIn, Screen.registration],
      [Screen.signIn, Screen.registration],
    ],
    [
      'one leading back into an update',
      Screen.orderDetails,
      [Screen.ongoingOrders, Screen.statusUpdate, Screen.orderDetails],
      [Screen.ongoingOrders, Screen.orderDetails],
    ],
    [
      'one leading back into a splash screen',
      Screen.ongoingOrders,
      [Screen.openingSplash, Screen.ongoingOrders],
      [Screen.ongoingOrders],
    ],
    ['an empty one', Screen.partsEditor, [], [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor]],
  ])('does not take %s', (_name, id, kept, history) => {
    const { app } = probeApp();
    // Each row fails a check in `isHistoryOf`. An empty array is truthy and so gets that far, but
    // its last entry is undefined and cannot equal the id. `menu` is turned away by `isScreenId`
    // before its traits are looked up, since reading the group of a missing row would throw. The
    // others break the rules on groups, splash screens or screens reached by their control.
    app.nav.start(id, kept);
    expect(app.nav.history()).toEqual(history);
  });

  it('opens the screen of the address with the history the page kept for it', () => {
    const kept = [Screen.ongoingOrders, Screen.completedOrders, Screen.orderDetails];
    const rendered = renderApp({ screen: Screen.orderDetails, store: signedInStore({ uniqueid: 'QN1001' }), keptHistory: kept });
    // `index2` in the middle tells the kept history from the one `lineage` would make, which is
    // `index1`, `order-details`.
    expect(rendered.app.nav.history()).toEqual(kept);
    rendered.unmount();
    const signedOut = renderApp({ screen: Screen.orderDetails, keptHistory: kept });
    // The refused start opens the splash, and the kept history ends on `order-details`, so it
    // could not pass as the splash's own.
    expect(signedOut.app.nav.history()).toEqual([Screen.openingSplash]);
  });
});

describe('the system Back with the side menu open', () => {
  it('closes the menu and stays on the screen, then goes on as before', async () => {
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    const { platform } = rendered;
    // Entered first, the ongoing services have nothing behind them.
    expect(platform.backStaysInApp).toBe(false);
    await rendered.user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('navigation', { name: 'Side menu' }).getAttribute('aria-hidden')).toBe('false');
    // The history still has one entry, so it is the open menu that makes the answer change: a
    // press now has something to close before the app is left.
    expect(platform.backStaysInApp).toBe(true);

    platform.pressBack();
    await rendered.settle();
    // Role queries pass over elements hidden from assistive technology, so this holds whether the
    // closed menu is removed or just marked `aria-hidden`.
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
    expect([platform.route, platform.leftApp, platform.backStaysInApp]).toEqual([Screen.ongoingOrders, 0, false]);

    platform.pressBack();
    expect(platform.leftApp).toBe(1);
  });
});

describe('screen scope', () => {
  it('drops a reply for a screen that was left', async () => {
    const { app, last } = probeApp();
    app.nav.go(Screen.ongoingOrders);
    const handler = vi.fn();
    let answer!: (value: string) => void;
    last().scope.deliver(new Promise<string>((resolve) => (answer = resolve)), handler);
    // Leaving ends the first screen's scope while its reply is still pending, so the answer below
    // arrives for a scope that is no longer live.
    app.nav.go(Screen.completedOrders);
    answer('late');
    // A real turn of the event loop gives the promise callbacks time to run. Without it the
    // expectation would pass merely because nothing had been delivered yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler).not.toHaveBeenCalled();
  });

  it('holds replies and timers back while a message dialog is open, then runs them in order', async () => {
    vi.useFakeTimers();
    const { app, last, platform } = probeApp();
    app.nav.go(Screen.ongoingOrders);
    const { scope } = last();
    const order: string[] = [];
    const shown = scope.message('first').then(() => order.push('after dialog'));
    scope.after(10, () => order.push('timer'));
    scope.deliver(Promise.resolve('reply'), (value) => order.push(value));
    // Both the timer, due at 10 ms, and the reply, which is already resolved, come due within
    // these 50 ms, so an empty list means they are held by the queue and not just late.
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual([]);
    expect(screen.getByRole('dialog').textContent).toContain('first');
    app.ui.dialog()?.dismiss();
    await shown;
    await vi.advanceTimersByTimeAsync(0);
    // What waited runs in the order it arrived, not the order it was asked for: the reply was
    // queued at once and the timer 10 ms later, although `after` was called first. The steps after
    // the dialog go before both.
    expect(order).toEqual(['after dialog', 'reply', 'timer']);
    expect(platform.logs).toEqual([]);
  });

  it('drops what waited behind a dialog when the steps after it left the screen', async () => {
    vi.useFakeTimers();
    const { app, last } = probeApp();
    app.nav.go(Screen.ongoingOrders);
    const { scope } = last();
    const late = vi.fn();
    void scope.message('done').then(() => app.nav.go(Screen.newRequests));
    scope.after(5, late);
    // At 10 ms the 5 ms timer has already fired and its task waits in the queue, so clearing
    // timers can no longer stop it. It is dropped because `after` looks at `live` again when the
    // task's turn comes, and by then the step after the dialog has moved on.
    await vi.advanceTimersByTimeAsync(10);
    app.ui.dialog()?.dismiss();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.nav.history()).toEqual([Screen.ongoingOrders, Screen.newRequests]);
    expect(late).not.toHaveBeenCalled();
  });

  it('clears the timers and runs the clean-up of a screen that was left', async () => {
    vi.useFakeTimers();
    const cleanUp = vi.fn();
    const { app, last } = probeApp({ index1: () => onCleanup(cleanUp) });
    app.nav.go(Screen.ongoingOrders);
    const timer = vi.fn();
    last().scope.after(100, timer);
    // Leaving ends the scope, which clears the 100 ms timer, and then disposes the root, which
    // runs the clean-up registered during the build.
    app.nav.go(Screen.signIn);
    await vi.advanceTimersByTimeAsync(200);
    expect(timer).not.toHaveBeenCalled();
    expect(cleanUp).toHaveBeenCalledOnce();
  });
});

describe('busy overlay', () => {
  it('is one on/off state, and removing it with none shown changes nothing', () => {
    const { app } = probeApp();
    app.nav.go(Screen.signIn);
    // The navigator makes this same call whenever it leaves a screen, whether or not the overlay
    // is up, so it has to be harmless with none shown.
    app.ui.removeLoader();
    expect(screen.queryByRole('progressbar')).toBeNull();
    app.ui.showLoader();
    app.ui.showLoader();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // One removal answers two calls to show it: the overlay is a flag and not a count, so unpaired
    // calls cannot leave it stuck.
    app.ui.removeLoader();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('belongs to the screen that showed it', () => {
    const { app } = probeApp();
    app.nav.go(Screen.signIn);
    app.ui.showLoader();
    // Nothing here removes the overlay by hand; it goes because `leave` calls `removeLoader`
    // before the next screen is built.
    app.nav.go(Screen.passwordRecovery);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('toast notice', () => {
  it('stays on display across a change of screen for its duration', async () => {
    vi.useFakeTimers();
    const { app } = probeApp();
    app.nav.go(Screen.ongoingOrders);
    app.ui.showToast('Saved', {
      durationMs: 500,
      position: 'top',
      opacity: 0.8,
      backgroundColor: '#000000',
      textColor: '#ffffff',
      textSize: 14,
      cornerRadius: 4,
      horizontalPadding: 8,
      verticalPadding: 4,
    });
    app.nav.go(Screen.signIn);
    expect(screen.getByRole('status').textContent).toBe('Saved');
    await vi.advanceTimersByTimeAsync(500);
    // The element is still found and just its text is empty, as `getByRole` would throw if the
    // notice took its element away with it.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('splash screens and self-reload', () => {
  it('opens the splash picture first, then the ongoing services after the splash time, which lead to login without a provider', async () => {
    vi.useFakeTimers();
    const { platform } = renderApp();
    expect(platform.route).toBe(Screen.openingSplash);
    // Stops one millisecond short, so that the single millisecond after it pins the change to the
    // splash time itself.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(platform.route).toBe(Screen.openingSplash);
    await vi.advanceTimersByTimeAsync(1);
    // The splash leads to `index1`, which moves on to `login` while it is still being entered. The
    // outer `enter` then finds that `active` is no longer its own and returns before `setCurrent`,
    // so the list it was building does not replace sign-in.
    expect(platform.route).toBe(Screen.signIn);
    screen.getByRole('heading', { name: 'Quendle' });
  });

  it('shows the red splash and then login', async () => {
    vi.useFakeTimers();
    const { platform, app } = renderApp({ screen: Screen.signInSplash });
    screen.getByText('Pellin Fast Delivery');
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(platform.route).toBe(Screen.signIn);
    expect(app.nav.history()).toEqual([Screen.signIn]);
  });

  it('reloads a list screen at its reload time, also with the side menu open, and stops when it is left', async () => {
    vi.useFakeTimers();
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    // A reload leaves both the route and the history as they are, so the entry number is what
    // tells one build of the list from the next.
    const first = rendered.app.nav.current()?.entry;
    await rendered.user.click(screen.getByRole('button', { name: 'Menu' }));
    await vi.advanceTimersByTimeAsync(LIST_RELOAD_MS);
    const second = rendered.app.nav.current()?.entry;
    expect(second).not.toBe(first);
    // One reload would not be enough to check: entering again ends the old scope and clears its
    // timers, so the rebuilt list has to arrange the next reload itself.
    await vi.advanceTimersByTimeAsync(LIST_RELOAD_MS);
    expect(rendered.app.nav.current()?.entry).not.toBe(second);
    rendered.app.nav.go(Screen.statusUpdate);
    const onDetail = rendered.app.nav.current()?.entry;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(rendered.app.nav.current()?.entry).toBe(onDetail);
    // The two reloads left no trace: the list stands once below the update, not three times.
    expect(rendered.app.nav.history()).toEqual([Screen.ongoingOrders, Screen.statusUpdate]);
  });

  it('opens the side menu by a drag from the left edge', async () => {
    const rendered = renderApp({ screen: Screen.newRequests, store: signedInStore() });
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    // The press lands on the strip but the move goes to the body, so the drag must be followed
    // outside the element it began on.
    await rendered.user.pointer([
      { keys: '[MouseLeft>]', target: leftEdge(), coords: { clientX: 5, clientY: 300 } },
      { target: document.body, coords: { clientX: 80, clientY: 300 } },
      { keys: '[/MouseLeft]' },
    ]);
    expect(menuButton.getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['taken by the system as its back gesture', ['pointerDown', 'pointerMove', 'pointerCancel']],
    ['not yet let go', ['pointerDown', 'pointerMove']],
    ['not far enough', ['pointerDown', 'pointerUp']],
  ] as const)('opens nothing by a drag from the left edge %s', (_name, steps) => {
    renderApp({ screen: Screen.completedOrders, store: signedInStore() });
    // The distances make each row fail for one reason. A release at 20 is just 15 from the start.
    // The move and the cancel reach 80, as far as the drag that opens the menu in the test above,
    // so there it is the missing release or the cancel that keeps it shut.
    const at = { pointerDown: 5, pointerMove: 80, pointerUp: 20, pointerCancel: 80 };
    steps.forEach((step) =>
      fireEvent[step](step === 'pointerDown' ? leftEdge() : document.body, { clientX: at[step], clientY: 300, pointerId: 1 }),
    );
    expect(screen.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe('false');
  });
});

describe('ghost taps', () => {
  /** A finger's tap on `element` at one place of the screen. */
  function fingerTap(element: Element, pointerId: number) {
    // Taps are sent straight to an element, so the shared coordinates are what make two of them
    // count as the same place on the glass. Each tap gets its own `pointerId`, as a new touch of
    // the finger would.
    const at = { clientX: 40, clientY: 30, pointerType: 'touch', pointerId };
    fireEvent.pointerDown(element, at);
    fireEvent.pointerUp(element, at);
    // `fireEvent` sends nothing beyond the event named, so the click a browser adds after a tap is
    // sent by hand. A `detail` of 1 marks it as coming from a pointer; a click made by the
    // keyboard has 0.
    fireEvent.click(element, { ...at, detail: 1 });
  }

  it('a quick second tap where OK closed a message acts on nothing; a mouse click there acts', async () => {
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.type(screen.getByLabelText('Email Id:'), 'ravi@example.com');
    await rendered.user.type(screen.getByLabelText('Password'), 'pw');
    await rendered.user.click(screen.getByRole('button', { name: 'Login' }));
    rendered.platform.sent('delivery_person_login.php')[0]?.reply({ status: 0 });
    await rendered.settle();
    fingerTap(screen.getByRole('button', { name: 'OK' }), 1);
    await rendered.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    const forgot = screen.getByRole('button', { name: 'Forgot password?' });
    fingerTap(forgot, 2);
    expect(rendered.platform.route).toBe(Screen.signIn);
    // The mouse click follows without any wait for time to pass, so it is the kind of pointer that
    // lets it through where the finger's tap was ignored.
    await rendered.user.click(forgot);
    expect(rendered.platform.route).toBe(Screen.passwordRecovery);
  });

  it('a quick second tap on OK does not close the message that followed in its place', async () => {
    // Two saves of the parts editor, each answered by a message.
    const rendered = enterFrom(Screen.orderDetails, Screen.partsEditor, signedInStore({ uniqueid: '7', vendor_id: '3' }));
    // The saved parts of an order without parts.
    rendered.platform.sent('fetch_deli_order_details.php').at(-1)?.reply([{}]);
    await rendered.settle();
    // Both saves are sent before either is answered, so the two replies below bring two messages,
    // the second waiting behind the first with its OK button in the same place.
    await rendered.user.click(screen.getByRole('button', { name: 'UPDATE' }));
    await rendered.user.click(screen.getByRole('button', { name: 'UPDATE' }));
    for (const request of rendered.platform.sent('update_commentsparts.php')) request.reply({ status: 0 });
    await rendered.settle();
    fingerTap(screen.getByRole('button', { name: 'OK' }), 1);
    await rendered.settle();
    fingerTap(screen.getByRole('button', { name: 'OK' }), 2);
    await rendered.settle();
    expect(dialogText()).toBe('Please fill all fields and try again.');
    await rendered.user.click(screen.getByRole('button', { name: 'OK' }));
    // A single click clears the last message. So the first tap did close one of the two, and the
    // second tap closed none.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a quick second tap where a tap changed the screen acts on nothing on the new screen', async () => {
    const rendered = renderApp({ screen: Screen.orderDetails, store: signedInStore({ uniqueid: '7', vendor_id: '3' }) });
    fingerTap(screen.getByRole('button', { name: 'Back' }), 1);
    await rendered.settle();
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
    const menu = screen.getByRole('button', { name: 'Menu' });
    // The menu button is tapped at the coordinates where Back was tapped a moment earlier, on a
    // screen that has since been replaced, so the tap must be ignored although its target is a new
    // element.
    fingerTap(menu, 2);
    expect(menu.getAttribute('aria-expanded')).toBe('false');
  });
});
