/*
 * Feeds short made-up source texts to the import checks and compares the lines they return. The
 * checks judge a file by its path and text alone, so the files named in the rows need not exist.
 * Ranks are the exception: importing `check-imports` reads the real screen sources, and `orders`
 * and `account` get their rank from there. The rows that use these two folders therefore depend on
 * the app still taking screens from them. Expected messages are given as parts of the line, in the
 * order found.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { featureRanks, graphProblems, problems, SCREEN_SOURCES, serverProblems, toolProblems } from './check-imports';

/**
 * The path must be absolute and lie under the real `src/`, because a layer is the first step of
 * the path relative to that folder.
 */
const src = (path: string) => join(__dirname, '..', 'src', path);

describe('import direction check', () => {
  // A row passes when the target's rank is not above the importer's: `shell` (3) taking from
  // `availability` (4) gives one line, `orders` taking from `account` (both 4) gives none.
  // `contract` and `values` are both 0, so the last row is refused by the contract's own rule and
  // not by rank. The same import of test code is refused in `sign-in.tsx` and accepted in
  // `sign-in.test.tsx`, since test files skip the import rules.
  it.each([
    ['orders/list-entry.ts', "import { signInEntry } from '../account/session';", []],
    ['orders/lines.ts', "import { shortestDecimal } from '../store/text-form';", []],
    ['screens.tsx', "import { signInScreen } from './account/sign-in';", []],
    ['store/store.ts', "import type { KeyValueStorage } from '../platform/platform';", []],
    [
      'shell/list-frame.tsx',
      "import type { X } from '../availability/availability-switch';",
      ['shell may not import availability'],
    ],
    ['store/text-form.ts', "import { go } from '../shell/navigator';", ['store may not import shell']],
    ['service/client.ts', "import { SCREENS } from '../screens';", ['service may not import screens']],
    ['shell/navigator.ts', "import { ongoingOrders } from '../orders/ongoing-orders';", ['shell may not import orders']],
    ['account/sign-in.tsx', "import { renderApp } from '../test/render-app';", ['imports test code']],
    ['account/sign-in.test.tsx', "import { renderApp } from '../test/render-app';", []],
    ['account/sign-in.tsx', 'const saved = localStorage.getItem("x");', ['device API outside src/platform/']],
    ['account/sign-in.tsx', 'element.innerHTML = reply;', ['writes markup']],
    ['platform/web.ts', 'window.alert(text);', []],
    ['shell/list-frame.tsx', "document.addEventListener('pointerdown', down);", ['device API outside src/platform/']],
    ['platform/page.ts', "document.addEventListener('pointerdown', down);", []],
    ['service/client.ts', "import { textForm } from '../store/text-form';", []],
    ['store/text-form.ts', "import { percentEncode } from '../service/encoding';", ['store may not import service']],
    ['service/client.ts', "import { ENDPOINTS } from '../contract/endpoints';", []],
    ['contract/endpoints.ts', "import { textForm } from '../values/text-form';", ['the contract may import only itself']],
  ])('%s with %j', (file, text, expected) => {
    // The length is compared first because the loop below runs over the expected parts only: an
    // extra message would go unnoticed, and an empty list would check nothing.
    const found = problems(src(file), text);
    expect(found).toHaveLength(expected.length);
    expected.forEach((part, index) => expect(found[index]).toContain(part));
  });
});

describe('the feature folders', () => {
  // `shell` has a rank of its own and is filtered out, while `about` has none and gets 4. The
  // second row reads the real sources; `toMatchObject` lets further screen folders appear there
  // without a change here.
  it.each([
    [
      'a new folder a screen is taken from, not the shell',
      "import type { App } from './shell/app';\nconst about = () => import('./about/about-screen');",
      { about: 4 },
    ],
    [
      'the screen table and the scripts of its later screens as they stand',
      SCREEN_SOURCES.map((file) => readFileSync(file, 'utf8')).join('\n'),
      { account: 4, orders: 4, splash: 4 },
    ],
  ])('are the folders of the screens: %s', (_case, screenTable, ranks) => {
    expect(featureRanks(screenTable)).toMatchObject(ranks);
  });

  // An unranked folder returns this one line before the text is looked at, so an empty text is
  // enough.
  it('names the place of a folder that has no rank', () => {
    expect(problems(src('notes/note.ts'), '')).toEqual([expect.stringContaining('LAYER_RANK, tools/check-imports.ts')]);
  });
});

describe('import graph check', () => {
  // Import targets are looked up among these keys, and one that is not found makes no edge. A row
  // must therefore list every file it wants linked, even with an empty text.
  const graph = (files: Record<string, string>) =>
    graphProblems(new Map(Object.entries(files).map(([path, text]) => [src(path), text])));

  // The walk starts at the first file listed, so the order of the keys decides where a cycle's
  // message begins: from `a.ts` it goes to `b.ts` and `c.ts`, then meets `a.ts` still open. Type
  // imports count as edges here. The row with two folders has no cycle of files, only `x.ts` to
  // `y.ts` and `z.ts` to `w.ts`, yet the folders import each other; the pair is reported once, in
  // alphabetical order.
  it.each([
    ['a chain', { 'orders/a.ts': "import { b } from './b';", 'orders/b.ts': "import { c } from './c';", 'orders/c.ts': '' }, []],
    [
      'a cycle through three files, named once',
      {
        'orders/a.ts': "import { b } from './b';",
        'orders/b.ts': "import type { C } from './c';",
        'orders/c.ts': "export { a } from './a';",
      },
      ['import cycle: orders/a.ts → orders/b.ts → orders/c.ts → orders/a.ts'],
    ],
    [
      'a cycle through a dynamic import',
      { 'screens.tsx': "const x = () => import('./orders/a');", 'orders/a.ts': "import { y } from '../screens';" },
      ['import cycle: screens.tsx → orders/a.ts → screens.tsx'],
    ],
    [
      'a cycle that only a test closes',
      { 'orders/a.ts': "import { b } from './b';", 'orders/b.ts': '', 'orders/b.test.ts': "import { a } from './a';" },
      [],
    ],
    [
      'two folders of one rank importing each other',
      {
        'account/x.ts': "import { y } from '../orders/y';",
        'orders/y.ts': '',
        'orders/z.ts': "import { w } from '../account/w';",
        'account/w.ts': '',
      },
      ['account and orders import each other'],
    ],
    [
      'one folder importing another of its rank',
      { 'orders/x.ts': "import { y } from '../account/y';", 'account/y.ts': "import './y.css';" },
      [],
    ],
  ])('%s', (_case, files, expected) => {
    const found = graph(files);
    expect(found).toHaveLength(expected.length);
    expected.forEach((part, index) => expect(found[index]).toContain(part));
  });
});

describe('what the back-end takes from the app', () => {
  const server = (path: string) => join(__dirname, '..', 'server', path);

  // The folder decides, not the file name: `contact-rules` is accepted from `contract` and refused
  // from `service`. An import that stays inside `server/` is not looked at.
  it.each([
    ['routes/orders.ts', "import { ENDPOINTS } from '../../src/contract/endpoints';", 0],
    ['fields.ts', "import { isEmail } from '../src/contract/contact-rules';", 0],
    ['fields.ts', "import { isEmail } from '../src/service/contact-rules';", 1],
    ['app.ts', "import { textForm } from '../src/values/text-form';", 1],
    ['app.ts', "import { buildServer } from './routes/orders';", 0],
  ])('%s with %j', (file, text, count) => {
    expect(serverProblems(server(file), text)).toHaveLength(count);
  });
});

describe('what the tools take from the app', () => {
  const tool = join(__dirname, 'a-tool.ts');

  // The part in brackets is the tool's own import that led to the module, kept along the whole
  // walk: `web.ts` is reached through `s.ts` but reported under `../src/orders/r`. The type import
  // in the second row is not followed, so its target needs no entry.
  it.each<[string, Record<string, string>, string[]]>([
    ['a pure reader and what it imports', { 'orders/r.ts': "import { v } from '../values/v';", 'values/v.ts': '' }, []],
    ['a reader whose device is only its types', { 'orders/r.ts': "import type { T } from '../platform/platform';" }, []],
    [
      'a page',
      { 'orders/r.ts': "import { page } from './page';", 'orders/page.tsx': '' },
      ['src/orders/page.tsx (../src/orders/r) is a page'],
    ],
    [
      'the device, two steps away',
      {
        'orders/r.ts': "import { s } from '../service/s';",
        'service/s.ts': "import { web } from '../platform/web';",
        'platform/web.ts': '',
      },
      ['src/platform/web.ts (../src/orders/r) is the device'],
    ],
    [
      'a library of the pages',
      { 'orders/r.ts': "import { createSignal } from 'solid-js';" },
      ['src/orders/r.ts (../src/orders/r) imports the library solid-js'],
    ],
  ])('%s', (_case, app, expected) => {
    // The tool's own text has to be in the map, as the walk starts from its imports; without it
    // every row would find nothing.
    const files = new Map([
      [tool, "import { r } from '../src/orders/r';"],
      ...Object.entries(app).map(([path, text]) => [src(path), text] as const),
    ]);
    const found = toolProblems(tool, files);
    expect(found).toHaveLength(expected.length);
    expected.forEach((part, index) => expect(found[index]).toContain(part));
  });
});
