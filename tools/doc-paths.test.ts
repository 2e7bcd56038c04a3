/**
 * The files and folders that the project's documents name in backticks are there: a file that
 * moves takes its mention along, so the documents do not send a reader to a file that is gone.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
/** The documents, and the folders besides the root whose files they name without the folder. */
const DOCUMENTS: readonly (readonly [string, readonly string[]])[] = [
  ['README.md', ['src']],
  ['CONTRIBUTING.md', ['src']],
  ['docs/architecture.md', ['src']],
  ['bench/README.md', ['src']],
  ['server/README.md', ['server']],
];

/** What a name in the documents may be that is never in the tree: built, or kept out of git. */
const NOT_IN_THE_TREE = [
  /^dist\//,
  /^android\/app\/build\//,
  /^(public\/|dist\/)?config\.json$/,
  /^android\/(keystore|local)\.properties$/,
  /^android\/upload\.jks$/,
  // Written by the Android sync, and the staging authority an operator drops in.
  /^android\/app\/src\/main\/assets\/capacitor\.config\.json$/,
  /^android\/app\/src\/staging-ca\/res\/raw\/staging_ca\.pem$/,
  /^data\/$/,
  /^(sw\.js|registerSW\.js|manifest\.webmanifest)$/,
];
const FILE_NAME = /\.(ts|tsx|js|css|md|json|java|html|xml|gradle|properties|webmanifest|svg|png)$/;
const PATH_LIKE = /^[\w.@-]+(\/[\w.@-]+)*\/?$/;

/** The names in backticks that look like a file or folder of the project. */
function namedPaths(text: string): string[] {
  const names = [...text.matchAll(/`([^`\s]+)`/g)].map((match) => match[1] ?? '');
  return names.filter((name) => PATH_LIKE.test(name) && (name.includes('/') || FILE_NAME.test(name)));
}

/** Every file name of the tree, for names given without their folder (`web.ts` after `platform/`). */
function fileNames(folder: string, found = new Set<string>()): Set<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (['node_modules', '.git', 'dist', 'build', 'test-results'].includes(entry.name)) continue;
    if (entry.isDirectory()) fileNames(join(folder, entry.name), found);
    else found.add(entry.name);
  }
  return found;
}

describe('the paths named in the documents', () => {
  const names = fileNames(ROOT);

  /** Where a name does not lead: from the root, or within one of `folders`, as the documents write them. */
  const missing = (name: string, folders: readonly string[] = ['src']) => {
    if (NOT_IN_THE_TREE.some((pattern) => pattern.test(name))) return false;
    if (!name.includes('/')) return !names.has(name);
    return [ROOT, ...folders.map((folder) => join(ROOT, folder))].every((base) => !existsSync(join(base, name)));
  };

  it.each(DOCUMENTS)('%s names only files and folders that exist', (document, folders) => {
    const named = namedPaths(readFileSync(join(ROOT, document), 'utf8'));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => missing(name, folders))).toEqual([]);
  });

  it.each([
    ['`shell/navigator.ts` and `src/screens.tsx`', ['shell/navigator.ts', 'src/screens.tsx']],
    ['`orders/` and `web.ts`', ['orders/', 'web.ts']],
    ['`/apps/quendle/appcode/`, `*-rules.ts`, `#/<screen-id>`, `nav.start(id)`', []],
    ['`platform.tabMemory`, `0.1.0`, `npm test`', []],
  ])('takes the names of %s for paths', (text, paths) => {
    expect(namedPaths(text)).toEqual(paths);
  });

  it('has the architecture page name every folder of src/', () => {
    const page = readFileSync(join(ROOT, 'docs/architecture.md'), 'utf8');
    const folders = (base: string): string[] =>
      readdirSync(join(ROOT, 'src', base), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .flatMap((entry) => [`${base}${entry.name}/`, ...folders(`${base}${entry.name}/`)]);
    const named = (folder: string) => new RegExp(`(?<![\\w/-])${folder.replaceAll('/', '\\/')}`).test(page);
    expect(folders('').filter((folder) => !named(folder))).toEqual([]);
  });

  it('finds a path that is gone', () => {
    expect(missing('service/endpoints.ts')).toBe(true);
    expect(missing('gone.ts')).toBe(true);
    expect(missing('contract/endpoints.ts')).toBe(false);
  });
});
