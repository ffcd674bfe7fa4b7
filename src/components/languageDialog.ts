import { currentLanguage, lookUp, switchLanguage, type TextKey } from '../i18n';
import { showAlert } from '../platform/alert';

/** The name of a language, as its own speakers write it; any other code reads as Indonesian. */
export function languageNameKey(code: string): TextKey {
  switch (code) {
    case 'zh':
      return 'profile.language_zh';
    case 'en':
      return 'profile.language_en';
    default:
      return 'profile.language_id';
  }
}

export function currentLanguageName(): string {
  return lookUp(languageNameKey(currentLanguage()));
}

const LANGUAGES = ['id', 'zh', 'en'] as const;

/**
 * The language dialog: the three languages, the current one checked, and a cancel button, on
 * Profile and on Login.
 */
export function handleLanguageChange(): void {
  const current = languageNameKey(currentLanguage());
  showAlert(lookUp('profile.language'), '', [
    ...LANGUAGES.map((code) => ({
      text: lookUp(languageNameKey(code)),
      checked: languageNameKey(code) === current,
      onPress: () => switchLanguage(code),
    })),
    { text: lookUp('common.cancel'), style: 'cancel' as const },
  ]);
}
