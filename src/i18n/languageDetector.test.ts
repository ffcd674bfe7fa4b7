/*
 * Checks how the starting language is chosen and how a choice is written, with the device locales
 * and the key-value store played by mocks. A stored choice comes before the device, the device
 * before the Indonesian default, and a failure on either path ends in a logged line rather than a
 * rejection.
 */
import { LANGUAGE_STORAGE_KEY } from '../config/storageKeys';
import { detectLanguage, storeLanguage } from './languageDetector';
import { getPreferredLocales } from '../platform/locale';
import { getItem, setItem } from '../platform/keyValueStore';
import { captureConsole } from '../../console/devConsole';

const locales = getPreferredLocales as jest.Mock;
const stored = getItem as jest.Mock;

/**
 * Lists the codes in the device's order of preference; called with none, it gives an empty list.
 * The tag is a dummy because detection reads languageCode alone.
 */
function device(...codes: (string | null)[]) {
  locales.mockReturnValue(codes.map((languageCode) => ({ languageCode, languageTag: 'x' })));
}

describe('detectLanguage', () => {
  test.each([
    ['zh', 'zh'],
    ['zh-Hant', 'zh'],
    ['id', 'id'],
    ['in', 'id'],
    ['en', 'en'],
    ['ms', 'en'],
    [null, 'id'],
  ])('no stored choice, device language %p starts in %p', async (code, expected) => {
    stored.mockResolvedValue(null);
    // Chinese in second place shows that only the first locale counts: the null row still expects
    // "id", not "zh".
    device(code, 'zh');
    await expect(detectLanguage()).resolves.toBe(expected);
  });

  test('no preferred locale at all starts in Indonesian', async () => {
    stored.mockResolvedValue(null);
    device();
    await expect(detectLanguage()).resolves.toBe('id');
  });

  test.each([
    ['en', 'en'],
    ['fr', 'fr'],
  ])('a stored %p wins over a Chinese device, as stored', async (value, expected) => {
    // "fr" has no table of its own, yet it comes back as stored: only device codes are mapped.
    stored.mockResolvedValue(value);
    device('zh');
    await expect(detectLanguage()).resolves.toBe(expected);
    expect(stored).toHaveBeenCalledWith(LANGUAGE_STORAGE_KEY);
  });

  test('an empty stored text counts as no choice', async () => {
    stored.mockResolvedValue('');
    device('zh');
    await expect(detectLanguage()).resolves.toBe('zh');
  });

  test.each([
    ['the store', () => stored.mockRejectedValue(new Error('disk'))],
    [
      'the locale service',
      () => {
        // With a stored choice, detection would return before it asked for the locales, and the
        // throw below would not be reached.
        stored.mockResolvedValue(null);
        locales.mockImplementation(() => {
          throw new Error('no locale');
        });
      },
    ],
  ])('a failure of %s starts in Indonesian and is logged', async (_what, arrange) => {
    arrange();
    const console = captureConsole();
    await expect(detectLanguage()).resolves.toBe('id');
    console.restore();
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0]).toMatchObject({ level: 'error' });
    expect(console.lines[0].args[0]).toBe('Language detection error:');
  });
});

describe('storeLanguage', () => {
  test('writes the bare code', async () => {
    await storeLanguage('zh');
    expect(setItem).toHaveBeenCalledWith('user-language', 'zh');
  });

  test('a failed write is logged and goes no further', async () => {
    // Rejects a single write, so later calls to the mock are not affected.
    (setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    const console = captureConsole();
    await expect(storeLanguage('en')).resolves.toBeUndefined();
    console.restore();
    expect(console.lines[0].args[0]).toBe('Language cache error:');
  });
});
