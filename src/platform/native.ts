/**
 * The device in the Android app: the same `Platform` as the web build, on Capacitor plugins.
 * Loaded only inside the Android shell (see `device.ts`); the plugin objects are handed in, so
 * that this file runs against fakes without a Capacitor runtime.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SystemBars, SystemBarsStyleOptions } from '@capacitor/core';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { HttpRequest, HttpResponse, KeyValueStorage, Platform, Position, PositionOptions } from './platform';
import { entryDraft, historyIn, historyState, routeHash, screenIdOf } from './screen-route';

/**
 * The app's own request plugin in the Android project (`ReplyTextPlugin.java`): the request as
 * the app built it, and the reply's status and its body exactly as the back-end sent it, decoded
 * as UTF-8 like the web view's fetch does, whatever its content type. (Capacitor's HTTP plugin
 * reads a body labelled as JSON into a value whatever it is asked, so a bare JSON string loses
 * its quotes, and it joins the lines of any other body anew.) It sets no time limit.
 */
interface ReplyTextPlugin {
  request(options: { url: string; method: string; headers: Record<string, string>; body?: string }): Promise<{
    status: number;
    text: string;
  }>;
}

/** The name the plugin is registered under, in `ReplyTextPlugin.java` and `MainActivity.java`. */
const REPLY_TEXT_PLUGIN = 'ReplyText';

export interface NativePlugins {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  replyText: ReplyTextPlugin;
  dialog: Pick<DialogPlugin, 'alert'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  systemBars: Pick<typeof SystemBars, 'setStyle'>;
}

/**
 * The look of the system bars over the page, which lies behind them: light status bar icons
 * over the top bar's blue (`system-insets.css` paints it behind the status bar on every screen),
 * dark gesture bar and navigation keys over the light page.
 */
const SYSTEM_BAR_STYLES = [
  { bar: 'StatusBar', style: 'DARK' },
  { bar: 'NavigationBar', style: 'LIGHT' },
] as SystemBarsStyleOptions[];

type Log = (line: string) => void;

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Preferences plugin behind the synchronous store: every key is read once here, reads are
 * served from memory, and each write goes through to the plugin at once. A write the plugin
 * refuses is logged (key only: values may be personal); memory keeps the new value until the
 * app is closed.
 *
 * `legacy` is the web view's own store, where an earlier version of the app kept its keys. Its
 * keys that the plugin does not hold yet are copied over; once every copy is written, the
 * copied keys leave the web view's store, so the carry-over happens once. Keys the plugin
 * already holds are newer and win.
 */
export async function preferencesStorage(
  preferences: NativePlugins['preferences'],
  legacy: Storage | null,
  log: Log,
): Promise<KeyValueStorage> {
  const memory = new Map<string, string>();
  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
  for (const [key, value] of values) if (value !== null) memory.set(key, value);

  const write = (key: string, value: string) =>
    preferences.set({ key, value }).then(
      () => true,
      (error: unknown) => {
        log(`Store write failed: ${key}: ${failure(error)}`);
        return false;
      },
    );

  if (legacy !== null && legacy.length > 0) {
    const carried: string[] = [];
    for (let index = 0; index < legacy.length; index += 1) {
      const key = legacy.key(index);
      if (key !== null) carried.push(key);
    }
    const writes = carried.flatMap((key) => {
      const value = legacy.getItem(key);
      if (value === null || memory.has(key)) return [];
      memory.set(key, value);
      return [write(key, value)];
    });
    if ((await Promise.all(writes)).every(Boolean)) {
      for (const key of carried) legacy.removeItem(key);
      log(`Store carried over from the web view: ${writes.length} keys`);
    }
  }

  return {
    get: (key) => memory.get(key) ?? null,
    set: (key, text) => {
      memory.set(key, text);
      void write(key, text);
    },
    remove: (key) => {
      memory.delete(key);
      preferences.remove({ key }).catch((error: unknown) => log(`Store remove failed: ${key}: ${failure(error)}`));
    },
  };
}

/** Requests through the native HTTP stack; a request that gets no reply at all rejects. */
function nativeTransport(replyText: NativePlugins['replyText']) {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const reply = await replyText.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      ...(request.body !== undefined ? { body: request.body } : {}),
    });
    return { status: reply.status, text: reply.text };
  };
}

const granted = (status: PermissionStatus) => status.location === 'granted' || status.coarseLocation === 'granted';

/**
 * The position service's time limit, as good as none, as on the web: a whole number of
 * milliseconds (some 285 000 years), because the plugin takes no other. `Infinity` would cross
 * to the plugin as JSON `null`, and the plugin would use its own 10 s.
 */
export const NO_TIME_LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * One position, asking for the permission first when the provider has not answered yet: with
 * the accuracy the app asks for, no time limit and no position kept from before, as on the web.
 * A refusal, precise or approximate alike, rejects as on the web; an approximate grant is used.
 */
function nativePosition(geolocation: NativePlugins['geolocation']) {
  return async (options: PositionOptions): Promise<Position> => {
    let status = await geolocation.checkPermissions();
    if (!granted(status) && (status.location === 'prompt' || status.location === 'prompt-with-rationale')) {
      status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    }
    if (!granted(status)) throw new Error('position refused');
    const position = await geolocation.getCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: NO_TIME_LIMIT,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  };
}

/** Keeps the system's connection state at hand for the synchronous `isOnline`. */
async function connection(network: NativePlugins['network'], log: Log) {
  let online = true;
  try {
    online = (await network.getStatus()).connected;
  } catch (error) {
    log(`Connection state unknown: ${failure(error)}`);
  }
  const handlers = new Set<(online: boolean) => void>();
  // One listener for the app's lifetime; the system also reports changes of kind (Wi-Fi to
  // mobile data) that leave the app online, and those are not passed on.
  network
    .addListener('networkStatusChange', (status) => {
      if (status.connected === online) return;
      online = status.connected;
      for (const handler of [...handlers]) handler(online);
    })
    .catch((error: unknown) => log(`Connection changes not reported: ${failure(error)}`));
  return {
    isOnline: () => online,
    onConnectionChange: (handler: (online: boolean) => void) => {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
}

export async function createNativePlatform(plugins: NativePlugins, legacy: Storage | null): Promise<Platform> {
  const log: Log = (line) => console.info(line);
  const quietly = (what: string) => (error: unknown) => log(`${what}: ${failure(error)}`);
  const started = await Promise.all([
    preferencesStorage(plugins.preferences, legacy, log),
    connection(plugins.network, log),
  ]).catch(async (error: unknown) => {
    // The splash waits for the first screen; an app that cannot start must not hide behind it.
    await plugins.splashScreen.hide().catch(() => undefined);
    throw error;
  });
  const [storage, network] = started;
  for (const style of SYSTEM_BAR_STYLES) plugins.systemBars.setStyle(style).catch(quietly('System bar style not set'));

  // The screen id stays in the URL hash, and the screen history in the entry's state, so that a
  // reload of the web view opens the same screen with the same way back. Only the entry is
  // replaced: the back key is the App plugin's, and the web view's history is never walked.
  let splashShown = true;
  // The web view's one history entry keeps the screen history and the draft of the screen shown.
  const draft = entryDraft(window.history.state);
  let shown: { screenId: string; history?: readonly string[] } | undefined;
  const keepRoute = () => {
    if (shown) window.history.replaceState({ ...historyState(shown.history), ...draft.state() }, '', routeHash(shown.screenId));
  };

  return {
    storage,
    transport: nativeTransport(plugins.replyText),
    alert: (text) => {
      plugins.dialog.alert({ message: text }).catch(quietly('Alert not shown'));
    },
    // The directions link leaves the app for the map app or the browser that Android picks for
    // it; the back key or the app switcher brings the provider back to the screen they left.
    openUrl: (url) => {
      plugins.appLauncher
        .openUrl({ url })
        .then(({ completed }) => {
          if (!completed) log('Link not opened: no app on the device takes it');
        })
        .catch(quietly('Link not opened'));
    },
    position: nativePosition(plugins.geolocation),
    log,
    setRoute: (screenId, title, _backStaysInApp, history) => {
      shown = { screenId, history };
      draft.shown(screenId);
      keepRoute();
      document.title = title;
      if (!splashShown) return;
      splashShown = false;
      plugins.splashScreen.hide().catch(quietly('Splash not hidden'));
    },
    keepDraft: (screenId, values) => {
      if (screenId !== shown?.screenId) return;
      draft.keep(screenId, values);
      keepRoute();
    },
    keptDraft: (screenId) => draft.kept(screenId),
    initialRoute: () => screenIdOf(window.location.hash),
    keptHistory: () => historyIn(window.history.state),
    // While a listener is installed, the App plugin passes the back key to it alone and does not
    // go back in the web view's history itself.
    onSystemBack: (handler) => {
      const listening = plugins.app.addListener('backButton', () => handler());
      listening.catch(quietly('Back key not taken'));
      return () => {
        listening.then((handle) => handle.remove()).catch(quietly('Back key not released'));
      };
    },
    leaveApp: () => {
      plugins.app.minimizeApp().catch(quietly('App not sent to the background'));
    },
    ...network,
  };
}

/** The Android app's platform, with the real plugins (loaded here, never in the web build). */
export async function nativePlatform(): Promise<Platform> {
  const [core, app, appLauncher, dialog, geolocation, network, preferences, splashScreen] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/dialog'),
    import('@capacitor/geolocation'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/splash-screen'),
  ]);
  const plugins: NativePlugins = {
    preferences: preferences.Preferences,
    replyText: core.registerPlugin<ReplyTextPlugin>(REPLY_TEXT_PLUGIN),
    dialog: dialog.Dialog,
    appLauncher: appLauncher.AppLauncher,
    geolocation: geolocation.Geolocation,
    app: app.App,
    network: network.Network,
    splashScreen: splashScreen.SplashScreen,
    systemBars: core.SystemBars,
  };
  return createNativePlatform(plugins, window.localStorage);
}
