import net from 'node:net';

/**
 * The key under which a client address is counted by the per-address limits: an IPv4 address
 * as it is, an IPv6 address by its /64 (one subscriber usually holds a whole /64).
 */
export function addressGroup(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  const bare = ip.replace(/%.*$/, '');
  if (!net.isIPv6(bare)) return ip;
  const [head = '', tail] = bare.split('::');
  const groups = (s: string | undefined) => (s ? s.split(':') : []);
  const left = groups(head);
  // The zero run is only needed when it reaches into the first four groups.
  const prefix = tail === undefined ? left : [...left, '0', '0', '0', '0'];
  return `${prefix
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
