/*
 * Checks which source wins for each setting: the config file, then the build-time value, then the
 * default. A value that is blank or not a text counts as missing, so the next source is used,
 * member by member.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_BASE, readSettings } from './settings';

const origin = 'https://app.example';

describe('settings', () => {
  it.each([
    ['no config file', undefined, {}, { backendBase: origin, mapBase: DEFAULT_MAP_BASE }],
    [
      'build-time values',
      undefined,
      { backendBase: 'https://b.example', mapBase: 'https://m.example' },
      { backendBase: 'https://b.example', mapBase: 'https://m.example' },
    ],
    [
      'config.json over build-time values',
      { backendBase: ' https://c.example ' },
      { backendBase: 'https://b.example' },
      { backendBase: 'https://c.example', mapBase: DEFAULT_MAP_BASE },
    ],
    [
      'ill-typed and blank members ignored',
      { backendBase: 42, mapBase: '  ' },
      {},
      { backendBase: origin, mapBase: DEFAULT_MAP_BASE },
    ],
    ['a config that is no object', ['https://x.example'], {}, { backendBase: origin, mapBase: DEFAULT_MAP_BASE }],
  ])('%s', (_case, config, built, expected) => {
    // `built` is spread over the page's origin, so rows with an empty object fall back to that
    // origin as `backendBase`.
    expect(readSettings(config, { origin, ...built })).toEqual(expected);
  });
});
