// The bounds that need the server itself: requests per address and minute over every route, and
// the connection caps (all together and per address).

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { BlockList, isIP, type Socket } from 'node:net';

import { addressKey, clientKey } from '../address';
import { BOUNDS, type Limits } from '../bounds';
import type { TrustProxy } from '../config';
import { httpError } from '../http';
import { MESSAGES } from '../messages';

export interface LimitsOptions {
  limits: Limits;
  trustProxy: TrustProxy;
}

/** The proxies named by address or CIDR; a hop count names none. */
function proxyList(trust: TrustProxy): BlockList {
  const proxies = new BlockList();
  for (const item of typeof trust === 'number' ? [] : trust || []) {
    const [address, prefix] = item.split('/');
    if (address === undefined) continue;
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  return proxies;
}

/**
 * Closes a connection at once when its address (IPv6: its /64) already holds `perAddress`.
 * Connections from a trusted proxy carry many clients and are not counted.
 */
function capConnectionsPerAddress(
  server: FastifyInstance['server'],
  perAddress: number,
  trust: TrustProxy,
): void {
  if (typeof trust === 'number') return;
  const proxies = proxyList(trust);
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const remote = socket.remoteAddress ?? '';
    if (isIP(remote) && proxies.check(remote, isIP(remote) === 6 ? 'ipv6' : 'ipv4')) return;
    const key = addressKey(remote);
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

const limitsPlugin: FastifyPluginAsync<LimitsOptions> = async (app, { limits, trustProxy }) => {
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress, trustProxy);
  await app.register(fastifyRateLimit, {
    global: true,
    max: limits.requestsPerMinute,
    timeWindow: BOUNDS.rateWindowMs,
    keyGenerator: clientKey,
    errorResponseBuilder: (_request, { ttl }) => {
      const seconds = Math.max(1, Math.ceil(ttl / 1000));
      return httpError(429, MESSAGES.tooMany(seconds), { 'retry-after': String(seconds) });
    },
  });
};

export const limits = fp(limitsPlugin, { name: 'limits', fastify: '5.x' });
