import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices, type Page, type Response, type Worker } from '@playwright/test';
import { DEMO_PROVIDER, SEEDED_ORDERS } from '../server/seed';
import { findChromium } from '../tools/browser';
import { expect, signIn, test, type Backend, screenAddress } from './fixtures';
import { Screen } from '../src/shell/screen-ids';

// These tests are about the worker, so it is allowed here.
test.use({ serviceWorkers: 'allow' });

const BACKEND_PATH = '/apps/quendle/';

/** `#rrggbb` as the browser writes computed colours. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Waits until the app's worker is active and controls the page. It is set up only once the first
 * screen has its replies and the page is idle, and then fetches the whole app: on a busy machine
 * that takes longer than an ordinary wait.
 */
async function expectControlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated');
}

/** Every back-end response the page gets, to check that none came from the worker. */
function recordBackendResponses(page: Page): Response[] {
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith(BACKEND_PATH)) responses.push(response);
  });
  return responses;
}

/** What the worker keeps, by address. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
    );
    return lists.flat();
  });
}

/** The first visit: the app opens and its worker takes the page. */
async function firstVisit(page: Page, backend: Backend) {
  await page.goto(backend.url);
  await expect(page).toHaveURL(screenAddress(Screen.openingSplash));
  await expectControlled(page);
}

test.describe('the installable app', () => {
  test('names a manifest that Chromium finds installable, with icons that load', async ({ playwright, backend }, testInfo) => {
    // Chromium installs nothing from a private window, which every new test context is: this
    // test has a profile of its own.
    const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...devices['Pixel 5'],
      executablePath: findChromium(),
      args: ['--no-sandbox'],
      serviceWorkers: 'allow',
    });
    await context.route(
      (url) => !url.href.startsWith(backend.url),
      (route) => route.abort('blockedbyclient'),
    );
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // The landing screen moves on after a few seconds, and a first visit in a new profile can
      // take longer than that on a busy machine: the page's clock stands still until the
      // landing screen's colour has been read. The worker is set up once time goes on.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.goto(backend.url);
      await expect(page).toHaveURL(screenAddress(Screen.openingSplash));
      const landingColour = await page.locator('.splash').evaluate((element) => getComputedStyle(element).backgroundColor);
      await page.clock.resume();
      await expectControlled(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(url).toBe(`${backend.url}/manifest.webmanifest`);
      const manifest = JSON.parse(data ?? '{}') as {
        name: string;
        short_name: string;
        display: string;
        orientation: string;
        start_url: string;
        scope: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Quendle Service Provider',
        short_name: 'Quendle',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
      });
      // The landing screen's colour, and the top bar's, which the page's theme colour also names.
      expect(landingColour).toBe(rgb(manifest.background_color));
      await signIn(page, backend);
      await expect(page.locator('.top-bar')).toHaveCSS('background-color', rgb(manifest.theme_color));
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        const address = new URL(icon.src, url).href;
        const size = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, address);
        expect(size).toBe(icon.sizes);
      }
    } finally {
      await context.close();
    }
  });

  test('starts without network after one visit: landing, then login, where sign-in fails as without a reply', async ({
    page,
    backend,
    consoleLines,
  }) => {
    const backendResponses = recordBackendResponses(page);
    await firstVisit(page, backend);
    await page.reload();
    await expectControlled(page);

    await page.context().setOffline(true);
    await page.goto(backend.url);
    await expect(page).toHaveURL(screenAddress(Screen.openingSplash));
    await expect(page.getByRole('img', { name: 'Quendle' })).toBeVisible();
    await expect(page).toHaveURL(screenAddress(Screen.signIn), { timeout: 10_000 });

    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
    await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => consoleLines.includes('Error')).toBe(true);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await expect(page.getByLabel('Email Id:')).toHaveValue(DEMO_PROVIDER.email);
    expect(backendResponses.filter((response) => response.fromServiceWorker())).toEqual([]);
  });

  test('shows a signed-in list without network with no cards, and never answers the back-end from a cache', async ({
    page,
    backend,
  }) => {
    const backendResponses = recordBackendResponses(page);
    await firstVisit(page, backend);
    await signIn(page, backend);
    const card = page.getByRole('article').filter({ hasText: SEEDED_ORDERS.walletNegative.name });
    await expect(card).toBeVisible();
    await expectControlled(page);
    // The list again, and a picture of the back-end's image folder, with the worker in charge.
    await page.reload();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'View Details' }).click();
    const picture = page.getByRole('img', { name: 'Service picture' });
    await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    await page.goBack();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);

    expect(backendResponses.length).toBeGreaterThan(0);
    expect(backendResponses.filter((response) => response.fromServiceWorker()).map((response) => response.url())).toEqual([]);
    const kept = await cachedUrls(page);
    expect(kept.map((address) => new URL(address).pathname)).toContain('/index.html');
    expect(kept.filter((address) => new URL(address).pathname.startsWith(BACKEND_PATH))).toEqual([]);
  });
});

/** A copy of the built app of the test's own, so that a new version of it can be put out. */
const withOwnCopy = test.extend({
  appDir: async ({ appDir }, use, testInfo) => {
    const copy = testInfo.outputPath('app');
    cpSync(appDir, copy, { recursive: true });
    await use(copy);
  },
});

/** Puts out a new version: another index.html, and the worker that names it. */
function putOutNewVersion(appDir: string) {
  const page = join(appDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="app-version" content="2">'));
  const worker = join(appDir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const next = source.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1second-version"');
  if (next === source) throw new Error('the worker names no revision of index.html');
  writeFileSync(worker, next);
  // The compressed copies the build made of the old files go with them.
  for (const file of [page, worker]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

/** Whether a worker is the app's active one with none waiting behind it; a worker gone is not. */
function takenOver(worker: Worker): Promise<boolean> {
  return worker
    .evaluate(() => {
      const { registration } = globalThis as unknown as { registration: { waiting: unknown; active: { state: string } | null } };
      return registration.waiting === null && registration.active?.state === 'activated';
    })
    .catch(() => false);
}

const appVersion = (page: Page) => page.locator('meta[name="app-version"]');

withOwnCopy.describe('a new version of the installed app', () => {
  withOwnCopy('is taken at the next start, never under the hands of the screen in use', async ({ page, backend, appDir }) => {
    await firstVisit(page, backend);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);

    putOutNewVersion(appDir);
    // The browser looks for a new worker at each start; here it is asked at once.
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing;
      if (installing && installing.state !== 'installed') {
        await new Promise<void>((resolve) =>
          installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()),
        );
      }
      return registration.waiting !== null;
    });
    expect(waiting).toBe(true);
    // The screen in use stays as it is, with what was typed.
    await expect(page.getByLabel('Email Id:')).toHaveValue(DEMO_PROVIDER.email);
    await expect(appVersion(page)).toHaveCount(0);

    // All windows of the app closed, the next start opens the new version.
    const context = page.context();
    await page.close();
    await expect.poll(() => Promise.all(context.serviceWorkers().map(takenOver))).toContain(true);
    const next = await context.newPage();
    await next.goto(backend.url);
    await expect(appVersion(next)).toHaveCount(1);
    await expect(next).toHaveURL(screenAddress(Screen.openingSplash));
  });
});
