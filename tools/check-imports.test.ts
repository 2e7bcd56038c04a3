import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { problems } from './check-imports';

const src = (path: string) => join(__dirname, '..', 'src', path);

describe('import direction check', () => {
  it.each([
    ['screens/index1.tsx', "import { x } from '../functions';", []],
    ['orders/lines.ts', "import { shortestDecimal } from '../store/text-form';", []],
    ['store/store.ts', "import type { KeyValueStorage } from '../platform/platform';", []],
    ['shell/list-frame.tsx', "import type { X } from '../functions';", ['shell may not import functions']],
    ['orders/lines.ts', "import { go } from '../shell/navigator';", ['orders may not import shell']],
    ['service/client.ts', "import { SCREENS } from '../screens/screens';", ['service may not import screens']],
    ['screens/login.tsx', "import { renderApp } from '../test/render-app';", ['imports test code']],
    ['screens/login.test.tsx', "import { renderApp } from '../test/render-app';", []],
    ['screens/login.tsx', 'const saved = localStorage.getItem("x");', ['device API outside src/platform/']],
    ['screens/login.tsx', 'element.innerHTML = reply;', ['writes markup']],
    ['platform/web.ts', 'window.alert(text);', []],
  ])('%s with %j', (file, text, expected) => {
    const found = problems(src(file), text);
    expect(found).toHaveLength(expected.length);
    expected.forEach((part, index) => expect(found[index]).toContain(part));
  });
});
