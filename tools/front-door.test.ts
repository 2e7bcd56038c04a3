/**
 * A fresh machine has no browser until the browser tests' own step installs one: every step of
 * the test command before that step must work without it.
 */
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NOT_FOUND } from './browser';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONFIGS = [
  'playwright.config.ts',
  'vite.config.ts',
  'vitest.config.ts',
  'knip.config.ts',
  'eslint.config.js',
  'capacitor.config.ts',
];

/** Runs a command of the project as on a machine without any Chromium. */
function withoutBrowser(command: string, args: string[]) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, BROWSER_LOOKUP: 'none', CHROMIUM_PATH: '', FORCE_COLOR: '0' },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// Each case starts Node afresh and loads the tools' configs: seconds on a busy machine.
describe('on a machine without a browser', { timeout: 60_000 }, () => {
  it('every tool config loads', () => {
    const load = CONFIGS.map((file) => `await import(${JSON.stringify(`./${file}`)});`).join('');
    const { status, output } = withoutBrowser(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', load]);
    expect(output).toBe('');
    expect(status).toBe(0);
  });

  it('the unused-code check of the lint passes', () => {
    const { status, output } = withoutBrowser(process.execPath, ['node_modules/knip/bin/knip.js']);
    expect(output).not.toContain('Chromium');
    expect(status).toBe(0);
  });

  it('the browser tests stop with the one line saying what to install', () => {
    const { status, output } = withoutBrowser(process.execPath, [
      'node_modules/@playwright/test/cli.js',
      'test',
      'e2e/sign-in.test.ts',
      '--reporter=line',
    ]);
    expect(status).not.toBe(0);
    expect(output).toContain(NOT_FOUND);
    expect(output).not.toMatch(/playwright install/);
  });
});
