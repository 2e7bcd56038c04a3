/** The settings file, beside the page. */
export const SETTINGS_FILE = 'config.json';

/** How the settings file is asked for: never from the HTTP cache, and with no cookies. */
export const SETTINGS_REQUEST = { credentials: 'omit', cache: 'no-store' } as const;

/**
 * Where the page's start script leaves the request for the settings file it sent on a start on a
 * list (`tools/start-plugins.ts`), for the app to take instead of asking once more.
 */
export const SETTINGS_SENT_AT_START = 'quendleSettingsFile';
