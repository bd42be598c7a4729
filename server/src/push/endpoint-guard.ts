import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/**
 * A push endpoint comes from a member's browser: outside input the server will call. It is
 * called only over https, on a public address, checked after DNS resolution on the very
 * address the connection then uses (a name cannot change its answer in between).
 */

/** Address ranges a push service never lives in: this host, private networks, link-local, … */
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');
}

/** An IPv4 address carried in an IPv6 one (::ffff:a.b.c.d, 64:ff9b::/96, ::a.b.c.d), else null. */
function embeddedIpv4(address: string): string | null {
  const lower = address.toLowerCase();
  const dotted = /^(?:::ffff:|64:ff9b::|::)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(lower);
  if (dotted?.[1] !== undefined) return dotted[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
  if (hex?.[1] === undefined || hex[2] === undefined) return null;
  const high = parseInt(hex[1], 16);
  const low = parseInt(hex[2], 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Whether an IP address (v4 or v6) lies outside every local, private and reserved range. */
export function isPublicAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const kind = isIP(bare);
  if (kind === 4) return !NOT_PUBLIC.check(bare, 'ipv4');
  if (kind !== 6) return false;
  const inner = embeddedIpv4(bare);
  if (inner !== null) return isIP(inner) === 4 && !NOT_PUBLIC.check(inner, 'ipv4');
  return !NOT_PUBLIC.check(bare, 'ipv6');
}

export const MAX_ENDPOINT_LENGTH = 2048;

/**
 * The endpoint as a URL when its form is acceptable: https, no credentials, a host that is a
 * name or a public address. Names are checked again when they are resolved.
 * `allowedOrigin` (tests only) lets one origin through whatever its address.
 */
export function endpointUrl(raw: string, allowedOrigin: string | null): URL | null {
  if (raw.length > MAX_ENDPOINT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  if (allowedOrigin !== null && url.origin === allowedOrigin) return url;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0) return isPublicAddress(host) ? url : null;
  if (host === 'localhost' || host.endsWith('.localhost') || !host.includes('.')) return null;
  return url;
}

export type Resolver = (hostname: string) => Promise<readonly LookupAddress[]>;

export const systemResolver: Resolver = (hostname) =>
  new Promise((resolve, reject) => {
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) => {
      if (error) reject(error);
      else resolve(addresses);
    });
  });

export class NonPublicAddressError extends Error {
  readonly code = 'ZEB_NON_PUBLIC_ADDRESS';
  constructor() {
    super('The push endpoint does not resolve to a public address.');
    this.name = 'NonPublicAddressError';
  }
}

/**
 * A `lookup` for http(s).request that resolves with `resolver` and refuses the connection
 * unless every address the name has is public (a name with one private address among public
 * ones is refused as a whole). `allowedHost` (tests only) is passed through unchecked.
 */
export function publicOnlyLookup(resolver: Resolver, allowedHost: string | null): LookupFunction {
  return (hostname, options, callback) => {
    resolver(hostname).then(
      (addresses) => {
        const usable = addresses.filter(
          (entry) => options.family === undefined || options.family === 0 || entry.family === options.family,
        );
        const allowed = hostname === allowedHost || usable.every((entry) => isPublicAddress(entry.address));
        const first = usable[0];
        if (!allowed || first === undefined) {
          callback(new NonPublicAddressError(), '', 4);
        } else if (options.all === true) {
          callback(null, [...usable]);
        } else {
          callback(null, first.address, first.family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 4),
    );
  };
}
