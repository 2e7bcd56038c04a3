/**
 * Who the Android app is on a phone and in Google Play: its app id (Play's package name) and the
 * name under its icon. Whoever publishes it sets both, with the back-end address, in one place:
 * `.env.android` (git-ignored) or the environment, which wins, as it does for Vite's variables.
 *
 *   ANDROID_APP_ID=com.example.provider
 *   ANDROID_APP_NAME=Example Provider
 *   VITE_BACKEND_BASE=https://backend.example.com
 *
 * `capacitor.config.ts` takes the two from here, `npm run android:sync` writes them into the
 * project's `capacitor.config.json`, and the Gradle build reads them from there.
 *
 * Plain Node, with no import of the project's: the Capacitor command line loads this file with
 * `capacitor.config.ts`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

/** The file of the Android build's settings, beside package.json. */
const ANDROID_SETTINGS_FILE = '.env.android';

export const DEFAULT_APP_ID = 'com.quendle.provider';
export const DEFAULT_APP_NAME = 'Quendle Provider';

/** The app id Android and Play take: two or more parts, each a letter and then letters, digits or "_". */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * A name the launcher, the Gradle string resource and the manifest all show as it is: letters
 * and digits of any script, blanks and a few marks. Quotes, "\", "<", "&", and "@" or "?" in
 * front would each need escaping somewhere on the way, so they are refused instead.
 */
const APP_NAME = /^[\p{L}\p{N}][\p{L}\p{M}\p{N} .,:()+!-]*$/u;
const LONGEST_APP_NAME = 50;

export interface AndroidApp {
  appId: string;
  appName: string;
}

/** The variables of `.env.android` in `folder`, under those of `environment`. */
export function androidVariables(
  folder: string,
  environment: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const file = join(folder, ANDROID_SETTINGS_FILE);
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...environment };
}

/** The app id and name the variables set (blank or unset: the defaults), or what is wrong with them. */
export function androidApp(variables: Readonly<Record<string, string | undefined>>): AndroidApp | { problem: string } {
  const appId = variables.ANDROID_APP_ID?.trim() || DEFAULT_APP_ID;
  const appName = variables.ANDROID_APP_NAME?.trim() || DEFAULT_APP_NAME;
  if (!APP_ID.test(appId)) {
    return {
      problem:
        `ANDROID_APP_ID ${JSON.stringify(appId)} is no Android app id: two or more parts joined by ".", ` +
        'each a letter and then letters, digits or "_" (for example com.example.provider).',
    };
  }
  if (!APP_NAME.test(appName) || [...appName].length > LONGEST_APP_NAME) {
    return {
      problem:
        `ANDROID_APP_NAME ${JSON.stringify(appName)} cannot be the app's name: up to ${LONGEST_APP_NAME} letters, ` +
        'digits, blanks and . , : ( ) + ! -, starting with a letter or digit.',
    };
  }
  return { appId, appName };
}

/** The app id and name of the Android build in `folder`; a value it cannot take stops the build. */
export function androidAppOrStop(folder: string, environment: Readonly<Record<string, string | undefined>>): AndroidApp {
  const app = androidApp(androidVariables(folder, environment));
  if ('problem' in app) throw new Error(`Android build stopped. ${app.problem}`);
  return app;
}
