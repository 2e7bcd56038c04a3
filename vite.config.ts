import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import solid from 'vite-plugin-solid';
import { androidAppOrStop } from './tools/android-app.ts';
import { androidBackendProblem } from './tools/android-backend.ts';
import { appVersionDefine } from './tools/app-version.ts';
import { precompressed } from './tools/precompress.ts';
import { SETTINGS_FILE, SETTINGS_REQUEST, SETTINGS_SENT_AT_START } from './src/platform/settings-file.ts';
import { screensIn } from './src/screen-scripts.ts';
import { compileEagerly, firstScriptBlocksRendering, lightPreloadHelper, startFetchesItsPart } from './tools/start-plugins.ts';

/** `vite build --mode android` (`npm run android:sync`) refuses a build the app could not use. */
function androidBuildCheck(): Plugin {
  return {
    name: 'android-build-check',
    config(_config, { mode }) {
      if (mode !== 'android') return;
      const configFile = 'public/config.json';
      const configText = existsSync(configFile) ? readFileSync(configFile, 'utf8') : null;
      const problem = androidBackendProblem(configText, loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_BASE);
      if (problem !== null) throw new Error(`Android build stopped. ${problem}`);
      // The app id and name are used by the sync that follows; a wrong one stops the build here.
      androidAppOrStop(process.cwd(), process.env);
    },
  };
}

/** What the app is, for the page's description and the installed app's. */
const DESCRIPTION = 'Orders, status and payment updates for the service providers of the Quendle network.';

/** The page's description, which search results and link previews show. */
function pageDescription(): Plugin {
  return {
    name: 'page-description',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'description', content: DESCRIPTION }, injectTo: 'head' }],
  };
}

/** The top bar's blue and the landing screen's white. */
const TOP_BAR = '#1565c0';
const LANDING = '#ffffff';

/**
 * The installable web app: its manifest, and the worker that keeps the app's own files for
 * starts without network. Replies of the back-end are never kept: the worker answers nothing
 * under its paths, so they always come fresh or fail as without the worker. The settings file
 * comes from the network when it can, else from the copy of the last start. The Android app
 * carries its files itself and has neither.
 */
function installableApp(mode: string) {
  return VitePWA({
    disable: mode === 'android',
    // The app registers the worker itself, once its first screen is shown.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Quendle Service Provider',
      short_name: 'Quendle',
      description: DESCRIPTION,
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: TOP_BAR,
      background_color: LANDING,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest and its icons are added by the plugin.
      globPatterns: ['**/*.{html,js,css,svg}'],
      globIgnores: ['webview-update.html'],
      navigateFallback: 'index.html',
      // Addresses of the back-end opened as pages are never answered with the app.
      navigateFallbackDenylist: [/\/apps\/quendle\//, /\/dev\//],
      cleanupOutdatedCaches: true,
      // The first start is looked after at once; a new version waits for the next start.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'settings' },
        },
      ],
    },
  });
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths, so the built app can be served from any folder.
  base: './',
  define: appVersionDefine(),
  plugins: [
    solid(),
    androidBuildCheck(),
    lightPreloadHelper(),
    compileEagerly(),
    firstScriptBlocksRendering(),
    // A start on an order list (a reload, the way back from the directions) draws the list in its
    // first frame, and its settings file is asked for at once. Only the lists: the page's script
    // is in every first load, and each screen named in it weighs there.
    startFetchesItsPart('src/list-screens.ts', screensIn('list-screens'), {
      url: SETTINGS_FILE,
      init: SETTINGS_REQUEST,
      into: SETTINGS_SENT_AT_START,
    }),
    pageDescription(),
    installableApp(mode),
    // Last, once the offline worker is written too.
    precompressed(),
  ],
  // `npm run dev` talks to the reference back-end started beside it with `npm run server`.
  server: {
    host: '127.0.0.1',
    proxy: {
      '/apps': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The first load carries the styles of the start screens and the shell; a later screen's
    // own styles come with its code. They name only that screen's own parts, so a screen loaded
    // later restyles nothing already on the page.
    cssCodeSplit: true,
    // No preload links for the parts a screen's code needs: the screens are all loaded while the
    // page is idle after the start, and the first load carries no helper for it.
    modulePreload: false,
    // Script syntax up to ES2020 runs from Chrome 80 on, below the web view the Android app
    // asks for (`android.minWebViewVersion` in capacitor.config.ts, set by the browser
    // features the screens use), so one bundle serves the web and the Android app.
    target: 'es2020',
  },
}));
