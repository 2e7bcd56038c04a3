import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quendle.provider',
  appName: 'Quendle Provider',
  webDir: 'dist',
  android: {
    // The oldest web view the bundle works on: `:has()` places the toast notice (105), `inert`
    // keeps the closed side menu out of reach (102), `<dialog>` shows the message dialog (37).
    // Android 6, the oldest system the shell runs on, updates its web view to 106.
    minWebViewVersion: 105,
    allowMixedContent: false,
    // On Android 15 the app would otherwise draw under the status bar, hiding the top bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: {
    androidScheme: 'https',
    // Shown in place of the app when the phone's web view is older than the minimum above.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // Hidden by the app once its first screen is shown.
    SplashScreen: { launchAutoHide: false },
    // The app calls the native HTTP stack itself for the back-end (no cross-origin headers
    // needed there); the web view's own fetch stays as it is, for the bundled config.json.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
