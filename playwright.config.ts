import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/browser';

/**
 * The machine's Chromium (see tools/browser.ts); no browser is ever downloaded. Loading this file
 * never needs one (the lint and the unit tests load it on machines that have none yet): where
 * none is found, the global set-up stops the browser tests with the line that says what to
 * install.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/browser-present.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : '50%',
  retries: 0,
  forbidOnly: true,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The list reporter repeats every failure with its error at the end, where a log cut to its
  // last lines still shows why.
  reporter: 'list',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: ['--no-sandbox'] },
    trace: 'retain-on-failure',
    // Route interception does not see what a service worker answers; the tests of the
    // installed app allow the worker for themselves.
    serviceWorkers: 'block',
  },
});
