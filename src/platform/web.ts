import type { HttpRequest, KeyValueStorage, Platform, Position, PositionOptions } from './platform';
import { webHistory } from './web-history';
import { screenIdOf } from './screen-route';
import { SETTINGS_FILE, SETTINGS_REQUEST, SETTINGS_SENT_AT_START } from './settings-file';

/**
 * The platform log: lines go to the console once the page is idle, in the order they were
 * written. Writing a line costs the page little, but a long one (a whole list reply) costs the
 * console, and the developer tools when attached, some time: a screen being built does not wait
 * for that. Lines still waiting when the page is left (the directions page taking its place)
 * are written then.
 */
function idleLog(): (line: string) => void {
  const waiting: string[] = [];
  const write = () => {
    for (const line of waiting.splice(0)) console.info(line);
  };
  window.addEventListener('pagehide', write);
  return (line) => {
    if (waiting.push(line) > 1) return;
    if ('requestIdleCallback' in window) window.requestIdleCallback(write, { timeout: 1000 });
    else setTimeout(write, 0);
  };
}

function webStorage(storage: Storage, log: (line: string) => void): KeyValueStorage {
  return {
    get: (key) => storage.getItem(key),
    set: (key, text) => {
      try {
        storage.setItem(key, text);
      } catch (error) {
        // A full or blocked store must not stop the screen; the write is lost and logged.
        log(`Store write failed: ${key}: ${String(error)}`);
      }
    },
    remove: (key) => storage.removeItem(key),
  };
}

/** The tab's own store; where the browser refuses it, the app goes on without. */
function tabStorage(log: (line: string) => void): KeyValueStorage | undefined {
  try {
    return webStorage(window.sessionStorage, log);
  } catch {
    return undefined;
  }
}

async function webTransport(request: HttpRequest) {
  const init: RequestInit = {
    method: request.method,
    headers: request.headers,
    credentials: 'omit',
    cache: 'no-store',
  };
  if (request.body !== undefined) init.body = request.body;
  const response = await fetch(request.url, init);
  return { status: response.status, text: await response.text() };
}

function webPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('no position service'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(new Error(`position refused or failed: ${error.message || error.code}`)),
      { enableHighAccuracy: options.enableHighAccuracy },
    );
  });
}

function listen(type: 'online' | 'offline', handler: () => void): () => void {
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}

export function webPlatform(): Platform {
  const history = webHistory();
  const log = idleLog();
  const tabMemory = tabStorage(log);
  return {
    storage: webStorage(window.localStorage, log),
    ...(tabMemory ? { tabMemory } : {}),
    transport: webTransport,
    alert: (text) => window.alert(text),
    // The directions page replaces the app in this tab; the browser's back button returns
    // to the app, which opens again on the screen kept in the URL hash.
    openUrl: (url) => window.location.assign(url),
    position: webPosition,
    log,
    setRoute: (screenId, title, backStaysInApp = true, screens) => {
      history.setRoute(screenId, backStaysInApp, screens);
      document.title = title;
    },
    keepDraft: (screenId, values) => history.keepDraft(screenId, values),
    keptDraft: (screenId) => history.keptDraft(screenId),
    initialRoute: () => screenIdOf(window.location.hash),
    keptHistory: () => history.keptScreens(),
    onSystemBack: (handler) => history.onSystemBack(handler),
    leaveApp: () => history.leaveApp(),
    isOnline: () => navigator.onLine,
    onConnectionChange: (handler) => {
      const stopOnline = listen('online', () => handler(true));
      const stopOffline = listen('offline', () => handler(false));
      return () => {
        stopOnline();
        stopOffline();
      };
    },
  };
}

/** Where the offline worker keeps the last settings file it fetched (see `vite.config.ts`). */
const SETTINGS_CACHE = 'settings';

/** The copy of the settings file that the offline worker kept, if any. */
async function keptSettings(url: string): Promise<unknown> {
  try {
    if (typeof caches === 'undefined') return undefined;
    const kept = await caches.match(new URL(url, window.location.href).href, { cacheName: SETTINGS_CACHE });
    return kept ? ((await kept.json()) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The settings file as the page's start script asked for it (a start on a list): read as JSON,
 * nothing for an HTTP error. Taken once.
 */
function sentAtStart(): Promise<unknown> | undefined {
  const page = window as unknown as Record<string, Promise<unknown> | undefined>;
  const sent = page[SETTINGS_SENT_AT_START];
  delete page[SETTINGS_SENT_AT_START];
  return sent;
}

/**
 * The settings file next to the page; an absent or unreadable file gives no settings. The first
 * requests wait for it, sign-in under its busy overlay: a file that has not come within
 * `limitMs` counts as absent, and the copy the offline worker kept (if any) stands in for it.
 */
export async function loadConfig(url: string, limitMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  // The request the start script sent knows nothing of the time limit: it is raced against it.
  const late = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', reject));
  const inTime = <T>(work: Promise<T>) => Promise.race([work, late]);
  try {
    const sent = url === SETTINGS_FILE ? sentAtStart() : undefined;
    if (sent) return await inTime(sent);
    const response = await inTime(fetch(url, { ...SETTINGS_REQUEST, signal: controller.signal }));
    if (!response.ok) return undefined;
    return await inTime(response.json() as Promise<unknown>);
  } catch {
    return controller.signal.aborted ? keptSettings(url) : undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the screen shown now has been painted: a task posted from the next frame. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** The longest the page's idle time is waited for; then the page counts as idle all the same. */
const IDLE_WAIT_MS = 5000;

/** Where the browser has no idle callback: how long after the paint the page counts as idle. */
const NO_IDLE_CALLBACK_MS = 200;

/**
 * Resolves once the screen shown now has been painted and the page is idle; where the browser
 * has no idle callback, a little after the paint.
 */
export async function paintedAndIdle(): Promise<void> {
  await afterPaint();
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, NO_IDLE_CALLBACK_MS);
  });
}
