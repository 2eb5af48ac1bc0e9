import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address (zone dropped), or undefined for anything else. */
export function ipv6Groups(ip: string): number[] | undefined {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  if (!net.isIPv6(address)) return undefined;
  // An IPv4 address written in the last 32 bits (::ffff:192.0.2.7, 64:ff9b::192.0.2.7) is two
  // groups.
  const embedded = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  const text = embedded
    ? address.slice(0, embedded.index) +
      [1, 3]
        .map((i) => ((Number(embedded[i]) << 8) | Number(embedded[i + 1])).toString(16))
        .join(':')
    : address;
  const split = (part: string) => (part ? part.split(':') : []);
  const [head, tail] = text.split('::');
  const first = split(head);
  const last = tail === undefined ? [] : split(tail);
  const zeros = tail === undefined ? 0 : 8 - first.length - last.length;
  const groups = [...first, ...Array<string>(zeros).fill('0'), ...last].map((g) =>
    Number.parseInt(g, 16),
  );
  return groups.length === 8 ? groups : undefined;
}

/**
 * One key per client, for the limits that count by address: an IPv4 address, or the /64 of an
 * IPv6 one (a single host usually holds a whole /64). IPv4 addresses mapped into IPv6, as a
 * server listening on `::` sees them, count as the IPv4 address.
 */
export function addressKey(ip: string | undefined): string {
  if (!ip) return 'unknown';
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
