import type { AddressInfo } from 'node:net';

import { SettingError, type TestAccount } from '../src/config/settings';
import { devConsole } from '../src/utils/devConsole';
import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';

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
  /** Request logging; on when absent. */
  logger?: boolean;
  now?: () => Date;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080", with the real port when 0 was asked for. */
  url: string;
  close(): Promise<void>;
}

/** Starts the backend; every option left out comes from the environment (see config.ts). */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  let config: ServerConfig | undefined;
  const fromEnv = () => (config ??= loadConfig());
  const host = options.host ?? fromEnv().host;
  const app = buildApp({
    db: options.databasePath ?? fromEnv().databasePath,
    testAccounts: options.testAccounts ?? fromEnv().testAccounts,
    tokenTtlSeconds: options.tokenTtlSeconds ?? fromEnv().tokenTtlSeconds,
    webDir: options.webDir === undefined ? fromEnv().webDir : options.webDir,
    corsOrigins: options.corsOrigins ?? fromEnv().corsOrigins,
    logger: options.logger ?? true,
    now: options.now,
  });
  try {
    await app.listen({ port: options.port ?? fromEnv().port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${urlHost}:${port}`, close: () => app.close() };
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
    devConsole.error(
      error instanceof SettingError ? `[Server] Setting error: ${error.message}` : error,
    );
    process.exitCode = 1;
  });
}
