/*
 * Runs the browser platform against the test page's own history, storage and events, and
 * `loadConfig` against a stubbed `fetch` and `caches`. A reload is played by calling
 * `webPlatform()` again on the same page, whose address and history state carry over to the new
 * instance. All tests share one window, so each one stops the Back handler it registered and
 * compares history lengths with a length it took itself. The settings tests use fake timers where
 * the time limit matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_FILE_WAIT_MS } from '../settings';
import { SETTINGS_SENT_AT_START } from './settings-file';
import { loadConfig, webPlatform } from './web';

afterEach(() => {
  window.localStorage.clear();
  // The null state matters as much as the address, since entry marks, screen history and drafts
  // are kept there. Only the current entry is rewritten: entries a test pushed stay in the tab, so
  // no test may assume a starting length.
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

const TITLE = 'Quendle Service Provider';

/** The browser's Back, and the turn in which its `popstate` arrives. */
async function browserBack() {
  // Listens before going back, because `back()` only asks for the move and the event comes in a
  // later turn. Listeners added to the window earlier are called before this one.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await popped;
}

describe('web platform', () => {
  it("keeps the screen id in the hash: the first screen adds the app's entry, later ones replace it", () => {
    const platform = webPlatform();
    // With a length of 1 here, it is 2 after `index1` and still 2 after `order-details`: moving
    // between screens does not pile up Back steps.
    const before = window.history.length;
    platform.setRoute('index1', 'Quendle Service Provider');
    expect([window.location.hash, window.history.length]).toEqual(['#/index1', before + 1]);
    platform.setRoute('order-details', 'Quendle Service Provider');
    expect([window.location.hash, window.history.length]).toEqual(['#/order-details', before + 1]);
    expect(document.title).toBe('Quendle Service Provider');
  });

  it("takes a reload on the app's entry as it is", () => {
    webPlatform().setRoute('index1', 'Quendle Service Provider');
    const length = window.history.length;
    // The second instance finds the current entry already marked as the app's, so its first route
    // only changes the hash. Otherwise every reload would add one more Back step.
    webPlatform().setRoute('index2', 'Quendle Service Provider');
    expect([window.location.hash, window.history.length]).toEqual(['#/index2', length]);
  });

  it("hands the browser's Back to the app, and shows the screen it leads to in a new entry", async () => {
    const platform = webPlatform();
    platform.setRoute('index1', 'Quendle Service Provider');
    platform.setRoute('index2', 'Quendle Service Provider');
    const length = window.history.length;
    const backs: string[] = [];
    const stop = platform.onSystemBack(() => {
      // Noted before routing: the address still names the screen being left, `#/index2`, when the
      // app is asked.
      backs.push(window.location.hash);
      // Back has moved one entry down, and a new entry takes the place of the one above, so the
      // length ends where it was.
      platform.setRoute('index1', 'Quendle Service Provider');
    });
    await browserBack();
    stop();
    expect(backs).toEqual(['#/index2']);
    expect([window.location.hash, window.history.length]).toEqual(['#/index1', length]);
    // The next Back is the app's again.
    const again = vi.fn();
    const stopAgain = platform.onSystemBack(again);
    await browserBack();
    stopAgain();
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('puts its entry back when the app stays on its screen', async () => {
    const platform = webPlatform();
    platform.setRoute('detail', 'Quendle Service Provider');
    const length = window.history.length;
    // This handler routes nowhere, so the platform alone has to restore `#/detail` above its lower
    // entry for the next Back to reach the app again.
    const stop = platform.onSystemBack(() => undefined);
    await browserBack();
    stop();
    expect([window.location.hash, window.history.length]).toEqual(['#/detail', length]);
  });

  it("keeps no entry above its own on a screen where Back leaves, so that the browser's Back leaves", async () => {
    // An entry outside the app for Back to land on, then a plain one for the app to start on.
    // Neither carries the app's mark.
    window.history.pushState(null, '', '/#/before');
    window.history.pushState(null, '', '/');
    const platform = webPlatform();
    const handler = vi.fn(() => platform.setRoute('index1', TITLE, false));
    const stop = platform.onSystemBack(handler);
    const before = window.history.length;
    platform.setRoute('index1', TITLE, false);
    expect(window.history.length).toBe(before);
    // `false` used the current entry as it was; `true` adds the upper entry that catches the next
    // Back, hence `before + 1`.
    platform.setRoute('index2', TITLE, true);
    expect(window.history.length).toBe(before + 1);
    await browserBack();
    expect([handler.mock.calls.length, window.location.hash]).toEqual([1, '#/index1']);
    // The handler's own route passed `false`, so nothing is left above to catch this Back: the
    // call count stays at 1 and the tab lands on `#/before`.
    await browserBack();
    stop();
    expect([handler.mock.calls.length, window.location.hash]).toEqual([1, '#/before']);
  });

  it('takes its upper entry away when a reload finds it on a screen where Back leaves', async () => {
    window.history.pushState(null, '', '/#/before');
    // Builds by hand what a reload can find: the marked lower entry and the marked upper one, both
    // still on `index2`.
    window.history.pushState({ quendleEntry: 'base' }, '', '/#/index2');
    window.history.pushState({ quendleEntry: 'top' }, '', '/#/index2');
    const platform = webPlatform();
    const handler = vi.fn();
    const stop = platform.onSystemBack(handler);
    // Must listen before `setRoute`: the platform itself steps back to drop its upper entry, and
    // that `popstate` arrives later. It is not the user's Back, so the handler count stays at 0.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    platform.setRoute('index1', TITLE, false);
    await popped;
    expect(window.location.hash).toBe('#/index1');
    await browserBack();
    stop();
    expect([handler.mock.calls.length, window.location.hash]).toEqual([0, '#/before']);
  });

  it('leaves an address typed in with another screen id for a reload to open', () => {
    const platform = webPlatform();
    platform.setRoute('login', 'Quendle Service Provider');
    const handler = vi.fn();
    const stop = platform.onSystemBack(handler);
    // `pushState` fires no event, so the `popstate` that a typed hash brings is dispatched by
    // hand, with the same null state.
    window.history.pushState(null, '', '#/index2');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    stop();
    expect(handler).not.toHaveBeenCalled();
    expect(webPlatform().initialRoute()).toBe('index2');
  });

  it('keeps the screen history in its entries for a reload to find, and none in an address typed in', async () => {
    const platform = webPlatform();
    // The last argument lists the screens from the oldest to the one shown now.
    platform.setRoute('index1', TITLE, false, ['index1']);
    platform.setRoute('index2', TITLE, true, ['index1', 'index2']);
    platform.setRoute('detail', TITLE, true, ['index1', 'index2', 'detail']);
    // A reload on the upper entry.
    expect(webPlatform().keptHistory()).toEqual(['index1', 'index2', 'detail']);
    // Back: the app's handler shows the screen before; the entry below keeps the history too.
    const stop = platform.onSystemBack(() => undefined);
    await browserBack();
    stop();
    expect(webPlatform().keptHistory()).toEqual(['index1', 'index2', 'detail']);
    // The list given replaces the kept one: three screens become two.
    platform.setRoute('index2', TITLE, true, ['index1', 'index2']);
    expect(webPlatform().keptHistory()).toEqual(['index1', 'index2']);

    window.history.pushState(null, '', '#/index2');
    expect(webPlatform().keptHistory()).toBeNull();
    // Marked as the app's entry, but 7 is no screen id: one bad item voids the whole list instead
    // of being skipped.
    window.history.replaceState({ quendleEntry: 'base', quendleHistory: ['index1', 7] }, '', '#/index2');
    expect(webPlatform().keptHistory()).toBeNull();
  });

  it('keeps a draft with the entry of the screen shown for a reload, and drops it with another screen', () => {
    const platform = webPlatform();
    platform.setRoute('order-details', TITLE, true, ['index1', 'order-details']);
    platform.setRoute('profile', TITLE, true, ['index1', 'order-details', 'profile']);
    platform.keepDraft('profile', { name1: 'Filter' });
    // Only the screen shown keeps one.
    platform.keepDraft('order-details', { name1: 'other' });
    const reloaded = webPlatform();
    expect([reloaded.keptDraft('profile'), reloaded.keptDraft('order-details')]).toEqual([{ name1: 'Filter' }, null]);
    expect(reloaded.keptHistory()).toEqual(['index1', 'order-details', 'profile']);
    // The reload opens the same screen: the draft stays until it is dropped.
    reloaded.setRoute('profile', TITLE, true, ['index1', 'order-details', 'profile']);
    expect(webPlatform().keptDraft('profile')).toEqual({ name1: 'Filter' });
    // `undefined` deletes the draft, and reading it afterwards gives null.
    reloaded.keepDraft('profile', undefined);
    expect(webPlatform().keptDraft('profile')).toBeNull();

    // A new draft, to show that routing to another screen drops it without a further `keepDraft`;
    // routing to `profile` itself kept it above.
    reloaded.keepDraft('profile', { name2: 'Valve' });
    reloaded.setRoute('order-details', TITLE, true, ['index1', 'order-details']);
    expect(webPlatform().keptDraft('profile')).toBeNull();
    // None from an entry the app did not make.
    window.history.replaceState({ quendleDraft: { screenId: 'profile', values: { name1: 'x' } } }, '', '#/profile');
    expect(webPlatform().keptDraft('profile')).toBeNull();
  });

  // When the Back handler runs, the browser already stands on the lower entry, so one step leaves.
  // From the screen it stands on the upper entry, so it takes two.
  it.each([
    ['from the system Back, past the base', true, -1],
    ['from the screen, past its entry and the base', false, -2],
  ])('leaves the app %s', async (_name, fromBack, steps) => {
    const platform = webPlatform();
    platform.setRoute('login', 'Quendle Service Provider');
    // Replaced so that the tab stays where it is and the step count can be read. `browserBack`
    // calls `back()`, which this does not touch.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    if (fromBack) {
      const stop = platform.onSystemBack(() => platform.leaveApp());
      await browserBack();
      stop();
    } else {
      platform.leaveApp();
    }
    expect(go).toHaveBeenCalledWith(steps);
    expect(window.location.hash).toBe('#/login');
  });

  // An id counts only after `#/`. Everything else gives null, including an empty hash and a path
  // such as `../x`.
  it.each([
    ['#/index2', 'index2'],
    ['#/payment_paid_unpaid', 'payment_paid_unpaid'],
    ['#index2', null],
    ['', null],
    ['#/../x', null],
  ])('reads the screen of the hash %j', (hash, screenId) => {
    window.history.replaceState(null, '', `/${hash}`);
    expect(webPlatform().initialRoute()).toBe(screenId);
  });

  it('stores under the key names themselves, unprefixed', () => {
    webPlatform().storage.set('userDetails', '{}');
    // Read from the browser's store directly: `storage.get` would also pass if both sides added
    // the same prefix.
    expect(window.localStorage.getItem('userDetails')).toBe('{}');
  });

  describe('the log', () => {
    // Silences and records the console; the first `afterEach` restores it.
    const console_ = () => vi.spyOn(console, 'info').mockImplementation(() => undefined);

    it('writes one console line per log line, in order, once the page is idle', async () => {
      const info = console_();
      const platform = webPlatform();
      platform.log('Success');
      platform.log('{"status":1,"orders":[]}');
      // The first line scheduled one write for both; the second only joined the queue.
      expect(info).not.toHaveBeenCalled();
      // This page has no idle callback: the log waits for the next task instead.
      await new Promise((resolve) => setTimeout(resolve));
      expect(info.mock.calls).toEqual([['Success'], ['{"status":1,"orders":[]}']]);
    });

    it('writes the lines still waiting when the page is left', () => {
      const info = console_();
      webPlatform().log('Error');
      // Empties the queue at once, so the timer `log` has set finds nothing to write later.
      // Platforms of earlier tests still listen too, but their queues are empty.
      window.dispatchEvent(new Event('pagehide'));
      expect(info.mock.calls).toEqual([['Error']]);
    });
  });
});

describe('the settings file', () => {
  /** A fetch that never answers, as a hung connection; it gives up only when told to. */
  function hungFetch() {
    return vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects as an aborted `fetch` does. Without a signal from the caller this promise
          // would stay pending for good.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
  }

  afterEach(() => {
    // `restoreAllMocks` undoes neither fake timers nor stubbed globals, so both are put back here.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Where the page's start script leaves the settings file it asked for. */
  const page = window as unknown as Record<string, unknown>;
  afterEach(() => delete page[SETTINGS_SENT_AT_START]);

  it.each([
    ['its own request', () => vi.stubGlobal('fetch', hungFetch())],
    [
      "the start script's request",
      () => {
        // This promise knows nothing of the abort signal, so only the race inside `loadConfig` can
        // end the wait.
        page[SETTINGS_SENT_AT_START] = new Promise(() => undefined);
      },
    ],
  ])('counts as absent when %s has not been answered within the limit', async (_case, hang) => {
    vi.useFakeTimers();
    hang();
    // With no cache to fall back on, the result is `undefined`.
    vi.stubGlobal('caches', undefined);
    // A marker is needed because `undefined` is the expected result: without it, a pending load
    // would look like a finished one.
    let settings: unknown = 'waiting';
    void loadConfig('config.json', SETTINGS_FILE_WAIT_MS).then((value) => (settings = value));
    // One millisecond short of the limit the load must still wait; the next one reaches the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(SETTINGS_FILE_WAIT_MS - 1);
    expect(settings).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(settings).toBeUndefined();
  });

  it('is then taken from the copy the offline worker kept', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hungFetch());
    // Answers only for the right cache and a full address: `loadConfig` is given the bare file
    // name, which is resolved against the page before the lookup.
    const match = vi.fn((url: string, options?: { cacheName?: string }) =>
      Promise.resolve(
        options?.cacheName === 'settings' && url.endsWith('/config.json')
          ? new Response('{"backendBase":"https://kept.example"}')
          : undefined,
      ),
    );
    vi.stubGlobal('caches', { match });
    // Not awaited yet, since the load can only end once the clock is moved.
    const loading = loadConfig('config.json', SETTINGS_FILE_WAIT_MS);
    await vi.advanceTimersByTimeAsync(SETTINGS_FILE_WAIT_MS);
    await expect(loading).resolves.toEqual({ backendBase: 'https://kept.example' });
  });

  it('is read as it comes within the limit, and a missing one gives no settings', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) =>
        Promise.resolve(
          url === 'config.json' ? new Response('{"mapBase":"https://maps.example"}') : new Response('', { status: 404 }),
        ),
      ),
    );
    await expect(loadConfig('config.json', SETTINGS_FILE_WAIT_MS)).resolves.toEqual({ mapBase: 'https://maps.example' });
    await expect(loadConfig('missing.json', SETTINGS_FILE_WAIT_MS)).resolves.toBeUndefined();
    // Both the value and the 404 clear the limit's timer on their way out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is taken from the page's start script instead of asking once more, and only once", async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{"mapBase":"https://asked.example"}')));
    vi.stubGlobal('fetch', fetch);
    page[SETTINGS_SENT_AT_START] = Promise.resolve({ mapBase: 'https://sent.example' });
    await expect(loadConfig('config.json', SETTINGS_FILE_WAIT_MS)).resolves.toEqual({ mapBase: 'https://sent.example' });
    expect(fetch).not.toHaveBeenCalled();
    // The first call removed the promise from the page, so this one finds none and asks `fetch`:
    // the answer changes from `sent` to `asked`.
    await expect(loadConfig('config.json', SETTINGS_FILE_WAIT_MS)).resolves.toEqual({ mapBase: 'https://asked.example' });
  });
});
