/**
 * Speed and memory of the app on the long lists, in Debian's Chromium with a slowed-down CPU
 * like a cheap phone's. Prints each measure beside its budget (bench/budgets.json) and exits
 * non-zero when one is over. Not part of `npm test`: timings belong here, not in tests.
 *
 *   npm run bench            (builds first when dist/ is missing)
 */
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { DEMO_PROVIDER, seed } from '../server/seed';

const ROOT = new URL('..', import.meta.url);
const DIST = new URL('dist/', ROOT);
const budgets = JSON.parse(readFileSync(new URL('bench/budgets.json', ROOT), 'utf8')) as Record<string, number>;
const CPU_SLOWDOWN = 4;
const CARDS = 1000;

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((path) => path && existsSync(path));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** A list reply of `count` ongoing orders, each with every line of a rich card. */
function ongoingReply(count: number): string {
  const orders = Array.from({ length: count }, (_, index) => ({
    uniqueId: `QB${index}`,
    vendor_id: 'V1',
    product_name: `Split AC Service ${index}`,
    name: `Customer ${index}`,
    phone: '9822012345',
    address: `Flat ${index}, Baner Road, Pune 411045`,
    amount: '200',
    total_amount: '600.50',
    required_amount: '600.50',
    extra_ammount: '150',
    extra_amt_2: '-50',
    ca: index % 2 === 0 ? '100' : '0',
    payment_method: ['COD', 'Pay U', 'Wallet'][index % 3],
    payment_status: index % 2 === 0 ? 'success' : 'pending',
    order_status: 'In Process',
    paid_unpaid: 'Unpaid',
    dm: index % 2 === 0 ? 'picup' : 'drop',
    quantity: '1',
  }));
  return JSON.stringify({ status: 1, orders });
}

function firstLoadGzipKB(): number {
  const html = readFileSync(new URL('index.html', DIST), 'utf8');
  const assets = readdirSync(new URL('assets/', DIST)).filter((name) => html.includes(name));
  const bytes = assets.reduce(
    (sum, name) => sum + gzipSync(readFileSync(new URL(`assets/${name}`, DIST))).length,
    gzipSync(html).length,
  );
  return bytes / 1024;
}

async function main() {
  if (!existsSync(new URL('index.html', DIST))) execSync('npm run build', { stdio: 'inherit', cwd: ROOT });
  const db = openDatabase(':memory:');
  seed(db);
  const server = await buildServer({ db, staticDir: DIST.pathname, production: true, logger: false });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('the back-end did not start');
  const base = `http://127.0.0.1:${address.port}`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  // The page's content policy forbids evaluated text, which the measuring scripts are.
  const page = await browser.newPage({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, bypassCSP: true });
  await page.route(
    (url) => !url.href.startsWith(base),
    (route) => route.abort('blockedbyclient'),
  );
  const reply = ongoingReply(CARDS);
  await page.route('**/fetch_delivery_order1.php', (route) => route.fulfill({ contentType: 'application/json', body: reply }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`${base}/#/login`);
  await page.getByLabel('Email Id:').fill(DEMO_PROVIDER.email);
  await page.getByLabel('Password').fill(DEMO_PROVIDER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/index1$/);
  await page.waitForFunction(`document.querySelectorAll('article').length >= ${CARDS}`);

  /** A fresh entry of the list screen, as the self-reload and the side menu make it. */
  async function enterOngoing(): Promise<number> {
    await page.getByRole('button', { name: 'Menu' }).click();
    // The cards on screen now are marked, so that only the new screen's cards are counted.
    await page.evaluate("document.querySelectorAll('article').forEach((card) => card.setAttribute('data-old', ''))");
    const start = performance.now();
    await page.getByRole('button', { name: 'On Going Services' }).click();
    await page.waitForFunction(`document.querySelectorAll('article:not([data-old])').length >= ${CARDS}`, undefined, {
      polling: 'raf',
    });
    return performance.now() - start;
  }
  async function heapMB(): Promise<number> {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
  }

  await cdp.send('Performance.enable');
  const renders: number[] = [];
  for (let round = 0; round < 5; round += 1) renders.push(await enterOngoing());
  const heapWithCards = await heapMB();
  for (let round = 0; round < 20; round += 1) await enterOngoing();
  const heapGrowth = (await heapMB()) - heapWithCards;

  await browser.close();
  await server.close();

  const median = [...renders].sort((a, b) => a - b)[2] ?? Number.NaN;
  const results: [string, number, string][] = [
    ['firstLoadGzipKB', firstLoadGzipKB(), 'KB gzip, first load (HTML, script, style)'],
    ['render1000CardsMs', median, `ms from a tap to ${CARDS} cards shown (request included), CPU ${CPU_SLOWDOWN}x slower`],
    ['heapWith1000CardsMB', heapWithCards, `MB JS heap with ${CARDS} cards`],
    ['heapGrowthAfter20ReloadsMB', heapGrowth, 'MB JS heap growth after 20 more entries of the list'],
  ];
  let over = false;
  for (const [name, value, meaning] of results) {
    const budget = budgets[name] ?? Number.POSITIVE_INFINITY;
    const ok = value <= budget;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${value.toFixed(1).padStart(8)} / ${String(budget).padStart(5)}  ${meaning}`);
  }
  process.exit(over ? 1 : 0);
}

await main();
