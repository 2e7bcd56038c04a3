/**
 * Builds the whole app in happy-dom over a fake device: an in-memory store, a transport that
 * records every request and answers from the test's script, and recorded alerts, logs and
 * opened links.
 */
import type { ScreenDraft } from '../platform/screen-route';
import { render } from '@solidjs/testing-library';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { SCREENS } from '../screens';
import type { Settings } from '../settings';
import { createApp, startApp, type App } from '../shell/app';
import type { ScreenId } from '../shell/screen-ids';
import { Shell } from '../shell/shell';
import { providerRecordFrom } from '../store/store';
import type { SignInDetailsMember } from '../contract/records';
import { BACKEND_SIGN_IN_DETAILS } from './backend-records';

export const TEST_SETTINGS: Settings = {
  backendBase: 'https://backend.test',
  mapBase: 'https://maps.test',
  registerEndpoint: 'delivery_person_register.php',
};

/** The `userDetails` of a successful sign-in reply, as the reference back-end sends it. */
export const SIGN_IN_DETAILS = BACKEND_SIGN_IN_DETAILS as Readonly<Record<SignInDetailsMember, string>>;

/** The provider record that sign-in builds from it and stores under `userDetails`. */
export const PROVIDER_RECORD = providerRecordFrom(SIGN_IN_DETAILS);

/** The store as a successful sign-in leaves it. */
export function signedInStore(extra: Record<string, string> = {}): Record<string, string> {
  return {
    username: SIGN_IN_DETAILS.phone,
    loginStatus: SIGN_IN_DETAILS.status,
    login: 'true',
    userDetails: JSON.stringify(PROVIDER_RECORD),
    ...extra,
  };
}

export interface RenderedApp extends ReturnType<typeof render> {
  app: App;
  platform: FakePlatform;
  user: ReturnType<typeof userEvent.setup>;
  /** Lets pending replies, timers due now and the renders they cause run. */
  settle: () => Promise<void>;
}

/**
 * Renders the app opened on `screen` (or as from a fresh start). Works with real or fake
 * timers; with fake timers the user events advance them.
 */
export function renderApp(
  options: {
    screen?: ScreenId;
    store?: Record<string, string>;
    settings?: Settings;
    configured?: () => Promise<Settings>;
    tabMemory?: Map<string, string>;
    /** The screen history a reload finds kept with the page. */
    keptHistory?: readonly string[];
    /** What a reload finds kept with the page's entry of the screen it opens. */
    keptDraft?: ScreenDraft;
  } = {},
): RenderedApp {
  const platform = fakePlatform({
    store: options.store ?? {},
    ...(options.screen ? { route: options.screen } : {}),
    ...(options.tabMemory ? { tabMemory: options.tabMemory } : {}),
    ...(options.keptHistory ? { keptHistory: options.keptHistory } : {}),
    ...(options.keptDraft ? { keptDraft: options.keptDraft } : {}),
  });
  const settings = { ...(options.settings ?? TEST_SETTINGS) };
  const app = createApp({
    platform,
    settings,
    screens: SCREENS,
    ...(options.configured ? { configured: options.configured } : {}),
  });
  const rendered = render(() => <Shell app={app} />);
  startApp(app);
  const fake = vi.isFakeTimers();
  const user = userEvent.setup(fake ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { ...rendered, app, platform, user, settle };
}
