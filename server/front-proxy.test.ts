/*
 * Checks how the server treats requests that arrive through a front proxy. The first group calls
 * the function proxyTrust builds from a setting and asks it about single addresses. The second
 * starts a server per test, uses up a per-address limit with the password-reset check, and reads
 * from the next status code which address was charged. Most requests there are injected with a
 * made-up peer address; the connection test opens real sockets, because the cap it checks applies
 * to connections. Each test in that group must assign the shared `server`, which is closed after
 * it.
 */
import { once } from 'node:events';
import { LIMITS } from './settings';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { proxyTrust } from './client-address';
import { DEMO_PROVIDER } from './seed';
import { startTestServer, type TestServer } from './test-server';

// These cases need no server: proxyTrust turns the setting into a predicate over addresses.
describe('the TRUST_PROXY setting', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '::ffff:127.0.0.1', true],
    ['127.0.0.1', '127.0.0.2', false],
    ['10.0.0.0/8, 192.168.1.7', '10.200.3.4', true],
    ['10.0.0.0/8, 192.168.1.7', '192.168.1.7', true],
    ['10.0.0.0/8, 192.168.1.7', '11.0.0.1', false],
    ['::1', '::1', true],
    ['2001:db8:5::/48', '2001:db8:5:ffff::1', true],
    ['2001:db8:5::/48', '2001:db8:6::1', false],
    ['2001:db8:5::/48', '10.0.0.1', false],
    ['10.0.0.0/8', 'not an address', false],
  ])('%s trusts %s: %s', (setting, address, trusted) => {
    expect(proxyTrust(setting)(address)).toBe(trusted);
  });

  // Host names, prefixes beyond 32 or 128 bits, a second slash, a prefix that is no number, and
  // the empty entry a trailing comma leaves. The error comes while the setting is parsed, before
  // an address is asked about.
  it.each(['localhost', '10.0.0.0/33', '10.0.0.0/8/8', '10.0.0.1,', '2001:db8::/129', '10.0.0.0/x'])(
    'refuses %j, naming it',
    (setting) => {
      expect(() => proxyTrust(setting)).toThrow(/TRUST_PROXY must list addresses or CIDR ranges/);
    },
  );
});

describe('behind a front proxy', () => {
  const PROXY = '10.0.0.5';
  let server: TestServer;
  afterEach(() => server.close());

  // One account check for the demo provider. `from` stands for the socket's peer, `forwardedFor`
  // for what the header claims, so a test can vary the two apart.
  const check = (forwardedFor: string | undefined, from = PROXY) =>
    server.app.inject({
      method: 'POST',
      url: '/apps/quendle/appcode/generateotp_register1.php',
      remoteAddress: from,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
      },
      payload: `email=${encodeURIComponent(DEMO_PROVIDER.email)}&type=forgot`,
    });
  // Spends exactly the allowance, each request still answering 1, so that the caller's next
  // request is the first one over the limit.
  const useUp = async (forwardedFor: string, from = PROXY) => {
    for (let i = 0; i < LIMITS.accountChecksPerAddressPerMinute; i += 1) expect((await check(forwardedFor, from)).json()).toBe(1);
  };

  it('counts each client by the address the proxy forwards, the rightmost one it did not add itself', async () => {
    server = await startTestServer({ settings: { trustProxy: proxyTrust(`${PROXY}, 10.9.0.0/16`) } });
    await useUp('203.0.113.70');
    expect((await check('203.0.113.70')).statusCode).toBe(429);
    // What the client wrote into the header itself stands left of what the proxies added.
    expect((await check('198.51.100.1, 203.0.113.70, 10.9.1.1')).statusCode).toBe(429);
    expect((await check('203.0.113.71')).json()).toBe(1);
    expect((await check('2001:db8:70::1')).json()).toBe(1);
  });

  // The peer is not in the setting, so a new header value per request must not give it a fresh
  // allowance: they all count against 198.51.100.70.
  it('takes the header only from the proxy', async () => {
    server = await startTestServer({ settings: { trustProxy: proxyTrust(PROXY) } });
    const direct = '198.51.100.70';
    for (let i = 0; i < LIMITS.accountChecksPerAddressPerMinute; i += 1) {
      expect((await check(`203.0.113.${i}`, direct)).json()).toBe(1);
    }
    expect((await check('203.0.113.99', direct)).statusCode).toBe(429);
  });

  // The same requests as from a proxy, but nothing is trusted by default, so the changing headers
  // are ignored and the peer address runs out.
  it('takes no header from anyone without the setting', async () => {
    server = await startTestServer();
    for (let i = 0; i < LIMITS.accountChecksPerAddressPerMinute; i += 1) expect((await check(`203.0.113.${i}`)).json()).toBe(1);
    expect((await check('203.0.113.99')).statusCode).toBe(429);
  });

  // The page, the endpoint and the unknown path must all carry the header, so it cannot depend on
  // a route being found. Its lifetime must be at least 180 days, 15,552,000 seconds. It is absent
  // when the proxy reports plain HTTP, and when an untrusted peer claims HTTPS.
  it.each([
    ['a page', 'GET', '/apps/quendle/img/ac-service.svg'],
    ['an endpoint', 'POST', '/apps/quendle/appcode/generateotp_register1.php'],
    ['an unknown path', 'GET', '/nothing-here'],
  ])('asks browsers to come back over HTTPS only, on %s, when the proxy reports HTTPS', async (_case, method, url) => {
    server = await startTestServer({ settings: { trustProxy: proxyTrust(PROXY) } });
    const ask = (from: string, proto: string) =>
      server.app.inject({ method: method as 'GET' | 'POST', url, remoteAddress: from, headers: { 'x-forwarded-proto': proto } });
    const secure = (await ask(PROXY, 'https')).headers['strict-transport-security'];
    expect(secure).toMatch(/^max-age=(\d+)$/);
    expect(Number(/\d+/.exec(String(secure))?.[0])).toBeGreaterThanOrEqual(180 * 24 * 60 * 60);
    expect((await ask(PROXY, 'http')).headers['strict-transport-security']).toBeUndefined();
    expect((await ask('198.51.100.70', 'https')).headers['strict-transport-security']).toBeUndefined();
  });

  it('lets the proxy hold more connections than one client may', async () => {
    server = await startTestServer();
    // A second app over the same database, with a cap of one connection per address, so that three
    // open connections can only succeed through the exemption for the trusted address.
    const app = await buildServer({
      db: server.db,
      settings: { maxConnectionsPerAddress: 1, trustProxy: proxyTrust('127.0.0.71') },
    });
    // Port 0 lets the system pick a free port, which is read back below once the app listens.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const sockets: Socket[] = [];
    try {
      const { port } = app.server.address() as AddressInfo;
      const request = 'GET /apps/quendle/appcode/category.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      for (let i = 0; i < 3; i += 1) sockets.push(connect({ port, host: '127.0.0.1', localAddress: '127.0.0.71' }));
      // Each callback runs up to its await at once, so the three requests are written before a
      // reply is awaited and the connections overlap. The first chunk is enough, as it begins with
      // the status line.
      const replies = sockets.map(async (socket) => {
        socket.write(request);
        const [chunk] = (await once(socket, 'data')) as [Buffer];
        return chunk.toString();
      });
      for (const reply of await Promise.all(replies)) expect(reply).toMatch(/^HTTP\/1.1 200/);
    } finally {
      // The requests leave their connections open, so they are destroyed before the app closes and
      // cannot hold the closing up.
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });
});
