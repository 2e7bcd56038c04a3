/*
 * Plays one client address that asks about a known provider and about nobody, and holds the two
 * replies against each other. Each test gets its own server on a clock it can move, spends the
 * allowance of that address, and then reads the database to see that refused requests changed
 * nothing. A second client address repeats a request to show that the allowance is held per
 * address and that the ordinary answer still exists. The second block does the same for
 * registration, whose e-mail checks draw on the same allowance as password recovery.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from './settings';
import { DEMO_PROVIDER, SEEDED_ORDERS } from './seed';
import { startTestServer, type TestServer } from './test-server';

/**
 * The endpoints that name a provider by an e-mail address or a phone must not tell, in bulk,
 * which of them belong to an account: whatever they answer for an unknown one, they answer for
 * a known one too, once the client address has used up its misses or checks.
 */
let server: TestServer;
/**
 * The server reads this variable through a closure, so a test moves the server's time by assigning
 * to it, without real waiting.
 */
let clock: number;
beforeEach(async () => {
  clock = Date.UTC(2025, 2, 14, 10, 0, 0);
  // A new server for each test keeps the misses counted in one from using up the allowance of the
  // next.
  server = await startTestServer({ now: () => clock });
});
afterEach(() => server.close());

const PROBER = '203.0.113.40';
const NOBODY = 'nobody@quendle.example';
const open = SEEDED_ORDERS.openDecimal;

const acceptOrReject = (endpoint: string, status: string, email: string, orderid: string, from = PROBER) =>
  server.form(endpoint, { orderid, status, email }, from);
/**
 * The provider is named by phone here, in the field `id`; the helpers around it name one by e-mail
 * address.
 */
const availability = (id: string, from = PROBER) => server.form('update_login_logout.php', { id, change: 'ONLINE' }, from);
const setStatus = (del_email: string, from = PROBER) =>
  server.form(
    'fetch_order_list_deli.php',
    { order_status: 'In Process', uniqueid: SEEDED_ORDERS.codPlain.uniqueId, amount: '200', payment: 'COD', del_email },
    from,
  );
/**
 * Reads the order from its table, since the reply to a refused request is meant to say nothing
 * about what happened.
 */
const stored = (uniqueId: string) =>
  server.db.prepare('SELECT provider_id, order_status FROM orders WHERE unique_id = ?').get(uniqueId) as {
    provider_id: number | null;
    order_status: string;
  };

describe('finding accounts', () => {
  it.each([
    ['accept-reject-by-delivery-boy.php', 'X', 'QN9999'],
    ['accept-reject-by-delivery-boy1.php', '', 'QN9999'],
    ['accept-reject-by-delivery-boy.php', 'A', 'QN9999'],
    ['accept-reject-by-delivery-boy1.php', 'A', SEEDED_ORDERS.openElsewhere.uniqueId],
    ['accept-reject-by-delivery-boy.php', 'I', 'QN9999'],
    ['accept-reject-by-delivery-boy1.php', 'I', SEEDED_ORDERS.plumberOngoing.uniqueId],
  ])('answers %s with status %j for %s the same for a provider and for no one', async (endpoint, status, order) => {
    const known = await acceptOrReject(endpoint, status, DEMO_PROVIDER.email, order);
    const unknown = await acceptOrReject(endpoint, status, NOBODY, order);
    // The known provider must be refused as well, or two matching replies would say nothing about
    // refusals.
    expect(known.json).toMatchObject({ status: 0 });
    // Compares the raw text, so a different message or member order fails too, not just a
    // different status.
    expect(unknown.body).toBe(known.body);
  });

  // Each kind of request that names a provider, tried with an unknown e-mail address or phone.
  const misses: [string, (i: number) => Promise<unknown>][] = [
    ['accepts', (i) => acceptOrReject('accept-reject-by-delivery-boy.php', 'A', `nobody${i}@quendle.example`, open.uniqueId)],
    ['rejects', (i) => acceptOrReject('accept-reject-by-delivery-boy1.php', 'I', `nobody${i}@quendle.example`, 'QN1002')],
    ['availability taps', (i) => availability(`90000000${String(i).padStart(2, '0')}`)],
    ['status updates', (i) => setStatus(`nobody${i}@quendle.example`)],
  ];
  it.each(misses)(
    `counts ${LIMITS.freeLookupMisses} %s for no one as misses; then a provider's e-mail address and phone get what no one gets`,
    async (_kind, miss) => {
      // Misses are sent one after another, each with a different address or phone, so what adds up
      // is the count of the client address and not that of one name.
      for (let i = 0; i < LIMITS.freeLookupMisses; i += 1) await miss(i);
      const accepted = await acceptOrReject('accept-reject-by-delivery-boy.php', 'A', DEMO_PROVIDER.email, open.uniqueId);
      expect(accepted.body).toBe((await acceptOrReject('accept-reject-by-delivery-boy.php', 'A', NOBODY, open.uniqueId)).body);
      // The order is still free, so the refusal was real and not an acceptance hidden behind a
      // failure reply.
      expect(stored(open.uniqueId)).toMatchObject({ provider_id: null });
      expect((await availability(DEMO_PROVIDER.phone)).json).toBe(0);
      expect((await setStatus(DEMO_PROVIDER.email)).json).toBe(0);
      expect(stored(SEEDED_ORDERS.codPlain.uniqueId).order_status).toBe(SEEDED_ORDERS.codPlain.order_status);
      // Has to come before the requests from the second address, which succeed and may write to
      // the log themselves.
      expect(server.db.prepare('SELECT count(*) AS n FROM audit_log').get()).toEqual({ n: 0 });
      // Another address, and a provider's ordinary day, are untouched.
      expect((await availability(DEMO_PROVIDER.phone, '198.51.100.40')).json).toBe('ONLINE');
      expect(
        (await acceptOrReject('accept-reject-by-delivery-boy.php', 'A', DEMO_PROVIDER.email, open.uniqueId, '198.51.100.40'))
          .json,
      ).toMatchObject({ status: 1 });
    },
  );

  it('never counts a provider’s own requests as misses', async () => {
    // Each round sends two requests, so the provider makes four times as many as the free misses.
    // The second one fails on the order, which must not count as a miss because the provider
    // itself is known.
    for (let i = 0; i < LIMITS.freeLookupMisses * 2; i += 1) {
      expect((await availability(DEMO_PROVIDER.phone)).json).toBe('ONLINE');
      expect((await acceptOrReject('accept-reject-by-delivery-boy1.php', 'I', DEMO_PROVIDER.email, 'QN9999')).json).toMatchObject(
        {
          status: 0,
        },
      );
    }
    expect(
      (await acceptOrReject('accept-reject-by-delivery-boy.php', 'A', DEMO_PROVIDER.email, open.uniqueId)).json,
    ).toMatchObject({ status: 1 });
  });
});

describe('registration as an account check', () => {
  // The number makes both e-mail address and phone unique: 92 gives newcomer92 and 7010000092, a
  // valid ten-digit phone.
  const form = (i: number, overrides: Record<string, string> = {}) => ({
    Fname: `Newcomer ${i}`,
    email: `newcomer${i}@quendle.example`,
    phone: `70${String(10_000_000 + i)}`,
    pasword: 'long enough',
    address: 'Pune',
    security_amount: '500',
    service: 'AC01',
    ...overrides,
  });
  const register = (fields: Record<string, string>, from = PROBER) => server.form('delivery_person_register.php', fields, from);
  // The numbers from 90 up keep these forms clear of the ones the loops register, as long as the
  // limits stay below 90. Each form then clashes in the overridden field alone, or not at all.
  const taken = [
    ['a taken e-mail address', form(90, { email: DEMO_PROVIDER.email })],
    ['a taken phone', form(91, { phone: DEMO_PROVIDER.phone })],
    ['a free e-mail address and phone', form(92)],
  ] as const;

  it(`answers, once an address has made its ${LIMITS.registrationsPerAddressPerHour} accounts, every complete form alike`, async () => {
    for (let i = 0; i < LIMITS.registrationsPerAddressPerHour; i += 1)
      expect((await register(form(i))).json).toEqual({ status: 1 });
    const answers = await Promise.all(taken.map(([, fields]) => register(fields)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([429, 429, 429]);
    // One distinct body for three different cases means the reply no longer tells taken from free.
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    // The same form from a fresh address still gets the real answer, so the limit belongs to the
    // address and not to the form.
    expect((await register(taken[0][1], '198.51.100.41')).json).toEqual({ status: 2 });
  });

  it(`shares the ${LIMITS.accountChecksPerAddressPerMinute} e-mail checks a minute with the password recovery`, async () => {
    // Each round uses two checks, one by registration and one by recovery, so half the limit in
    // rounds spends it exactly. That needs an even limit: with 5 the loop would run three rounds
    // and make 6 checks.
    for (let i = 0; i < LIMITS.accountChecksPerAddressPerMinute / 2; i += 1) {
      expect((await register(form(i, { email: DEMO_PROVIDER.email }))).json).toEqual({ status: 2 });
      expect((await server.form('generateotp_register1.php', { email: NOBODY, type: 'forgot' }, PROBER)).json).toBe(0);
    }
    const answers = await Promise.all(taken.map(([, fields]) => register(fields)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([429, 429, 429]);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    // Of the three forms this is the one that could have created an account, so its absence shows
    // the refusal came before the insert.
    expect(server.db.prepare("SELECT 1 FROM providers WHERE email = 'newcomer92@quendle.example'").get()).toBeUndefined();
    // A minute later the checks are available again, and the taken phone gets its own status once
    // more.
    clock += 60 * 1000;
    expect((await register(taken[1][1])).json).toEqual({ status: 3 });
  });
});
