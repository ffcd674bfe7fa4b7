import type { PreferredLocale } from './locale';

/** The browser's preferred languages, most preferred first. */
export function getPreferredLocales(): PreferredLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((tag) => ({
    languageCode: tag.split(/[-_]/)[0]?.toLowerCase() || null,
    languageTag: tag,
  }));
}

/** The browser locale's tag for number formats; it follows the browser, not the app's language. */
export function getDeviceLocaleTag(): string {
  return getPreferredLocales()[0]?.languageTag || 'id-ID';
}
