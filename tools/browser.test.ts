/*
 * Checks the choice of browser without touching the machine: made-up lookups go through
 * `findChromium`, and both of its outcomes, a path or undefined, go through `planBrowser`, so
 * neither apt nor Playwright runs.
 */
import { describe, expect, it } from 'vitest';
import { findChromium, NOT_FOUND, planBrowser, type BrowserLookup } from './browser';

/**
 * `present` is the fake machine's whole file system: a path named by `env` or `playwright` still
 * counts as missing unless it is listed there too.
 */
function lookup(present: string[], env: Record<string, string> = {}, playwright?: string): BrowserLookup {
  return { env, exists: (path) => present.includes(path), playwrightChromium: () => playwright };
}

describe('the browser of the browser tests', () => {
  // The last case lists '' as present, so only the `path !== ''` test in `findChromium` can turn
  // it down.
  it.each([
    ['CHROMIUM_PATH first', lookup(['/opt/chrome', '/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/chrome' }), '/opt/chrome'],
    [
      'Debian’s when CHROMIUM_PATH names nothing there',
      lookup(['/usr/bin/chromium'], { CHROMIUM_PATH: '/gone' }),
      '/usr/bin/chromium',
    ],
    ['Debian’s older name', lookup(['/usr/bin/chromium-browser']), '/usr/bin/chromium-browser'],
    ['one Playwright already has', lookup(['/pw/chrome'], {}, '/pw/chrome'), '/pw/chrome'],
    ['none where Playwright has not got its own', lookup([], {}, '/pw/chrome'), undefined],
    ['none with an empty CHROMIUM_PATH', lookup([''], { CHROMIUM_PATH: '' }), undefined],
  ])('takes %s', (_name, machine, found) => {
    expect(findChromium(machine)).toBe(found);
  });

  // Installing needs both flags: Debian without root, or root without Debian, ends in the stop
  // line.
  it.each([
    ['/usr/bin/chromium', { debian: false, root: false }, { kind: 'found', path: '/usr/bin/chromium' }],
    [undefined, { debian: true, root: true }, { kind: 'install' }],
    [undefined, { debian: true, root: false }, { kind: 'stop', line: NOT_FOUND }],
    [undefined, { debian: false, root: true }, { kind: 'stop', line: NOT_FOUND }],
  ] as const)('with %s found on %j: %j', (found, machine, plan) => {
    expect(planBrowser(found, machine)).toEqual(plan);
  });

  it('stops with one line that says what to install', () => {
    expect(NOT_FOUND).not.toContain('\n');
    expect(NOT_FOUND).toMatch(/apt-get install chromium/);
  });
});
