import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Rules = Map<string, Map<string, string>>;

/** The declarations of a stylesheet by selector (each selector of a list on its own). */
function rules(file: string): Rules {
  const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const found: Rules = new Map();
  // Matches innermost blocks only, so a rule inside an at-rule is listed without its condition.
  for (const [, selectors = '', body = ''] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations = [...body.matchAll(/([a-z-]+)\s*:\s*([^;]+);/g)].map(([, name = '', value = '']) => [name, value.trim()]);
    for (const selector of selectors.split(',').map((part) => part.trim())) {
      // A selector met again adds to its earlier declarations, and the later value of a property
      // wins.
      const into = found.get(selector) ?? new Map<string, string>();
      for (const [name = '', value = ''] of declarations) into.set(name, value);
      found.set(selector, into);
    }
  }
  return found;
}

/** A value as it computes where every inset is 0, as in a browser. */
function withoutInsets(value: string): string {
  // `calc(56px + var(--inset-top))` becomes `calc(56px)` and then `56px`; a `calc` with a sum left
  // in it stays.
  let plain = value
    .replace(/\s*[+-]\s*var\(--inset-[a-z]+\)/g, '')
    .replace(/var\(--inset-[a-z]+\)/g, '0')
    .replace(/^calc\(([^()]*(?:\([^()]*\)[^()]*)*)\)$/, (whole, inner: string) => (/\s[+-]\s/.test(inner) ? whole : inner));
  // Makes `0px` and `0 0 0 0` equal to a plain `0`.
  if (/^(0(px)?\s*)+$/.test(plain)) plain = '0';
  return plain;
}

const BASE = 'src/shell/shell.css';
const INSETS = 'src/shell/system-insets.css';
/** The bars at the top, which stay just below the status bar. */
const BARS = 'src/shell/bars.css';

describe('the system insets', () => {
  it('change nothing of the page where they are 0, as in a browser', () => {
    const base = rules(BASE);
    const checked: string[] = [];
    for (const [selector, declarations] of [...rules(INSETS), ...rules(BARS)]) {
      for (const [name, value] of declarations) {
        if (!value.includes('--inset-') || name.startsWith('--')) continue;
        // A property the base sheet leaves unset starts at 0 (paddings, scroll paddings, height).
        const before = base.get(selector)?.get(name) ?? '0';
        expect(`${selector} { ${name}: ${withoutInsets(value)} }`).toBe(`${selector} { ${name}: ${withoutInsets(before)} }`);
        checked.push(`${selector} ${name}`);
      }
    }
    expect(checked).toEqual(
      expect.arrayContaining([
        '.top-bar top',
        '.side-menu padding-top',
        'body padding',
        '.toast-area:has(.toast--bottom) bottom',
      ]),
    );
  });

  it('take the shell’s variables first, then the web view’s own, else 0', () => {
    const root = rules(INSETS).get(':root');
    for (const side of ['top', 'right', 'bottom', 'left']) {
      expect(root?.get(`--inset-${side}`)).toBe(`var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`);
    }
  });
});
