// The shared styles come first, so that a screen's own rules can build on them.
import './shell/shell.css';
import { createComponent } from 'solid-js';
import { render } from 'solid-js/web';
import { APP_VERSION } from './app-version';
import { devicePlatform, isNativeApp } from './platform/device';
import { SETTINGS_FILE } from './platform/settings-file';
import { afterPaint, loadConfig, paintedAndIdle } from './platform/web';
import { inFirstLoad, preloadScreens, SCREENS } from './screens';
import { readSettings, SETTINGS_FILE_WAIT_MS } from './settings';
import { createApp, startApp } from './shell/app';
import { Shell } from './shell/shell';

async function boot(root: HTMLElement) {
  const platform = await devicePlatform();
  // For whoever reads the log of a phone or a browser: which version it runs.
  platform.log(`Quendle provider app ${APP_VERSION}`);
  const defaults = {
    origin: window.location.origin,
    backendBase: import.meta.env.VITE_BACKEND_BASE,
    mapBase: import.meta.env.VITE_MAP_BASE,
    registerEndpoint: import.meta.env.VITE_REGISTER_ENDPOINT,
  };
  // The first screen does not wait for the settings file; no request goes out before it is read.
  // A first screen that sends no request (sign-in) has it fetched once it is painted.
  const configured = () => loadConfig(SETTINGS_FILE, SETTINGS_FILE_WAIT_MS).then((config) => readSettings(config, defaults));
  const app = createApp({ platform, settings: readSettings(undefined, defaults), configured, screens: SCREENS });
  startApp(app);
  // A start on a later screen (a list, after a reload) waits for that screen's script, and its
  // first request for the settings file: the file is asked for at once, before the screen is
  // built, so that its answer is in when the screen sends its first request.
  const first = app.nav.current()?.id;
  if (first !== undefined && !inFirstLoad(first)) void app.service.prepare();
  else void afterPaint().then(() => app.service.prepare());
  render(() => createComponent(Shell, { app }), root);
  // What can wait waits until the first screen has its replies, is painted and the page is idle.
  const later = () => app.service.quiet().then(paintedAndIdle);
  // Without network later on, the screens loaded now still open. They load one by one, each
  // when it can wait, so as not to hold up the first screen and its list.
  const preloaded = preloadScreens(later).catch((error: unknown) => platform.log(`Screens not loaded yet: ${String(error)}`));
  // The copy kept for starts without network is set up once the first screen is shown.
  if (import.meta.env.PROD && !isNativeApp()) {
    void preloaded
      .then(later)
      .then(() => import('./platform/service-worker'))
      .then((worker) => worker.keepForOffline((line) => platform.log(line)));
  }
}

const root = document.getElementById('app');
if (root) void boot(root);
