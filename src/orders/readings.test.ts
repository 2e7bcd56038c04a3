/*
 * Fixes how raw order fields are read as numbers, with one table for the integer reading and one
 * for the decimal reading. Each row is passed straight to its reader and shares no state with the
 * others. Several inputs stand in both tables to show where the readings part: '.5' has no integer
 * reading but is 0.5 as a decimal.
 */
import { describe, expect, it } from 'vitest';
import { decimalReading, integerReading } from './readings';

/**
 * NaN can be expected with toBe, which compares as Object.is does and so treats NaN as equal to
 * itself.
 */
const NAN = Number.NaN;

describe('integer reading of a field', () => {
  // Digits are taken up to the first other character. Numbers pass through plain notation first:
  // 1e-7 becomes 0.0000001 and reads 0, whereas its default text '1e-7' would read 1.
  it.each<[string, unknown, number]>([
    ['a whole text', '150', 150],
    ['a decimal part dropped', '120.75', 120],
    ['an exponent ignored', '1e3', 1],
    ['a thousands comma stops it', '1,499', 1],
    ['a minus sign', '-50', -50],
    ['a plus sign', '+7', 7],
    ['leading blanks, tabs and line breaks', ' \t\n\r 42', 42],
    ['leading no-break, wide and line-separator spaces', '\u00A0\u2003\u3000\u2028\u0085 9', 9],
    ['trailing words ignored', '12 rupees', 12],
    ['leading zeros', '007', 7],
    ['the empty text', '', NAN],
    ['only blanks', '   ', NAN],
    ['a word', 'abc', NAN],
    ['a sign alone', '-', NAN],
    ['two signs', '+-5', NAN],
    ['a blank after the sign', '- 5', NAN],
    ['a point first', '.5', NAN],
    ['Infinity is no number', 'Infinity', NAN],
    ['NaN is no number', 'NaN', NAN],
    ['a byte-order mark is no white space', '\uFEFF5', NAN],
    ['Arabic-Indic digits are no decimal digits', '\u0661\u0662', NAN],
    ['the number 120.75', 120.75, 120],
    ['the number -50', -50, -50],
    ['the number 0', 0, 0],
    ['a large number read from its plain digits', 1e21, 1e21],
    ['a small number read from its plain digits', 1e-7, 0],
    ['true', true, NAN],
    ['false', false, NAN],
    ['JSON null', null, NAN],
    ['an absent field', undefined, NAN],
    ['a list', [5], NAN],
    ['an object', { value: 5 }, NAN],
  ])('%s', (_case, field, expected) => {
    // toBe also tells 0 from -0, so the zero rows require a positive zero.
    expect(integerReading(field)).toBe(expected);
  });
});

describe('decimal reading of a field', () => {
  // The longest valid prefix counts: '2e+x' has no exponent digits and reads 2, '0x1A' stops at
  // the x and reads 0. '1e400' matches in full and overflows to Infinity on conversion, although
  // the word 'Infinity' has no reading.
  it.each<[string, unknown, number]>([
    ['a whole text', '600', 600],
    ['a fraction', '499.50', 499.5],
    ['a thousands comma stops it', '1,499', 1],
    ['a trailing word', '12.5 kg', 12.5],
    ['a trailing point', '12.', 12],
    ['a point and digits', '.5', 0.5],
    ['a point alone', '.', NAN],
    ['a signed point', '-.25', -0.25],
    ['an exponent', '1.5e3', 1500],
    ['a signed exponent', '25E-1', 2.5],
    ['an incomplete exponent left out', '2e', 2],
    ['an exponent sign without digits left out', '2e+x', 2],
    ['a second point stops it', '1.2.3', 1.2],
    ['leading white space and a plus', '\u2003\t+100.26', 100.26],
    ['an exponent that overflows', '1e400', Number.POSITIVE_INFINITY],
    ['the empty text', '', NAN],
    ['a word', 'abc', NAN],
    ['Infinity is no number', 'Infinity', NAN],
    ['a minus before Infinity', '-Infinity', NAN],
    ['a hexadecimal text reads its first zero', '0x1A', 0],
    ['the number 100.26', 100.26, 100.26],
    ['a large number', 1.5e22, 1.5e22],
    ['a tiny number', 5e-324, 5e-324],
    ['true', true, NAN],
    ['JSON null', null, NAN],
    ['an absent field', undefined, NAN],
    ['an object', {}, NAN],
  ])('%s', (_case, field, expected) => {
    expect(decimalReading(field)).toBe(expected);
  });
});
