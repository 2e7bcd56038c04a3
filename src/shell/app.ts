import { createSignal, type Accessor, type JSX } from 'solid-js';
import type { Platform } from '../platform/platform';
import { createService, type Service } from '../service/client';
import { createStore, type Store } from '../store/store';
import type { Settings } from '../settings';
import { createEventQueue } from './events';
import { createNavigator, type Navigator } from './navigator';
import type { Scope } from './scope';
import { isScreenId, type ScreenTable, Screen } from './screen-ids';
import { createUi, type Ui } from './ui';

/** What every screen is handed: the device, the store, the back-end, the shell. */
export interface App {
  screens: Screens;
  platform: Platform;
  store: Store;
  service: Service;
  settings: Settings;
  nav: Navigator;
  ui: Ui;
  /** Whether the device reports a network connection, kept up to date for the app's life. */
  online: Accessor<boolean>;
}

export interface ScreenContext {
  app: App;
  scope: Scope;
}

/** A screen unit: runs its entry steps and returns its view. */
export type ScreenUnit = (context: ScreenContext) => JSX.Element;

/** Every screen with its traits and unit (`src/screens.tsx`). */
export type Screens = ScreenTable<ScreenUnit>;

/**
 * The app with its settings. `configured`, when given, fetches the settings file: the first
 * screen is shown at once on `settings`; the file is asked for once, by the first request or by
 * `service.prepare()`, the back-end is asked nothing until it has arrived, and its values
 * replace `settings` then.
 */
export function createApp(options: {
  platform: Platform;
  settings: Settings;
  configured?: () => Promise<Settings>;
  screens: Screens;
}): App {
  const { platform, settings, configured, screens } = options;
  const queue = createEventQueue((error) =>
    platform.log(`Unexpected error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
  );
  const ui = createUi(queue);
  const backStaysInApp = () => ui.hasOpenLayer() || app.nav.canGoBack();
  const [online, setOnline] = createSignal(platform.isOnline());
  platform.onConnectionChange(setOnline);
  const app: App = {
    screens,
    platform,
    settings,
    ui,
    online,
    store: createStore(platform.storage),
    service: createService(
      platform.transport,
      configured ? () => configured().then((values) => Object.assign(settings, values).backendBase) : settings.backendBase,
    ),
    nav: createNavigator({
      queue,
      ui,
      traits: screens,
      build: (id, scope) => screens[id].unit({ app, scope }),
      onEnter: (id) => platform.setRoute(id, screens[id].title, backStaysInApp(), app.nav.history()),
    }),
  };
  // The system Back (browser Back, back gesture, hardware key) first closes what is open over
  // the screen (the side menu); else it is the header back control, and where that leads
  // nowhere, it leaves the app. An open message dialog waits for its OK.
  platform.onSystemBack(() => {
    if (ui.dialog()) return;
    if (ui.closeOpenLayer()) return;
    if (app.nav.canGoBack()) app.nav.goBack();
    else platform.leaveApp();
  });
  // While something is open over the screen, Back stays in the app to close it.
  ui.onOpenLayerChange(() => {
    const shown = app.nav.current();
    if (shown) platform.setRoute(shown.id, screens[shown.id].title, backStaysInApp(), app.nav.history());
  });
  return app;
}

/**
 * Opens the screen named by the route the app was opened with where its entry holds (after a
 * sign-out, the address of an order screen opens nothing of the last provider's), with the
 * history kept for it by the page (after a reload), or else the splash screen, as a fresh start
 * does.
 */
export function startApp(app: App): void {
  const route = app.platform.initialRoute();
  const admitted = isScreenId(route) && (app.screens[route].entryNeeds?.(app.store) ?? true);
  if (admitted) app.nav.start(route, app.platform.keptHistory());
  else app.nav.start(Screen.openingSplash);
}
