import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';

import { COMPRESS_MIN_BYTES, COMPRESSIBLE, HASHED_NAME } from '../server/webFiles';
import { SIGNED_IN_CHUNK_META } from '../src/navigation/signedInChunk';
import { colors } from '../src/theme';
import { WEB_JS_DIR } from './bundleSizes';
import { prepareScripts } from './webScripts';
import { writeLogin } from './writtenLogin';

// What makes the web build an installable app that opens offline: a manifest, its icons, and a
// service worker that precaches everything the export wrote.

const ICON_SOURCE_DIR = path.join('assets', 'images');
const ICON_DIR = 'icons';

const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

// In the default language, as the manifest's `lang`: what a search result or a share shows.
export const DESCRIPTION =
  'Station Manager untuk pengelola stasiun air minum: dasbor harian, pendapatan, kartu air, dan profil.';

export const MANIFEST = {
  id: '/',
  name: 'Station Manager',
  short_name: 'Stations',
  description: DESCRIPTION,
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  lang: 'id',
  theme_color: colors.background,
  background_color: colors.background,
  icons: ICONS.map(({ file, size, purpose }) => ({
    src: `/${ICON_DIR}/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from the PNG header, or null when the file is no PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const head = readFileSync(file).subarray(0, 24);
  if (head.length < 24 || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function copyIcons(root: string, outDir: string): void {
  const problems: string[] = [];
  for (const { file, size } of ICONS) {
    const source = path.join(root, ICON_SOURCE_DIR, file);
    if (!existsSync(source)) {
      problems.push(`${path.join(ICON_SOURCE_DIR, file)} is missing`);
      continue;
    }
    const found = pngSize(source);
    if (!found || found.width !== size || found.height !== size) {
      problems.push(`${path.join(ICON_SOURCE_DIR, file)} must be a ${size}x${size} PNG`);
    }
  }
  if (problems.length > 0) {
    throw new Error(`Web app icons: ${problems.join('; ')}. The web build needs all three.`);
  }
  mkdirSync(path.join(outDir, ICON_DIR), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(path.join(root, ICON_SOURCE_DIR, file), path.join(outDir, ICON_DIR, file));
  }
}

const HEAD_LINKS = [
  `<meta name="description" content="${DESCRIPTION}">`,
  '<link rel="manifest" href="/manifest.json">',
  `<meta name="theme-color" content="${colors.background}">`,
  `<link rel="apple-touch-icon" href="/${ICON_DIR}/icon-192.png">`,
].join('');

/** Points the page at the manifest; links only, no script, so a strict CSP allows it. */
function linkManifest(outDir: string): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> to link from`);
  writeFileSync(indexFile, html.replace('</head>', `${HEAD_LINKS}</head>`));
}

// The signed-in tabs' chunk, which Metro names after its module.
const SIGNED_IN_CHUNK = /^MainNavigator-[0-9a-f]+\.js$/;

/**
 * Names the tabs' chunk in the page, for Login to have it prefetched once it is on screen and
 * idle. A prefetch link in the page itself would start at once, sharing a slow connection with
 * the script Login waits for.
 */
export function nameSignedInChunk(outDir: string): void {
  const chunkDir = path.join(outDir, WEB_JS_DIR);
  const chunks = readdirSync(chunkDir).filter((name) => SIGNED_IN_CHUNK.test(name));
  if (chunks.length !== 1) {
    throw new Error(`${chunkDir}: expected one MainNavigator chunk, found ${chunks.length}`);
  }
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(`name="${SIGNED_IN_CHUNK_META}"`)) return;
  const meta = `<meta name="${SIGNED_IN_CHUNK_META}" content="/_expo/static/js/web/${chunks[0]}">`;
  writeFileSync(indexFile, html.replace('</head>', `${meta}</head>`));
}

/** Adds the manifest, the icons and /sw.js to a finished web export in `outDir`. */
export async function addWebApp(root: string, outDir: string): Promise<void> {
  // First: the page's script tags change, and Login is written from the page as it then is.
  prepareScripts(outDir);
  copyIcons(root, outDir);
  writeFileSync(path.join(outDir, 'manifest.json'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  linkManifest(outDir);
  nameSignedInChunk(outDir);
  // Before the worker is made: it precaches the page as written.
  await writeLogin(outDir);
  await writeServiceWorker(outDir);
  compressFiles(outDir);
}

const WORKER_SOURCE = path.join(__dirname, 'serviceWorkerSource.ts');

/** Bundles the service worker and writes the build's files into it as its precache list. */
async function writeServiceWorker(outDir: string): Promise<void> {
  const { build } = await import('esbuild');
  const bundled = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    target: 'es2020',
    // Workbox's development logging goes.
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const scratch = mkdtempSync(path.join(tmpdir(), 'sw-'));
  const source = path.join(scratch, 'sw.js');
  writeFileSync(source, bundled.outputFiles[0]?.contents ?? '');
  try {
    // Loaded here: workbox pulls in rollup's native parser, which keeps a process alive, and the
    // page steps above are tested without it.
    const { injectManifest } = await import('workbox-build');
    const { warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(outDir, 'sw.js'),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      // The build stamp is ours, not the page's; the worker never caches itself.
      // The compressed copies are the server's business: the browser decodes them on the way.
      globIgnores: ['.build-stamp', 'sw.js', 'sw.js.map', 'metadata.json', '**/*.br', '**/*.gz'],
      // The bundle is one large script; it must be precached too or the app cannot open offline.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Hashed names change with their content: no revision needed for them.
      dontCacheBustURLsMatching: HASHED_NAME,
    });
    for (const warning of warnings) console.warn(`workbox: ${warning}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes `name.br` (brotli 11) and `name.gz` (gzip 9) beside every text file of the build, for a
 * server that sends a precompressed copy (the development backend, or a host set up alike). A copy
 * that would not be smaller is left out; the server then sends the file as it is.
 */
export function compressFiles(outDir: string): { files: number; bytes: number; br: number } {
  const totals = { files: 0, bytes: 0, br: 0 };
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = readFileSync(file);
    if (content.length < COMPRESS_MIN_BYTES) continue;
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        [constants.BROTLI_PARAM_MODE]: file.endsWith('.ttf')
          ? constants.BROTLI_MODE_FONT
          : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(content, { level: 9 });
    if (br.length < content.length) writeFileSync(`${file}.br`, br);
    if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
    totals.files += 1;
    totals.bytes += content.length;
    totals.br += Math.min(br.length, content.length);
  }
  return totals;
}

// Run as its own process by expoExport, which stays synchronous for its callers.
if (require.main === module) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: tsx scripts/webApp.ts OUT_DIR');
    process.exit(2);
  }
  addWebApp(path.resolve(__dirname, '..'), path.resolve(outDir)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
