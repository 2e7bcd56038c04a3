/*
 * Checks how environment variables become the settings of a start, then holds the limits table in
 * the server's README to the values in the code. The second part reads the README once, while the
 * tests are being collected, and makes one test per limit, so changing a limit means changing its
 * row too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './data-dir';
import { DEFAULT_SETTINGS, LIMITS, SettingError, readSettings } from './settings';

describe('the settings of a start', () => {
  it('are the defaults when nothing is set, or set blank', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ PORT: ' ', MAX_CONNECTIONS: '' })).toEqual(DEFAULT_SETTINGS);
  });

  it('take what the environment gives', () => {
    const settings = readSettings({
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '::1',
      LOG_REQUESTS: '1',
      TRUST_PROXY: '10.0.0.0/8',
      ALLOWED_ORIGINS: 'https://app.quendle.example, http://localhost:5173',
      MAX_CONNECTIONS: '1024',
      MAX_CONNECTIONS_PER_ADDRESS: '8',
    });
    expect(settings).toMatchObject({
      production: true,
      port: 0,
      host: '::1',
      logRequests: true,
      allowedOrigins: ['https://app.quendle.example', 'http://localhost:5173'],
      maxConnections: 1024,
      maxConnectionsPerAddress: 8,
    });
    expect(settings.trustProxy?.('10.1.2.3')).toBe(true);
    expect(settings.trustProxy?.('192.0.2.1')).toBe(false);
  });

  // Each row sets one variable and leaves the rest at their defaults, so MAX_CONNECTIONS=16 fails
  // only for being below the default per-address limit.
  it.each([
    ['PORT', '80a', 'PORT must be a port number, not "80a"'],
    ['PORT', '65536', 'PORT must be a port number, not "65536"'],
    ['LOG_REQUESTS', 'yes', 'LOG_REQUESTS must be 1 or 0, not "yes"'],
    ['MAX_CONNECTIONS', '0', 'MAX_CONNECTIONS must be a whole number of at least 1, not "0"'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '2.5', 'MAX_CONNECTIONS_PER_ADDRESS must be a whole number of at least 1, not "2.5"'],
    ['MAX_CONNECTIONS', '16', 'MAX_CONNECTIONS must be at least MAX_CONNECTIONS_PER_ADDRESS'],
    ['TRUST_PROXY', '10.0.0.0/33', 'TRUST_PROXY must list addresses or CIDR ranges separated by commas, not "10.0.0.0/33"'],
    ['ALLOWED_ORIGINS', 'https://app.quendle.example/', 'ALLOWED_ORIGINS must list origins'],
    ['ALLOWED_ORIGINS', 'app.quendle.example', 'ALLOWED_ORIGINS must list origins'],
    ['ALLOWED_ORIGINS', 'ftp://app.quendle.example', 'ALLOWED_ORIGINS must list origins'],
  ])('refuse %s=%s, saying what it takes', (variable, value, message) => {
    expect(() => readSettings({ [variable]: value })).toThrow(SettingError);
    // A string given to toThrow matches any part of the message, which is why the ALLOWED_ORIGINS
    // rows can give just its beginning.
    expect(() => readSettings({ [variable]: value })).toThrow(message);
  });
});

describe("the back-end's limits table", () => {
  const readme = readFileSync(`${PROJECT_ROOT}server/README.md`, 'utf8');
  // Takes the first two columns of rows whose first cell is a single name in backticks. A row for
  // a limit that no longer exists goes unnoticed, as the tests run over LIMITS.
  const rows = new Map(
    [...readme.matchAll(/^\| `(\w+)` \| ([^|]+) \|/gm)].map(([, name = '', value = '']) => [name, value.trim()] as const),
  );

  it.each(Object.entries(LIMITS))('names %s with its value', (name, value) => {
    expect(rows.get(name), `no row for ${name}`).toBeDefined();
    expect(rows.get(name)).toBe(shown(name, value));
  });
});

/** A limit as the table shows it: times in the largest whole unit, sizes in KB, counts as they are. */
function shown(name: string, value: number): string {
  if (name.endsWith('Ms')) {
    // Units must run from largest to smallest, as the first that divides evenly wins: 5,400,000 is
    // no whole number of days or hours, so it reads "90 min".
    for (const [unit, ms] of [
      ['days', 86_400_000],
      ['h', 3_600_000],
      ['min', 60_000],
      ['s', 1000],
    ] as const) {
      if (value % ms === 0) return `${value / ms} ${unit}`;
    }
    return `${value} ms`;
  }
  if (name.endsWith('Bytes')) return `${value / 1024} KB`;
  return String(value);
}
