import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';

export const ROOT = path.resolve(__dirname, '..');

// What a bundle is built from: if none of it changed, the last build still stands.
const SOURCES = [
  'src',
  'protocol',
  'console',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'config/shakenPackages.js',
  'package-lock.json',
  'plugins',
  'assets',
  'scripts/webApp.ts',
  'scripts/serviceWorkerSource.ts',
  'scripts/webScripts.ts',
  'scripts/writtenLogin.ts',
  'e2e/chromium.ts',
  'server/webFiles.ts',
];
const STAMP = '.build-stamp';

// Metro's tree shaking: unused exports of the libraries go (about 21 KB gzip of web JS before
// Login, 160 KB of Hermes bytecode). The bench's floors are built with them too, so the three
// builds it compares differ in their code alone.
export const APP_BUILD_FLAGS: Record<string, string> = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function collect(entry: string, into: string[]): void {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      if (name === '__mocks__' || /\.test\.tsx?$/.test(name)) continue;
      collect(path.join(entry, name), into);
    }
  } else {
    into.push(entry);
  }
}

function sourceHash(platform: string, env: Record<string, string>, sourceMaps: boolean): string {
  const files: string[] = [];
  for (const entry of SOURCES) collect(entry, files);
  const hash = createHash('sha256');
  // A web page built without a browser lacks its written Login: built again once there is one.
  const writesLogin = platform === 'web' && findChromium() !== null;
  hash.update(JSON.stringify({ platform, env, sourceMaps, flags: APP_BUILD_FLAGS, writesLogin }));
  for (const file of files) {
    hash.update(file);
    hash.update(readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex');
}

export interface ExportOptions {
  platform: 'web' | 'android';
  outDir: string;
  /** The EXPO_PUBLIC_* values the bundle is built with. */
  env: Record<string, string>;
  /** Skip the build when the sources and settings match the last one in outDir. */
  onlyIfChanged?: boolean;
  /** Another app to build from the same node_modules (the bench's floors); the repo by default. */
  projectRoot?: string;
  /** Keep the build's output unless it fails. */
  quiet?: boolean;
  /** Write source maps beside the bundles (the bench reads what the bytes are made of). */
  sourceMaps?: boolean;
}

interface Step {
  command: string;
  args: string[];
  options: SpawnOptions;
}

/** The commands of one build, or null when the last build in outDir still stands. */
function plan({
  platform,
  outDir,
  env,
  onlyIfChanged = false,
  projectRoot = ROOT,
  quiet = false,
  sourceMaps = false,
}: ExportOptions): { steps: Step[]; stampFile: string; hash: string } | null {
  if (onlyIfChanged && projectRoot !== ROOT) {
    throw new Error('onlyIfChanged follows the app sources only');
  }
  const stampFile = path.join(outDir, STAMP);
  const hash = sourceHash(platform, env, sourceMaps);
  if (onlyIfChanged && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
    return null;
  }
  const stdio = quiet ? 'pipe' : 'inherit';
  const steps: Step[] = [
    {
      // The repo's own binary: npx run from a nested project would not look in the repo's modules.
      command: path.join(ROOT, 'node_modules', '.bin', 'expo'),
      args: [
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        // The app's transform cache is this checkout's own and keyed on the settings too
        // (metro.config.js); the bench's floors have no such config and share the default cache.
        ...(projectRoot === ROOT ? [] : ['--clear']),
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      options: {
        cwd: projectRoot,
        stdio,
        env: {
          ...process.env,
          ...APP_BUILD_FLAGS,
          ...env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
    },
  ];
  if (platform === 'web') {
    // The app's: the scripts' load steps, the manifest, icons, written Login and service worker.
    // A floor's: the scripts' load steps alone, so that the bench compares builds made alike.
    // A failure here fails the build.
    const step = projectRoot === ROOT ? 'webApp.ts' : 'webScripts.ts';
    steps.push({
      command: process.execPath,
      args: ['--import', 'tsx', path.join(ROOT, 'scripts', step), outDir],
      options: { cwd: ROOT, stdio },
    });
  }
  return { steps, stampFile, hash };
}

function failure(platform: string, index: number, status: number | null): Error {
  return new Error(
    index === 0
      ? `expo export --platform ${platform} failed (exit ${status})`
      : `web app step failed (exit ${status})`,
  );
}

/** Records outDir as built from the sources as they are now, as a finished build does (tests). */
export function markBuilt(options: ExportOptions): void {
  const hash = sourceHash(options.platform, options.env, options.sourceMaps ?? false);
  writeFileSync(path.join(options.outDir, STAMP), hash);
}

/** Runs `expo export`; returns false when an up-to-date build was kept. */
export function expoExport(options: ExportOptions): boolean {
  const planned = plan(options);
  if (!planned) return false;
  planned.steps.forEach(({ command, args, options: spawnOptions }, index) => {
    const result = spawnSync(command, args, { ...spawnOptions, encoding: 'utf8' });
    if (result.status !== 0) {
      if (options.quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw failure(options.platform, index, result.status);
    }
  });
  writeFileSync(planned.stampFile, planned.hash);
  return true;
}

/**
 * `expoExport` without blocking, for builds that run side by side. Each uses its own cache entries
 * (platform and settings are in the key); quiet output comes in one piece when a build ends.
 */
export async function expoExportAsync(options: ExportOptions): Promise<boolean> {
  const planned = plan(options);
  if (!planned) return false;
  for (const [index, { command, args, options: spawnOptions }] of planned.steps.entries()) {
    const { status, output } = await new Promise<{ status: number | null; output: string }>(
      (resolve, reject) => {
        const child = spawn(command, args, spawnOptions);
        let text = '';
        child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
        child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
        child.on('error', reject);
        child.on('close', (code) => resolve({ status: code, output: text }));
      },
    );
    if (status !== 0) {
      if (options.quiet) process.stderr.write(output);
      throw failure(options.platform, index, status);
    }
  }
  writeFileSync(planned.stampFile, planned.hash);
  return true;
}
