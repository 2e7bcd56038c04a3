/*
 * Loads the sign-in address in a fresh page and checks what the back-end serves for it and what
 * the page writes to its console. Where a test records responses or console lines, the listener is
 * attached before the page is opened and fills an array while it loads. The array is read once the
 * Login button is visible, which is the sign that the app has started.
 */
import { readFileSync } from 'node:fs';
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';

/** Every response of the page that said the file was not there or could not be given. */
function recordFailedResponses(page: Page): string[] {
  // The caller gets this same array back while it is still empty, and it keeps growing as
  // responses arrive, so it has to be read after the page has loaded.
  const failed: string[] = [];
  page.on('response', (response: Response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return failed;
}

test.describe('a first visit', () => {
  test('asks for nothing that is not there and shows no error in the console', async ({ page, backend }) => {
    const failed = recordFailedResponses(page);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The wait starts before the navigation and is awaited after it. Started later, it could miss
    // a reply that came during the load and run into its timeout.
    const settings = page.waitForResponse((response) => new URL(response.url()).pathname === '/config.json');
    await page.goto(`${backend.url}/#/login`);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect((await settings).status()).toBe(200);
    expect(await (await settings).json()).toEqual({});

    // Comparing with an empty array, rather than a length with 0, makes a failure print the
    // entries themselves, such as "404 /missing.js".
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);

    // The icon a browser shows in its tab; where the page names none, it asks for /favicon.ico.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '/favicon.ico');
    const iconResponse = await page.request.get(new URL(icon, page.url()).href);
    expect(iconResponse.status()).toBe(200);
    expect(iconResponse.headers()['content-type']).toBe('image/png');
  });

  test('tells what the app is in the page description, as the installed app does', async ({ page, backend }) => {
    await page.goto(`${backend.url}/#/login`);
    const manifest = (await (await page.request.get(`${backend.url}/manifest.webmanifest`)).json()) as { description: string };
    expect(manifest.description).toMatch(/service providers/);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', manifest.description);
  });

  test('logs the version of package.json it was built from, and shows it nowhere', async ({ page, backend, consoleLines }) => {
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    await page.goto(`${backend.url}/#/login`);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(consoleLines.filter((line) => line.startsWith('Quendle provider app'))).toEqual([`Quendle provider app ${version}`]);
    await expect(page.locator('body')).not.toContainText(version);
  });

  test("gets the app's page, scripts and style compressed", async ({ page, backend }) => {
    const responses: Response[] = [];
    page.on('response', (response) => {
      if (/\.(html|js|css)$|\/$/.test(new URL(response.url()).pathname)) responses.push(response);
    });
    await page.goto(`${backend.url}/#/login`);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The root path has no dot, so split and pop give it back whole as "/", while "/assets/a.js"
    // gives "js". The set therefore proves that each of the three kinds was recorded before the
    // loop checks encodings.
    const kinds = new Set(responses.map((response) => new URL(response.url()).pathname.split('.').pop()));
    expect([...kinds].sort()).toEqual(['/', 'css', 'js']);
    for (const response of responses) {
      // The address stands on both sides so that a mismatch names the file it belongs to.
      expect({ file: response.url(), encoding: await response.headerValue('content-encoding') }).toEqual({
        file: response.url(),
        encoding: 'br',
      });
    }
  });
});
