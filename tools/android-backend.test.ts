/*
 * Checks which combinations of bundled settings and build-time variable let the Android build go
 * on. A usable address must give null, and a bad one a message holding a telling phrase. Rows that
 * fill both sources pin that the address in the settings wins, for better or worse.
 */
import { describe, expect, it } from 'vitest';
import { androidBackendProblem } from './android-backend';

describe('the back-end address of the Android build', () => {
  it.each<[string, string | null, string | undefined]>([
    ['from the bundled settings', '{"backendBase": "https://backend.example.com"}', undefined],
    ['from the build-time variable', null, 'https://backend.example.com'],
    ['from the build-time variable when the settings name none', '{"mapBase": "https://maps.example.com"}', 'https://b.example'],
    ['from the settings over an unusable build-time variable', '{"backendBase": "https://b.example"}', 'http://b.example'],
  ])('is accepted %s', (_case, configText, buildTimeBase) => {
    expect(androidBackendProblem(configText, buildTimeBase)).toBeNull();
  });

  // The match is on part of the message, so its other wording may change. A good HTTPS variable
  // rescues neither a plain HTTP address in the settings nor settings that don't parse.
  it.each<[string, string | null, string | undefined, string]>([
    ['missing', null, undefined, 'needs the address of its back-end'],
    ['blank everywhere', '{"backendBase": "  "}', '', 'needs the address of its back-end'],
    ['plain-text HTTP', null, 'http://192.168.1.20:8080', 'must start with https://'],
    [
      'plain-text HTTP in the settings over an HTTPS variable',
      '{"backendBase": "http://b.example"}',
      'https://b.example',
      'must start with https://',
    ],
    ['not an address', '{"backendBase": "backend.example.com"}', undefined, 'is not an address'],
    ['in settings that are not JSON', '{"backendBase": ', 'https://b.example', 'public/config.json is not JSON'],
  ])('stops the build when %s', (_case, configText, buildTimeBase, message) => {
    expect(androidBackendProblem(configText, buildTimeBase)).toContain(message);
  });
});
