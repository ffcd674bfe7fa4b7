import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { APP_SCRIPT_META } from '../src/config/writtenLogin';

// The sizes of an export, as the budgets (scripts/export-check.ts) and the bench read them. Sizes
// are gzip -9 of the files on disk; the Hermes bundle counts its bytes as they are.

/** Where Expo writes the web build's JS, and the Android build's bytecode. */
export const WEB_JS_DIR = path.join('_expo', 'static', 'js', 'web');
export const ANDROID_JS_DIR = path.join('_expo', 'static', 'js', 'android');

const gzipCache = new Map<string, number>();
// A build with source maps ends each file with the line naming its map; it is not counted.
const MAP_LINE = /\n\/\/# sourceMappingURL=\S+\s*$/;

/** gzip -9 bytes of one file; a missing file throws, naming it. */
export function gzipBytes(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    if (!existsSync(file)) throw new Error(`${file} is missing`);
    const code = file.endsWith('.js')
      ? Buffer.from(readFileSync(file, 'utf8').replace(MAP_LINE, ''))
      : readFileSync(file);
    size = gzipSync(code, { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

export function filesUnder(dir: string, suffix: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full, suffix));
    else if (name.endsWith(suffix)) out.push(full);
  }
  return out;
}

/** gzip bytes of the JS among the page paths (`/_expo/...`), each counted once. */
export function jsGzip(webDir: string, paths: Iterable<string>): number {
  return [...new Set(paths)]
    .filter((p) => p.endsWith('.js'))
    .reduce((sum, p) => sum + gzipBytes(path.join(webDir, p)), 0);
}

/** The page paths of the scripts `index.html` loads itself, in order. */
export function pageScripts(webDir: string): string[] {
  const page = path.join(webDir, 'index.html');
  if (!existsSync(page)) throw new Error(`${page} is missing`);
  const html = readFileSync(page, 'utf8');
  // Script tags, or the meta elements by which a page with Login written in names its scripts.
  const tags = new RegExp(
    `<script\\b[^>]*?\\bsrc="([^"]+)"|<meta name="${APP_SCRIPT_META}" content="([^"]+)"`,
    'g',
  );
  const scripts = [...html.matchAll(tags)].flatMap((m) => {
    const src = m[1] ?? m[2];
    return src === undefined ? [] : [src];
  });
  if (scripts.length === 0) throw new Error(`${page} loads no script`);
  const foreign = scripts.find((src) => !src.startsWith('/'));
  if (foreign) throw new Error(`${page} loads ${foreign}, which is not part of the build`);
  return scripts;
}

export interface BundleSizes {
  /** The JS the page's own script tags load: what runs before the first screen. */
  webBeforeFirstScreen: number;
  /** Every chunk of the web build. */
  webAll: number;
  webChunkCount: number;
  /** The page itself, brotli at its best (as the export's `.br` copy): the written Login in it. */
  indexHtml: number;
  /** The Android build's Hermes bytecode. */
  hermes: number;
}

/** The sizes of a web and an Android export; a part missing from either throws, naming it. */
export function measureBundles(webDir: string, androidDir: string): BundleSizes {
  const webJsDir = path.join(webDir, WEB_JS_DIR);
  if (!existsSync(webJsDir)) throw new Error(`${webJsDir} is missing`);
  const chunks = filesUnder(webJsDir, '.js');
  if (chunks.length === 0) throw new Error(`${webJsDir} holds no JS`);
  const androidJsDir = path.join(androidDir, ANDROID_JS_DIR);
  const bytecode = existsSync(androidJsDir) ? filesUnder(androidJsDir, '.hbc') : [];
  if (bytecode.length === 0) throw new Error(`${androidJsDir} holds no Hermes bundle (.hbc)`);
  return {
    webBeforeFirstScreen: jsGzip(webDir, pageScripts(webDir)),
    webAll: chunks.reduce((sum, file) => sum + gzipBytes(file), 0),
    webChunkCount: chunks.length,
    indexHtml: brotliCompressSync(readFileSync(path.join(webDir, 'index.html')), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
    hermes: bytecode.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}
