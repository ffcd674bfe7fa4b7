import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkBudgets, readBudgets } from './budgets';
import { measureBundles } from './bundleSizes';
import { expoExport, ROOT } from './expoExport';

// Both bundles must build: the Android one is Hermes bytecode and catches native-only breaks.
// Their sizes are then held to the budgets.
const env = {
  EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com',
  EXPO_PUBLIC_TEST_ACCOUNTS: '',
  EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
};

const outRoot = mkdtempSync(path.join(tmpdir(), 'station-export-'));
try {
  const dirs = { android: path.join(outRoot, 'android'), web: path.join(outRoot, 'web') };
  for (const platform of ['android', 'web'] as const) {
    expoExport({ platform, outDir: dirs[platform], env });
  }
  console.log('expo export: android and web bundles built');
  const { lines, failures } = checkBudgets(
    measureBundles(dirs.web, dirs.android),
    readBudgets(ROOT),
  );
  for (const line of lines) console.log(`size budget met: ${line}`);
  for (const failure of failures) console.error(`size budget NOT met: ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
} finally {
  rmSync(outRoot, { recursive: true, force: true });
}
