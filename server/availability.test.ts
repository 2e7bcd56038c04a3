/*
 * Runs the availability endpoint through a test server and checks both the reply and what the
 * database then holds. The tests post a form, then read the providers or audit_log table directly,
 * so a right answer with a wrong row still fails. The server is started anew before a test and
 * closed after it, which is why the tables can be expected to start without changes. The last test
 * leaves that server aside and opens a database file of its own, to check the conversion done by
 * openDatabase.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './db';
import { DEMO_PROVIDER, seed } from './seed';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeEach(async () => {
  // Months count from 0 in Date.UTC, so 2 is March; the fixed clock gives the exact time text
  // expected below.
  server = await startTestServer({ now: () => Date.UTC(2025, 2, 14, 9, 0, 0) });
});
afterEach(() => server.close());

const availability = () =>
  server.db.prepare('SELECT availability, availability_at FROM providers WHERE phone = ?').get(DEMO_PROVIDER.phone);

describe('availability', () => {
  // The pairs are the label sent and the state stored, which are opposites: sending ONLINE must
  // store OFFLINE.
  it.each([
    ['ONLINE', 'OFFLINE'],
    ['OFFLINE', 'ONLINE'],
  ])('takes a tap on %s to %s, and answers the label sent as a JSON string', async (change, state) => {
    const { body, json } = await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change });
    // The raw body is compared too, since the quotes of the JSON string are part of the answer.
    expect(body).toBe(JSON.stringify(change));
    expect(json).toBe(change);
    expect(availability()).toEqual({ availability: state, availability_at: '2025-03-14T09:00:00.000Z' });
  });

  it.each([
    ['an unknown phone', { id: '9000000001', change: 'ONLINE' }],
    ['an empty id', { id: '', change: 'ONLINE' }],
    ['a label in small letters', { id: DEMO_PROVIDER.phone, change: 'online' }],
    ['no label', { id: DEMO_PROVIDER.phone }],
  ])('answers %s with 0 and stores nothing', async (_case, fields) => {
    expect((await server.form('update_login_logout.php', fields)).json).toBe(0);
    // Read from the demo provider even when another phone was sent, so a change landing on the
    // wrong row would show.
    expect(availability()).toEqual({ availability: null, availability_at: null });
  });

  it('logs each change with the phone it was sent for and the client address', async () => {
    await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change: 'ONLINE' });
    // An unknown phone: the single entry expected below shows that a refused change is not logged.
    await server.form('update_login_logout.php', { id: '9000000001', change: 'OFFLINE' });
    expect(server.db.prepare('SELECT address, sent, action, detail, at FROM audit_log').all()).toEqual([
      {
        address: '127.0.0.1',
        sent: JSON.stringify({ id: DEMO_PROVIDER.phone }),
        action: 'availability',
        detail: 'OFFLINE',
        at: '2025-03-14T09:00:00.000Z',
      },
    ]);
  });

  it('keeps the state of the last tap', async () => {
    await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change: 'ONLINE' });
    await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change: 'OFFLINE' });
    expect(availability()).toMatchObject({ availability: 'ONLINE' });
  });

  it('turns round, once, what a database file of an earlier version kept as the label sent', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendle-availability-'));
    const file = join(dir, 'quendle.db');
    try {
      const old = openDatabase(file);
      seed(old);
      old.prepare("UPDATE providers SET availability = 'ONLINE' WHERE phone = ?").run(DEMO_PROVIDER.phone);
      // Opening the file has already marked it as converted; back at 0, the next opening converts
      // it again.
      old.pragma('user_version = 0');
      old.close();
      const stateOf = () => {
        const db = openDatabase(file);
        const row = db.prepare('SELECT availability FROM providers WHERE phone = ?').get(DEMO_PROVIDER.phone);
        db.close();
        return row;
      };
      expect(stateOf()).toEqual({ availability: 'OFFLINE' });
      // A second conversion would give ONLINE again.
      expect(stateOf()).toEqual({ availability: 'OFFLINE' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
