/**
 * The two rules by which replies are judged. They are our own on purpose: the language's `==`
 * reads hexadecimal texts, compares objects by their text and treats null and undefined apart
 * from how the back-end contract does.
 */
import { isDecimalText } from '../values/text-form';

export { isExactly } from './exactly';

/** A text read as a decimal number, white space around it ignored and the empty text as 0. */
function textAsNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return isDecimalText(trimmed) ? Number(trimmed) : Number.NaN;
}

type Loose = { kind: 'text'; text: string } | { kind: 'number'; value: number } | { kind: 'none' } | { kind: 'other' };

function classify(value: unknown): Loose {
  if (typeof value === 'string') return { kind: 'text', text: value };
  if (typeof value === 'number') return { kind: 'number', value };
  if (typeof value === 'boolean') return { kind: 'number', value: value ? 1 : 0 };
  if (value === null || value === undefined) return { kind: 'none' };
  return { kind: 'other' };
}

/**
 * Loosely equals: texts only when identical; a number (or a truth value, as 1 or 0) and a text
 * as numbers; absent and JSON null only each other; objects and lists nothing at all.
 */
export function looselyEquals(a: unknown, b: unknown): boolean {
  const left = classify(a);
  const right = classify(b);
  if (left.kind === 'other' || right.kind === 'other') return false;
  if (left.kind === 'none' || right.kind === 'none') return left.kind === right.kind;
  if (left.kind === 'text' && right.kind === 'text') return left.text === right.text;
  const leftNumber = left.kind === 'number' ? left.value : textAsNumber(left.text);
  const rightNumber = right.kind === 'number' ? right.value : textAsNumber(right.text);
  return leftNumber === rightNumber;
}
