import { spawnSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

// Browser tests: one web build per run, pointed at a port that is free now. The config is read
// again in every worker; the ports chosen here reach them through the environment.

/** Two loopback ports that are free now; a child process, as the config must be synchronous. */
function freePorts(): [number, number] {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      `const net = require('node:net');
       const open = () => new Promise((resolve) => {
         const s = net.createServer().listen(0, '127.0.0.1', () => resolve(s));
       });
       Promise.all([open(), open()]).then((servers) => {
         console.log(servers.map((s) => s.address().port).join(' '));
         servers.forEach((s) => s.close());
       });`,
    ],
    { encoding: 'utf8' },
  );
  const [app, control] = probe.stdout.trim().split(' ').map(Number);
  if (!app || !control) throw new Error(`no free port: ${probe.stderr}`);
  return [app, control];
}

if (!process.env.E2E_PORT || !process.env.E2E_CONTROL_PORT) {
  const [app, control] = freePorts();
  process.env.E2E_PORT ||= String(app);
  process.env.E2E_CONTROL_PORT ||= String(control);
}
const origin = `http://127.0.0.1:${process.env.E2E_PORT}`;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: run `tsx scripts/ensure-chromium.ts`.');

export default defineConfig({
  testDir: 'e2e',
  // The web build and the web build's stamp live beside it in e2e-artifacts/; only this is wiped.
  outputDir: 'e2e-artifacts/results',
  // One backend on the build's port, made fresh for every test: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: origin,
    locale: 'id-ID',
    viewport: { width: 420, height: 860 },
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `"${process.execPath}" --import tsx scripts/e2eServer.ts`,
    url: `${origin}/`,
    // The build alone takes half a minute when the sources changed.
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
