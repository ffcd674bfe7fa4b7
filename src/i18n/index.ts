import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { languageDetector, storeLanguage } from './languageDetector';
import { en } from './locales/en';
import { id } from './locales/id';
import { zh } from './locales/zh';

export const FALLBACK_LANGUAGE = 'id';

// The app's own instance; react-i18next picks it up through initReactI18next.
const i18n = createInstance();

// Runs once, when this module is first loaded; the detector answers later and nothing waits.
void i18n
  .use(languageDetector)
  .use(initReactI18next)
  .init({
    resources: {
      id: { translation: id },
      zh: { translation: zh },
      en: { translation: en },
    },
    fallbackLng: FALLBACK_LANGUAGE,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });

export type LookUpValues = Record<string, string>;

/** The key's text in the current language, else in Indonesian; a key no table holds yields itself. */
export function lookUp(key: string, values?: LookUpValues): string {
  return i18n.t(key, values ?? {});
}

/** True when some table holds the key (the current language's or the fallback's). */
export function hasText(key: string): boolean {
  return i18n.exists(key);
}

/** For keys that may be in no table: the literal stands in when the lookup has nothing. */
export function lookUpOr(key: string, fallback: string, values?: LookUpValues): string {
  return hasText(key) ? lookUp(key, values) : fallback;
}

export function currentLanguage(): string {
  return i18n.language;
}

/** Switches at once; the choice is stored in the background. */
export function switchLanguage(code: string): void {
  void i18n.changeLanguage(code);
  void storeLanguage(code);
}

/** For components: re-renders on a language switch and hands out the lookups. */
export function useLookUp() {
  const { i18n: bound } = useTranslation();
  return { lookUp, lookUpOr, language: bound.language };
}

export { i18n as i18next };
