/**
 * The service worker's push handling. A push message's data is read for its five fields only.
 * With a window of the app in front, the payload goes to that window; otherwise a system
 * notification shows. A tap on it focuses a window of the app (not a cold start) or opens one
 * (a cold start); either way the worker hands the payload to that window itself, never through
 * the window's address, which a link could forge. The payload waiting for the window a tap opened
 * is kept in a store of the worker's (the Cache API in `sw.ts`), since the browser may stop the
 * worker before that window has loaded and said it listens.
 */
import {
  PUSH_HAND_OVER,
  readPushPayload,
  type PushHandOver,
  type PushPayload,
} from './platform/push-payload';
import { words } from './app/markup/words';

export interface WorkerWindow {
  readonly id: string;
  readonly visibilityState: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: PushHandOver): void;
}

/** A payload waiting for the window its tap opened; `windowId` null until that window is known. */
export interface WaitingHandOver {
  key: string;
  payload: PushPayload;
  since: number;
  windowId: string | null;
}

/** Where the waiting payloads outlive the worker. */
export interface HandOverStore {
  read(): Promise<unknown>;
  write(waiting: readonly WaitingHandOver[]): Promise<void>;
}

interface WorkerScope {
  readonly scope: string;
  windows(): Promise<readonly WorkerWindow[]>;
  openWindow(url: string): Promise<WorkerWindow | null>;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  now(): number;
  waiting: HandOverStore;
}

export const NOTIFICATION_TITLE = 'QEL';
/** How long a payload waits for the window that a tap opened to say it listens. */
export const HAND_OVER_WAIT_MS = 60_000;
/** The notification's icon and badge, beside the worker's scope (public/icons). */
const NOTIFICATION_ICON = 'icons/icon-192.png';
const NOTIFICATION_BADGE = 'icons/badge-96.png';

/** What the store held, as entries; anything else in it is dropped. */
function readWaiting(value: unknown): WaitingHandOver[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { key, payload, since, windowId } = entry as Record<string, unknown>;
    if (typeof key !== 'string' || typeof since !== 'number') return [];
    if (windowId !== null && typeof windowId !== 'string') return [];
    return [{ key, payload: readPushPayload(payload) ?? {}, since, windowId }];
  });
}

export function pushHandlers(worker: WorkerScope) {
  /** The windows this worker's taps are opening, until each is known, by the entry's key. */
  const opening = new Map<string, Promise<WorkerWindow | null>>();
  let taps = 0;
  // One change of the store at a time, each on what the one before left.
  let changes: Promise<unknown> = Promise.resolve();
  const change = (
    edit: (waiting: WaitingHandOver[]) => WaitingHandOver[] | Promise<WaitingHandOver[]>,
  ) => {
    const next = changes.then(async () => {
      const waiting = readWaiting(await worker.waiting.read().catch(() => []));
      await worker.waiting.write(await edit(waiting));
    });
    changes = next.catch(() => undefined);
    return next;
  };
  const handOver = (target: WorkerWindow, payload: PushPayload, coldStart: boolean) =>
    target.postMessage({ type: PUSH_HAND_OVER, coldStart, payload });
  const inFront = (windows: readonly WorkerWindow[]) =>
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible');

  return {
    async push(data: unknown): Promise<void> {
      const payload = readPushPayload(data) ?? {};
      const front = inFront(await worker.windows());
      if (front) {
        handOver(front, payload, false);
        return;
      }
      await worker.showNotification(NOTIFICATION_TITLE, {
        // A system notification shows no markup.
        body: words(payload.message),
        icon: new URL(NOTIFICATION_ICON, worker.scope).href,
        badge: new URL(NOTIFICATION_BADGE, worker.scope).href,
        data: payload,
      });
    },

    async notificationClick(data: unknown): Promise<void> {
      const payload = readPushPayload(data) ?? {};
      const windows = await worker.windows();
      const target = inFront(windows) ?? windows[0];
      if (target) {
        await target.focus().catch(() => undefined);
        handOver(target, payload, false);
        return;
      }
      const since = worker.now();
      taps += 1;
      const key = `${since}:${taps}`;
      const opened = worker.openWindow(worker.scope).catch(() => null);
      opening.set(key, opened);
      await change((waiting) => [...waiting, { key, payload, since, windowId: null }]);
      const window = await opened;
      await change((waiting) =>
        waiting.flatMap((entry) => {
          if (entry.key !== key) return [entry];
          return window ? [{ ...entry, windowId: window.id }] : [];
        }),
      );
      opening.delete(key);
    },

    /** A window says it listens: the payload whose tap opened it, if any, goes to it. */
    async hello(from: WorkerWindow): Promise<void> {
      const mine: WaitingHandOver[] = [];
      await change(async (waiting) => {
        const now = worker.now();
        const kept: WaitingHandOver[] = [];
        for (const entry of waiting) {
          if (now - entry.since > HAND_OVER_WAIT_MS) continue;
          // The window may say it listens before the worker has learnt which one it opened.
          const windowId = entry.windowId ?? (await opening.get(entry.key))?.id ?? null;
          if (windowId === from.id) mine.push(entry);
          else kept.push(entry);
        }
        return kept;
      });
      for (const entry of mine) handOver(from, entry.payload, true);
    },
  };
}
