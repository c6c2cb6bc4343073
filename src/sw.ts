/**
 * The web app's service worker. It precaches the app shell and its chunks, so the app starts with
 * no network, and answers only for those files: every request to the web interface (and anything
 * else) goes to the network untouched, never into a cache. It also receives push messages
 * (sw-push.ts).
 */
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { PUSH_HELLO } from './platform/push-payload';
import { pushHandlers, type WorkerWindow } from './sw-push';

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

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new version waits until the member chooses "Reload"; it never takes over a page by itself.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

const push = pushHandlers({
  scope: self.registration.scope,
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => self.clients.openWindow(url),
  showNotification: (title, options) => self.registration.showNotification(title, options),
  now: () => Date.now(),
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
