import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { TestAccount } from '../src/config/settings';
import { authHooks, LoginAttempts, Sessions } from './auth';
import type { AppContext } from './context';
import { type Db, openDatabase } from './db';
import { failure, HttpError } from './http';
import { authRoutes } from './routes/auth';
import { logRoutes } from './routes/logs';
import { stewardRoutes } from './routes/steward';
import { ensureCurrentActivity, seedIfEmpty } from './seed';

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
export const BODY_LIMIT = 64 * 1024;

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
  /** Request logging (passwords, tokens and bodies are never logged). */
  logger?: boolean;
  /** The clock; tests move it. */
  now?: () => Date;
}

const MESSAGES = {
  notFound: 'Alamat tidak ditemukan',
  tooLarge: 'Isi permintaan terlalu besar',
  badJson: 'Isi permintaan bukan JSON yang valid',
  emptyJson: 'Isi permintaan kosong',
  mediaType: 'Jenis isi tidak didukung, gunakan application/json',
  badRequest: 'Permintaan tidak valid',
  originRefused: 'Asal permintaan tidak diizinkan',
  server: 'Terjadi kesalahan pada server, silakan coba lagi',
};

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.emptyJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.mediaType,
};

function isUnderApi(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

function webRoot(webDir: string | null | undefined): string | null {
  if (!webDir) return null;
  const root = path.resolve(webDir);
  return existsSync(root) && statSync(root).isDirectory() ? root : null;
}

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const ownsDb = typeof options.db === 'string';
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  try {
    seedIfEmpty(db, options.testAccounts ?? [], now());
    ensureCurrentActivity(db, now());
  } catch (error) {
    if (ownsDb) db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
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
  if (ownsDb) app.addHook('onClose', async () => db.close());

  app.decorateRequest('steward', null);

  const sessions = new Sessions(db, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS);
  const ctx: AppContext = {
    db,
    now,
    sessions,
    loginAttempts: new LoginAttempts(db),
    ...authHooks(sessions, now),
  };

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(failure(error.message));
    }
    const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      const message =
        typeof code === 'string' && Object.hasOwn(CLIENT_ERROR_MESSAGES, code)
          ? CLIENT_ERROR_MESSAGES[code]
          : MESSAGES.badRequest;
      return reply.code(statusCode).send(failure(message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(MESSAGES.server));
  });

  const indexRoot = webRoot(options.webDir);
  const hasIndex = indexRoot !== null && existsSync(path.join(indexRoot, 'index.html'));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // Paths the web app handles itself get its page; the API answers in its own envelope.
    if (
      hasIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isUnderApi(request.url)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(failure(MESSAGES.notFound));
  });

  const allowedOrigins = new Set(options.corsOrigins ?? []);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    const allowed = allowedOrigins.has(origin);
    if (allowed) reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!allowed) return reply.code(403).send(failure(MESSAGES.originRefused));
      return reply
        .code(204)
        .headers({
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'Content-Type, Authorization, Accept',
          'access-control-max-age': '600',
        })
        .send();
    }
  });

  authRoutes(app, ctx);
  stewardRoutes(app, ctx);
  logRoutes(app, ctx);

  if (indexRoot) {
    app.register(fastifyStatic, { root: indexRoot, prefix: '/', wildcard: true });
  }

  return app;
}
