// A busy station's whole revenue list on a slow phone connection: Steward 3 of the seed (2,400
// records), the period "everything", on 300 ms of latency and 200 KB/s each way, in the web build
// against the development backend, in headless Chromium. Timed from the tap on the Revenue tab to
// the moment the total is whole (the period's count reads every record), with the requests it
// took; the median of a few runs, each in a fresh profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { expoExport } from '../scripts/expoExport';
import { loadConfig } from '../server/config';
import { startServer } from '../server/main';
import { recordGoal } from './goals';

const PORT = Number(process.env.BENCH_WHOLE_LIST_PORT ?? 28092);
const RUNS = 3;
const RECORDS = 2400;
const GOAL_MS = 6000;
const CONNECTION = { latency: 300, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 };
const PAGE = { locale: 'id-ID', viewport: { width: 420, height: 860 } };
const BUSY_ACCOUNT = 2;

interface Run {
  wholeMs: number;
  requests: number;
  bytes: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function oneRun(
  browser: Browser,
  url: string,
  { phone, password }: { phone: string; password: string },
): Promise<Run> {
  // The service worker would answer from its cache where the emulated connection does not reach.
  const context = await browser.newContext({ ...PAGE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('phone-input').fill(phone);
    await page.getByTestId('password-input').fill(password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('dashboard-figure-line').waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...CONNECTION });
    let requests = 0;
    let bytes = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/steward/revenue-records')) requests += 1;
    });
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/api/steward/revenue-records')) return;
      void request.sizes().then(
        (sizes) => (bytes += sizes.responseBodySize + sizes.responseHeadersSize),
        () => undefined,
      );
    });

    const whole = `${new Intl.NumberFormat('id-ID').format(RECORDS)} catatan`;
    const tab = page
      .getByRole('tab', { name: 'Pendapatan' })
      .or(page.getByRole('link', { name: 'Pendapatan' }));
    const started = Date.now();
    await tab.click();
    // The choice shows with the first page's request out: everything is asked for at once.
    await page.getByTestId('revenue-period-EVERYTHING').click();
    await page.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="revenue-period-count"]')?.textContent === text,
      whole,
      { timeout: 120_000, polling: 'raf' },
    );
    const wholeMs = Date.now() - started;
    return { wholeMs, requests, bytes };
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.ts');
  const { testAccounts } = loadConfig();
  const account = testAccounts[BUSY_ACCOUNT];
  if (!account) throw new Error('three test accounts needed (.env.example): the third is busy');
  const origin = `http://127.0.0.1:${PORT}`;
  const outRoot = mkdtempSync(path.join(tmpdir(), 'station-whole-list-'));
  const webDir = path.join(outRoot, 'web');
  expoExport({
    platform: 'web',
    outDir: webDir,
    env: {
      EXPO_PUBLIC_API_ORIGIN: origin,
      EXPO_PUBLIC_TEST_ACCOUNTS: '',
      EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
    },
    quiet: true,
  });
  const server = await startServer({
    port: PORT,
    host: '127.0.0.1',
    databasePath: path.join(outRoot, 'whole-list.sqlite'),
    webDir,
    testAccounts,
    corsOrigins: [],
    logger: false,
    // The pages come fast; the backend's per-client limits are not what is measured.
    limits: { requestsPerMinute: 100_000 },
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await oneRun(browser, origin, account);
      runs.push(result);
      console.log(
        `run ${i + 1}: total whole after ${result.wholeMs} ms, ${result.requests} requests, ` +
          `${(result.bytes / 1024).toFixed(0)} KB of replies`,
      );
    }
    const wholeMs = median(runs.map((r) => r.wholeMs));
    const requests = median(runs.map((r) => r.requests));
    console.log(
      `${RECORDS} records, everything, ${CONNECTION.latency} ms / ${CONNECTION.downloadThroughput / 1024} KB/s: ` +
        `total whole after ${wholeMs} ms (median of ${RUNS}), ${requests} requests`,
    );
    const met = recordGoal(
      'whole list: tab tap → total whole',
      `${wholeMs} ms`,
      `<= ${GOAL_MS} ms`,
      wholeMs <= GOAL_MS,
    );
    console.log(`  goal ≤ ${GOAL_MS} ms: ${met}`);
  } finally {
    await browser?.close();
    await server.close();
    rmSync(outRoot, { recursive: true, force: true });
  }
}
