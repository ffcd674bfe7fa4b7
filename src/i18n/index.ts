import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { languageDetector, storeLanguage } from './languageDetector';
import { appTexts, type AppTextTable } from './locales/appTexts';
import { en } from './locales/en';
import { id, type TranslationTable } from './locales/id';
import { zh } from './locales/zh';

export const FALLBACK_LANGUAGE = 'id';

type KeysOf<T> = {
  [G in keyof T & string]: `${G}.${keyof T[G] & string}`;
}[keyof T & string];

/** Every key a screen may look up: the catalogue's and the app's own texts beside it. */
export type TextKey = KeysOf<TranslationTable> | KeysOf<AppTextTable>;

type Groups = Record<string, Record<string, string>>;

// One lookup table per language: the catalogue's groups with the app's own entries added to them.
function withAppTexts(catalogue: Groups, extra: Groups): Groups {
  const merged: Groups = { ...catalogue };
  for (const [group, entries] of Object.entries(extra)) {
    merged[group] = { ...entries, ...catalogue[group] };
  }
  return merged;
}

// The app's own instance; react-i18next picks it up through initReactI18next.
const i18n = createInstance();

// Runs once, when this module is first loaded; the detector answers later and nothing waits.
void i18n
  .use(languageDetector)
  .use(initReactI18next)
  .init({
    resources: {
      id: { translation: withAppTexts(id, appTexts.id) },
      zh: { translation: withAppTexts(zh, appTexts.zh) },
      en: { translation: withAppTexts(en, appTexts.en) },
    },
    fallbackLng: FALLBACK_LANGUAGE,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });

export type LookUpValues = Record<string, string>;

/** The key's text in the current language, else in Indonesian; a key no table holds yields itself. */
export function lookUp(key: TextKey, values?: LookUpValues): string {
  return i18n.t(key, values ?? {});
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
  return { lookUp, language: bound.language };
}

export { i18n as i18next };
