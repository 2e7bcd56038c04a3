/** Fakes of the Capacitor plugin objects for tests of the Android platform. */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { NativePlugins } from './native';

export function fakePreferences(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const refused = new Set<string>();
  const preferences: NativePlugins['preferences'] = {
    keys: () => Promise.resolve({ keys: [...saved.keys()] }),
    get: ({ key }) => Promise.resolve({ value: saved.get(key) ?? null }),
    set: ({ key, value }) => {
      if (refused.has(key)) return Promise.reject(new Error('disk full'));
      saved.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }) => {
      saved.delete(key);
      return Promise.resolve();
    },
  };
  return { preferences, saved, refused };
}

type Listener = (...args: never[]) => void;

/** A reply as the back-end sends it: its status, its content type, and its body's bytes. */
export interface BackendReply {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}

/**
 * What `ReplyTextPlugin.java` makes of a reply: the status, and the body's bytes decoded as
 * UTF-8 with a byte order mark at the start left out; the content type plays no part.
 */
function replyTextOf(reply: BackendReply): { status: number; text: string } {
  const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  return { status: reply.status, text: new TextDecoder('utf-8').decode(bytes) };
}

/** The plugin objects, each doing what its published interface says, and what the app asked. */
export function fakePlugins(
  options: { store?: Record<string, string>; permission?: PermissionState; granted?: PermissionState } = {},
) {
  const { preferences, saved, refused } = fakePreferences(options.store);
  const listeners: { event: string; listener: Listener; removed: boolean }[] = [];
  const listen = (event: string, listener: Listener): Promise<PluginListenerHandle> => {
    const entry = { event, listener, removed: false };
    listeners.push(entry);
    return Promise.resolve({
      remove: () => {
        entry.removed = true;
        return Promise.resolve();
      },
    });
  };
  const active = (event: string) => listeners.filter((entry) => entry.event === event && !entry.removed);
  let permission: PermissionState = options.permission ?? 'granted';
  const calls = {
    requests: [] as unknown[],
    alerts: [] as unknown[],
    opened: [] as unknown[],
    permissionRequests: 0,
    positionOptions: [] as unknown[],
    minimized: 0,
    splashHidden: 0,
    systemBars: [] as unknown[],
    webViewBack: 0,
  };
  let reply: () => Promise<BackendReply> = () => Promise.resolve({ status: 200, contentType: 'text/plain', body: '' });
  let online = true;

  const plugins: NativePlugins = {
    preferences,
    replyText: {
      request: (request) => {
        calls.requests.push(request);
        return reply().then(replyTextOf);
      },
    },
    dialog: {
      alert: (alert) => {
        calls.alerts.push(alert);
        return Promise.resolve();
      },
    },
    appLauncher: {
      openUrl: (open) => {
        calls.opened.push(open);
        return Promise.resolve({ completed: true });
      },
    },
    geolocation: {
      checkPermissions: () => Promise.resolve({ location: permission, coarseLocation: permission }),
      requestPermissions: () => {
        calls.permissionRequests += 1;
        permission = options.granted ?? 'granted';
        return Promise.resolve({ location: permission, coarseLocation: permission });
      },
      getCurrentPosition: (positionOptions) => {
        calls.positionOptions.push(positionOptions);
        return Promise.resolve({
          timestamp: 0,
          coords: {
            latitude: 12.5,
            longitude: 77.25,
            accuracy: 5,
            altitudeAccuracy: null,
            altitude: null,
            speed: null,
            heading: null,
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: null,
          },
        });
      },
    },
    app: {
      addListener: listen,
      minimizeApp: () => {
        calls.minimized += 1;
        return Promise.resolve();
      },
    },
    network: {
      getStatus: () => Promise.resolve({ connected: online, connectionType: online ? 'wifi' : 'none' }),
      addListener: listen,
    },
    splashScreen: {
      hide: () => {
        calls.splashHidden += 1;
        return Promise.resolve();
      },
    },
    systemBars: {
      setStyle: (style) => {
        calls.systemBars.push(style);
        return Promise.resolve();
      },
    },
  };

  return {
    plugins,
    saved,
    refused,
    calls,
    /** What the back-end answers to the next requests, as it goes over the wire. */
    replyWith: (answer: () => Promise<BackendReply>) => (reply = answer),
    setOnline: (connected: boolean) => (online = connected),
    /** The hardware back key, as the App plugin handles it: to the listeners, else the web view. */
    pressBack: () => {
      const taking = active('backButton');
      if (taking.length === 0) calls.webViewBack += 1;
      for (const entry of taking) (entry.listener as (event: { canGoBack: boolean }) => void)({ canGoBack: false });
    },
    networkChange: (connected: boolean, connectionType: 'wifi' | 'cellular' | 'none') => {
      for (const entry of active('networkStatusChange')) {
        (entry.listener as (status: { connected: boolean; connectionType: string }) => void)({ connected, connectionType });
      }
    },
  };
}
