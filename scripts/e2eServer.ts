import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadConfig } from '../server/config';
import { type RunningServer, startServer } from '../server/main';
import { expoExport, ROOT } from './expoExport';

// The browser tests' web server (started by playwright.config.ts): builds the web app for this
// run's port when its sources changed, serves it with the development backend, and answers
// POST /fresh on a second loopback port by replacing that backend with a new one on a fresh
// database, so no test sees another's data, tokens or rate-limit counts.

const port = Number(process.env.E2E_PORT);
const controlPort = Number(process.env.E2E_CONTROL_PORT);
if (!port || !controlPort) {
  console.error('Started by `npx playwright test` (playwright.config.ts sets the ports).');
  process.exit(2);
}

const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, 'e2e-artifacts', 'web');
const { testAccounts } = loadConfig();
expoExport({
  platform: 'web',
  outDir: webDir,
  env: {
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_TEST_ACCOUNTS: JSON.stringify(testAccounts),
    EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
  },
  onlyIfChanged: true,
});

const scratch = mkdtempSync(path.join(tmpdir(), 'station-e2e-'));
let backend: { server: RunningServer; dir: string } | undefined;
let started = 0;

/** Closes the running backend (its database with it) and starts one on a new database. */
async function freshBackend(): Promise<string> {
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
    webDir,
    testAccounts,
    corsOrigins: [],
    logger: false,
  });
  backend = { server, dir };
  return databasePath;
}

// One request at a time: a second /fresh waits for the first to finish. The first backend starts
// at once, for the runner's readiness check.
const first = freshBackend();
let queue: Promise<unknown> = first.catch(() => undefined);

const control = createServer((request, response) => {
  if (request.method !== 'POST' || request.url !== '/fresh') {
    response.writeHead(404).end();
    return;
  }
  const next = queue.then(freshBackend);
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

async function stop(): Promise<void> {
  control.close();
  await backend?.server.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

control.listen(controlPort, '127.0.0.1');
first.catch((error: unknown) => {
  console.error(error);
  rmSync(scratch, { recursive: true, force: true });
  process.exit(1);
});
