import { SettingError } from '../protocol/settings';
import { loadConfig } from '../server/config';
import { startServer } from '../server/main';
import { expoExport } from './expoExport';

// The whole demo in one process: the web build and its backend on one local address.
async function main(): Promise<void> {
  const config = loadConfig();
  const address = `http://localhost:${config.port}`;
  const built = expoExport({
    platform: 'web',
    outDir: config.webDir,
    env: {
      EXPO_PUBLIC_API_ORIGIN: address,
      EXPO_PUBLIC_TEST_ACCOUNTS: JSON.stringify(config.testAccounts),
      EXPO_PUBLIC_PLACEHOLDER_EMAIL:
        process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL || 'steward@example.com',
      EXPO_PUBLIC_STATION_TIME_ZONE: config.stationTimeZone,
    },
    onlyIfChanged: true,
  });
  if (!built) console.log('Web build is up to date.');

  const server = await startServer({ ...config, logger: process.env.LOG_REQUESTS === '1' });
  console.log('');
  console.log(`Station manager is running at ${address}`);
  console.log(`(backend API at ${address}/api, database ${config.databasePath})`);
  console.log('');
  console.log('Test accounts:');
  for (const account of config.testAccounts) {
    console.log(`  ${account.label}: phone ${account.phone}, password ${account.password}`);
  }
  console.log('');
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not close the server:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
