/*
 * Checks that the tables counting work stay cheap to prune and bounded in size. The first group
 * reads SQLite's query plan for each prune, the second blocks the password gate and looks for rows
 * left by refused sign-ins, and the third lowers the row cap and sends requests past it. Requests
 * go through the form endpoints, while row counts come straight from the server's database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HashGate } from './passwords';
import { DEMO_PROVIDER } from './seed';
import { startTestServer, type TestServer } from './test-server';

/**
 * Each test has to fill this, itself or through a beforeEach, as afterEach closes whatever it
 * holds.
 */
let server: TestServer;
afterEach(() => server.close());

const rows = (table: string) => (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const signIn = (email: string, from: string, password = 'a guess') =>
  server.form('delivery_person_login.php', { email, password }, from);

describe('tables pruned by time', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  /** Each prune, as the back-end runs it. */
  it.each([
    ['sign_in_failures', 'DELETE FROM sign_in_failures WHERE last_at <= 0'],
    ['lookup_misses', 'DELETE FROM lookup_misses WHERE last_at <= 0'],
    ['address_uses', "DELETE FROM address_uses WHERE kind = 'e-mail check' AND used_at <= 0"],
    ['code_requests', 'DELETE FROM code_requests WHERE requested_at <= 0'],
    ['recovery_issues', 'DELETE FROM recovery_issues WHERE issued_at <= 0'],
    ['code_failures', 'DELETE FROM code_failures WHERE failed_at <= 0'],
  ])('prune %s through an index, without reading the whole table', (_table, prune) => {
    // EXPLAIN QUERY PLAN compiles the statement without running it, so the tables need no rows.
    const plan = (server.db.prepare(`EXPLAIN QUERY PLAN ${prune}`).all() as { detail: string }[]).map((step) => step.detail);
    expect(plan.join('; ')).toMatch(/USING (COVERING )?INDEX/);
    // A walk through a whole index reads "SCAN ... USING INDEX" and would pass the check above.
    expect(plan.join('; ')).not.toMatch(/^SCAN/);
  });
});

describe('refused work', () => {
  it('leaves no row behind when the server is too busy to check the password', async () => {
    const gate = new HashGate(1, 0);
    server = await startTestServer({ hashGate: gate });
    let release = () => {};
    // The Promise executor sets `release` when the gate calls this function; until then releasing
    // does nothing, and awaiting `held` would never end.
    const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    const before = rows('sign_in_failures');
    for (let i = 0; i < 20; i += 1) {
      expect((await signIn(`someone${i}@quendle.example`, `203.0.113.${i}`)).statusCode).toBe(503);
    }
    // The right password is refused too, so the answer hangs on the gate and not on the
    // credentials.
    expect((await signIn(DEMO_PROVIDER.email, '203.0.113.99', DEMO_PROVIDER.password)).statusCode).toBe(503);
    release();
    await held;
    expect(rows('sign_in_failures')).toBe(before);
  });
});

describe('a table at its cap', () => {
  it('refuses new work as busy, counting nothing, and takes the rows it holds room for', async () => {
    server = await startTestServer({ settings: { rowsPerTable: 12 } });
    // Each failed sign-in from a fresh address of a fresh range adds four rows: the account's, the
    // address's, its range's and the pair's.
    for (let i = 0; i < 3; i += 1)
      expect((await signIn(`guess${i}@quendle.example`, `198.51.${100 + i}.1`)).statusCode).toBe(200);
    // Account, address and range are all new, so no counter has a row to reuse, and the 12 rows
    // held meet `n >= cap` in tableRoom.
    const full = await signIn('guess9@quendle.example', '198.51.110.1');
    expect(full.statusCode).toBe(503);
    expect(full.json).toEqual({ status: 0, message: expect.any(String) });
    expect(rows('sign_in_failures')).toBe(12);
    // Counters that are there already are still counted.
    expect((await signIn('guess0@quendle.example', '198.51.100.1')).statusCode).toBe(200);
  });

  it.each([
    [
      'address_uses',
      (from: string) => server.form('generateotp_register1.php', { email: 'nobody@quendle.example', type: 'forgot' }, from),
    ],
    [
      'lookup_misses',
      (from: string) => server.form('fetch_deli_order_details.php', { vendor_id: 'V0', uniqueId: 'QN9999' }, from),
    ],
    ['code_requests', (from: string) => server.form('generateotp_register.php', { phone: '9000000001', type: 'forgot' }, from)],
  ])('holds %s to its cap, answering the work beyond it as busy', async (table, spend) => {
    const cap = 6;
    server = await startTestServer({ settings: { rowsPerTable: cap } });
    const answers: number[] = [];
    // Seven requests for a cap of six, each from another /24, so even one new row per request
    // would pass the cap.
    for (let i = 0; i <= cap; i += 1) answers.push((await spend(`198.51.${100 + i}.1`)).statusCode);
    expect(answers).toContain(503);
    expect(answers.slice(answers.indexOf(503))).toEqual(answers.slice(answers.indexOf(503)).map(() => 503));
    expect(rows(table)).toBeLessThanOrEqual(cap);
  });
});
