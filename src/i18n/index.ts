import { useSyncExternalStore } from 'react';

import { detectLanguage, storeLanguage } from './languageDetector';
import { type AppTextTable, idAppTexts } from './locales/appTexts';
import { id, type TranslationTable } from './locales/id';

export const FALLBACK_LANGUAGE = 'id';

type KeysOf<T> = {
  [G in keyof T & string]: `${G}.${keyof T[G] & string}`;
}[keyof T & string];

/** Every key a screen may look up: the catalogue's and the app's own texts beside it. */
export type TextKey = KeysOf<TranslationTable> | KeysOf<AppTextTable>;

export type LookUpValues = Record<string, string>;

type Groups = Record<string, Record<string, string>>;
type Texts = Map<string, string>;

// One table per language by full key ("group.entry"): the app's own texts, the catalogue's over
// them. A Map, so that a stored language code or a key such as "x.constructor" finds nothing.
function textsOf(catalogue: Groups, extra: Groups): Texts {
  const texts: Texts = new Map();
  for (const groups of [extra, catalogue]) {
    for (const [group, entries] of Object.entries(groups)) {
      for (const [entry, text] of Object.entries(entries)) texts.set(`${group}.${entry}`, text);
    }
  }
  return texts;
}

const fallbackTexts = textsOf(id, idAppTexts);
const tables = new Map<string, Texts>([[FALLBACK_LANGUAGE, fallbackTexts]]);

// Indonesian, the fallback, is in the bundle; the other languages' tables are chunks of their own
// on the web (the catalogue's and the app's, fetched together), so the first screen loads
// Indonesian alone, or with one more language when the manager reads Chinese or English.
const LAZY_TABLES = new Map<string, () => Promise<Texts>>([
  [
    'zh',
    async () => {
      const [{ zh }, { zhAppTexts }] = await Promise.all([
        import('./locales/zh'),
        import('./locales/zhAppTexts'),
      ]);
      return textsOf(zh, zhAppTexts);
    },
  ],
  [
    'en',
    async () => {
      const [{ en }, { enAppTexts }] = await Promise.all([
        import('./locales/en'),
        import('./locales/enAppTexts'),
      ]);
      return textsOf(en, enAppTexts);
    },
  ],
]);

// One fetch per table however many ask for it; a failed fetch is tried again on the next ask.
const loading = new Map<string, Promise<void>>();

function loadTable(code: string): Promise<void> {
  const load = LAZY_TABLES.get(code);
  if (!load || tables.has(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = load()
      .then((texts) => void tables.set(code, texts))
      .finally(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}

// Unset ('') until the detector has answered; texts read Indonesian meanwhile.
let language = '';
// The language last asked for: a table that arrives for an earlier ask is kept, not shown.
let wanted = '';
const listeners = new Set<() => void>();

function show(code: string): void {
  if (code === language) return;
  language = code;
  for (const notify of listeners) notify();
}

// At once when the table is there (a code with no table reads the fallback), else once it has
// loaded and no later ask came in. A failed load leaves the language as it was.
function changeTo(code: string): Promise<void> {
  wanted = code;
  if (tables.has(code) || !LAZY_TABLES.has(code)) {
    show(code);
    return Promise.resolve();
  }
  return loadTable(code).then(
    () => {
      if (wanted === code) show(code);
    },
    () => undefined,
  );
}

// Runs once, when this module is first loaded; nothing waits for it. A switch the manager made
// before the answer came stands. detectLanguage never rejects: it answers "id" on a failure.
const started = detectLanguage().then((code) => (wanted ? undefined : changeTo(code)));

/** Resolves once the starting language is in effect, or its table has failed to load. */
export function languageStarted(): Promise<void> {
  return started;
}

/** The key's text in the current language, else in Indonesian; a key no table holds yields itself. */
export function lookUp(key: TextKey, values?: LookUpValues): string {
  const text = tables.get(language)?.get(key) ?? fallbackTexts.get(key) ?? key;
  if (!values) return text;
  // Values go in as given, unescaped; a placeholder with no value stays as it is.
  return text.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}

export function currentLanguage(): string {
  return language;
}

/**
 * Fetches the tables not loaded yet, so that a later switch re-texts at once. Called when the
 * first screen is up and the page is idle; never fails (a missing table is fetched on the switch).
 */
export async function preloadLanguages(): Promise<void> {
  await Promise.all([...LAZY_TABLES.keys()].map((code) => loadTable(code).catch(() => undefined)));
}

/**
 * Switches at once when the language's table is loaded (see preloadLanguages), else as soon as it
 * is; a later switch wins over one still waiting. The choice is stored in the background.
 */
export function switchLanguage(code: string): void {
  void changeTo(code);
  void storeLanguage(code);
}

function onLanguageChange(notify: () => void): () => void {
  listeners.add(notify);
  return () => listeners.delete(notify);
}

/** For components: re-renders on a language switch and hands out the lookups. */
export function useLookUp() {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage);
  return { lookUp, language };
}
