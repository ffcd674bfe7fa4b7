import type { AlertButton } from '../alert';

// Alerts are recorded, not drawn; a test presses a button by calling its onPress.
export const showAlert = jest.fn(
  (_title: string, _message?: string, _buttons?: AlertButton[]) => {},
);
export const AlertHost = () => null;
export const setDefaultButtonText = jest.fn((_text: () => string) => {});
