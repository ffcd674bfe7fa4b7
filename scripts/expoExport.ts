import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

// What a bundle is built from: if none of it changed, the last build still stands.
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'config/shakenPackages.js',
  'package-lock.json',
  'plugins',
  'assets',
  'scripts/webApp.ts',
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
  hash.update(JSON.stringify({ platform, env, sourceMaps, flags: APP_BUILD_FLAGS }));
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

/** Runs `expo export`; returns false when an up-to-date build was kept. */
export function expoExport({
  platform,
  outDir,
  env,
  onlyIfChanged = false,
  projectRoot = ROOT,
  quiet = false,
  sourceMaps = false,
}: ExportOptions): boolean {
  if (onlyIfChanged && projectRoot !== ROOT) {
    throw new Error('onlyIfChanged follows the app sources only');
  }
  const stampFile = path.join(outDir, STAMP);
  const hash = sourceHash(platform, env, sourceMaps);
  if (onlyIfChanged && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
    return false;
  }
  // The repo's own binary: npx run from a nested project would not look in the repo's modules.
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: projectRoot,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: {
        ...process.env,
        ...APP_BUILD_FLAGS,
        ...env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export --platform ${platform} failed (exit ${result.status})`);
  }
  if (platform === 'web' && projectRoot === ROOT) {
    // The manifest, icons and service worker; a failure here fails the build.
    const step = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'scripts', 'webApp.ts'), outDir],
      { cwd: ROOT, stdio: quiet ? 'pipe' : 'inherit' },
    );
    if (step.status !== 0) throw new Error(`web app step failed (exit ${step.status})`);
  }
  writeFileSync(stampFile, hash);
  return true;
}
