// The development backend put together: the database and the sign-in machinery, the framework
// with its time limits, and the plugins (security headers, CORS, limits, errors, the routes, the
// web build) in the order they must load.

import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { zoneCalendar } from '../protocol/calendar';
import {
  DEFAULT_STATION_TIME_ZONE,
  type StationTimeZone,
  type TestAccount,
} from '../protocol/settings';
import { TOKEN_LIFETIME_SECONDS } from '../protocol/rules';
import { authHooks, Sessions } from './auth';
import { BOUNDS, defaultLimits, type Limits } from './bounds';
import type { TrustProxy } from './config';
import { type AppContext, appContext } from './context';
import { type Db, openDatabase } from './db';
import { parseQuery } from './http';
import { boundPipelining } from './pipelining';
import { IdempotencyKeys } from './idempotency';
import { corsPlugin } from './plugins/cors';
import { errorsPlugin, frameworkAnswers } from './plugins/errors';
import { limits as limitsPlugin } from './plugins/limits';
import { protectiveHeaders, securityHeadersPlugin } from './plugins/securityHeaders';
import { webStaticPlugin } from './plugins/webStatic';
import { authRoutes } from './routes/auth';
import { logRoutes } from './routes/logs';
import { logoutRoutes } from './routes/logout';
import { stewardRoutes } from './routes/steward';
import { ensureCurrentActivity, seedIfEmpty } from './seed';
import { AccountGuesses, KnownAddresses, LoginAttempts } from './signInLimits';
import { WorkQueue } from './workQueue';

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
  /** Bounds on work, storage and connections; the defaults of bounds.ts for any left out. */
  limits?: Partial<Limits>;
  /** Request logging (passwords, tokens and bodies are never logged). */
  logger?: boolean;
  /** The clock; tests move it. */
  now?: () => Date;
  /** The zone of the stations' days and months; Jakarta's when absent. */
  stationTimeZone?: StationTimeZone;
}

function webRoot(webDir: string | null | undefined): string | null {
  if (!webDir) return null;
  const root = path.resolve(webDir);
  return existsSync(root) && statSync(root).isDirectory() ? root : null;
}

/** A hop count becomes the function form, which Fastify's types accept. */
function proxyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Repeating work tied to the app's life. */
function every(app: FastifyInstance, ms: number, work: () => void): void {
  const timer = setInterval(work, ms);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const calendar = zoneCalendar(options.stationTimeZone ?? DEFAULT_STATION_TIME_ZONE);
  const limits: Limits = { ...defaultLimits(), ...options.limits };
  const trustProxy = options.trustProxy ?? false;
  const ownsDb = typeof options.db === 'string';
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  const sessions = new Sessions(db, options.tokenTtlSeconds ?? TOKEN_LIFETIME_SECONDS);
  try {
    seedIfEmpty(db, options.testAccounts ?? [], now(), calendar);
    ensureCurrentActivity(db, now(), calendar);
    sessions.purgeExpired(now().getTime());
  } catch (error) {
    if (ownsDb) db.close();
    throw error;
  }

  const indexRoot = webRoot(options.webDir);
  const indexFile = indexRoot === null ? null : path.join(indexRoot, 'index.html');
  const indexHtml =
    indexFile !== null && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null;
  const { frameworkErrors, clientErrorHandler } = frameworkAnswers(protectiveHeaders(indexHtml));

  const app = Fastify({
    bodyLimit: BOUNDS.bodyBytes,
    trustProxy: proxyTrust(trustProxy),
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
        BOUNDS.connectionsCheckMinMs,
        Math.min(
          BOUNDS.connectionsCheckMaxMs,
          limits.headersTimeoutMs / 4,
          limits.requestTimeoutMs / 4,
        ),
      ),
    },
    routerOptions: { querystringParser: parseQuery },
    // A number sent for a text must stay a refusal, not become "81234567801".
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    clientErrorHandler,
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
  if (ownsDb) app.addHook('onClose', async () => db.close());
  boundPipelining(app.server, limits);
  // Date tells the backend's time, by the clock it checks issue dates against.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('date', now().toUTCString());
  });

  every(app, BOUNDS.sessionPurgeIntervalMs, () => sessions.purgeExpired(now().getTime()));

  app.decorateRequest('steward', null);

  const loginAttempts = new LoginAttempts(
    db,
    BOUNDS.failedSignIns,
    BOUNDS.loginWindowMs,
    limits.attemptRowsKept,
  );
  const accountGuesses = new AccountGuesses(db, limits.signInsPerAccountPerHour);
  const knownAddresses = new KnownAddresses(db);
  const idempotencyKeys = new IdempotencyKeys(db);
  const cleanUp = () => {
    const nowMs = now().getTime();
    loginAttempts.purge(nowMs);
    accountGuesses.purge(nowMs);
    knownAddresses.purge(nowMs);
    idempotencyKeys.purge(nowMs);
  };
  cleanUp();
  every(app, BOUNDS.signInCleanupIntervalMs, cleanUp);

  const ctx: AppContext = {
    db,
    now,
    calendar,
    limits,
    sessions,
    loginAttempts,
    accountGuesses,
    knownAddresses,
    hashQueue: new WorkQueue(limits.hashConcurrency, limits.hashQueueLength, limits.hashPerAddress),
    idempotencyKeys,
    ...authHooks(sessions, now),
  };

  // The error handler first: a route takes the handler in force when it is added. Then the
  // headers, so a refusal from a later onRequest hook (CORS, limits) still carries them.
  app.register(errorsPlugin, { pageFallback: indexHtml !== null });
  app.register(securityHeadersPlugin, { indexHtml });
  app.register(corsPlugin, { origins: options.corsOrigins ?? [] });
  app.register(limitsPlugin, {
    limits,
    trustProxy,
    isKnown: (key) => knownAddresses.signedInFrom(key, now().getTime()),
    nowMs: () => now().getTime(),
  });

  app.register(appContext, ctx);
  app.register(authRoutes);
  app.register(stewardRoutes);
  app.register(logRoutes);
  app.register(logoutRoutes);

  if (indexRoot) app.register(webStaticPlugin, { root: indexRoot });

  return app;
}
