import { defineConfig, devices } from '@playwright/test';
import { findChromium, NOT_FOUND } from './tools/browser';

/** The machine's Chromium (see tools/browser.ts); no browser is ever downloaded. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(NOT_FOUND);
  return found;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : '50%',
  retries: 0,
  forbidOnly: true,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
    trace: 'retain-on-failure',
    // Route interception does not see what a service worker answers; the tests of the
    // installed app allow the worker for themselves.
    serviceWorkers: 'block',
  },
});
