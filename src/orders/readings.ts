/**
 * How the fields of an order record are read as numbers. A field may arrive as a text or as a
 * number; both are read from their text, so the number 120.75 and the text "120.75" read alike.
 * Not a number is NaN, which then spreads through every sum that contains it.
 */
import { plainText } from '../values/text-form';

/** Any leading Unicode white space (spaces, tabs, line breaks, no-break and wide spaces). */
const LEADING = /^\p{White_Space}*([+-]?)/u;
const DIGITS = /^[0-9]+/;
/** Digits with an optional point and fraction, or a point and digits; an exponent only when complete. */
const DECIMAL = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/;

/** Splits off the leading white space and sign; gives the sign and the rest of the text. */
function signed(field: unknown): { sign: string; rest: string } | undefined {
  // Plain notation, so that 1e21 reads as its digits; any other value has no reading.
  const text = plainText(field);
  if (text === undefined) return undefined;
  const lead = LEADING.exec(text);
  const skipped = lead?.[0].length ?? 0;
  return { sign: lead?.[1] ?? '', rest: text.slice(skipped) };
}

/**
 * Integer reading: the longest run of digits after the white space and the sign; whatever
 * follows is ignored, so a decimal part is dropped ("120.75" reads 120, "1e3" reads 1,
 * "1,499" reads 1). No digits at all, as in "Infinity", is not a number.
 */
export function integerReading(field: unknown): number {
  const parts = signed(field);
  const digits = parts && DIGITS.exec(parts.rest);
  if (!parts || !digits) return Number.NaN;
  return Number(parts.sign + digits[0]);
}

/**
 * Decimal reading: the longest prefix after the white space and the sign that forms a decimal
 * number ("499.50" reads 499.5, "12.5 kg" reads 12.5, "1,499" reads 1, "2e" reads 2). The
 * words "Infinity" and "NaN" and hexadecimal texts are not numbers here.
 */
export function decimalReading(field: unknown): number {
  const parts = signed(field);
  const decimal = parts && DECIMAL.exec(parts.rest);
  if (!parts || !decimal) return Number.NaN;
  return Number(parts.sign + decimal[0]);
}
