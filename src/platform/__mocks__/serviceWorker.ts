// A page whose newer build a test announces with announceUpdate().
let ready = false;
const listeners = new Set<() => void>();

export const registerServiceWorker = jest.fn(() => {});
export const isUpdateReady = jest.fn(() => ready);
export const subscribeUpdateReady = jest.fn((listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});
export const applyUpdate = jest.fn(() => {});

/**
 * The flag is set before the listeners run, so one that calls isUpdateReady sees the new value.
 * Passing false takes the announcement back and still notifies them.
 */
export function announceUpdate(next = true): void {
  ready = next;
  for (const listener of listeners) listener();
}
