import { devConsole } from '../../console/devConsole';

// The web build's service worker, written at export as /sw.js. It precaches the app so the page
// opens without a connection; a development server has none.
const SCRIPT_URL = '/sw.js';

/** How often an open page asks the server for a newer build. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000;

let ready = false;
let waiting: ServiceWorker | null = null;
let applying = false;
const listeners = new Set<() => void>();

function markReady(worker: ServiceWorker | null): void {
  waiting = worker;
  if (ready) return;
  ready = true;
  for (const listener of listeners) listener();
}

/** Whether a newer build is installed and waits for this page to let it run. */
export function isUpdateReady(): boolean {
  return ready;
}

export function subscribeUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting build take over and reloads the page into it. */
export function applyUpdate(): void {
  applying = true;
  if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
  // Already in charge (another tab let it in): only the reload is left.
  else window.location.reload();
}

/** Follows a registration's new builds: one that finishes installing beside a running one waits. */
function watch(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) markReady(worker);
    });
  });
  const check = () => {
    registration.update().catch((error: unknown) => {
      devConsole.warn('[App] Service worker update check failed:', error);
    });
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, UPDATE_CHECK_MS);
}

/**
 * Registers the worker once the page has loaded, then looks for a newer build whenever the page
 * comes to the front and every UPDATE_CHECK_MS. A newer build waits until the manager asks for
 * it. One that was already waiting when this page loaded means the page runs the old build from
 * the old precache: it takes over at once and the page reloads before anything has happened.
 * Never without a reload: the new worker drops the old build's chunks, which this page still
 * asks for (the tabs' code, a language table).
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // A first visit's worker takes charge of the page too: that is no new build.
  const hadController = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (applying) window.location.reload();
    else if (hadController) markReady(null);
  });
  const register = () => {
    container
      .register(SCRIPT_URL)
      .then((registration) => {
        watch(registration);
        if (registration.waiting && hadController) {
          applying = true;
          registration.waiting.postMessage({ type: 'SKIP_WAITING' });
        }
      })
      .catch((error: unknown) =>
        devConsole.warn('[App] Service worker registration failed:', error),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
