import { readSettings } from './read';
import type { StationTimeZone, TestAccount } from '../../protocol/settings';

// Read once, when the first module that needs a setting is loaded.
const settings = readSettings();

export const API_ORIGIN: string = settings.API_ORIGIN;
export const TEST_ACCOUNTS: readonly TestAccount[] = settings.TEST_ACCOUNTS;
export const PLACEHOLDER_EMAIL: string = settings.PLACEHOLDER_EMAIL;
export const STATION_TIME_ZONE: StationTimeZone = settings.STATION_TIME_ZONE;

export type { TestAccount };
