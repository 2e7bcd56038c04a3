/*
 * Checks `readSettings` as a table of inputs and results: the parsed config file wins over
 * build-time values, which win over the defaults. The registering endpoint has its own table,
 * because it can also be switched off and accepts only a plain file name.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './contract/endpoints';
import { DEFAULT_MAP_BASE, readSettings } from './settings';

const origin = 'https://app.example';

describe('settings', () => {
  // An array passes the object check but has no member of these names, so it falls through to the
  // defaults. Blank text and the number 42 count as absent.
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
    // `built` holds only the values a row sets; the origin is always supplied, as it is the last
    // resort for `backendBase`.
    expect(readSettings(config, { origin, ...built })).toEqual({ registerEndpoint: ENDPOINTS.register, ...expected });
  });

  // Null from the file is an answer, not a gap, so it beats the build-time `join.php`. A slash, a
  // question mark or a leading dot makes a name invalid, and the next source decides.
  it.each([
    ["the app's own by default", undefined, undefined, ENDPOINTS.register],
    ['another name from config.json', { registerEndpoint: ' join.php ' }, undefined, 'join.php'],
    ['none, said by null', { registerEndpoint: null }, 'join.php', null],
    ['none, said by false', { registerEndpoint: false }, undefined, null],
    ['none at build time', undefined, 'none', null],
    ["a build-time name under config.json's", { registerEndpoint: 'b.php' }, 'a.php', 'b.php'],
    ['a folder refused', { registerEndpoint: '../admin/add.php' }, undefined, ENDPOINTS.register],
    ['a query refused', { registerEndpoint: 'join.php?x=1' }, undefined, ENDPOINTS.register],
    ['a dot-segment refused', { registerEndpoint: '..' }, undefined, ENDPOINTS.register],
    ['a blank or ill-typed value ignored', { registerEndpoint: ' ' }, '', ENDPOINTS.register],
  ])('the registering endpoint: %s', (_case, config, built, expected) => {
    expect(readSettings(config, { origin, registerEndpoint: built }).registerEndpoint).toBe(expected);
  });
});
