/**
 * The web app's service worker. It precaches the app shell and its chunks, so the app starts with
 * no network, and answers only for those files: every request to the web interface (and anything
 * else) goes to the network untouched, never into a cache. It also receives push messages
 * (sw-push.ts).
 */
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { PUSH_HELLO } from './platform/push-payload';
import { pushHandlers, type HandOverStore, type WorkerWindow } from './sw-push';

interface MessageFromPage {
  data: unknown;
  source: WorkerWindow | null;
  waitUntil(work: Promise<unknown>): void;
}

interface PushEvent {
  data: { json(): unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationClick {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerWindow[]>;
    openWindow(url: string): Promise<WorkerWindow | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

declare const self: ServiceWorkerScope;

// Every query is ignored when a request is matched against the precache: a shared link carries
// tracking or campaign parameters (`?ref=…`, not only Workbox's default `utm_` and `fbclid`), and
// the app's page must open from the precache offline whatever it holds. The app reads only the
// fragment; its own files' addresses carry no query.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/./] });
cleanupOutdatedCaches();

// A new version waits until the member chooses "Reload"; it never takes over a page by itself.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The payload a tap's window waits for, kept where it outlives the worker: the browser stops an
// idle worker, module state and all, and the window may load after that. A cache of its own,
// which the precache's clean-up does not touch; the entry's address is never fetched.
const HAND_OVER_CACHE = 'qel-push-hand-over';
const handOverEntry = new URL('push-hand-over.json', self.registration.scope).href;
const handOverStore: HandOverStore = {
  async read() {
    const found = await (await caches.open(HAND_OVER_CACHE)).match(handOverEntry);
    return found ? ((await found.json()) as unknown) : [];
  },
  async write(waiting) {
    const cache = await caches.open(HAND_OVER_CACHE);
    if (waiting.length === 0) await cache.delete(handOverEntry);
    else {
      const body = JSON.stringify(waiting);
      await cache.put(
        handOverEntry,
        new Response(body, { headers: { 'Content-Type': 'application/json' } }),
      );
    }
  },
};

const push = pushHandlers({
  scope: self.registration.scope,
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => self.clients.openWindow(url),
  showNotification: (title, options) => self.registration.showNotification(title, options),
  now: () => Date.now(),
  waiting: handOverStore,
});

self.addEventListener('push', (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json() ?? null;
  } catch {
    // Not JSON: a notification without a message.
  }
  event.waitUntil(push.push(data));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(push.notificationClick(event.notification.data));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === PUSH_HELLO && event.source) event.waitUntil(push.hello(event.source));
});
