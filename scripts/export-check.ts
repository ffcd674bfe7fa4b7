import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoExport } from './expoExport';

// Both bundles must build: the Android one is Hermes bytecode and catches native-only breaks.
const env = {
  EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com',
  EXPO_PUBLIC_TEST_ACCOUNTS: '',
  EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
};

const outRoot = mkdtempSync(path.join(tmpdir(), 'station-export-'));
try {
  for (const platform of ['android', 'web'] as const) {
    expoExport({ platform, outDir: path.join(outRoot, platform), env });
  }
  console.log('expo export: android and web bundles built');
} finally {
  rmSync(outRoot, { recursive: true, force: true });
}
