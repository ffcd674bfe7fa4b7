// The web build on "/", its precompressed copies and their caching.

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { cacheControlFor, COMPRESSIBLE } from '../webFiles';

const PRECOMPRESSED = /\.(br|gz)$/;

const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-expose-headers',
];

/**
 * Serves the web build on "/": the export's `.br` or `.gz` copy of a file when the browser takes
 * that encoding, with caching by name (hashed files for good, the rest revalidated).
 */
const webStatic: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  // The files sent, and whether their answer depends on Accept-Encoding. Set at onSend, the last
  // hook: CORS and the error handling put Vary (Origin, Accept-Language) on every reply first.
  const sent = new WeakMap<object, boolean>();
  app.addHook('onSend', async (_request, reply, payload) => {
    const compressible = sent.get(reply.raw);
    if (compressible === undefined) return payload;
    // A file of the build is the same for every origin and language: a cache, the service
    // worker's among them, may answer any request for it with it. Nothing cross-origin needs it.
    for (const name of CORS_HEADERS) reply.removeHeader(name);
    if (compressible) reply.header('vary', 'Accept-Encoding');
    else reply.removeHeader('vary');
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
      sent.set(response, COMPRESSIBLE.test(original));
    },
  });
};

// Not encapsulated: the not-found handler sends the page through the reply's sendFile.
export const webStaticPlugin = fp(webStatic, { name: 'web-static', fastify: '5.x' });
