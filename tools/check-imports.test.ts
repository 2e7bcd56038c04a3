import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { problems } from './check-imports';

const src = (path: string) => join(__dirname, '..', 'src', path);

describe('import direction check', () => {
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
  ])('%s with %j', (file, text, expected) => {
    const found = problems(src(file), text);
    expect(found).toHaveLength(expected.length);
    expected.forEach((part, index) => expect(found[index]).toContain(part));
  });
});
