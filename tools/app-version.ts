/**
 * The app's version, the `version` of `package.json` (which the Android build reads too), as the
 * build and the app's tests write it into the app: `__APP_VERSION__`, read by `src/app-version.ts`.
 */
import { readFileSync } from 'node:fs';

export function appVersionDefine(): Record<string, string> {
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  return { __APP_VERSION__: JSON.stringify(version) };
}
