import { devConsole } from '../console/devConsole';

// The web build's service worker, written at export as /sw.js. It precaches the app so the page
// opens without a connection; a development server has none.
const SCRIPT_URL = '/sw.js';

/**
 * Registers the worker once the page has loaded. A newer build installs in the background and
 * waits; it is told to take over at the next start, never in the middle of a session.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SCRIPT_URL)
      .then((registration) => {
        // Waiting since an earlier session: nothing of it runs in this page yet.
        registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
      })
      .catch((error: unknown) =>
        devConsole.warn('[App] Service worker registration failed:', error),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
