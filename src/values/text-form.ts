/**
 * The text forms in which values are stored and sent. A number is always written in its
 * shortest decimal form, in plain notation: the back-end and the cards never see an exponent.
 */

/** Stored in place of a reply member that was not sent, so that the key is still present. */
export const ABSENT_MARKER = 'undefined';

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number written out in full: sign, digits with or without a point, an optional exponent. */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}

/** The shortest text that reads back as the same double, without an exponent ("NaN" for not a number). */
export function shortestDecimal(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  // The language's own conversion already gives the shortest round-trip digits; only the
  // exponent notation it uses for very large and very small numbers has to be spelled out.
  const text = String(value);
  const match = EXPONENT_FORM.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', fraction = '', exponentText = '0'] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The text form of any value as the store keeps it; a list or object as compact JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return shortestDecimal(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  if (value === undefined) return ABSENT_MARKER;
  return JSON.stringify(value) ?? ABSENT_MARKER;
}

/** The text form of a value where a missing value or JSON null means nothing: the empty text. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A text as it is, a number in its shortest decimal form; any other value has no plain text. */
export function plainText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return shortestDecimal(value);
  return undefined;
}
