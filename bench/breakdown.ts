// What a web build's JS is made of, read back through its source maps: minified bytes by package
// (the app's own files by folder), and where a cold start's main-thread time goes by the same
// names, from a CPU profile of the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/** A package's name from a bundled path (`react-dom`, `@react-navigation/core`), or `src/<dir>`. */
export function ownerOf(source: string | null): string {
  if (!source) return '(unmapped)';
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = source.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.replace(/^\/+/, '').split('/');
  if (parts[0] === 'src') return `src/${parts[1]}`;
  return parts.length > 1 ? parts[0] : '(entry)';
}

const consumers = new Map<string, SourceMapConsumer>();
function consumerFor(jsFile: string): SourceMapConsumer {
  let consumer = consumers.get(jsFile);
  if (!consumer) {
    const raw = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as RawSourceMap;
    consumer = new SourceMapConsumer(raw);
    consumers.set(jsFile, consumer);
  }
  return consumer;
}

/** Minified bytes of each owner in the bundles, each generated span going to its mapping. */
export function bytesByOwner(jsFiles: string[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const file of jsFiles) {
    const lines = readFileSync(file, 'utf8').split('\n');
    const spans: { line: number; column: number; owner: string }[] = [];
    consumerFor(file).eachMapping((m) => {
      spans.push({ line: m.generatedLine, column: m.generatedColumn, owner: ownerOf(m.source) });
    });
    spans.sort((a, b) => a.line - b.line || a.column - b.column);
    spans.forEach((span, index) => {
      const next = spans[index + 1];
      const end =
        next && next.line === span.line ? next.column : (lines[span.line - 1] ?? '').length;
      totals.set(span.owner, (totals.get(span.owner) ?? 0) + end - span.column);
    });
  }
  return totals;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Self time (ms) by owner in one cold start of `url` in a fresh `context` (closed after), up to
 * the moment `text` shows. Time in code with no map is named by what V8 calls it: (program),
 * (garbage collector), (idle).
 */
export async function profileByOwner(
  context: BrowserContext,
  url: string,
  text: string,
  webDir: string,
): Promise<Map<string, number>> {
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    // In the app's own tree: the page's written Login is not where the main-thread work ends.
    await page.locator('#root').getByText(text).first().waitFor({ timeout: 30_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const totals = new Map<string, number>();
    profile.samples.forEach((id, index) => {
      const frame = nodes.get(id)?.callFrame;
      if (!frame) return;
      let owner = frame.functionName || '(anonymous)';
      const pathname = frame.url ? new URL(frame.url).pathname : '';
      if (pathname.endsWith('.js')) {
        const position = consumerFor(path.join(webDir, pathname)).originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        // The module loader of Metro's runtime has no map of its own.
        owner = position.source ? ownerOf(position.source) : '(metro runtime)';
      }
      totals.set(owner, (totals.get(owner) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
    });
    return totals;
  } finally {
    await context.close();
  }
}

/** The owners where `app` has most over `floor`, largest first, with both figures. */
export function largestOver(
  app: Map<string, number>,
  floor: Map<string, number>,
  count: number,
): { owner: string; app: number; floor: number }[] {
  return [...new Set([...app.keys(), ...floor.keys()])]
    .map((owner) => ({ owner, app: app.get(owner) ?? 0, floor: floor.get(owner) ?? 0 }))
    .sort((a, b) => b.app - b.floor - (a.app - a.floor))
    .slice(0, count);
}
