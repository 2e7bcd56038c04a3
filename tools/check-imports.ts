/**
 * Keeps the layers of the app pointing one way and the device behind `src/platform/`:
 * the screen table → feature folders (account, availability, directions, orders, splash) →
 * shell → service, store, settings → platform.
 * Prints every offending line and exits non-zero when there is one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');

/** A layer may import its own layer and those below it. */
const RANK: Record<string, number> = {
  platform: 0,
  store: 1,
  service: 1,
  settings: 1,
  assets: 1,
  shell: 2,
  account: 3,
  availability: 3,
  directions: 3,
  orders: 3,
  splash: 3,
  screens: 4,
  main: 5,
  test: 5,
};

/** Browser and device objects the app reaches only through `src/platform/`. */
const DEVICE_APIS =
  /(?<![\w.])(localStorage|sessionStorage|fetch\(|navigator\.(geolocation|clipboard|share|vibrate|serviceWorker)|window\.|console\.|location\.|XMLHttpRequest|indexedDB)/;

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

export function problems(file: string, text: string): string[] {
  const found: string[] = [];
  const layer = layerOf(file);
  const rank = RANK[layer];
  const name = relative(ROOT, file);
  if (rank === undefined) return [`${name}: not in a known layer of src/`];
  for (const match of text.matchAll(IMPORT)) {
    const target = match[1] ?? match[2] ?? match[3] ?? '';
    if (!target.startsWith('.')) continue;
    const targetLayer = layerOf(resolve(dirname(file), target));
    const targetRank = RANK[targetLayer];
    if (isTestFile(file)) continue;
    if (targetLayer === 'test') found.push(`${name}: imports test code (${target})`);
    else if (targetRank === undefined) found.push(`${name}: imports ${target}, outside the known layers`);
    else if (targetRank > rank) found.push(`${name}: ${layer} may not import ${targetLayer} (${target})`);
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

function main() {
  const all = sourceFiles(SRC).flatMap((file) => problems(file, readFileSync(file, 'utf8')));
  all.forEach((line) => console.error(line));
  if (all.length > 0) {
    console.error(`${all.length} import or layering problem(s)`);
    process.exit(1);
  }
  console.log('imports and layers: ok');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
