// The browser's own view of the connection; NetInfo's web build reads the same flag and events,
// with more code than the first screen should carry.

/** Whether the browser is connected. */
export function isConnected(): Promise<boolean> {
  return Promise.resolve(navigator.onLine);
}

/**
 * Calls `listener` with each change of the connection (and soon after subscribing with the
 * current one): true connected, false not connected. Returns the undo.
 */
export function subscribeReachability(listener: (connected: boolean | null) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  const first = setTimeout(() => listener(navigator.onLine), 0);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
