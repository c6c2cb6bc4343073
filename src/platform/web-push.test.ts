/*
 * Runs the browser push adapter against a hand-built window, so no real service worker or push
 * service takes part. `fakeBrowser` builds that window and records what is posted to the worker
 * and how often a subscription is asked for; `bound` puts a `WebPush` on it and collects what its
 * handlers receive. A test then registers, reads the permission or plays a worker message, and
 * compares what was collected. Binding has to come first, because tokens and errors leave the
 * adapter only through the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_HELLO } from './push-payload';
import type { PushNotice } from './types';
import { NO_PUSH_SERVICE_ANSWER, publicKeyBytes, SUBSCRIBE_WAIT_MS, WebPush } from './web-push';

/**
 * Both keys have 86 characters, so `publicKeyBytes` adds two padding signs and returns 64 bytes
 * for either. With equal lengths, `sameBytes` has to tell them apart by content.
 */
const KEY = `B${'A'.repeat(85)}`;
const OTHER_KEY = `B${'Q'.repeat(85)}`;

/**
 * Just the parts of a subscription the adapter touches: the key it compares, `unsubscribe`, and
 * the `toJSON` that `JSON.stringify` calls.
 */
interface FakeSubscription {
  options: { applicationServerKey: ArrayBuffer };
  unsubscribed: boolean;
  unsubscribe(): Promise<boolean>;
  toJSON(): unknown;
}

function subscriptionFor(key: string, endpoint: string): FakeSubscription {
  const made: FakeSubscription = {
    options: { applicationServerKey: publicKeyBytes(key).buffer },
    unsubscribed: false,
    unsubscribe: () => {
      // Sets the flag on the same object the test holds, so the test can see afterwards whether
      // the adapter dropped it.
      made.unsubscribed = true;
      return Promise.resolve(true);
    },
    // Because `JSON.stringify` uses this result, the token text holds the endpoint and keys but
    // not `options` or `unsubscribed`.
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
  };
  return made;
}

/**
 * A browser window with a service worker and a push manager. `subscribe` decides how the push
 * service answers: a subscription, a refusal, or (never settling) no answer at all.
 */
function fakeBrowser(
  options: {
    permission?: NotificationPermission;
    known?: FakeSubscription | null;
    subscribe?: () => Promise<FakeSubscription>;
  } = {},
) {
  const posted: unknown[] = [];
  const listeners: ((event: { data: unknown }) => void)[] = [];
  // The default answer has its own endpoint, so a token shows whether it came from a new
  // subscription or from the known one.
  const subscribe = vi.fn(
    options.subscribe ?? (() => Promise.resolve(subscriptionFor(KEY, 'https://push.example/new'))),
  );
  const registration = {
    active: { postMessage: (message: unknown) => posted.push(message) },
    pushManager: {
      getSubscription: () => Promise.resolve(options.known ?? null),
      subscribe,
    },
  };
  const win = {
    navigator: {
      serviceWorker: {
        ready: Promise.resolve(registration),
        // Keeps the listener that `bind` adds, so that `fromWorker` can later play the service
        // worker's side.
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
          listeners.push(listener),
      },
    },
    // The adapter only checks that this name exists in the window, so an empty function is enough,
    // and deleting it imitates a browser without the API.
    PushManager: function PushManager() {},
    Notification: {
      permission: options.permission ?? 'granted',
      requestPermission: vi.fn(() => Promise.resolve('granted' as NotificationPermission)),
    },
  } as unknown as Window & typeof globalThis;
  return {
    win,
    posted,
    subscribe,
    fromWorker: (data: unknown) => listeners.forEach((l) => l({ data })),
  };
}

/**
 * Errors raised while binding are collected too, since `seen` is wired up before `bind` runs its
 * availability check.
 */
function bound(win: Window & typeof globalThis, key = KEY) {
  const seen = { tokens: [] as string[], errors: [] as string[], notices: [] as PushNotice[] };
  const push = new WebPush(key, win);
  push.bind(
    {},
    {
      registration: (token) => seen.tokens.push(token),
      notification: (notice) => seen.notices.push(notice),
      error: (message) => seen.errors.push(message),
    },
  );
  return { push, seen };
}

// The adapter waits up to 30,000 ms for a subscription; with a fake clock the tests reach that
// limit at once and to the exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registering on the web', () => {
  it('reports the subscription as JSON text and keeps one made for the same key', async () => {
    const known = subscriptionFor(KEY, 'https://push.example/known');
    const browser = fakeBrowser({ known });
    const { push, seen } = bound(browser.win);
    // `register` resolves only after the token has been handed over, so `seen` can be read
    // straight away without moving the clock.
    expect(await push.register()).toBe('granted');
    expect(seen.tokens.map((t) => JSON.parse(t) as unknown)).toEqual([
      { endpoint: 'https://push.example/known', keys: { p256dh: 'p', auth: 'a' } },
    ]);
    expect([browser.subscribe.mock.calls.length, known.unsubscribed, seen.errors]).toEqual([
      0,
      false,
      [],
    ]);
  });

  it('drops a subscription made for another sender key and subscribes again', async () => {
    const known = subscriptionFor(OTHER_KEY, 'https://push.example/old');
    const browser = fakeBrowser({ known });
    const { push, seen } = bound(browser.win);
    await push.register();
    // The keys differ, so the adapter first unsubscribes the old subscription and then asks for a
    // new one; only the new endpoint may be reported.
    expect(known.unsubscribed).toBe(true);
    expect(seen.tokens.map((t) => (JSON.parse(t) as { endpoint: string }).endpoint)).toEqual([
      'https://push.example/new',
    ]);
  });

  it('reports a refused subscription as one push error', async () => {
    const browser = fakeBrowser({
      subscribe: () => Promise.reject(new DOMException('Registration failed', 'AbortError')),
    });
    const { push, seen } = bound(browser.win);
    // The result describes the permission, not the subscription, so it stays "granted" although
    // the push service refused.
    expect(await push.register()).toBe('granted');
    // Going well past the wait proves that the timer was cleared after the refusal. A timer left
    // running would add the no-answer error as a second entry.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_WAIT_MS * 2);
    expect([seen.tokens, seen.errors]).toEqual([[], ['Registration failed']]);
  });

  it('reports a push service that never answers once, and still registers a late answer', async () => {
    let answer: (subscription: FakeSubscription) => void = () => undefined;
    // `answer` becomes the real resolver only when the adapter calls `subscribe`, so it must not
    // be used before the clock has been advanced.
    const browser = fakeBrowser({ subscribe: () => new Promise((resolve) => (answer = resolve)) });
    const { push, seen } = bound(browser.win);
    let outcome: string | null = null;
    // Not awaited here: the promise cannot settle until the fake clock moves, so awaiting it now
    // would hang the test.
    const first = push.register().then((state) => (outcome = state));
    // A second tap meanwhile waits for the same request.
    const second = push.register();
    // At 29,999 ms nothing may have been reported; the single millisecond added next reaches the
    // limit of 30,000.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_WAIT_MS - 1);
    expect([outcome, seen.errors]).toEqual([null, []]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect([outcome, await second, seen.errors]).toEqual([
      'granted',
      'granted',
      [NO_PUSH_SERVICE_ANSWER],
    ]);
    expect(browser.subscribe).toHaveBeenCalledTimes(1);

    // The adapter's handler stays attached after the wait has run out. Being overdue silences a
    // late failure, not a late subscription, so this one is still reported.
    answer(subscriptionFor(KEY, 'https://push.example/late'));
    // Advancing by zero moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.tokens.map((t) => (JSON.parse(t) as { endpoint: string }).endpoint)).toEqual([
      'https://push.example/late',
    ]);
    expect(seen.errors).toEqual([NO_PUSH_SERVICE_ANSWER]);
  });

  it.each([
    ['a build without a key', '', false, 'This build has no push public key'],
    ['a browser without the Push API', KEY, true, 'This browser offers no push notifications'],
  ])('%s: one push error and nothing asked', async (_case, key, noPushApi, error) => {
    const browser = fakeBrowser();
    // Has to happen before `bound`, because `bind` checks availability at once and reports the
    // reason there.
    if (noPushApi) delete (browser.win as { PushManager?: unknown }).PushManager;
    const { push, seen } = bound(browser.win, key);
    expect([await push.permission(), await push.register()]).toEqual([
      'unsupported',
      'unsupported',
    ]);
    // The one error comes from `bind`; `permission` and `register` return "unsupported" without
    // reporting it again.
    expect([seen.errors, browser.subscribe.mock.calls.length]).toEqual([[error], 0]);
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('permission %s reads as %s', async (browserState, state) => {
    const { push } = bound(fakeBrowser({ permission: browserState }).win);
    expect(await push.permission()).toBe(state);
  });
});

describe('what the service worker hands the window', () => {
  it('says it listens once bound, and passes on hand-overs only', async () => {
    const browser = fakeBrowser();
    const { seen } = bound(browser.win);
    // The greeting is posted only after the worker's `ready` promise has resolved, so the
    // callbacks need a turn before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.posted).toEqual([{ type: PUSH_HELLO }]);
    browser.fromWorker({ type: 'SKIP_WAITING' });
    browser.fromWorker({
      type: 'qel-push',
      coldStart: true,
      payload: { message: 'Hi', navPage: 'event-view', navParam: 12, extra: 'x' },
    });
    // `bind` moves `message` out of the payload and passes the rest as `data`. The number 12
    // arrives as text and the field `extra` is gone.
    expect(seen.notices).toEqual([
      { message: 'Hi', coldStart: true, data: { navPage: 'event-view', navParam: '12' } },
    ]);
  });
});
