/**
 * The web app's service worker. It precaches the app shell and its chunks, so the app starts with
 * no network, and answers only for those files: every request to the web interface (and anything
 * else) goes to the network untouched, never into a cache. Push handlers join it here.
 */
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

interface MessageFromPage {
  data: unknown;
}

interface ServiceWorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
}

declare const self: ServiceWorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new version waits until the member chooses "Reload"; it never takes over a page by itself.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
