import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROVIDER, INACTIVE_PROVIDER } from './seed';
import { startTestServer, type TestServer } from './test-server';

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
    expect(Object.keys((json as { userDetails: object }).userDetails)).toEqual([
      'phone', 'status', 'email', 'name', 'city_name', 'caetgory',
    ]);
    expect(body.startsWith('{"status":1,"message":')).toBe(true);
  });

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
    const response = await server.app.inject({
      method: 'POST',
      url: '/apps/quendle/appcode/delivery_person_login.php',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ status: 3, message: expect.any(String) });
  });

  it('never stores a password in the clear', () => {
    const rows = server.db.prepare('SELECT password_hash FROM providers').all() as { password_hash: string }[];
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(DEMO_PROVIDER.password);
    }
  });
});
