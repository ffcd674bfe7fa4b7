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

/** The language dialog: the three languages and a cancel button, on Profile and on Login. */
export function handleLanguageChange(): void {
  showAlert(lookUp('profile.language'), '', [
    { text: lookUp('profile.language_id'), onPress: () => switchLanguage('id') },
    { text: lookUp('profile.language_zh'), onPress: () => switchLanguage('zh') },
    { text: lookUp('profile.language_en'), onPress: () => switchLanguage('en') },
    { text: lookUp('common.cancel'), style: 'cancel' },
  ]);
}
