// The web build's service worker, before the export bundles it and writes the precache list in
// (scripts/webApp.ts). It runs in the browser's worker, not in Node.

import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  type PrecacheEntry,
  PrecacheController,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: {
  /** Replaced at export by the build's files, with their revisions. */
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
};

const precache = new PrecacheController();
// A precached file answers every request for it, whatever headers the request carries: the
// server's Vary names headers (an origin, a language) a font's or a script's request may send
// differently from the worker's own fetch at install.
precache.strategy.matchOptions = { ignoreVary: true };
precache.precache(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));

// Every page address opens the app shell, except the backend's.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api(\/|$)/],
  }),
);

// A new build replaces the old precache; the new worker waits until the app asks it to take over.
cleanupOutdatedCaches();
clientsClaim();
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data && data.type === 'SKIP_WAITING') void self.skipWaiting();
});
