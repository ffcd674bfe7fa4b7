// The development backend's settings, read from the environment once at start and checked;
// a bad value stops the start with a message naming the variable.

import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { parseTestAccounts, SettingError, type TestAccount } from '../src/config/settings';
import { defaultHashConcurrency, defaultLimits, type Limits } from './limits';
import { phoneKey } from './signInLimits';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute path, or ":memory:". */
  databasePath: string;
  tokenTtlSeconds: number;
  /** Absolute path of the web build. */
  webDir: string;
  corsOrigins: string[];
  testAccounts: TestAccount[];
  /** Whose X-Forwarded-For to believe: nobody (false), a hop count or the proxies' addresses. */
  trustProxy: TrustProxy;
  limits: Limits;
}

export type TrustProxy = false | number | string[];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  const parsed = /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= min && parsed <= max)) {
    throw new SettingError(name, `"${value}" must be a whole number from ${min} to ${max}`);
  }
  return parsed;
}

function origins(env: Env, name: string, fallback: string): string[] {
  const list = text(env, name, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const origin of list) {
    if (!/^https?:\/\/[^/?#\s]+$/.test(origin)) {
      throw new SettingError(name, `"${origin}" is not an origin (scheme and host, no path)`);
    }
  }
  return list;
}

/**
 * Off unless set: a client could otherwise pick its own address and dodge every limit. Never
 * "true": that believes whatever a client writes in X-Forwarded-For.
 */
function trustProxy(env: Env, name: string): TrustProxy {
  const value = text(env, name, 'false');
  if (value === 'false') return false;
  if (value === 'true') {
    throw new SettingError(
      name,
      '"true" would believe any client; give a hop count or the proxies\' addresses',
    );
  }
  if (/^\d{1,2}$/.test(value) && Number(value) >= 1) return Number(value);
  const list = value.split(',').map((item) => item.trim());
  for (const item of list) {
    const [address, prefix, ...rest] = item.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (!family || !prefixOk || rest.length > 0) {
      throw new SettingError(name, `"${item}" is not false, a hop count or an address/CIDR list`);
    }
  }
  return list;
}

const MIB = 1024 * 1024;

function limits(env: Env): Limits {
  const hashConcurrency = wholeNumber(env, 'HASH_CONCURRENCY', defaultHashConcurrency(env), 1, 256);
  const fallback = defaultLimits(hashConcurrency);
  const n = (name: string, key: keyof Limits, min: number, max: number) =>
    wholeNumber(env, name, fallback[key], min, max);
  return {
    ...fallback,
    requestsPerMinute: n('RATE_LIMIT_PER_MINUTE', 'requestsPerMinute', 1, 1_000_000),
    signInsPerMinute: n('SIGN_IN_LIMIT_PER_MINUTE', 'signInsPerMinute', 1, 1_000_000),
    signInsPerAccountPerHour: n(
      'SIGN_IN_LIMIT_PER_ACCOUNT_PER_HOUR',
      'signInsPerAccountPerHour',
      1,
      1_000_000,
    ),
    logUploadsPerHour: n('LOG_UPLOADS_PER_HOUR', 'logUploadsPerHour', 1, 1_000_000),
    logBytesPerHour: n('LOG_BYTES_PER_HOUR', 'logBytesPerHour', 1, 64 * 1024 * MIB),
    logStorageBytes: n('LOG_STORAGE_BYTES', 'logStorageBytes', 1, 1024 * 1024 * MIB),
    hashQueueLength: n('HASH_QUEUE_LENGTH', 'hashQueueLength', 0, 100_000),
    maxConnections: n('MAX_CONNECTIONS', 'maxConnections', 1, 1_000_000),
    connectionsPerAddress: n('CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress', 1, 1_000_000),
    headersTimeoutMs: n('HEADERS_TIMEOUT_MS', 'headersTimeoutMs', 100, 5_000),
    requestTimeoutMs: n('REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 100, 30_000),
    connectionTimeoutMs: n('CONNECTION_TIMEOUT_MS', 'connectionTimeoutMs', 100, 30_000),
    keepAliveTimeoutMs: n('KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs', 100, 30_000),
  };
}

const TEST_ACCOUNTS = 'EXPO_PUBLIC_TEST_ACCOUNTS';

/** The value of one `NAME=value` line of a dotenv file, or undefined when the file lacks it. */
function dotenvValue(file: string, name: string): string | undefined {
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const value = match[2].trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    return quoted ? quoted[2] : value;
  }
  return undefined;
}

/** The test accounts from the environment, else from .env, else from .env.example. */
function testAccounts(env: Env, rootDir: string): TestAccount[] {
  const fromEnv = env[TEST_ACCOUNTS];
  if (fromEnv !== undefined) return parseTestAccounts(fromEnv, TEST_ACCOUNTS);
  for (const name of ['.env', '.env.example']) {
    const file = path.join(rootDir, name);
    if (!existsSync(file)) continue;
    const value = dotenvValue(file, TEST_ACCOUNTS);
    if (value !== undefined) return parseTestAccounts(value, `${TEST_ACCOUNTS} (in ${name})`);
  }
  return [];
}

/** With and without its leading 0 a number is the same one, so it may be listed only once. */
function checkDistinctPhones(accounts: TestAccount[]): void {
  const seen = new Set<string>();
  for (const account of accounts) {
    const key = phoneKey(account.phone);
    if (seen.has(key)) {
      throw new SettingError(TEST_ACCOUNTS, `phone "${account.phone}" is listed twice`);
    }
    seen.add(key);
  }
}

/** Relative paths are taken from the project folder, so the start folder does not matter. */
export function loadConfig(env: Env = process.env, rootDir = PROJECT_ROOT): ServerConfig {
  const databasePath = text(env, 'DATABASE_PATH', 'data/dev.sqlite');
  const accounts = testAccounts(env, rootDir);
  checkDistinctPhones(accounts);
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    databasePath: databasePath === ':memory:' ? databasePath : path.resolve(rootDir, databasePath),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', 7 * 24 * 60 * 60, 1, 10 * 365 * 86400),
    webDir: path.resolve(rootDir, text(env, 'WEB_DIR', 'dist')),
    corsOrigins: origins(env, 'CORS_ORIGINS', 'http://localhost:8081'),
    testAccounts: accounts,
    trustProxy: trustProxy(env, 'TRUST_PROXY'),
    limits: limits(env),
  };
}
