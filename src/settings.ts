import { ENDPOINTS } from './contract/endpoints';

/** The app's settings, each with a default, read once at start. */
export interface Settings {
  /** Scheme and host of the back-end service; the page's own origin by default. */
  backendBase: string;
  /** Scheme and host of the map service's directions page. */
  mapBase: string;
  /**
   * The registering endpoint's name under the appcode folder, or `null` where the operator's
   * back-end takes no registrations from the app.
   */
  registerEndpoint: string | null;
}

export const DEFAULT_MAP_BASE = 'https://www.google.com';

/**
 * How long a start waits for the settings file (the first request waits for it). A file still
 * not answered then counts as missing, and the copy kept from the last start stands in for it.
 */
export const SETTINGS_FILE_WAIT_MS = 60_000;

/** One file name under the appcode folder: no folder, no dot-segment, nothing to encode. */
const ENDPOINT_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** `null` or `false` says there is none; a name that is not one plain file name is ignored. */
function endpointName(value: unknown): string | null | undefined {
  if (value === null || value === false) return null;
  return typeof value === 'string' && ENDPOINT_NAME.test(value.trim()) ? value.trim() : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Settings from `config.json` (any JSON; unknown or ill-typed members are ignored), over the
 * values given at build time, over the defaults.
 */
export function readSettings(
  config: unknown,
  defaults: {
    origin: string;
    backendBase?: string | undefined;
    mapBase?: string | undefined;
    registerEndpoint?: string | undefined;
  },
): Settings {
  const fromFile = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  return {
    backendBase: text(fromFile.backendBase) ?? text(defaults.backendBase) ?? defaults.origin,
    mapBase: text(fromFile.mapBase) ?? text(defaults.mapBase) ?? DEFAULT_MAP_BASE,
    registerEndpoint: fileOrBuilt(endpointName(fromFile.registerEndpoint), defaults.registerEndpoint),
  };
}

/** The file's word where it has one (`null` included), else the build-time value. */
function fileOrBuilt(fromFile: string | null | undefined, built: string | undefined): string | null {
  return fromFile === undefined ? builtEndpoint(built) : fromFile;
}

/** A build-time value: a name, or `none` for no registering endpoint. */
function builtEndpoint(value: string | undefined): string | null {
  if (value?.trim() === 'none') return null;
  return endpointName(value) ?? ENDPOINTS.register;
}
