/*
 * Spends the limits that are counted per client address from several addresses of one range, and
 * checks that the range as a whole is then refused while another range is not. LIMITED pairs a way
 * to spend one use with a probe that tells refusal from success. The lookup and sign-in probes
 * send data that would succeed, so an empty or zero answer means the limit spoke. Each test gets a
 * new server, and so starts with nothing counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROVIDER, SEEDED_ORDERS } from './seed';
import { LIMITS } from './settings';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeEach(async () => {
  // The clock stands still, so no use grows old enough to leave its window while the loops run.
  const clock = Date.UTC(2025, 2, 14, 10, 0, 0);
  server = await startTestServer({ now: () => clock });
});
afterEach(() => server.close());

const order = SEEDED_ORDERS.plumberOngoing;
let n = 0;
const unique = () => (n += 1);

/** Each limit per client address: one use of it, and whether the limit refuses the address now. */
const LIMITED: [
  name: string,
  perAddress: number,
  spend: (from: string) => Promise<unknown>,
  refused: (from: string) => Promise<boolean>,
][] = [
  [
    'e-mail address checks',
    LIMITS.accountChecksPerAddressPerMinute,
    (from) => server.form('generateotp_register1.php', { email: `nobody${unique()}@quendle.example`, type: 'forgot' }, from),
    async (from) =>
      (await server.form('generateotp_register1.php', { email: DEMO_PROVIDER.email, type: 'forgot' }, from)).statusCode === 429,
  ],
  [
    'code requests',
    LIMITS.codeRequestsPerAddressPerHour,
    (from) => server.form('generateotp_register.php', { phone: '9000000001', type: 'forgot' }, from),
    async (from) =>
      (await server.form('generateotp_register.php', { phone: '9000000002', type: 'forgot' }, from)).statusCode === 429,
  ],
  [
    'lookups that find nothing',
    LIMITS.freeLookupMisses,
    (from) => server.form('fetch_deli_order_details.php', { vendor_id: `V${unique()}`, uniqueId: 'QN9999' }, from),
    async (from) =>
      (
        (await server.form('fetch_deli_order_details.php', { vendor_id: order.vendor_id, uniqueId: order.uniqueId }, from))
          .json as unknown[]
      ).length === 0,
  ],
  [
    'failed sign-ins',
    LIMITS.freeSignInFailures,
    (from) => server.form('delivery_person_login.php', { email: `guess${unique()}@quendle.example`, password: 'a guess' }, from),
    async (from) =>
      (
        (await server.form('delivery_person_login.php', { email: DEMO_PROVIDER.email, password: DEMO_PROVIDER.password }, from))
          .json as { status: number }
      ).status === 0,
  ],
];

describe('address ranges', () => {
  // The fresh address must not be among the spenders: the IPv4 one ends in 250, while the loop
  // starts at 1 and goes up to addressesPerRange.
  it.each([
    ['an IPv4 /24', (i: number) => `203.0.113.${i + 1}`, '203.0.113.250', '203.0.114.1'],
    ['an IPv6 /48', (i: number) => `2001:db8:5:${i + 1}::1`, '2001:db8:5:ff::1', '2001:db8:6::1'],
  ])('in %s', async (_range, address, sameRange, otherRange) => {
    for (const [name, perAddress, spend, refused] of LIMITED) {
      // A few addresses' worth, each address within its own limit.
      for (let i = 0; i < LIMITS.addressesPerRange; i += 1) {
        // With 3 addresses and a limit of 10, this makes 30 uses, exactly what the range may have.
        for (let use = 0; use < perAddress; use += 1) await spend(address(i));
      }
      // This address has spent nothing itself, so a refusal can come only from the count of its
      // range.
      expect(await refused(sameRange), `${name}: a fresh address of the range`).toBe(true);
      expect(await refused(otherRange), `${name}: an address of another range`).toBe(false);
    }
  });
});
