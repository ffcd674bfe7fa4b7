import {
  parseApiOrigin,
  parsePlaceholderEmail,
  parseTestAccounts,
  type TestAccount,
} from './settings';

// Each variable is named in full so the bundler inlines its value at build time.
export const API_ORIGIN: string = parseApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN);
export const TEST_ACCOUNTS: readonly TestAccount[] = parseTestAccounts(
  process.env.EXPO_PUBLIC_TEST_ACCOUNTS,
);
export const PLACEHOLDER_EMAIL: string = parsePlaceholderEmail(
  process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL,
);

export type { TestAccount };
