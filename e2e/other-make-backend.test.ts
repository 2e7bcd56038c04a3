/**
 * The built app in Chromium, served from one origin, against a back-end of another make on
 * another origin (tools/stand-in-backend.ts), and `npm run check-backend` against the same
 * back-end: the two agree endpoint by endpoint, the check passing (ok or a warning) where the
 * app works and failing where it does not. Each variant of the back-end plants one fault.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import replies from '../src/test/backend-replies.json' with { type: 'json' };
import { ENDPOINTS } from '../src/contract/endpoints';
import { Screen } from '../src/shell/screen-ids';
import { checkBackend } from '../tools/check-backend';
import { startStandIn, STAND_IN_FAULTS, STAND_IN_PROVIDER, type StandInFault } from '../tools/stand-in-backend';
import { findChromium } from '../tools/browser';
import { dismissMessage, openMenuEntry, screenAddress } from './fixtures';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The built app on a plain file server of its own, with a config.json naming `backendBase`. */
async function serveApp(backendBase: () => string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://app').pathname;
    if (path === '/config.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      return response.end(JSON.stringify({ backendBase: backendBase() }));
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST)) return response.writeHead(404).end();
    readFile(file).then(
      (body) => response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** What works in the app against a back-end. */
interface Works {
  signIn: boolean;
  lists: boolean;
  details: boolean;
  partsSave: boolean;
  availability: boolean;
}
const ALL: Works = { signIn: true, lists: true, details: true, partsSave: true, availability: true };
const NOTHING: Works = { signIn: false, lists: false, details: false, partsSave: false, availability: false };

/** What the app shows when it does not sign in, if anything. */
const MISMATCH = "username / password doesn't match.";

const VARIANTS: readonly [name: string, fault: StandInFault | undefined, works: Works & { refusal?: string }][] = [
  ['the stand-in with its quirks', undefined, ALL],
  ['notice before the availability reply', 'notice before the availability reply', { ...ALL, availability: false }],
  ['notice before the sign-in reply', 'notice before the sign-in reply', NOTHING],
  ['no CORS answers', 'no CORS answers', NOTHING],
  ['no Content-Type in Allow-Headers', 'no Content-Type in Allow-Headers', { ...ALL, partsSave: false }],
  ['sign-in status as text', 'sign-in status as text', { ...NOTHING, refusal: MISMATCH }],
];

/** The app's origin and the back-end's, each on a port of its own. */
interface Sites {
  appUrl: string;
  standIn: Awaited<ReturnType<typeof startStandIn>>;
}

const test = base.extend<{ sites: Sites; fault: StandInFault | undefined }>({
  fault: [undefined, { option: true }],
  sites: async ({ fault }, use) => {
    let backendBase = '';
    const app = await serveApp(() => backendBase);
    const standIn = await startStandIn({ appOrigin: app.url, fault });
    backendBase = standIn.url;
    await use({ appUrl: app.url, standIn });
    app.server.closeAllConnections();
    await new Promise<void>((done) => app.server.close(() => done()));
    await standIn.close();
  },
});

/** Resolves when a request to `endpoint` has ended, with a reply or without. */
function ended(page: Page, endpoint: string): Promise<unknown> {
  const isIt = (request: { url(): string; method(): string }) =>
    request.url().endsWith(endpoint) && request.method() !== 'OPTIONS';
  return Promise.race([page.waitForEvent('requestfinished', isIt), page.waitForEvent('requestfailed', isIt)]);
}

const ORDER = replies.ongoing.orders[0] as { name: string };
const card = (page: Page, customer: string) => page.getByRole('article').filter({ hasText: customer });

/** Drives the app through sign-in, the lists, the details, a parts save and the availability switch; each step as `works` says it goes. */
async function drive(page: Page, appUrl: string, works: Works & { refusal?: string }) {
  await page.goto(`${appUrl}/#/${Screen.signIn}`);
  await page.getByLabel('Email Id:').fill(STAND_IN_PROVIDER.email);
  await page.getByLabel('Password').fill(STAND_IN_PROVIDER.password);
  const signedIn = ended(page, ENDPOINTS.signIn);
  await page.getByRole('button', { name: 'Login' }).click();
  await signedIn;
  if (!works.signIn) {
    if (works.refusal !== undefined) await dismissMessage(page, works.refusal);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page).toHaveURL(screenAddress(Screen.signIn));
    return;
  }
  await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
  await expect(card(page, ORDER.name)).toBeVisible();

  await card(page, ORDER.name)
    .getByRole('button', { name: /^View Details / })
    .click();
  await expect(page.getByRole('article')).toContainText('Capacitor 35 µF');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByPlaceholder('Spare Parts : 1 ')).toHaveValue('Capacitor 35 µF');
  const saved = ended(page, ENDPOINTS.saveParts);
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await saved;
  if (works.partsSave) {
    await dismissMessage(page, 'Your Service Product has been updated successfully.');
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
  } else {
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(screenAddress(Screen.partsEditor));
  }

  await page.goto(`${appUrl}/#/${Screen.ongoingOrders}`);
  await page.reload();
  const button = page.getByRole('banner').getByRole('button', { name: /^(ONLINE|OFFLINE)$/ });
  await expect(button).toHaveText('ONLINE');
  const switched = ended(page, ENDPOINTS.availability);
  await button.click();
  await expect(button).toHaveText('OFFLINE');
  await switched;
  if (works.availability) await expect.poll(() => page.evaluate(() => localStorage.getItem('online'))).toBe('ONLINE');
  await page.reload();
  // The switch shows what the back-end's kept reply says: the tap's state, or the one before it.
  await expect(button).toHaveText(works.availability ? 'OFFLINE' : 'ONLINE');

  await openMenuEntry(page, 'Home');
  await expect(card(page, replies.newRequests.orders[0]?.name ?? '')).toBeVisible();
  await openMenuEntry(page, 'Complete Services');
  await expect(card(page, replies.completed.orders[0]?.name ?? '')).toBeVisible();
}

/** What the check says works, by the same endpoints: a line that passes, with a warning or without. */
function checkSays(lines: readonly string[]): Works {
  const passes = (what: string) => {
    const found = lines.find((line) => line.slice(6).startsWith(`${what} `));
    return found !== undefined && !found.startsWith('FAIL');
  };
  return {
    signIn: passes(ENDPOINTS.signIn),
    lists: [
      `${ENDPOINTS.newRequests} (new requests)`,
      `${ENDPOINTS.ongoing} (ongoing)`,
      `${ENDPOINTS.completed} (completed)`,
    ].every(passes),
    details: passes(`${ENDPOINTS.orderDetails} (details)`),
    partsSave: passes(`${ENDPOINTS.saveParts} (preflight, OPTIONS)`) && passes(`${ENDPOINTS.saveParts} (parts save, write)`),
    availability: passes(`${ENDPOINTS.availability} (availability OFFLINE, write)`),
  };
}

// No route interception here: it would answer the browser's CORS preflights itself. Nothing
// leaves the machine all the same: no host name but the loopback address resolves.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--no-sandbox', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  },
});

test.describe('the app and check-backend against a back-end of another make', () => {
  expect(VARIANTS.map(([, fault]) => fault)).toEqual(
    expect.arrayContaining(STAND_IN_FAULTS.filter((fault) => fault !== 'no registering endpoint')),
  );
  for (const [name, fault, works] of VARIANTS) {
    test.describe(name, () => {
      test.use({ fault });
      test('agree endpoint by endpoint', async ({ page, sites: { appUrl, standIn } }) => {
        await drive(page, appUrl, works);
        const lines: string[] = [];
        await checkBackend(
          {
            address: standIn.url,
            ...STAND_IN_PROVIDER,
            app: appUrl,
            origin: appUrl,
            waitMs: 10_000,
            writes: { availability: 'OFFLINE' },
          },
          { print: (line) => lines.push(line), progress: () => undefined },
        );
        const { refusal: _shown, ...working } = works;
        expect(checkSays(lines), lines.join('\n')).toEqual(working);
        expect(lines.at(-1)).toMatch(/^check-backend: \d+ passed, \d+ failed, \d+ warnings$/);
      });
    });
  }
});
