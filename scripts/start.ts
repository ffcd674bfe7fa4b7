import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { SettingError } from '../protocol/settings';
import { loadConfig, type ServerConfig } from '../server/config';
import { startServer } from '../server/main';
import { SAME_ORIGIN } from '../src/config/settings';
import { type ExportOptions, expoExport } from './expoExport';

// The whole demo in one process: the web build and its backend on one address.

/**
 * The demo's web build. It asks the page for its backend's origin, so one build serves every
 * port and loopback address, and two demos of one checkout side by side: a port change
 * rebuilds nothing.
 */
export function demoBuild(
  config: ServerConfig,
  env: NodeJS.ProcessEnv = process.env,
): ExportOptions {
  return {
    platform: 'web',
    outDir: config.webDir,
    env: {
      EXPO_PUBLIC_API_ORIGIN: SAME_ORIGIN,
      EXPO_PUBLIC_TEST_ACCOUNTS: JSON.stringify(config.testAccounts),
      EXPO_PUBLIC_PLACEHOLDER_EMAIL: env.EXPO_PUBLIC_PLACEHOLDER_EMAIL || 'steward@example.com',
      EXPO_PUBLIC_STATION_TIME_ZONE: config.stationTimeZone,
    },
    onlyIfChanged: true,
  };
}

const NPM = /(^|\/)npm(-cli\.js)?(\s|$)/;

/**
 * The processes that launched this one, nearest first, up to npm's own. npm passes TERM and INT
 * to its own child only, and a shell in between holds INT until its child ends: the script
 * `exec`s node so this process is that child, and also watches its launchers, stopping when one
 * is gone (npm killed outright, or started through a launcher that passes nothing on). Run
 * without npm, it is signalled itself and watches nothing.
 */
function launchers(): number[] {
  if (process.env.npm_lifecycle_event === undefined) return [];
  const chain: number[] = [];
  for (let pid = process.ppid; pid > 1 && chain.length < 6;) {
    chain.push(pid);
    const ps = spawnSync('ps', ['-o', 'ppid=', '-o', 'args=', '-p', String(pid)], {
      encoding: 'utf8',
    });
    const match = /^\s*(\d+)\s+(.*)$/s.exec(ps.stdout ?? '');
    if (!match) break;
    if (NPM.test(match[2] ?? '')) return chain;
    pid = Number(match[1]);
  }
  // No npm found (no ps, or a launcher we do not know): the parent alone.
  return chain.slice(0, 1);
}

/** Whether the process has ended: gone, or (Linux) a zombie its parent has not reaped yet. */
function ended(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as { code?: string }).code === 'ESRCH';
  }
  try {
    // The state follows the command's name in parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) === 'Z';
  } catch {
    return false;
  }
}

function watchLaunchers(stop: (why: string) => void): void {
  const watched = launchers();
  if (watched.length === 0) return;
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent || watched.some(ended)) {
      clearInterval(timer);
      stop('npm was stopped');
    }
  }, 250);
  timer.unref();
}

/** The addresses a browser on this machine opens the demo at. */
function pageAddresses(url: string): string[] {
  const { hostname, port } = new URL(url);
  const unspecified = hostname === '0.0.0.0' || hostname === '[::]';
  if (unspecified || hostname === '127.0.0.1') {
    return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  }
  return [url];
}

async function main(): Promise<void> {
  const config = loadConfig();
  const built = expoExport(demoBuild(config));
  if (!built) console.log('Web build is up to date.');

  const server = await startServer({ ...config, logger: process.env.LOG_REQUESTS === '1' });
  const [address, ...others] = pageAddresses(server.url);
  console.log('');
  console.log(`Station manager is running at ${address}${others.map((o) => ` and ${o}`).join('')}`);
  console.log(`(backend API at ${address}/api, database ${config.databasePath})`);
  if (config.host === '0.0.0.0' || config.host === '::') {
    console.log(
      'Other devices: a browser signs in only over https there; over plain http the page says so.',
    );
  }
  console.log('');
  console.log('Test accounts:');
  for (const account of config.testAccounts) {
    console.log(`  ${account.label}: phone ${account.phone}, password ${account.password}`);
  }
  console.log('');
  console.log(`Press Ctrl-C to stop (run in the background: kill ${process.pid}, or npm's PID).`);

  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${why}).`);
    // Open requests get a moment to finish; the port is free within seconds either way.
    setTimeout(() => process.exit(0), 3000).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not close the server:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  watchLaunchers(stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingError ? `Setting error: ${error.message}` : error);
    process.exit(1);
  });
}
