/*
 * Checks the exact text that form fields and single values are encoded to, since field order,
 * empty values and the case of hex digits are all part of it.
 */
import { describe, expect, it } from 'vitest';
import { formBody, percentEncode } from './encoding';

describe('form body', () => {
  it('keeps the field order and encodes UTF-8 with a space as "+"', () => {
    expect(
      formBody([
        ['name', 'Ravi Kumar'],
        ['city_name', 'Bengalūru & Co'],
        ['note', '50% +1 = a/b?c#d'],
      ]),
    ).toBe('name=Ravi+Kumar&city_name=Bengal%C5%ABru+%26+Co&note=50%25+%2B1+%3D+a%2Fb%3Fc%23d');
  });

  it.each([
    ['absent', undefined, ''],
    ['JSON null', null, ''],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a whole number', 150, '150'],
    ['a fraction', 100.25999999999999, '100.25999999999999'],
    ['a large number', 1e21, '1000000000000000000000'],
    ['the empty text', '', ''],
  ])('sends %s as "%s", and still sends the field', (_case, value, text) => {
    // The second field shows that an empty value keeps its name and separator, as in `a=&b=x`. For
    // 1e21 the digits are written out, where `String` would give "1e+21".
    expect(
      formBody([
        ['a', value],
        ['b', 'x'],
      ]),
    ).toBe(`a=${text}&b=x`);
  });

  it('encodes emoji and other non-ASCII letters byte by byte with upper-case hex', () => {
    expect(percentEncode('é😀')).toBe('%C3%A9%F0%9F%98%80');
    expect(percentEncode('a b')).toBe('a%20b');
    expect(percentEncode('-._~')).toBe('-._~');
  });
});
