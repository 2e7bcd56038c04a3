/** The app's settings, each with a default, read once at start. */
export interface Settings {
  /** Scheme and host of the back-end service; the page's own origin by default. */
  backendBase: string;
  /** Scheme and host of the map service's directions page. */
  mapBase: string;
}

export const DEFAULT_MAP_BASE = 'https://www.google.com';

/**
 * How long a start waits for the settings file (the first request waits for it). A file still
 * not answered then counts as missing, and the copy kept from the last start stands in for it.
 */
export const SETTINGS_FILE_WAIT_MS = 60_000;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Settings from `config.json` (any JSON; unknown or ill-typed members are ignored), over the
 * values given at build time, over the defaults.
 */
export function readSettings(
  config: unknown,
  defaults: { origin: string; backendBase?: string | undefined; mapBase?: string | undefined },
): Settings {
  const fromFile = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  return {
    backendBase: text(fromFile.backendBase) ?? text(defaults.backendBase) ?? defaults.origin,
    mapBase: text(fromFile.mapBase) ?? text(defaults.mapBase) ?? DEFAULT_MAP_BASE,
  };
}
