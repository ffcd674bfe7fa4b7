// The bounds that need the server itself: requests per address and minute over every route, and
// the connection caps (all together, with headroom for known clients, and per address).

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

import { addressKey, clientKey } from '../address';
import { BOUNDS, type Limits } from '../bounds';
import { ConnectionCap } from '../connections';
import type { TrustProxy } from '../config';
import { httpError } from '../http';
import { clockedRateStore } from '../rateStore';
import { MESSAGES } from '../messages';

export interface LimitsOptions {
  limits: Limits;
  trustProxy: TrustProxy;
  /** Whether a client (by its per-address key) signed in lately. */
  isKnown: (key: string) => boolean;
  /** The app's clock (ms), for every ceiling's window. */
  nowMs: () => number;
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
 * Closes a connection at once when its address (IPv6: its /64) already holds `perAddress`, then
 * holds all connections to the global cap with its headroom for known clients. Connections from
 * a trusted proxy carry many clients: they are not counted per address, and take their class
 * from the forwarded address of their first request.
 */
function capConnections(
  server: FastifyInstance['server'],
  cap: ConnectionCap,
  perAddress: number,
  trust: TrustProxy,
  isKnown: (key: string) => boolean,
): void {
  const proxies = proxyList(trust);
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const remote = socket.remoteAddress ?? '';
    const proxied =
      typeof trust === 'number' ||
      (isIP(remote) !== 0 && proxies.check(remote, isIP(remote) === 6 ? 'ipv6' : 'ipv4'));
    if (proxied) {
      cap.admit(socket, null);
      return;
    }
    const key = addressKey(remote);
    const count = open.get(key) ?? 0;
    if (count >= perAddress || !cap.admit(socket, isKnown(key))) {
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
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    cap.requestStarted(request.socket);
    response.once('close', () => cap.requestEnded(request.socket));
  });
}

const limitsPlugin: FastifyPluginAsync<LimitsOptions> = async (
  app,
  { limits, trustProxy, isKnown, nowMs },
) => {
  const cap = new ConnectionCap(limits.maxConnections);
  capConnections(app.server, cap, limits.connectionsPerAddress, trustProxy, isKnown);
  // A proxied connection is classed by its first request; a stranger past the strangers' share
  // is told to come back, and the connection closes.
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    if (!cap.unclassed(socket)) return;
    if (!cap.classify(socket, isKnown(clientKey(request)))) {
      reply.header('connection', 'close');
      throw httpError(503, MESSAGES.busy, { 'retry-after': '1' });
    }
  });
  await app.register(fastifyRateLimit, {
    global: true,
    max: limits.requestsPerMinute,
    timeWindow: BOUNDS.rateWindowMs,
    store: clockedRateStore(nowMs, BOUNDS.rateLimitKeys),
    keyGenerator: clientKey,
    errorResponseBuilder: (_request, { ttl }) => {
      const seconds = Math.max(1, Math.ceil(ttl / 1000));
      return httpError(429, MESSAGES.tooMany(seconds), { 'retry-after': String(seconds) });
    },
  });
};

export const limits = fp(limitsPlugin, { name: 'limits', fastify: '5.x' });
