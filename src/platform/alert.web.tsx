import { lookUp } from '../i18n';
import { enqueueAlert, type AlertButton } from './alertQueue';

export type { AlertButton } from './alertQueue';
export { AlertHost } from './alertModal';

// react-native-web's Alert.alert does nothing, so the browser build draws every alert itself. An
// alert given no buttons only acknowledges: its one button says so in the manager's language,
// where Android's own alert says "OK".
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(
    title,
    message,
    buttons && buttons.length > 0 ? buttons : [{ text: lookUp('common.ok') }],
  );
}
