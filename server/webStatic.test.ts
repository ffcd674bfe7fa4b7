/*
 * Writes a small web build into a temporary directory, with brotli and gzip copies beside the page
 * and the script, and asks an app serving that directory for its files through `inject`, without a
 * socket. The replies are checked for the chosen encoding, the decoded text, Cache-Control and
 * Vary. One app and one directory, made in `before` and removed in `after`, are shared by all the
 * tests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { makeTestApp, type TestApp } from './testSupport';

const ALLOWED_ORIGIN = 'http://localhost:8081';
/**
 * The 32 hex digits after the dash make HASHED_NAME match, so this is the one file here that may
 * be cached as immutable.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The padding takes the page and the script past COMPRESS_MIN_BYTES (256); the other texts stay
 * below it.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>app</title>${' '.repeat(400)}`,
  [SCRIPT]: `console.log("the app");${'//'.repeat(400)}`,
  'sw.js': 'self.addEventListener("install", () => {});',
  'manifest.json': '{"name":"Station Manager"}',
  'icons/icon-192.png': 'not really a picture',
};

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('web build: compressed copies and caching', () => {
  let t: TestApp;
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-static-'));
    for (const [name, text] of Object.entries(FILES)) {
      const file = path.join(dir, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, text);
      // These files get no copies, which gives the test of `/sw.js` a file that exists only in its
      // plain form.
      if (name === 'sw.js' || name === 'manifest.json' || name.endsWith('.png')) continue;
      writeFileSync(`${file}.br`, brotliCompressSync(text));
      writeFileSync(`${file}.gz`, gzipSync(text));
    }
    // `webDir` overrides the null that makeTestApp sets. ALLOWED_ORIGIN is registered so that a
    // missing CORS header below cannot be put down to an unknown origin.
    t = makeTestApp({ webDir: dir, corsOrigins: [ALLOWED_ORIGIN] });
  });
  // The app is closed first, so the directory is not removed while it is still being served.
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // In the second row gzip is named before br and br is still expected: the order in the header
  // does not decide.
  const ENCODINGS = [
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ];
  // The loops run while the tests are being registered, before `before` has set `t`, so `t` may be
  // read only inside a test's body. They make 3 × 4 = 12 tests.
  for (const url of ['/', `/${SCRIPT}`, '/dashboard/today']) {
    for (const { accept, encoding } of ENCODINGS) {
      test(`GET ${url} with Accept-Encoding ${accept ?? '(none)'} → ${encoding ?? 'plain'}`, async () => {
        const reply = await t.app.inject({
          url,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.headers['content-encoding'], encoding);
        // Expected on the plain reply too: without it a cache could hand one browser's encoding to
        // another.
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        // `/dashboard/today` names no file of the build and is answered with the page, like `/`.
        const file = url === `/${SCRIPT}` ? SCRIPT : 'index.html';
        assert.match(
          String(reply.headers['content-type']),
          file === SCRIPT ? /javascript/ : /^text\/html/,
        );
        assert.equal(decode(encoding, reply.rawPayload), FILES[file]);
      });
    }
  }

  test('a file without compressed copies is sent plain to a browser that takes br', async () => {
    const reply = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body, FILES['sw.js']);
  });

  // The values are spelled out instead of imported from webFiles.ts, so a change to the constants
  // there shows up here.
  const CACHING = [
    { url: `/${SCRIPT}`, cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/dashboard/today', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/manifest.json', cache: 'no-cache' },
  ];
  for (const { url, cache } of CACHING) {
    for (const accept of ['br', undefined]) {
      test(`GET ${url} (${accept ?? 'plain'}) is cached as "${cache}"`, async () => {
        const reply = await t.app.inject({
          url,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.headers['cache-control'], cache);
      });
    }
  }

  // A cache (the service worker's among them) must find a file of the build whatever else the
  // request carries: a font's request sends an Origin, a page's Accept-Language may change.
  const ASKERS = [
    {},
    { origin: ALLOWED_ORIGIN, 'accept-language': 'zh-CN' },
    { origin: 'https://elsewhere.example', 'accept-language': 'en-US,en;q=0.9' },
  ];
  for (const url of ['/', `/${SCRIPT}`, '/dashboard/today', '/sw.js', '/icons/icon-192.png']) {
    test(`GET ${url} varies on Accept-Encoding only, and never by origin`, async () => {
      for (const headers of ASKERS) {
        const reply = await t.app.inject({ url, headers: { 'accept-encoding': 'br', ...headers } });
        assert.equal(reply.statusCode, 200);
        // A .png is not in COMPRESSIBLE and has one form only, so it has nothing to vary on;
        // `/sw.js` varies even without copies.
        const expected = url.endsWith('.png') ? undefined : 'Accept-Encoding';
        // Equality, not a match: an added `Origin` or `Accept-Language` would fail.
        assert.equal(reply.headers.vary, expected, JSON.stringify(headers));
        assert.equal(reply.headers['access-control-allow-origin'], undefined);
      }
    });
  }

  test('a refusal beside the files still varies on the language it is written in', async () => {
    for (const request of [
      { method: 'POST' as const, url: '/index.html' },
      { method: 'GET' as const, url: '/api/nothing-here' },
    ]) {
      const reply = await t.app.inject({
        ...request,
        headers: { 'accept-language': 'en', origin: ALLOWED_ORIGIN },
      });
      assert.ok(reply.statusCode >= 400, `${request.method} ${request.url}`);
      assert.match(String(reply.headers.vary), /accept-language/i);
    }
  });
});
