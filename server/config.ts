// The development backend's settings, read from the environment once at start and checked;
// a bad value stops the start with a message naming the variable.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseTestAccounts, SettingError, type TestAccount } from '../src/config/settings';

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
}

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

function checkDistinctPhones(accounts: TestAccount[]): void {
  const seen = new Set<string>();
  for (const account of accounts) {
    if (seen.has(account.phone)) {
      throw new SettingError(TEST_ACCOUNTS, `phone "${account.phone}" is listed twice`);
    }
    seen.add(account.phone);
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
  };
}
