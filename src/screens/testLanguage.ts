import { i18next } from '../i18n';

/** For tests: waits for the start-up detector, then switches the real lookup. */
export async function setTestLanguage(code: string): Promise<void> {
  if (!i18next.isInitialized) {
    await new Promise<void>((resolve) => {
      const done = () => {
        i18next.off('initialized', done);
        resolve();
      };
      i18next.on('initialized', done);
    });
  }
  await i18next.changeLanguage(code);
}
