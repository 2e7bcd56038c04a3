import { isIPv6 } from 'node:net';

/**
 * The key under which a client address is counted by the per-address limits. An IPv4 address
 * (also one written as an IPv4-mapped IPv6 address) counts as itself; an IPv6 address counts by
 * its /64, the smallest network a client is given: one client may pick any address within it,
 * so counting single addresses would let it step round every limit.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('%')[0]?.split('::') ?? [];
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  // An IPv4 ending (a.b.c.d) takes two groups; only the first four groups matter here.
  const tailLength = tailGroups.reduce((n, group) => n + (group.includes('.') ? 2 : 1), 0);
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(Math.max(8 - headGroups.length - tailLength, 0)).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => (Number.parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
}
