// The deployment settings both the app and the development backend read, and the error that
// says which setting is wrong. Dependency-free apart from the shared rules.

import { PHONE_MAX_DIGITS, PHONE_MIN_DIGITS, validatePhone } from './rules';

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
