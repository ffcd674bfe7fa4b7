import type { PreferredLocale } from '../locale';

// An Indonesian device; a test that needs another says so with mockReturnValue.
export const getPreferredLocales = jest.fn((): PreferredLocale[] => [
  { languageCode: 'id', languageTag: 'id-ID' },
]);
export const getDeviceLocaleTag = jest.fn(() => 'id-ID');
