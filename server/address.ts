// Client addresses as the per-address limits count them. One IPv6 customer usually holds a whole
// /64, so counting single IPv6 addresses would give an attacker 2^64 fresh ones.

import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const zone = address.indexOf('%');
  const bare = zone === -1 ? address : address.slice(0, zone);
  if (isIP(bare) !== 6) return null;
  const [front = '', back] = bare.split('::');
  const parse = (part: string): number[] => {
    if (part === '') return [];
    const groups: number[] = [];
    for (const piece of part.split(':')) {
      if (piece.includes('.')) {
        // isIP has vouched for four octets here.
        const [a = 0, b = 0, c = 0, d = 0] = piece.split('.').map(Number);
        groups.push((a << 8) | b, (c << 8) | d);
      } else {
        groups.push(parseInt(piece, 16));
      }
    }
    return groups;
  };
  const head = parse(front);
  const tail = back === undefined ? [] : parse(back);
  const gap = 8 - head.length - tail.length;
  return [...head, ...Array<number>(Math.max(0, gap)).fill(0), ...tail];
}

/**
 * The key every per-address limit counts under: an IPv4 address as it is (also when it arrives
 * mapped into IPv6), an IPv6 address by its /64 network.
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === null) return address;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  const [high, low] = groups.slice(6);
  if (mapped && high !== undefined && low !== undefined) {
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * The client's address: the forwarded one when a trusted proxy gave one that is an IP address,
 * else the connection's own. Junk in X-Forwarded-For must not become a name to count under.
 */
export function clientAddress(request: FastifyRequest): string {
  const { ip } = request;
  if (isIP(ip)) return ip;
  return request.socket.remoteAddress ?? ip;
}

/** The per-address key of a request's client. */
export function clientKey(request: FastifyRequest): string {
  return addressKey(clientAddress(request));
}
