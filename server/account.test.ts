/*
 * Drives the account endpoints through a real server with a seeded database: sign-in, its back-off
 * after failures, the limits on password hashing, registration, and the category and support phone
 * lists. Plain reads and single sign-ins share one server, while tests that count failures or
 * store accounts start their own. Time is moved by assigning to a clock variable the server reads,
 * and hashing is made busy by parking an unfinished promise in a `HashGate`. Replies are checked
 * first, then often the tables behind them, because a refusal must also leave no count or row
 * behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from './settings';
import { BusyError, HashGate } from './passwords';
import { MIN_PASSWORD_LENGTH } from './routes/account';
import { ADMIN_PHONE, CATEGORIES, DEMO_PROVIDER, INACTIVE_PROVIDER, MUMBAI_PLUMBER } from './seed';
import { startTestServer, type TestServer } from './test-server';
import { LONGEST_EMAIL } from '../src/contract/contact-rules';

/** An e-mail address `length` characters long. */
const emailOfLength = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

/**
 * Shared by the first and the last block of tests. Failed sign-ins counted in one test are still
 * there in the next, so adding many failing cases here could throttle a later one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('signs an active provider in with the record members in order', async () => {
    const { statusCode, body, json } = await server.form('delivery_person_login.php', {
      email: DEMO_PROVIDER.email,
      password: DEMO_PROVIDER.password,
    });
    expect(statusCode).toBe(200);
    expect(json).toEqual({
      status: 1,
      message: expect.any(String),
      userDetails: {
        phone: DEMO_PROVIDER.phone,
        status: 'A',
        email: DEMO_PROVIDER.email,
        name: DEMO_PROVIDER.name,
        city_name: DEMO_PROVIDER.city_name,
        caetgory: DEMO_PROVIDER.category,
      },
    });
    // `toEqual` ignores the order of members, so the order is checked separately, here for the
    // inner record and below, by the start of the raw text, for the outer one.
    expect(Object.keys((json as { userDetails: object }).userDetails)).toEqual([
      'phone',
      'status',
      'email',
      'name',
      'city_name',
      'caetgory',
    ]);
    expect(body.startsWith('{"status":1,"message":')).toBe(true);
  });

  // Status 2 is given only together with the right password: a wrong one for the inactive account
  // gets the same 0 as an unknown e-mail address, so the reply does not tell that the account
  // exists. Status 3 means a field is missing or blank. The password is compared as sent, so one
  // leading blank makes it wrong, whereas blanks around an e-mail address are dropped.
  it.each([
    ['an inactive account with its password', { email: INACTIVE_PROVIDER.email, password: INACTIVE_PROVIDER.password }, 2],
    ['a wrong password', { email: DEMO_PROVIDER.email, password: `${DEMO_PROVIDER.password}x` }, 0],
    ['a wrong password for an inactive account', { email: INACTIVE_PROVIDER.email, password: 'nope' }, 0],
    ['an unknown e-mail', { email: 'nobody@quendle.example', password: DEMO_PROVIDER.password }, 0],
    ['a password with a blank added', { email: DEMO_PROVIDER.email, password: ` ${DEMO_PROVIDER.password}` }, 0],
    ['no password field', { email: DEMO_PROVIDER.email }, 3],
    ['an empty password', { email: DEMO_PROVIDER.email, password: '' }, 3],
    ['a blank e-mail', { email: '   ', password: DEMO_PROVIDER.password }, 3],
    ['no fields at all', {}, 3],
  ])('answers %s with status %i and no provider details', async (_case, fields, status) => {
    const { statusCode, json } = await server.form('delivery_person_login.php', fields);
    expect(statusCode).toBe(200);
    expect(json).toMatchObject({ status, message: expect.any(String) });
    expect(json).not.toHaveProperty('userDetails');
  });

  it('takes the e-mail address in any case and with blanks around it', async () => {
    const { json } = await server.form('delivery_person_login.php', {
      email: `  ${DEMO_PROVIDER.email.toUpperCase()} `,
      password: DEMO_PROVIDER.password,
    });
    expect(json).toMatchObject({ status: 1, userDetails: { email: DEMO_PROVIDER.email } });
  });

  it.each([
    ['a body that is not a form', 'text/plain', 'email=a'],
    ['a JSON body that does not parse', 'application/json', '{"email":'],
    ['repeated fields', 'application/x-www-form-urlencoded', `email=${DEMO_PROVIDER.email}&email=x&password=p`],
  ])('answers %s with status 3 as JSON, without internals', async (_case, contentType, payload) => {
    // Goes to the app directly, because the content type and the raw payload are what vary here.
    const response = await server.app.inject({
      method: 'POST',
      url: '/apps/quendle/appcode/delivery_person_login.php',
      headers: { 'content-type': contentType },
      payload,
    });
    // Even a body that cannot be parsed is answered with HTTP 200 and the usual status member, so
    // the framework's own error reply must not come through.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ status: 3, message: expect.any(String) });
  });

  it('never stores a password in the clear', () => {
    // Looks at the stored rows themselves, since no reply would show how a password is kept.
    const rows = server.db.prepare('SELECT password_hash FROM providers').all() as { password_hash: string }[];
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(DEMO_PROVIDER.password);
    }
  });
});

describe('sign-in throttling', () => {
  let fresh: TestServer;
  let clock: number;
  beforeEach(async () => {
    clock = Date.UTC(2025, 2, 14, 10, 0, 0);
    // Throttling depends on counts and on time, so each test has its own of both.
    fresh = await startTestServer({ now: () => clock });
  });
  afterEach(() => fresh.close());

  /** A sign-in from a client address, answered with its status. */
  const signIn = (password: string, { email = DEMO_PROVIDER.email, from = '203.0.113.7' } = {}) =>
    fresh.form('delivery_person_login.php', { email, password }, from).then((r) => r.json as { status: number; message: string });
  // A throttled try is answered with 0 as well, so this helper confirms that the tries failed but
  // not whether they were counted. Callers have to move the clock past a wait before a further
  // failure can count.
  const failTimes = async (times: number, options?: { email?: string; from?: string }) => {
    for (let i = 0; i < times; i += 1) expect((await signIn(`wrong ${i}`, options)).status).toBe(0);
  };

  it(`answers the right password like a mismatch after ${LIMITS.freeSignInFailures} failures, until the wait is over`, async () => {
    await failTimes(LIMITS.freeSignInFailures);
    const throttled = await signIn(DEMO_PROVIDER.password);
    // The reply must match a plain mismatch in full, or a client could tell that it is being held
    // back and that the password might have been right.
    expect(throttled).toEqual(await signIn('wrong again'));
    expect(throttled).toEqual({ status: 0, message: "username / password doesn't match." });
    // One millisecond short of the wait is still refused, and the next millisecond is not. It also
    // shows that tries made during a wait do not lengthen it: three are made here, and the wait
    // still ends on time.
    clock += LIMITS.firstWaitMs - 1;
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(0);
    clock += 1;
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(1);
  });

  it('waits twice as long after each further failure, up to a quarter of an hour', async () => {
    await failTimes(LIMITS.freeSignInFailures);
    let wait = LIMITS.firstWaitMs;
    // Each round checks that the right password is refused one millisecond before the wait ends,
    // then spends the freed try on another failure, which doubles the wait. A first wait of 1 with
    // a longest of 6 would go through 1, 2 and 4, and leave the loop at 8.
    while (wait < LIMITS.longestWaitMs) {
      clock += wait - 1;
      expect((await signIn(DEMO_PROVIDER.password)).status).toBe(0);
      clock += 1;
      await failTimes(1);
      wait *= 2;
    }
    // By now plain doubling would have reached or passed the longest wait. Moving on by just the
    // longest one is enough, which proves the cap.
    clock += LIMITS.longestWaitMs;
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(1);
  });

  it('throttles the account from any address, and other accounts not at all', async () => {
    await failTimes(LIMITS.freeSignInFailures, { from: '203.0.113.7' });
    // This address has no failures of its own, so the refusal can only come from the count kept
    // for the account.
    expect((await signIn(DEMO_PROVIDER.password, { from: '198.51.100.2' })).status).toBe(0);
    expect((await signIn(MUMBAI_PLUMBER.password, { email: MUMBAI_PLUMBER.email, from: '198.51.100.2' })).status).toBe(1);
  });

  it('throttles an address guessing across accounts, and other addresses not at all', async () => {
    // Each account gets a single wrong guess, well under its own allowance, so what runs out is
    // the count of the address.
    for (let i = 0; i < LIMITS.freeSignInFailures; i += 1) {
      expect((await signIn('guess', { email: `someone${i}@quendle.example` })).status).toBe(0);
    }
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(0);
    expect((await signIn(DEMO_PROVIDER.password, { from: '198.51.100.2' })).status).toBe(1);
  });

  it('starts an account afresh after a right password', async () => {
    // Three rounds, each one failure short of the limit, would together pass it if a right
    // password did not clear the account. A new address for each round keeps the address count out
    // of the result.
    for (let round = 0; round < 3; round += 1) {
      await failTimes(LIMITS.freeSignInFailures - 1, { from: `198.51.100.${round}` });
      expect((await signIn(DEMO_PROVIDER.password, { from: `198.51.100.${round}` })).status).toBe(1);
    }
  });

  it('lets a provider who has just signed in after a wait sign in again with the right password', async () => {
    await failTimes(LIMITS.freeSignInFailures);
    clock += LIMITS.firstWaitMs;
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(1);
    // The sign-ins follow at ten-second steps, so the failures from before the wait must not start
    // a new one once the right password has been given.
    for (let i = 0; i < 3; i += 1) {
      clock += 10_000;
      expect((await signIn(DEMO_PROVIDER.password)).status).toBe(1);
    }
  });

  it('keeps the address a provider signed in from open to the right password while others guess', async () => {
    const home = '203.0.113.7';
    // This first success is what marks the address as known for the account; without it the last
    // line of the test would be refused.
    expect((await signIn(DEMO_PROVIDER.password, { from: home })).status).toBe(1);
    await failTimes(LIMITS.freeSignInFailures, { from: '198.51.100.2' });
    // Now both counts are used up: that of the account by the other address, and that of the home
    // address by guesses at other accounts.
    for (let i = 0; i < LIMITS.freeSignInFailures; i += 1) {
      expect((await signIn('guess', { email: `someone${i}@quendle.example`, from: home })).status).toBe(0);
    }
    expect((await signIn(DEMO_PROVIDER.password, { from: '198.51.100.2' })).status).toBe(0);
    // This third address has neither failed nor signed in. It is refused for the account's count
    // alone, so the exception belongs to the home address.
    expect((await signIn(DEMO_PROVIDER.password, { from: '192.0.2.44' })).status).toBe(0);
    expect((await signIn(DEMO_PROVIDER.password, { from: home })).status).toBe(1);
  });

  it('holds the address a provider signed in from to the back-off for its own failures there', async () => {
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(1);
    // A known address is spared the failures made elsewhere, not its own: after the free ones it
    // waits like any other.
    await failTimes(LIMITS.freeSignInFailures);
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(0);
    clock += LIMITS.firstWaitMs;
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(1);
  });

  it('counts an IPv6 client by its /64', async () => {
    // The guesses come from different addresses that agree in their first four groups,
    // `2001:db8:1:2`. The address ending in `ffff::9` shares them and is refused; the one with 3
    // as its fourth group is another client.
    for (let i = 0; i < LIMITS.freeSignInFailures; i += 1) {
      expect((await signIn('guess', { email: `someone${i}@quendle.example`, from: `2001:db8:1:2::${i + 1}` })).status).toBe(0);
    }
    expect((await signIn(DEMO_PROVIDER.password, { from: '2001:db8:1:2:ffff::9' })).status).toBe(0);
    expect((await signIn(DEMO_PROVIDER.password, { from: '2001:db8:1:3::1' })).status).toBe(1);
  });

  // The third case needs the length checked after normalising. If the longest were 254, it would
  // send 85 of the signs and 12 more characters, 97 in all, and these would become 255 and 12, 267
  // in all.
  it.each([
    ['one character over the longest', emailOfLength(LONGEST_EMAIL + 1)],
    ['16,000 characters', emailOfLength(16_000)],
    // "㎒" is "MHz" in its compatibility form: short as sent, too long as stored.
    ['over the longest in its compatibility form', `${'\u3392'.repeat(Math.ceil((LONGEST_EMAIL + 1) / 3))}@example.com`],
  ])('refuses an e-mail address of %s before counting or storing anything', async (_case, email) => {
    // Two tries more than the free failures: had any been counted, the later ones would turn from
    // status 3 into a throttled 0.
    for (let i = 0; i < LIMITS.freeSignInFailures + 2; i += 1) expect((await signIn('guess', { email })).status).toBe(3);
    expect(fresh.db.prepare('SELECT count(*) AS n FROM sign_in_failures').get()).toEqual({ n: 0 });
    expect((await signIn(DEMO_PROVIDER.password)).status).toBe(1);
  });

  it('counts a sign-in with an e-mail address of the longest length', async () => {
    // The exact limit is still accepted and counted, which pins the boundary from the other side.
    expect((await signIn('guess', { email: emailOfLength(LONGEST_EMAIL) })).status).toBe(0);
    expect(fresh.db.prepare("SELECT count(*) AS n FROM sign_in_failures WHERE kind = 'account'").get()).toEqual({ n: 1 });
  });

  it('answers a throttled sign-in without hashing, even when hashing is busy', async () => {
    // One hash may run and none may wait, so while the gate is held any further request for a hash
    // is refused as busy.
    const gate = new HashGate(1, 0);
    const busy = await startTestServer({ now: () => clock, hashGate: gate });
    try {
      const ask = (password: string) =>
        busy.form('delivery_person_login.php', { email: DEMO_PROVIDER.email, password }).then((r) => r.statusCode);
      // These run one at a time, because the gate has room for a single hash and parallel tries
      // would be refused instead of counted.
      for (let i = 0; i < LIMITS.freeSignInFailures; i += 1) expect(await ask('wrong')).toBe(200);
      let release = () => {};
      // The task ends only when `release` is called, which keeps the single place taken for as
      // long as the test needs it.
      const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
      // A sign-in that asked for a hash would get 503 here. The 200 shows that the throttle is
      // checked before the gate.
      expect(await ask(DEMO_PROVIDER.password)).toBe(200);
      release();
      await held;
    } finally {
      await busy.close();
    }
  });
});

describe('hashing under load', () => {
  it('answers "busy" with HTTP 503 when too many hashes are under way, and takes the try back', async () => {
    // One place to run and one to wait. The parked task takes the first and the sign-in sent next
    // the second, so whatever asks after them is refused.
    const gate = new HashGate(1, 1);
    // One gate for both, so that registration's hashing is full too.
    const busy = await startTestServer({ hashGate: gate, registrationGate: gate });
    try {
      let release = () => {};
      const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
      // Left without `await` on purpose: it cannot finish until the gate is released, so waiting
      // for it here would hang the test.
      const waiting = busy.form('delivery_person_login.php', { email: DEMO_PROVIDER.email, password: DEMO_PROVIDER.password });
      const refused = await busy.form('delivery_person_login.php', { email: DEMO_PROVIDER.email, password: 'wrong' });
      expect(refused.statusCode).toBe(503);
      expect(refused.json).toEqual({ status: 0, message: expect.any(String) });
      const registration = await busy.form('delivery_person_register.php', {
        Fname: 'Busy Bee',
        email: 'busy@quendle.example',
        phone: '7012345678',
        pasword: 'long enough',
        address: 'Pune',
        security_amount: '500',
        service: 'AC01',
      });
      expect(registration.statusCode).toBe(503);
      // Requests that need no hash are answered as usual while the gate is full.
      expect((await busy.get('/apps/quendle/appcode/category.php')).statusCode).toBe(200);
      release();
      await held;
      // Being queued is not a failure: once the gate is free, the waiting sign-in succeeds.
      expect((await waiting).json).toMatchObject({ status: 1 });
      // Nothing is counted, and no row is left behind.
      const counted = busy.db.prepare("SELECT count(*) AS n FROM sign_in_failures WHERE kind = 'address'").get();
      expect(counted).toEqual({ n: 0 });
    } finally {
      await busy.close();
    }
  });
});

describe('hashing shared among clients', () => {
  it('refuses a client at its share of the places while others still get one, and gives places back', async () => {
    // One hash runs, eight may wait, and one client may hold two places, the running one included.
    // The flooder's third request is therefore refused although the queue still has room.
    const gate = new HashGate(1, 8, 2);
    const [flooder, other] = ['203.0.113.1', '198.51.100.1'];
    let release = () => {};
    const running = gate.run(() => new Promise<void>((resolve) => (release = resolve)), flooder);
    const waiting = gate.run(async () => 'second', flooder);
    // The refusal is checked while the first task is still parked; after the release there would
    // be places again and nothing to refuse.
    await expect(gate.run(async () => 'third', flooder)).rejects.toBeInstanceOf(BusyError);
    const others = gate.run(async () => 'other', other);
    release();
    await running;
    expect([await waiting, await others]).toEqual(['second', 'other']);
    // Finished hashes must give their places back to the client's share, or a client would be
    // locked out for good after two.
    await expect(gate.run(async () => 'again', flooder)).resolves.toBe('again');
  });

  it('keeps the parallel sign-ins of one address from making another address busy, and counts no busy refusal', async () => {
    const fresh = await startTestServer();
    try {
      const flooder = '203.0.113.50';
      // The first two accounts make the flood and the third is kept for the other address, so that
      // it meets no count of theirs.
      const accounts = [DEMO_PROVIDER, INACTIVE_PROVIDER, MUMBAI_PLUMBER];
      const signIn = (account: (typeof accounts)[number], from: string) =>
        fresh.form('delivery_person_login.php', { email: account.email, password: account.password }, from);
      // Signed in once, an account is held only to its own failures from there: five at once each.
      for (const account of accounts.slice(0, 2)) expect((await signIn(account, flooder)).statusCode).toBe(200);
      // The requests are started but not awaited, so they are under way when the other address
      // signs in. Five free failures would make ten of them, each with the right password.
      const flood = accounts
        .slice(0, 2)
        .flatMap((account) => Array.from({ length: LIMITS.freeSignInFailures }, () => signIn(account, flooder)));
      const other = await signIn(MUMBAI_PLUMBER, '198.51.100.20');
      const flooded = await Promise.all(flood);
      expect(other.statusCode).toBe(200);
      expect(other.json).toMatchObject({ status: 1 });
      // Without at least one busy refusal the flood would not have reached the limit, and the
      // checks around this one would prove nothing.
      expect(flooded.filter((r) => r.statusCode === 503).length).toBeGreaterThan(0);
      // The rows that remember a successful sign-in are left out, since they are no failures.
      // `coalesce` is needed because a sum over no rows is NULL in SQL, not 0.
      const counted = fresh.db
        .prepare("SELECT coalesce(sum(failures), 0) AS n FROM sign_in_failures WHERE kind <> 'signed-in'")
        .get();
      expect(counted).toEqual({ n: 0 });
    } finally {
      await fresh.close();
    }
  });
});

describe('registration under load', () => {
  let fresh: TestServer;
  let clock: number;
  // Each test here has to assign `fresh` itself, since they start their servers with different
  // clocks and gates.
  afterEach(() => fresh.close());

  // Number 50 becomes newcomer50 with the phone 7010000050, so no two numbers clash in either
  // field.
  const newcomer = (i: number) => ({
    Fname: `Newcomer ${i}`,
    email: `newcomer${i}@quendle.example`,
    phone: `70${String(10_000_000 + i)}`,
    pasword: 'long enough',
    address: 'Pune',
    security_amount: '500',
    service: 'AC01',
  });
  const register = (i: number, from: string) => fresh.form('delivery_person_register.php', newcomer(i), from);
  const signIn = (from: string) =>
    fresh.form('delivery_person_login.php', { email: DEMO_PROVIDER.email, password: DEMO_PROVIDER.password }, from);

  it(`creates at most ${LIMITS.registrationsPerAddressPerHour} accounts an hour from one client address`, async () => {
    clock = Date.UTC(2025, 2, 14, 10, 0, 0);
    fresh = await startTestServer({ now: () => clock });
    const from = '203.0.113.20';
    // Refused forms create nothing and are not counted.
    expect((await fresh.form('delivery_person_register.php', { ...newcomer(0), pasword: 'short' }, from)).json).toEqual({
      status: 0,
      field: 'pasword',
    });
    // Had this refused form or the one before it been counted, the loop below would hit the limit
    // before its last account.
    expect((await fresh.form('delivery_person_register.php', { ...newcomer(0), email: DEMO_PROVIDER.email }, from)).json).toEqual(
      {
        status: 2,
      },
    );
    for (let i = 0; i < LIMITS.registrationsPerAddressPerHour; i += 1) {
      expect((await register(i, from)).json).toEqual({ status: 1 });
      // Spreads the accounts over the hour, one a minute, so that the time left to wait differs
      // from a full hour and can be checked.
      clock += 60_000;
    }
    // Sent through the app itself because the test needs the response headers.
    const refused = await fresh.app.inject({
      method: 'POST',
      url: '/apps/quendle/appcode/delivery_person_register.php',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(newcomer(50)).toString(),
    });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 0, message: expect.any(String) });
    // The hour runs from the first account. After five accounts a minute apart, five minutes would
    // be gone and the answer 3600 - 300 = 3300 seconds.
    expect(refused.headers['retry-after']).toBe(String(60 * 60 - LIMITS.registrationsPerAddressPerHour * 60));
    expect(fresh.db.prepare("SELECT 1 FROM providers WHERE email = 'newcomer50@quendle.example'").get()).toBeUndefined();
    expect((await register(51, '198.51.100.20')).json).toEqual({ status: 1 });
    // Moves on by exactly the time announced, to one hour after the first account, when a place
    // must be free again.
    clock += 60 * 60 * 1000 - LIMITS.registrationsPerAddressPerHour * 60_000;
    expect((await register(50, from)).json).toEqual({ status: 1 });
  });

  it('never puts a sign-in behind registrations waiting to be hashed', async () => {
    const registrationGate = new HashGate(1, 0);
    // Both gates are as small as they can be and separate, so a sign-in that went through the
    // registration gate would be refused at once.
    fresh = await startTestServer({ hashGate: new HashGate(1, 0), registrationGate });
    let release = () => {};
    const held = registrationGate.run(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      expect((await register(1, '203.0.113.21')).statusCode).toBe(503);
      expect((await signIn('198.51.100.21')).json).toMatchObject({ status: 1 });
    } finally {
      // Released in `finally`, so that a failed check does not leave the parked task behind when
      // the server is closed.
      release();
      await held;
    }
    // The same person can register now, so the refused attempt left no row behind that would make
    // the e-mail address or phone look taken.
    expect((await register(1, '203.0.113.21')).json).toEqual({ status: 1 });
  });

  it('signs in beside twenty registrations at once from one address', async () => {
    fresh = await startTestServer();
    // All twenty are sent before any sign-in and are not awaited yet, so the sign-ins have to get
    // through while they are being handled.
    const registrations = Array.from({ length: 20 }, (_, i) => register(i, '203.0.113.22'));
    const signIns = await Promise.all(Array.from({ length: 5 }, (_, i) => signIn(`198.51.100.${30 + i}`)));
    expect(signIns.map((r) => [r.statusCode, (r.json as { status: number }).status])).toEqual(Array(5).fill([200, 1]));
    const answered = (await Promise.all(registrations)).map((r) => r.statusCode);
    // The limit must hold for requests that overlap too: none may slip in between the counting and
    // the storing. It is an upper bound, because some may be turned away for busy hashing as well.
    expect(answered.filter((code) => code === 200).length).toBeLessThanOrEqual(LIMITS.registrationsPerAddressPerHour);
  });
});

describe('registration', () => {
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await startTestServer();
  });
  afterEach(() => fresh.close());

  // An override of `undefined` removes the field from the form, while an empty string sends it
  // empty, so both ways of leaving a field out can be tried.
  const form = (overrides: Record<string, string | undefined> = {}) => {
    const fields: Record<string, string | undefined> = {
      Fname: 'Sunita Rao',
      email: 'sunita@quendle.example',
      phone: '+918877665544',
      pasword: 'sunita secret',
      address: 'Lane 5, Koregaon Park, Pune',
      security_amount: '1500.50',
      service: 'AC01',
      ...overrides,
    };
    return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
  };
  const register = (fields: Record<string, string>) => fresh.form('delivery_person_register.php', fields).then((r) => r.json);

  it('stores a new provider awaiting activation, with only a hash of the password', async () => {
    expect(await register(form())).toEqual({ status: 1 });
    const signIn = await fresh.form('delivery_person_login.php', { email: 'sunita@quendle.example', password: 'sunita secret' });
    // Status 2 rather than 0 shows that the password matched and that just the activation is
    // missing.
    expect(signIn.json).toMatchObject({ status: 2 });
    const row = fresh.db.prepare("SELECT * FROM providers WHERE email = 'sunita@quendle.example'").get();
    // The phone is stored without its +91 prefix, which lets later sign-ups find it in either
    // spelling. The amount stays text, so 1500.50 keeps its last zero.
    expect(row).toMatchObject({
      name: 'Sunita Rao',
      phone: '8877665544',
      status: 'I',
      category_code: 'AC01',
      address: 'Lane 5, Koregaon Park, Pune',
      security_amount: '1500.50',
      password_hash: expect.stringMatching(/^scrypt\$/),
    });
    // Searches the whole row, so the password may not turn up in another column either.
    expect(JSON.stringify(row)).not.toContain('sunita secret');
  });

  // Fields are checked in the order of the form, and the reply names the first one at fault.
  // Password length counts characters: `abcdef😀` has seven, though its JavaScript length is 8.
  // Full-width letters are folded before the look-up and so find the registered account, whereas
  // invisible characters are refused instead of removed. A joiner directly after a plain
  // Devanagari letter is refused, and the tests further down show where one is kept.
  it.each([
    ['an e-mail address already registered', { email: DEMO_PROVIDER.email }, { status: 2 }],
    ['the same e-mail address in capitals', { email: DEMO_PROVIDER.email.toUpperCase() }, { status: 2 }],
    ['a phone already registered', { phone: DEMO_PROVIDER.phone }, { status: 3 }],
    ['a phone already registered, with a country prefix', { phone: `+91${DEMO_PROVIDER.phone}` }, { status: 3 }],
    ['no name', { Fname: undefined }, { status: 0, field: 'Fname' }],
    ['a blank name', { Fname: '   ' }, { status: 0, field: 'Fname' }],
    ['an e-mail without @', { email: 'sunita.quendle.example' }, { status: 0, field: 'email' }],
    ['an e-mail without a domain dot', { email: 'sunita@quendle' }, { status: 0, field: 'email' }],
    ['a phone starting with 5', { phone: '5877665544' }, { status: 0, field: 'phone' }],
    ['a phone with a blank inside', { phone: '+91 8877665544' }, { status: 0, field: 'phone' }],
    ['a phone of nine digits', { phone: '887766554' }, { status: 0, field: 'phone' }],
    ['an empty password', { pasword: '' }, { status: 0, field: 'pasword' }],
    ['a one-character password', { pasword: 'x' }, { status: 0, field: 'pasword' }],
    [
      `a password of ${MIN_PASSWORD_LENGTH - 1} characters`,
      { pasword: 'x'.repeat(MIN_PASSWORD_LENGTH - 1) },
      { status: 0, field: 'pasword' },
    ],
    ['a password of seven characters, one outside the basic plane', { pasword: 'abcdef😀' }, { status: 0, field: 'pasword' }],
    ['a name with a right-to-left override', { Fname: 'Sunita \u202Eoar' }, { status: 0, field: 'Fname' }],
    ['a name with a direction isolate', { Fname: 'Sunita \u2067Rao' }, { status: 0, field: 'Fname' }],
    ['an e-mail with a NUL byte', { email: 'sunita\u0000@quendle.example' }, { status: 0, field: 'email' }],
    ['an address with a line break', { address: 'Lane 5\nPune' }, { status: 0, field: 'address' }],
    ['an address with a C1 control', { address: 'Lane 5\u0085Pune' }, { status: 0, field: 'address' }],
    ['a password with an escape character', { pasword: 'sunita\u001bsecret' }, { status: 0, field: 'pasword' }],
    ['no address', { address: '' }, { status: 0, field: 'address' }],
    ['a security amount that is no number', { security_amount: '1,500' }, { status: 0, field: 'security_amount' }],
    ['a negative security amount', { security_amount: '-5' }, { status: 0, field: 'security_amount' }],
    ['no service chosen', { service: '' }, { status: 0, field: 'service' }],
    ['an unknown service', { service: 'ZZ99' }, { status: 0, field: 'service' }],
    ['the first of several faults', { email: 'x', phone: '1' }, { status: 0, field: 'email' }],
    ['an e-mail with a zero-width space', { email: 'sunita\u200b@quendle.example' }, { status: 0, field: 'email' }],
    ['an e-mail with a zero-width joiner', { email: 'su\u200dnita@quendle.example' }, { status: 0, field: 'email' }],
    ['an e-mail with a word joiner', { email: 'sunita\u2060@quendle.example' }, { status: 0, field: 'email' }],
    ['an e-mail with a soft hyphen', { email: 'su\u00adnita@quendle.example' }, { status: 0, field: 'email' }],
    ['a registered e-mail with a zero-width space', { email: `demo\u200b@quendle.example` }, { status: 0, field: 'email' }],
    ['a registered e-mail in full-width letters', { email: '\uff44emo@quendle.example' }, { status: 2 }],
    ['a registered e-mail with a full-width at sign', { email: 'demo\uff20quendle.example' }, { status: 2 }],
    ['a registered e-mail in full-width capitals', { email: '\uff24\uff25\uff2d\uff2f@quendle.example' }, { status: 2 }],
    ['a name of Hangul fillers', { Fname: '\u3164\u3164' }, { status: 0, field: 'Fname' }],
    ['a name of a zero-width space', { Fname: '\u200b' }, { status: 0, field: 'Fname' }],
    ['a name with a zero-width space', { Fname: 'Sunita\u200b Rao' }, { status: 0, field: 'Fname' }],
    ['a name with a soft hyphen', { Fname: 'Su\u00adnita Rao' }, { status: 0, field: 'Fname' }],
    ['a name without a letter', { Fname: '-- 42 --' }, { status: 0, field: 'Fname' }],
    ['a name with a joiner between Latin letters', { Fname: 'Ra\u200dvi Kumar' }, { status: 0, field: 'Fname' }],
    ['a name with a non-joiner after a Devanagari letter', { Fname: 'क\u200cष' }, { status: 0, field: 'Fname' }],
    ['an e-mail with a non-joiner between Latin letters', { email: 'de\u200cmo@quendle.example' }, { status: 0, field: 'email' }],
  ])('answers %s with %j and stores nothing', async (_case, overrides, reply) => {
    const count = () => (fresh.db.prepare('SELECT count(*) AS n FROM providers').get() as { n: number }).n;
    const before = count();
    expect(await register(form(overrides))).toEqual(reply);
    // Compares with the count from before the request, because the seed has already stored
    // providers.
    expect(count()).toBe(before);
  });

  it(`takes a password of ${MIN_PASSWORD_LENGTH} characters, and logs the new account`, async () => {
    expect(await register(form({ pasword: '12345678' }))).toEqual({ status: 1 });
    // Compares the whole log, so there is exactly one entry. It holds the phone in its stored form
    // and leaves the password out.
    expect(fresh.db.prepare('SELECT address, sent, action FROM audit_log').all()).toEqual([
      {
        address: '127.0.0.1',
        sent: JSON.stringify({ email: 'sunita@quendle.example', phone: '8877665544' }),
        action: 'register',
      },
    ]);
  });

  it.each([
    ['decomposed accents', 'Jose\u0301 Ma\u0301rquez', 'jose\u0301@quendle.example', 'José Márquez', 'josé@quendle.example'],
    ['full-width letters', '\uff33unita Rao', 'sunita@\uff51uendle.example', 'Sunita Rao', 'sunita@quendle.example'],
  ])('stores a name and an e-mail address with %s in their compatibility form', async (_case, Fname, email, name, stored) => {
    expect(await register(form({ Fname, email }))).toEqual({ status: 1 });
    expect(fresh.db.prepare('SELECT name, email FROM providers WHERE phone = ?').get('8877665544')).toEqual({
      name,
      email: stored,
    });
    // `NFD` splits accented letters into letter and accent, so é is sent as two characters again.
    // The phone is a new one, so status 2 can come from the e-mail address alone.
    const lookAlike = form({ email: stored.normalize('NFD'), phone: '8877665500' });
    expect(await register(lookAlike)).toEqual({ status: 2 });
  });

  // The last pair needs more than lower case: `STRASSE` becomes `strasse`, which still differs
  // from `straße`. Both must be folded to one form before they are compared.
  it.each([
    ['müller@quendle.example', 'MÜLLER@quendle.example'],
    ['Ärzte@quendle.example', 'ärzte@quendle.example'],
    ['ÉLODIE@quendle.example', 'élodie@quendle.example'],
    ['straße@quendle.example', 'STRASSE@quendle.example'],
  ])('takes %j and %j for one account, in registration and in sign-in', async (first, twin) => {
    expect(await register(form({ email: first }))).toEqual({ status: 1 });
    expect(await register(form({ email: twin, phone: '8877665500' }))).toEqual({ status: 2 });
    const signIn = await fresh.form('delivery_person_login.php', { email: twin, password: 'sunita secret' });
    // The twin spelling finds the account and its password matches; the account is merely not
    // active yet.
    expect(signIn.json).toMatchObject({ status: 2 });
    // The back-off counts both spellings as the one account.
    for (let i = 0; i < LIMITS.freeSignInFailures; i += 1) {
      // The spellings take turns, so neither reaches the limit alone, and each guess comes from a
      // new address, so no address does either.
      await fresh.form('delivery_person_login.php', { email: i % 2 ? first : twin, password: 'wrong' }, `198.51.100.${80 + i}`);
    }
    const afterGuesses = await fresh.form(
      'delivery_person_login.php',
      { email: first, password: 'sunita secret' },
      '198.51.100.99',
    );
    // An account held apart by spelling would answer 2 here. The 0 shows that the guesses were
    // added up.
    expect(afterGuesses.json).toMatchObject({ status: 0 });
  });

  // In these scripts joiners change how letters are written, so removing them would alter the
  // name. The Indic cases have the joiner after the sign that suppresses a vowel, the Persian one
  // between two letters.
  it.each([
    ['Malayalam with a chillu', 'കാര്\u200dത്തിക'],
    ['Devanagari with a half form by a joiner', 'क्\u200dष Rao'],
    ['Devanagari with a half form by a non-joiner', 'क्\u200cष Rao'],
    ['Persian with a non-joiner', 'می\u200cرزا'],
  ])('registers a name in %s, joiners kept', async (_case, Fname) => {
    expect(await register(form({ Fname }))).toEqual({ status: 1 });
    expect(fresh.db.prepare('SELECT name FROM providers WHERE phone = ?').get('8877665544')).toEqual({ name: Fname });
  });

  it('signs a provider in with the e-mail address in full-width letters, counted as the same account', async () => {
    const fullWidth = '\uff44\uff45\uff4d\uff4f@quendle.example';
    expect(
      (await fresh.form('delivery_person_login.php', { email: fullWidth, password: DEMO_PROVIDER.password })).json,
    ).toMatchObject({ status: 1 });
    // Alternates the two spellings from changing addresses, so the account's shared count is what
    // brings the refusal.
    for (let i = 0; i < LIMITS.freeSignInFailures; i += 1) {
      const email = i % 2 === 0 ? fullWidth : DEMO_PROVIDER.email;
      await fresh.form('delivery_person_login.php', { email, password: 'wrong' }, `198.51.100.${60 + i}`);
    }
    // Uses an address that has not signed in before: the one from the first sign-in would be
    // spared the failures made elsewhere.
    const signIn = await fresh.form(
      'delivery_person_login.php',
      { email: DEMO_PROVIDER.email, password: DEMO_PROVIDER.password },
      '198.51.100.70',
    );
    expect(signIn.json).toMatchObject({ status: 0 });
  });

  it('answers an empty request with the first field', async () => {
    // With no field present at all, the reply still names just one, the first of the form.
    expect(await register({})).toEqual({ status: 0, field: 'Fname' });
  });
});

describe('categories and support phone', () => {
  it.each(['GET', 'POST'] as const)('lists the categories in order (%s)', async (method) => {
    const response = await server.app.inject({ method, url: '/apps/quendle/appcode/category.php' });
    // Array order counts in this comparison, so the list must come in the order of the seed, with
    // no members beyond these two.
    expect(response.json()).toEqual(CATEGORIES.map(({ category_code, name }) => ({ category_code, name })));
  });

  it.each(['GET', 'POST'] as const)('gives the support phone (%s)', async (method) => {
    const response = await server.app.inject({ method, url: '/apps/quendle/appcode/fetch_admin_number.php' });
    // The phone is wrapped in a list with a single entry, and clients have to read it from there.
    expect(response.json()).toEqual({ value: [{ phone: ADMIN_PHONE }] });
  });
});
