// This app against two floors built from the same node_modules and with the same flags: a blank
// Expo app (bench/blank-app, one Text) and the navigation shell any app like this one needs
// (bench/shell-app: NavigationContainer and a native stack with one screen). Web JS fetched
// before the first screen, all web chunks, the Hermes bundle, and cold starts in headless Chromium
// to the first text (the Login title; the floors' Text). Sizes are gzip -9 of the files on disk;
// timings are medians of fresh-profile runs, the three taking turns.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { bytesByOwner, largestOver, profileByOwner } from './breakdown';
import { jsGzip, measureBundles } from '../scripts/bundleSizes';
import { recordGoal } from './goals';
import { expoExport, ROOT } from '../scripts/expoExport';
import { isFile, serveBuild } from '../scripts/staticServer';
import { id } from '../src/i18n/locales/id';
import { WRITTEN_LOGIN_ID } from '../src/config/writtenLogin';
import { BLANK_TEXT } from './blank-app/text';
import { SHELL_TEXT } from './shell-app/text';

const RUNS = 15;
// Nothing listens there: whatever the app sends before Login fails at once, as offline.
const APP_ENV = {
  EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:9',
  EXPO_PUBLIC_TEST_ACCOUNTS: '',
  EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
};
// The app against the shell floor: what is the app's own on top of the navigator it must have.
const GOALS = { beforeFirstScreen: 1.25, coldStart: 1.25, hermes: 1.6, typedKept: 1.25 };
// The phone's CPU against this machine's, for the time until a typed character is kept.
const CPU_SLOWDOWN = 4;
const SLOW_RUNS = 7;

type SubjectName = 'blank' | 'shell' | 'app';

interface Subject {
  name: SubjectName;
  projectRoot: string;
  env: Record<string, string>;
  /** The text whose appearance ends a cold start. */
  firstText: string;
}

const SUBJECTS: Subject[] = [
  { name: 'blank', projectRoot: path.join(__dirname, 'blank-app'), env: {}, firstText: BLANK_TEXT },
  { name: 'shell', projectRoot: path.join(__dirname, 'shell-app'), env: {}, firstText: SHELL_TEXT },
  { name: 'app', projectRoot: ROOT, env: APP_ENV, firstText: id.auth.manager_login },
];

interface ColdStart {
  ms: number;
  /** When the app's own tree held the text, with no copy written into the page left. */
  ownMs: number;
  /** Paths the page had fetched completely when the app's own tree held the text. */
  fetchedBefore: string[];
  /** Every path the page asked for, in order, up to a short while after the text. */
  requested: string[];
}

// Runs in the page before any of its scripts: notes the moment the text first shows (in the app's
// root, or in a copy written into the page once that copy is displayed) and which resources had
// been fetched completely by then; and the moment the app's own tree holds it with no written
// copy on show (the app hides the copy at once and takes it out of the page a frame later). A
// string, not a function: tsx would wrap a function's inner names in a helper the page does not
// have.
function watchForText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const holds = (element) => !!element && element.textContent.includes(text);
    const check = () => {
      if (!document.body) return;
      const written = document.getElementById(${JSON.stringify(WRITTEN_LOGIN_ID)});
      const inRoot = holds(document.getElementById('root'));
      const writtenShown = !!written && written.style.display !== 'none';
      const shown = inRoot || (holds(written) && writtenShown);
      if (!window.__firstText && shown) window.__firstText = { ms: performance.now() };
      if (!window.__ownText && inRoot && !writtenShown) {
        const ms = performance.now();
        // What the page's prefetch links fetch at idle priority is not run before the text.
        const prefetched = new Set(
          [...document.querySelectorAll('link[rel="prefetch"]')].map((link) => link.href),
        );
        const fetched = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= ms && !prefetched.has(entry.name))
          .map((entry) => new URL(entry.name).pathname);
        window.__ownText = { ms, fetched };
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  })();`;
}

// Every page the bench opens: an Indonesian phone-sized window.
const PAGE = { locale: 'id-ID', viewport: { width: 420, height: 860 } };

async function coldStart(browser: Browser, url: string, text: string): Promise<ColdStart> {
  const context = await browser.newContext(PAGE);
  try {
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.addInitScript({ content: watchForText(text) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__firstText', undefined, {
      timeout: 30_000,
    });
    const seen = (await handle.jsonValue()) as { ms: number };
    const own = await page.waitForFunction('window.__ownText', undefined, { timeout: 30_000 });
    const { ms: ownMs, fetched } = (await own.jsonValue()) as { ms: number; fetched: string[] };
    // Long enough for the fonts a shown glyph asks for.
    await page.waitForTimeout(500);
    return { ms: seen.ms, ownMs, fetchedBefore: ['/', ...fetched], requested };
  } finally {
    await context.close();
  }
}

/** A fresh page with the CPU slowed down, as a phone's. */
async function slowPage(browser: Browser) {
  const context = await browser.newContext(PAGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** A floor's first text with the CPU slowed down. */
async function slowFirstText(browser: Browser, url: string, text: string): Promise<number> {
  const { context, page } = await slowPage(browser);
  try {
    await page.addInitScript({ content: watchForText(text) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__firstText', undefined, { timeout: 60_000 });
    return ((await handle.jsonValue()) as { ms: number }).ms;
  } finally {
    await context.close();
  }
}

// Notes when the first character goes into a phone field (the written copy's or the app's own).
const WATCH_TYPING = `document.addEventListener('input', (event) => {
  const field = event.target;
  const phone = field.getAttribute('data-written') === 'phone' || field.getAttribute('data-testid') === 'phone-input';
  if (phone && !window.__typedAt && field.value) window.__typedAt = performance.now();
}, true);`;

/**
 * With the CPU slowed down: how soon a character typed into the phone field is kept, typed the
 * moment the field is there, and still there once the app's own Login has taken over. NaN when
 * it was lost.
 */
async function slowTypedKept(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPage(browser);
  try {
    await page.addInitScript({ content: WATCH_TYPING });
    await page.goto(url, { waitUntil: 'commit' });
    const field = page.locator('[data-written="phone"], [data-testid="phone-input"]').first();
    await field.waitFor({ timeout: 60_000 });
    await field.press('8', { timeout: 60_000 });
    const own = page.getByTestId('phone-input');
    await own.waitFor({ timeout: 60_000 });
    await page
      .waitForFunction(
        () => document.querySelector<HTMLInputElement>('[data-testid="phone-input"]')?.value,
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    if ((await own.inputValue()) !== '8') return Number.NaN;
    return (await page.evaluate('window.__typedAt')) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
interface Built {
  webDir: string;
  androidDir: string;
}

const PROFILE_RUNS = 5;

/**
 * What the app's JS before the first text holds beyond the shell's, by package, and where a cold
 * start's main-thread time goes beyond the shell's: what stands between the app and its goals.
 */
async function printBreakdown(
  browser: Browser,
  built: Map<string, Built>,
  urls: Map<string, string>,
  measures: { subject: Subject; last: ColdStart }[],
): Promise<void> {
  const bytes = new Map<SubjectName, Map<string, number>>();
  const times = new Map<SubjectName, Map<string, number>>();
  for (const { subject, last } of measures) {
    if (subject.name === 'blank') continue;
    const webDir = built.get(subject.name)!.webDir;
    const scripts = [...new Set(last.fetchedBefore.filter((p) => p.endsWith('.js')))];
    bytes.set(subject.name, bytesByOwner(scripts.map((p) => path.join(webDir, p))));
    const summed = new Map<string, number>();
    for (let run = 0; run < PROFILE_RUNS; run++) {
      const context = await browser.newContext(PAGE);
      const profile = await profileByOwner(
        context,
        urls.get(subject.name)!,
        subject.firstText,
        webDir,
      );
      for (const [owner, ms] of profile)
        summed.set(owner, (summed.get(owner) ?? 0) + ms / PROFILE_RUNS);
    }
    times.set(subject.name, summed);
  }
  printLargest('JS before the first text, minified bytes by package', bytes, 16, (n) =>
    n.toLocaleString('en-US'),
  );
  printLargest(
    `cold start CPU profile to the first text, self ms by package, mean of ${PROFILE_RUNS}`,
    times,
    14,
    (n) => n.toFixed(1),
  );
}

/** One table of the breakdown: the owners where the app has most over the shell. */
function printLargest(
  title: string,
  figures: Map<SubjectName, Map<string, number>>,
  count: number,
  text: (n: number) => string,
): void {
  const app = figures.get('app')!;
  const shell = figures.get('shell')!;
  const total = (m: Map<string, number>) => text([...m.values()].reduce((a, b) => a + b, 0));
  console.log(`\n${title} (app ${total(app)}, shell ${total(shell)}); most over the shell:`);
  for (const row of largestOver(app, shell, count)) {
    console.log(
      `  ${row.owner.padEnd(40)} ${text(row.app).padStart(9)} ${text(row.floor).padStart(9)}`,
    );
  }
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.ts');
  // BENCH_OUT_DIR keeps the builds there; BENCH_REUSE=1 measures the builds found there again.
  const keep = process.env.BENCH_OUT_DIR;
  const reuse = keep !== undefined && process.env.BENCH_REUSE === '1';
  const outRoot = keep ?? mkdtempSync(path.join(tmpdir(), 'station-bench-'));
  const built = new Map<string, Built>();
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    for (const subject of SUBJECTS) {
      const webDir = path.join(outRoot, `${subject.name}-web`);
      const androidDir = path.join(outRoot, `${subject.name}-android`);
      for (const [platform, outDir] of [
        ['web', webDir],
        ['android', androidDir],
      ] as const) {
        if (reuse && isFile(path.join(outDir, 'metadata.json'))) continue;
        const started = Date.now();
        expoExport({
          platform,
          outDir,
          env: subject.env,
          projectRoot: subject.projectRoot,
          quiet: true,
          sourceMaps: platform === 'web',
        });
        console.log(
          `built ${subject.name} for ${platform} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
        );
      }
      built.set(subject.name, { webDir, androidDir });
    }

    const urls = new Map<string, string>();
    for (const subject of SUBJECTS) {
      const { server, url } = await serveBuild(built.get(subject.name)!.webDir, {
        'cache-control': 'no-store',
      });
      servers.push(server);
      urls.set(subject.name, url);
    }
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
    });

    const runs = new Map<string, ColdStart[]>(SUBJECTS.map((s) => [s.name, []]));
    // One discarded start each warms the browser process; then the order rotates every round.
    for (let round = -1; round < RUNS; round++) {
      const shift = (round + SUBJECTS.length) % SUBJECTS.length;
      const order = [...SUBJECTS.slice(shift), ...SUBJECTS.slice(0, shift)];
      for (const subject of order) {
        const result = await coldStart(browser, urls.get(subject.name)!, subject.firstText);
        if (round >= 0) runs.get(subject.name)!.push(result);
      }
    }

    // The CPU slowed down as a phone's: the shell's first text against a character typed into the
    // app's phone field and kept, the two taking turns.
    const slowShell: number[] = [];
    const slowTyped: number[] = [];
    for (let round = 0; round < SLOW_RUNS; round++) {
      slowShell.push(await slowFirstText(browser, urls.get('shell')!, SHELL_TEXT));
      slowTyped.push(await slowTypedKept(browser, urls.get('app')!));
    }

    const measures = SUBJECTS.map((subject) => {
      const { webDir, androidDir } = built.get(subject.name)!;
      const subjectRuns = runs.get(subject.name)!;
      // The same figures as the export check's budgets.
      const sizes = measureBundles(webDir, androidDir);
      return {
        subject,
        before: Math.max(...subjectRuns.map((r) => jsGzip(webDir, r.fetchedBefore))),
        pageScripts: sizes.webBeforeFirstScreen,
        chunks: sizes.webAll,
        chunkCount: sizes.webChunkCount,
        hermes: sizes.hermes,
        times: subjectRuns.map((r) => r.ms),
        ownTimes: subjectRuns.map((r) => r.ownMs),
        last: subjectRuns[subjectRuns.length - 1],
      };
    });
    const [blank, shell, app] = measures;

    const cell = (text: string, width = 13) => text.padStart(width);
    const row = (
      label: string,
      pick: (m: (typeof measures)[number]) => number,
      unit: (n: number) => string,
      goal?: number,
    ) => {
      const overBlank = pick(app) / pick(blank);
      const overShell = pick(app) / pick(shell);
      const target = `<= ${goal?.toFixed(2)}x`;
      const verdict =
        goal === undefined
          ? ''
          : `${target} ${recordGoal(`${label} ÷ shell`, `${overShell.toFixed(2)}x (${unit(pick(app))})`, target, overShell <= goal)}`;
      console.log(
        `${label.padEnd(36)} ${cell(unit(pick(blank)))} ${cell(unit(pick(shell)))} ` +
          `${cell(unit(pick(app)))} ${cell(`${overBlank.toFixed(2)}x`, 8)} ` +
          `${cell(`${overShell.toFixed(2)}x`, 8)}   ${verdict}`,
      );
    };

    console.log(
      `\n${''.padEnd(36)} ${cell('blank')} ${cell('shell')} ${cell('app')} ` +
        `${cell('÷ blank', 8)} ${cell('÷ shell', 8)}   goal (÷ shell)`,
    );
    const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
    row('web JS before the first text, gzip', (m) => m.before, bytes, GOALS.beforeFirstScreen);
    row("  in the page's script tags", (m) => m.pageScripts, bytes);
    row(
      `all web chunks, gzip (${measures.map((m) => m.chunkCount).join(' / ')} files)`,
      (m) => m.chunks,
      bytes,
    );
    row('Android Hermes bundle', (m) => m.hermes, bytes, GOALS.hermes);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    row(`cold start to first text, median of ${RUNS}`, (m) => median(m.times), ms, GOALS.coldStart);
    // The same where nothing is written into the page; for the app, when its own Login took over.
    row("  to the text in the app's own tree", (m) => median(m.ownTimes), ms);
    {
      const shellMs = median(slowShell);
      // A character lost counts as never kept.
      const typedMs = median(slowTyped.map((t) => (Number.isNaN(t) ? Infinity : t)));
      const ratio = typedMs / shellMs;
      const target = `<= ${GOALS.typedKept.toFixed(2)}x`;
      const verdict = recordGoal(
        `typed character kept, CPU ${CPU_SLOWDOWN}x slower ÷ shell's first text`,
        `${ratio.toFixed(2)}x (${ms(typedMs)})`,
        target,
        ratio <= GOALS.typedKept,
      );
      // The shell's column holds its first text, the app's the character kept.
      console.log(
        `${`typed kept, CPU ${CPU_SLOWDOWN}x, median of ${SLOW_RUNS}`.padEnd(36)} ${cell('')} ` +
          `${cell(ms(shellMs))} ${cell(ms(typedMs))} ${cell('', 8)} ` +
          `${cell(`${ratio.toFixed(2)}x`, 8)}   ${target} ${verdict}`,
      );
      console.log(
        `  typed kept runs: ${slowTyped.map((t) => (Number.isNaN(t) ? 'lost' : t.toFixed(0))).join(' ')} ms; ` +
          `shell: ${slowShell.map((t) => t.toFixed(0)).join(' ')} ms`,
      );
    }
    for (const m of measures) {
      const sorted = [...m.times].sort((a, b) => a - b);
      console.log(`  ${m.subject.name} runs: ${sorted.map((t) => t.toFixed(0)).join(' ')} ms`);
    }
    const names = (paths: Iterable<string>) =>
      [...paths].map((p) => path.basename(p).split('.')[0]).join(', ') || 'none';
    for (const m of measures) {
      const before = new Set(m.last.fetchedBefore.filter((p) => p.endsWith('.js')));
      const later = new Set(m.last.requested.filter((p) => p.endsWith('.js') && !before.has(p)));
      const fonts = m.last.requested.filter((p) => p.endsWith('.ttf'));
      console.log(`  ${m.subject.name}: JS before the first text: ${names(before)}`);
      console.log(
        `  ${m.subject.name}: JS in the 0.5 s after it: ${names(later)}; fonts: ${names(fonts)}`,
      );
    }

    await printBreakdown(browser, built, urls, measures);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    if (!keep) rmSync(outRoot, { recursive: true, force: true });
  }
}
