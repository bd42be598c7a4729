import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a caller counts as: an IPv4 address by itself, an IPv6 address by its /64 (one
 * household or one mobile phone gets a whole /64, so single IPv6 addresses cost an attacker nothing).
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1] ?? address;
  if (isIPv4(address) || !isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...headParts, ...Array<string>(8 - headParts.length - tailParts.length).fill('0'), ...tailParts]
    : headParts;
  return `${groups
    .slice(0, 4)
    .map((part) => (part.replace(/^0+/, '') === '' ? '0' : part.replace(/^0+/, '')))
    .join(':')}::/64`;
}
