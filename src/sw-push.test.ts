import { describe, expect, it } from 'vitest';
import type { PushHandOver } from './platform/push-payload';
import { HAND_OVER_WAIT_MS, pushHandlers, type WorkerWindow } from './sw-push';

interface FakeWindow extends WorkerWindow {
  got: PushHandOver[];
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

function fakeWorker(windows: FakeWindow[]) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  let clock = 0;
  const worker = {
    scope: 'https://app.qel.example/',
    windows: () => Promise.resolve(windows),
    openWindow: (url: string) => {
      opened.push(url);
      const w = fakeWindow(`new-${opened.length}`, 'visible', true);
      windows.push(w);
      return Promise.resolve(w);
    },
    showNotification: (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
      return Promise.resolve();
    },
    now: () => clock,
  };
  return { handlers: pushHandlers(worker), shown, opened, tick: (ms: number) => (clock += ms) };
}

const DATA = {
  message: '<b>Stage 2</b> is running &amp; late',
  navPage: 'event-view',
  navParam: 12,
  buttonLabel: 'See',
  other: 'never read',
};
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
    expect(shown).toEqual(
      handed
        ? []
        : [{ title: 'QEL', options: { body: 'Stage 2 is running & late', data: PAYLOAD } }],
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
    await handlers.hello(stranger);
    expect(stranger.got).toEqual([]);
    const [mine] = windows;
    if (!mine) throw new Error('no window opened');
    await handlers.hello(mine);
    await handlers.hello(mine);
    expect(mine.got).toEqual([{ type: 'qel-push', coldStart: true, payload: PAYLOAD }]);
  });

  it('gives up on a window that never says it listens', async () => {
    const windows: FakeWindow[] = [];
    const { handlers, tick } = fakeWorker(windows);
    await handlers.notificationClick(PAYLOAD);
    tick(HAND_OVER_WAIT_MS + 1);
    const [mine] = windows;
    if (!mine) throw new Error('no window opened');
    await handlers.hello(mine);
    expect(mine.got).toEqual([]);
  });
});

describe('the notification text of a message', () => {
  it.each([
    ['<p>Entries <b>close</b> tonight</p>', 'Entries close tonight'],
    ['A &lt;b&gt; &#38; &nbsp;B', 'A <b> & B'],
    ['x<script>alert(1)</script>y', 'xy'],
    ['&#x41;&#X42; &#1114112; &#99999999999;', 'AB \uFFFD \uFFFD'],
    ['Stage 2<script', 'Stage 2'],
  ])('%j', async (message, body) => {
    const { handlers, shown } = fakeWorker([]);
    await handlers.push({ message });
    expect(shown.map((one) => one.options.body)).toEqual([body]);
  });
});
