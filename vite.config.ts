import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import solid from 'vite-plugin-solid';
import { androidBackendProblem } from './tools/android-backend.ts';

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
    },
  };
}

export default defineConfig({
  // Relative asset paths, so the built app can be served from any folder.
  base: './',
  plugins: [solid(), androidBuildCheck()],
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
    // Script syntax up to ES2020 runs from Chrome 80 on, below the web view the Android app
    // asks for (`android.minWebViewVersion` in capacitor.config.ts, set by the browser
    // features the screens use), so one bundle serves the web and the Android app.
    target: 'es2020',
  },
});
