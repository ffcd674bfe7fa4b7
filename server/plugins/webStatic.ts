// The web build on "/", its precompressed copies and their caching.

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { addVary } from '../http';
import { cacheControlFor, COMPRESSIBLE } from '../webFiles';

const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * Serves the web build on "/": the export's `.br` or `.gz` copy of a file when the browser takes
 * that encoding, with caching by name (hashed files for good, the rest revalidated).
 */
const webStatic: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  // Answers that depend on Accept-Encoding. Vary is added at onSend: a header set on the raw
  // response here would be replaced by the Vary that CORS puts on the reply.
  const varies = new WeakSet<object>();
  app.addHook('onSend', async (_request, reply, payload) => {
    if (varies.has(reply.raw)) addVary(reply, 'Accept-Encoding');
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    // Ours replace send's "public, max-age=0".
    cacheControl: false,
    setHeaders: (response, filePath) => {
      // The path is the file sent: "index-….js.br" for the compressed copy of "index-….js".
      const original = filePath.replace(PRECOMPRESSED, '');
      response.setHeader('cache-control', cacheControlFor(original));
      if (COMPRESSIBLE.test(original)) varies.add(response);
    },
  });
};

// Not encapsulated: the not-found handler sends the page through the reply's sendFile.
export const webStaticPlugin = fp(webStatic, { name: 'web-static', fastify: '5.x' });
