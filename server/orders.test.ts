/*
 * Drives the order endpoints through a test server as the app would: a provider lists orders,
 * accepts or rejects them, updates status and payment, and saves spare parts. The helpers at the
 * top post the forms and hand back the parsed reply; where a reply alone proves too little, tests
 * read the database directly. Every test gets a freshly seeded server, so orders changed in one
 * are back to their seeded state in the next. The last group runs a second server on a clock the
 * tests move by hand, to check the back-off for guessed orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from './settings';
import { PART_NUMBERS } from './db';
import { DEMO_PROVIDER, INACTIVE_PROVIDER, MUMBAI_PLUMBER, SEEDED_ORDERS, type SeedOrder, type SeedProvider } from './seed';
import { startTestServer, type TestServer } from './test-server';
import { MAX_PART_NAME_LENGTH, MAX_PRICE_DIGITS } from './routes/order-details';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** The provider record as the app stores it after sign-in and sends with every list request. */
function record(provider: SeedProvider): Record<string, string> {
  // The phone goes out twice, as `username` and as `phone`; the lists answer empty when the two
  // disagree.
  return {
    username: provider.phone,
    email: provider.email,
    phone: provider.phone,
    status: provider.status,
    name: provider.name,
    city_name: provider.city_name,
    category: provider.category,
  };
}

/**
 * The names are looser than the lists: ONGOING also returns completed orders, and COMPLETED
 * returns cancelled ones too.
 */
const OPEN = 'fetch_delivery_order.php';
const ONGOING = 'fetch_delivery_order1.php';
const COMPLETED = 'fetch_delivery_order2.php';

/**
 * What the three list endpoints answer. A refused provider gets status 0 with an empty `orders`,
 * not an error.
 */
interface ListReply {
  status: number;
  orders: Record<string, string>[];
}

async function list(endpoint: string, provider: Record<string, string>): Promise<ListReply> {
  return (await server.form(endpoint, provider)).json as ListReply;
}

/**
 * Keeps the order of the reply, so callers can check sorting too. A record without an identifier
 * becomes '' and makes the comparison fail instead of vanishing.
 */
async function ids(endpoint: string, provider: SeedProvider): Promise<string[]> {
  return (await list(endpoint, record(provider))).orders.map((order) => order.uniqueId ?? '');
}

/**
 * Accepting and rejecting go to different endpoints with different codes, A and I. Both answer an
 * object with a `status`, unlike the updates below.
 */
const accept = (orderid: string, email = DEMO_PROVIDER.email) =>
  server.form('accept-reject-by-delivery-boy.php', { orderid, status: 'A', email }).then((r) => r.json);
const reject = (orderid: string, email = DEMO_PROVIDER.email) =>
  server.form('accept-reject-by-delivery-boy1.php', { orderid, status: 'I', email }).then((r) => r.json);
/**
 * Status and payment updates share one form, with the choice in `order_status` for both. The reply
 * is a bare number, 1 for done and 0 for refused. The provider goes by `del_email` here, not
 * `email`.
 */
const update = (endpoint: string, uniqueid: string, choice: string, email = DEMO_PROVIDER.email) =>
  server.form(endpoint, { order_status: choice, uniqueid, amount: '200', payment: 'COD', del_email: email }).then((r) => r.json);
/**
 * Leaving out `email` passes undefined on, which makes `update` fall back to the demo provider.
 */
const setStatus = (uniqueid: string, choice: string, email?: string) =>
  update('fetch_order_list_deli.php', uniqueid, choice, email);
const setPayment = (uniqueid: string, choice: string, email?: string) =>
  update('update_payment_paid_unpaid.php', uniqueid, choice, email);

describe('order lists', () => {
  // Order matters in `expected`: the seeded identifiers rise as the dates fall, QN1001 being of 14
  // March and QN1004 of 11 March. QN1006 and QN1007 belong to both the ongoing and the completed
  // list, QN1008 to the completed one only.
  it.each([
    ['new requests', OPEN, DEMO_PROVIDER, ['QN1009', 'QN1010']],
    [
      'ongoing (completed ones included, cancelled left out)',
      ONGOING,
      DEMO_PROVIDER,
      ['QN1001', 'QN1002', 'QN1003', 'QN1004', 'QN1005', 'QN1006', 'QN1007'],
    ],
    ['completed and cancelled', COMPLETED, DEMO_PROVIDER, ['QN1006', 'QN1007', 'QN1008']],
    ['new requests of another city and trade', OPEN, MUMBAI_PLUMBER, ['QN1011']],
    ['ongoing of the other provider', ONGOING, MUMBAI_PLUMBER, ['QN1012']],
    ['completed of the other provider', COMPLETED, MUMBAI_PLUMBER, []],
  ])('%s: %s gives the provider its own orders, newest first', async (_case, endpoint, provider, expected) => {
    expect(await ids(endpoint, provider)).toEqual(expected);
  });

  it.each([
    ['an unknown e-mail', { ...record(DEMO_PROVIDER), email: 'nobody@quendle.example' }],
    ['a phone of another provider', { ...record(DEMO_PROVIDER), phone: MUMBAI_PLUMBER.phone, username: MUMBAI_PLUMBER.phone }],
    ['a user name that is not the phone', { ...record(DEMO_PROVIDER), username: '9000000000' }],
    ['an inactive provider', record(INACTIVE_PROVIDER)],
    ['no user name', { ...record(DEMO_PROVIDER), username: undefined }],
    ['no fields', {}],
  ])('answers %s with the empty reply', async (_case, fields) => {
    // Drops undefined entries, so that "no user name" sends a form without that field rather than
    // one with some text in it.
    const sent = Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
    for (const endpoint of [OPEN, ONGOING, COMPLETED]) {
      expect(await list(endpoint, sent)).toEqual({ status: 0, orders: [] });
    }
  });

  it('sends an order with every member as text, in the record order, without an absent coupon', async () => {
    const { orders } = await list(ONGOING, record(DEMO_PROVIDER));
    const rich = orders.find((order) => order.uniqueId === SEEDED_ORDERS.payUSuccess.uniqueId);
    // Compared as a list of pairs because that also fixes the order of the members, which
    // comparing two objects would ignore. Amounts and quantity must be texts, and unused extras
    // are empty texts.
    expect(rich && Object.entries(rich)).toEqual([
      ['uniqueId', 'QN1001'],
      ['vendor_id', 'V12'],
      ['product_name', 'Split AC Service'],
      ['name', 'Meera Joshi'],
      ['phone', '9822012345'],
      ['address', 'Flat 4B, Shanti Niwas, Baner Road, Pune 411045'],
      ['amount', '200'],
      ['total_amount', '600'],
      ['required_amount', '600'],
      ['extra_ammount', '150'],
      ['extra_amt_2', '50'],
      ['extra_amt_3', ''],
      ['extra_amt_4', ''],
      ['extra_amt_5', ''],
      ['extra_amt_6', ''],
      ['extra_amt_7', ''],
      ['ca', '100'],
      ['payment_method', 'Pay U'],
      ['payment_status', 'success'],
      ['order_status', 'Order accepted'],
      ['paid_unpaid', 'Unpaid'],
      ['dm', 'picup'],
      ['quantity', '1'],
      ['order_date', '2025-03-14 10:30:00'],
      ['service_image', 'ac-service.svg'],
    ]);
    const plain = orders.find((order) => order.uniqueId === SEEDED_ORDERS.codPlain.uniqueId);
    // Without a coupon the member is missing altogether, while an unused extra amount is sent as
    // ''.
    expect(plain).not.toHaveProperty('ca');
    // The ampersand, the accented Latin letters and the Devanagari must come back unescaped and
    // unchanged.
    expect(plain?.address).toBe('House 7 & 8, Lane 3, Kalyani Nagar, Pune — Śrī Gaṇeśa Kṛpā, पुणे');
  });
});

describe('the life of an order', () => {
  // The steps depend on each other: payment is refused until the order is completed, then
  // accepted, and a paid order can no longer be rejected.
  it('goes from open request to ongoing, completed and paid', async () => {
    const order = SEEDED_ORDERS.openDecimal.uniqueId;
    expect(await accept(order)).toMatchObject({ status: 1 });
    expect(await ids(OPEN, DEMO_PROVIDER)).not.toContain(order);
    const ongoing = await list(ONGOING, record(DEMO_PROVIDER));
    expect(ongoing.orders.find((o) => o.uniqueId === order)).toMatchObject({ order_status: 'Order accepted' });
    // A second accept fails even for the same provider, as the order has left the open pool.
    expect(await accept(order)).toMatchObject({ status: 0 });

    expect(await setPayment(order, 'Paid')).toBe(0);
    expect(await setStatus(order, 'Service Completed')).toBe(1);
    const completed = await list(COMPLETED, record(DEMO_PROVIDER));
    expect(completed.orders.find((o) => o.uniqueId === order)).toMatchObject({
      order_status: 'Service Completed',
      paid_unpaid: '',
    });

    expect(await setPayment(order, 'Paid')).toBe(1);
    expect((await list(COMPLETED, record(DEMO_PROVIDER))).orders.find((o) => o.uniqueId === order)).toMatchObject({
      paid_unpaid: 'Paid',
    });
    expect(await reject(order)).toMatchObject({ status: 0 });
  });

  it('goes back to the open pool when its provider rejects it', async () => {
    const order = SEEDED_ORDERS.payUPending.uniqueId;
    expect(await reject(order)).toMatchObject({ status: 1 });
    expect(await ids(ONGOING, DEMO_PROVIDER)).not.toContain(order);
    const open = await list(OPEN, record(DEMO_PROVIDER));
    // Rejecting resets the status to "Pending", and the same provider may accept the order again.
    expect(open.orders.find((o) => o.uniqueId === order)).toMatchObject({ order_status: 'Pending' });
    expect(await accept(order)).toMatchObject({ status: 1 });
    expect(await ids(ONGOING, DEMO_PROVIDER)).toContain(order);
  });

  // Once paid, an order is frozen. Sending "Paid" again still answers 1, so a repeated request
  // looks like a success, but the stored row must stay as it was.
  it('keeps a paid order final: no status change, no reject, not unpaid again', async () => {
    const order = SEEDED_ORDERS.completedPaid.uniqueId;
    const row = () =>
      server.db.prepare('SELECT provider_id, order_status, paid_unpaid FROM orders WHERE unique_id = ?').get(order);
    const before = row();
    expect(await setStatus(order, 'In Process')).toBe(0);
    expect(await reject(order)).toMatchObject({ status: 0 });
    expect(await setPayment(order, 'Unpaid')).toBe(0);
    expect(await setPayment(order, 'Paid')).toBe(1);
    expect(row()).toEqual(before);
  });

  // Completion alone can be undone; payment is what closes the order. The same "In Process" choice
  // answers 1 before payment and 0 after it.
  it('takes a completed order that is not paid back to work, and marks it paid later', async () => {
    const order = SEEDED_ORDERS.completedUnpaid.uniqueId;
    expect(await setStatus(order, 'In Process')).toBe(1);
    expect(await setStatus(order, 'Service Completed')).toBe(1);
    expect(await setPayment(order, 'Paid')).toBe(1);
    expect(await setStatus(order, 'In Process')).toBe(0);
  });

  it('drops what belonged to the provider when an order goes back to the pool', async () => {
    const order = SEEDED_ORDERS.walletNegative.uniqueId;
    const kept = () =>
      server.db
        .prepare('SELECT provider_id, part_1, part_2, price_1, price_2, comments, paid_unpaid FROM orders WHERE unique_id = ?')
        .get(order);
    // Makes sure there is something to lose; on an order without parts the check after the reject
    // would prove nothing.
    expect(kept()).toMatchObject({ part_1: 'Filter mesh', price_1: '120.75' });
    expect(await reject(order)).toMatchObject({ status: 1 });
    // The provider becomes null, while parts, prices, comment and payment mark become empty texts.
    // The next provider must not inherit them.
    expect(kept()).toEqual({
      provider_id: null,
      part_1: '',
      part_2: '',
      price_1: '',
      price_2: '',
      comments: '',
      paid_unpaid: '',
    });
    // The pool's own reply is checked as well. If the order were missing from it, `offered` would
    // be undefined and the match would fail.
    const [offered] = (await list(OPEN, record(DEMO_PROVIDER))).orders.filter((o) => o.uniqueId === order);
    expect(offered).toMatchObject({ order_status: 'Pending', extra_ammount: '', paid_unpaid: '' });
  });

  // Rejection is open to a cancelled order though not to a completed one, which the refusals below
  // cover.
  it('lets a cancelled order be rejected back into the pool', async () => {
    const order = SEEDED_ORDERS.cancelled.uniqueId;
    expect(await reject(order)).toMatchObject({ status: 1 });
    expect(await ids(COMPLETED, DEMO_PROVIDER)).not.toContain(order);
    expect(await ids(OPEN, DEMO_PROVIDER)).toContain(order);
  });

  it('moves a cancelled order from the ongoing to the completed list', async () => {
    const order = SEEDED_ORDERS.codPlain.uniqueId;
    expect(await setStatus(order, 'cancelled')).toBe(1);
    expect(await ids(ONGOING, DEMO_PROVIDER)).not.toContain(order);
    expect(await ids(COMPLETED, DEMO_PROVIDER)).toContain(order);
  });

  // The actions are functions because this table is built before a server exists; each runs inside
  // its test, against that test's server.
  it.each([
    ['accept an order of another city and trade', () => accept(SEEDED_ORDERS.openElsewhere.uniqueId)],
    ['accept an order that is assigned already', () => accept(SEEDED_ORDERS.payUSuccess.uniqueId, MUMBAI_PLUMBER.email)],
    ['accept as an inactive provider', () => accept(SEEDED_ORDERS.openDecimal.uniqueId, INACTIVE_PROVIDER.email)],
    ['accept an unknown order', () => accept('QN9999')],
    ['reject another provider’s order', () => reject(SEEDED_ORDERS.plumberOngoing.uniqueId)],
    ['reject a completed order', () => reject(SEEDED_ORDERS.completedUnpaid.uniqueId)],
    ['reject an open order', () => reject(SEEDED_ORDERS.openDecimal.uniqueId)],
    [
      'send an unknown action',
      () =>
        server
          .form('accept-reject-by-delivery-boy.php', { orderid: 'QN1009', status: 'X', email: DEMO_PROVIDER.email })
          .then((r) => r.json),
    ],
    ['send no fields', () => server.form('accept-reject-by-delivery-boy1.php', {}).then((r) => r.json)],
  ])('refuses to %s with status 0 and changes nothing', async (_case, act) => {
    // Takes a snapshot of all orders, not just the one named, so an action that hits the wrong row
    // shows up too.
    const before = server.db.prepare('SELECT unique_id, provider_id, order_status FROM orders ORDER BY id').all();
    expect(await act()).toMatchObject({ status: 0 });
    expect(server.db.prepare('SELECT unique_id, provider_id, order_status FROM orders ORDER BY id').all()).toEqual(before);
  });

  // Choices must match exactly: a lower-case "service completed" is refused, and so is the prompt
  // "Update Payment " with its trailing space. The others fail on ownership, on an unknown order,
  // on an order not yet completed or on missing fields.
  it.each([
    ['a status the app does not offer', () => setStatus('QN1001', 'Done')],
    ['a status with a changed case', () => setStatus('QN1001', 'service completed')],
    ['a status for another provider’s order', () => setStatus('QN1012', 'In Process')],
    ['a status from another provider', () => setStatus('QN1001', 'In Process', MUMBAI_PLUMBER.email)],
    ['a status for an unknown order', () => setStatus('QN9999', 'In Process')],
    ['the payment prompt choice', () => setPayment('QN1007', 'Update Payment ')],
    ['a payment for an order that is not completed', () => setPayment('QN1001', 'Paid')],
    ['a payment for another provider’s order', () => setPayment('QN1007', 'Paid', MUMBAI_PLUMBER.email)],
    ['an update without fields', () => server.form('fetch_order_list_deli.php', {}).then((r) => r.json)],
  ])('answers %s with 0', async (_case, act) => {
    expect(await act()).toBe(0);
  });

  // Read back from the database, since the 1 in the reply does not show which text was stored.
  // "cancelled" is the one choice in lower case.
  it.each(['In Process', 'Order accepted', 'After add Extra parts', 'Service Completed', 'cancelled'])(
    'stores the status "%s" exactly',
    async (choice) => {
      expect(await setStatus('QN1001', choice)).toBe(1);
      expect(server.db.prepare("SELECT order_status FROM orders WHERE unique_id = 'QN1001'").get()).toEqual({
        order_status: choice,
      });
    },
  );
});

describe('the audit log', () => {
  // Sorted by row id, so entries come in the order they were written and the tests can compare the
  // whole log at once.
  const entries = () =>
    server.db.prepare('SELECT address, provider_id, sent, action, order_id, detail, at FROM audit_log ORDER BY id').all();

  it('keeps every change: who by the fields sent, what, when and from which address', async () => {
    const demoId = (server.db.prepare('SELECT id FROM providers WHERE email = ?').get(DEMO_PROVIDER.email) as { id: number }).id;
    const order = SEEDED_ORDERS.openDecimal;
    await accept(order.uniqueId);
    await setStatus(order.uniqueId, 'Service Completed');
    await setPayment(order.uniqueId, 'Paid');
    // The unused names and amounts are sent as empty texts, not left out, because a save lacking a
    // part member is refused with status 0.
    await server.postData('update_commentsparts.php', {
      ...Object.fromEntries(['name2', 'name3', 'name4', 'name5', 'name6', 'name7', 'address'].map((n) => [n, ''])),
      ...Object.fromEntries(['etcamt2', 'etcamt3', 'etcamt4', 'etcamt5', 'etcamt6', 'etcamt7'].map((n) => [n, ''])),
      name1: 'Gas filter',
      etcamt: '150',
      uniqueid: SEEDED_ORDERS.codPlain.uniqueId,
      vendor_id: SEEDED_ORDERS.codPlain.vendor_id,
      user_phone: SEEDED_ORDERS.codPlain.phone,
    });
    await reject(SEEDED_ORDERS.codPlain.uniqueId);
    // `sent` holds JSON text, compared character by character, so the member names and their order
    // count. Accept and reject identify the provider by `email`, the two updates by `del_email`.
    const byEmail = JSON.stringify({ email: DEMO_PROVIDER.email });
    const byDelEmail = JSON.stringify({ del_email: DEMO_PROVIDER.email });
    const entry = (sent: string, action: string, order_id: string, detail: unknown) => ({
      address: '127.0.0.1',
      provider_id: demoId,
      sent,
      action,
      order_id,
      detail,
      at: expect.any(String),
    });
    // A parts save carries no e-mail, so the log records the order's identifiers and the customer
    // phone. The entry still names the demo provider, to whom the order belongs.
    const partsSent = JSON.stringify({ uniqueid: 'QN1002', vendor_id: 'V7', user_phone: SEEDED_ORDERS.codPlain.phone });
    // Five changes, five entries, in the order they were made. The detail is the resulting status
    // or payment; for parts it is a longer text that must include the empty comment.
    expect(entries()).toEqual([
      entry(byEmail, 'accept', order.uniqueId, 'Order accepted'),
      entry(byDelEmail, 'status', order.uniqueId, 'Service Completed'),
      entry(byDelEmail, 'payment', order.uniqueId, 'Paid'),
      entry(partsSent, 'parts', 'QN1002', expect.stringContaining('"comments":""')),
      entry(byEmail, 'reject', 'QN1002', 'Pending'),
    ]);
  });

  // One refusal each for a reject, a status change and an accept. A refused request must leave the
  // log empty, so that an entry means something changed.
  it('keeps nothing for a refused change', async () => {
    await reject(SEEDED_ORDERS.plumberOngoing.uniqueId);
    await setStatus(SEEDED_ORDERS.completedPaid.uniqueId, 'In Process');
    await accept(SEEDED_ORDERS.openElsewhere.uniqueId);
    expect(entries()).toEqual([]);
  });
});

describe('order details and spare parts', () => {
  const details = (vendor_id: string, uniqueId: string) =>
    server.form('fetch_deli_order_details.php', { vendor_id, uniqueId }).then((r) => r.json as Record<string, string>[]);

  // A complete, valid save for QN1001; a case overrides just the member it is about. An override
  // of undefined stands for a member that is not sent. The comment travels under the name
  // `address`.
  const parts = (overrides: Record<string, unknown> = {}) => ({
    name1: 'Compressor relay',
    name2: 'Gas top-up 1 kg',
    name3: '',
    name4: '',
    name5: '',
    name6: '',
    name7: 'Screws & clips',
    etcamt: '450',
    etcamt2: '-20',
    etcamt3: '',
    etcamt4: '',
    etcamt5: '',
    etcamt6: '',
    etcamt7: '15',
    address: 'Relay replaced.\nCustomer to call if it trips again.',
    service_img: null,
    uniqueid: 'QN1001',
    vendor_id: 'V12',
    user_phone: '9822012345',
    total_am: '800',
    ...overrides,
  });

  // Names shift meaning between endpoints: here `name` is the service and `product_name` the first
  // part, whereas in the lists `product_name` is the service and `name` the customer. `id` carries
  // the vendor. Each stored part appears twice, for example "Filter mesh" as `product_name` and
  // `pro`, and its price as `extra_ammount` and `etm`.
  it('gives the long and the short members from the same stored parts', async () => {
    const [one, ...rest] = await details('V12', 'QN1004');
    expect(rest).toEqual([]);
    expect(one).toEqual({
      id: 'V12',
      uniqueId: 'QN1004',
      name: 'AC Deep Cleaning',
      price: '250',
      total_amount: '850',
      product_name: 'Filter mesh',
      product_part_2: 'Goodwill discount',
      product_part_3: '',
      product_part_4: '',
      product_part_5: '',
      product_part_6: '',
      product_part_7: '',
      extra_ammount: '120.75',
      extra_amt_2: '-200',
      extra_amt_3: '',
      extra_amt_4: '',
      extra_amt_5: '',
      extra_amt_6: '',
      extra_amt_7: '',
      comments: 'Filters were clogged; discount agreed with the customer.',
      quantity: '1',
      order_date: '2025-03-11 14:45:00',
      service_image: 'ac-cleaning.svg',
      phone: '9845098450',
      cmnt: 'Filters were clogged; discount agreed with the customer.',
      pro: 'Filter mesh',
      pro2: 'Goodwill discount',
      pro3: '',
      pro4: '',
      pro5: '',
      pro6: '',
      pro7: '',
      etm: '120.75',
      etm2: '-200',
      etm3: '',
      etm4: '',
      etm5: '',
      etm6: '',
      etm7: '',
    });
  });

  // The vendor and the order must match as a pair: V7 with QN1004 gives nothing, though both exist
  // in the seeded data.
  it.each([
    ['a vendor that is not the order’s', 'V7', 'QN1004'],
    ['an unknown order', 'V12', 'QN9999'],
    ['empty identifiers', '', ''],
  ])('answers %s with an empty list', async (_case, vendor, order) => {
    expect(await details(vendor, order)).toEqual([]);
  });

  it('saves parts, prices and comment, and gives them back on the details and the lists', async () => {
    const saved = await server.postData('update_commentsparts.php', parts());
    expect(saved.json).toMatchObject({ status: 1 });
    const [one] = await details('V12', 'QN1001');
    expect(one).toMatchObject({
      product_name: 'Compressor relay',
      pro: 'Compressor relay',
      product_part_2: 'Gas top-up 1 kg',
      pro2: 'Gas top-up 1 kg',
      product_part_3: '',
      product_part_7: 'Screws & clips',
      pro7: 'Screws & clips',
      extra_ammount: '450',
      etm: '450',
      extra_amt_2: '-20',
      etm2: '-20',
      extra_amt_3: '',
      extra_amt_7: '15',
      etm7: '15',
      comments: 'Relay replaced.\nCustomer to call if it trips again.',
      cmnt: 'Relay replaced.\nCustomer to call if it trips again.',
    });
    const { orders } = await list(ONGOING, record(DEMO_PROVIDER));
    // The totals stay at 600 although the save sent 800 as `total_am` and new part prices: saving
    // parts does not alter the stored totals.
    expect(orders.find((o) => o.uniqueId === 'QN1001')).toMatchObject({
      extra_ammount: '450',
      extra_amt_2: '-20',
      extra_amt_7: '15',
      total_amount: '600',
      required_amount: '600',
    });
  });

  // The number 450 must be stored like the text "450". Empty texts overwrite what was there, so a
  // part is removed by sending it empty.
  it('takes amounts sent as JSON numbers and clears parts sent empty', async () => {
    const saved = await server.postData('update_commentsparts.php', parts({ etcamt: 450, name1: '', address: '' }));
    expect(saved.json).toMatchObject({ status: 1 });
    expect((await details('V12', 'QN1001'))[0]).toMatchObject({ pro: '', etm: '450', cmnt: '' });
  });

  // Status 0 marks a request with an identifier or part member missing or empty; status 3 marks a
  // complete request that is turned down, and then comes with a message. Negative whole amounts
  // are allowed, fractions are not. The two length cases go one past the limit.
  it.each([
    ['no order identifier', parts({ uniqueid: undefined }), 0],
    ['an empty vendor', parts({ vendor_id: '' }), 0],
    ['a missing spare part member', parts({ name3: undefined }), 0],
    ['a missing comment', parts({ address: undefined }), 0],
    ['an unknown order', parts({ uniqueid: 'QN9999' }), 3],
    ['the wrong vendor', parts({ vendor_id: 'V7' }), 3],
    ['another customer’s phone', parts({ user_phone: '9000000000' }), 3],
    ['an order still open', parts({ uniqueid: 'QN1009', user_phone: '9812398123' }), 3],
    ['a fractional amount', parts({ etcamt3: '12.5' }), 3],
    ['an amount that is no number', parts({ etcamt5: 'abc' }), 3],
    ['a part name that is too long', parts({ name2: 'x'.repeat(MAX_PART_NAME_LENGTH + 1) }), 3],
    ['an amount of one digit too many', parts({ etcamt4: '7'.repeat(MAX_PRICE_DIGITS + 1) }), 3],
  ])('refuses %s with status %i and keeps the stored parts', async (_case, data, status) => {
    const before = await details('V12', 'QN1001');
    const { statusCode, json } = await server.postData('update_commentsparts.php', data);
    // A refused save is still an HTTP success; the outcome is in the JSON status.
    expect(statusCode).toBe(200);
    expect(json).toMatchObject({ status });
    if (status === 3) expect(json).toHaveProperty('msg', expect.any(String));
    if (_case === 'an amount of one digit too many') {
      expect(json).toHaveProperty('msg', `A spare part amount can have at most ${MAX_PRICE_DIGITS} digits.`);
    }
    expect(await details('V12', 'QN1001')).toEqual(before);
  });

  /** The parts record the editor sends for a seeded order. */
  const partsFor = (order: SeedOrder, overrides: Record<string, unknown> = {}) =>
    parts({ uniqueid: order.uniqueId, vendor_id: order.vendor_id, user_phone: order.phone, ...overrides });
  // Includes `updated_at`, so a refused save that touched the row without altering its parts can
  // be noticed.
  const storedParts = (uniqueId: string) =>
    server.db.prepare('SELECT part_1, price_1, comments, updated_at FROM orders WHERE unique_id = ?').get(uniqueId);

  // A paid or cancelled order takes no more parts, even with the right identifiers and phone. The
  // last two cases hold a direction override and a NUL character. Where the expected message is
  // undefined, only the status is checked.
  it.each([
    ['without the customer phone', partsFor(SEEDED_ORDERS.payUSuccess, { user_phone: undefined }), 0, undefined],
    ['for a completed, paid order', partsFor(SEEDED_ORDERS.completedPaid), 3, /paid/],
    ['for a cancelled order', partsFor(SEEDED_ORDERS.cancelled), 3, /cancelled/],
    [
      'of another provider’s order without its customer phone',
      partsFor(SEEDED_ORDERS.plumberOngoing, { user_phone: undefined }),
      0,
      undefined,
    ],
    [
      'with a part name holding a right-to-left override',
      partsFor(SEEDED_ORDERS.payUSuccess, { name1: 'Relay\u202Eyalp' }),
      3,
      /control/,
    ],
    ['with a comment holding a NUL', partsFor(SEEDED_ORDERS.payUSuccess, { address: 'Done\u0000' }), 3, /control/],
  ])('refuses a save %s and changes nothing', async (_case, data, status, msg) => {
    const uniqueId = String(data.uniqueid);
    const before = storedParts(uniqueId);
    const { json } = await server.postData('update_commentsparts.php', data);
    expect(json).toMatchObject({ status });
    if (msg) expect((json as { msg: string }).msg).toMatch(msg);
    expect(storedParts(uniqueId)).toEqual(before);
  });

  // Line breaks and tabs are control characters too, but a comment may hold them, and they must be
  // stored exactly, including the carriage return.
  it('saves a completed order that is not paid yet, and a comment over several lines', async () => {
    const data = partsFor(SEEDED_ORDERS.completedUnpaid, { address: 'Line one\r\nLine two\tend' });
    expect((await server.postData('update_commentsparts.php', data)).json).toMatchObject({ status: 1 });
    expect(storedParts(SEEDED_ORDERS.completedUnpaid.uniqueId)).toMatchObject({ comments: 'Line one\r\nLine two\tend' });
  });

  // The body is injected as raw text because the usual helper sends a proper `data` record. Even
  // JSON that breaks off in the middle gets the ordinary status 0 reply with HTTP 200.
  it.each([
    ['no data member', '{"record":{}}'],
    ['data that is a list', '{"data":[]}'],
    ['a body that does not parse', '{"data":'],
  ])('answers %s with status 0', async (_case, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/apps/quendle/appcode/update_commentsparts.php',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 0 });
  });
});

// Runs a server of its own whose time is the variable `clock`, so waits of minutes pass by adding
// to it. Time stands still unless a test moves it, which puts a run of misses at one single
// moment.
describe('guessing orders', () => {
  let guarded: TestServer;
  let clock: number;
  beforeEach(async () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    clock = Date.UTC(2025, 2, 14, 10, 0, 0);
    guarded = await startTestServer({ now: () => clock });
  });
  afterEach(() => guarded.close());

  const GUESSER = '203.0.113.5';
  // The order being guessed at. Its real vendor, identifier and phone are known here, so a test
  // can tell a refusal from a wrong guess.
  const target = SEEDED_ORDERS.plumberOngoing;
  const details = (vendor_id: string, uniqueId: string, from = GUESSER) =>
    guarded.form('fetch_deli_order_details.php', { vendor_id, uniqueId }, from).then((r) => r.json as unknown[]);
  // A save that is valid in all but the phone the caller passes. The first amount is named
  // `etcamt` without a number, the others `etcamt2` onwards.
  const saveParts = (user_phone: string, from = GUESSER) =>
    guarded
      .postData(
        'update_commentsparts.php',
        {
          ...Object.fromEntries(PART_NUMBERS.map((n) => [`name${n}`, n === 1 ? 'Guessed part' : ''])),
          ...Object.fromEntries(PART_NUMBERS.map((n) => [n === 1 ? 'etcamt' : `etcamt${n}`, n === 1 ? '999' : ''])),
          address: '',
          service_img: null,
          uniqueid: target.uniqueId,
          vendor_id: target.vendor_id,
          user_phone,
          total_am: '0',
        },
        from,
      )
      .then((r) => r.json);
  const storedPart = () => guarded.db.prepare('SELECT part_1 FROM orders WHERE unique_id = ?').get(target.uniqueId);
  /** Misses of both kinds: details of pairs that name no order, and parts saves with a wrong customer phone. */
  const miss = async (times: number, from = GUESSER) => {
    for (let i = 0; i < times; i += 1) {
      // Every fourth miss is a parts save, so both kinds must feed the same counter for the limit
      // to be reached. For i = 3 the phone is 9000000003: ten digits, so it is refused for
      // matching no order and not for its form.
      if (i % 4 === 3) expect(await saveParts(`90000000${String(i).padStart(2, '0')}`, from)).toMatchObject({ status: 3 });
      else expect(await details(`V${i}`, `QN9${i}`, from)).toEqual([]);
    }
  };

  // The refusal has to look just like an unknown order: the right pair gives an empty list, and
  // the right phone gets the "not found" message with nothing stored. The other address, from a
  // different range, finds the order at the same moment.
  it(`refuses an address's details and parts requests after ${LIMITS.freeLookupMisses} misses in a minute, and no other address`, async () => {
    await miss(LIMITS.freeLookupMisses);
    expect(await details(target.vendor_id, target.uniqueId)).toEqual([]);
    expect(await saveParts(target.phone)).toEqual({ status: 3, msg: 'This order was not found.' });
    expect(storedPart()).toEqual({ part_1: '' });
    const [record] = (await details(target.vendor_id, target.uniqueId, '198.51.100.8')) as Record<string, string>[];
    expect(record).toMatchObject({ uniqueId: target.uniqueId, phone: target.phone });
    expect(await saveParts(target.phone, '198.51.100.8')).toMatchObject({ status: 1 });
  });

  it('lets the address look again after a minute, and doubles the wait with each further miss', async () => {
    await miss(LIMITS.freeLookupMisses);
    // The wait runs from the last miss and ends exactly when `firstWaitMs` has passed: one
    // millisecond earlier the lookup is refused, at the full time it is allowed.
    clock += LIMITS.firstWaitMs - 1;
    expect(await details(target.vendor_id, target.uniqueId)).toEqual([]);
    clock += 1;
    expect(await details(target.vendor_id, target.uniqueId)).toHaveLength(1);
    // One more miss takes the counter past the free ones and doubles the wait, so after one
    // `firstWaitMs` the address is still refused and after the second it is let through. The
    // refused tries in between must not count, or the wait would grow again.
    await miss(1);
    clock += LIMITS.firstWaitMs;
    expect(await details(target.vendor_id, target.uniqueId)).toEqual([]);
    clock += LIMITS.firstWaitMs;
    expect(await details(target.vendor_id, target.uniqueId)).toHaveLength(1);
  });

  // Both runs stop one short of the limit, but together they would exceed it. Once the full window
  // has passed, the first miss of the second run starts the counter again at 1.
  it(`lets misses go that are not ${LIMITS.freeLookupMisses} within a minute`, async () => {
    await miss(LIMITS.freeLookupMisses - 1);
    clock += LIMITS.lookupMissWindowMs;
    await miss(LIMITS.freeLookupMisses - 1);
    expect(await details(target.vendor_id, target.uniqueId)).toHaveLength(1);
    expect(await saveParts(target.phone)).toMatchObject({ status: 1 });
  });

  // Twice the free number of right lookups comes first. Had they counted, the address would
  // already be refused, and the later misses would find no allowance left.
  it('never counts a right pair as a miss', async () => {
    for (let i = 0; i < LIMITS.freeLookupMisses * 2; i += 1)
      expect(await details(target.vendor_id, target.uniqueId)).toHaveLength(1);
    await miss(LIMITS.freeLookupMisses - 1);
    expect(await details(target.vendor_id, target.uniqueId)).toHaveLength(1);
  });

  it.each([OPEN, ONGOING, COMPLETED])(
    `answers %s for the right e-mail and phone as for a wrong pair after ${LIMITS.freeLookupMisses} wrong e-mail addresses`,
    async (endpoint) => {
      // Keeps the plumber's real phone and changes the e-mail alone, so it is the pair that fails
      // to match.
      const guess = (email: string, from = GUESSER) =>
        guarded.form(endpoint, { ...record(MUMBAI_PLUMBER), email }, from).then((r) => r.json as ListReply);
      for (let i = 0; i < LIMITS.freeLookupMisses; i += 1) {
        expect(await guess(`guess${i}@quendle.example`)).toEqual({ status: 0, orders: [] });
      }
      // Now e-mail and phone are both right, yet the reply equals that for a wrong pair, so it
      // does not reveal that the guess was correct.
      expect(await guess(MUMBAI_PLUMBER.email)).toEqual({ status: 0, orders: [] });
      // The list misses are the address's lookup misses: its order details are refused as well.
      expect(await details(target.vendor_id, target.uniqueId)).toEqual([]);
      // The same details from another address succeed, which shows that the client address was
      // refused and not the provider.
      expect(await guess(MUMBAI_PLUMBER.email, '198.51.100.8')).toMatchObject({ status: 1 });
    },
  );

  // Each miss comes from a different address, but they share the first four groups, 2001:db8:7:7,
  // and so one counter. The last address has asked nothing before and is refused all the same, so
  // changing the lower half of an IPv6 address gains no new tries.
  it('counts an IPv6 client by its /64', async () => {
    for (let i = 0; i < LIMITS.freeLookupMisses; i += 1)
      expect(await details(`V${i}`, 'QN9999', `2001:db8:7:7::${i + 1}`)).toEqual([]);
    expect(await details(target.vendor_id, target.uniqueId, '2001:db8:7:7::abcd')).toEqual([]);
  });
});
