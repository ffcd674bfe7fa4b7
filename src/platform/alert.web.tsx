import { enqueueAlert, type AlertButton } from './alertQueue';

export type { AlertButton } from './alertQueue';
export { setDefaultButtonText } from './alertQueue';
export { AlertHost } from './alertModal';

// react-native-web's Alert.alert does nothing, so the browser build draws every alert itself. An
// alert given no buttons gets one whose text the root sets in the manager's language, where
// Android says "OK".
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
