import { proxyTrust, type ProxyTrust } from './client-address';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Every limit of the back-end, with its default. The routes read them from the settings in their
 * context (`RouteContext.settings`), never from here, so that a limit an operator may set reaches
 * them by itself. `server/README.md` has them in one table, by these names.
 */
export const LIMITS = {
  // Connections: slow or idle clients must not hold the server's connections.
  /** A whole request, from its first byte to its last. */
  requestTimeoutMs: 30 * SECOND_MS,
  /** The request line and headers. */
  headersTimeoutMs: 10 * SECOND_MS,
  /** A request body, from the end of its headers: the app sends its small bodies at once. */
  bodyTimeoutMs: 5 * SECOND_MS,
  /** An idle connection between two requests. */
  keepAliveTimeoutMs: 5 * SECOND_MS,
  /** A connection with no traffic at all. */
  idleTimeoutMs: 30 * SECOND_MS,
  /** How often the server looks for requests over their time. */
  checkEveryMs: SECOND_MS,
  /** Far above the cap per client address, so that it takes many clients to fill the server. */
  maxConnections: 512,
  /** So that one client cannot take all of them. */
  maxConnectionsPerAddress: 32,
  /** Requests sent on one connection before the reply to the one in hand; beyond them it is closed. */
  maxWaitingRequestsPerConnection: 4,
  /** The largest request body: a parts record with the longest texts is well under it. */
  bodyLimitBytes: 16 * 1024,
  /** How long a browser that reached the server over HTTPS (behind a trusted proxy) keeps to HTTPS. */
  httpsOnlyForMs: 365 * DAY_MS,
  /**
   * Rows each table of the limits may hold (each is pruned by time): far above what the limits
   * let the clients of a busy day leave, and a few tens of MB at most.
   */
  rowsPerTable: 100_000,

  // Password and code hashing, bounded so that a flood of sign-ins cannot slow everything else.
  hashingAtOnce: 2,
  hashingWaiting: 8,
  /** Of the hashing places (running or waiting), those one client address may hold. */
  hashingPerAddress: 2,
  /** The hashing of registrations, in places of its own: sign-ins never wait behind it. */
  registrationHashingAtOnce: 1,
  registrationHashingWaiting: 2,
  registrationHashingPerAddress: 1,

  // The back-off of the guessing limits (sign-in, lookups): after the free tries, the next one
  // must wait a minute at first, doubling with each further try up to a quarter of an hour.
  firstWaitMs: MINUTE_MS,
  longestWaitMs: 15 * MINUTE_MS,
  /** A counter left alone this long starts again from nothing. */
  forgetAfterMs: HOUR_MS,
  /** Failed sign-ins of one account, of one client address, or of the two together, before the back-off. */
  freeSignInFailures: 5,
  /** Lookups that find nothing from one client address within `lookupMissWindowMs`, before the back-off. */
  freeLookupMisses: 20,
  lookupMissWindowMs: MINUTE_MS,

  /**
   * Every limit per client address holds its range too (an IPv4 /24, an IPv6 /48) to this many
   * addresses' worth, so that the many addresses of one network get no more than a few would.
   */
  addressesPerRange: 4,

  // Registrations and account checks, per client address.
  registrationsPerAddressPerHour: 10,
  /** Requests that tell whether an account has an e-mail address or a phone. */
  accountChecksPerAddressPerMinute: 20,

  // Password recovery.
  codeLifetimeMs: 10 * MINUTE_MS,
  /** Tries of one code. */
  triesPerCode: 5,
  /**
   * Codes one provider is sent at the request of one client address: a few, so that nobody can
   * use up the provider's codes from one address.
   */
  codesPerProviderPerAddressPerHour: 3,
  /** Codes one provider is sent at the request of all addresses together. */
  codesPerProviderPerHour: 20,
  /** Code requests one client address may make, whatever they name. */
  codeRequestsPerAddressPerHour: 10,
  /** Wrong codes for one provider from one client address. */
  wrongCodesPerAddressPerDay: 20,
  /**
   * Wrong codes for one provider from all client addresses together: against guessing from many
   * addresses (a hundred guesses at six digits find a code once in ten thousand days), high
   * enough that shutting a provider out of recovery takes five client addresses, not one.
   */
  wrongCodesPerProviderPerDay: 100,

  // Changes (accept, reject, status, payment, parts, availability); a provider's ordinary work
  // makes a few a minute.
  changesPerAddressPerMinute: 60,
  /** Changes of one order, or of one provider's availability, from one client address. */
  changesPerItemPerAddressPerMinute: 20,
} as const;

export type Limits = { readonly [K in keyof typeof LIMITS]: number };

/** The back-end's settings: its limits, and what an operator gives in the environment. */
export interface Settings extends Limits {
  port: number;
  host: string;
  /** No development outbox pages, no code in any log line. */
  production: boolean;
  /** Fastify's request log. */
  logRequests: boolean;
  /** The front proxies: a request through one is counted by the client address its `X-Forwarded-For` gives. */
  trustProxy: ProxyTrust | undefined;
  /**
   * Origins besides the server's own from which a page may post (a web build served elsewhere):
   * each as `scheme://host[:port]`.
   */
  allowedOrigins: readonly string[];
}

/** The settings of a server that nobody has set anything for. */
export const DEFAULT_SETTINGS: Settings = {
  ...LIMITS,
  port: 8080,
  host: '127.0.0.1',
  production: false,
  logRequests: false,
  trustProxy: undefined,
  allowedOrigins: [],
};

/** A setting given in the environment that cannot be taken; its message is the line the start stops with. */
export class SettingError extends Error {}

type Reader<T> = (text: string, name: string) => T;

const count: Reader<number> = (text, name) => {
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1)
    throw new SettingError(`${name} must be a whole number of at least 1, not "${text}"`);
  return Number(text);
};

const portNumber: Reader<number> = (text, name) => {
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) throw new SettingError(`${name} must be a port number, not "${text}"`);
  return Number(text);
};

const onOff: Reader<boolean> = (text, name) => {
  if (text !== '0' && text !== '1') throw new SettingError(`${name} must be 1 or 0, not "${text}"`);
  return text === '1';
};

const origins: Reader<readonly string[]> = (text, name) =>
  text.split(',').map((entry) => {
    const origin = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new SettingError(
        `${name} must list origins (https://host or https://host:port) separated by commas, not "${origin}"`,
      );
    }
    return origin;
  });

const proxies: Reader<ProxyTrust> = (text) => {
  try {
    return proxyTrust(text);
  } catch (error) {
    throw new SettingError(error instanceof Error ? error.message : String(error));
  }
};

/**
 * The settings an operator may give in the environment, each with the variable it is read from
 * and how its text is read. A setting left out, or given blank, keeps its default.
 */
const FROM_ENVIRONMENT: { [K in keyof Settings]?: [variable: string, read: Reader<Settings[K]>] } = {
  port: ['PORT', portNumber],
  host: ['HOST', (text) => text],
  logRequests: ['LOG_REQUESTS', onOff],
  trustProxy: ['TRUST_PROXY', proxies],
  allowedOrigins: ['ALLOWED_ORIGINS', origins],
  maxConnections: ['MAX_CONNECTIONS', count],
  maxConnectionsPerAddress: ['MAX_CONNECTIONS_PER_ADDRESS', count],
};

/**
 * The server's settings from the environment, read and checked once at start: throws a
 * SettingError, naming the variable and what it takes, for a value that cannot be taken.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const settings: Settings = { ...DEFAULT_SETTINGS, production: env.NODE_ENV === 'production' };
  for (const [key, [variable, read]] of Object.entries(FROM_ENVIRONMENT) as [keyof Settings, [string, Reader<never>]][]) {
    const text = env[variable]?.trim();
    if (text) Object.assign(settings, { [key]: read(text, variable) });
  }
  if (settings.maxConnections < settings.maxConnectionsPerAddress) {
    throw new SettingError('MAX_CONNECTIONS must be at least MAX_CONNECTIONS_PER_ADDRESS');
  }
  return settings;
}
