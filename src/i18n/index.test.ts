import type { TextKey } from './index';
import { setItem } from '../platform/keyValueStore';
import { getPreferredLocales } from '../platform/locale';

// An English device, set before the translation setup is loaded and detects the language.
jest.mocked(getPreferredLocales).mockReturnValue([{ languageCode: 'en', languageTag: 'en-US' }]);
const { currentLanguage, i18next, lookUp, preloadLanguages, switchLanguage } =
  require('./index') as typeof import('./index');

async function settled(): Promise<void> {
  if (!i18next.isInitialized) {
    await new Promise<void>((resolve) => i18next.on('initialized', () => resolve()));
  }
}

beforeEach(settled);

test('starts in the detected language and does not store it', async () => {
  expect(currentLanguage()).toBe('en');
  expect(setItem).not.toHaveBeenCalled();
});

test('a switch to a table not loaded yet waits for it; a later switch wins over it', async () => {
  expect(i18next.hasResourceBundle('zh', 'translation')).toBe(false);
  switchLanguage('zh');
  // Stored at once, shown once the table is there.
  expect(setItem).toHaveBeenLastCalledWith('user-language', 'zh');
  expect(currentLanguage()).toBe('en');
  switchLanguage('id');
  expect(currentLanguage()).toBe('id');
  await i18next.loadLanguages('zh');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(currentLanguage()).toBe('id');
  expect(lookUp('profile.version', { version: '1.0.0' })).toBe('Versi 1.0.0');
});

test('a table loaded when idle re-texts at once on a switch, with no wait', async () => {
  let fresh!: typeof import('./index');
  // A first start on an English device: no stored choice.
  jest.isolateModules(() => {
    const store = require('../platform/keyValueStore') as { keyValueMemory: Map<string, string> };
    store.keyValueMemory.clear();
    const locale = require('../platform/locale') as typeof import('../platform/locale');
    jest
      .mocked(locale.getPreferredLocales)
      .mockReturnValue([{ languageCode: 'en', languageTag: 'en-US' }]);
    fresh = require('./index') as typeof import('./index');
  });
  await new Promise<void>((resolve) => fresh.i18next.on('initialized', () => resolve()));
  // Before Login only the detected table and the fallback are there.
  expect(fresh.i18next.hasResourceBundle('en', 'translation')).toBe(true);
  expect(fresh.i18next.hasResourceBundle('zh', 'translation')).toBe(false);
  await fresh.preloadLanguages();
  const languages: string[] = [];
  fresh.i18next.on('languageChanged', (code: string) => languages.push(code));
  fresh.switchLanguage('zh');
  // No await in between: the switch is done when it returns.
  expect(languages).toEqual(['zh']);
  expect(fresh.lookUp('profile.version', { version: '1.0.0' })).toBe('版本 1.0.0');
});

test.each([
  ['id', 'Versi 1.0.0'],
  ['zh', '版本 1.0.0'],
  ['en', 'Version 1.0.0'],
])('once loaded, switching to %p stores it and re-texts at once', async (code, version) => {
  await preloadLanguages();
  switchLanguage(code);
  expect(currentLanguage()).toBe(code);
  expect(lookUp('profile.version', { version: '1.0.0' })).toBe(version);
  expect(setItem).toHaveBeenLastCalledWith('user-language', code);
});

test('a language without a table takes every text from Indonesian', () => {
  switchLanguage('fr');
  expect(lookUp('navigation.cards')).toBe('Kartu Fisik');
});

test('inserted values are not escaped', () => {
  switchLanguage('en');
  expect(lookUp('profile.version', { version: '<1 & 2>' })).toBe('Version <1 & 2>');
});

test.each([
  ['id', 'Ekspor Log', 'Gagal mengunggah log'],
  ['zh', '导出日志', '日志上传失败'],
  ['en', 'Export Logs', 'Failed to upload logs'],
])('the app texts beside the catalogue read in %p', (code, exportLabel, uploadFailed) => {
  switchLanguage(code);
  expect(lookUp('profile.export_logs')).toBe(exportLabel);
  expect(lookUp('profile.logs_upload_failed')).toBe(uploadFailed);
  // Catalogue entries of the same group are still there.
  expect(lookUp('profile.title')).toBe(i18next.t('profile.title'));
  expect(lookUp('profile.title')).not.toBe('profile.title');
});

test('a key in neither table yields itself', () => {
  switchLanguage('zh');
  const unknown = 'profile.no_such_entry' as TextKey;
  expect(lookUp(unknown)).toBe('profile.no_such_entry');
  expect(lookUp('common.cancel')).toBe('取消');
});
