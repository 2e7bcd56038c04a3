/**
 * Browser tests run against the reference back-end: each test gets its own server on
 * 127.0.0.1 (a free port) with a freshly seeded in-memory database, serving the built app.
 */
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import type { OutboxMessage } from '../server/outbox';
import { DEMO_PROVIDER, seed } from '../server/seed';
import type { ScreenId } from '../src/shell/screen-ids';
import { Screen } from '../src/shell/screen-ids';

export interface Backend {
  /** The server's address, e.g. http://127.0.0.1:41234 */
  url: string;
  db: Database.Database;
}

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

export const test = base.extend<{ appDir: string; backend: Backend; consoleLines: string[] }>({
  /** The folder of the built app that the back-end serves. */
  appDir: async ({}, use) => {
    await use(DIST);
  },
  backend: async ({ appDir }, use) => {
    const db = openDatabase(':memory:');
    seed(db);
    const server = await buildServer({ db, staticDir: appDir });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    if (address === null || typeof address === 'string') throw new Error('the back-end did not start');
    await use({ url: `http://127.0.0.1:${address.port}`, db });
    // The page may still be fetching (the screens load right after the start): the connections
    // are cut rather than waited for.
    const closed = server.close();
    server.server.closeAllConnections();
    await closed;
    db.close();
  },
  /** Every console line of the page, to check what the app logs. */
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  page: async ({ page, backend }, use) => {
    // Nothing leaves the machine: anything not addressed to the test's back-end is refused.
    await page.route(
      (url) => !url.href.startsWith(backend.url),
      (route) => route.abort('blockedbyclient'),
    );
    await use(page);
  },
});

export { expect };

/**
 * The console lines, once the page has written what its log holds: the app writes its log lines
 * when the page is idle.
 */
export async function writtenLog(page: Page, lines: readonly string[]): Promise<string> {
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve))));
  return lines.join('\n');
}

/** Opens the app on a screen, e.g. `Screen.signIn`, skipping the splash. */
export async function open(page: Page, backend: Backend, screenId: ScreenId): Promise<void> {
  await page.goto(`${backend.url}/#/${screenId}`);
}

/** The page's address on a screen, for `toHaveURL`. */
export const screenAddress = (screenId: ScreenId): RegExp => new RegExp(`#/${screenId}$`);

/** Opens the side menu and taps one of its entries. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: entry }).click();
}

/** Waits for the message dialog with `text` and closes it with its OK button. */
export async function dismissMessage(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** Holds every request to `endpoint` until the returned function is called. */
export async function holdRequests(page: Page, endpoint: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${endpoint}`, async (route) => {
    await held;
    // The page may have gone on meanwhile.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Opens a screen by its address as a restart on it would, also when the page is open already. */
export async function reopen(page: Page, backend: Backend, screenId: ScreenId): Promise<void> {
  await open(page, backend, screenId);
  await page.reload();
}

/** Signs in as the demo provider and waits for the ongoing services. */
export async function signIn(page: Page, backend: Backend, account = DEMO_PROVIDER): Promise<void> {
  await open(page, backend, Screen.signIn);
  await page.getByLabel('Email Id:').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
}

/** The messages the back-end "sent", newest first. */
export async function outbox(backend: Backend): Promise<OutboxMessage[]> {
  const response = await fetch(`${backend.url}/dev/outbox.json`);
  return (await response.json()) as OutboxMessage[];
}
