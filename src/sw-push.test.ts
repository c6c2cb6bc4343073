/*
 * Drives the service worker's push handlers against fake windows, a fake clock and a fake store. A
 * message goes to a window that is visible, or else becomes a notification; a tap hands its
 * payload to a window already there, or opens one and keeps the payload in the store until that
 * window says hello. The fakes record what they are asked to do, and the cases compare those
 * records. The window list is shared by reference between case and worker, so a window the worker
 * opens shows up in the case's own array.
 */
import { describe, expect, it } from 'vitest';
import type { PushHandOver } from './platform/push-payload';
import {
  HAND_OVER_WAIT_MS,
  pushHandlers,
  type HandOverStore,
  type WaitingHandOver,
  type WorkerWindow,
} from './sw-push';

interface FakeWindow extends WorkerWindow {
  /**
   * Messages received, in order; the length also shows whether a payload was handed over twice.
   */
  got: PushHandOver[];
  /**
   * Set once the handlers call focus. It is kept apart from the starting state in "focused", by
   * which a window is chosen.
   */
  focusedNow: boolean;
}

function fakeWindow(id: string, visibilityState = 'hidden', focused = false): FakeWindow {
  const w: FakeWindow = {
    id,
    visibilityState,
    focused,
    got: [],
    focusedNow: false,
    focus: () => {
      w.focusedNow = true;
      return Promise.resolve(w);
    },
    postMessage: (message) => w.got.push(message),
  };
  return w;
}

/** The worker's store, which outlives the worker as the Cache API does: kept as JSON text. */
function fakeStore(): HandOverStore & { text: string } {
  const store = {
    text: '[]',
    // Parses the text anew at each read, so changing the list that was read has no effect until it
    // is written back.
    read: () => Promise.resolve(JSON.parse(store.text) as unknown),
    write: (waiting: readonly WaitingHandOver[]) => {
      store.text = JSON.stringify(waiting);
      return Promise.resolve();
    },
  };
  return store;
}

/**
 * Passing in the store of an earlier worker plays a restart: the handlers are new and hold nothing
 * in memory, and only the stored text carries over.
 */
function fakeWorker(windows: FakeWindow[], waiting = fakeStore()) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  let clock = 0;
  const worker = {
    scope: 'https://app.qel.example/',
    windows: () => Promise.resolve(windows),
    openWindow: (url: string) => {
      opened.push(url);
      const w = fakeWindow(`new-${opened.length}`, 'visible', true);
      // Added to the shared list as a real browser would list it, and it is how a case gets hold
      // of the window to say hello from.
      windows.push(w);
      return Promise.resolve(w);
    },
    showNotification: (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
      return Promise.resolve();
    },
    now: () => clock,
    waiting,
  };
  return {
    handlers: pushHandlers(worker),
    shown,
    opened,
    waiting,
    tick: (ms: number) => (clock += ms),
  };
}

const DATA = {
  message: '<b>Stage 2</b> is running &amp; late',
  navPage: 'event-view',
  navParam: 12,
  buttonLabel: 'See',
  other: 'never read',
};
/**
 * What is left of the data above: the number 12 becomes the text "12" and the field that is not
 * known is dropped. The markup in the message stays, since only the notification's body is turned
 * into words.
 */
const PAYLOAD = {
  message: '<b>Stage 2</b> is running &amp; late',
  navPage: 'event-view',
  navParam: '12',
  buttonLabel: 'See',
};

describe('a push message', () => {
  it.each([
    ['a window in front', [fakeWindow('a', 'visible', true)], true],
    ['a visible window', [fakeWindow('a', 'visible')], true],
    ['only windows in the background', [fakeWindow('a')], false],
    ['no window', [], false],
  ])('with %s', async (_case, windows, handed) => {
    const { handlers, shown } = fakeWorker(windows);
    await handlers.push(DATA);
    expect(windows[0]?.got ?? []).toEqual(
      handed ? [{ type: 'qel-push', coldStart: false, payload: PAYLOAD }] : [],
    );
    // The two ways exclude each other: a message handed to a window shows no notification, and one
    // that shows a notification reaches no window.
    expect(shown).toEqual(
      handed
        ? []
        : [
            {
              title: 'QEL',
              options: {
                body: 'Stage 2 is running & late',
                icon: 'https://app.qel.example/icons/icon-192.png',
                badge: 'https://app.qel.example/icons/badge-96.png',
                data: PAYLOAD,
              },
            },
          ],
    );
  });
});

describe('a tap on the notification', () => {
  it('focuses a window of the app and hands it the payload, not as a cold start', async () => {
    const windows = [fakeWindow('a')];
    const { handlers, opened } = fakeWorker(windows);
    await handlers.notificationClick(PAYLOAD);
    expect([windows[0]?.focusedNow, windows[0]?.got, opened]).toEqual([
      true,
      [{ type: 'qel-push', coldStart: false, payload: PAYLOAD }],
      [],
    ]);
  });

  // The order of choice is focused, then visible, then first in the list. The chosen window stands
  // last in the first two cases, so simply taking the first one would fail them.
  it.each([
    [
      'the focused one',
      [fakeWindow('a'), fakeWindow('b', 'visible'), fakeWindow('c', 'visible', true)],
      'c',
    ],
    ['a visible one', [fakeWindow('a'), fakeWindow('b', 'visible')], 'b'],
    ['the first of those in the background', [fakeWindow('a'), fakeWindow('b')], 'a'],
  ])(
    'among several windows focuses %s and hands the payload to it alone',
    async (_case, windows, chosen) => {
      const { handlers } = fakeWorker(windows);
      await handlers.notificationClick(PAYLOAD);
      expect(windows.map((w) => [w.id, w.focusedNow, w.got.length])).toEqual(
        windows.map((w) => [w.id, w.id === chosen, w.id === chosen ? 1 : 0]),
      );
    },
  );

  it('hands the payload over even when the browser refuses to focus the window', async () => {
    const window = fakeWindow('a');
    // Browsers may reject focus, and an error let through here would lose the payload with it.
    window.focus = () => Promise.reject(new Error('Not allowed to focus a window.'));
    const { handlers } = fakeWorker([window]);
    await handlers.notificationClick(PAYLOAD);
    expect(window.got).toEqual([{ type: 'qel-push', coldStart: false, payload: PAYLOAD }]);
  });

  it('opens the app with no payload in its address, and hands it over when the window listens', async () => {
    const windows: FakeWindow[] = [];
    const { handlers, opened } = fakeWorker(windows);
    await handlers.notificationClick(PAYLOAD);
    expect(opened).toEqual(['https://app.qel.example/']);
    const stranger = fakeWindow('someone-else');
    // A hello from a window the worker did not open gets nothing, and must not use up the payload
    // that waits for the right one.
    await handlers.hello(stranger);
    expect(stranger.got).toEqual([]);
    const [mine] = windows;
    if (!mine) throw new Error('no window opened');
    await handlers.hello(mine);
    // The second hello shows that a payload is handed over once and then forgotten, as when a page
    // loads again.
    await handlers.hello(mine);
    expect(mine.got).toEqual([{ type: 'qel-push', coldStart: true, payload: PAYLOAD }]);
  });

  it('keeps the payload for the window it opened when the worker is stopped meanwhile', async () => {
    const windows: FakeWindow[] = [];
    const tapped = fakeWorker(windows);
    await tapped.handlers.notificationClick(PAYLOAD);
    // A worker started afresh for the window's hello: nothing of the first but its store.
    const restarted = fakeWorker(windows, tapped.waiting);
    const [mine] = windows;
    if (!mine) throw new Error('no window opened');
    await restarted.handlers.hello(fakeWindow('someone-else'));
    await restarted.handlers.hello(mine);
    expect(mine.got).toEqual([{ type: 'qel-push', coldStart: true, payload: PAYLOAD }]);
    expect(tapped.waiting.text).toBe('[]');
  });

  it('hands the payload to a window that listens before the worker has learnt it opened it', async () => {
    const windows: FakeWindow[] = [];
    const { handlers, waiting } = fakeWorker(windows);
    const mine = fakeWindow('early', 'visible', true);
    let loaded: (window: WorkerWindow) => void = () => undefined;
    let asked: () => void = () => undefined;
    // Settles when the handler has called openWindow, which then hangs until "loaded" is called.
    // The case can so place the hello exactly between the two.
    const opening = new Promise<void>((resolve) => (asked = resolve));
    const worker = {
      scope: 'https://app.qel.example/',
      windows: () => Promise.resolve(windows),
      openWindow: () =>
        new Promise<WorkerWindow | null>((resolve) => {
          loaded = resolve;
          asked();
        }),
      showNotification: () => Promise.resolve(),
      now: () => 0,
      waiting,
    };
    const slow = pushHandlers(worker);
    const tap = slow.notificationClick(PAYLOAD);
    await opening;
    // Not awaited yet: the hello has to wait for the opening to finish, and the opening finishes
    // only on the next line, so awaiting here could hang the case.
    const hello = slow.hello(mine);
    loaded(mine);
    await Promise.all([tap, hello]);
    expect(mine.got).toEqual([{ type: 'qel-push', coldStart: true, payload: PAYLOAD }]);
    expect(waiting.text).toBe('[]');
    // These handlers share the store but no memory with the slow ones, so a payload still stored
    // would be handed over a second time here.
    await handlers.hello(mine);
    expect(mine.got).toHaveLength(1);
  });

  it.each([
    ['no list', '{"key":"1"}'],
    ['entries of another shape', '[{"key":1,"since":0},null,"x"]'],
  ])('reads a store holding %s as holding nothing', async (_case, text) => {
    const waiting = fakeStore();
    waiting.text = text;
    const mine = fakeWindow('a');
    const { handlers } = fakeWorker([mine], waiting);
    await handlers.hello(mine);
    // The hello also writes the cleaned list back, so unreadable entries do not stay in the store.
    expect([mine.got, waiting.text]).toEqual([[], '[]']);
  });

  it('gives up on a window that never says it listens', async () => {
    const windows: FakeWindow[] = [];
    const { handlers, tick } = fakeWorker(windows);
    await handlers.notificationClick(PAYLOAD);
    // One millisecond past the limit, so the case does not depend on whether the limit itself
    // still counts.
    tick(HAND_OVER_WAIT_MS + 1);
    const [mine] = windows;
    if (!mine) throw new Error('no window opened');
    await handlers.hello(mine);
    expect(mine.got).toEqual([]);
  });
});

describe('the notification text of a message', () => {
  // Tags go before references are decoded, so "&lt;b&gt;" ends as a visible "<b>" and is not
  // removed as a tag. The number 1114112 is one past the last code point and becomes the
  // replacement character, as does the far larger one. A tag left open at the end is cut off.
  it.each([
    ['<p>Entries <b>close</b> tonight</p>', 'Entries close tonight'],
    ['A &lt;b&gt; &#38; &nbsp;B', 'A <b> & B'],
    ['x<script>alert(1)</script>y', 'xy'],
    ['&#x41;&#X42; &#1114112; &#99999999999;', 'AB \uFFFD \uFFFD'],
    ['Stage 2<script', 'Stage 2'],
  ])('%j', async (message, body) => {
    // With no window at all the message has to become a notification, whose body is the text under
    // test.
    const { handlers, shown } = fakeWorker([]);
    await handlers.push({ message });
    expect(shown.map((one) => one.options.body)).toEqual([body]);
  });
});
