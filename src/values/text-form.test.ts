/*
 * Pins the exact texts that numbers and other values turn into, by tables of inputs and expected
 * results and by a round trip through Number. The tables for textForm and textOrEmpty share
 * several inputs and part ways on a missing value and on null, which become a marker text in one
 * and the empty text in the other.
 */
import { describe, expect, it } from 'vitest';
import { ABSENT_MARKER, shortestDecimal, textForm, textOrEmpty } from './text-form';

describe('shortest decimal form', () => {
  // Worked cases: 1.5e22 has the digits 15 and its point after place 23, so 21 zeros follow;
  // -2.5e-7 has its point at -6, so six zeros stand before 25.
  it.each([
    [150, '150'],
    [150.5, '150.5'],
    [-0.25, '-0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [100.26 - 0.00000000000001, '100.25999999999999'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-2.5e-7, '-0.00000025'],
    [1e-7, '0.0000001'],
    [123456789012345680000, '123456789012345680000'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [0, '0'],
    [-0, '0'],
  ])('%s is written %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  // The first two values are the largest and the smallest positive double.
  it('reads back as the same number, without an exponent', () => {
    for (const value of [1.7976931348623157e308, 2 ** -1074, 4.35e-10, 9.999999999999999e22]) {
      const text = shortestDecimal(value);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(value);
    }
  });
});

describe('text form of stored values', () => {
  it.each([
    ['a text', 'Ravi', 'Ravi'],
    ['the empty text', '', ''],
    ['a whole number', 150, '150'],
    ['a fraction', 150.5, '150.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['JSON null', null, 'null'],
    ['a missing value', undefined, ABSENT_MARKER],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('text form where nothing is empty', () => {
  it.each([
    ['a missing value', undefined, ''],
    ['JSON null', null, ''],
    ['the empty text', '', ''],
    ['a number', 1e21, '1000000000000000000000'],
    ['false', false, 'false'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s', (_name, value, text) => {
    expect(textOrEmpty(value)).toBe(text);
  });
});
