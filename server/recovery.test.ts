/*
 * Drives password recovery through the server's HTTP endpoints: a test asks for a code by phone or
 * e-mail, reads it from the development outbox, submits it with a new password and often signs in
 * to see which password holds. `server` and `clock` are rebuilt before each test, and the server
 * takes its time from `clock`, so adding to it crosses minute, hour and day windows without
 * waiting. A code has to be read after the request that sends it, as the helper takes the newest
 * message. Loops are sized from LIMITS. The second group checks who can see the outbox pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from './settings';
import type { OutboxMessage } from './outbox';
import { HashGate } from './passwords';
import { MIN_PASSWORD_LENGTH } from './routes/account';
import { DEMO_PROVIDER, INACTIVE_PROVIDER, MUMBAI_PLUMBER } from './seed';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
let clock: number;
beforeEach(async () => {
  // Months count from 0, so this is 14 March 2025, 10:00 UTC. The server gets a function, not the
  // number, and therefore sees each later change to `clock`.
  clock = Date.UTC(2025, 2, 14, 10, 0, 0);
  server = await startTestServer({ now: () => clock });
});
afterEach(() => server.close());

async function outbox(): Promise<OutboxMessage[]> {
  return (await server.get('/dev/outbox.json')).json as OutboxMessage[];
}

/**
 * Relies on the outbox listing the newest message first. It throws on an empty outbox, so that a
 * test fails here and not later with a puzzling reply.
 */
async function latestCode(): Promise<string> {
  const [newest] = await outbox();
  if (!newest) throw new Error('no message in the outbox');
  return newest.code;
}

/**
 * The reset form carries both fields, and the one not used is sent empty.
 */
const byEmail = { phone: '', email: DEMO_PROVIDER.email };
const byPhone = { phone: DEMO_PROVIDER.phone, email: '' };

function submit(code: string, account: { phone: string; email: string }, newPassword = 'fresh pass 42', from?: string) {
  return server
    .form('check_otp_register1.php', { otp_code: code, ...account, type: 'forgot', new_pass: newPassword }, from)
    .then((r) => r.json);
}

const signIn = (password: string, email = DEMO_PROVIDER.email) =>
  server.form('delivery_person_login.php', { email, password }).then((r) => (r.json as { status: number }).status);

/**
 * By e-mail it takes two requests: the first only tells whether the account exists, the second
 * sends the code. Both replies are returned, so [1, 1] means known and sent. By phone, one request
 * does both.
 */
async function askByEmail(email = DEMO_PROVIDER.email): Promise<unknown[]> {
  const first = (await server.form('generateotp_register1.php', { email, type: 'forgot' })).json;
  const second = (await server.form('otp_email1.php', { email })).json;
  return [first, second];
}

async function askByPhone(phone = DEMO_PROVIDER.phone, from?: string): Promise<unknown> {
  return (await server.form('generateotp_register.php', { phone, type: 'forgot' }, from)).json;
}

/** The HTTP status of a code request by phone. */
const codeRequestStatus = (phone = DEMO_PROVIDER.phone, from?: string) =>
  server.form('generateotp_register.php', { phone, type: 'forgot' }, from).then((r) => r.statusCode);

/** A code that is not the one given. */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('password recovery', () => {
  it('lifts the sign-in lock-out of the account: the new password works from the address that reset and from others', async () => {
    const signInFrom = (password: string, from: string) =>
      server
        .form('delivery_person_login.php', { email: DEMO_PROVIDER.email, password }, from)
        .then((r) => (r.json as { status: number }).status);
    // One failure more than the free ones, each from a different address, so it is the account
    // that gets locked and not a single address.
    for (let i = 0; i <= LIMITS.freeSignInFailures; i += 1) expect(await signInFrom('a guess', `198.51.100.${i + 1}`)).toBe(0);
    // The right password now answers 0 like a wrong one, which proves the lock is on before the
    // reset lifts it.
    expect(await signInFrom(DEMO_PROVIDER.password, '192.0.2.60')).toBe(0);
    expect(await askByPhone(DEMO_PROVIDER.phone, '192.0.2.60')).toBe(1);
    expect(await submit(await latestCode(), byPhone, 'fresh pass 42', '192.0.2.60')).toBe(1);
    expect(await signInFrom('fresh pass 42', '192.0.2.60')).toBe(1);
    expect(await signInFrom('fresh pass 42', '192.0.2.61')).toBe(1);
  });

  it('changes the password with the code mailed to the e-mail address', async () => {
    expect(await askByEmail()).toEqual([1, 1]);
    const [message] = await outbox();
    // The clock has not moved since the request, so the message time must equal it exactly. If
    // there were no message, the '-' only keeps the matcher valid.
    expect(message).toEqual({
      to: DEMO_PROVIDER.email,
      subject: expect.any(String),
      text: expect.stringContaining(message?.code ?? '-'),
      code: expect.stringMatching(/^[0-9]{6}$/),
      at: new Date(clock).toISOString(),
    });
    // In development the printed line includes the code; the production test at the end expects
    // the same line without it. One line for two requests also shows that the account check sends
    // nothing.
    expect(server.printed).toEqual([`[outbox] to=${DEMO_PROVIDER.email} code=${message?.code}`]);

    expect(await submit(message?.code ?? '', byEmail)).toBe(1);
    expect(await signIn('fresh pass 42')).toBe(1);
    expect(await signIn(DEMO_PROVIDER.password)).toBe(0);
    // A code works once: sent again after its success, it counts as no code at all, 2, and not as
    // a wrong one.
    expect(await submit(message?.code ?? '', byEmail)).toBe(2);
  });

  it.each([
    ['ten digits', DEMO_PROVIDER.phone],
    ['a country prefix', `+91${DEMO_PROVIDER.phone}`],
    ['a leading zero', `0${DEMO_PROVIDER.phone}`],
  ])('changes the password with the code sent to the phone given with %s', async (_case, phone) => {
    expect(await askByPhone(phone)).toBe(1);
    const [message] = await outbox();
    // Whatever way the phone was typed, the message goes to the stored form of the number. The
    // reset below sends the typed form again, so both endpoints have to normalise it.
    expect(message?.to).toBe(DEMO_PROVIDER.phone);
    expect(await submit(message?.code ?? '', { phone, email: '' })).toBe(1);
    expect(await signIn('fresh pass 42')).toBe(1);
  });

  it('lets an inactive provider set a new password, but not sign in', async () => {
    await askByEmail(INACTIVE_PROVIDER.email);
    expect(await submit(await latestCode(), { phone: '', email: INACTIVE_PROVIDER.email })).toBe(1);
    // Sign-in answers 2 only after the password has matched, and 0 for a wrong one, so this also
    // proves that the new password was stored.
    expect(await signIn('fresh pass 42', INACTIVE_PROVIDER.email)).toBe(2);
  });

  it.each([
    ['an unknown e-mail address', () => askByEmail('nobody@quendle.example'), [0, 0]],
    ['an unknown phone', () => askByPhone('9000000001'), 0],
    ['a phone that is not a phone number', () => askByPhone('5876543210'), 0],
    [
      'a request of another type',
      () => server.form('generateotp_register.php', { phone: DEMO_PROVIDER.phone, type: 'register' }).then((r) => r.json),
      0,
    ],
  ])('sends no code for %s', async (_case, ask, reply) => {
    // The e-mail case makes two requests and expects two zeros; the phone cases expect a single 0.
    expect(await ask()).toEqual(reply);
    expect(await outbox()).toEqual([]);
  });

  it('refuses a wrong code, then accepts the right one', async () => {
    await askByPhone();
    const code = await latestCode();
    // The code is random and may itself be 000000, so the wrong guess has to be chosen to differ
    // from it.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await submit(wrong, byPhone)).toBe(0);
    expect(await submit(code, byPhone)).toBe(1);
  });

  // Length counts characters, not code units. With a minimum of 8, seven key emoji have a string
  // length of 14, which would pass a plain length check, but they are 7 characters and are
  // refused.
  it.each([
    ['one letter', 'a'],
    ['one blank', ' '],
    [`${MIN_PASSWORD_LENGTH - 1} characters`, 'x'.repeat(MIN_PASSWORD_LENGTH - 1)],
    [`${MIN_PASSWORD_LENGTH - 1} characters made of two code units each`, '\u{1F511}'.repeat(MIN_PASSWORD_LENGTH - 1)],
  ])('refuses a new password of %s with 3, and keeps the code for a valid one', async (_case, short) => {
    await askByEmail();
    const code = await latestCode();
    expect(await submit(code, byEmail, short)).toBe(3);
    expect(await signIn(short)).toBe(0);
    // The same code still works after the refusal, and a password of exactly the minimum length is
    // enough.
    expect(await submit(code, byEmail, 'x'.repeat(MIN_PASSWORD_LENGTH))).toBe(1);
    expect(await signIn('x'.repeat(MIN_PASSWORD_LENGTH))).toBe(1);
  });

  it('refuses a code after ten minutes', async () => {
    await askByEmail();
    const code = await latestCode();
    // Exactly at the end of its lifetime the code is already expired; the next test shows that one
    // millisecond earlier it still works.
    clock += LIMITS.codeLifetimeMs;
    expect(await submit(code, byEmail)).toBe(2);
    // A refused reset leaves the old password in force.
    expect(await signIn(DEMO_PROVIDER.password)).toBe(1);
  });

  it('accepts a code just before it expires', async () => {
    await askByEmail();
    clock += LIMITS.codeLifetimeMs - 1;
    expect(await submit(await latestCode(), byEmail)).toBe(1);
  });

  it(`spends the code after ${LIMITS.triesPerCode} tries`, async () => {
    await askByEmail();
    const code = await latestCode();
    const wrong = code === '111111' ? '222222' : '111111';
    // Each wrong try still answers 0, the last one included. Only the next submission, even with
    // the right code, finds the code spent and gets 2.
    for (let attempt = 0; attempt < LIMITS.triesPerCode; attempt += 1) expect(await submit(wrong, byEmail)).toBe(0);
    expect(await submit(code, byEmail)).toBe(2);
    expect(await signIn(DEMO_PROVIDER.password)).toBe(1);
  });

  it('replaces an earlier code with a new one', async () => {
    await askByEmail();
    const first = await latestCode();
    // Asked for by phone although the first code went by e-mail: a provider has one current code,
    // whichever way it was sent. That is also why the second code is accepted below with the
    // e-mail address.
    await askByPhone();
    const second = await latestCode();
    // Two random codes can be equal, and then the first would rightly be accepted, so that case is
    // skipped.
    if (first !== second) expect(await submit(first, byPhone)).toBe(0);
    expect(await submit(second, byEmail)).toBe(1);
  });

  it(`sends at most ${LIMITS.codesPerProviderPerHour} codes an hour to one provider, then answers HTTP 429, not "not registered"`, async () => {
    for (let i = 0; i < LIMITS.codesPerProviderPerHour; i += 1)
      expect(await askByPhone(DEMO_PROVIDER.phone, `203.0.113.${100 + i}`)).toBe(1);
    const refused = await server.form(
      'generateotp_register.php',
      { phone: DEMO_PROVIDER.phone, type: 'forgot' },
      '198.51.100.20',
    );
    expect(refused.statusCode).toBe(429);
    // The app reads 0 as "not registered", which would be untrue for this provider.
    expect(refused.json).not.toBe(0);
    // The phone and e-mail endpoints share one count for the provider, so changing the channel
    // gives no further codes.
    expect((await server.form('otp_email1.php', { email: DEMO_PROVIDER.email })).statusCode).toBe(429);
    // All the requests were made at the same clock time, so after one hour they leave the window
    // together.
    clock += 60 * 60 * 1000;
    expect(await askByPhone()).toBe(1);
  });

  it(`sends one provider at most ${LIMITS.codesPerProviderPerAddressPerHour} codes an hour at the request of one address; the provider's own still go`, async () => {
    for (let i = 0; i < LIMITS.codesPerProviderPerAddressPerHour; i += 1)
      expect(await askByPhone(DEMO_PROVIDER.phone, '203.0.113.7')).toBe(1);
    expect(
      (await server.form('generateotp_register.php', { phone: DEMO_PROVIDER.phone, type: 'forgot' }, '203.0.113.7')).statusCode,
    ).toBe(429);
    expect((await server.form('otp_email1.php', { email: DEMO_PROVIDER.email }, '203.0.113.7')).statusCode).toBe(429);
    // The limit belongs to the pair of address and provider: the same address can still ask for
    // another provider, and another address can still ask for this one.
    expect(await askByPhone(INACTIVE_PROVIDER.phone, '203.0.113.7')).toBe(1);
    expect(await askByPhone(DEMO_PROVIDER.phone, '192.0.2.60')).toBe(1);
    expect(await submit(await latestCode(), byPhone, 'fresh pass 42', '192.0.2.60')).toBe(1);
  });

  it(`refuses codes for a day after ${LIMITS.wrongCodesPerAddressPerDay} wrong tries`, async () => {
    let tries = 0;
    // Each round asks for a code and uses up its tries; the inner condition also stops exactly at
    // the day's limit if that falls in the middle of a code. The hour added per round keeps the
    // hourly limits on code requests from ending the loop early.
    while (tries < LIMITS.wrongCodesPerAddressPerDay) {
      expect(await askByEmail()).toEqual([1, 1]);
      const wrong = (await latestCode()) === '000000' ? '000001' : '000000';
      for (let i = 0; i < LIMITS.triesPerCode && tries < LIMITS.wrongCodesPerAddressPerDay; i += 1, tries += 1) {
        expect(await submit(wrong, byEmail)).toBe(0);
      }
      clock += 60 * 60 * 1000;
    }
    // Refused as a failed request, never as an unknown phone.
    expect(await codeRequestStatus()).toBe(429);
    expect((await server.form('otp_email1.php', { email: DEMO_PROVIDER.email })).statusCode).toBe(429);
    // The loop already added one hour after its last wrong tries, so 23 more make a full day since
    // them.
    clock += 23 * 60 * 60 * 1000;
    expect(await askByPhone()).toBe(1);
    expect(await submit(await latestCode(), byPhone)).toBe(1);
  });

  it('spends a code that is left when the day’s wrong tries run out', async () => {
    let tries = 0;
    // Stops one short of the day's limit and leaves one try unused on each code, so no code here
    // is spent by its own tries.
    while (tries < LIMITS.wrongCodesPerAddressPerDay - 1) {
      await askByEmail();
      for (let i = 0; i < LIMITS.triesPerCode - 1 && tries < LIMITS.wrongCodesPerAddressPerDay - 1; i += 1, tries += 1) {
        expect(await submit('999999' === (await latestCode()) ? '999998' : '999999', byEmail)).toBe(0);
      }
      clock += 60 * 60 * 1000;
    }
    await askByEmail();
    const code = await latestCode();
    // This is the day's last allowed wrong try. The code is new and has had just this one try, so
    // the 2 below comes from the day's limit and not from the limit per code.
    expect(await submit(code === '999999' ? '999998' : '999999', byEmail)).toBe(0);
    expect(await submit(code, byEmail)).toBe(2);
  });

  it(`shuts out only the address that made ${LIMITS.wrongCodesPerAddressPerDay} wrong tries, not the provider`, async () => {
    const guesser = '203.0.113.66';
    // The tries fill the limit exactly only if the tries per code divide it evenly. With a
    // remainder the extra round would pass the limit, and its replies would no longer be 0.
    for (let round = 0; round < LIMITS.wrongCodesPerAddressPerDay / LIMITS.triesPerCode; round += 1) {
      expect(await askByPhone(DEMO_PROVIDER.phone, guesser)).toBe(1);
      const wrong = wrongFor(await latestCode());
      // `undefined` keeps the default new password, so that only the address differs.
      for (let i = 0; i < LIMITS.triesPerCode; i += 1) expect(await submit(wrong, byPhone, undefined, guesser)).toBe(0);
      clock += 60 * 60 * 1000;
    }
    expect(await codeRequestStatus(DEMO_PROVIDER.phone, guesser)).toBe(429);
    expect(await askByPhone(DEMO_PROVIDER.phone, '198.51.100.30')).toBe(1);
    const code = await latestCode();
    // The guesser can neither try the provider's code nor spend it.
    expect(await submit(code, byPhone, undefined, guesser)).toBe(2);
    expect(await submit(wrongFor(code), byPhone, undefined, guesser)).toBe(2);
    // The code still works from the other address, so the two refused submissions just before did
    // not use it up.
    expect(await submit(code, byPhone, undefined, '198.51.100.30')).toBe(1);
  });

  it(`shuts every address out for a day after ${LIMITS.wrongCodesPerProviderPerDay} wrong tries from many`, async () => {
    // `tries` grows in the inner loop, while the loop header moves the clock one hour per round,
    // which keeps the hourly code limits out of the way.
    for (let tries = 0; tries < LIMITS.wrongCodesPerProviderPerDay; clock += 60 * 60 * 1000) {
      const from = `203.0.113.${100 + Math.floor(tries / LIMITS.wrongCodesPerAddressPerDay)}`;
      expect(await askByPhone(DEMO_PROVIDER.phone, from)).toBe(1);
      const wrong = wrongFor(await latestCode());
      for (let i = 0; i < LIMITS.triesPerCode; i += 1, tries += 1) expect(await submit(wrong, byPhone, undefined, from)).toBe(0);
    }
    // This address has made no try before, so the refusal can only come from the provider's count.
    expect(await codeRequestStatus(DEMO_PROVIDER.phone, '198.51.100.31')).toBe(429);
    clock += 24 * 60 * 60 * 1000;
    expect(await askByPhone(DEMO_PROVIDER.phone, '198.51.100.31')).toBe(1);
    expect(await submit(await latestCode(), byPhone, undefined, '198.51.100.31')).toBe(1);
  });

  it('counts no code request and spends no try that the server was too busy to hash', async () => {
    // With this gate, one running job is enough to have the next one refused at once, which the
    // server answers with HTTP 503.
    const gate = new HashGate(1, 0);
    // A second server is needed to pass in the gate. `afterEach` closes only the shared one, so
    // this one is closed in the `finally` block.
    const busy = await startTestServer({ now: () => clock, hashGate: gate });
    try {
      const ask = () => busy.form('generateotp_register.php', { phone: DEMO_PROVIDER.phone, type: 'forgot' }, '203.0.113.70');
      const reset = (code: string) =>
        busy.form('check_otp_register1.php', { otp_code: code, ...byPhone, type: 'forgot', new_pass: 'fresh pass 42' });
      expect((await ask()).json).toBe(1);
      const [message] = (await busy.get('/dev/outbox.json')).json as OutboxMessage[];
      let release = () => {};
      // Occupies the gate until `release` is called. The job stores its own resolve function in
      // `release`, so calling that ends the job.
      const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
      // As many requests as the larger of the two limits: if refused ones were counted, the last
      // request of this test would answer 429 and not 1.
      for (let i = 0; i < Math.max(LIMITS.codesPerProviderPerHour, LIMITS.codeRequestsPerAddressPerHour); i += 1) {
        expect((await ask()).statusCode).toBe(503);
      }
      // One more than the tries a code has, so if busy replies used up tries, the code would be
      // spent before the reset below.
      for (let i = 0; i <= LIMITS.triesPerCode; i += 1) expect((await reset(message?.code ?? '')).statusCode).toBe(503);
      release();
      // Waits until the gate is really free; otherwise the next request could still find it busy.
      await held;
      // The first code still works, so the refused requests did not replace it either.
      expect((await reset(message?.code ?? '')).json).toBe(1);
      expect((await ask()).json).toBe(1);
    } finally {
      await busy.close();
    }
  });

  it('does not count a right code among the wrong tries', async () => {
    // One round more than the daily limit of wrong tries. Steps of 20 minutes mean about three
    // codes an hour.
    for (let round = 0; round < LIMITS.wrongCodesPerAddressPerDay + 1; round += 1) {
      await askByPhone();
      expect(await submit(await latestCode(), byPhone, `fresh pass ${round}`)).toBe(1);
      clock += 20 * 60 * 1000;
    }
  });

  // Each case gives the endpoint, how to build its fields for a provider, and the fields for an
  // account that does not exist.
  it.each([
    ['otp_email1.php', (provider: typeof DEMO_PROVIDER) => ({ email: provider.email }), { email: 'nobody@quendle.example' }],
    [
      'generateotp_register.php',
      (provider: typeof DEMO_PROVIDER) => ({ phone: provider.phone, type: 'forgot' }),
      { phone: '9000000001', type: 'forgot' },
    ],
  ])(
    `%s sends at most ${LIMITS.codeRequestsPerAddressPerHour} codes an hour to one client address, then answers HTTP 429 for anyone`,
    async (endpoint, fieldsOf, nobody) => {
      const ask = (fields: Record<string, string>, from: string) => server.form(endpoint, fields, from);
      // Even turns ask for a real provider and odd ones for nobody. Both count towards the limit,
      // otherwise it would not be reached by the end of the loop.
      for (let i = 0; i < LIMITS.codeRequestsPerAddressPerHour; i += 1) {
        // Spread over the providers, so that none is asked for more codes than one address may ask for it.
        const provider = [DEMO_PROVIDER, MUMBAI_PLUMBER, INACTIVE_PROVIDER][(i / 2) % 3] ?? DEMO_PROVIDER;
        // With i = 0, 2, 4 the index is 0, 1, 2, and i = 6 starts over at 0. An odd i gives a
        // fraction such as 0.5, which finds nothing and falls back to the demo provider, but those
        // turns send `nobody` anyway.
        expect((await ask(i % 2 === 0 ? fieldsOf(provider) : nobody, '203.0.113.9')).json).toBe(i % 2 === 0 ? 1 : 0);
      }
      // Past the limit a provider and no one get the very same refusal: a failed request, on
      // which the app shows nothing, never "not registered".
      const refusals = await Promise.all([fieldsOf(INACTIVE_PROVIDER), nobody].map((fields) => ask(fields, '203.0.113.9')));
      for (const refusal of refusals) {
        expect(refusal.statusCode).toBe(429);
        // The raw bodies are compared, so that even a small difference in wording would show, as
        // it would tell which accounts exist.
        expect(refusal.body).toBe(refusals[0]?.body);
      }
      // Another address can still ask for this same provider, so the limit above was the client's
      // and not the provider's.
      expect((await ask(fieldsOf(INACTIVE_PROVIDER), '198.51.100.4')).json).toBe(1);
      clock += 60 * 60 * 1000;
      expect((await ask(fieldsOf(INACTIVE_PROVIDER), '203.0.113.9')).json).toBe(1);
    },
  );

  it(`checks at most ${LIMITS.accountChecksPerAddressPerMinute} e-mail addresses a minute from one client address, then answers HTTP 429 for any`, async () => {
    const check = (email: string, from: string) => server.form('generateotp_register1.php', { email, type: 'forgot' }, from);
    // The eighth check names a real account among unknown ones, so a known address takes up a
    // place in the count like any other.
    for (let i = 0; i < LIMITS.accountChecksPerAddressPerMinute; i += 1) {
      expect((await check(i === 7 ? DEMO_PROVIDER.email : `nobody${i}@quendle.example`, '203.0.113.9')).json).toBe(
        i === 7 ? 1 : 0,
      );
    }
    // Past the limit a known and an unknown address get the very same refusal, which is no reply
    // the app reads as "not registered": a failed request, on which it shows nothing.
    const refusals = await Promise.all(
      [DEMO_PROVIDER.email, INACTIVE_PROVIDER.email, 'nobody@quendle.example'].map((email) => check(email, '203.0.113.9')),
    );
    for (const refusal of refusals) {
      expect(refusal.statusCode).toBe(429);
      expect(refusal.body).toBe(refusals[0]?.body);
      expect(refusal.json).toEqual({ status: 0, message: expect.any(String) });
    }
    expect((await check(INACTIVE_PROVIDER.email, '198.51.100.4')).json).toBe(1);
    clock += 60 * 1000;
    expect((await check(DEMO_PROVIDER.email, '203.0.113.9')).json).toBe(1);
  });

  it('logs a changed password, without the password or the code', async () => {
    await askByPhone();
    const code = await latestCode();
    expect(await submit(code, byPhone)).toBe(1);
    const entries = server.db.prepare('SELECT address, sent, action, detail FROM audit_log').all();
    // A single entry: the code request is not logged, only the change. `sent` holds just the field
    // that named the account.
    expect(entries).toEqual([
      { address: '127.0.0.1', sent: JSON.stringify({ phone: DEMO_PROVIDER.phone }), action: 'password reset', detail: '' },
    ]);
    // Searches all the selected columns at once, so the password may not turn up in any of them.
    expect(JSON.stringify(entries)).not.toContain('fresh pass 42');
  });

  // An account with no code and an unknown account both answer 2, so the reply does not tell which
  // accounts exist. 'new pass' has exactly 8 characters, the minimum; were it shorter, the first
  // two cases would get 3 for the password instead.
  it.each([
    ['no code was asked for', '123456', byEmail, 'new pass', 2],
    ['the account is unknown', '123456', { phone: '', email: 'nobody@quendle.example' }, 'new pass', 2],
    ['the new password is empty', '123456', byEmail, '', 3],
    ['the code is empty', '', byEmail, 'new pass', 3],
    ['neither phone nor e-mail is given', '123456', { phone: '', email: '' }, 'new pass', 3],
  ])('answers a reset when %s with %i', async (_case, code, account, newPassword, reply) => {
    expect(await submit(code, account, newPassword)).toBe(reply);
  });

  it('keeps only a hash of the code', async () => {
    await askByEmail();
    const code = await latestCode();
    const rows = server.db.prepare('SELECT code_hash FROM recovery_codes').all() as { code_hash: string }[];
    // One request leaves one row, so the checks below look at the hash of this very code.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).toMatch(/^scrypt\$/);
    expect(rows[0]?.code_hash).not.toContain(code);
  });
});

describe('outbox pages', () => {
  it('lists the messages, newest first, in a page with the values escaped', async () => {
    await askByEmail();
    await askByPhone();
    const messages = await outbox();
    // The e-mail request came first and the phone request second, so the phone's message leads the
    // list.
    expect(messages.map((m) => m.to)).toEqual([DEMO_PROVIDER.phone, DEMO_PROVIDER.email]);
    const page = await server.get('/dev/outbox');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(messages[0]?.code);
    expect(page.body).toContain('demo@quendle.example');
  });

  it('escapes markup in what it lists', async () => {
    const { escapeHtml } = await import('./outbox');
    // The ampersand has to be replaced before the other characters, or the entities made for them
    // would be escaped a second time.
    expect(escapeHtml(`<b onclick="x">&'</b>`)).toBe('&lt;b onclick=&quot;x&quot;&gt;&amp;&#39;&lt;/b&gt;');
  });

  // The first two cases come from the loopback address with a foreign Host, the third from a
  // foreign address with a loopback Host. Failing either condition is enough for a 404.
  it.each([
    ['another Host', { host: 'attacker.example' }, '127.0.0.1'],
    ['another Host on the loopback port', { host: 'attacker.example:8080' }, '127.0.0.1'],
    ['another client', { host: '127.0.0.1:8080' }, '192.0.2.10'],
  ])('answers %s with "not found"', async (_case, headers, remoteAddress) => {
    // Puts a real code in the outbox first, so that the search for six digits below would find one
    // if the page leaked it.
    await askByEmail();
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      const response = await server.app.inject({ method: 'GET', url, headers, remoteAddress });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toMatch(/[0-9]{6}/);
    }
  });

  it.each(['localhost', 'localhost:5173', '127.0.0.1:8080', '[::1]:8080'])('is there for the Host %s', async (host) => {
    const response = await server.app.inject({ method: 'GET', url: '/dev/outbox.json', headers: { host } });
    expect(response.statusCode).toBe(200);
  });

  it('is not there in production, while codes still go out, never shown in the log', async () => {
    const production = await startTestServer({ settings: { production: true } });
    try {
      expect((await production.form('otp_email1.php', { email: DEMO_PROVIDER.email })).json).toBe(1);
      // The printed line names the recipient but leaves out the `code=` part that development
      // shows.
      expect(production.printed).toEqual([`[outbox] to=${DEMO_PROVIDER.email}`]);
      for (const path of ['/dev/outbox', '/dev/outbox.json']) expect((await production.get(path)).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
