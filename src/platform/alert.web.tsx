import { enqueueAlert, type AlertButton } from './alertQueue';

export type { AlertButton } from './alertQueue';
export { AlertHost } from './alertModal';

// react-native-web's Alert.alert does nothing, so the browser build draws every alert itself.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
