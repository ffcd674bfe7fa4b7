// The development backend's settings, read from the environment once at start and checked;
// a bad value stops the start with a message naming the variable.

import envSchema from 'env-schema';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import {
  parseStationTimeZone,
  parseTestAccounts,
  SettingError,
  type StationTimeZone,
  type TestAccount,
} from '../protocol/settings';
import { TOKEN_LIFETIME_SECONDS } from '../protocol/rules';
import { defaultHashConcurrency, defaultLimits, type Limits, SETTABLE } from './bounds';
import { phoneKey } from './signInLimits';
import { parseIsoDateTime } from './time';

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
  /** The zone of the stations' days and months; the app's build must name the same one. */
  stationTimeZone: StationTimeZone;
  /** Where the backend's clock starts (epoch ms), for trying a chosen day; null: the machine's. */
  clockStart: number | null;
}

export type TrustProxy = false | number | string[];

type Env = Record<string, string | undefined>;

export interface WholeNumberSetting {
  name: string;
  min: number;
  max: number;
  limit?: keyof Limits;
}

/** The whole-number settings with their ranges; the bounds of bounds.ts name their field. */
export const WHOLE_NUMBERS: readonly WholeNumberSetting[] = [
  { name: 'PORT', min: 0, max: 65535 },
  { name: 'TOKEN_TTL_SECONDS', min: 1, max: 10 * 365 * 86400 },
  ...SETTABLE,
];

/**
 * Decimal digits (leading zeros allowed) as a whole number within [min, max], else null. No
 * sign, point, exponent or "0x": Number() alone would take "1e3" or "0x10". The length is only
 * looked at past what any safe integer needs, so every value up to `max` is taken.
 */
export function boundedInteger(text: string, min: number, max: number): number | null {
  if (!/^\d+$/.test(text)) return null;
  const digits = text.replace(/^0+(?=\d)/, '');
  if (digits.length > String(Number.MAX_SAFE_INTEGER).length) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) && value >= min && value <= max ? value : null;
}

/** The one parse of every whole-number setting: its value, or an error naming its range. */
export function wholeNumberSetting(setting: WholeNumberSetting, text: string): number {
  const value = boundedInteger(text, setting.min, setting.max);
  if (value === null) {
    throw new SettingError(
      setting.name,
      `"${text}" must be a whole number from ${setting.min} to ${setting.max}`,
    );
  }
  return value;
}

const TEXTS: Record<string, string> = {
  HOST: '127.0.0.1',
  DATABASE_PATH: 'data/dev.sqlite',
  WEB_DIR: 'dist',
  CORS_ORIGINS: 'http://localhost:8081',
  TRUST_PROXY: 'false',
  STATION_TIME_ZONE: '',
  CLOCK_START: '',
};

interface Settings {
  [name: string]: string | number | undefined;
}

/**
 * Every setting through one schema: defaults filled in, whole numbers parsed by
 * wholeNumberSetting. An unset or blank value takes the default; the first problem becomes one
 * line that names the variable.
 */
function readSettings(env: Env, defaults: Record<string, number>): Settings {
  const given: Settings = {};
  for (const [name, value] of Object.entries(env)) {
    const trimmed = value?.trim();
    if (trimmed) given[name] = trimmed;
  }
  const properties: Record<string, object> = {};
  for (const setting of WHOLE_NUMBERS) {
    const { name } = setting;
    const value = given[name];
    if (typeof value === 'string') given[name] = wholeNumberSetting(setting, value);
    properties[name] = {
      type: 'integer',
      ...(name in defaults ? { default: defaults[name] } : {}),
    };
  }
  for (const [name, fallback] of Object.entries(TEXTS)) {
    properties[name] = { type: 'string', default: fallback };
  }
  return envSchema<Settings>({ schema: { type: 'object', properties }, data: given, env: false });
}

function origins(value: string, name: string): string[] {
  const list = value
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

/** A hop count of TRUST_PROXY: no path on the Internet has more hops than an IP packet's TTL. */
const HOP_COUNT: WholeNumberSetting = { name: 'TRUST_PROXY', min: 1, max: 255 };

/**
 * Off unless set: a client could otherwise pick its own address and dodge every limit. Never
 * "true": that believes whatever a client writes in X-Forwarded-For.
 */
function trustProxy(value: string, name: string): TrustProxy {
  if (value === 'false') return false;
  if (value === 'true') {
    throw new SettingError(
      name,
      '"true" would believe any client; give a hop count or the proxies\' addresses',
    );
  }
  if (/^\d+$/.test(value)) return wholeNumberSetting(HOP_COUNT, value);
  const list = value.split(',').map((item) => item.trim());
  for (const item of list) {
    const [address, prefix, ...rest] = item.split('/');
    const family = address === undefined ? 0 : isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || boundedInteger(prefix, 0, bits) !== null;
    if (!family || !prefixOk || rest.length > 0) {
      throw new SettingError(name, `"${item}" is not false, a hop count or an address/CIDR list`);
    }
  }
  return list;
}

/** An ISO 8601 date-time with its offset, or unset. */
function clockStart(value: string, name: string): number | null {
  if (!value) return null;
  const ms = parseIsoDateTime(value);
  if (ms === null) {
    throw new SettingError(name, `"${value}" is not a date-time such as 2027-01-01T00:05:00+07:00`);
  }
  return ms;
}

const TEST_ACCOUNTS = 'EXPO_PUBLIC_TEST_ACCOUNTS';

/** The value of one `NAME=value` line of a dotenv file, or undefined when the file lacks it. */
function dotenvValue(file: string, name: string): string | undefined {
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const value = (match[2] ?? '').trim();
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
  const hashDefault = defaultHashConcurrency(env);
  const settings = readSettings(env, {
    PORT: 8080,
    TOKEN_TTL_SECONDS: TOKEN_LIFETIME_SECONDS,
    HASH_CONCURRENCY: hashDefault,
  });
  const number = (name: string): number => {
    const value = settings[name];
    if (typeof value !== 'number') throw new Error(`${name} has no value`);
    return value;
  };
  const text = (name: string): string => String(settings[name]);
  // The queue's default follows the number of hash slots, so it is filled in second.
  const limits: Limits = defaultLimits(number('HASH_CONCURRENCY'));
  for (const { name, limit } of WHOLE_NUMBERS) {
    if (limit !== undefined && settings[name] !== undefined) limits[limit] = number(name);
  }
  const databasePath = text('DATABASE_PATH');
  const accounts = testAccounts(env, rootDir);
  checkDistinctPhones(accounts);
  return {
    port: number('PORT'),
    host: text('HOST'),
    databasePath: databasePath === ':memory:' ? databasePath : path.resolve(rootDir, databasePath),
    tokenTtlSeconds: number('TOKEN_TTL_SECONDS'),
    webDir: path.resolve(rootDir, text('WEB_DIR')),
    corsOrigins: origins(text('CORS_ORIGINS'), 'CORS_ORIGINS'),
    testAccounts: accounts,
    trustProxy: trustProxy(text('TRUST_PROXY'), 'TRUST_PROXY'),
    limits,
    stationTimeZone: parseStationTimeZone(text('STATION_TIME_ZONE'), 'STATION_TIME_ZONE'),
    clockStart: clockStart(text('CLOCK_START'), 'CLOCK_START'),
  };
}
