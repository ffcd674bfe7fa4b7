import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { BlockList, isIP, type Socket } from 'node:net';
import path from 'node:path';

import type { TestAccount } from '../src/config/settings';
import { TOKEN_LIFETIME_SECONDS } from '../src/domain/rules';
import { addressKey, clientKey } from './address';
import { authHooks, Sessions } from './auth';
import type { TrustProxy } from './config';
import { type AppContext, appContext } from './context';
import { type Db, openDatabase } from './db';
import {
  failure,
  HttpError,
  httpError,
  isBadQuery,
  MESSAGES,
  parseQuery,
  refusalMessage,
} from './http';
import { defaultLimits, type Limits } from './limits';
import { authRoutes } from './routes/auth';
import { logRoutes } from './routes/logs';
import { logoutRoutes } from './routes/logout';
import { stewardRoutes } from './routes/steward';
import { ensureCurrentActivity, seedIfEmpty } from './seed';
import {
  AccountGuesses,
  KnownAddresses,
  LOGIN_WINDOW_MS,
  LoginAttempts,
  MAX_FAILED_LOGINS,
  SIGN_IN_CLEANUP_INTERVAL_MS,
} from './signInLimits';
import { registerWebStatic } from './webStatic';
import { WorkQueue } from './workQueue';

export const BODY_LIMIT = 64 * 1024;
export const SESSION_PURGE_INTERVAL_MS = 60 * 60 * 1000;

export interface BuildAppOptions {
  /** An open database (the caller closes it), or a file path / ":memory:" (closed with the app). */
  db: Db | string;
  /** The stewards to seed an empty database with. */
  testAccounts?: readonly TestAccount[];
  /** Lifetime of an access token; 7 days when absent. */
  tokenTtlSeconds?: number;
  /** Folder of the web build to serve on "/"; nothing is served when absent or missing. */
  webDir?: string | null;
  /** Origins allowed to call the API from a browser. */
  corsOrigins?: readonly string[];
  /** Whose X-Forwarded-For to believe; nobody's when absent. */
  trustProxy?: TrustProxy;
  /** Bounds on work, storage and connections; the defaults of limits.ts for any left out. */
  limits?: Partial<Limits>;
  /** Request logging (passwords, tokens and bodies are never logged). */
  logger?: boolean;
  /** The clock; tests move it. */
  now?: () => Date;
}

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.emptyJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.mediaType,
};

/** The URL without its query. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isUnderApi(url: string): boolean {
  const pathname = pathOf(url);
  return pathname === '/api' || pathname.startsWith('/api/');
}

function webRoot(webDir: string | null | undefined): string | null {
  if (!webDir) return null;
  const root = path.resolve(webDir);
  return existsSync(root) && statSync(root).isDirectory() ? root : null;
}

/** CSP hashes of the page's inline <script> blocks, so exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, script = '']) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
}

function contentSecurityPolicy(indexHtml: string | null) {
  const inlineScripts = indexHtml === null ? [] : inlineScriptHashes(indexHtml);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      connectSrc: ["'self'"],
      fontSrc: ["'self'", 'data:'],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      scriptSrc: ["'self'", ...inlineScripts],
      scriptSrcAttr: ["'none'"],
      // react-native-web and expo-font write <style> elements at run time, each with other
      // content, so no hash can name them; scripts stay limited to the page's own files.
      styleSrc: ["'self'", "'unsafe-inline'"],
      workerSrc: ["'self'"],
    },
  };
}

/** A hop count becomes the function form, which Fastify's types accept. */
function proxyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

// Features the app never asks the browser for. Web Share stays on: the log export uses it.
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

const HSTS = 'max-age=31536000; includeSubDomains';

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
  const proxies = new BlockList();
  for (const item of trust || []) {
    const [address, prefix] = item.split('/');
    if (address === undefined) continue;
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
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

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const limits: Limits = { ...defaultLimits(), ...options.limits };
  const ownsDb = typeof options.db === 'string';
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  const sessions = new Sessions(db, options.tokenTtlSeconds ?? TOKEN_LIFETIME_SECONDS);
  try {
    seedIfEmpty(db, options.testAccounts ?? [], now());
    ensureCurrentActivity(db, now());
    sessions.purgeExpired(now().getTime());
  } catch (error) {
    if (ownsDb) db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    // A half-sent request is cut off after requestTimeout; Node looks at its open requests
    // every connectionsCheckingInterval (30 s unless told), so that is shortened to match.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node takes these at creation only: set on the server afterwards they are not enforced.
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(
        25,
        Math.min(1000, limits.headersTimeoutMs / 4, limits.requestTimeoutMs / 4),
      ),
    },
    routerOptions: { querystringParser: parseQuery },
    // A number sent for a text must stay a refusal, not become "81234567801".
    ajv: { customOptions: { coerceTypes: false } },
    // Malformed URLs are refused before routing; they get the envelope too.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send(failure(MESSAGES.badRequest));
    },
    logger: options.logger
      ? {
          level: 'info',
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie'],
            censor: '[redacted]',
          },
        }
      : false,
  });
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress, options.trustProxy ?? false);
  if (ownsDb) app.addHook('onClose', async () => db.close());

  const purgeTimer = setInterval(
    () => sessions.purgeExpired(now().getTime()),
    SESSION_PURGE_INTERVAL_MS,
  );
  purgeTimer.unref();
  app.addHook('onClose', async () => clearInterval(purgeTimer));

  app.decorateRequest('steward', null);

  const loginAttempts = new LoginAttempts(
    db,
    MAX_FAILED_LOGINS,
    LOGIN_WINDOW_MS,
    limits.attemptRowsKept,
  );
  const accountGuesses = new AccountGuesses(db, limits.signInsPerAccountPerHour);
  const knownAddresses = new KnownAddresses(db);
  const cleanUp = () => {
    const nowMs = now().getTime();
    loginAttempts.purge(nowMs);
    accountGuesses.purge(nowMs);
    knownAddresses.purge(nowMs);
  };
  cleanUp();
  const cleanUpTimer = setInterval(cleanUp, SIGN_IN_CLEANUP_INTERVAL_MS);
  cleanUpTimer.unref();
  app.addHook('onClose', async () => clearInterval(cleanUpTimer));

  const ctx: AppContext = {
    db,
    now,
    limits,
    sessions,
    loginAttempts,
    accountGuesses,
    knownAddresses,
    hashQueue: new WorkQueue(limits.hashConcurrency, limits.hashQueueLength, limits.hashPerAddress),
    ...authHooks(sessions, now),
  };

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      // A client over its limit must connect again for each further try, which slows a flood
      // down far more than the answer itself could.
      // A refused body is not read either, so that connection cannot be used again.
      if (error.statusCode === 429 || error.statusCode === 413) reply.header('connection', 'close');
      return reply
        .code(error.statusCode)
        .headers(error.headers ?? {})
        .send(failure(error.message));
    }
    const { statusCode, code, validation, validationContext } = (error ?? {}) as {
      statusCode?: unknown;
      code?: unknown;
      validation?: unknown;
      validationContext?: string;
    };
    if (Array.isArray(validation)) {
      const refusals = request.routeOptions.config.refusals;
      return reply.code(400).send(failure(refusalMessage(refusals, validationContext, validation)));
    }
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      const known =
        typeof code === 'string' && Object.hasOwn(CLIENT_ERROR_MESSAGES, code)
          ? CLIENT_ERROR_MESSAGES[code]
          : undefined;
      return reply.code(statusCode).send(failure(known ?? MESSAGES.badRequest));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(MESSAGES.server));
  });

  // The methods of every known path, for 405 answers that name the allowed ones.
  const methodsByPath = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*') || route.url.includes(':')) return;
    const methods = methodsByPath.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByPath.set(route.url, methods);
  });

  app.addHook('preValidation', async (request) => {
    if (isBadQuery(request.query)) throw httpError(400, MESSAGES.badQuery);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    // Over plain http the header is ignored at best and pins a wrong promise at worst.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });

  const indexRoot = webRoot(options.webDir);
  const indexFile = indexRoot === null ? null : path.join(indexRoot, 'index.html');
  const indexHtml =
    indexFile !== null && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null;

  const allowedOrigins = new Set(options.corsOrigins ?? []);
  app.register(fastifyCors, {
    hideOptionsRoute: true,
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const preflight =
        request.method === 'OPTIONS' && request.headers['access-control-request-method'];
      if (origin !== undefined && !allowedOrigins.has(origin) && preflight) {
        callback(httpError(403, MESSAGES.originRefused), {});
        return;
      }
      callback(null, {
        origin: origin !== undefined && allowedOrigins.has(origin) ? origin : false,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
        maxAge: 600,
        // A bare OPTIONS is not a preflight; it gets the envelope like any other stray request.
        strictPreflight: false,
      });
    },
  });
  app.register(fastifyHelmet, {
    contentSecurityPolicy: contentSecurityPolicy(indexHtml),
    strictTransportSecurity: false,
  });
  app.register(fastifyRateLimit, {
    global: true,
    max: limits.requestsPerMinute,
    timeWindow: 60 * 1000,
    keyGenerator: clientKey,
    errorResponseBuilder: (_request, { ttl }) => {
      const seconds = Math.max(1, Math.ceil(ttl / 1000));
      return httpError(429, MESSAGES.tooMany(seconds), { 'retry-after': String(seconds) });
    },
  });

  app.after(() => {
    app.setNotFoundHandler(
      { preHandler: app.rateLimit() },
      (request: FastifyRequest, reply: FastifyReply) => {
        // Paths the web app handles itself get its page; the API answers in its own envelope.
        if (
          indexHtml !== null &&
          (request.method === 'GET' || request.method === 'HEAD') &&
          !isUnderApi(request.url)
        ) {
          return reply.sendFile('index.html');
        }
        const methods = methodsByPath.get(pathOf(request.url));
        if (methods) {
          return reply
            .code(405)
            .header('allow', [...methods].sort().join(', '))
            .send(failure(MESSAGES.methodNotAllowed));
        }
        return reply.code(404).send(failure(MESSAGES.notFound));
      },
    );
  });

  app.register(appContext, ctx);
  app.register(authRoutes);
  app.register(stewardRoutes);
  app.register(logRoutes);
  app.register(logoutRoutes);

  if (indexRoot) registerWebStatic(app, indexRoot);

  return app;
}
