/**
 * The Android app is served from inside the APK, so "the page's own origin" is no back-end
 * there: its build needs the back-end address, from `public/config.json` (bundled with the app)
 * or `VITE_BACKEND_BASE`, and the address must be HTTPS, as the app sends no plain-text HTTP.
 */
import { readSettings } from '../src/settings.ts';

/** What is wrong with the Android build's back-end address, or `null` when it is usable. */
export function androidBackendProblem(configText: string | null, buildTimeBase: string | undefined): string | null {
  let config: unknown;
  if (configText !== null) {
    try {
      config = JSON.parse(configText) as unknown;
    } catch {
      return 'public/config.json is not JSON: the Android app would start without its settings.';
    }
  }
  const { backendBase } = readSettings(config, { origin: '', backendBase: buildTimeBase });
  if (backendBase === '') {
    return (
      'The Android app needs the address of its back-end: set VITE_BACKEND_BASE (for example in .env.android) ' +
      'or put {"backendBase": "https://…"} in public/config.json.'
    );
  }
  let url: URL;
  try {
    url = new URL(backendBase);
  } catch {
    return `The back-end address ${JSON.stringify(backendBase)} is not an address (scheme and host, e.g. https://backend.example.com).`;
  }
  if (url.protocol !== 'https:') {
    return `The back-end address ${JSON.stringify(backendBase)} must start with https://: the Android app sends no plain-text HTTP.`;
  }
  return null;
}
