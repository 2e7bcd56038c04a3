import { androidAppOrStop } from './tools/android-app.ts';

/**
 * The Android shell's settings, read by the Capacitor command line (`tools/cap.ts`). The
 * command line is not a dependency of the project, so the settings are typed here: only the
 * ones the app sets, named as the command line reads them.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  android: { minWebViewVersion: number; allowMixedContent: boolean };
  server: { androidScheme: 'https'; errorPath: string };
  plugins: {
    SplashScreen: { launchAutoHide: boolean };
    CapacitorHttp: { enabled: boolean };
    SystemBars: { insetsHandling: 'css'; style: 'DARK' | 'LIGHT' | 'DEFAULT' };
  };
}

// The app id and the name under the icon: ANDROID_APP_ID and ANDROID_APP_NAME in .env.android or
// the environment (tools/android-app.ts). The sync writes them into the project, where the Gradle
// build reads them (android/app/build.gradle).
const { appId, appName } = androidAppOrStop(process.cwd(), process.env);

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  // Capacitor's own logging writes every plugin call with its data to the device log (the
  // sign-in request with the password) and every reply; it is off in every build. The app's own
  // log lines still reach the device log in a debug build (MainActivity.java).
  loggingBehavior: 'none',
  android: {
    // The oldest web view the bundle works on: `:has()` places the toast notice (105), `inert`
    // keeps the closed side menu out of reach (102), `<dialog>` shows the message dialog (37).
    // Android 7, the oldest system the shell runs on, updates its web view to 119.
    minWebViewVersion: 105,
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    // Shown in place of the app when the phone's web view is older than the minimum above.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // Hidden by the app once its first screen is shown.
    SplashScreen: { launchAutoHide: false },
    // The back-end is reached through the app's own request plugin (`ReplyText`, see
    // `src/platform/native.ts`); the web view's own fetch stays as it is, for the bundled
    // config.json.
    CapacitorHttp: { enabled: false },
    // The app draws edge to edge: the page lies behind the status bar and the gesture bar and
    // keeps its controls clear of them with the insets (`src/shell/system-insets.css`). A web
    // view older than 140 gets no insets; there the shell keeps the page between the bars.
    // Light status bar icons, over the top bar's blue.
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
  },
};

export default config;
