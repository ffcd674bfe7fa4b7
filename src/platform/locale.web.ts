import type { PreferredLocale } from './locale';

/** The browser's preferred languages, most preferred first. */
export function getPreferredLocales(): PreferredLocale[] {
  // Typed as always there; some embedded browsers lack it.
  const languages = 'languages' in navigator ? navigator.languages : [];
  const tags = languages.length ? languages : [navigator.language];
  return tags.filter(Boolean).map((tag) => ({
    languageCode: tag.split(/[-_]/)[0]?.toLowerCase() || null,
    languageTag: tag,
  }));
}

/** The browser locale's tag for number formats; it follows the browser, not the app's language. */
export function getDeviceLocaleTag(): string {
  return getPreferredLocales()[0]?.languageTag || 'id-ID';
}
