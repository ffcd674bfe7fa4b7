// Connected unless a test says otherwise.
export const isConnected = jest.fn(async () => true);

type Listener = (connected: boolean | null) => void;
const listeners = new Set<Listener>();

export const subscribeReachability = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

/** Tells every subscriber of a change of the connection, as the platform's events would. */
export function reportReachability(connected: boolean | null): void {
  for (const listener of [...listeners]) listener(connected);
}

/** How many subscribers are listening now. */
export function reachabilityListeners(): number {
  return listeners.size;
}
