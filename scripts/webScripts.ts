import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_JS_DIR } from './bundleSizes';

// How a web export's scripts load on a phone's main thread. The steps are not about the app's
// screens, so the bench's floors are built with them as well.

// Chromium's explicit compile hint: the whole script is compiled while it streams in, off the
// main thread. Every module of a Metro chunk runs as it loads, so compiling each factory lazily on
// first call only moves that work onto the main thread, in the tasks a phone feels as a page that
// does not answer. Other browsers read it as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on the first line of every script of the build, once however often it
 * runs; a script's source map gains the line too, so it still points where it did.
 */
export function hintEagerCompile(outDir: string): number {
  const chunkDir = path.join(outDir, WEB_JS_DIR);
  let hinted = 0;
  for (const name of readdirSync(chunkDir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(chunkDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(`${COMPILE_HINT}\n`)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    hinted += 1;
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
    if (typeof map.mappings !== 'string')
      throw new Error(`${mapFile}: expected a plain source map`);
    // In a map's mappings each ";" starts the next generated line.
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
  return hinted;
}

/** A script tag of the page as Expo writes it; the path is its first group. */
export const PAGE_SCRIPT = /<script src="(\/[^"]+\.js)" defer><\/script>/g;
// The calls Metro ends an entry bundle with, which run its modules: `__r(3);` and `__r(0);`.
const RUN_CALL = /^__r\(\d+\);$/;
const START_PREFIX = 'start-';

/**
 * Moves the calls that run the entry bundle's modules into a script of their own, loaded right
 * after it: the entry's own task then only defines the modules. Chromium collects the source
 * positions of every function on the stack whenever it records one (a profiler or a trace, as
 * Lighthouse's, records one for each timer set); with the runs inside the entry, that meant
 * parsing the whole 780 KB entry again in the first long task. Once however often it runs.
 */
export function splitEntryStart(outDir: string): string | null {
  const indexFile = path.join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  const tags = [...page.matchAll(PAGE_SCRIPT)].map(([tag, src = '']) => ({ tag, src }));
  if (tags.some(({ src }) => path.basename(src).startsWith(START_PREFIX))) return null;
  const entries = tags.flatMap(({ tag, src }) => {
    const file = path.join(outDir, src);
    const lines = readFileSync(file, 'utf8').split('\n');
    const runs = lines.filter((line) => RUN_CALL.test(line));
    return runs.length > 0 ? [{ tag, src, file, lines, runs }] : [];
  });
  const entry = entries[0];
  if (!entry) throw new Error(`${indexFile}: no script of the page runs the bundle's modules`);
  if (entries.length > 1) throw new Error(`${indexFile}: more than one script runs modules`);
  const { tag, src, file, lines, runs } = entry;
  const start = `${runs.join('\n')}\n`;
  const name = `${START_PREFIX}${createHash('sha256').update(start).update(src).digest('hex').slice(0, 32)}.js`;
  const startFile = path.join(path.dirname(file), name);
  writeFileSync(startFile, start);
  // A build with maps has one for every script; this one maps nothing back.
  if (existsSync(`${file}.map`)) {
    const map = { version: 3, file: name, sources: [], names: [], mappings: '' };
    writeFileSync(`${startFile}.map`, JSON.stringify(map));
  }
  writeFileSync(file, lines.filter((line) => !RUN_CALL.test(line)).join('\n'));
  const startSrc = `${path.posix.dirname(src)}/${name}`;
  writeFileSync(indexFile, page.replace(tag, `${tag}<script src="${startSrc}" defer></script>`));
  return startSrc;
}

/** Both steps, before the page is compressed or Login written into it; once however often. */
export function prepareScripts(outDir: string): void {
  splitEntryStart(outDir);
  hintEagerCompile(outDir);
}

// Run as its own process by expoExport for the bench's floors (the app's export runs it through
// webApp.ts), so that they are built alike.
if (require.main === module) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: tsx scripts/webScripts.ts OUT_DIR');
    process.exit(2);
  }
  try {
    prepareScripts(path.resolve(outDir));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
