// Lighthouse's mobile audit (a mid-range phone on throttled 4G, simulated) of a first visit to
// Login, served the way `npm start` serves it: the development backend with the web build in it.
// Prints performance, LCP, TBT and bytes transferred against the goals, the median of a few runs,
// then what the last run transferred and where its main-thread time went. The navigation shell's
// floor (bench/shell-app, compressed alike, on a server of its own) is audited in the same rounds:
// Lighthouse scales the main-thread time it sees, so a loaded machine moves both alike.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Flags, Result } from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startServer } from '../server/main';
import { expoExport } from '../scripts/expoExport';
import { compressFiles } from '../scripts/webApp';
import { recordGoal } from './goals';
import type { TestAccount } from '../protocol/settings';

// BENCH_RUNS=n for a quicker look while trying a change; the goals are read at the default.
// BENCH_TASKS=1 prints every run's blocking time and long tasks, not the median run's alone.
const RUNS = Number(process.env.BENCH_RUNS) || 7;
// A first visit in each of the app's languages, Login written into the page in each;
// BENCH_LANG=en-US audits one.
const LANGUAGES = process.env.BENCH_LANG ? [process.env.BENCH_LANG] : ['id-ID', 'en-US', 'zh-CN'];
// Performance as a score; LCP and TBT against the shell's in the same rounds (Lighthouse scales the
// main-thread time it sees, so a loaded machine moves both alike); bytes as a size.
const GOALS = { performance: 97, lcpOverShell: 1.1, tbtOverShell: 1.3, transferKb: 350 };
// A shell's TBT under this is a task or two a few ms past 50 ms, or none: a ratio to it is noise.
const SMALL_TBT_MS = 10;
// As the development backend seeds them: the quick fill shows on Login, as with `npm start`.
const ACCOUNTS: TestAccount[] = [
  { label: 'Steward 1', phone: '081234567801', password: 'steward1-dev' },
  { label: 'Steward 2', phone: '081234567802', password: 'steward2-dev' },
];

/** A port nobody listens on now, so the build can name its backend before the backend starts. */
function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(wanted, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  speedIndexMs: number;
  transferBytes: number;
  lhr: Result;
}

function read(lhr: Result): Audit {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
    speedIndexMs: value('speed-index'),
    transferBytes: value('total-byte-weight'),
    lhr,
  };
}

type Item = Record<string, unknown>;
const itemsOf = (lhr: Result, id: string): Item[] => {
  const details = lhr.audits[id]?.details as { items?: Item[] } | undefined;
  return details?.items ?? [];
};
const shortUrl = (url: unknown) => {
  const text = String(url);
  try {
    const { pathname } = new URL(text);
    return pathname === '/' ? '/' : path.basename(pathname);
  } catch {
    return text;
  }
};

const medianBy = <T>(values: T[], key: (v: T) => number): T =>
  [...values].sort((a, b) => key(a) - key(b))[Math.floor(values.length / 2)];

export default async function run(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: run scripts/ensure-chromium.ts');
  const chrome: string = chromePath;
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');

  const keep = process.env.BENCH_OUT_DIR;
  const outRoot = keep ?? mkdtempSync(path.join(tmpdir(), 'station-lighthouse-'));
  const webDir = path.join(outRoot, 'lighthouse-web');
  // The same port as last time where it is still free, so a kept build can be measured again.
  const portFile = path.join(outRoot, 'lighthouse-port');
  const lastPort = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : 0;
  const port = await freePort(lastPort).catch(() => freePort());
  mkdirSync(outRoot, { recursive: true });
  writeFileSync(portFile, String(port));
  const origin = `http://127.0.0.1:${port}`;
  const started = Date.now();
  // Built as `npm start` builds it, for the address it is served from. BENCH_REUSE=1 audits the
  // build kept in BENCH_OUT_DIR as it is, so two builds can be audited alike.
  const reuse = keep !== undefined && process.env.BENCH_REUSE === '1';
  const kept = reuse && existsSync(path.join(webDir, 'metadata.json'));
  const built =
    !kept &&
    expoExport({
      platform: 'web',
      outDir: webDir,
      env: {
        EXPO_PUBLIC_API_ORIGIN: origin,
        EXPO_PUBLIC_TEST_ACCOUNTS: JSON.stringify(ACCOUNTS),
        EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
      },
      onlyIfChanged: true,
      quiet: true,
    });
  if (built) console.log(`built app for web in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const shellDir = path.join(outRoot, 'lighthouse-shell-web');
  if (!existsSync(path.join(shellDir, 'metadata.json'))) {
    expoExport({
      platform: 'web',
      outDir: shellDir,
      env: {},
      projectRoot: path.join(__dirname, 'shell-app'),
      quiet: true,
    });
    compressFiles(shellDir);
  }

  const serve = (dir: string, at: number) =>
    startServer({
      port: at,
      host: '127.0.0.1',
      databasePath: ':memory:',
      webDir: dir,
      testAccounts: ACCOUNTS,
      corsOrigins: [],
      logger: false,
    });
  const server = await serve(webDir, port);
  const shellServer = await serve(shellDir, 0);
  const results: { language: string; audits: Audit[]; shellAudits: Audit[] }[] = [];
  try {
    for (const language of LANGUAGES) {
      results.push({ language, ...(await auditBoth(language)) });
    }
  } finally {
    await server.close();
    await shellServer.close();
    if (!keep) rmSync(outRoot, { recursive: true, force: true });
  }
  for (const { language, audits, shellAudits } of results) {
    report(language, audits, shellAudits, keep);
  }

  /** The app and the shell in turns, in a browser set to `language`. */
  async function auditBoth(language: string): Promise<{ audits: Audit[]; shellAudits: Audit[] }> {
    const browser = await launch({
      chromePath: chrome,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        `--lang=${language}`,
        `--accept-lang=${language}`,
        ...CHROMIUM_ARGS,
      ],
    });
    const audits: Audit[] = [];
    const shellAudits: Audit[] = [];
    try {
      const flags: Flags = {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      };
      // Now and then Chromium's trace lacks the navigation (NO_NAVSTART): that run is repeated.
      let retries = 0;
      const audit = async (url: string): Promise<Audit> => {
        for (;;) {
          // The default settings are the mobile preset; storage is cleared: each is a first visit.
          const result = await lighthouse(url, flags);
          if (!result) throw new Error('Lighthouse gave no result');
          const failure = result.lhr.runtimeError;
          if (!failure) return read(result.lhr);
          if (failure.code !== 'NO_NAVSTART' || ++retries > RUNS) throw new Error(failure.message);
        }
      };
      for (let round = 0; round < RUNS; round++) {
        audits.push(await audit(`${origin}/`));
        shellAudits.push(await audit(`${shellServer.url}/`));
      }
    } finally {
      browser.kill();
    }
    return { audits, shellAudits };
  }
}

function report(language: string, audits: Audit[], shellAudits: Audit[], keep: string | undefined) {
  const med = (list: Audit[], key: (a: Audit) => number) => key(medianBy(list, key));
  const line = (
    label: string,
    key: (a: Audit) => number,
    unit: (n: number) => string,
    goal?: { target: string; met: (app: number, shell: number) => boolean; ratio?: boolean },
  ) => {
    const app = med(audits, key);
    const shell = med(shellAudits, key);
    const ratio = app / shell;
    const figure = goal?.ratio ? `${ratio.toFixed(2)}x (${unit(app)})` : unit(app);
    console.log(
      `${label.padEnd(28)} ${unit(shell).padStart(10)} ${unit(app).padStart(10)} ` +
        `${`${ratio.toFixed(2)}x`.padStart(8)}   ` +
        (goal
          ? `${goal.target} ${recordGoal(`${label} (${language}), median${goal.ratio ? ' ÷ shell' : ''}`, figure, goal.target, goal.met(app, shell))}`
          : ''),
    );
  };
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(
    `\nLighthouse ${audits[0].lhr.lighthouseVersion}, mobile, first visit in ${language}; ` +
      `median of ${RUNS}, the two taking turns`,
  );
  console.log(
    `${''.padEnd(28)} ${'shell'.padStart(10)} ${'app'.padStart(10)} ${'÷ shell'.padStart(8)}   goal (app)`,
  );
  line('performance', (a) => a.score, String, {
    target: `>= ${GOALS.performance}`,
    met: (n) => n >= GOALS.performance,
  });
  line('Largest Contentful Paint', (a) => a.lcpMs, s, {
    target: `<= ${GOALS.lcpOverShell.toFixed(2)}x`,
    met: (app, shell) => app <= GOALS.lcpOverShell * shell,
    ratio: true,
  });
  line(
    'Total Blocking Time',
    (a) => a.tbtMs,
    (n) => `${n.toFixed(0)} ms`,
    {
      target: `<= ${GOALS.tbtOverShell.toFixed(2)}x`,
      met: (app, shell) => app <= GOALS.tbtOverShell * shell,
      ratio: true,
    },
  );
  const shellTbt = med(shellAudits, (a) => a.tbtMs);
  if (shellTbt < SMALL_TBT_MS)
    console.log(
      `  the shell's TBT is ${shellTbt.toFixed(0)} ms: none of its tasks runs much past the simulated ` +
        `phone's 50 ms, so the ratio (Infinity or NaN at 0 ms) reads only whether one of the app's ` +
        `tasks does, by however little; the goal is read as it stands, with the app's TBT in ms ` +
        `and its long tasks below`,
    );
  line('bytes transferred', (a) => a.transferBytes, kb, {
    target: `<= ${GOALS.transferKb} KB`,
    met: (n) => n <= GOALS.transferKb * 1024,
  });
  line('first contentful paint', (a) => a.fcpMs, s);
  console.log(
    `  app scores: ${audits.map((a) => a.score).join(' ')}; shell: ${shellAudits.map((a) => a.score).join(' ')}`,
  );

  const last = audits[audits.length - 1].lhr;
  // The whole report of the last run, for a closer look in Lighthouse's viewer.
  if (keep)
    writeFileSync(path.join(keep, `lighthouse-last-${language}.json`), JSON.stringify(last));
  const transferred = itemsOf(last, 'total-byte-weight')
    .map((item) => `${shortUrl(item.url)} ${kb(Number(item.totalBytes))}`)
    .join(', ');
  console.log(`  transferred: ${transferred}`);
  const scripts = itemsOf(last, 'bootup-time')
    .slice(0, 4)
    .map(
      (item) =>
        `${shortUrl(item.url)} ${Number(item.total).toFixed(0)} ms ` +
        `(run ${Number(item.scripting).toFixed(0)}, parse ${Number(item.scriptParseCompile).toFixed(0)})`,
    )
    .join('; ');
  console.log(`  main thread by script (simulated phone): ${scripts}`);
  const work = itemsOf(last, 'mainthread-work-breakdown')
    .map((item) => `${String(item.groupLabel)} ${Number(item.duration).toFixed(0)} ms`)
    .join(', ');
  console.log(`  main thread by kind: ${work}`);
  // What the blocking time is made of: a task counts by what it runs over 50 ms.
  const longTasks = (a: Audit) =>
    itemsOf(a.lhr, 'long-tasks')
      .map((item) => `${shortUrl(item.url)} ${Number(item.duration).toFixed(0)} ms`)
      .join(', ') || 'none';
  const tbtOf = (a: Audit) => a.tbtMs;
  console.log(
    `  long tasks (simulated phone) in the median run: app ${longTasks(medianBy(audits, tbtOf))}; ` +
      `shell ${longTasks(medianBy(shellAudits, tbtOf))}`,
  );
  if (process.env.BENCH_TASKS === '1')
    audits.forEach((a, i) =>
      console.log(
        `    run ${i + 1}: TBT ${a.tbtMs.toFixed(0)} ms: ${longTasks(a)} | shell ${shellAudits[i].tbtMs.toFixed(0)} ms: ${longTasks(shellAudits[i])}`,
      ),
    );
  // Lighthouse's LCP is simulated from the graph of what the trace shows done before the paint
  // itself: a script fetched and run before the paint's timestamp counts as what it waited for.
  const observed = (a: Audit) => {
    const metrics = itemsOf(a.lhr, 'metrics')[0] ?? {};
    return `${Number(metrics.observedLargestContentfulPaint).toFixed(0)} ms`;
  };
  console.log(
    `  LCP of every run, simulated (observed unthrottled): app ${audits.map((a) => `${s(a.lcpMs)} (${observed(a)})`).join(', ')}; ` +
      `shell ${shellAudits.map((a) => `${s(a.lcpMs)} (${observed(a)})`).join(', ')}`,
  );
  const lcpElement = itemsOf(last, 'largest-contentful-paint-element')[0] as
    { items?: { node?: { snippet?: string } }[] } | undefined;
  const snippet = lcpElement?.items?.[0]?.node?.snippet;
  if (snippet) console.log(`  LCP element: ${snippet.slice(0, 100)}`);
}
