/*
 * Runs serveBuild on a small temporary build and checks its answers over real HTTP. The cases
 * share one server, started before them and closed after, so a request that brought it down would
 * fail later ones too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveBuild } from './staticServer';

const dir = mkdtempSync(path.join(tmpdir(), 'static-server-'));
mkdirSync(path.join(dir, 'js'));
writeFileSync(path.join(dir, 'index.html'), '<p>page</p>');
writeFileSync(path.join(dir, 'js', 'a.js'), 'a()');
/**
 * Sits beside dir in the temp folder, so a single ".." from the build would reach it.
 */
const outside = path.join(tmpdir(), 'static-server-outside.txt');
writeFileSync(outside, 'secret');
let served: Awaited<ReturnType<typeof serveBuild>>;

beforeAll(async () => {
  served = await serveBuild(dir);
});
afterAll(() => {
  served.server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

/** The status and body for a raw request path, sent as it stands (no client normalising it). */
function get(rawPath: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(served.url);
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path: rawPath }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

// URL parsing resolves %2e%2e, leaving /static-server-outside.txt, which the build lacks, so
// index.html is sent. "//" throws in new URL and the cut-off escape in decodeURIComponent; both
// give 400.
test.each([
  ['/js/a.js', 200, 'a()'],
  ['/cards', 200, '<p>page</p>'],
  ['/%2e%2e/static-server-outside.txt', 200, '<p>page</p>'],
  ['//', 400, ''],
  ['/%E0%A4%A', 400, ''],
])('%s answers %d and the server goes on serving', async (rawPath, status, body) => {
  expect(await get(rawPath)).toEqual({ status, body });
  expect(await get('/js/a.js')).toEqual({ status: 200, body: 'a()' });
});
