// The protective headers of every reply: helmet's set with a script policy that names the page's
// own inline scripts by hash, the features the app never asks for, and HSTS over https only.

import fastifyHelmet from '@fastify/helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';

export interface SecurityHeadersOptions {
  /** The web app's page, whose inline scripts may run; null when no page is served. */
  indexHtml: string | null;
}

/** CSP hashes of the page's inline <script> blocks, so exactly those may run. */
function inlineScriptHashes(html: string): string[] {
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

// Features the app never asks the browser for. Web Share stays on: the log export uses it.
const PERMISSIONS_POLICY = [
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

const helmetOptions = (indexHtml: string | null) => ({
  contentSecurityPolicy: contentSecurityPolicy(indexHtml),
  strictTransportSecurity: false,
});

/**
 * The same headers as a plain list, for the answers the framework writes before any hook runs
 * (a malformed address, a request the HTTP parser refuses). HSTS is left out: whether the
 * request came over https is not known there.
 */
export function protectiveHeaders(indexHtml: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'permissions-policy': PERMISSIONS_POLICY };
  const collect = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  // helmet's middleware only writes headers; it reads nothing of the request given here.
  helmet(helmetOptions(indexHtml))(
    {} as IncomingMessage,
    collect as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

const securityHeaders: FastifyPluginAsync<SecurityHeadersOptions> = async (app, { indexHtml }) => {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    // Over plain http the header is ignored at best and pins a wrong promise at worst.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
  await app.register(fastifyHelmet, helmetOptions(indexHtml));
};

export const securityHeadersPlugin = fp(securityHeaders, {
  name: 'security-headers',
  fastify: '5.x',
});
