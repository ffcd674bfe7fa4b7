import {
  parseStationTimeZone,
  parseTestAccounts,
  SettingError,
  type StationTimeZone,
  type TestAccount,
} from '../../protocol/settings';
import { pageOrigin } from './pageOrigin';
import { parseApiOrigin, parsePlaceholderEmail } from './settings';

// Reading the settings without keeping them: the entry checks them before it loads the app.

export interface Settings {
  API_ORIGIN: string;
  TEST_ACCOUNTS: readonly TestAccount[];
  PLACEHOLDER_EMAIL: string;
  STATION_TIME_ZONE: StationTimeZone;
}

/** Parses the deployment settings; a bad one throws a SettingError that names it. */
export function readSettings(): Settings {
  // Each variable is named in full so the bundler inlines its value at build time.
  return {
    API_ORIGIN: parseApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN, undefined, pageOrigin()),
    TEST_ACCOUNTS: parseTestAccounts(process.env.EXPO_PUBLIC_TEST_ACCOUNTS),
    PLACEHOLDER_EMAIL: parsePlaceholderEmail(process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL),
    STATION_TIME_ZONE: parseStationTimeZone(process.env.EXPO_PUBLIC_STATION_TIME_ZONE),
  };
}

/** What is wrong with the settings, as a message naming the variable; null when they hold. */
export function settingsProblem(): string | null {
  try {
    readSettings();
    return null;
  } catch (failure) {
    return failure instanceof SettingError ? failure.message : String(failure);
  }
}
