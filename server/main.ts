import type { AddressInfo } from 'node:net';

import { SettingError, type StationTimeZone, type TestAccount } from '../protocol/settings';
import { devConsole } from '../console/devConsole';
import { buildApp } from './app';
import { loadConfig, type ServerConfig, type TrustProxy } from './config';
import { type Db, openDatabase } from './db';
import type { Limits } from './bounds';
import { clockFrom } from './time';

export interface StartServerOptions {
  port?: number;
  host?: string;
  /** A file path or ":memory:". */
  databasePath?: string;
  tokenTtlSeconds?: number;
  /** The web build to serve; null serves none. */
  webDir?: string | null;
  corsOrigins?: readonly string[];
  testAccounts?: readonly TestAccount[];
  trustProxy?: TrustProxy;
  limits?: Partial<Limits>;
  /** Request logging; on when absent. */
  logger?: boolean;
  now?: () => Date;
  /** Where the clock starts (epoch ms), when `now` is not given; null: the machine's clock. */
  clockStart?: number | null;
  stationTimeZone?: StationTimeZone;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080", with the real port when 0 was asked for. */
  url: string;
  close(): Promise<void>;
}

/** The database, or a SettingError that names DATABASE_PATH and says what is wrong in one line. */
function openConfiguredDatabase(file: string): Db {
  try {
    return openDatabase(file);
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new SettingError('DATABASE_PATH', `${file}: ${message}`);
  }
}

function listenError(error: unknown, host: string, port: number): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') return new SettingError('PORT', `${port} on ${host} is in use`);
  if (code === 'EACCES') return new SettingError('PORT', `${port} may not be used (EACCES)`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new SettingError('HOST', `"${host}" is not an address of this machine (${code})`);
  }
  return error;
}

function clockAt(start: number | null): (() => Date) | undefined {
  return start === null ? undefined : clockFrom(start);
}

/** Starts the backend; every option left out comes from the environment (see config.ts). */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  let config: ServerConfig | undefined;
  const fromEnv = () => (config ??= loadConfig());
  const host = options.host ?? fromEnv().host;
  const port = options.port ?? fromEnv().port;
  const db = openConfiguredDatabase(options.databasePath ?? fromEnv().databasePath);
  let app;
  try {
    app = buildApp({
      db,
      testAccounts: options.testAccounts ?? fromEnv().testAccounts,
      tokenTtlSeconds: options.tokenTtlSeconds ?? fromEnv().tokenTtlSeconds,
      webDir: options.webDir === undefined ? fromEnv().webDir : options.webDir,
      corsOrigins: options.corsOrigins ?? fromEnv().corsOrigins,
      trustProxy: options.trustProxy ?? fromEnv().trustProxy,
      limits: options.limits ?? fromEnv().limits,
      logger: options.logger ?? true,
      now: options.now ?? clockAt(options.clockStart ?? fromEnv().clockStart),
      stationTimeZone: options.stationTimeZone ?? fromEnv().stationTimeZone,
    });
  } catch (error) {
    db.close();
    throw error;
  }
  app.addHook('onClose', async () => db.close());
  try {
    // Fastify binds each further address of "localhost" on a server of its own, which would
    // have none of the connection and pipelining bounds put on app.server: one address only.
    await app.listen({ port, host: host === 'localhost' ? '127.0.0.1' : host });
  } catch (error) {
    await app.close();
    throw listenError(error, host, port);
  }
  const { port: actualPort } = app.server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${urlHost}:${actualPort}`, close: () => app.close() };
}

/** One line for a failed start: the setting and what is wrong with it, never a stack. */
export function startFailureLine(error: unknown): string {
  if (error instanceof SettingError) return `[Server] Setting error: ${error.message}`;
  const message = error instanceof Error ? error.message : String(error);
  return `[Server] Start failed: ${message.split('\n')[0]}`;
}

if (require.main === module) {
  (async () => {
    const server = await startServer(loadConfig());
    devConsole.info(`[Server] Development backend listening on ${server.url}`);
    const stop = (signal: string) => {
      devConsole.info(`[Server] ${signal} received, closing`);
      server.close().then(
        () => devConsole.info('[Server] Closed'),
        (error: unknown) => {
          devConsole.error('[Server] Close failed:', error);
          process.exitCode = 1;
        },
      );
    };
    process.once('SIGINT', () => stop('SIGINT'));
    process.once('SIGTERM', () => stop('SIGTERM'));
  })().catch((error: unknown) => {
    devConsole.error(startFailureLine(error));
    // At once: nothing that is still open may keep a failed start alive.
    process.exit(1);
  });
}
