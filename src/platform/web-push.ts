import { PUSH_HELLO, readHandOver } from './push-payload';
import type { PushHandlers, PushPermission, PushService } from './types';

/** How long the app waits for the service worker before it reports push as unavailable. */
const SERVICE_WORKER_WAIT_MS = 10_000;
/**
 * How long a subscription may take before the app reports push as unavailable. A browser that
 * cannot reach its push service (or has none, as some builds without vendor keys) never settles
 * the request; one that answers later still registers.
 */
export const SUBSCRIBE_WAIT_MS = 30_000;
export const NO_PUSH_SERVICE_ANSWER = 'The push service did not answer';

/** A VAPID public key (URL-safe base64, no padding) as the bytes the Push API takes. */
export function publicKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/** An error's message; a DOMException counts, whether or not this realm makes it an Error. */
function message(error: unknown): string {
  const text = (error as { message?: unknown } | null)?.message;
  return typeof text === 'string' ? text : String(error);
}

/**
 * Push in the browser: the Push API through the app's service worker, which shows the system
 * notification when no window of the app is in front and hands the payload to the window when
 * one is (or when a tap on the notification focused or opened it). The device token is the
 * subscription's JSON text.
 */
export class WebPush implements PushService {
  readonly promptNeedsTap = true;
  private handlers: PushHandlers | null = null;
  private subscribing: Promise<void> | null = null;

  constructor(
    private readonly publicKey: string,
    private readonly win: Window & typeof globalThis = window,
  ) {}

  private get worker(): ServiceWorkerContainer | null {
    // Missing on insecure origins and in some browsers, whatever the type says.
    const nav = this.win.navigator as { serviceWorker?: ServiceWorkerContainer };
    return nav.serviceWorker ?? null;
  }

  /** Why push cannot work here, or null when it can. */
  private unavailable(): string | null {
    if (this.publicKey === '') return 'This build has no push public key';
    if (this.worker === null || !('PushManager' in this.win) || !('Notification' in this.win)) {
      return 'This browser offers no push notifications';
    }
    return null;
  }

  permission(): Promise<PushPermission> {
    if (this.unavailable() !== null) return Promise.resolve('unsupported');
    const state = this.win.Notification.permission;
    return Promise.resolve(state === 'default' ? 'prompt' : state);
  }

  bind(_options: unknown, handlers: PushHandlers): void {
    this.handlers = handlers;
    const reason = this.unavailable();
    const worker = this.worker;
    if (reason !== null || worker === null) {
      handlers.error(reason ?? 'This browser offers no push notifications');
      return;
    }
    worker.addEventListener('message', (event: MessageEvent) => {
      const handOver = readHandOver(event.data);
      if (handOver === null) return;
      const { message: text = '', ...data } = handOver.payload;
      handlers.notification({ message: text, coldStart: handOver.coldStart, data });
    });
    // A notification whose tap opened this window waits in the worker until the window listens.
    void this.ready()
      .then((registration) => registration.active?.postMessage({ type: PUSH_HELLO }))
      .catch(() => undefined);
  }

  async register(): Promise<PushPermission> {
    if (this.unavailable() !== null) return 'unsupported';
    let state = this.win.Notification.permission;
    if (state === 'default') state = await this.win.Notification.requestPermission();
    if (state !== 'granted') return state === 'denied' ? 'denied' : 'prompt';
    // Taps while a subscription is under way wait for that one rather than start another.
    this.subscribing ??= this.subscribe().finally(() => {
      this.subscribing = null;
    });
    await this.subscribing;
    return 'granted';
  }

  /** Reports the subscription, or one error: its failure, or no answer within the wait. */
  private async subscribe(): Promise<void> {
    let pushManager: PushManager;
    try {
      ({ pushManager } = await this.ready());
    } catch (error) {
      this.handlers?.error(message(error));
      return;
    }
    let overdue = false;
    const settled = this.subscription(pushManager).then(
      (subscription) => this.handlers?.registration(JSON.stringify(subscription)),
      (error: unknown) => {
        if (!overdue) this.handlers?.error(message(error));
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        overdue = true;
        this.handlers?.error(NO_PUSH_SERVICE_ANSWER);
        resolve();
      }, SUBSCRIBE_WAIT_MS);
    });
    await Promise.race([settled, waited]);
    clearTimeout(timer);
  }

  private async subscription(pushManager: PushManager): Promise<PushSubscription> {
    const key = publicKeyBytes(this.publicKey);
    const known = await pushManager.getSubscription();
    if (known === null) return this.subscribeWith(pushManager, key);
    // A subscription made for another sender key would never receive: make a new one.
    if (sameBytes(known.options.applicationServerKey, key)) return known;
    await known.unsubscribe();
    return this.subscribeWith(pushManager, key);
  }

  private subscribeWith(pushManager: PushManager, key: Uint8Array<ArrayBuffer>) {
    return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  private ready(): Promise<ServiceWorkerRegistration> {
    const worker = this.worker;
    if (worker === null) return Promise.reject(new Error('No service worker'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The service worker did not start')),
        SERVICE_WORKER_WAIT_MS,
      );
      void worker.ready.then((registration) => {
        clearTimeout(timer);
        resolve(registration);
      });
    });
  }
}
