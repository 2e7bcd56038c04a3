import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidApp, androidAppOrStop, androidVariables, DEFAULT_APP_ID, DEFAULT_APP_NAME } from './android-app';

describe('the Android app id and name', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['unset', {}, DEFAULT_APP_ID, DEFAULT_APP_NAME],
    ['blank', { ANDROID_APP_ID: ' ', ANDROID_APP_NAME: '' }, DEFAULT_APP_ID, DEFAULT_APP_NAME],
    [
      "an operator's own",
      { ANDROID_APP_ID: 'in.fixit.provider', ANDROID_APP_NAME: 'FixIt Partner' },
      'in.fixit.provider',
      'FixIt Partner',
    ],
    [
      'with blanks around them',
      { ANDROID_APP_ID: ' com.a_b.c9 ', ANDROID_APP_NAME: ' Sewa (Pune) ' },
      'com.a_b.c9',
      'Sewa (Pune)',
    ],
    ['in another script', { ANDROID_APP_NAME: 'सेवा साथी' }, DEFAULT_APP_ID, 'सेवा साथी'],
  ])('are taken %s', (_case, variables, appId, appName) => {
    expect(androidApp(variables)).toEqual({ appId, appName });
  });

  it.each<[string, Record<string, string>, string]>([
    ['an app id of one part', { ANDROID_APP_ID: 'provider' }, 'ANDROID_APP_ID "provider" is no Android app id'],
    ['an app id with a hyphen', { ANDROID_APP_ID: 'com.fix-it.provider' }, 'is no Android app id'],
    ['an app id part starting with a digit', { ANDROID_APP_ID: 'com.9fix.provider' }, 'is no Android app id'],
    ['an app id with an empty part', { ANDROID_APP_ID: 'com..provider' }, 'is no Android app id'],
    ['a name with an apostrophe', { ANDROID_APP_NAME: "Ravi's Services" }, 'ANDROID_APP_NAME "Ravi\'s Services" cannot be'],
    ['a name with markup', { ANDROID_APP_NAME: 'Fix <b>It</b>' }, 'cannot be the app'],
    ['a name with an ampersand', { ANDROID_APP_NAME: 'Fix & Go' }, 'cannot be the app'],
    ['a name read as a resource', { ANDROID_APP_NAME: '@string/other' }, 'cannot be the app'],
    ['a name of 51 characters', { ANDROID_APP_NAME: 'A'.repeat(51) }, 'up to 50'],
  ])('refuse %s, saying why', (_case, variables, problem) => {
    const outcome = androidApp(variables);
    expect(outcome).toEqual({ problem: expect.stringContaining(problem) as string });
  });
});

describe('the Android settings file', () => {
  let folder = '';
  afterEach(() => {
    if (folder !== '') rmSync(folder, { recursive: true, force: true });
  });

  it('gives its values beneath those of the environment, quotes and comments read as Vite reads them', () => {
    folder = mkdtempSync(join(tmpdir(), 'android-app-'));
    writeFileSync(
      join(folder, '.env.android'),
      '# the operator\'s app\nANDROID_APP_ID=com.example.provider\nANDROID_APP_NAME="Example Provider"\nVITE_BACKEND_BASE=https://b.example\n',
    );
    expect(androidApp(androidVariables(folder, {}))).toEqual({ appId: 'com.example.provider', appName: 'Example Provider' });
    expect(androidVariables(folder, { ANDROID_APP_NAME: 'From CI' })).toMatchObject({
      ANDROID_APP_ID: 'com.example.provider',
      ANDROID_APP_NAME: 'From CI',
      VITE_BACKEND_BASE: 'https://b.example',
    });
  });

  it('may be missing: the defaults then, unless the environment names others', () => {
    folder = mkdtempSync(join(tmpdir(), 'android-app-'));
    expect(androidAppOrStop(folder, {})).toEqual({ appId: DEFAULT_APP_ID, appName: DEFAULT_APP_NAME });
    expect(() => androidAppOrStop(folder, { ANDROID_APP_ID: 'x' })).toThrow(/^Android build stopped\. ANDROID_APP_ID "x"/);
  });
});
