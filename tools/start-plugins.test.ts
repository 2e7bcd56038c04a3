/*
 * Tests the build steps of start-plugins.ts in two ways: by running real Vite builds and reading
 * the files they write, and by running the generated start script in a bare sandbox. The app's own
 * build runs once and its tests share the result, while the helper tests each build a tiny fixture
 * page of their own. Every build writes below a temporary directory, and these are removed
 * together after the last test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type InlineConfig, type Plugin } from 'vite';
import { SETTINGS_FILE, SETTINGS_REQUEST, SETTINGS_SENT_AT_START } from '../src/platform/settings-file';
import { screensIn } from '../src/screen-scripts';
import { lightPreloadHelper, startScript } from './start-plugins';

const ROOT = join(__dirname, '..');
/**
 * Has to stay equal to the id that lightPreloadHelper looks for, since the plugins below imitate
 * changes to exactly that module. The leading \0 is Rollup's convention for a virtual module, one
 * with no file on disk.
 */
const PRELOAD_HELPER = '\0vite/preload-helper.js';
/** What the bundler's helper runs to ask which kind of preload link the browser supports. */
const QUESTION = 'relList';

const scratch: string[] = [];
const scratchDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `quendle-${name}-`));
  scratch.push(dir);
  return dir;
};
afterAll(() => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Reads only the .js files directly in assets, so a script written at the root of the output is
 * not checked.
 */
const scripts = (outDir: string) =>
  readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'));

describe("the app's build", () => {
  let output: string[] = [];
  let outDir = '';

  beforeAll(async () => {
    outDir = scratchDir('start-plugins-app');
    // Uses the real vite.config.ts, so the order of its plugins is tested too; only the output
    // folder and the log level differ.
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir },
    });
    output = scripts(outDir);
  }, 120_000);

  it('loads screens lazily and never asks the question', () => {
    // More than one script shows that the build really was split. In a single bundle the question
    // could be absent merely because nothing is loaded lazily.
    expect(output.length).toBeGreaterThan(1);
    expect(output.filter((code) => code.includes(QUESTION))).toEqual([]);
  });

  it('gives every script the hint to compile it whole on its first line, above what the bundler adds', () => {
    expect(output.filter((code) => !code.startsWith('//# allFunctionsCalledOnLoad\n'))).toEqual([]);
  });

  it("has the page's start script, before the first script, write the lists' stylesheet and script on a list start", () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Matches only script tags without attributes, so the module scripts are not counted as inline
    // ones.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
    expect(inline).toHaveLength(1);
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<script type="module"'));
    const assets = readdirSync(join(outDir, 'assets'));
    const lists = (end: string) => assets.filter((name) => name.startsWith('list-screens-') && name.endsWith(end));
    expect(lists('.css')).toHaveLength(1);
    expect(lists('.js')).toHaveLength(1);
    // The prefix is the config's base './' followed by the bundle's own file name. The stylesheet
    // comes first, as partFiles puts styles before scripts, and the exact comparison below depends
    // on that order.
    const files = [...lists('.css'), ...lists('.js')].map((name) => `./assets/${name}`);
    const settings = { url: SETTINGS_FILE, init: SETTINGS_REQUEST, into: SETTINGS_SENT_AT_START };
    expect(inline[0]).toBe(startScript(screensIn('list-screens'), files, settings));
  });
});

describe('the start script', () => {
  /** What the script does in a page at `hash`, run as the browser runs it: what it writes, and what it asks for. */
  function ran(code: string, hash: string, reply = () => Promise.resolve(new Response('{}'))) {
    const writes: string[] = [];
    const requests: unknown[][] = [];
    const self: Record<string, unknown> = {};
    const fetch = (...request: unknown[]) => {
      requests.push(request);
      return reply();
    };
    // The script sees only these globals of the page, so using another one would throw here. Its
    // assignment to self.sent lands on the plain object above.
    runInNewContext(code, { location: { hash }, document: { write: (html: string) => writes.push(html) }, fetch, self });
    // The value left is the promise itself, not awaited, or undefined when the hash matched no
    // route.
    return { writes, requests, left: self.sent };
  }
  const code = startScript(['index', 'index1'], ['./assets/a-1.css', './assets/a-2.js'], {
    url: 'config.json',
    init: { credentials: 'omit' },
    into: 'sent',
  });

  // The hash without its first two characters must equal a route as a whole: '#/index12' gives
  // 'index12', which is neither 'index' nor 'index1', and '#/index1?x' keeps its '?x' and fails
  // too.
  it.each([
    ['#/index', 1],
    ['#/index1', 1],
    ['#/index12', 0],
    ['#/login', 0],
    ['', 0],
    ['#/index1?x', 0],
  ])('on a start at %j writes the tags and sends the request %i time(s)', (hash, times) => {
    const { writes, requests } = ran(code, hash);
    // Both tags go out in a single document.write call, so one write stands for the two files.
    expect([writes.length, requests.length]).toEqual([times, times]);
  });

  it('writes the stylesheet, then the script held for the first drawing, and never ends its own script early', () => {
    // The script's source holds '<\/script>', which its string literal turns into '</script>' only
    // when it runs.
    expect(ran(code, '#/index1').writes).toEqual([
      '<link rel="stylesheet" href="./assets/a-1.css"><script type="module" blocking="render" src="./assets/a-2.js"></script>',
    ]);
    expect(code).not.toContain('</');
  });

  it.each([
    ['the reply read as JSON', new Response('{"a":1}'), { a: 1 }],
    ['nothing for an HTTP error', new Response('{"a":1}', { status: 404 }), undefined],
  ])('sends the request and leaves %s for the app', async (_case, reply, left) => {
    const run = ran(code, '#/index1', () => Promise.resolve(reply));
    expect(run.requests).toEqual([['config.json', { credentials: 'omit' }]]);
    await expect(run.left).resolves.toEqual(left);
  });

  it('leaves a failed request failed, for the app to see', async () => {
    // The script attaches its catch to a further promise and stores the one before it, so the page
    // reports no unhandled rejection while the stored promise still rejects.
    await expect(ran(code, '#/index1', () => Promise.reject(new Error('offline'))).left).rejects.toThrow('offline');
  });

  it.each(["it's", 'a"b', 'a</script>', 'a b'])('refuses the name %j, which is no plain name', (name) => {
    expect(() => startScript([name], [])).toThrow(/no plain name/);
    expect(() => startScript([], [name])).toThrow(/no plain name/);
    expect(() => startScript([], [], { url: name, init: {}, into: 'sent' })).toThrow(/no plain name/);
    expect(() => startScript([], [], { url: 'config.json', init: { cache: name }, into: 'sent' })).toThrow(/no plain name/);
  });
});

/** A page with one lazily loaded part, built with the app's settings for preload links. */
function fixture(): InlineConfig {
  const root = scratchDir('start-plugins-fixture');
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./src/main.js"></script>\n');
  // The dynamic import is what makes the bundler bring in its preload helper.
  writeFileSync(join(root, 'src/main.js'), "import('./later.js').then((later) => later.show());\n");
  writeFileSync(join(root, 'src/later.js'), "export const show = () => console.info('later');\n");
  return {
    root,
    configFile: false,
    logLevel: 'silent',
    base: './',
    build: { outDir: join(root, 'dist'), emptyOutDir: true, modulePreload: false, target: 'es2020' },
  };
}

/** Stands for a bundler that writes its helper differently. */
function rewriteHelper(from: string, to: string): Plugin {
  return {
    name: 'rewrite-helper',
    // Without an enforce setting this runs before lightPreloadHelper, which is 'post', so that
    // step sees the changed code.
    transform(code, id) {
      if (id === PRELOAD_HELPER) return { code: code.replace(from, to), map: null };
    },
  };
}

/** Stands for a bundler that keeps its helper under another name. */
function movedHelper(): Plugin {
  const moved = '\0moved-preload-helper.js';
  return {
    name: 'moved-helper',
    enforce: 'pre',
    // Being 'pre', this answers before the bundler's own resolver. The module gets another id, so
    // lightPreloadHelper never replaces it and finds out only in generateBundle, where a chunk
    // still has dynamic imports.
    resolveId: (source) => (source === PRELOAD_HELPER ? moved : undefined),
    load: (id) => (id === moved ? 'export const __vitePreload = (load) => load();' : undefined),
  };
}

describe('the step that puts a light preload helper in', () => {
  it('leaves it in a build without the step', async () => {
    const config = fixture();
    await build(config);
    // The counterpart of the next test: it proves that the searched text does appear by default,
    // so its absence there means something.
    expect(scripts(config.build?.outDir ?? '').join('\n')).toContain(QUESTION);
  });

  it('takes the question out', async () => {
    const config = fixture();
    await build({ ...config, plugins: [lightPreloadHelper()] });
    expect(scripts(config.build?.outDir ?? '').join('\n')).not.toContain(QUESTION);
  });

  it.each<[string, Plugin[], string]>([
    [
      'the helper exports itself under another name',
      [rewriteHelper('export const __vitePreload', 'export const __vitePreloadAll')],
      'no longer exports __vitePreload',
    ],
    ['the helper has moved', [movedHelper()], 'never passed the preload helper'],
  ])('stops the build when %s', async (_case, plugins, message) => {
    const config = fixture();
    // One build serves both expectations, as a rejected promise can be awaited repeatedly.
    const built = build({ ...config, plugins: [...plugins, lightPreloadHelper()] });
    await expect(built).rejects.toThrow(/light-preload-helper .*update or remove this step/s);
    await expect(built).rejects.toThrow(message);
  });
});
