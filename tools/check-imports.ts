/**
 * Keeps the layers of the app pointing one way and the device behind `src/platform/`:
 * the screen table → feature folders (each folder the screen table takes a screen from, and
 * availability and directions) →
 * shell → service → store, settings → platform, values (the text forms of values, JSON
 * objects: pure helpers every layer may use) and contract (what the app and the reference
 * back-end must agree on). The back-end in `server/` may use the contract and nothing else of
 * `src/`, and the contract imports nothing but itself. The tools in `tools/`, which run in Node,
 * may use the app's pure modules: none that, with what it imports in turn (types aside), needs
 * a browser, a device or a library of the app's pages.
 * Also refuses import cycles, and two folders of one rank that import each other.
 * Prints every offending line and exits non-zero when there is one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
const SERVER = join(ROOT, 'server');
const CONTRACT = join(SRC, 'contract');
const TOOLS = join(ROOT, 'tools');
const PLATFORM = join(SRC, 'platform');

/**
 * The screen table and the scripts of its later screens, which take each screen's unit from its
 * feature folder.
 */
export const SCREEN_SOURCES = ['screens.tsx', 'list-screens.ts', 'later-screens.ts'].map((name) => join(SRC, name));

/** The rank of the feature folders: a screen's folder, and the folders the screens use. */
const FEATURE_RANK = 4;

/**
 * A layer may import its own layer and those below it. The folders the screen table takes
 * screens from are feature folders without being named here (`featureRanks`).
 */
const LAYER_RANK: Record<string, number> = {
  platform: 0,
  values: 0,
  contract: 0,
  'app-version': 0,
  store: 1,
  settings: 1,
  assets: 1,
  service: 2,
  shell: 3,
  // Feature folders that hold no screen of their own.
  availability: FEATURE_RANK,
  directions: FEATURE_RANK,
  screens: 5,
  'later-screens': 5,
  'list-screens': 5,
  main: 6,
  test: 6,
};

/** Browser and device objects the app reaches only through `src/platform/`. */
const DEVICE_APIS =
  /(?<![\w.])(localStorage|sessionStorage|fetch\(|navigator\.(geolocation|clipboard|share|vibrate|serviceWorker)|window\.|document\.|console\.|location\.|XMLHttpRequest|indexedDB)/;

export function layerOf(file: string): string {
  const path = relative(SRC, file).split(sep);
  const head = path[0] ?? '';
  if (path.length === 1) return head.replace(/(\.test)?\.tsx?$/, '');
  return head;
}

function isTestFile(file: string) {
  return /\.test\.tsx?$/.test(file) || layerOf(file) === 'test';
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative import targets of a source text, as written. */
function relativeImports(text: string): string[] {
  return [...text.matchAll(IMPORT)]
    .map((match) => match[1] ?? match[2] ?? match[3] ?? '')
    .filter((target) => target.startsWith('.'));
}

/** The folders of `src/` that the screen table imports from and that have no rank of their own. */
export function featureRanks(screenTable: string): Record<string, number> {
  const folders = relativeImports(screenTable)
    .map((target) => layerOf(resolve(SRC, target)))
    .filter((layer) => LAYER_RANK[layer] === undefined);
  return Object.fromEntries(folders.map((folder) => [folder, FEATURE_RANK]));
}

const RANK: Record<string, number> = {
  ...LAYER_RANK,
  ...featureRanks(SCREEN_SOURCES.map((file) => readFileSync(file, 'utf8')).join('\n')),
};

export function problems(file: string, text: string): string[] {
  const found: string[] = [];
  const layer = layerOf(file);
  const rank = RANK[layer];
  const name = relative(ROOT, file);
  if (rank === undefined)
    return [
      `${name}: not in a known layer of src/ (a folder without a screen needs its rank in LAYER_RANK, tools/check-imports.ts)`,
    ];
  if (!isTestFile(file)) {
    for (const target of relativeImports(text)) {
      const targetLayer = layerOf(resolve(dirname(file), target));
      const targetRank = RANK[targetLayer];
      if (layer === 'contract' && targetLayer !== 'contract')
        found.push(`${name}: the contract may import only itself (${target})`);
      if (targetLayer === 'test') found.push(`${name}: imports test code (${target})`);
      else if (targetRank === undefined) found.push(`${name}: imports ${target}, outside the known layers`);
      else if (targetRank > rank) found.push(`${name}: ${layer} may not import ${targetLayer} (${target})`);
    }
  }
  if (/\binnerHTML\b|\bouterHTML\b|insertAdjacentHTML|dangerouslySetInnerHTML|innerHTML=/.test(text)) {
    found.push(`${name}: writes markup; render reply values as text`);
  }
  if (layer !== 'platform' && layer !== 'main' && !isTestFile(file)) {
    text.split('\n').forEach((line, index) => {
      const code = /^\s*(\*|\/\*)/.test(line) ? '' : line.replace(/\/\/.*$/, '');
      if (DEVICE_APIS.test(code)) found.push(`${name}:${index + 1}: device API outside src/platform/: ${line.trim()}`);
    });
  }
  return found;
}

/** What a file of the back-end imports from the app: only the contract. */
export function serverProblems(file: string, text: string): string[] {
  const name = relative(ROOT, file);
  return relativeImports(text)
    .map((target) => [target, resolve(dirname(file), target)] as const)
    .filter(([, path]) => path.startsWith(SRC + sep) && !path.startsWith(CONTRACT + sep))
    .map(([target]) => `${name}: the back-end may use only src/contract/ of the app (${target})`);
}

/** Imports that bring code in at run time: `import type` and `export type` bring in nothing. */
const RUNTIME_IMPORT =
  /(?:import|export)\s+(?!type\s)[^'"]*?from\s+['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function runtimeImports(text: string): string[] {
  return [...text.matchAll(RUNTIME_IMPORT)].map((match) => match[1] ?? match[2] ?? match[3] ?? '');
}

/**
 * What a tool takes from the app: only modules that run in Node as they are. Each module of
 * `src/` it reaches, directly or through the modules those import, must be a `.ts` file outside
 * `src/platform/` whose imports are relative or Node's own.
 */
export function toolProblems(tool: string, files: ReadonlyMap<string, string>): string[] {
  const name = relative(ROOT, tool);
  const found: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string, via: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const shown = relative(ROOT, file);
    if (file.endsWith('.tsx')) found.push(`${name}: ${shown} (${via}) is a page, not a pure module`);
    if (file.startsWith(PLATFORM + sep)) found.push(`${name}: ${shown} (${via}) is the device, not a pure module`);
    for (const target of runtimeImports(files.get(file) ?? '')) {
      if (target.startsWith('.')) {
        const next = resolveTarget(file, target.replace(/\.ts$/, ''), files);
        if (next) visit(next, via);
        else if (!/\.json$/.test(target)) found.push(`${name}: ${shown} (${via}) imports ${target}, not a source module`);
      } else if (!target.startsWith('node:')) found.push(`${name}: ${shown} (${via}) imports the library ${target}`);
    }
  };
  for (const target of runtimeImports(files.get(tool) ?? '')) {
    if (!target.startsWith('.')) continue;
    const file = resolveTarget(tool, target.replace(/\.ts$/, ''), files);
    if (file?.startsWith(SRC + sep)) visit(file, target);
  }
  return found;
}

/** The source file an import target names, among `files`; undefined for styles, pictures and the like. */
function resolveTarget(from: string, target: string, files: ReadonlyMap<string, string>): string | undefined {
  const base = resolve(dirname(from), target);
  return [base, `${base}.ts`, `${base}.tsx`].find((candidate) => files.has(candidate));
}

/**
 * What only the whole import graph shows, over the files of the app (tests left out): every
 * cycle of imports, once, and every pair of folders of one rank that import each other.
 */
export function graphProblems(files: ReadonlyMap<string, string>): string[] {
  const app = [...files.keys()].filter((file) => !isTestFile(file));
  const edges = new Map<string, string[]>();
  for (const file of app) {
    const targets = relativeImports(files.get(file) ?? '').map((target) => resolveTarget(file, target, files));
    edges.set(
      file,
      targets.filter((target): target is string => target !== undefined && !isTestFile(target)),
    );
  }

  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = [...path.slice(path.indexOf(next)), next].map((step) => relative(SRC, step));
        found.push(`import cycle: ${cycle.join(' → ')}`);
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  app.forEach((file) => state.has(file) || visit(file));

  const folderImports = new Set<string>();
  for (const [file, targets] of edges) {
    for (const target of targets) {
      const [from, to] = [layerOf(file), layerOf(target)];
      if (from !== to && RANK[from] !== undefined && RANK[from] === RANK[to]) folderImports.add(`${from} ${to}`);
    }
  }
  for (const pair of folderImports) {
    const [from = '', to = ''] = pair.split(' ');
    if (from < to && folderImports.has(`${to} ${from}`)) found.push(`${from} and ${to} import each other; one of them must not`);
  }
  return found;
}

function main() {
  const files = new Map(sourceFiles(SRC).map((file) => [file, readFileSync(file, 'utf8')]));
  const server = sourceFiles(SERVER).map((file) => serverProblems(file, readFileSync(file, 'utf8')));
  const tools = sourceFiles(TOOLS).filter((file) => !/\.test\.ts$/.test(file));
  const withTools = new Map([...files, ...tools.map((file) => [file, readFileSync(file, 'utf8')] as const)]);
  const all = [
    ...[...files].flatMap(([file, text]) => problems(file, text)),
    ...graphProblems(files),
    ...server.flat(),
    ...tools.flatMap((tool) => toolProblems(tool, withTools)),
  ];
  all.forEach((line) => console.error(line));
  if (all.length > 0) {
    console.error(`${all.length} import or layering problem(s)`);
    process.exit(1);
  }
  console.log('imports and layers: ok');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
