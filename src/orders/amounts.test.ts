/*
 * Pins the amounts on the cards to exact numbers. The first table reads one extra price on its
 * own, the next puts whole records through the order sums, and the last covers the booking total.
 * Two single cases hold the rounding and the order of the additions, which a simplified formula
 * would change.
 */
import { describe, expect, it } from 'vitest';
import { bookingTotal, extraAmount, orderAmounts } from './amounts';

/**
 * Both toBe and toEqual treat NaN as equal to itself, so it can stand in a table as an expected
 * result.
 */
const NAN = Number.NaN;

describe('an extra part price', () => {
  it.each<[unknown, number]>([
    ['150', 150],
    ['120.75', 120],
    ['abc', 0],
    ['', 0],
    ['0', 0],
    ['-0', 0],
    ['-50', -50],
    [' 75 ', 75],
    [50, 50],
    [49.9, 49],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('%j counts %s', (value, counted) => {
    // toBe tells 0 from -0, so the '-0' row passes only because a zero reading is replaced by a
    // plain 0.
    expect(extraAmount(value)).toBe(counted);
  });
});

describe('the amounts of an order', () => {
  // The four expected numbers are extras sum, total, advance and due. In the first row 600 + 150 +
  // 50 gives 800, and 800 - 200 gives the advance of 600.
  it.each<[string, Record<string, unknown>, [number, number, number, number]]>([
    [
      'two extras on a base of 600',
      {
        required_amount: '600',
        extra_ammount: '150',
        extra_amt_2: '50',
        extra_amt_3: '',
        extra_amt_4: '',
        extra_amt_5: '',
        extra_amt_6: '',
        extra_amt_7: '',
      },
      [200, 800, 600, 200],
    ],
    ['no extras: the total is the decimal reading of the base', { required_amount: '499.50' }, [0, 499.5, 499.5, 0]],
    ['the base as a number', { required_amount: 350 }, [0, 350, 350, 0]],
    [
      'texts 120.75, abc, empty and 0',
      { required_amount: '100', extra_ammount: '120.75', extra_amt_2: 'abc', extra_amt_3: '', extra_amt_4: '0' },
      [120, 220, 100, 120],
    ],
    [
      'a negative extra lowers sum and total',
      { required_amount: '100', extra_ammount: '30', extra_amt_5: '-50' },
      [-20, 80, 100, -20],
    ],
    ['the seventh extra counts', { required_amount: '10', extra_amt_7: '5' }, [5, 15, 10, 5]],
    ['an absent base', { extra_ammount: '40' }, [40, NAN, NAN, 40]],
    ['an empty base', { required_amount: '', extra_ammount: '40' }, [40, NAN, NAN, 40]],
    ['a base that is no number', { required_amount: 'Rs 600' }, [0, NAN, NAN, 0]],
    ['a base of JSON null', { required_amount: null }, [0, NAN, NAN, 0]],
    ['a base with a thousands comma', { required_amount: '1,499' }, [0, 1, 1, 0]],
  ])('%s', (_case, record, [extrasSum, orderTotal, advanceAmount, dueAmount]) => {
    expect(orderAmounts(record)).toEqual({ extrasSum, orderTotal, advanceAmount, dueAmount });
  });

  it('keeps the rounding of double precision: 100.26 with an extra of 50 leaves an advance of 100.25999999999999', () => {
    const amounts = orderAmounts({ required_amount: '100.26', extra_ammount: '50' });
    expect(amounts.orderTotal).toBe(150.26);
    // The advance is the total minus the extras, 150.26 - 50; returning the base itself or
    // rounding to cents would give 100.26 and fail here.
    expect(amounts.advanceAmount).toBe(100.25999999999999);
  });

  it('adds the extras to the base one by one, not their sum at once', () => {
    // Above 2^53 adding 1 twice rounds away both ones, while adding 2 once does not.
    const base = 2 ** 53;
    const amounts = orderAmounts({ required_amount: String(base), extra_ammount: '1', extra_amt_2: '1' });
    expect(amounts.extrasSum).toBe(2);
    // Evaluated left to right with the same rounding, this equals base itself, while base + 2 is
    // exactly representable.
    expect(amounts.orderTotal).toBe(base + 1 + 1);
    expect(amounts.orderTotal).not.toBe(base + 2);
  });
});

describe('the booking total of a new request', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['price 499.99 and booking 200', { total_amount: '499.99', amount: '200' }, 699],
    ['both numbers', { total_amount: 300, amount: 50.5 }, 350],
    ['an empty booking amount', { total_amount: '500', amount: '' }, NAN],
    ['a booking amount that is no number', { total_amount: '499.99', amount: 'tbd' }, NAN],
    ['a price that is no number', { total_amount: 'free', amount: '100' }, NAN],
    ['an absent price', { amount: '100' }, NAN],
    ['a negative booking amount', { total_amount: '500', amount: '-100' }, 400],
  ])('%s', (_case, record, total) => {
    // Both fields lose their fraction before the addition, 499 + 200 = 699, and an unreadable one
    // makes the total NaN, where an unreadable extra counts 0.
    expect(bookingTotal(record)).toBe(total);
  });
});
