import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROVIDER } from './seed';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ now: () => Date.UTC(2025, 2, 14, 9, 0, 0) });
});
afterEach(() => server.close());

const availability = () =>
  server.db.prepare('SELECT availability, availability_at FROM providers WHERE phone = ?').get(DEMO_PROVIDER.phone);

describe('availability', () => {
  it.each(['ONLINE', 'OFFLINE'])('stores %s and answers it as a JSON string', async (change) => {
    const { body, json } = await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change });
    expect(body).toBe(JSON.stringify(change));
    expect(json).toBe(change);
    expect(availability()).toEqual({ availability: change, availability_at: '2025-03-14T09:00:00.000Z' });
  });

  it.each([
    ['an unknown phone', { id: '9000000001', change: 'ONLINE' }],
    ['an empty id', { id: '', change: 'ONLINE' }],
    ['a label in small letters', { id: DEMO_PROVIDER.phone, change: 'online' }],
    ['no label', { id: DEMO_PROVIDER.phone }],
  ])('answers %s with 0 and stores nothing', async (_case, fields) => {
    expect((await server.form('update_login_logout.php', fields)).json).toBe(0);
    expect(availability()).toEqual({ availability: null, availability_at: null });
  });

  it('logs each change with the phone it was sent for and the client address', async () => {
    await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change: 'ONLINE' });
    await server.form('update_login_logout.php', { id: '9000000001', change: 'OFFLINE' });
    expect(server.db.prepare('SELECT address, sent, action, detail, at FROM audit_log').all()).toEqual([
      {
        address: '127.0.0.1',
        sent: JSON.stringify({ id: DEMO_PROVIDER.phone }),
        action: 'availability',
        detail: 'ONLINE',
        at: '2025-03-14T09:00:00.000Z',
      },
    ]);
  });

  it('keeps the last label sent', async () => {
    await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change: 'ONLINE' });
    await server.form('update_login_logout.php', { id: DEMO_PROVIDER.phone, change: 'OFFLINE' });
    expect(availability()).toMatchObject({ availability: 'OFFLINE' });
  });
});
