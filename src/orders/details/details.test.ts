/*
 * Covers the pure functions behind the order details: reading the reply into records, adding up a
 * record's total, turning it into labelled lines and a picture, and building the request fields
 * and the values kept for Edit. No app or service is needed, since each function gets plain values
 * and its result is compared directly. The total is worked out apart from the lines: `detailLines`
 * is handed a number and shows it, so the two are tested separately.
 */
import { describe, expect, it } from 'vitest';
import {
  detailLines,
  detailRecords,
  detailsRequestFields,
  detailsTotal,
  editContext,
  orderedOnText,
  servicePicture,
  type OrderDetailRecord,
} from './details';

/**
 * All seven part prices are present as empty texts because an empty one counts 0, while an absent
 * one makes the total NaN. Without this base, every row that expects a number would fail.
 */
const EMPTY_PRICES = {
  extra_ammount: '',
  extra_amt_2: '',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
};

/**
 * The given members are spread last, so a row replaces just the prices it names.
 */
const priced = (members: OrderDetailRecord): OrderDetailRecord => ({ ...EMPTY_PRICES, ...members });

describe('details total', () => {
  // Each price is cut to its whole part before adding: 500 and "120.75" give 500 + 120 = 620. In
  // the last row the seven parts add up to 28, and the price of 1 makes 29.
  it.each([
    ['the price alone when every part price is empty', priced({ total_amount: '500' }), 500],
    ['price 500, part 2 at 150', priced({ total_amount: '500', extra_amt_2: '150' }), 650],
    ['a part price of 120.75 counts 120', priced({ total_amount: 500, extra_amt_7: '120.75' }), 620],
    ['a price of 1499.50 counts 1499', priced({ total_amount: '1499.50' }), 1499],
    ['part prices as numbers and texts', priced({ total_amount: 100, extra_ammount: 10, extra_amt_3: ' 20' }), 130],
    ['a negative part price lowers it', priced({ total_amount: '850', extra_amt_2: '-200' }), 650],
    ['part prices of 0 and "0" count 0', priced({ total_amount: '300', extra_ammount: 0, extra_amt_2: '0' }), 300],
    ['a part price that reads as zero', priced({ total_amount: '300', extra_amt_4: ' 0 ' }), 300],
    ['the booking price is never added', priced({ total_amount: '500', price: '200' }), 500],
    [
      'all seven part prices in order',
      priced({
        total_amount: '1',
        extra_ammount: '1',
        extra_amt_2: '2',
        extra_amt_3: '3',
        extra_amt_4: '4',
        extra_amt_5: '5',
        extra_amt_6: '6',
        extra_amt_7: '7',
      }),
      29,
    ],
  ])('%s', (_case, record, expected) => {
    expect(detailsTotal(record)).toBe(expected);
  });

  // Empty text counts 0 for a part price but not for `total_amount`, where it gives NaN. This is
  // stricter than `extraAmount` of the order cards, which counts a price such as "abc" as 0;
  // sharing that function here would break these rows.
  it.each([
    ['a part price that is absent', { ...EMPTY_PRICES, extra_amt_5: undefined, total_amount: '500' }],
    ['a record without part prices', { total_amount: '500' }],
    ['a part price that is JSON null', priced({ total_amount: '500', extra_ammount: null })],
    ['a part price that is no number', priced({ total_amount: '500', extra_amt_3: 'abc' })],
    ['a part price that is a truth value', priced({ total_amount: '500', extra_amt_3: true })],
    ['an empty price', priced({ total_amount: '' })],
    ['a price that is no number', priced({ total_amount: 'On inspection' })],
    ['an absent price', priced({})],
  ])('is not a number with %s', (_case, record) => {
    expect(detailsTotal(record)).toBeNaN();
  });
});

describe('value lines of a block', () => {
  // The part prices mix text, empty text, a number, null and absent members, so one record shows
  // how each is displayed.
  const record: OrderDetailRecord = {
    name: 'Split AC Service',
    price: '200.00',
    total_amount: 600,
    product_name: 'Capacitor',
    product_part_2: '',
    product_part_7: 7,
    extra_ammount: '120.75',
    extra_amt_2: '',
    extra_amt_3: 50,
    extra_amt_4: null,
    comments: 'Cleaned <b>well</b>',
    quantity: 2,
    order_date: '2025-03-14 10:30:00',
  };

  it('shows every label with its member as received, the total as a number', () => {
    // The 620 is passed in, not derived from the record, whose null fourth part price would make
    // its own total NaN. Comparing whole arrays also fixes the order of the lines, and the markup
    // in the comment must come through as plain characters.
    expect(detailLines(record, 620).map((line) => [line.label, line.value])).toEqual([
      ['ITEM:', 'Split AC Service'],
      ['Booking PRICE:', '₹ 200.00'],
      ['PRICE:', '₹ 600'],
      ['EXTRA PARTS: 1', 'Capacitor'],
      ['EXTRA PARTS: 2', ''],
      ['EXTRA PARTS: 3', ''],
      ['EXTRA PARTS: 4', ''],
      ['EXTRA PARTS: 5', ''],
      ['EXTRA PARTS: 6', ''],
      ['EXTRA PARTS: 7', '7'],
      ['PARTS PRICE: 1', '₹ 120.75'],
      ['PARTS PRICE: 2', '₹ '],
      ['PARTS PRICE: 3', '₹ 50'],
      ['PARTS PRICE: 4', '₹ '],
      ['PARTS PRICE: 5', '₹ '],
      ['PARTS PRICE: 6', '₹ '],
      ['PARTS PRICE: 7', '₹ '],
      ['Comments:', 'Cleaned <b>well</b>'],
      ['Total PRICE:', '₹ 620'],
      ['Quantity:', '2'],
    ]);
  });

  // A total that is not a number is shown as NaN, neither hidden nor replaced by 0.
  it.each([
    [Number.NaN, '₹ NaN'],
    [650, '₹ 650'],
    [-150, '₹ -150'],
  ])('shows a total of %s as %j', (total, text) => {
    expect(detailLines({}, total).find((line) => line.label === 'Total PRICE:')?.value).toBe(text);
  });

  it('shows every line also for a record without members: a price as "₹ ", any other value empty', () => {
    const lines = detailLines({}, Number.NaN);
    expect(lines.map((line) => line.label)).toEqual(detailLines(record, 620).map((line) => line.label));
    for (const { label, value } of lines) {
      // The total is tested first because its label also contains "PRICE:" and would otherwise be
      // expected as a bare "₹ ".
      const shown = label === 'Total PRICE:' ? '₹ NaN' : label.includes('PRICE:') ? '₹ ' : '';
      expect(value, label).toBe(shown);
    }
  });

  // The date is shown as received, without reformatting; null and absent both leave the label
  // alone.
  it.each([
    [{ order_date: '2025-03-14 10:30:00' }, 'Ordered On:2025-03-14 10:30:00'],
    [{ order_date: 20250314 }, 'Ordered On:20250314'],
    [{ order_date: null }, 'Ordered On:'],
    [{}, 'Ordered On:'],
  ])('dates the order %j as %j', (members, text) => {
    expect(orderedOnText(members)).toBe(text);
  });
});

describe('service picture', () => {
  // The number 0 means no picture, but the text "0" is a file name, so a plain truthiness test on
  // the text form would not tell them apart. An object gives the placeholder too, and a name with
  // a space is kept unencoded.
  it.each([
    [{ service_image: '' }, { kind: 'placeholder' }],
    [{ service_image: 0 }, { kind: 'placeholder' }],
    [{ service_image: '0' }, { kind: 'folder', fileName: '0' }],
    [{ service_image: null }, { kind: 'placeholder' }],
    [{}, { kind: 'placeholder' }],
    [{ service_image: { file: 'x' } }, { kind: 'placeholder' }],
    [{ service_image: 'ac-service.svg' }, { kind: 'folder', fileName: 'ac-service.svg' }],
    [{ service_image: 'my picture.png' }, { kind: 'folder', fileName: 'my picture.png' }],
    [{ service_image: 17 }, { kind: 'folder', fileName: '17' }],
  ])('for %j is %j', (record, expected) => {
    expect(servicePicture(record)).toEqual(expected);
  });
});

describe('details reply and request', () => {
  // Entries that are not records, an inner empty array included, are dropped and the rest keep
  // their order. An empty list stays a list, while a reply that is no list gives undefined;
  // `requestDetailRecords` relies on that difference to choose between `show` and `failed`.
  it.each([
    [
      [{ id: 1 }, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [[], []],
    [
      [{ id: 1 }, null, 3, 'x', [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [{ id: 1 }, undefined],
    [null, undefined],
    [1, undefined],
    ['[]', undefined],
  ])('reads the records of %j as %j', (reply, expected) => {
    expect(detailRecords(reply)).toEqual(expected);
  });

  it('sends the vendor and the order, the latter as uniqueId', () => {
    expect(detailsRequestFields('V12', 'QN1001')).toEqual([
      ['vendor_id', 'V12'],
      ['uniqueId', 'QN1001'],
    ]);
    // Null identifiers stay in the fields as null; neither field is left out.
    expect(detailsRequestFields(null, null)).toEqual([
      ['vendor_id', null],
      ['uniqueId', null],
    ]);
  });

  // `vendor_id` is filled from the record's `id`, so 12 is expected and not "V99", and it stays a
  // number.
  it("keeps for Edit the total and the record's own identifiers and customer phone", () => {
    expect(editContext({ id: 12, uniqueId: 'QN1001', phone: '9822012345', vendor_id: 'V99' }, 650)).toEqual({
      total_am: 650,
      uniqueid: 'QN1001',
      vendor_id: 12,
      user_phone: '9822012345',
    });
  });
});
