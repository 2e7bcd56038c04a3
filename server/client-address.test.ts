/*
 * Pins the exact strings that client addresses are counted under, without a server or database.
 * addressKey keeps an IPv4 address whole and the first four groups of an IPv6 one; rangeKey keeps
 * three octets or three groups.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, rangeKey } from './client-address';

describe('client address keys', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a full IPv6 address', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['another address in the same /64', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['a shortened one in the same /64', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['a shortening inside the /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['capitals and a zone', 'FE80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 ending', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['no address at all', '', ''],
  ])('counts %s as %s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('tells apart neighbouring /64s', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });

  // The /64 case shows that rangeKey also accepts what addressKey returns.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.0/24'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.0/24'],
    ['an IPv6 address', '2001:db8:1:2::9', '2001:db8:1::/48'],
    ["an IPv6 client's /64", '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['a shortening inside the /48', '2001:db8::1', '2001:db8:0::/48'],
  ])('counts the range of %s as %s', (_case, address, key) => {
    expect(rangeKey(address)).toBe(key);
  });
});
