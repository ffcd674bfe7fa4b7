import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadConfig } from '../server/config';
import { type RunningServer, startServer } from '../server/main';
import { E2E_WEB_DIR } from './e2eBuild';

// One browser-test worker's backend (started by e2e/fixtures.ts, one per worker): serves the web
// build (e2e/globalSetup.ts makes it) with the development backend, and answers POST /fresh on a
// second loopback port by replacing that backend with a new one on a fresh database, so no test
// sees another's data, tokens or rate-limit counts. The request's body may name the instant the
// new backend's clock starts at ({"clockStart": epoch ms}), so a test owns its clock. Port 0
// picks a free one; the addresses go to the parent once the first backend listens.

export interface E2eServerReady {
  url: string;
  controlPort: number;
}

const ports = [process.env.E2E_PORT, process.env.E2E_CONTROL_PORT].map(Number);
let port = ports[0] ?? NaN;
const controlPort = ports[1] ?? NaN;
if (!process.send || !Number.isInteger(port) || !Number.isInteger(controlPort)) {
  console.error('Started by the browser tests (e2e/fixtures.ts sets the ports).');
  process.exit(2);
}
if (!existsSync(path.join(E2E_WEB_DIR, 'index.html'))) {
  console.error(
    `${E2E_WEB_DIR} has no build: run the browser tests through \`npx playwright test\`.`,
  );
  process.exit(2);
}

const { testAccounts, stationTimeZone } = loadConfig();
const scratch = mkdtempSync(path.join(tmpdir(), 'station-e2e-'));
let backend: { server: RunningServer; dir: string } | undefined;
let started = 0;

/** Closes the running backend (its database with it) and starts one on a new database. */
async function freshBackend(clockStart: number | null = null): Promise<string> {
  if (backend) {
    await backend.server.close();
    rmSync(backend.dir, { recursive: true, force: true });
    backend = undefined;
  }
  const dir = path.join(scratch, String((started += 1)));
  mkdirSync(dir);
  const databasePath = path.join(dir, 'e2e.sqlite');
  const server = await startServer({
    port,
    host: '127.0.0.1',
    databasePath,
    webDir: E2E_WEB_DIR,
    testAccounts,
    corsOrigins: [],
    logger: false,
    stationTimeZone,
    clockStart,
  });
  // Every later backend takes the same port: the pages of the worker keep one origin.
  port = Number(new URL(server.url).port);
  backend = { server, dir };
  return databasePath;
}

// One request at a time: a second /fresh waits for the first to finish.
const first = freshBackend();
let queue: Promise<unknown> = first.catch(() => undefined);

/** The instant the body names, null for none; a bad body is the test's fault, so it throws. */
async function clockStartOf(request: IncomingMessage): Promise<number | null> {
  let body = '';
  for await (const chunk of request) body += String(chunk);
  if (!body) return null;
  const { clockStart } = JSON.parse(body) as { clockStart?: unknown };
  if (clockStart === undefined) return null;
  if (typeof clockStart !== 'number' || !Number.isFinite(clockStart)) {
    throw new Error(`clockStart must be epoch ms, not ${JSON.stringify(clockStart)}`);
  }
  return clockStart;
}

const control = createServer((request, response) => {
  if (request.method !== 'POST' || request.url !== '/fresh') {
    response.writeHead(404).end();
    return;
  }
  const asked = clockStartOf(request);
  const next = queue.then(() => asked).then(freshBackend);
  queue = next.catch(() => undefined);
  next.then(
    (databasePath) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ databasePath, accounts: testAccounts }));
    },
    (error: unknown) => {
      response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(error instanceof Error ? error.message : String(error));
    },
  );
});

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  control.close();
  await backend?.server.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
// The worker that started us is gone (even if it died without a word): so are we.
process.on('disconnect', () => void stop());

control.listen(controlPort, '127.0.0.1', () => {
  first.then(
    () => {
      const ready: E2eServerReady = {
        url: `http://127.0.0.1:${port}`,
        controlPort: (control.address() as AddressInfo).port,
      };
      process.send?.(ready);
    },
    (error: unknown) => {
      console.error(error);
      rmSync(scratch, { recursive: true, force: true });
      process.exit(1);
    },
  );
});
control.on('error', (error) => {
  console.error(`control port ${controlPort}: ${error.message}`);
  process.exit(1);
});
