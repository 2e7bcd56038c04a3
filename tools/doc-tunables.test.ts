/**
 * The README's table of tunables gives each value once, by the name of its constant: each row
 * that names a constant and its file must give the value that the file sets, so that a changed
 * value cannot leave the table behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');

interface Tunable {
  name: string;
  /** A member of the constant that holds the value (`SIGNED_OUT_TOAST`'s `durationMs`). */
  member: string | undefined;
  file: string;
  /** The value as the code writes it: milliseconds for times, pixels for distances, px per ms for speeds. */
  value: number;
}

const UNITS: Readonly<Record<string, number>> = { s: 1000, ms: 1, px: 1, 'px/ms': 1 };

/** The rows of the table that name a constant, its file and its value. */
function tunableRows(readme: string): Tunable[] {
  const row = /^\| `([A-Z][A-Z0-9_]+)`(?: \(`(\w+)`\))? in `([\w/.-]+)` \| ([\d.]+) (s|ms|px\/ms|px) \|/gm;
  return [...readme.matchAll(row)].map(([, name = '', member, file = '', amount = '', unit = '']) => ({
    name,
    member,
    file: file.startsWith('src/') ? file : `src/${file}`,
    value: Number(amount) * (UNITS[unit] ?? Number.NaN),
  }));
}

/** The number a source text sets for the constant (or its member), as written: `60_000`, `3000`. */
function valueInCode(text: string, name: string, member?: string): number | undefined {
  const at = text.search(new RegExp(`\\b(?:const|let) ${name}\\b`));
  if (at < 0) return undefined;
  const rest = text.slice(at);
  const found = member ? new RegExp(`\\b${member}:\\s*([\\d_.]+)`).exec(rest) : /=\s*([\d_.]+)/.exec(rest);
  return found?.[1] === undefined ? undefined : Number(found[1].replaceAll('_', ''));
}

describe("the README's table of tunables", () => {
  const rows = tunableRows(readFileSync(join(ROOT, 'README.md'), 'utf8'));

  it('names its constants with their files and values', () => {
    expect(rows.map((row) => row.name)).toEqual(expect.arrayContaining(['REPLY_TIME_LIMIT_MS', 'LIST_RELOAD_MS', 'SPLASH_MS']));
  });

  it.each(rows.map((row) => [row.name, row] as const))('gives %s the value its file sets', (_name, row) => {
    const text = readFileSync(join(ROOT, row.file), 'utf8');
    expect(valueInCode(text, row.name, row.member)).toBe(row.value);
  });

  it.each([
    ['export const LIST_RELOAD_MS = 100_000;', 'LIST_RELOAD_MS', undefined, 100_000],
    ['const A_MS = 1;\nconst B_MS = 2;', 'B_MS', undefined, 2],
    ['export const TOAST: Options = {\n  durationMs: 2000,\n};', 'TOAST', 'durationMs', 2000],
    ['const OTHER = 5;', 'GONE_MS', undefined, undefined],
  ])('reads %j', (text, name, member, value) => {
    expect(valueInCode(text, name, member)).toBe(value);
  });
});
