import { type BackendModule, createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';

import { languageDetector, storeLanguage } from './languageDetector';
import { appTexts, type AppTextTable } from './locales/appTexts';
import { id, type TranslationTable } from './locales/id';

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

// Indonesian, the fallback, is in the bundle; the other tables are chunks of their own on the web,
// so the first screen loads one table, or two when the manager reads Chinese or English.
const LAZY_TABLES: Record<string, () => Promise<Groups>> = {
  zh: async () => withAppTexts((await import('./locales/zh')).zh, appTexts.zh),
  en: async () => withAppTexts((await import('./locales/en')).en, appTexts.en),
};

// i18next asks this for a table it does not hold: at start for the detected language, on a switch
// to one not loaded yet (the switch then waits for it), and for preloadLanguages.
const lazyTables: BackendModule = {
  type: 'backend',
  init: () => {},
  read: (language, _namespace, callback) => {
    const load = LAZY_TABLES[language];
    // A code with no table of its own reads every text from the fallback.
    if (!load) return callback(null, {});
    load().then(
      (table) => callback(null, table),
      (failure: unknown) => callback(failure instanceof Error ? failure : String(failure), false),
    );
  },
};

// The app's own instance. Screens follow it through useLookUp below, which is all the app took
// from react-i18next (about 8 KB of the first screen's code).
const i18n = createInstance();

// Runs once, when this module is first loaded; the detector answers later and nothing waits.
void i18n
  .use(languageDetector)
  .use(lazyTables)
  .init({
    resources: { id: { translation: withAppTexts(id, appTexts.id) } },
    // The bundled table stands; the backend only fills in the languages it lacks.
    partialBundledLanguages: true,
    fallbackLng: FALLBACK_LANGUAGE,
    interpolation: { escapeValue: false },
    returnNull: false,
  });

export type LookUpValues = Record<string, string>;

/** The key's text in the current language, else in Indonesian; a key no table holds yields itself. */
export function lookUp(key: TextKey, values?: LookUpValues): string {
  return i18n.t(key, values ?? {});
}

export function currentLanguage(): string {
  return i18n.language;
}

/**
 * Fetches the tables not loaded yet, so that a later switch re-texts at once. Called when the
 * first screen is up and the page is idle; never fails (a missing table is fetched on the switch).
 */
export function preloadLanguages(): Promise<void> {
  return i18n.loadLanguages(Object.keys(LAZY_TABLES)).catch(() => undefined);
}

/**
 * Switches at once when the language's table is loaded (see preloadLanguages), else as soon as it
 * is; a later switch wins over one still waiting. The choice is stored in the background.
 */
export function switchLanguage(code: string): void {
  void i18n.changeLanguage(code);
  void storeLanguage(code);
}

function onLanguageChange(notify: () => void): () => void {
  i18n.on('languageChanged', notify);
  return () => i18n.off('languageChanged', notify);
}

// Unset until the detector has answered.
const languageNow = (): string => i18n.language || '';

/** For components: re-renders on a language switch and hands out the lookups. */
export function useLookUp() {
  const language = useSyncExternalStore(onLanguageChange, languageNow);
  return { lookUp, language };
}

export { i18n as i18next };
