// Every refusal in the envelope and in the caller's language: our own HTTP errors, failed schema
// checks, the framework's own client errors, unknown paths (404) and known paths asked with
// another method (405), and what the framework answers before any hook runs.

import type {
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { devConsole } from '../../console/devConsole';
import { addVary, failure, HttpError, httpError, queryRefusal, refusalMessage } from '../http';
import { MESSAGES, say, statusText, type Text } from '../messages';

export interface ErrorsOptions {
  /** Paths outside /api that nothing serves get the web app's page (it routes them itself). */
  pageFallback: boolean;
}

/**
 * The cause of a 5xx not of our own making, on the console whether or not requests are logged:
 * the method, the address without its query (it may hold a secret), the route and the stack.
 */
function logFailure(request: FastifyRequest, status: number, error: unknown): void {
  const route = request.routeOptions.url ?? '(no route)';
  const cause =
    error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  devConsole.error(
    `[Server] ${status} for ${request.method} ${pathOf(request.url)} (route ${route}): ${cause}`,
  );
}

const CLIENT_ERROR_MESSAGES: Record<string, Text> = {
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

/**
 * The framework's own answers, which no hook sees: a malformed address (refused before routing,
 * headers read) and a request the HTTP parser gives up on (headers not read, so Indonesian).
 * Both carry the protective headers, given here as a list.
 */
export function frameworkAnswers(protective: Record<string, string>) {
  return {
    frameworkErrors(_error: unknown, request: FastifyRequest, reply: FastifyReply) {
      reply.headers(protective).header('vary', 'Accept-Language');
      if (isUnderApi(request.url)) reply.header('cache-control', 'no-store');
      reply.code(400).send(failure(say(MESSAGES.badRequest, request)));
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? 431
            : 400;
      const text =
        status === 408
          ? MESSAGES.timeout
          : status === 431
            ? MESSAGES.headersTooLarge
            : MESSAGES.badRequest;
      const body = JSON.stringify(failure(text.id));
      const headers = {
        ...protective,
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(body)),
        'cache-control': 'no-store',
        connection: 'close',
      };
      if (socket.writable) {
        const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
      }
      socket.destroy(error);
    },
  };
}

const errors: FastifyPluginAsync<ErrorsOptions> = async (app, { pageFallback }) => {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      // A client over its limit must connect again for each further try, which slows a flood
      // down far more than the answer itself could.
      // A refused body is not read either, so that connection cannot be used again.
      if (error.statusCode === 429 || error.statusCode === 413) reply.header('connection', 'close');
      // Errors of the static files' sender carry English words only; ours carry every language.
      const text = error.text ?? statusText(error.statusCode);
      if (error.text === undefined && error.statusCode >= 500) {
        logFailure(request, error.statusCode, error);
      }
      return reply
        .code(error.statusCode)
        .headers(error.headers ?? {})
        .send(failure(say(text, request)));
    }
    const { statusCode, code, validation, validationContext } = (error ?? {}) as {
      statusCode?: unknown;
      code?: unknown;
      validation?: unknown;
      validationContext?: string;
    };
    if (Array.isArray(validation)) {
      const refusals = request.routeOptions.config.refusals;
      const text = refusalMessage(refusals, validationContext, validation);
      return reply.code(400).send(failure(say(text, request)));
    }
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      const known =
        typeof code === 'string' && Object.hasOwn(CLIENT_ERROR_MESSAGES, code)
          ? CLIENT_ERROR_MESSAGES[code]
          : undefined;
      return reply.code(statusCode).send(failure(say(known ?? statusText(statusCode), request)));
    }
    logFailure(request, 500, error);
    return reply.code(500).send(failure(say(MESSAGES.server, request)));
  });

  // Every reply's language follows Accept-Language, so caches must keep them apart. No API
  // reply is kept at all: after sign-out the browser's cache would still show names and sums
  // to anyone at the device, without a token.
  app.addHook('onSend', async (request, reply, payload) => {
    addVary(reply, 'Accept-Language');
    if (isUnderApi(request.url)) reply.header('cache-control', 'no-store');
    return payload;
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
    const refusal = queryRefusal(request.query);
    if (refusal !== null) throw httpError(400, refusal);
  });

  // The per-address ceiling covers stray paths too. Taken when first needed: this plugin loads
  // first, so that every route (CORS's preflight route too) answers through its handler.
  let ceiling: preHandlerAsyncHookHandler | undefined;
  const preHandler: preHandlerAsyncHookHandler = async function (request, reply) {
    ceiling ??= app.rateLimit();
    return ceiling.call(this, request, reply);
  };
  app.setNotFoundHandler({ preHandler }, (request, reply) => {
    // Paths the web app handles itself get its page; the API answers in its own envelope.
    if (
      pageFallback &&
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
        .send(failure(say(MESSAGES.methodNotAllowed, request)));
    }
    return reply.code(404).send(failure(say(MESSAGES.notFound, request)));
  });
};

export const errorsPlugin = fp(errors, { name: 'errors', fastify: '5.x' });
