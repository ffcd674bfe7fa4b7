import path from 'node:path';

import { loadConfig } from '../server/config';
import { SAME_ORIGIN } from '../src/config/settings';
import { type ExportOptions, ROOT } from './expoExport';

// The browser tests' web build: one build for every run and every worker's port, since the app
// asks the page for its backend's origin. Its stamp keeps it until its sources or settings change.

export const E2E_WEB_DIR = path.join(ROOT, 'e2e-artifacts', 'web');

export function browserTestBuild(): ExportOptions {
  return {
    platform: 'web',
    outDir: E2E_WEB_DIR,
    env: {
      EXPO_PUBLIC_API_ORIGIN: SAME_ORIGIN,
      EXPO_PUBLIC_TEST_ACCOUNTS: JSON.stringify(loadConfig().testAccounts),
      EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
      // The backend's zone: the app's days must be the backend's.
      EXPO_PUBLIC_STATION_TIME_ZONE: loadConfig().stationTimeZone,
    },
    onlyIfChanged: true,
  };
}
