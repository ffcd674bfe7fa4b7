// Which browser origins may call the API. A refused preflight gets the envelope like any refusal.

import fastifyCors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { httpError } from '../http';
import { MESSAGES } from '../messages';

export interface CorsOptions {
  origins: readonly string[];
}

const cors: FastifyPluginAsync<CorsOptions> = async (app, { origins }) => {
  const allowedOrigins = new Set(origins);
  await app.register(fastifyCors, {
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
        allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
        // The app compares Date with the phone's clock when a card add is refused.
        exposedHeaders: ['Date', 'Retry-After'],
        maxAge: 600,
        // A bare OPTIONS is not a preflight; it gets the envelope like any other stray request.
        strictPreflight: false,
      });
    },
  });
};

export const corsPlugin = fp(cors, { name: 'cors', fastify: '5.x' });
