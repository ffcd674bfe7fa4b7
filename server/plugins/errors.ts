// Every refusal in the envelope: our own HTTP errors, failed schema checks, the framework's own
// client errors, unknown paths (404) and known paths asked with another method (405).

import type {
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';

import { failure, HttpError, httpError, isBadQuery, MESSAGES, refusalMessage } from '../http';

export interface ErrorsOptions {
  /** Paths outside /api that nothing serves get the web app's page (it routes them itself). */
  pageFallback: boolean;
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

/** Fastify's frameworkErrors: malformed URLs are refused before routing, in the envelope too. */
export function frameworkErrors(_error: unknown, _request: FastifyRequest, reply: FastifyReply) {
  reply.code(400).send(failure(MESSAGES.badRequest));
}

const errors: FastifyPluginAsync<ErrorsOptions> = async (app, { pageFallback }) => {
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
        .send(failure(MESSAGES.methodNotAllowed));
    }
    return reply.code(404).send(failure(MESSAGES.notFound));
  });
};

export const errorsPlugin = fp(errors, { name: 'errors', fastify: '5.x' });
