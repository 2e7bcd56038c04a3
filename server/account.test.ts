import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, CATEGORIES, DEMO_PROVIDER, INACTIVE_PROVIDER } from './seed';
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
      'phone',
      'status',
      'email',
      'name',
      'city_name',
      'caetgory',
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

describe('registration', () => {
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await startTestServer();
  });
  afterEach(() => fresh.close());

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
    expect(signIn.json).toMatchObject({ status: 2 });
    const row = fresh.db.prepare("SELECT * FROM providers WHERE email = 'sunita@quendle.example'").get();
    expect(row).toMatchObject({
      name: 'Sunita Rao',
      phone: '8877665544',
      status: 'I',
      category_code: 'AC01',
      address: 'Lane 5, Koregaon Park, Pune',
      security_amount: '1500.50',
      password_hash: expect.stringMatching(/^scrypt\$/),
    });
    expect(JSON.stringify(row)).not.toContain('sunita secret');
  });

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
    ['no address', { address: '' }, { status: 0, field: 'address' }],
    ['a security amount that is no number', { security_amount: '1,500' }, { status: 0, field: 'security_amount' }],
    ['a negative security amount', { security_amount: '-5' }, { status: 0, field: 'security_amount' }],
    ['no service chosen', { service: '' }, { status: 0, field: 'service' }],
    ['an unknown service', { service: 'ZZ99' }, { status: 0, field: 'service' }],
    ['the first of several faults', { email: 'x', phone: '1' }, { status: 0, field: 'email' }],
  ])('answers %s with %j and stores nothing', async (_case, overrides, reply) => {
    const count = () => (fresh.db.prepare('SELECT count(*) AS n FROM providers').get() as { n: number }).n;
    const before = count();
    expect(await register(form(overrides))).toEqual(reply);
    expect(count()).toBe(before);
  });

  it('answers an empty request with the first field', async () => {
    expect(await register({})).toEqual({ status: 0, field: 'Fname' });
  });
});

describe('categories and support phone', () => {
  it.each(['GET', 'POST'] as const)('lists the categories in order (%s)', async (method) => {
    const response = await server.app.inject({ method, url: '/apps/quendle/appcode/category.php' });
    expect(response.json()).toEqual(CATEGORIES.map(({ category_code, name }) => ({ category_code, name })));
  });

  it.each(['GET', 'POST'] as const)('gives the support phone (%s)', async (method) => {
    const response = await server.app.inject({ method, url: '/apps/quendle/appcode/fetch_admin_number.php' });
    expect(response.json()).toEqual({ value: [{ phone: ADMIN_PHONE }] });
  });
});
