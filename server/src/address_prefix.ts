import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a client address belongs to, for limits wider than one address: its /24 for
 * IPv4 (also written as IPv4-mapped IPv6), its /48 for IPv6. Anything else stands for itself.
 */
export function addressPrefix(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const v4 = mapped ? mapped[1]! : address;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  const first = groups.slice(0, 3).map((g) => Number.parseInt(g, 16).toString(16));
  return `${first.join(':')}::/48`;
}
