/**
 * The side-by-side bench: the app against a hand-written calibration page without a framework
 * (bench/calibration/) that does the same work on the same paths, both measured in one run in
 * Debian's Chromium. Prints every figure beside its budget (bench/budgets.json), checks that
 * both sides built the same DOM and wrote the same log lines, and exits non-zero when a budget
 * is missed or the two sides differ. Not part of `npm test`: timings belong here, not in tests.
 * The method is in bench/README.md.
 *
 *   npm run bench                 (builds the app and the calibration page first)
 *   BENCH_REPS=3 npm run bench    (fewer repetitions, for a quick look)
 */
import { execSync, fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { DEMO_PROVIDER } from '../server/seed';
import { appVersionDefine } from '../tools/app-version';
import { firstScriptBlocksRendering } from '../tools/start-plugins';
import type { ReplySize } from './back-end';
import { LIST_PATH } from './list-path';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const budgets = JSON.parse(readFileSync(join(ROOT, 'bench/budgets.json'), 'utf8')) as Record<string, number>;
const REPS = Math.max(1, Number(process.env.BENCH_REPS ?? 7));
/**
 * A sign-in load is short, and its paint waits for the screen's refresh, so its samples spread
 * over a whole frame (17 ms of about 80): it takes twice the repetitions, at little cost.
 */
const LOGIN_REPS = 2 * REPS + 1;
const PHONE = { viewport: { width: 360, height: 760 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** The network of a cheap phone on a poor connection, as the browser's own "Slow 4G" preset. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

type Side = 'app' | 'hand';
const SIDES: readonly Side[] = ['app', 'hand'];

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((path) => path && existsSync(path));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** What a signed-in provider has in the store, as sign-in leaves it. */
const SIGNED_IN: Record<string, string> = {
  username: DEMO_PROVIDER.phone,
  loginStatus: 'A',
  login: 'true',
  userDetails: JSON.stringify({
    username: DEMO_PROVIDER.phone,
    email: DEMO_PROVIDER.email,
    phone: DEMO_PROVIDER.phone,
    status: 'A',
    name: 'Bench Provider',
    city_name: 'Pune',
    category: 'AC Repair',
  }),
};

// ---------------------------------------------------------------------------------------------
// Building both sides

/**
 * The app's stylesheets: the one its page links and those its later screens bring with them.
 * The calibration page, which shows the sign-in screen and the list at once, links them all.
 */
function appStylesheets(): string[] {
  return readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.css'));
}

async function buildCalibration(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'quendle-bench-'));
  const stylesheets = appStylesheets();
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'bench/calibration'),
    base: './',
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
    define: appVersionDefine(),
    // Its page loads as the app's does: the first script blocks the first drawing.
    plugins: [
      firstScriptBlocksRendering(),
      {
        name: 'app-stylesheet',
        transformIndexHtml: () =>
          stylesheets.map((name) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./assets/${name}` },
            injectTo: 'head' as const,
          })),
      },
    ],
  });
  mkdirSync(join(out, 'assets'), { recursive: true });
  for (const name of stylesheets) copyFileSync(join(DIST, 'assets', name), join(out, 'assets', name));
  return out;
}

/**
 * The page and every file its tags link (script, style, preloads), gzipped. The files the start
 * script of the page's head names are fetched only on a start at a list, not on the way to
 * sign-in: they are not counted.
 */
function firstLoadGzipKB(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = html.replace(/<script>[\s\S]*?<\/script>/g, '');
  const linked = new Set([...tags.matchAll(/\s(?:src|href)="\.\/assets\/([^"]+)"/g)].map((match) => match[1]));
  const assets = readdirSync(join(dir, 'assets')).filter((name) => linked.has(name));
  const bytes = assets.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(dir, 'assets', name))).length,
    gzipSync(html).length,
  );
  return bytes / 1024;
}

// ---------------------------------------------------------------------------------------------
// Measuring in the page

/** One side's back-end, in a process of its own (bench/back-end.ts). */
interface BackEnd {
  process: ChildProcess;
  base: string;
}

/** Starts the back-end that serves `staticDir`, once it listens. */
function startBackEnd(staticDir: string): Promise<BackEnd> {
  const child = fork(join(ROOT, 'bench/back-end.ts'), [staticDir], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { base: string }) => resolve({ process: child, base: message.base }));
    child.once('exit', (code) => reject(new Error(`the back-end for ${staticDir} ended (${code}) before it listened`)));
  });
}

/** Has the list reply of every back-end hold `orders` orders from now on. */
async function setListReply(backEnds: readonly BackEnd[], orders: number): Promise<void> {
  await Promise.all(
    backEnds.map(
      (backEnd) =>
        new Promise<void>((resolve) => {
          backEnd.process.once('message', () => resolve());
          backEnd.process.send({ orders } satisfies ReplySize);
        }),
    ),
  );
}

interface Mark {
  /** When the awaited elements had been painted, from the page's start. */
  painted: number;
  /** When the first element matching the probe's `first` selector had been painted; -1 without one. */
  first: number;
  /** When the awaited elements were all in the page. */
  inserted: number;
  /** When the last list reply had arrived, from the page's start; -1 without one. */
  reply: number;
}

/**
 * Runs in the page before its own scripts. `arm(selector, count)` waits for `count` elements
 * matching `selector` that were not there when it was armed, then for the next frame to be
 * painted, and reports that moment and the list reply's arrival to the bench.
 */
function pageProbe(options: {
  store: Record<string, string>;
  path: string;
  selector: string;
  count: number;
  first?: string;
}): void {
  if (!location.protocol.startsWith('http')) return;
  for (const [key, value] of Object.entries(options.store)) localStorage.setItem(key, value);
  const seen = new WeakSet<Element>();
  let observer: MutationObserver | undefined;
  /** A task posted from the next frame runs once that frame has been painted. */
  const afterNextPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  let first = -1;
  const firstSelector = options.first;
  if (firstSelector) {
    const watch = new MutationObserver(() => {
      if (!document.querySelector(firstSelector)) return;
      watch.disconnect();
      afterNextPaint(() => (first = performance.now()));
    });
    watch.observe(document, { childList: true, subtree: true });
  }
  const replyEnd = () => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(options.path));
    return (entries.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? -1;
  };
  const report = (mark: Mark) => (window as unknown as { __benchMark: (mark: Mark) => void }).__benchMark(mark);
  const arm = (selector: string, count: number) => {
    observer?.disconnect();
    document.querySelectorAll(selector).forEach((element) => seen.add(element));
    performance.clearResourceTimings();
    const check = () => {
      let fresh = 0;
      for (const element of document.querySelectorAll(selector)) if (!seen.has(element)) fresh += 1;
      if (fresh < count) return;
      observer?.disconnect();
      const inserted = performance.now();
      afterNextPaint(() => report({ painted: performance.now(), first, inserted, reply: replyEnd() }));
    };
    observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    check();
  };
  (window as unknown as { __benchArm: typeof arm }).__benchArm = arm;
  arm(options.selector, options.count);
}

/** The browser contexts of the loads not closed yet. */
const openContexts = new Set<BrowserContext>();

interface Load {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Console lines of the page's own log. */
  log: string[];
  /** Resolves at the next mark the page reports. */
  nextMark(): Promise<Mark>;
}

async function openLoad(
  browser: Browser,
  options: { cpu: number; slow4g?: boolean; signedIn?: boolean; selector: string; count: number; first?: string; url: string },
): Promise<{ load: Load; mark: Promise<Mark> }> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  let resolveMark: (mark: Mark) => void = () => undefined;
  const nextMark = () => {
    const next = new Promise<Mark>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`nothing painted within a minute at ${options.url}`)), 60_000);
      resolveMark = (mark) => {
        clearTimeout(timer);
        resolve(mark);
      };
    });
    // A load given up on is closed; its late time-out must not end the run.
    next.catch(() => undefined);
    return next;
  };
  await context.exposeFunction('__benchMark', (mark: Mark) => resolveMark(mark));
  // The bench runs through a loader that names functions with a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(pageProbe, {
    store: options.signedIn ? SIGNED_IN : {},
    path: LIST_PATH,
    selector: options.selector,
    count: options.count,
    ...(options.first ? { first: options.first } : {}),
  });
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') log.push(message.text());
  });
  page.on('pageerror', (error) => console.error('page error', error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  if (options.slow4g) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  const load: Load = { context, page, cdp, log, nextMark };
  const mark = nextMark();
  await page.goto(options.url, { waitUntil: 'commit' });
  return { load, mark };
}

/** A fresh entry of the ongoing list through the side menu, as a provider makes it. */
async function reenter(load: Load, count: number): Promise<Mark> {
  await load.page.getByRole('button', { name: 'Menu' }).click();
  const mark = load.nextMark();
  await load.page.evaluate(
    ([selector, n]) => (window as unknown as { __benchArm: (s: string, c: number) => void }).__benchArm(selector, n),
    ['article', count] as const,
  );
  await load.page.getByRole('button', { name: 'On Going Services' }).click();
  return mark;
}

const since = (mark: Mark) => mark.painted - mark.reply;

// ---------------------------------------------------------------------------------------------
// The measures

type Samples = Record<Side, number[]>;

/** The order of the sides in repetition `rep`: app, hand, hand, app, … */
const sidesIn = (rep: number) => (rep % 2 === 0 ? SIDES : [...SIDES].reverse());

/** Like `interleaved`, for a load that gives several figures at once, each its own samples. */
async function interleavedFigures<K extends string>(
  what: string,
  measure: (side: Side) => Promise<Record<K, number>>,
  reps = REPS,
): Promise<Record<K, Samples>> {
  const loads = await interleavedLoads(what, measure, reps);
  const figures = Object.keys(loads.app[0] ?? {}) as K[];
  return Object.fromEntries(
    figures.map((figure) => [
      figure,
      { app: loads.app.map((load) => load[figure]), hand: loads.hand.map((load) => load[figure]) },
    ]),
  ) as Record<K, Samples>;
}

async function interleaved(what: string, measure: (side: Side) => Promise<number>, reps = REPS): Promise<Samples> {
  return interleavedLoads(what, measure, reps);
}

async function interleavedLoads<T>(what: string, measure: (side: Side) => Promise<T>, reps: number): Promise<Record<Side, T[]>> {
  process.stderr.write(`${what} `);
  const samples: Record<Side, T[]> = { app: [], hand: [] };
  // A load that never paints (a stalled page on a busy machine) is measured once more, and said.
  const measureAgain = async (side: Side) => {
    process.stderr.write(`(${side} again) `);
    await Promise.all([...openContexts].map((context) => context.close()));
    return measure(side);
  };
  for (let rep = 0; rep < reps; rep += 1) {
    for (const side of sidesIn(rep)) samples[side].push(await measure(side).catch(() => measureAgain(side)));
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  return samples;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

const range = (values: readonly number[]) => `[${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}]`;

interface Row {
  measure: string;
  app: string;
  hand: string;
  ratio: string;
  budget: string;
  ok: boolean;
}

const rows: Row[] = [];
const WIDTHS = [44, 24, 24, 8, 22];
const tableLine = (cells: string[]) => cells.map((cell, index) => cell.padEnd(WIDTHS[index] ?? 0)).join(' ');

/** Each figure is printed as soon as it is known. */
function addRow(row: Row): void {
  rows.push(row);
  console.log(tableLine([row.measure, row.app, row.hand, row.ratio, row.budget, row.ok ? 'ok' : 'MISSED']));
}
const problems: string[] = [];

function timed(measure: string, samples: Samples, ratioBudget: string | undefined, absoluteBudget?: string): void {
  const app = median(samples.app);
  const hand = median(samples.hand);
  const ratio = app / hand;
  if (process.env.BENCH_DEBUG) {
    for (const side of SIDES)
      console.log(
        `  ${side}: ${[...samples[side]]
          .sort((a, b) => a - b)
          .map((value) => value.toFixed(0))
          .join(' ')}`,
      );
  }
  const checks: [boolean, string][] = [];
  if (ratioBudget) checks.push([ratio <= (budgets[ratioBudget] ?? Infinity), `≤ ${budgets[ratioBudget]}×`]);
  if (absoluteBudget) checks.push([app <= (budgets[absoluteBudget] ?? Infinity), `≤ ${budgets[absoluteBudget]} ms`]);
  addRow({
    measure,
    app: `${app.toFixed(0)} ms ${range(samples.app)}`,
    hand: `${hand.toFixed(0)} ms ${range(samples.hand)}`,
    ratio: `${ratio.toFixed(2)}×`,
    budget: checks.map(([, text]) => text).join(' and '),
    ok: checks.every(([ok]) => ok),
  });
}

function plain(measure: string, app: number, hand: number, unit: string, ok: boolean, budget: string, digits = 1): void {
  addRow({
    measure,
    app: `${app.toFixed(digits)} ${unit}`,
    hand: `${hand.toFixed(digits)} ${unit}`,
    ratio: hand > 0 ? `${(app / hand).toFixed(2)}×` : '',
    budget,
    ok,
  });
}

/** The first difference of two texts, with a little of what surrounds it. */
function firstDifference(a: string, b: string): string {
  let at = 0;
  while (at < a.length && a[at] === b[at]) at += 1;
  return `at ${at}: app …${a.slice(Math.max(0, at - 60), at + 60)}… hand …${b.slice(Math.max(0, at - 60), at + 60)}…`;
}

function sameOnBothSides(what: string, app: string, hand: string): void {
  if (app !== hand) problems.push(`${what} differs ${firstDifference(app, hand)}`);
}

// ---------------------------------------------------------------------------------------------
// The run

/** The two sides' built pages, each in a folder of its own. */
type Builds = Record<Side, string>;
type Servers = Record<Side, BackEnd>;

/** What a measure needs: the browser, each side's address, and what each side showed. */
interface Bench {
  browser: Browser;
  base(side: Side): string;
  /** Has both back-ends answer the list with `orders` orders. */
  listReply(orders: number): Promise<void>;
  /** What each side showed on its first load, compared once all figures are in. */
  shown: Record<'landing' | 'login' | 'cards20' | 'log', Partial<Record<Side, string>>>;
}

/** `BENCH_ONLY=landing,login,slow,cards,growth,reentry,memory,scrolling` runs only those groups, for a quick look. */
const ONLY = process.env.BENCH_ONLY?.split(',');
const wanted = (group: string) => !ONLY || ONLY.includes(group);

/** The app's production build and the calibration page, which links the app's stylesheets. */
async function buildBothSides(): Promise<Builds> {
  execSync('npm run build', { stdio: ['ignore', 'ignore', 'inherit'], cwd: ROOT });
  const hand = await buildCalibration();
  // The app is served from a copy, so that a build made while the bench runs does not mix in.
  const app = mkdtempSync(join(tmpdir(), 'quendle-bench-app-'));
  cpSync(DIST, app, { recursive: true });
  return { app, hand };
}

/** A back-end for each side, each on a database seeded alike. */
async function startServers(builds: Builds): Promise<Servers> {
  const [app, hand] = await Promise.all([startBackEnd(builds.app), startBackEnd(builds.hand)]);
  return { app, hand };
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Nothing leaves this machine: every host but the bench's own is unknown.
    args: ['--no-sandbox', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
}

function printHeader(): void {
  console.log(
    `${REPS} interleaved repetitions (${LOGIN_REPS} for sign-in), median [min–max]; 360×760 phone, CPU slowed as given`,
  );
  console.log(tableLine(['measure', 'app', 'hand-written', 'ratio', 'budget', '']));
}

/** What a side shows, with its own address left out: each side is served from a port of its own. */
const appDom = async (load: Load) =>
  load.page.evaluate(() => (document.getElementById('app')?.innerHTML ?? '').replaceAll(location.origin, ''));

/**
 * A cold start at the page's own address, as the home-screen icon opens it: the landing
 * picture's largest contentful paint, from the start of the navigation; NaN where the browser
 * recorded none (it takes a picture of too few bytes for its size on screen for a placeholder).
 */
async function landingPainted(bench: Bench, side: Side): Promise<number> {
  const { load, mark } = await openLoad(bench.browser, {
    cpu: 4,
    selector: '.splash__picture',
    count: 1,
    url: `${bench.base(side)}/`,
  });
  await mark;
  const largest = await load.page.evaluate(
    () =>
      new Promise<{ time: number; element: string } | null>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().at(-1) as (PerformanceEntry & { element: Element | null }) | undefined;
          if (entry) resolve({ time: entry.startTime, element: entry.element?.className ?? '' });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // The entry follows the paint by a frame or so; a page that has none by then has none.
        setTimeout(() => resolve(null), 2000);
      }),
  );
  bench.shown.landing[side] ??= await appDom(load);
  await load.context.close();
  return largest?.element === 'splash__picture' ? largest.time : NaN;
}

async function loginPainted(bench: Bench, side: Side, slow4g: boolean): Promise<number> {
  const { load, mark } = await openLoad(bench.browser, {
    cpu: 4,
    slow4g,
    selector: '.sign-in',
    count: 1,
    url: `${bench.base(side)}/#/login`,
  });
  const painted = (await mark).painted;
  bench.shown.login[side] ??= await appDom(load);
  await load.context.close();
  return painted;
}

/** What a fresh start on the list gives, in ms. */
interface ListFigures {
  /** From the list reply's last byte until all its cards are painted. */
  reply: number;
  /** From the start of the navigation until all the cards are painted. */
  start: number;
  /** From the start of the navigation until the top bar is painted. */
  topBar: number;
}

/** A fresh start on the ongoing list with a reply of `count` orders, once all its cards are painted. */
async function listShown(bench: Bench, side: Side, count: number, cpu: number): Promise<{ load: Load; time: ListFigures }> {
  await bench.listReply(count);
  const { load, mark } = await openLoad(bench.browser, {
    cpu,
    signedIn: true,
    selector: 'article',
    count,
    first: '.top-bar',
    url: `${bench.base(side)}/#/index1`,
  });
  const shown = await mark;
  if (process.env.BENCH_DEBUG) {
    const marks = await load.page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .map((entry) => `${entry.name}:${Math.round(entry.startTime)}`)
        .join(' '),
    );
    console.error(side, count, cpu, Math.round(shown.reply), Math.round(shown.inserted), Math.round(shown.painted), marks);
  }
  return { load, time: { reply: since(shown), start: shown.painted, topBar: shown.first } };
}

async function cardsPainted(bench: Bench, side: Side, count: number, cpu: number): Promise<ListFigures> {
  const { load, time } = await listShown(bench, side, count, cpu);
  if (count === 20) {
    bench.shown.cards20[side] ??= await appDom(load);
    // The app writes its log lines once the page is idle.
    await load.page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve))));
    bench.shown.log[side] ??= load.log.filter((line) => !line.startsWith('Position')).join('\n');
  }
  await load.context.close();
  return time;
}

async function reentryTime(bench: Bench, side: Side): Promise<number> {
  const { load } = await listShown(bench, side, 1000, 4);
  await reenter(load, 1000);
  const time = since(await reenter(load, 1000));
  await load.context.close();
  return time;
}

async function scrollLongFrames(bench: Bench, side: Side): Promise<number> {
  const { load } = await listShown(bench, side, 1000, 4);
  // Scrolling is measured on a settled page: what either side loads after its start is done.
  await load.page.waitForLoadState('networkidle');
  await load.page.waitForTimeout(1000);
  // Down the whole list in steps of about three screens a frame; a long frame is one that
  // took longer than three frames of a 60 Hz screen.
  const long = await load.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let last = performance.now();
        let count = 0;
        const step = () => {
          const now = performance.now();
          if (now - last > 50) count += 1;
          last = now;
          const before = window.scrollY;
          window.scrollBy(0, 2000);
          if (window.scrollY === before) resolve(count);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await load.context.close();
  return long;
}

interface MemoryGrowth {
  nodes: number;
  listeners: number;
  heapMB: number;
}

/** What 50 re-entries of the 1,000-card list leave behind on one load. */
async function memoryGrowth(bench: Bench, side: Side): Promise<MemoryGrowth> {
  const { load } = await listShown(bench, side, 1000, 1);
  const counters = async () => {
    // The console lines the browser keeps for the attached tools are the same on both sides and
    // not the page's own: they go before each reading, then the garbage is collected twice.
    await load.cdp.send('Runtime.discardConsoleEntries');
    await load.cdp.send('HeapProfiler.collectGarbage');
    await load.cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await load.cdp.send('Memory.getDOMCounters');
    const { usedSize } = await load.cdp.send('Runtime.getHeapUsage');
    return { nodes, listeners: jsEventListeners, heapMB: usedSize / 1024 / 1024 };
  };
  // As for scrolling, what either side loads after its start (the app: its other screens, one
  // by one, once the page is idle) is loaded before the first reading: code loaded once is no
  // growth from re-entries.
  await load.page.waitForLoadState('networkidle');
  await load.page.waitForTimeout(1000);
  for (let round = 0; round < 5; round += 1) await reenter(load, 1000);
  const before = await counters();
  for (let round = 0; round < 50; round += 1) await reenter(load, 1000);
  const after = await counters();
  await load.context.close();
  return {
    nodes: after.nodes - before.nodes,
    listeners: after.listeners - before.listeners,
    heapMB: after.heapMB - before.heapMB,
  };
}

function measureFirstLoad(builds: Builds): void {
  const size = { app: firstLoadGzipKB(builds.app), hand: firstLoadGzipKB(builds.hand) };
  plain(
    'first load until login painted, gzip',
    size.app,
    size.hand,
    'KB',
    size.app <= (budgets.firstLoadGzipKB ?? 0),
    `≤ ${budgets.firstLoadGzipKB} KB`,
  );
}

async function measureLanding(bench: Bench): Promise<void> {
  const samples = await interleaved('landing', (side) => landingPainted(bench, side));
  const missing = samples.app.filter((time) => Number.isNaN(time)).length;
  if (missing > 0)
    problems.push(`the landing picture had no largest contentful paint in ${missing} of ${samples.app.length} app loads`);
  const recorded = {
    app: samples.app.filter((time) => !Number.isNaN(time)),
    hand: samples.hand.filter((time) => !Number.isNaN(time)),
  };
  timed('start → landing picture, largest paint, 4×', recorded, 'landingRatio');
}

async function measureLogin(bench: Bench): Promise<void> {
  timed(
    'login painted, 4× CPU',
    await interleaved('login', (side) => loginPainted(bench, side, false), LOGIN_REPS),
    'loginRatio',
  );
}

async function measureLoginSlow4g(bench: Bench): Promise<void> {
  timed(
    'login painted, Slow 4G, 4× CPU',
    await interleaved('login slow 4G', (side) => loginPainted(bench, side, true), LOGIN_REPS),
    'loginSlow4gRatio',
  );
}

async function measureTwentyCards(bench: Bench): Promise<void> {
  const twenty = await interleavedFigures('20 cards', (side) => cardsPainted(bench, side, 20, 4));
  timed('list reply → 20 cards painted, 4×', twenty.reply, 'cards20Ratio', 'cards20Ms');
  const quick = await interleavedFigures('20 cards 1x', (side) => cardsPainted(bench, side, 20, 1));
  timed('list reply → 20 cards painted, 1×', quick.reply, 'cards20Ratio');
  timed('start → top bar painted, 1×', quick.topBar, 'topBarRatio');
  timed('start → top bar painted, 4×', twenty.topBar, 'topBarRatio');
}

/** The 1,000-card list at 1× and 4×; the samples at 1× are the base of the growth. */
async function measureThousandCards(bench: Bench): Promise<Samples> {
  const thousand = await interleavedFigures('1000 cards 1x', (side) => cardsPainted(bench, side, 1000, 1));
  timed('list reply → 1,000 cards, 1×', thousand.reply, 'cards1000Ratio');
  const slowed = await interleavedFigures('1000 cards 4x', (side) => cardsPainted(bench, side, 1000, 4));
  timed('list reply → 1,000 cards, 4×', slowed.reply, 'cards1000Ratio');
  timed('start → 1,000 cards painted, 1×', thousand.start, 'startToCardsRatio');
  timed('start → 1,000 cards painted, 4×', slowed.start, 'startToCardsRatio');
  return thousand.reply;
}

async function measureGrowth(bench: Bench, thousand: Samples): Promise<void> {
  const tenThousand = (await interleavedFigures('10000 cards', (side) => cardsPainted(bench, side, 10_000, 1))).reply;
  const growth = {
    app: median(tenThousand.app) / median(thousand.app),
    hand: median(tenThousand.hand) / median(thousand.hand),
  };
  plain(
    '1,000 → 10,000 cards, growth, 1×',
    growth.app,
    growth.hand,
    '×',
    growth.app <= (budgets.growthTo10000 ?? 0),
    `≤ ${budgets.growthTo10000}×`,
  );
}

async function measureReentry(bench: Bench): Promise<void> {
  timed('re-entry of a 1,000-card list, 4×', await interleaved('re-entry', (side) => reentryTime(bench, side)), 'reentryRatio');
}

async function measureMemory(bench: Bench): Promise<void> {
  // Three loads a side, interleaved. One heap reading varies by most of a megabyte on either
  // side, the hand-written page's included, so the heap growth is the median of three; any
  // growth of nodes or listeners counts.
  const readings: Record<Side, MemoryGrowth[]> = { app: [], hand: [] };
  for (let rep = 0; rep < 3; rep += 1) {
    for (const side of sidesIn(rep)) readings[side].push(await memoryGrowth(bench, side));
  }
  const summary = (side: Side) => ({
    nodes: Math.max(...readings[side].map((reading) => reading.nodes)),
    listeners: Math.max(...readings[side].map((reading) => reading.listeners)),
    heapMB: median(readings[side].map((reading) => reading.heapMB)),
  });
  const memoryOf = { app: summary('app'), hand: summary('hand') };
  if (process.env.BENCH_DEBUG) {
    for (const side of SIDES)
      console.log(`  ${side} heap: ${readings[side].map((reading) => reading.heapMB.toFixed(2)).join(' ')} MB`);
  }
  const signed = (count: number) => `${count >= 0 ? '+' : ''}${count}`;
  addRow({
    measure: 'after 50 re-entries: DOM nodes, listeners',
    app: `${signed(memoryOf.app.nodes)}, ${signed(memoryOf.app.listeners)}`,
    hand: `${signed(memoryOf.hand.nodes)}, ${signed(memoryOf.hand.listeners)}`,
    ratio: '',
    budget: `≤ +${budgets.reentryNodesGrowth}, ≤ +${budgets.reentryListenersGrowth}`,
    ok:
      memoryOf.app.nodes <= (budgets.reentryNodesGrowth ?? 0) && memoryOf.app.listeners <= (budgets.reentryListenersGrowth ?? 0),
  });
  plain(
    'after 50 re-entries: JS heap',
    memoryOf.app.heapMB,
    memoryOf.hand.heapMB,
    'MB',
    memoryOf.app.heapMB <= (budgets.reentryHeapGrowthMB ?? 0),
    `≤ +${budgets.reentryHeapGrowthMB} MB`,
    2,
  );
}

async function measureScrolling(bench: Bench): Promise<void> {
  const scrolling = await interleaved('scrolling', (side) => scrollLongFrames(bench, side));
  const frames = { app: median(scrolling.app), hand: median(scrolling.hand) };
  plain(
    'scrolling 1,000 cards, long frames, 4×',
    frames.app,
    frames.hand,
    '',
    frames.app - frames.hand <= (budgets.scrollLongFramesOverHand ?? 0),
    `≤ hand +${budgets.scrollLongFramesOverHand}`,
    0,
  );
}

/** The browser and the back-ends are closed, the built pages removed. */
async function closeAll(browser: Browser, servers: Servers, builds: Builds): Promise<void> {
  await browser.close();
  for (const side of SIDES) servers[side].process.disconnect();
  for (const dir of Object.values(builds)) rmSync(dir, { recursive: true, force: true });
}

/** The screens both sides showed in the groups that ran must be the same, DOM and log. */
function compareSides(shown: Bench['shown']): void {
  const same = (what: string, texts: Partial<Record<Side, string>>) => sameOnBothSides(what, texts.app ?? '', texts.hand ?? '');
  if (wanted('landing')) same('DOM of the landing screen', shown.landing);
  if (wanted('login') || wanted('slow')) same('DOM of the login screen', shown.login);
  if (wanted('cards')) {
    same('DOM of the list with 20 cards', shown.cards20);
    same('log of the list reply', shown.log);
  }
}

/** Says how the two sides differed, and ends the run: non-zero when a budget was missed or they differ. */
function exitWithVerdict(): never {
  for (const problem of problems) console.log(`DIFFERENT ${problem}`);
  const failed = rows.some((row) => !row.ok) || problems.length > 0;
  process.exit(failed ? 1 : 0);
}

async function main(): Promise<never> {
  const builds = await buildBothSides();
  const servers = await startServers(builds);
  const browser = await launchBrowser();
  const bench: Bench = {
    browser,
    base: (side) => servers[side].base,
    listReply: (orders) => setListReply([servers.app, servers.hand], orders),
    shown: { landing: {}, login: {}, cards20: {}, log: {} },
  };

  printHeader();
  measureFirstLoad(builds);
  if (wanted('landing')) await measureLanding(bench);
  if (wanted('login')) await measureLogin(bench);
  if (wanted('slow')) await measureLoginSlow4g(bench);
  if (wanted('cards')) await measureTwentyCards(bench);
  if (wanted('cards') || wanted('growth')) {
    const thousand = await measureThousandCards(bench);
    if (wanted('growth')) await measureGrowth(bench, thousand);
  }
  if (wanted('reentry')) await measureReentry(bench);
  if (wanted('memory')) await measureMemory(bench);
  if (wanted('scrolling')) await measureScrolling(bench);

  await closeAll(browser, servers, builds);
  compareSides(bench.shown);
  exitWithVerdict();
}

await main();
