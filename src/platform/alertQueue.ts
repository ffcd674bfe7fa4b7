import { useSyncExternalStore } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
  /**
   * Makes the button one option of a choice, drawn as a radio, checked when true: the current
   * language in the language dialog. The platform's own alert ignores it.
   */
  checked?: boolean;
}

export interface PendingAlert {
  id: number;
  title: string;
  message?: string | undefined;
  buttons: AlertButton[];
}

// The alerts our own modal draws, first one on screen; the rest wait their turn.
let nextId = 1;
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

let defaultButtonText = (): string => 'OK';

/**
 * What the one button of an alert given none says. The root hands in the manager's language:
 * the translations sit above this layer. Until then, and where nobody sets it, it says "OK".
 */
export function setDefaultButtonText(text: () => string): void {
  defaultButtonText = text;
}

/** Like Android: an alert given no buttons shows one button that only acknowledges it. */
export function withDefaultButton(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: defaultButtonText() }];
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons: withDefaultButton(buttons) }];
  publish();
}

/** Closes the alert, then runs the button's action. */
export function answerAlert(id: number, button: AlertButton): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
  button.onPress?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): PendingAlert[] => queue;

/** The alert on screen, or none. */
export function useCurrentAlert(): PendingAlert | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot)[0];
}
