// The shared styles come first, so that a screen's own rules can build on them.
import './shell/shell.css';
import { createComponent } from 'solid-js';
import { render } from 'solid-js/web';
import { devicePlatform, isNativeApp } from './platform/device';
import { loadConfig } from './platform/web';
import { preloadScreens, SCREENS } from './screens';
import { readSettings } from './settings';
import { createApp, startApp } from './shell/app';
import { Shell } from './shell/shell';

async function boot(root: HTMLElement) {
  const platform = await devicePlatform();
  const settings = readSettings(await loadConfig('config.json'), {
    origin: window.location.origin,
    backendBase: import.meta.env.VITE_BACKEND_BASE,
    mapBase: import.meta.env.VITE_MAP_BASE,
  });
  const app = createApp({ platform, settings, screens: SCREENS });
  render(() => createComponent(Shell, { app }), root);
  startApp(app);
  // The copy kept for starts without network is set up once the first screen is shown.
  if (import.meta.env.PROD && !isNativeApp()) {
    void import('./platform/service-worker').then((worker) => worker.keepForOffline((line) => platform.log(line)));
  }
  // Without network later on, the screens loaded now still open.
  preloadScreens().catch((error: unknown) => platform.log(`Screens not loaded yet: ${String(error)}`));
}

const root = document.getElementById('app');
if (root) void boot(root);
