/*
 * Pins down how loosely shaped replies are read: which ones yield orders, how a field becomes text
 * and which status counts as completed. The cases are tables of raw values, mostly ones a back-end
 * could send in place of the expected type.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, isCompleted, listOrders } from './order-record';
import type { OrderMember } from '../contract/records';

const A = { uniqueId: 'A1' };
const B = { uniqueId: 'B2' };

describe('the orders of a list reply', () => {
  // A status takes the orders away when it amounts to zero: 0, " 0 ", "0.0", the empty text and
  // false. Null does not, although Number(null) is 0, so it has to be told apart from them. Among
  // the entries, the list [B] is left out even though typeof calls it an object.
  it.each<[string, unknown, unknown[]]>([
    ['status 1 with orders', { status: 1, orders: [A, B] }, [A, B]],
    ['no status', { orders: [A] }, [A]],
    ['status as the text "1"', { status: '1', orders: [A] }, [A]],
    ['status 2', { status: 2, orders: [B] }, [B]],
    ['status JSON null', { status: null, orders: [A] }, [A]],
    ['status a text that is no number', { status: 'ok', orders: [A] }, [A]],
    ['status 0 even with orders', { status: 0, orders: [A] }, []],
    ['status "0"', { status: '0', orders: [A] }, []],
    ['status " 0 "', { status: ' 0 ', orders: [A] }, []],
    ['status "0.0"', { status: '0.0', orders: [A] }, []],
    ['status the empty text', { status: '', orders: [A] }, []],
    ['status false', { status: false, orders: [A] }, []],
    ['no orders', { status: 1 }, []],
    ['orders JSON null', { status: 1, orders: null }, []],
    ['orders an object', { status: 1, orders: { 0: A } }, []],
    ['orders a text', { status: 1, orders: 'A1' }, []],
    ['an empty list', { status: 1, orders: [] }, []],
    ['entries that are no object left out', { status: 1, orders: [null, A, 3, 'x', [B], B] }, [A, B]],
    ['a reply that is a list', [A], []],
    ['a reply that is a number', 1, []],
    ['a reply that is JSON null', null, []],
  ])('%s', (_case, reply, expected) => {
    expect(listOrders(reply)).toEqual(expected);
  });

  it('keeps reply order', () => {
    const orders = Array.from({ length: 5 }, (_, i) => ({ uniqueId: `O${i}` }));
    expect(listOrders({ status: 1, orders }).map((order) => order.uniqueId)).toEqual(['O0', 'O1', 'O2', 'O3', 'O4']);
  });
});

describe('a field shown as text', () => {
  // Text is neither trimmed nor escaped, and numbers are not rounded, so 0.1 + 0.2 keeps its full
  // digits.
  it.each<[string, unknown, string]>([
    ['a text unchanged', '  Ravi  ', '  Ravi  '],
    ['markup as it is', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a number in shortest form', 9876543210, '9876543210'],
    ['a fraction', 0.1 + 0.2, '0.30000000000000004'],
    ['true', true, 'true'],
    ['JSON null', null, 'null'],
    ['a list', ['a', 1], '["a",1]'],
    ['an object', { city: 'Pune' }, '{"city":"Pune"}'],
  ])('%s', (_case, value, text) => {
    expect(fieldText({ name: value }, 'name')).toBe(text);
  });

  it('shows an absent field as "undefined"', () => {
    expect(fieldText({}, 'name')).toBe('undefined');
  });

  it('does not take members of the object prototype for fields', () => {
    // Names no record has: what a reader given any name would find.
    const unknownName = (name: string) => name as OrderMember;
    // An empty object inherits constructor, so a plain member read would find a function here
    // instead of nothing.
    expect(fieldText({}, unknownName('constructor'))).toBe('undefined');
    // JSON.parse makes __proto__ an own member, which an object literal would not, so this one
    // counts as a field.
    expect(fieldText(JSON.parse('{"__proto__":"x"}') as Record<string, unknown>, unknownName('__proto__'))).toBe('x');
  });
});

describe('a completed order', () => {
  // The match is exact: letter case, a trailing blank or a doubled blank makes it fail.
  it.each<[unknown, boolean]>([
    ['Service Completed', true],
    ['service completed', false],
    ['Service Completed ', false],
    ['Service  Completed', false],
    ['Order accepted', false],
    ['cancelled', false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('order_status %j completed: %s', (status, completed) => {
    // For undefined the member is left out altogether, which is how an absent field arrives; null
    // stays in as a value.
    expect(isCompleted(status === undefined ? {} : { order_status: status })).toBe(completed);
  });
});
