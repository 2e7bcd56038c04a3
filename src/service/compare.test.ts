/*
 * Checks the loose and the strict comparison against tables of value pairs. Several loose rows
 * differ from the language's `==`, which calls "0x1" and 1 equal, and likewise [1] and 1; here
 * both are unequal. The strict table shows that "1" and true are not exactly 1.
 */
import { describe, expect, it } from 'vitest';
import { isExactly, looselyEquals } from './compare';

describe('loosely equals', () => {
  it.each([
    ['1', 1, true],
    [true, 1, true],
    [false, 0, true],
    ['', 0, true],
    ['0', 0, true],
    [' 1 ', 1, true],
    ['1.0', 1, true],
    ['1e0', 1, true],
    ['1', '1', true],
    ['1', '1.0', false],
    ['1 ', '1', false],
    ['abc', 0, false],
    ['0x1', 1, false],
    ['Infinity', Infinity, false],
    ['1abc', 1, false],
    [null, undefined, true],
    [null, null, true],
    [null, 0, false],
    [undefined, '', false],
    [null, 'null', false],
    [{}, {}, false],
    [[], ''],
    [[1], 1, false],
    [{ a: 1 }, '[object Object]', false],
    [true, '1', true],
    [true, 'true', false],
    [Number.NaN, Number.NaN, false],
    // Replies that do not loosely equal the success value 1 or "1".
    [0, '1', false],
    [2, '1', false],
    [undefined, '1', false],
    [2, 1, false],
    [[], 1, false],
    ['', 1, false],
    ['ok', 1, false],
    [null, 1, false],
  ])('%o and %o: %s', (a, b, expected = false) => {
    // Both orders are checked, as the result must not depend on the side a value stands on. The
    // row with [] and '' has no third entry, so `expected` falls back to false.
    expect(looselyEquals(a, b)).toBe(expected);
    expect(looselyEquals(b, a)).toBe(expected);
  });
});

describe('is exactly', () => {
  it.each([
    [1, 1, true],
    ['1', 1, false],
    [true, 1, false],
    ['A', 'A', true],
    [null, undefined, false],
    [null, null, true],
  ])('%o and %o: %s', (a, b, expected) => {
    expect(isExactly(a, b)).toBe(expected);
  });
});
