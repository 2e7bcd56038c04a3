/*
 * Checks the text rules of the order cards without rendering anything: records go in, lines come
 * out. The small rules for labels, payment state and coupon are tried first on records with one or
 * two fields. The whole cards then start from one full record, `RICH`, and change the fields a
 * case is about. Texts are compared exactly, blanks before colons included, since the lists differ
 * in them.
 */
import { describe, expect, it } from 'vitest';
import {
  completedLines,
  deliveryModeLabel,
  newRequestLines,
  ongoingLines,
  paymentMethodLabel,
  paymentStatusLine,
  partiallyPaidLine,
  showsCoupon,
  type CardLine,
} from './lines';
import type { OrderRecord } from '../order-record';
import { backendOrder } from '../../test/backend-records';

const texts = (lines: CardLine[]) => lines.map((line) => line.text);
/** The one line whose text starts with `label`: a line is picked by what it is, not by its place. */
const lineStartingWith = (lines: CardLine[], label: string) => {
  const found = texts(lines).filter((text) => text.startsWith(label));
  // Fails when no line or more than one starts with the label; the label is passed along so that
  // the failure names it.
  expect(found, label).toHaveLength(1);
  return found[0];
};
/**
 * A marker for a field that is missing from the record. A symbol equals no value a reply could
 * hold, so the tables can list it beside null and the empty text.
 */
const absent = Symbol('absent');
const withField = (name: string, value: unknown): OrderRecord => (value === absent ? {} : { [name]: value });

describe('payment method label', () => {
  // Just the exact text `COD` is replaced. Other values appear as their text, which for null is
  // "null" and for a missing field "undefined".
  it.each<[unknown, string]>([
    ['COD', 'Pay On Service'],
    ['cod', 'cod'],
    ['COD ', 'COD '],
    ['Pay U', 'Pay U'],
    ['Wallet', 'Wallet'],
    ['', ''],
    [7, '7'],
    [null, 'null'],
    [absent, 'undefined'],
  ])('%j shows %j', (method, label) => {
    expect(paymentMethodLabel(withField('payment_method', method))).toBe(label);
  });
});

describe('delivery mode label', () => {
  // The match is exact in case, spelling and blanks: `picup` is the value that counts, and
  // `pickup` gives the empty label like any unknown mode.
  it.each<[unknown, string]>([
    ['picup', 'Self Pickup'],
    ['drop', 'Drop'],
    ['Drop', ''],
    ['pickup', ''],
    ['picup ', ''],
    ['courier', ''],
    ['', ''],
    [1, ''],
    [null, ''],
    [absent, ''],
  ])('%j shows %j', (mode, label) => {
    expect(deliveryModeLabel(withField('dm', mode))).toBe(label);
  });
});

describe('partially-paid line', () => {
  // Method and status must fit each other: `Pay U` goes with `success`, `Wallet` with `Wallet`.
  // Crossing the pairs gives NO, as does a different case or a missing field.
  it.each<[unknown, unknown, string]>([
    ['Pay U', 'success', 'Partially Paid : Yes'],
    ['Wallet', 'Wallet', 'Partially Paid : Yes'],
    ['Pay U', 'failure', 'Partially Paid : NO'],
    ['Pay U', 'Success', 'Partially Paid : NO'],
    ['Pay U', 'Wallet', 'Partially Paid : NO'],
    ['Wallet', 'success', 'Partially Paid : NO'],
    ['PayU', 'success', 'Partially Paid : NO'],
    ['COD', 'success', 'Partially Paid : NO'],
    ['Pay U', absent, 'Partially Paid : NO'],
    [absent, absent, 'Partially Paid : NO'],
  ])('method %j with payment status %j', (method, status, line) => {
    expect(partiallyPaidLine({ ...withField('payment_method', method), ...withField('payment_status', status) })).toBe(line);
  });
});

describe('payment-status line', () => {
  // Both conditions are needed, each matched exactly: the order completed and the payment marked
  // `Paid`. The paid text has a blank before its colon and the unpaid one has none.
  it.each<[unknown, unknown, string]>([
    ['Service Completed', 'Paid', 'Payment Status : ₹ Paid'],
    ['Service Completed', 'paid', 'Payment Status: ₹ Unpaid'],
    ['Service Completed', '', 'Payment Status: ₹ Unpaid'],
    ['Service Completed', 'Unpaid', 'Payment Status: ₹ Unpaid'],
    ['Service Completed', absent, 'Payment Status: ₹ Unpaid'],
    ['In Process', 'Paid', 'Payment Status: ₹ Unpaid'],
    ['service completed', 'Paid', 'Payment Status: ₹ Unpaid'],
    ['cancelled', 'Paid', 'Payment Status: ₹ Unpaid'],
  ])('status %j with paid_unpaid %j', (status, paid, line) => {
    expect(paymentStatusLine({ order_status: status, ...withField('paid_unpaid', paid) })).toBe(line);
  });
});

describe('coupon line rule', () => {
  // The rule follows JavaScript truthiness: the text "0" and a single blank are non-empty texts
  // and show the line, while the number 0, the empty text, null, false and a missing field hide
  // it. A negative number shows it too.
  it.each<[unknown, boolean]>([
    ['100', true],
    ['0', true],
    [' ', true],
    [100, true],
    [-5, true],
    [0, false],
    ['', false],
    [null, false],
    [false, false],
    [absent, false],
  ])('ca %j shows the line: %s', (coupon, shown) => {
    expect(showsCoupon(withField('ca', coupon))).toBe(shown);
  });
});

/**
 * The amounts are chosen to be followed by hand: the extras are 150 + 50 = 200, and with the base
 * `required_amount` of 600 the total is 800. The coupon of 100 has its own line but is not taken
 * off that total. The remaining extras are set to the empty text, which adds nothing.
 */
const RICH = backendOrder('QN1001', {
  uniqueId: 'QS-1001',
  vendor_id: '12',
  product_name: 'AC Service',
  name: 'Asha Rao',
  phone: '9000000001',
  address: '12 MG Road, Pune',
  amount: '200',
  total_amount: '650',
  required_amount: '600',
  extra_ammount: '150',
  extra_amt_2: '50',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
  ca: 100,
  payment_method: 'Pay U',
  payment_status: 'success',
  order_status: 'In Process',
  paid_unpaid: 'Unpaid',
  dm: 'picup',
});

describe('the card of an ongoing order', () => {
  it('has every line in order, with its style', () => {
    // The lines are compared whole, so a wrong kind, a moved line or a missing `number` on the
    // phone line fails as well as a wrong text.
    expect(ongoingLines(RICH)).toEqual([
      { text: 'AC Service', kind: 'heading' },
      { text: 'Book By: Asha Rao', kind: 'heading' },
      { text: 'Price : ₹ 650', kind: 'plain' },
      { text: 'Extra Cost: ₹ 200', kind: 'plain' },
      { text: 'Coupon Discount: ₹ 100', kind: 'plain' },
      { text: 'Advance Payment: ₹ 600', kind: 'plain' },
      { text: 'Due Payment: ₹ 200', kind: 'plain' },
      { text: 'Total Amount: ₹ 800', kind: 'plain' },
      { text: 'Payment Method: Pay U', kind: 'plain' },
      { text: 'Status: In Process', kind: 'bold' },
      { text: 'Customer Phone: 9000000001', kind: 'phone', number: '9000000001' },
      { text: 'Customer Address: 12 MG Road, Pune', kind: 'plain' },
      { text: 'Delivery Mode: Self Pickup', kind: 'plain' },
      { text: 'Partially Paid : Yes', kind: 'bold' },
      { text: 'Payment Status: ₹ Unpaid', kind: 'bold' },
    ]);
  });

  // Each case lists the lines from the price to the payment method. Extras of 30 and -50 sum to
  // -20: no extra cost line appears, yet the total drops from 600 to 580. Due is the extras and
  // advance is the total less the extras, so a base that is no number spoils the advance but not
  // the due. In the rounding case 100.26 + 50 gives 150.26, and taking 50 off again gives
  // 100.25999999999999.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'paid on service with no extras: no extra cost, advance or due',
      { required_amount: '450', payment_method: 'COD', extra_ammount: '', extra_amt_2: '', ca: undefined },
      ['Price : ₹ 650', 'Total Amount: ₹ 450', 'Payment Method: Pay On Service'],
    ],
    [
      'paid on service with extras: the extra cost but no advance or due',
      { payment_method: 'COD' },
      ['Price : ₹ 650', 'Extra Cost: ₹ 200', 'Coupon Discount: ₹ 100', 'Total Amount: ₹ 800', 'Payment Method: Pay On Service'],
    ],
    [
      'cod in small letters counts as not COD',
      { payment_method: 'cod' },
      [
        'Price : ₹ 650',
        'Extra Cost: ₹ 200',
        'Coupon Discount: ₹ 100',
        'Advance Payment: ₹ 600',
        'Due Payment: ₹ 200',
        'Total Amount: ₹ 800',
        'Payment Method: cod',
      ],
    ],
    [
      'an absent method counts as not COD',
      { payment_method: undefined },
      [
        'Price : ₹ 650',
        'Extra Cost: ₹ 200',
        'Coupon Discount: ₹ 100',
        'Advance Payment: ₹ 600',
        'Due Payment: ₹ 200',
        'Total Amount: ₹ 800',
        'Payment Method: undefined',
      ],
    ],
    [
      'extras summing to 0 or less: no extra cost, advance or due',
      { extra_ammount: '30', extra_amt_2: '-50' },
      ['Price : ₹ 650', 'Coupon Discount: ₹ 100', 'Total Amount: ₹ 580', 'Payment Method: Pay U'],
    ],
    [
      'a base that is no number: total and advance NaN, extra cost and due still shown',
      { required_amount: 'n/a' },
      [
        'Price : ₹ 650',
        'Extra Cost: ₹ 200',
        'Coupon Discount: ₹ 100',
        'Advance Payment: ₹ NaN',
        'Due Payment: ₹ 200',
        'Total Amount: ₹ NaN',
        'Payment Method: Pay U',
      ],
    ],
    [
      'the advance keeps its double rounding',
      { required_amount: '100.26', extra_ammount: '50', extra_amt_2: '', ca: '' },
      [
        'Price : ₹ 650',
        'Extra Cost: ₹ 50',
        'Advance Payment: ₹ 100.25999999999999',
        'Due Payment: ₹ 50',
        'Total Amount: ₹ 150.26',
        'Payment Method: Pay U',
      ],
    ],
    [
      'a coupon of the text 0 shows',
      { ca: '0', extra_ammount: '', extra_amt_2: '' },
      ['Price : ₹ 650', 'Coupon Discount: ₹ 0', 'Total Amount: ₹ 600', 'Payment Method: Pay U'],
    ],
    [
      'a coupon of the number 0 does not show',
      { ca: 0, extra_ammount: '', extra_amt_2: '' },
      ['Price : ₹ 650', 'Total Amount: ₹ 600', 'Payment Method: Pay U'],
    ],
    [
      'a price with decimals is shown as received',
      { total_amount: '499.50', ca: null, extra_ammount: '', extra_amt_2: '' },
      ['Price : ₹ 499.50', 'Total Amount: ₹ 600', 'Payment Method: Pay U'],
    ],
  ])('%s', (_case, changes, amountLines) => {
    const record: Record<string, unknown> = { ...RICH, ...changes };
    // Spreading a change of `undefined` leaves the key in place with no value. Deleting it makes
    // the field truly missing, as in a reply, since JSON cannot carry `undefined`.
    for (const [name, value] of Object.entries(changes)) if (value === undefined) delete record[name];
    // Cuts off the two headings at the start and the six lines from the status to the payment
    // status at the end. On the unchanged record 7 of the 15 lines remain.
    expect(texts(ongoingLines(record)).slice(2, -6)).toEqual(amountLines);
  });

  it('shows the fields of a record without them as "undefined"', () => {
    // The empty record has no coupon and no extras, so those lines and the advance and due are
    // left out, while the total still appears as NaN. An unknown delivery mode leaves its label
    // with nothing after it.
    expect(texts(ongoingLines({}))).toEqual([
      'undefined',
      'Book By: undefined',
      'Price : ₹ undefined',
      'Total Amount: ₹ NaN',
      'Payment Method: undefined',
      'Status: undefined',
      'Customer Phone: undefined',
      'Customer Address: undefined',
      'Delivery Mode: ',
      'Partially Paid : NO',
      'Payment Status: ₹ Unpaid',
    ]);
  });

  it('shows fields of other JSON types as their text, markup as it is', () => {
    // Objects and arrays become JSON text. The price of 1e21 is written with all its digits, where
    // JavaScript's own conversion to text would give "1e+21".
    const lines = texts(
      ongoingLines({
        product_name: ['<b>x</b>'],
        name: { first: 'A' },
        phone: 9000000001,
        address: null,
        order_status: true,
        total_amount: 1e21,
      }),
    );
    // `arrayContaining` asks for these lines in any order and ignores the others, such as the
    // total.
    expect(lines).toEqual(
      expect.arrayContaining([
        '["<b>x</b>"]',
        'Book By: {"first":"A"}',
        'Customer Phone: 9000000001',
        'Customer Address: null',
        'Status: true',
        'Price : ₹ 1000000000000000000000',
      ]),
    );
  });
});

describe('the card of an order on the completed list', () => {
  it('writes its extra cost line with a blank before the colon', () => {
    // The ongoing card writes the same line as "Extra Cost: ₹ 200", without the blank.
    expect(lineStartingWith(completedLines(RICH), 'Extra Cost')).toBe('Extra Cost : ₹ 200');
  });

  it('shows paid only for a completed order marked Paid', () => {
    expect(
      lineStartingWith(completedLines({ ...RICH, order_status: 'Service Completed', paid_unpaid: 'Paid' }), 'Payment Status'),
    ).toBe('Payment Status : ₹ Paid');
    // `RICH` is still In Process, so the mark `Paid` alone does not change the line.
    expect(lineStartingWith(completedLines({ ...RICH, paid_unpaid: 'Paid' }), 'Payment Status')).toBe('Payment Status: ₹ Unpaid');
  });

  it('otherwise has the lines of the ongoing card', () => {
    // Both spellings of the extra cost line start with these words, so the filter drops it from
    // either card and leaves the rest to be compared in order.
    const besidesExtraCost = (lines: CardLine[]) => lines.filter((line) => !line.text.startsWith('Extra Cost'));
    expect(besidesExtraCost(completedLines(RICH))).toEqual(besidesExtraCost(ongoingLines(RICH)));
  });
});

describe('the card of a new service request', () => {
  it('has every line in order, with its style, and no line of the worked orders', () => {
    // The total here is the booking amount plus the price, without the fraction: 200 and 499.99
    // give 699, where rounding would give 700. The extras and the coupon of `RICH` get no line and
    // do not enter the sum.
    expect(newRequestLines({ ...RICH, total_amount: '499.99', payment_method: 'COD', order_status: 'Pending' })).toEqual([
      { text: 'AC Service', kind: 'heading' },
      { text: 'Book By: Asha Rao', kind: 'heading' },
      { text: 'Booking Amount: ₹ 200', kind: 'plain' },
      { text: 'Price : ₹ 499.99', kind: 'plain' },
      { text: 'Total Amount: ₹ 699', kind: 'plain' },
      { text: 'Payment Method: Pay On Service', kind: 'plain' },
      { text: 'Status: Pending', kind: 'bold' },
      { text: 'Customer Phone: 9000000001', kind: 'phone', number: '9000000001' },
      { text: 'Customer Address: 12 MG Road, Pune', kind: 'plain' },
    ]);
  });

  // An empty booking amount makes the total NaN, unlike an empty extra on the worked cards, which
  // adds nothing. With numbers, 100 and 250.5 give 350: the fraction is cut in the same way as for
  // texts.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty booking amount', { amount: '' }, 'Total Amount: ₹ NaN'],
    ['a price that does not start with a number', { total_amount: 'Rs. 500' }, 'Total Amount: ₹ NaN'],
    ['numbers', { amount: 100, total_amount: 250.5 }, 'Total Amount: ₹ 350'],
  ])('%s', (_case, changes, totalLine) => {
    expect(lineStartingWith(newRequestLines({ ...RICH, ...changes }), 'Total Amount')).toBe(totalLine);
  });
});
