// Revenue with 50 records against 5,000 over the same 45 days, in the web build against the development backend, in
// headless Chromium: the time from the tab tap to the first rows (median of a few taps, each in a
// fresh profile), then, scrolled to the end of the list, the DOM elements, the JS heap after a
// garbage collection and the longest main-thread task seen while scrolling. The goals are ratios
// 5,000 ÷ 50, and the longest task at 5,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { expoExport } from '../scripts/expoExport';
import { loadConfig } from '../server/config';
import { startServer } from '../server/main';
import { recordGoal } from './goals';

const PORT = Number(process.env.BENCH_SCALE_PORT ?? 28090);
const TAPS = 3;
const SPAN_DAYS = 45;
const GOALS = { firstRows: 1.2, elements: 1.5, heap: 3, longestTaskMs: 100 };
const CASES = [
  { records: 50, account: 0 },
  { records: 5000, account: 1 },
] as const;
const PAGE = { locale: 'id-ID', viewport: { width: 420, height: 860 } };

interface Measured {
  firstRowsMs: number;
  elements: number;
  heapBytes: number;
  longestTaskMs: number;
}

/**
 * The steward's station holds exactly `count` records, spread over the last 45 days: the same
 * days for both cases, so the chart draws as many days and the difference is the list's.
 */
function seedRecords(databasePath: string, phone: string, count: number): void {
  const db = new Database(databasePath);
  try {
    const row = db
      .prepare<[string], { station: number }>(
        'SELECT station_id AS station FROM stewards WHERE phone = ?',
      )
      .get(phone);
    if (!row) throw new Error(`no steward ${phone}`);
    const add = db.prepare(
      `INSERT INTO revenue_records (station_id, type, amount, description, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      db.prepare('DELETE FROM revenue_records WHERE station_id = ?').run(row.station);
      for (let i = 0; i < count; i++) {
        add.run(
          row.station,
          i % 3 ? 'APP_PROFIT' : 'CROSS_STATION',
          1000 + (i % 17) * 250,
          `Catatan ${i + 1}`,
          now - Math.floor((i * SPAN_DAYS * 86_400_000) / count) - 60_000,
        );
      }
    })();
  } finally {
    db.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function signedIn(browser: Browser, url: string, phone: string, password: string) {
  const context = await browser.newContext(PAGE);
  const page = await context.newPage();
  // Long tasks from the start, read after the scroll.
  await page.addInitScript(`(() => {
    window.__longest = 0;
    window.__watchTasks = false;
    new PerformanceObserver((list) => {
      if (!window.__watchTasks) return;
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  })();`);
  await page.goto(url);
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('dashboard-figure-line').waitFor({ timeout: 60_000 });
  return { context, page };
}

/** From the tap on the Revenue tab to the first record in the page, timed in the page. */
async function tapToFirstRows(page: Page): Promise<number> {
  const tab = page
    .getByRole('tab', { name: 'Pendapatan' })
    .or(page.getByRole('link', { name: 'Pendapatan' }));
  // Strings: tsx would wrap inner functions' names in a helper the page does not have.
  await page.evaluate(`(() => {
    window.__tapped = performance.now();
    window.__firstRows = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="revenue-item"]')) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  // The tap itself as Playwright sends it: the time to it is what it always is, for both cases.
  await tab.click();
  return page.evaluate<number>('window.__firstRows.then((at) => at - window.__tapped)');
}

/** Scrolls until every record is loaded (the count says so) and the list stands at its end. */
async function scrollToTheEnd(page: Page, records: number): Promise<void> {
  const list = page.getByTestId('revenue-list');
  const count = page.getByTestId('revenue-loaded-count');
  const all = `${new Intl.NumberFormat('id-ID').format(records)} `;
  const atTheEnd = async () =>
    (await count.textContent())?.startsWith(all) === true &&
    (await page.getByTestId('revenue-loading-more').count()) === 0 &&
    (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1));
  await page.evaluate(() => {
    (window as unknown as { __watchTasks: boolean }).__watchTasks = true;
  });
  const deadline = Date.now() + 240_000;
  while (!(await atTheEnd())) {
    if (Date.now() > deadline) throw new Error('the list did not reach its end');
    // Not scrollTo: react-native-web gives the list's element a scrollTo of its own.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
}

async function measure(
  browser: Browser,
  url: string,
  { phone, password }: { phone: string; password: string },
  records: number,
): Promise<Measured> {
  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const { context, page } = await signedIn(browser, url, phone, password);
    taps.push(await tapToFirstRows(page));
    if (i < TAPS - 1) {
      await context.close();
      continue;
    }
    await scrollToTheEnd(page, records);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const longestTaskMs = await page.evaluate(
      () => (window as unknown as { __longest: number }).__longest,
    );
    await context.close();
    return { firstRowsMs: median(taps), elements, heapBytes: heap.usedSize, longestTaskMs };
  }
  throw new Error('no measurement');
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.ts');
  const { testAccounts } = loadConfig();
  if (testAccounts.length < 2) throw new Error('two test accounts needed (.env.example)');
  const origin = `http://127.0.0.1:${PORT}`;
  const outRoot = mkdtempSync(path.join(tmpdir(), 'station-scale-'));
  const webDir = path.join(outRoot, 'web');
  const databasePath = path.join(outRoot, 'scale.sqlite');
  let browser: Browser | null = null;
  const server = await (async () => {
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
    return startServer({
      port: PORT,
      host: '127.0.0.1',
      databasePath,
      webDir,
      testAccounts,
      corsOrigins: [],
      logger: false,
      // The bench pages fast through the lists; the backend's per-client limits are not measured.
      limits: { requestsPerMinute: 100_000 },
    });
  })();
  try {
    for (const { records, account } of CASES) {
      seedRecords(databasePath, testAccounts[account]!.phone, records);
    }
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const results: Measured[] = [];
    for (const { records, account } of CASES) {
      const result = await measure(browser, origin, testAccounts[account]!, records);
      results.push(result);
      console.log(
        `Revenue with ${records} records: tab tap → first rows ${result.firstRowsMs.toFixed(0)} ms, ` +
          `${result.elements} DOM elements at the end, JS heap ${(result.heapBytes / 1048576).toFixed(1)} MB, ` +
          `longest task ${result.longestTaskMs.toFixed(0)} ms${result.longestTaskMs === 0 ? ' (none over 50 ms)' : ''}`,
      );
    }
    const [small, large] = results as [Measured, Measured];
    const rows: [string, number, number, string][] = [
      ['first rows (5,000 ÷ 50)', large.firstRowsMs / small.firstRowsMs, GOALS.firstRows, '×'],
      ['DOM elements (5,000 ÷ 50)', large.elements / small.elements, GOALS.elements, '×'],
      ['JS heap (5,000 ÷ 50)', large.heapBytes / small.heapBytes, GOALS.heap, '×'],
      ['longest task at 5,000', large.longestTaskMs, GOALS.longestTaskMs, ' ms'],
    ];
    console.log('scale goals:');
    for (const [name, value, goal, unit] of rows) {
      const shown = unit === '×' ? value.toFixed(2) : value.toFixed(0);
      const met = recordGoal(name, `${shown}${unit}`, `<= ${goal}${unit}`, value <= goal);
      console.log(`  ${name}: ${shown}${unit} (goal ≤ ${goal}${unit}) ${met}`);
    }
  } finally {
    await browser?.close();
    await server.close();
    rmSync(outRoot, { recursive: true, force: true });
  }
}
