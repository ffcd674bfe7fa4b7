import { Alert, Platform } from 'react-native';

import { enqueueAlert, type AlertButton } from './alertQueue';

export type { AlertButton } from './alertQueue';
// Only our own modal uses it, which Android shows for more than three buttons, never for none.
export { setDefaultButtonText } from './alertQueue';
export { AlertHost } from './alertModal';

/** Android's own alert draws three buttons at most and drops the rest, a cancel button with them. */
const ANDROID_MAX_BUTTONS = 3;

/** A modal alert: title, message and every button in order; no buttons means one "OK" button. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS === 'android' && (buttons?.length ?? 0) > ANDROID_MAX_BUTTONS) {
    enqueueAlert(title, message, buttons);
    return;
  }
  Alert.alert(title, message, buttons);
}
