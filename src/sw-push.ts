/**
 * The service worker's push handling. A push message's data is read for its five fields only.
 * With a window of the app in front, the payload goes to that window; otherwise a system
 * notification shows. A tap on it focuses a window of the app (not a cold start) or opens one
 * (a cold start); either way the worker hands the payload to that window itself, never through
 * the window's address, which a link could forge.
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

interface WorkerScope {
  readonly scope: string;
  windows(): Promise<readonly WorkerWindow[]>;
  openWindow(url: string): Promise<WorkerWindow | null>;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  now(): number;
}

export const NOTIFICATION_TITLE = 'QEL';
/** How long a payload waits for the window that a tap opened to say it listens. */
export const HAND_OVER_WAIT_MS = 60_000;

interface Waiting {
  payload: PushPayload;
  window: Promise<WorkerWindow | null>;
  since: number;
}

export function pushHandlers(worker: WorkerScope) {
  const waiting: Waiting[] = [];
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
      const opened = worker.openWindow(worker.scope);
      waiting.push({ payload, window: opened, since: worker.now() });
      await opened;
    },

    /** A window says it listens: the payload whose tap opened it, if any, goes to it. */
    async hello(from: WorkerWindow): Promise<void> {
      const now = worker.now();
      for (let i = waiting.length - 1; i >= 0; i -= 1) {
        const entry = waiting[i];
        if (!entry) continue;
        if (now - entry.since > HAND_OVER_WAIT_MS) {
          waiting.splice(i, 1);
          continue;
        }
        const opened = await entry.window;
        if (opened?.id !== from.id) continue;
        waiting.splice(i, 1);
        handOver(from, entry.payload, true);
      }
    },
  };
}
