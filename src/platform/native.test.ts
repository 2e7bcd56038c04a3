/*
 * Runs the key store and the Android platform over fake plugin objects and compares what the app
 * gets back with what the fakes recorded. A case prepares the fakes first, since the store and the
 * platform already call plugins while they are being created, then acts through the platform's
 * methods. Effects that nobody awaits are given time with `settle`. The window's local storage,
 * history entry and console are shared by the cases and put back after each one.
 */
import { readFileSync } from 'node:fs';
import type { PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform, NO_TIME_LIMIT, preferencesStorage } from './native';
import { fakePlugins, fakePreferences } from './native-fake';
import type { HttpRequest } from './platform';

/** Lets the plugin calls started so far settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the window's live store, not a copy, so a case can later see through it what the
 * carry-over removed. It is cleared first, so that it holds the given items alone.
 */
function legacyStore(items: Record<string, string>): Storage {
  window.localStorage.clear();
  for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  return window.localStorage;
}

let logs: string[] = [];

/**
 * Collects the console's info lines in a fresh list instead of printing them, the parts of a line
 * joined by spaces. `afterEach` puts the real console back.
 */
function quietLog() {
  logs = [];
  vi.spyOn(console, 'info').mockImplementation((...line: unknown[]) => void logs.push(line.join(' ')));
}

afterEach(() => {
  window.localStorage.clear();
  // The platform keeps its route, history and draft in the window's current entry, so a case would
  // otherwise start from the screen the last one left.
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('the store on the Preferences plugin', () => {
  it('reads every key once at start and answers from memory', async () => {
    const { preferences } = fakePreferences({ userDetails: '{"name":"Asha"}', loginStatus: 'A' });
    // The spy still calls the fake; it has to be in place before the store is created, because the
    // reads it counts happen then.
    const get = vi.spyOn(preferences, 'get');
    const storage = await preferencesStorage(preferences, null, () => undefined);
    // Two saved keys make two reads. The unknown `orderId` below answers null without a third.
    expect(get).toHaveBeenCalledTimes(2);
    expect([storage.get('userDetails'), storage.get('loginStatus'), storage.get('orderId')]).toEqual([
      '{"name":"Asha"}',
      'A',
      null,
    ]);
    storage.get('loginStatus');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('writes through under the same key names and texts, and removes through', async () => {
    const { preferences, saved } = fakePreferences({ orderId: 'QB1' });
    const storage = await preferencesStorage(preferences, null, () => undefined);
    storage.set('loginStatus', 'A');
    storage.remove('orderId');
    // The new values are there before any wait; only the plugin's side is given time to catch up.
    expect([storage.get('loginStatus'), storage.get('orderId')]).toEqual(['A', null]);
    await settle();
    expect(Object.fromEntries(saved)).toEqual({ loginStatus: 'A' });
  });

  it('logs a refused write by its key alone and keeps the value for this run', async () => {
    const { preferences, refused } = fakePreferences();
    const lines: string[] = [];
    const storage = await preferencesStorage(preferences, null, (line) => lines.push(line));
    // From here on the fake rejects a write of this key with 'disk full'.
    refused.add('userDetails');
    storage.set('userDetails', '{"password":"secret-1"}');
    await settle();
    // The whole line is compared, so the value, which may hold a password, cannot slip into the
    // log.
    expect(lines).toEqual(['Store write failed: userDetails: disk full']);
    expect(storage.get('userDetails')).toBe('{"password":"secret-1"}');
  });
});

describe('the carry-over of the web view store', () => {
  it('copies the keys once, keeps the newer ones the plugin holds, and empties the web view store', async () => {
    const { preferences, saved } = fakePreferences({ loginStatus: 'A' });
    // `loginStatus` is in both stores with different values: the plugin's 'A' has to win over the
    // web view's 'B'.
    const legacy = legacyStore({ userDetails: '{"name":"Asha"}', loginStatus: 'B', orderId: '' });
    const storage = await preferencesStorage(preferences, legacy, () => undefined);
    const expected = { loginStatus: 'A', userDetails: '{"name":"Asha"}', orderId: '' };
    // No `settle` comes before this: the copies must be finished by the time the store is handed
    // over.
    expect(Object.fromEntries(saved)).toEqual(expected);
    // The keys are listed in the same order as in `expected`, since its values are compared by
    // position.
    expect(['loginStatus', 'userDetails', 'orderId'].map((key) => storage.get(key))).toEqual(Object.values(expected));
    expect(legacy.length).toBe(0);

    // The next start finds nothing left to carry over, whatever the app changed meanwhile.
    storage.set('loginStatus', 'C');
    await settle();
    const again = await preferencesStorage(preferences, legacy, () => undefined);
    expect(again.get('loginStatus')).toBe('C');
  });

  // One of the two copies fails. The value can still be read in this run, and the web view store
  // must keep it, as the plugin does not have it.
  it('leaves the web view store in place for the next start when a copy is refused', async () => {
    const { preferences, saved, refused } = fakePreferences();
    const legacy = legacyStore({ userDetails: '{"name":"Asha"}', orderId: 'QB7' });
    refused.add('orderId');
    const lines: string[] = [];
    const storage = await preferencesStorage(preferences, legacy, (line) => lines.push(line));
    expect(storage.get('orderId')).toBe('QB7');
    expect(lines).toEqual(['Store write failed: orderId: disk full']);
    expect(legacy.getItem('orderId')).toBe('QB7');

    // The second start, with writes accepted again, completes the carry-over, and only then is the
    // web view store emptied.
    refused.clear();
    await preferencesStorage(preferences, legacy, () => undefined);
    expect(Object.fromEntries(saved)).toEqual({ userDetails: '{"name":"Asha"}', orderId: 'QB7' });
    expect(legacy.length).toBe(0);
  });
});

describe('the native platform', () => {
  const request: HttpRequest = {
    method: 'POST',
    url: 'https://backend.example.com/apps/quendle/appcode/login',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=a%40b.example&password=x',
  };

  it('sends the request as the app built it', async () => {
    const fake = fakePlugins();
    const platform = await createNativePlatform(fake.plugins, null);
    await platform.transport(request);
    await platform.transport({ method: 'GET', url: 'https://backend.example.com/x', headers: {} });
    // `toEqual` ignores properties that are undefined, so the GET passes whether its body is left
    // out or set to undefined.
    expect(fake.calls.requests).toEqual([
      { url: request.url, method: 'POST', headers: request.headers, body: request.body },
      { url: 'https://backend.example.com/x', method: 'GET', headers: {} },
    ]);
  });

  const JSON_TYPE = 'application/json; charset=utf-8';
  // The columns are the case, the status, the content type, the body sent and the text expected.
  // Parsing a body and writing it out again would fail here: a number 1.50 would come back as 1.5
  // and the spacing would be lost. Text bodies are turned into UTF-8 bytes by the fake; the row
  // with the byte order mark gives its bytes directly, and the mark is dropped in decoding.
  it.each<[string, number, string, string | Uint8Array, string]>([
    ['a JSON string', 200, JSON_TYPE, '"ONLINE"', '"ONLINE"'],
    ['a JSON string with an escaped quote', 200, JSON_TYPE, '"a\\"b"', '"a\\"b"'],
    [
      'a JSON object, spacing and number forms kept',
      200,
      JSON_TYPE,
      ' {"status": 1 ,"a":"1.50", "n": 1.50}\n',
      ' {"status": 1 ,"a":"1.50", "n": 1.50}\n',
    ],
    ['a JSON number', 200, JSON_TYPE, '7', '7'],
    ['a JSON number too large for 32 bits', 200, JSON_TYPE, '98765432109', '98765432109'],
    ['JSON true', 200, JSON_TYPE, 'true', 'true'],
    ['JSON null with an error status', 500, 'application/json', 'null\r\n', 'null\r\n'],
    ['a body labelled JSON that is none', 200, JSON_TYPE, 'ONLINE', 'ONLINE'],
    ['an error page with its status', 502, 'text/html', '<html>Bad gateway</html>\n', '<html>Bad gateway</html>\n'],
    ['an empty body', 204, JSON_TYPE, '', ''],
    ['text beyond ASCII', 200, JSON_TYPE, '{"city":"Bengalūru","fee":"₹ 250"}', '{"city":"Bengalūru","fee":"₹ 250"}'],
    [
      'UTF-8 with a byte order mark, read as fetch reads it',
      200,
      JSON_TYPE,
      new Uint8Array([0xef, 0xbb, 0xbf, 0x22, 0x78, 0x22]),
      '"x"',
    ],
  ])('hands back %s exactly as the back-end sent it', async (_case, status, contentType, body, text) => {
    const fake = fakePlugins();
    fake.replyWith(() => Promise.resolve({ status, contentType, body }));
    const platform = await createNativePlatform(fake.plugins, null);
    // The promise resolves for 500 and 502 as well: an error status is still a reply, and the
    // caller gets it with its text.
    await expect(platform.transport(request)).resolves.toEqual({ status, text });
  });

  // In contrast to an error status, a failed plugin call makes `transport` reject, with the
  // plugin's own message.
  it('rejects when no reply arrives', async () => {
    const fake = fakePlugins();
    fake.replyWith(() => Promise.reject(new Error('Unable to resolve host')));
    const platform = await createNativePlatform(fake.plugins, null);
    await expect(platform.transport(request)).rejects.toThrow('Unable to resolve host');
  });

  it('passes the back key to the app alone, and to the web view again once the app lets go', async () => {
    const fake = fakePlugins();
    const platform = await createNativePlatform(fake.plugins, null);
    const handler = vi.fn();
    const stop = platform.onSystemBack(handler);
    // Adding a listener answers with a promise, so the registration gets time before the key is
    // pressed.
    await settle();
    fake.pressBack();
    fake.pressBack();
    // The fake counts a press for the web view only when no listener is active, so 2 and 0 mean
    // that the app took both presses.
    expect([handler.mock.calls.length, fake.calls.webViewBack]).toEqual([2, 0]);
    stop();
    // The handle that removes a listener also comes by promise, so the removal needs time too.
    await settle();
    fake.pressBack();
    expect([handler.mock.calls.length, fake.calls.webViewBack]).toEqual([2, 1]);
  });

  it('leaves the app by sending it to the background', async () => {
    const fake = fakePlugins();
    const platform = await createNativePlatform(fake.plugins, null);
    platform.leaveApp();
    // Read without a wait, so the plugin has to be called within `leaveApp` itself.
    expect(fake.calls.minimized).toBe(1);
  });

  // The columns are the case, the permission at the start, the one the fake gives when asked, and
  // how often it is asked.
  it.each<[string, PermissionState, PermissionState, number]>([
    ['asks first and uses the position once allowed', 'prompt', 'granted', 1],
    ['asks again after a refusal that may still be reconsidered', 'prompt-with-rationale', 'granted', 1],
    ['uses the permission given earlier without asking', 'granted', 'granted', 0],
  ])('%s', async (_case, permission, granted, asked) => {
    const fake = fakePlugins({ permission, granted });
    const platform = await createNativePlatform(fake.plugins, null);
    // The fake's position also has an accuracy, a heading and more; an extra field in the result
    // would fail the comparison.
    await expect(platform.position({ enableHighAccuracy: true })).resolves.toEqual({ latitude: 12.5, longitude: 77.25 });
    expect(fake.calls.permissionRequests).toBe(asked);
    // A `maximumAge` of 0 asks for a fresh position rather than a remembered one.
    expect(fake.calls.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: NO_TIME_LIMIT, maximumAge: 0 }]);
  });

  it('asks the position service for no time limit in a form that reaches it', async () => {
    const fake = fakePlugins();
    const platform = await createNativePlatform(fake.plugins, null);
    await platform.position({ enableHighAccuracy: false });
    const asked = fake.calls.positionOptions[0] as { timeout: number; maximumAge: number };
    // The options cross to the plugin as JSON, and it takes the time limit only as a whole
    // number (else its own 10 s apply): more than a hundred years, and the same after the crossing.
    const crossed = JSON.parse(JSON.stringify(asked)) as typeof asked;
    // Infinity would fail here, since JSON turns it into null.
    expect(crossed).toEqual({ enableHighAccuracy: false, timeout: asked.timeout, maximumAge: 0 });
    expect(Number.isSafeInteger(crossed.timeout)).toBe(true);
    // The bound is 3,153,600,000,000 ms, well below the largest safe integer, so both checks can
    // hold together.
    expect(crossed.timeout).toBeGreaterThan(100 * 365 * 24 * 3600 * 1000);
  });

  // The last column is what a new request would give. The second row sets it as well, because the
  // fake grants a request when nothing is said.
  it.each<[string, PermissionState, PermissionState]>([
    ['refused now', 'prompt', 'denied'],
    ['refused before', 'denied', 'denied'],
  ])('rejects a position request the provider %s, without asking the position service', async (_case, permission, granted) => {
    const fake = fakePlugins({ permission, granted });
    const platform = await createNativePlatform(fake.plugins, null);
    await expect(platform.position({ enableHighAccuracy: true })).rejects.toThrow('position refused');
    // The refusal has to come before the position is asked for, not from a failed attempt at it.
    expect(fake.calls.positionOptions).toEqual([]);
  });

  it('opens the directions link outside the app, and alerts with the text alone', async () => {
    const fake = fakePlugins();
    const platform = await createNativePlatform(fake.plugins, null);
    platform.openUrl('https://www.google.com/maps/dir/?api=1&destination=12.9,77.6');
    platform.alert('Please Fill all fields correctly and submit.');
    expect(fake.calls.opened).toEqual([{ url: 'https://www.google.com/maps/dir/?api=1&destination=12.9,77.6' }]);
    // The message is the only property with a value: a title added by the platform would show up
    // here.
    expect(fake.calls.alerts).toEqual([{ message: 'Please Fill all fields correctly and submit.' }]);
  });

  it('reports the connection as the system does, and each change of it once', async () => {
    const fake = fakePlugins();
    // Set before the platform is created, so that a status read at the start finds no connection.
    fake.setOnline(false);
    const platform = await createNativePlatform(fake.plugins, null);
    await settle();
    const changes: boolean[] = [];
    const stop = platform.onConnectionChange((online) => changes.push(online));
    expect(platform.isOnline()).toBe(false);
    fake.networkChange(true, 'wifi');
    // A move from wifi to cellular stays online, so the listener hears nothing: three events give
    // only true and false.
    fake.networkChange(true, 'cellular');
    fake.networkChange(false, 'none');
    stop();
    fake.networkChange(true, 'wifi');
    expect(changes).toEqual([true, false]);
    // `stop` ends this listener's calls alone; the platform itself still follows the last event
    // and reports true.
    expect(platform.isOnline()).toBe(true);
  });

  it("keeps the draft of the screen shown in the web view's entry for a reload, and drops it with another screen", async () => {
    const platform = await createNativePlatform(fakePlugins().plugins, null);
    platform.setRoute('profile', 'Quendle Service Provider', true, ['index1', 'order-details', 'profile']);
    platform.keepDraft('profile', { name1: 'Filter' });
    // A new platform over new fakes plays the reload. The two share nothing but the window, so the
    // draft and the history must come from its current entry.
    const reloaded = await createNativePlatform(fakePlugins().plugins, null);
    expect([reloaded.keptDraft('profile'), reloaded.keptHistory()]).toEqual([
      { name1: 'Filter' },
      ['index1', 'order-details', 'profile'],
    ]);
    // The route changes to another screen without a word about the draft, which must be gone for
    // the platform created next.
    reloaded.setRoute('order-details', 'Quendle Service Provider', true, ['index1', 'order-details']);
    expect((await createNativePlatform(fakePlugins().plugins, null)).keptDraft('profile')).toBeNull();
  });

  it('keeps the screen in the hash and the history in its entry, hides the splash once the first screen shows, and sets the bar icons', async () => {
    const fake = fakePlugins();
    const platform = await createNativePlatform(fake.plugins, null);
    // Taken before the routes are set: an unchanged count afterwards shows that each route
    // replaces the entry instead of adding one the web view could go back to.
    const entries = window.history.length;
    platform.setRoute('landing', 'Quendle', false, ['landing']);
    platform.setRoute('registration', 'Quendle Service Provider', true, ['login', 'registration']);
    // Two routes were set, yet the splash is hidden once: only the first does it.
    expect(fake.calls.splashHidden).toBe(1);
    expect(window.history.length).toBe(entries);
    // What a reload of the web view finds: the screen and the way back to it.
    expect(platform.initialRoute()).toBe('registration');
    // The second call's list replaces the first one's; 'landing' is not kept in front of it.
    expect(platform.keptHistory()).toEqual(['login', 'registration']);
    expect(document.title).toBe('Quendle Service Provider');
    // Light status bar icons over the blue behind them, dark gesture bar over the light page.
    expect(fake.calls.systemBars).toEqual([
      { bar: 'StatusBar', style: 'DARK' },
      { bar: 'NavigationBar', style: 'LIGHT' },
    ]);
  });

  it('does not start without its store, and then leaves the splash', async () => {
    const fake = fakePlugins();
    // Replaced before the platform is created, since the keys are read during creation.
    fake.plugins.preferences.keys = () => Promise.reject(new Error('store unreadable'));
    await expect(createNativePlatform(fake.plugins, null)).rejects.toThrow('store unreadable');
    // The splash is hidden although creation failed, so it does not stay over the page.
    expect(fake.calls.splashHidden).toBe(1);
  });

  it('writes its log lines to the console, which reaches the native log', async () => {
    // Called before the platform is created, so lines written during creation would be collected
    // too; the list below shows there are none.
    quietLog();
    const platform = await createNativePlatform(fakePlugins().plugins, null);
    platform.log('Success');
    expect(logs).toEqual(['Success']);
  });
});

describe('the colour behind the status bar', () => {
  it('is the background of the top bar', () => {
    // Finds the first rule for the selector and returns its `background` value, trimmed and in
    // lower case, or undefined when there is none. The search stays inside the rule's braces and
    // needs a semicolon after the value; `background-color` does not count. The selector is put
    // into a regular expression, so its dot has to be escaped. File paths start at the working
    // directory, so the tests have to run from the project's root.
    const background = (file: string, selector: string) => {
      const css = readFileSync(file, 'utf8');
      const rule = new RegExp(`${selector}\\s*\\{[^}]*?background:\\s*([^;]+);`).exec(css);
      return rule?.[1]?.trim().toLowerCase();
    };
    const topBar = background('src/shell/bars.css', '\\.top-bar');
    // Checked against a fixed text first: if both lookups found nothing, the comparison below
    // would pass with undefined on both sides.
    expect(topBar).toBe('var(--colour-bar)');
    expect(background('src/shell/system-insets.css', 'body::before')).toBe(topBar);
  });
});
