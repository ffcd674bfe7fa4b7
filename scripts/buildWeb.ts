import { rmSync } from 'node:fs';
import path from 'node:path';

import { parseStationTimeZone, SettingError } from '../protocol/settings';
import { parseApiOrigin } from '../src/config/settings';
import { expoExport } from './expoExport';

// The deployable web app in one folder: the export, its .br/.gz copies, the manifest, the icons
// and the service worker. Any static host serves it; docs/DEPLOYING.md says with which headers.

const USAGE = 'usage: npm run build:web -- OUT_DIR   (EXPO_PUBLIC_API_ORIGIN=https://… required)';

/**
 * The settings the bundle is built with, from the environment alone: a build to hand out must not
 * pick up a developer's .env. The origin is required; quick-fill accounts stay empty unless given.
 */
export function deploySettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {
    EXPO_PUBLIC_API_ORIGIN: parseApiOrigin(env.EXPO_PUBLIC_API_ORIGIN),
    EXPO_PUBLIC_TEST_ACCOUNTS: env.EXPO_PUBLIC_TEST_ACCOUNTS ?? '',
    EXPO_PUBLIC_STATION_TIME_ZONE: parseStationTimeZone(env.EXPO_PUBLIC_STATION_TIME_ZONE),
  };
  if (env.EXPO_PUBLIC_PLACEHOLDER_EMAIL !== undefined) {
    settings.EXPO_PUBLIC_PLACEHOLDER_EMAIL = env.EXPO_PUBLIC_PLACEHOLDER_EMAIL;
  }
  return settings;
}

function main(): void {
  const [outArg, ...extra] = process.argv.slice(2);
  if (!outArg || extra.length > 0) {
    console.error(USAGE);
    process.exit(2);
  }
  let env: Record<string, string>;
  try {
    env = deploySettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`Setting error: ${error.message}`);
    console.error(USAGE);
    process.exit(1);
  }
  const outDir = path.resolve(outArg);
  expoExport({ platform: 'web', outDir, env });
  // The stamp only tells `npm start` whether to build again; a host has no use for it.
  rmSync(path.join(outDir, '.build-stamp'), { force: true });
  console.log(`Web app for ${env.EXPO_PUBLIC_API_ORIGIN} written to ${outDir}`);
}

if (require.main === module) main();
