import type { TextKey } from './index';
import { setItem } from '../platform/keyValueStore';
import { getPreferredLocales } from '../platform/locale';

// An English device, set before the translation setup is loaded and detects the language.
jest.mocked(getPreferredLocales).mockReturnValue([{ languageCode: 'en', languageTag: 'en-US' }]);
const { currentLanguage, i18next, lookUp, switchLanguage } =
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

test.each([
  ['id', 'Versi 1.0.0'],
  ['zh', '版本 1.0.0'],
  ['en', 'Version 1.0.0'],
])('switching to %p stores it and re-texts at once', async (code, version) => {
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
