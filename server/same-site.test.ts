/*
 * Starts a fresh server for each test and sends it requests whose Origin and Sec-Fetch-Site
 * headers vary, to pin down which sites may post and which may read the replies. Most requests go
 * through one helper that switches a provider's availability, so a taken post shows as the reply
 * "OFFLINE" and a refused one as a 403 with the stored value still null. The tests share only the
 * server variable, which is replaced before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROVIDER, SEEDED_ORDERS } from './seed';
import { LIMITS } from './settings';
import { startTestServer, type TestServer } from './test-server';

const APP_ORIGIN = 'https://provider.quendle.example';

let server: TestServer;
beforeEach(async () => {
  // The clock stands still, so nothing that depends on the server's time can expire between the
  // requests of one test.
  const clock = Date.UTC(2025, 2, 14, 10, 0, 0);
  server = await startTestServer({ now: () => clock, settings: { allowedOrigins: [APP_ORIGIN] } });
});
afterEach(() => server.close());

/** A tap of the availability switch, from 127.0.0.1 to the server at `quendle.example`, with the given headers. */
const tap = (headers: Record<string, string>, phone: string = DEMO_PROVIDER.phone) =>
  server.app.inject({
    method: 'POST',
    url: '/apps/quendle/appcode/update_login_logout.php',
    headers: { host: 'quendle.example', 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: `id=${phone}&change=OFFLINE`,
  });

describe('posts from other sites', () => {
  // The host sent is quendle.example, so a different port already makes another site, and a
  // cross-site Sec-Fetch-Site is refused even when the Origin matches.
  it.each([
    ['an Origin of another site', { origin: 'https://attacker.example' }],
    ['an Origin of another port', { origin: 'https://quendle.example:8443' }],
    ['the null Origin of a sandboxed page', { origin: 'null' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ["a cross-site fetch with the server's own Origin", { origin: 'https://quendle.example', 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s with HTTP 403, before anything counts', async (_case, headers) => {
    // Five posts more than the free lookup misses, each with a different phone (9000000000,
    // 9000000001 and so on): if refused posts counted as misses, the address would have used up
    // its allowance by the end.
    for (let i = 0; i < LIMITS.freeLookupMisses + 5; i += 1) {
      const refused = await tap(headers, `90000000${String(i).padStart(2, '0')}`);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ status: 0, message: expect.any(String) });
    }
    // This time the phone is a real provider's, so the null read below shows that the refusal came
    // before the write.
    expect((await tap(headers)).statusCode).toBe(403);
    expect(server.db.prepare('SELECT availability FROM providers WHERE phone = ?').get(DEMO_PROVIDER.phone)).toEqual({
      availability: null,
    });
    // The provider's own app, from the same address, is not held up by any of them.
    const order = SEEDED_ORDERS.payUSuccess;
    expect(
      (await server.form('fetch_deli_order_details.php', { vendor_id: order.vendor_id, uniqueId: order.uniqueId })).json,
    ).toHaveLength(1);
    expect((await tap({})).json()).toBe('OFFLINE');
  });

  // Host and port must match but the scheme need not, and a listed origin outweighs the cross-site
  // header.
  it.each([
    ['no Origin (the Android app sends none)', {}],
    ["the server's own origin", { origin: 'https://quendle.example', 'sec-fetch-site': 'same-origin' }],
    ['its own origin over plain HTTP', { origin: 'http://quendle.example' }],
    ['an origin the operator lists, also cross-site', { origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' }],
  ])('takes a post with %s', async (_case, headers) => {
    const taken = await tap(headers);
    expect(taken.statusCode).toBe(200);
    expect(taken.json()).toBe('OFFLINE');
  });

  it('still answers the pages and GET requests of other sites', async () => {
    const categories = await server.app.inject({
      method: 'GET',
      url: '/apps/quendle/appcode/category.php',
      headers: { host: 'quendle.example', origin: 'https://attacker.example', 'sec-fetch-site': 'cross-site' },
    });
    expect(categories.statusCode).toBe(200);
  });

  it('lets a web build on a listed origin read the replies, and answers its preflight', async () => {
    const taken = await tap({ origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' });
    expect(taken.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The reply differs by origin, so caches must be told not to hand one origin's copy to
    // another.
    expect(taken.headers.vary).toContain('Origin');
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/apps/quendle/appcode/update_commentsparts.php',
      headers: {
        host: 'quendle.example',
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': expect.stringMatching(/content-type/i),
    });
    // Only the missing header matters here: without it a browser does not go on to the actual
    // post.
    const other = await server.app.inject({
      method: 'OPTIONS',
      url: '/apps/quendle/appcode/update_commentsparts.php',
      headers: { host: 'quendle.example', origin: 'https://attacker.example', 'access-control-request-method': 'POST' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect((await tap({})).headers['access-control-allow-origin']).toBeUndefined();
  });
});
