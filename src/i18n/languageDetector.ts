import { LANGUAGE_STORAGE_KEY } from '../config/storageKeys';
import { getPreferredLocales } from '../platform/locale';
import { getItem, setItem } from '../platform/keyValueStore';
import { devConsole } from '../../console/devConsole';

/** Maps the device's first language code onto one of the three tables. */
export function languageForDeviceCode(code: string | null | undefined): string {
  if (!code) return 'id';
  const lower = code.toLowerCase();
  if (lower.startsWith('zh')) return 'zh';
  // Older Android reports Indonesian with the retired ISO code "in".
  if (lower === 'id' || lower === 'in') return 'id';
  return 'en';
}

/** The starting language: the stored choice as it stands, else the device's first locale. */
export async function detectLanguage(): Promise<string> {
  try {
    const stored = await getItem(LANGUAGE_STORAGE_KEY);
    if (stored) return stored;
    const first = getPreferredLocales()[0];
    return languageForDeviceCode(first?.languageCode);
  } catch (error) {
    devConsole.error('Language detection error:', error);
    return 'id';
  }
}

export async function storeLanguage(code: string): Promise<void> {
  try {
    await setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (error) {
    devConsole.error('Language cache error:', error);
  }
}
