import { getLocales } from 'expo-localization';

export interface PreferredLocale {
  /** The language part alone, as the platform reports it ("zh", "id", "in" on older Android). */
  languageCode: string | null;
  /** The full BCP 47 tag, such as "id-ID". */
  languageTag: string;
}

/** The device's preferred locales, most preferred first. */
export function getPreferredLocales(): PreferredLocale[] {
  return getLocales().map((l) => ({ languageCode: l.languageCode, languageTag: l.languageTag }));
}

/** The device locale's tag for number formats; it follows the device, not the app's language. */
export function getDeviceLocaleTag(): string {
  return getPreferredLocales()[0]?.languageTag || 'id-ID';
}
