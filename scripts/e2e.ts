import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { loadConfig } from '../server/config';
import { expoExport, ROOT } from './expoExport';

// Browser tests: one web build for this run, pointed at a port that is free now; every test
// file then starts its own backend on that port with a fresh database.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function main(): Promise<void> {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(ROOT, 'e2e-artifacts', 'web');
  const { testAccounts } = loadConfig();
  expoExport({
    platform: 'web',
    outDir: webDir,
    env: {
      EXPO_PUBLIC_API_ORIGIN: origin,
      EXPO_PUBLIC_TEST_ACCOUNTS: JSON.stringify(testAccounts),
      EXPO_PUBLIC_PLACEHOLDER_EMAIL: 'steward@example.com',
    },
    onlyIfChanged: true,
  });
  // `tsx scripts/e2e.ts e2e/one.test.ts` runs just the files named.
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(path.join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir },
    },
  );
  process.exit(run.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
