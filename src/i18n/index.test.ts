import { act, renderHook } from '@testing-library/react-native';

import type { TextKey } from './index';
import { setItem } from '../platform/keyValueStore';
import { getPreferredLocales } from '../platform/locale';
import { zh as zhCatalogue } from './locales/zh';

// An English device, set before the translation setup is loaded and detects the language.
jest.mocked(getPreferredLocales).mockReturnValue([{ languageCode: 'en', languageTag: 'en-US' }]);
const { currentLanguage, languageStarted, lookUp, preloadLanguages, switchLanguage, useLookUp } =
  require('./index') as typeof import('./index');

type Fresh = {
  i18n: typeof import('./index');
  console: ReturnType<typeof import('../../console/devConsole').captureConsole>;
};

/**
 * A first start of the setup with a module registry of its own. The platform fakes are shared
 * with this file's registry, so they start over: an Indonesian device with nothing stored, and
 * `arrange` says what differs before the setup loads.
 */
function freshStart(
  arrange: (fakes: {
    store: typeof import('../platform/__mocks__/keyValueStore');
    locale: jest.Mocked<typeof import('../platform/locale')>;
  }) => void = () => {},
): Fresh {
  let fresh!: Fresh;
  jest.isolateModules(() => {
    const devConsole =
      require('../../console/devConsole') as typeof import('../../console/devConsole');
    const console = devConsole.captureConsole();
    const store = jest.requireMock<typeof import('../platform/__mocks__/keyValueStore')>(
      '../platform/keyValueStore',
    );
    const locale =
      jest.requireMock<jest.Mocked<typeof import('../platform/locale')>>('../platform/locale');
    store.keyValueMemory.clear();
    delete store.keyValueFaults.read;
    locale.getPreferredLocales.mockReturnValue([{ languageCode: 'id', languageTag: 'id-ID' }]);
    arrange({ store, locale });
    fresh = { i18n: require('./index') as typeof import('./index'), console };
  });
  return fresh;
}

/** The detector's read of the stored choice, held until the test answers it. */
function heldStoredChoice(store: typeof import('../platform/__mocks__/keyValueStore')) {
  let answer!: (stored: string | null) => void;
  store.getItem.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (stored: string | null) => answer(stored);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => languageStarted());

afterEach(() => {
  jest.dontMock('./locales/zh');
});

test('starts in the detected language and does not store it', () => {
  expect(currentLanguage()).toBe('en');
  expect(setItem).not.toHaveBeenCalled();
});

test('a switch to a table not loaded yet waits for it; a later switch wins over it', async () => {
  // Only the detected table and the fallback are there so far.
  switchLanguage('zh');
  // Stored at once, shown once the table is there.
  expect(setItem).toHaveBeenLastCalledWith('user-language', 'zh');
  expect(currentLanguage()).toBe('en');
  switchLanguage('id');
  expect(currentLanguage()).toBe('id');
  await preloadLanguages();
  await settle();
  expect(currentLanguage()).toBe('id');
  expect(lookUp('profile.version', { version: '1.0.0' })).toBe('Versi 1.0.0');
});

describe('before the detector has answered', () => {
  test('texts read Indonesian and the language is unset; the answer then switches', async () => {
    let answer!: (stored: string | null) => void;
    const { i18n } = freshStart(({ store }) => (answer = heldStoredChoice(store)));
    expect(i18n.currentLanguage()).toBe('');
    expect(i18n.lookUp('common.cancel')).toBe('Batal');
    answer('zh');
    await i18n.languageStarted();
    expect(i18n.currentLanguage()).toBe('zh');
    expect(i18n.lookUp('common.cancel')).toBe('取消');
  });

  test('a switch made meanwhile stands when the answer comes', async () => {
    let answer!: (stored: string | null) => void;
    const { i18n } = freshStart(({ store }) => (answer = heldStoredChoice(store)));
    i18n.switchLanguage('id');
    answer('en');
    await i18n.languageStarted();
    await i18n.preloadLanguages();
    expect(i18n.currentLanguage()).toBe('id');
  });
});

test('a failed detection starts in Indonesian and says so', async () => {
  const { i18n, console } = freshStart(({ store }) => {
    store.keyValueFaults.read = new Error('disk');
  });
  await i18n.languageStarted();
  console.restore();
  expect(i18n.currentLanguage()).toBe('id');
  expect(console.lines).toEqual([
    { level: 'error', args: ['Language detection error:', expect.any(Error)] },
  ]);
});

test('a table loaded when idle re-texts at once on a switch, with no wait', async () => {
  // A first start on an English device: no stored choice.
  const { i18n } = freshStart(({ locale }) => {
    locale.getPreferredLocales.mockReturnValue([{ languageCode: 'en', languageTag: 'en-US' }]);
  });
  await i18n.languageStarted();
  expect(i18n.currentLanguage()).toBe('en');
  await i18n.preloadLanguages();
  i18n.switchLanguage('zh');
  // No await in between: the switch is done when it returns.
  expect(i18n.currentLanguage()).toBe('zh');
  expect(i18n.lookUp('profile.version', { version: '1.0.0' })).toBe('版本 1.0.0');
});

test('components re-render on a switch, in the same turn', async () => {
  await preloadLanguages();
  switchLanguage('id');
  const { result } = renderHook(() => useLookUp());
  expect(result.current.language).toBe('id');
  act(() => switchLanguage('zh'));
  expect(result.current.language).toBe('zh');
  expect(result.current.lookUp('common.cancel')).toBe('取消');
});

describe('a table that fails to load', () => {
  const failingChinese = () =>
    jest.doMock('./locales/zh', () => {
      throw new Error('Loading chunk zh failed');
    });

  test('leaves the current language in place and does not fail the preload', async () => {
    const { i18n } = freshStart(failingChinese);
    await i18n.languageStarted();
    await expect(i18n.preloadLanguages()).resolves.toBeUndefined();
    i18n.switchLanguage('zh');
    await i18n.preloadLanguages();
    await settle();
    expect(i18n.currentLanguage()).toBe('id');
    expect(i18n.lookUp('common.cancel')).toBe('Batal');
    // The others load all the same.
    i18n.switchLanguage('en');
    expect(i18n.currentLanguage()).toBe('en');
  });

  test('at start leaves the texts in Indonesian', async () => {
    const { i18n } = freshStart(({ store }) => {
      failingChinese();
      store.keyValueMemory.set('user-language', 'zh');
    });
    await i18n.languageStarted();
    expect(i18n.lookUp('common.cancel')).toBe('Batal');
    // Still unset, so the language row names the Indonesian the screens are in.
    expect(i18n.currentLanguage()).toBe('');
  });
});

test('an entry the Chinese table lacks reads Indonesian', async () => {
  const { i18n } = freshStart(() => {
    const { cancel: _dropped, ...common } = zhCatalogue.common;
    jest.doMock('./locales/zh', () => ({ zh: { ...zhCatalogue, common } }));
  });
  await i18n.preloadLanguages();
  i18n.switchLanguage('zh');
  expect(i18n.lookUp('common.cancel')).toBe('Batal');
  expect(i18n.lookUp('common.confirm')).toBe('确认');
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
  expect(currentLanguage()).toBe('fr');
  expect(lookUp('navigation.cards')).toBe('Kartu Fisik');
});

test.each([
  ['inserted unescaped', 'profile.version', { version: '<1 & 2>' }, 'Version <1 & 2>'],
  ['every placeholder', 'revenue.period', { from: '1 Jan', to: '7 Jan' }, '1 Jan – 7 Jan'],
  ['a missing value keeps its placeholder', 'profile.version', {}, 'Version {{version}}'],
  ['a value in the value', 'profile.version', { version: '{{version}}' }, 'Version {{version}}'],
])('values: %s', async (_case, key, values, text) => {
  await preloadLanguages();
  switchLanguage('en');
  expect(lookUp(key as TextKey, values)).toBe(text);
});

test.each([
  ['id', 'Ekspor Log', 'Gagal mengunggah log', 'Profil Saya'],
  ['zh', '导出日志', '日志上传失败', '我的资料'],
  ['en', 'Export Logs', 'Failed to upload logs', 'My Profile'],
])('the app texts beside the catalogue read in %p', async (code, exportLabel, failed, title) => {
  await preloadLanguages();
  switchLanguage(code);
  expect(lookUp('profile.export_logs')).toBe(exportLabel);
  expect(lookUp('profile.logs_upload_failed')).toBe(failed);
  // Catalogue entries of the same group are still there.
  expect(lookUp('profile.title')).toBe(title);
});

test.each(['profile.no_such_entry', 'no_such_group.title', 'profile.constructor', 'profile'])(
  'a key in no table, %p, yields itself',
  async (key) => {
    await preloadLanguages();
    switchLanguage('zh');
    expect(lookUp(key as TextKey)).toBe(key);
    expect(lookUp('common.cancel')).toBe('取消');
  },
);
