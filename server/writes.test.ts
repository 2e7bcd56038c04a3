/*
 * Sends the app's requests to a freshly seeded in-memory server and checks what each one leaves in
 * the database: its answer, the audit rows and the times. Small senders build the requests for
 * parts, status, payment and availability, and small readers query the tables directly, past the
 * routes. Server and clock are shared variables, set anew before each test, and time moves when a
 * test adds to the clock. The groups cover changes that alter nothing, the budgets per item and
 * per client address, and a database that has run full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from './settings';
import { PART_NUMBERS } from './db';
import { DEMO_PROVIDER, SEEDED_ORDERS, type SeedOrder } from './seed';
import { startTestServer, type TestServer } from './test-server';
import { MAX_COMMENT_LENGTH, MAX_PART_NAME_LENGTH } from './routes/order-details';

let server: TestServer;
let clock: number;
// The server gets a function that reads `clock` at each call, so adding 60_000 to the variable in
// a test moves the server's time by a minute without waiting.
beforeEach(async () => {
  clock = Date.UTC(2025, 2, 14, 10, 0, 0);
  server = await startTestServer({ now: () => clock });
});
afterEach(() => server.close());

/**
 * Used unless a test names another sender. It shares no /24 with the 198.51.100.x addresses below,
 * so neither their own budgets nor their range's mix with its own.
 */
const CLIENT = '203.0.113.60';

/** The parts record the editor sends, the first part named as given. */
function partsRecord(order: SeedOrder, part: string, price = '150') {
  // Part n is at index n - 1 of the order's lists. The first price has no number in its field
  // name: `etcamt`, then `etcamt2` and so on, while the names run from `name1`.
  return {
    ...Object.fromEntries(PART_NUMBERS.map((n) => [`name${n}`, n === 1 ? part : (order.parts[n - 1] ?? '')])),
    ...Object.fromEntries(
      PART_NUMBERS.map((n) => [n === 1 ? 'etcamt' : `etcamt${n}`, n === 1 ? price : (order.prices[n - 1] ?? '')]),
    ),
    address: order.comments,
    service_img: null,
    uniqueid: order.uniqueId,
    vendor_id: order.vendor_id,
    user_phone: order.phone,
    total_am: order.total_amount,
  };
}
/**
 * The price stays at 150 here, so a repeated save counts as a change by its part name: callers
 * that mean to use up a budget must vary the name.
 */
const saveParts = (order: SeedOrder, part: string, from = CLIENT) =>
  server.postData('update_commentsparts.php', partsRecord(order, part), from);
const update = (endpoint: string, order: SeedOrder, choice: string, from = CLIENT) =>
  server.form(
    endpoint,
    { order_status: choice, uniqueid: order.uniqueId, amount: order.amount, payment: 'COD', del_email: DEMO_PROVIDER.email },
    from,
  );
const tap = (change: string, from = CLIENT) => server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change }, from);
const auditRows = () => (server.db.prepare('SELECT count(*) AS n FROM audit_log').get() as { n: number }).n;
/**
 * Null as long as nothing has changed the order since seeding, which is how the tests see that no
 * time was written.
 */
const updatedAt = (order: SeedOrder) =>
  (server.db.prepare('SELECT updated_at FROM orders WHERE unique_id = ?').get(order.uniqueId) as { updated_at: string | null })
    .updated_at;

describe('a change that changes nothing', () => {
  const { payUSuccess, completedPaid, completedUnpaid } = SEEDED_ORDERS;
  // Each row holds the request, the exact answer expected and the order it names. The values sent
  // are taken from the seeded order itself, so they match what is stored.
  it.each([
    [
      'the status the order has',
      () => update('fetch_order_list_deli.php', payUSuccess, payUSuccess.order_status),
      1,
      payUSuccess,
    ],
    ['"Paid" again', () => update('update_payment_paid_unpaid.php', completedPaid, 'Paid'), 1, completedPaid],
    ['"Unpaid" again', () => update('update_payment_paid_unpaid.php', completedUnpaid, 'Unpaid'), 1, completedUnpaid],
    [
      'the parts the order has',
      () => saveParts(payUSuccess, payUSuccess.parts[0], payUSuccess.prices[0]),
      { status: 1, msg: expect.any(String) },
      payUSuccess,
    ],
  ])('answers %s as before, and writes neither an audit entry nor the time', async (_case, send, answer, order) => {
    clock += 60_000;
    expect((await send()).json).toEqual(answer);
    expect(auditRows()).toBe(0);
    expect(updatedAt(order)).toBeNull();
  });

  it('answers a tap to the state the provider is in with the label, writing nothing', async () => {
    expect((await tap('ONLINE')).json).toBe('ONLINE');
    const after = server.db.prepare('SELECT availability, availability_at FROM providers WHERE phone = ?');
    const first = after.get(DEMO_PROVIDER.phone);
    // The first tap was a real change and accounts for the one audit row below. With the clock
    // moved on, a second write would show up as a different `availability_at`.
    clock += 60_000;
    expect((await tap('ONLINE')).json).toBe('ONLINE');
    expect(after.get(DEMO_PROVIDER.phone)).toEqual(first);
    expect(auditRows()).toBe(1);
  });
});

describe('write limits', () => {
  const order = SEEDED_ORDERS.payUSuccess;

  it(`saves one order's parts at most ${LIMITS.changesPerItemPerAddressPerMinute} times a minute for one client address; the provider's own saves still go`, async () => {
    const other = '198.51.100.61';
    // Each save names a new part, because a save equal to the stored parts is not counted and the
    // budget would not run out.
    for (let i = 0; i < LIMITS.changesPerItemPerAddressPerMinute; i += 1) {
      expect((await saveParts(order, `Part ${i}`, other)).json).toMatchObject({ status: 1 });
    }
    const refused = await saveParts(order, 'One too many', other);
    expect(refused.statusCode).toBe(429);
    expect(refused.json).toEqual({ status: 3, msg: expect.any(String) });
    // The refused save left no audit row, so the count stays at the limit.
    expect(auditRows()).toBe(LIMITS.changesPerItemPerAddressPerMinute);
    // The item budget is kept per order and address together: another address still has its own
    // for this order, and the refused address still has one for another order.
    expect((await saveParts(order, 'The provider')).json).toMatchObject({ status: 1 });
    expect((await saveParts(SEEDED_ORDERS.codPlain, 'Another order', other)).json).toMatchObject({ status: 1 });
    clock += 60_000;
    expect((await saveParts(order, 'A minute later', other)).json).toMatchObject({ status: 1 });
  });

  it(`switches one provider's availability at most ${LIMITS.changesPerItemPerAddressPerMinute} times a minute for one client address; the provider's own taps still go`, async () => {
    const other = '198.51.100.64';
    // The labels alternate so that each tap changes the state. With a limit of 20 the last one is
    // ONLINE, which makes the refused OFFLINE after it a real change too.
    for (let i = 0; i < LIMITS.changesPerItemPerAddressPerMinute; i += 1) {
      const label = i % 2 === 0 ? 'OFFLINE' : 'ONLINE';
      expect((await tap(label, other)).json).toBe(label);
    }
    expect((await tap('OFFLINE', other)).statusCode).toBe(429);
    expect((await tap('OFFLINE')).json).toBe('OFFLINE');
  });

  it(`makes at most ${LIMITS.changesPerAddressPerMinute} changes a minute for one client address`, async () => {
    // Sixty changes over four orders are 15 each, below the 20 an item allows, so the budget of
    // the address is the one that runs out.
    const orders = [SEEDED_ORDERS.payUSuccess, SEEDED_ORDERS.codPlain, SEEDED_ORDERS.payUPending, SEEDED_ORDERS.walletNegative];
    for (let i = 0; i < LIMITS.changesPerAddressPerMinute; i += 1) {
      expect((await saveParts(orders[i % orders.length] as SeedOrder, `Part ${i}`)).json).toMatchObject({ status: 1 });
    }
    const refusals = [
      await tap('ONLINE'),
      await update('fetch_order_list_deli.php', SEEDED_ORDERS.codPlain, 'Service Completed'),
    ];
    // These two endpoints refuse with `status` 0 and `message`, unlike the parts endpoint, which
    // answers `status` 3 and `msg`.
    expect(refusals.map((r) => [r.statusCode, r.json])).toEqual([
      [429, { status: 0, message: expect.any(String) }],
      [429, { status: 0, message: expect.any(String) }],
    ]);
    expect(auditRows()).toBe(LIMITS.changesPerAddressPerMinute);
    expect((await tap('ONLINE', '198.51.100.63')).json).toBe('ONLINE');
  });
});

describe('an internal failure', () => {
  /** Leaves the database no room for one more row, as a full disk does. */
  function fillUp(): void {
    const db = server.db;
    // The table must exist before the cap is set, since creating it takes a page of its own.
    db.exec('CREATE TABLE filler (x BLOB)');
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const insert = db.prepare('INSERT INTO filler (x) VALUES (randomblob(?))');
    // Large rows use up the space quickly and smaller ones fill the gaps left. Each inner loop
    // ends by the error SQLite throws when a row no longer fits.
    for (const size of [4096, 512, 64, 8]) {
      try {
        for (;;) insert.run(size);
      } catch {
        // full at this size; smaller rows may still fit
      }
    }
  }

  it('answers 99 and prints what went wrong, without the fields sent', async () => {
    fillUp();
    // The longest parts record: it needs pages the database no longer gets.
    const order = SEEDED_ORDERS.payUSuccess;
    // This letter takes three bytes in UTF-8, so the record needs far more room than its count of
    // characters suggests.
    const part = '\u0915'.repeat(MAX_PART_NAME_LENGTH);
    const record = { ...partsRecord(order, part), address: '\u0915'.repeat(MAX_COMMENT_LENGTH) };
    const answer = await server.postData('update_commentsparts.php', record, CLIENT);
    expect(answer.statusCode).toBe(500);
    expect(answer.json).toEqual({ status: 99, message: expect.any(String) });
    expect(server.printed).toEqual([
      expect.stringMatching(/^\[error\] POST \/apps\/quendle\/appcode\/update_commentsparts\.php/),
    ]);
    // SQLite's own message says that the database is full; the printed line must keep that cause
    // while leaving out the values sent.
    expect(server.printed[0]).toMatch(/full/i);
    for (const sent of [part, order.phone, order.uniqueId]) expect(server.printed[0]).not.toContain(sent);
  });
});
