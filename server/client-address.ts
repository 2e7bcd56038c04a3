import { BlockList, isIP, isIPv4, isIPv6 } from 'node:net';

/**
 * The key under which a client address is counted by the per-address limits. An IPv4 address
 * (also one written as an IPv4-mapped IPv6 address) counts as itself; an IPv6 address counts by
 * its /64, the smallest network a client is given: one client may pick any address within it,
 * so counting single addresses would let it step round every limit.
 */
export function addressKey(address: string): string {
  const ipv4 = mappedIpv4(address);
  if (ipv4) return ipv4;
  return isIPv6(address) ? ipv6Network(address, 4) : address;
}

/**
 * The key of the range a client address belongs to (an IPv4 /24, an IPv6 /48: the networks one
 * holder is commonly given), by which every per-address limit also holds the range as a whole.
 */
export function rangeKey(address: string): string {
  // Also the key of an IPv6 client's /64, as addressKey gives it.
  address = address.replace(/::\/64$/, '::');
  const ipv4 = mappedIpv4(address) ?? (isIPv4(address) ? address : undefined);
  if (ipv4) return `${ipv4.split('.').slice(0, 3).join('.')}.0/24`;
  return isIPv6(address) ? ipv6Network(address, 3) : address;
}

function mappedIpv4(address: string): string | undefined {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
}

/** The network of an IPv6 address by its first `groups` groups of sixteen bits, as `a:b:c::/48`. */
function ipv6Network(address: string, groups: 3 | 4): string {
  const [head = '', tail = ''] = address.split('%')[0]?.split('::') ?? [];
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  // An IPv4 ending (a.b.c.d) takes two groups; only the first four groups matter here.
  const tailLength = tailGroups.reduce((n, group) => n + (group.includes('.') ? 2 : 1), 0);
  const all = address.includes('::')
    ? [...headGroups, ...Array<string>(Math.max(8 - headGroups.length - tailLength, 0)).fill('0'), ...tailGroups]
    : headGroups;
  return `${all
    .slice(0, groups)
    .map((group) => (Number.parseInt(group, 16) || 0).toString(16))
    .join(':')}::/${groups * 16}`;
}

/** Whether a connection's own address is a trusted front proxy. */
export type ProxyTrust = (address: string) => boolean;

/**
 * The front proxies of the `TRUST_PROXY` setting: addresses or CIDR ranges, IPv4 or IPv6, separated
 * by commas (`127.0.0.1`, `10.0.0.0/8, ::1`). Only a request whose connection comes from one of
 * them is taken from the client its `X-Forwarded-For` names: the rightmost address in it that is
 * not itself a trusted proxy. Throws, naming the entry, on anything else.
 */
export function proxyTrust(setting: string): ProxyTrust {
  const trusted = new BlockList();
  for (const entry of setting.split(',').map((part) => part.trim())) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const length = prefix === undefined ? bits : /^[0-9]{1,3}$/.test(prefix) ? Number(prefix) : NaN;
    if (family === 0 || rest.length > 0 || !(length >= 0 && length <= bits)) {
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges separated by commas, not "${entry}"`);
    }
    trusted.addSubnet(address, length, family === 4 ? 'ipv4' : 'ipv6');
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    const plain = mapped ?? address;
    const family = isIP(plain);
    return family !== 0 && trusted.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}
