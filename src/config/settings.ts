// Parsing and checking of the deployment settings. Pure functions, so the rules are testable
// without a build; `index.ts` applies them to the values inlined at build time.

import { PHONE_MAX_DIGITS, PHONE_MIN_DIGITS, validatePhone } from '../domain/rules';

export interface TestAccount {
  label: string;
  phone: string;
  password: string;
}

export class SettingError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingError';
  }
}

// Loopback and the Android emulator's alias for the host machine.
const LOCAL_HOSTS = new Set(['localhost', '[::1]', '10.0.2.2']);

function isLocalHost(hostname: string): boolean {
  return LOCAL_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

const NOT_AN_ORIGIN = 'is not an origin (scheme and host, no path, no closing "/")';

/**
 * The value for a web build that its own backend serves (the browser tests' build): the page's
 * origin is the backend's, so one build serves any port. A native build has no page to ask.
 */
export const SAME_ORIGIN = 'same-origin';

/** The value in quotes for a message, unless it may hold user info, a query or a fragment. */
const quoted = (value: string): string => (/[@?#]/.test(value) ? 'the value' : `"${value}"`);

/**
 * The backend origin: scheme and host (and port), no path, no closing "/". The value is taken
 * apart by URL syntax (scheme "://" [user info "@"] host [":" port], then path, query or
 * fragment) rather than matched as a whole, so the host that is checked is the host a browser
 * would connect to. React Native's own URL class matches patterns and disagrees with browsers,
 * hence this small parser. Plain http is only accepted for this machine and the Android
 * emulator's host alias. Messages never repeat user info, a query or a fragment: they may hold a
 * secret. `SAME_ORIGIN` stands for `pageOrigin`, which must pass the same checks.
 */
export function parseApiOrigin(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_API_ORIGIN',
  pageOrigin: string | null = null,
): string {
  const value = (raw ?? '').trim();
  if (!value) throw new SettingError(variable, 'is not set (example: https://api.example.com)');
  if (value === SAME_ORIGIN) {
    if (pageOrigin === null) {
      throw new SettingError(
        variable,
        `"${SAME_ORIGIN}" is only for a web build served by its backend; give the backend's origin`,
      );
    }
    return parseApiOrigin(pageOrigin, `${variable} ("${SAME_ORIGIN}": the page's origin)`);
  }
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(value);
  const schemeName = scheme?.[1]?.toLowerCase();
  if (!scheme || (schemeName !== 'http' && schemeName !== 'https')) {
    throw new SettingError(variable, `${quoted(value)} ${NOT_AN_ORIGIN}`);
  }
  const afterScheme = value.slice(scheme[0].length);
  // Browsers read a backslash in an http(s) address as "/".
  const authorityEnd = afterScheme.search(/[/?#\\]/);
  const authority = authorityEnd < 0 ? afterScheme : afterScheme.slice(0, authorityEnd);
  const rest = authorityEnd < 0 ? '' : afterScheme.slice(authorityEnd);
  if (authority.includes('@')) {
    const host = authority.slice(authority.lastIndexOf('@') + 1);
    throw new SettingError(
      variable,
      `must not carry user info ("name@" before the host); its host would be "${host}"`,
    );
  }
  if (rest.startsWith('?')) throw new SettingError(variable, 'must not have a query ("?…")');
  if (rest.startsWith('#')) throw new SettingError(variable, 'must not have a fragment ("#…")');
  if (rest) {
    const path = rest.split(/[?#]/, 1)[0] ?? '';
    throw new SettingError(
      variable,
      `"${scheme[0]}${authority}${path}" ${NOT_AN_ORIGIN}${rest.length > path.length ? ', and no query or fragment' : ''}`,
    );
  }
  const hostPort =
    /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/.exec(
      authority,
    );
  const host = hostPort?.[1];
  const port = hostPort?.[2];
  if (host === undefined || (port !== undefined && Number(port) > 65535)) {
    throw new SettingError(variable, `${quoted(value)} has no valid host and port`);
  }
  const origin = `${schemeName}://${authority.toLowerCase()}`;
  if (schemeName === 'http' && !isLocalHost(host.toLowerCase())) {
    throw new SettingError(
      variable,
      `"${origin}" must use https (http is only for localhost, 127.x, [::1] and 10.0.2.2)`,
    );
  }
  return origin;
}

/** A JSON list of {label, phone, password}; empty or unset means no quick-fill accounts. */
export function parseTestAccounts(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_TEST_ACCOUNTS',
): TestAccount[] {
  const value = (raw ?? '').trim();
  if (!value) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingError(variable, 'is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new SettingError(variable, 'must be a JSON list');
  return parsed.map((item: unknown, index) => {
    const entry: { label?: unknown; phone?: unknown; password?: unknown } =
      typeof item === 'object' && item !== null ? item : {};
    const { label, phone, password } = entry;
    if (typeof label !== 'string' || !label) {
      throw new SettingError(variable, `entry ${index + 1} needs a text "label"`);
    }
    if (typeof phone !== 'string' || !validatePhone(phone)) {
      throw new SettingError(
        variable,
        `entry ${index + 1} needs a "phone" of ${PHONE_MIN_DIGITS} to ${PHONE_MAX_DIGITS} digits`,
      );
    }
    if (typeof password !== 'string' || !password) {
      throw new SettingError(variable, `entry ${index + 1} needs a text "password"`);
    }
    return { label, phone, password };
  });
}

export function parsePlaceholderEmail(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_PLACEHOLDER_EMAIL',
): string {
  const value = (raw ?? '').trim();
  if (!value) return 'steward@example.com';
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new SettingError(variable, `"${value}" is not an e-mail address`);
  }
  return value;
}

/**
 * The zones a station may keep, as hours ahead of UTC: Indonesia's three, which keep no daylight
 * saving.
 */
export const STATION_TIME_ZONES = {
  'Asia/Jakarta': 7,
  'Asia/Makassar': 8,
  'Asia/Jayapura': 9,
} as const;

export type StationTimeZone = keyof typeof STATION_TIME_ZONES;

export const DEFAULT_STATION_TIME_ZONE: StationTimeZone = 'Asia/Jakarta';

export function isStationTimeZone(value: string): value is StationTimeZone {
  return Object.prototype.hasOwnProperty.call(STATION_TIME_ZONES, value);
}

/** The station's time zone, one of Indonesia's three; Jakarta's (WIB) when unset. */
export function parseStationTimeZone(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_STATION_TIME_ZONE',
): StationTimeZone {
  const value = (raw ?? '').trim();
  if (!value) return DEFAULT_STATION_TIME_ZONE;
  if (!isStationTimeZone(value)) {
    throw new SettingError(
      variable,
      `"${value}" is not a station time zone (${Object.keys(STATION_TIME_ZONES).join(', ')})`,
    );
  }
  return value;
}
