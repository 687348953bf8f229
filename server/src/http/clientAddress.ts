import { BlockList, isIP, isIPv4 } from 'node:net';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The client as rate limits count it (see `rateLimitKey`), resolved under the trusted
     * proxies setting. Limits use this, never `request.ip` or a header.
     */
    clientAddress: string;
  }
}

/** Which peers may tell the server who the client is (in `X-Forwarded-For`). */
export type TrustedProxies =
  | { kind: 'none' }
  /** This many proxies stand in front of the server; the peer is the nearest. */
  | { kind: 'hops'; hops: number }
  /** Proxies with these addresses or in these networks ("10.0.0.5", "10.1.0.0/16"). */
  | { kind: 'addresses'; list: readonly string[] };

const MAX_HOPS = 10;

/**
 * Reads `ZELVARA_TRUST_PROXY`: "false" or "0", a hop count, or a comma-separated list of
 * addresses and networks. Answers the problem as text when the value is not one of these.
 * "true" is refused: trusting every peer lets any client name its own address.
 */
export function parseTrustedProxies(text: string): TrustedProxies | string {
  if (text === 'false' || text === '0') return { kind: 'none' };
  if (text === 'true') {
    return 'must name the proxies in front of the server: their number (e.g. "1") or their addresses (e.g. "10.0.0.5,10.1.0.0/16"); "true" would let any client choose its address';
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return hops <= MAX_HOPS ? { kind: 'hops', hops } : `must be at most ${MAX_HOPS} hops`;
  }
  const list = text.split(',').map((entry) => entry.trim());
  const invalid = list.find((entry) => networkOf(entry) === undefined);
  if (invalid !== undefined) {
    return `must be "false", a hop count or a list of IP addresses and networks; "${invalid}" is none of them`;
  }
  return { kind: 'addresses', list };
}

function networkOf(entry: string): { address: string; prefix: number; v4: boolean } | undefined {
  const [address = '', prefixText, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return undefined;
  const bits = family === 4 ? 32 : 128;
  if (prefixText === undefined) return { address, prefix: bits, v4: family === 4 };
  if (!/^\d{1,3}$/.test(prefixText) || Number(prefixText) > bits) return undefined;
  return { address, prefix: Number(prefixText), v4: family === 4 };
}

type Trust = (address: string, hop: number) => boolean;

function trustOf(proxies: TrustedProxies): Trust {
  if (proxies.kind === 'none') return () => false;
  if (proxies.kind === 'hops') return (_address, hop) => hop < proxies.hops;
  const blocks = new BlockList();
  for (const entry of proxies.list) {
    const network = networkOf(entry);
    if (network === undefined) continue;
    blocks.addSubnet(network.address, network.prefix, network.v4 ? 'ipv4' : 'ipv6');
  }
  return (address) => blocks.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
}

/** A valid IP address in one spelling (IPv4-mapped IPv6 as IPv4), or undefined. */
export function normalisedAddress(text: string | undefined): string | undefined {
  const value = text?.trim() ?? '';
  const family = isIP(value);
  if (family === 4) return value;
  if (family !== 6) return undefined;
  const lower = value.toLowerCase().replace(/%.*$/, '');
  const groups = ipv6Groups(lower);
  if (groups.slice(0, 6).join(':') !== '0:0:0:0:0:ffff') return lower;
  const [high = 0, low = 0] = groups.slice(6).map((group) => Number.parseInt(group, 16));
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Resolves the client's address from the peer and `X-Forwarded-For` under a trust setting. */
export function createClientAddressResolver(
  proxies: TrustedProxies,
): (peer: string | undefined, forwardedFor: string | string[] | undefined) => string {
  const trust = trustOf(proxies);
  return (peer, forwardedFor) => {
    let client = normalisedAddress(peer) ?? '';
    if (client === '' || !trust(client, 0)) return client;
    const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
    // Nearest hop first: each proxy appends the address it saw.
    const hops = header === '' ? [] : header.split(',').reverse();
    for (const [index, entry] of hops.entries()) {
      const address = normalisedAddress(entry);
      // Anything but an address was not written by a proxy; the last trusted hop stands.
      if (address === undefined) break;
      client = address;
      if (!trust(address, index + 1)) break;
    }
    return client;
  };
}

/**
 * The client as rate limits count it: an IPv4 address, or the /64 network of an IPv6 one,
 * since one subscriber commonly holds a whole /64.
 */
export function rateLimitKey(address: string): string {
  if (isIP(address) !== 6) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of a valid IPv6 address, as lower-case hex without leading zeros. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const parse = (part: string): string[] => {
    if (part === '') return [];
    return part.split(':').flatMap((group) => {
      if (!group.includes('.')) return [group];
      const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  };
  const left = parse(head);
  const right = tail === undefined ? [] : parse(tail);
  const zeros = Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => Number.parseInt(group, 16).toString(16));
}

/** Names that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  const address = normalisedAddress(bare);
  if (address === undefined) return false;
  return isIPv4(address) ? address.startsWith('127.') : address === '::1';
}

/** Sets `request.clientAddress` on every request, before any route's own hooks. */
export function installClientAddress(app: FastifyInstance, proxies: TrustedProxies): void {
  const resolve = createClientAddressResolver(proxies);
  app.decorateRequest('clientAddress', '');
  // A hook that answers through `done` costs no promise: it runs on every request.
  app.addHook('onRequest', (request, _reply, done) => {
    request.clientAddress = rateLimitKey(
      resolve(request.socket.remoteAddress, request.headers['x-forwarded-for']),
    );
    done();
  });
}
