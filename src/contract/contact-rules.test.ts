/*
 * Pins the phone-number and e-mail rules with tables of texts, each run through `isPhoneNumber` or
 * `isEmail`. Both rules test the whole text without trimming it, so a stray blank at either end is
 * refused. The cases sit mostly at the edges: prefix length and characters, the first of the last
 * ten digits, and the greatest e-mail length.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_EMAIL, isEmail, isPhoneNumber } from './contact-rules';

/** An e-mail address `length` characters long. */
const emailOfLength = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

describe('the phone-number rule', () => {
  // The last ten characters must be digits beginning with 6 to 9, and whatever stands before them
  // is the prefix. "+919876543210" has the three-character prefix "+91", whereas "95876543210"
  // leaves "5876543210" after its prefix "9" and fails. Five prefix characters make 15 in all, so
  // sixteen digits are one too many. The line break at the end fails because `$` without the `m`
  // flag matches only at the very end of the text.
  it.each([
    ['ten digits beginning with 9', '9876543210', true],
    ['ten digits beginning with 6', '6000000000', true],
    ['ten digits beginning with 5', '5876543210', false],
    ['ten digits beginning with 0', '0876543210', false],
    ['nine digits', '987654321', false],
    ['a plus sign, two country digits and ten digits', '+919876543210', true],
    ['the same with a blank after the country digits', '+91 9876543210', false],
    ['eleven digits whose last ten begin with 7', '07876543210', true],
    ['eleven digits whose last ten begin with 5', '95876543210', false],
    ['five prefix digits and ten digits (15 characters)', '123459876543210', true],
    ['sixteen digits', '1234569876543210', false],
    ['five vertical bars and ten digits beginning with 7', '|||||7876543210', true],
    ['five opening square brackets and ten digits beginning with 7', '[[[[[7876543210', true],
    ['six vertical bars and ten digits', '||||||7876543210', false],
    ['a mix of allowed prefix characters', '+|[9' + '9876543210', true],
    ['a closing square bracket in the prefix', ']9876543210', false],
    ['a hyphen in the prefix', '+91-9876543210', false],
    ['a parenthesis in the prefix', '(91)9876543210', false],
    ['a blank before the digits', ' 9876543210', false],
    ['a trailing blank', '9876543210 ', false],
    ['a hyphen among the ten digits', '98765-43210', false],
    ['a letter among the ten digits', '98765a3210', false],
    ['a prefix after the digits', '9876543210+', false],
    ['non-ASCII digits', '९८७६५४३२१०', false],
    ['a line break at the end', '9876543210\n', false],
    ['an e-mail address', 'ravi@example.com', false],
    ['five digits', '12345', false],
    ['the empty text', '', false],
  ])('%s: %j counts as a phone number: %s', (_case, text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['a plain address', 'asha@example.com', true],
    ['a sub-domain', 'a.rao@mail.example.co.in', true],
    ['no at sign', 'asha.example.com', false],
    ['no dot after the at sign', 'asha@example', false],
    ['a blank inside', 'asha rao@example.com', false],
    ['two at signs', 'a@b@example.com', false],
    ['an empty part between dots', 'asha@example..com', false],
    ['a trailing blank', 'asha@example.com ', false],
    ['the longest allowed', emailOfLength(LONGEST_EMAIL), true],
    ['one character longer', emailOfLength(LONGEST_EMAIL + 1), false],
  ])('%s: %j counts as an e-mail address: %s', (_case, text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
