import { languageStarted, preloadLanguages, switchLanguage } from './';

/** For tests: waits for the start-up detector and the tables, then switches the real lookup. */
export async function setTestLanguage(code: string): Promise<void> {
  await languageStarted();
  await preloadLanguages();
  switchLanguage(code);
}
