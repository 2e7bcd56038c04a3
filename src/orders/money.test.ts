/*
 * Runs moneyText over computed numbers, reply texts and values that are no amount at all, and
 * compares the whole string each time, so a change in spacing, rounding or digit form shows up.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from './money';

describe('money text', () => {
  it.each<[string, unknown, string]>([
    ['a whole amount', 800, '₹ 800'],
    ['a fraction', 150.5, '₹ 150.5'],
    ['an amount with its rounding', 100.26 - 0.00000000000001, '₹ 100.25999999999999'],
    ['a negative amount', -50, '₹ -50'],
    ['not a number', Number.NaN, '₹ NaN'],
    ['a large amount in plain digits', 1e21, '₹ 1000000000000000000000'],
    ['a small amount in plain digits', 2.5e-7, '₹ 0.00000025'],
    ['a text field unchanged', '499.99', '₹ 499.99'],
    ['a text with trailing zeros unchanged', '499.50', '₹ 499.50'],
    ['a text that is no number unchanged', 'abc', '₹ abc'],
    ['the empty text', '', '₹ '],
    ['the text 0', '0', '₹ 0'],
    ['markup as it is', '<b>5</b>', '₹ <b>5</b>'],
    ['an absent field', undefined, '₹ undefined'],
    ['JSON null', null, '₹ null'],
    ['a truth value', true, '₹ true'],
    ['a list', [1, 2], '₹ [1,2]'],
  ])('%s', (_case, value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  it('uses the rupee sign U+20B9 and one ordinary blank', () => {
    // Spreading the string splits it by code point, so the amount 1 must give exactly three: the
    // sign, the blank 0x20 rather than a no-break space, and the digit 0x31.
    expect([...moneyText(1)].map((char) => char.codePointAt(0))).toEqual([0x20b9, 0x20, 0x31]);
  });
});
