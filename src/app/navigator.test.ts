/*
 * Drives a real Navigator over the real route table in a simulated page and checks what it shows,
 * what it writes to the address bar and what it hands outside. Before each test a harness rebuilds
 * the page, mounts the screens and starts the navigator, so a test begins on the `loading` screen.
 * Screen hooks, loading panels, load failures and outside addresses are recorded in plain arrays
 * and counters, which the tests read back. Timers are faked while promises stay real, so slow
 * loads are stepped by the clock and arriving code by `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, SLOW_LOAD_MS, type ScreenHandle } from './navigator';
import { mountScreens, ROUTES, type ScreenName } from './routes';

/** A screen's code that arrives when the test says so. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Code arriving takes two microtask turns to open its screen: one for the loader's own `then`,
 * which registers the screen, and one for the navigator's. Three turns leave one to spare; a
 * longer promise chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

interface Harness {
  navigator: Navigator;
  hooks: string[];
  loading: { opened: number; closed: number };
  failures: unknown[];
  /** What was handed to the platform to open outside the app. */
  outside: string[];
  /** Registers a screen whose hooks write to `hooks`. */
  define: (name: ScreenName) => void;
}

function harness(): Harness {
  document.body.innerHTML = '<main id="screens"></main>';
  // Clears the fragment a previous test left, which `start` would otherwise read as the launch
  // location.
  window.history.replaceState(null, '', '/');
  // Must come before the Navigator is built: its constructor collects the screen elements once,
  // and registering a name without one throws.
  mountScreens(document.getElementById('screens')!);
  const hooks: string[] = [];
  const loading = { opened: 0, closed: 0 };
  const failures: unknown[] = [];
  const outside: string[] = [];
  const navigator = new Navigator({
    doc: document,
    win: window,
    startScreen: 'loading',
    isOverlayVisible: () => false,
    openExternal: (url) => outside.push(url),
    addresses: { rootDomain: 'https://qel.example', appUrl: 'https://qel.example/app/' },
    // Openings and closings are counted apart, so a panel left open shows up as unequal numbers.
    showLoading: () => {
      loading.opened += 1;
      return { close: () => (loading.closed += 1) };
    },
    onLoadFailure: (error) => failures.push(error),
  });
  const define = (name: ScreenName) =>
    navigator.register(name, (screen: ScreenHandle) => {
      screen.onCreate = () => hooks.push(`${name}:create`);
      screen.onReady = () => hooks.push(`${name}:ready`);
      screen.onParams = (params) => hooks.push(`${name}:params:${Object.values(params).join('/')}`);
    });
  // Gives each route a loader that resolves without registering anything; the navigator then marks
  // the screen registered itself. `loading` and `feed` are defined before `start`, so they open
  // synchronously and their loaders go unused.
  for (const route of ROUTES) navigator.registerLater(route.name, () => Promise.resolve());
  define('loading');
  define('feed');
  return { navigator, hooks, loading, failures, outside, define };
}

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h = harness();
  h.navigator.start();
});
afterEach(() => {
  // The click listener sits on the document, which outlives the body's replacement. Left bound, an
  // old navigator would handle the next test's click first and prevent its default, and the new
  // one would then ignore it.
  h.navigator.stop();
  vi.useRealTimers();
});

describe('route table', () => {
  it('has one screen element per row, laid out as the row says, and no duplicates', () => {
    const names = ROUTES.map((route) => route.name);
    // A repeated name would make the navigator's map keep only the last element for it.
    expect(new Set(names).size).toBe(names.length);
    const sections = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
    expect(sections.map((section) => section.dataset.screen)).toEqual(names);
    expect(document.querySelector('[data-screen="auth"]')!.className).toBe('screen screen-static');
    expect(document.querySelector('[data-screen="magazine"]')!.className).toBe(
      'screen screen-full',
    );
    expect(document.querySelector('[data-screen="feed"]')!.className).toBe('screen');
  });
});

describe('screens whose code comes later', () => {
  // Replaces the harness's loader, so call it before the screen is opened. `define` runs inside
  // the `then`, which registers the screen before the loader's promise resolves, as
  // `registerLater` requires.
  const later = (name: ScreenName) => {
    const code = deferred();
    h.navigator.registerLater(name, () =>
      code.promise.then(() => {
        h.define(name);
      }),
    );
    return code;
  };

  it('keep the current screen until the code arrives, then run the hooks in their order', async () => {
    const code = later('calendar-date');
    h.navigator.openLocation('#!calendar-date/2026-06-15');
    expect(h.navigator.currentScreen).toBe('loading');
    code.resolve();
    await flush();
    expect(h.navigator.currentScreen).toBe('calendar-date');
    expect(window.location.hash).toBe('#!calendar-date/2026-06-15');
    // Only the last three entries count, because starting has already logged the hooks of
    // `loading`.
    expect(h.hooks.slice(-3)).toEqual([
      'calendar-date:create',
      'calendar-date:ready',
      'calendar-date:params:2026-06-15',
    ]);
    expect(h.loading.opened).toBe(0);
  });

  // The two waits sit on either side of the limit: at 299 ms the timer has not fired, at 300 ms it
  // has.
  it.each([
    ['arrives quickly: no loading panel', SLOW_LOAD_MS - 1, 0],
    ['takes long: the loading panel until it comes', SLOW_LOAD_MS, 1],
  ])('code that %s', async (_case, wait, panels) => {
    const code = later('calendar');
    h.navigator.openLocation('#!calendar');
    await vi.advanceTimersByTimeAsync(wait);
    expect(h.loading.opened).toBe(panels);
    code.resolve();
    await flush();
    expect(h.loading.closed).toBe(panels);
    expect(h.navigator.currentScreen).toBe('calendar');
  });

  it('a failed fetch shows why, keeps the screen and its address, and is tried again', async () => {
    let attempts = 0;
    h.navigator.registerLater('blog', () => {
      attempts += 1;
      if (attempts === 1) return Promise.reject(new Error('offline'));
      h.define('blog');
      return Promise.resolve();
    });
    // Leaves the start screen first, so the checks below can tell staying on `feed` from falling
    // back to the start.
    h.navigator.openLocation('#!feed');
    h.navigator.openLocation('#!blog');
    await flush();
    expect(h.failures).toHaveLength(1);
    expect(h.navigator.currentScreen).toBe('feed');
    expect(window.location.hash).toBe('#!feed');
    // A failed load leaves the screen unregistered with its loader in place, so this opening calls
    // the loader a second time.
    h.navigator.openLocation('#!blog');
    await flush();
    expect(h.navigator.currentScreen).toBe('blog');
  });

  it('code that arrives after the member moved on opens nothing', async () => {
    const code = later('calendar');
    h.navigator.openLocation('#!calendar');
    h.navigator.openLocation('#!feed');
    // Start, calendar and feed make openings 1, 2 and 3. The calendar code arrives holding 2,
    // finds 3 and stops; its screen is registered, but no hook runs.
    code.resolve();
    await flush();
    expect(h.navigator.currentScreen).toBe('feed');
    expect(h.hooks).not.toContain('calendar:ready');
  });

  it('loadAll fetches every screen still to come, and a failure there waits for the opening', async () => {
    const calendar = later('calendar');
    let blogAttempts = 0;
    h.navigator.registerLater('blog', () => {
      blogAttempts += 1;
      return Promise.reject(new Error('offline'));
    });
    const all = h.navigator.loadAll();
    calendar.resolve();
    await all;
    expect(blogAttempts).toBe(1);
    // `loadAll` swallows the rejection; `onLoadFailure` is called only for an opening.
    expect(h.failures).toHaveLength(0);
    h.navigator.openLocation('#!calendar');
    // No flush is needed: the calendar is already registered, so it opens within the call.
    expect(h.navigator.currentScreen).toBe('calendar');
  });
});

describe('tapped links', () => {
  // Inside `<svg>` the parser makes SVG elements, not HTML anchors, so these links go to the
  // address policy even without a target.
  const SVG = (inner: string) => `<svg>${inner}</svg>`;
  // Each row gives a label, the markup, the addresses expected outside and the screen expected
  // afterwards.
  it.each([
    [
      'a web link opened outside',
      '<a href="https://example.org/x" target="_blank">',
      ['https://example.org/x'],
      'loading',
    ],
    [
      'a relative one, on the root domain',
      '<a href="/results/2026.pdf" target="_blank">',
      ['https://qel.example/results/2026.pdf'],
      'loading',
    ],
    [
      'a protocol-relative one',
      '<a href="//evil.example/x" target="_blank">',
      ['https://evil.example/x'],
      'loading',
    ],
    [
      'mail',
      '<a href="mailto:office@qel.example" target="_blank">',
      ['mailto:office@qel.example'],
      'loading',
    ],
    ['script opened outside', '<a href="javascript:alert(1)" target="_blank">', [], 'loading'],
    [
      'a custom scheme opened outside',
      '<a href="intent://x#Intent;end" target="_blank">',
      [],
      'loading',
    ],
    [
      "the web app's address with a location",
      '<a href="https://qel.example/app/#!feed" target="_blank">',
      [],
      'feed',
    ],
    ['a location', '<a href="#!feed">', [], 'feed'],
    ['an unknown screen', '<a href="#!no-such-screen">', [], 'loading'],
    [
      'an SVG link',
      SVG('<a href="https://example.org/svg"><text>x</text></a>'),
      ['https://example.org/svg'],
      'loading',
    ],
    ['an SVG link to data', SVG('<a href="data:text/html,x"><text>x</text></a>'), [], 'loading'],
    [
      'an image-map area',
      '<map name="m"><area href="https://example.org/area" alt="x"></map>',
      ['https://example.org/area'],
      'loading',
    ],
    [
      "the app's own link to another site",
      '<a href="https://example.org/own">',
      ['https://example.org/own'],
      'loading',
    ],
  ])('%s: %s', (_case, markup, opened, shown) => {
    // Appending keeps the mounted screen elements; rewriting the body's markup would replace the
    // ones the navigator holds.
    document.body.insertAdjacentHTML('beforeend', `<div id="tapped">${markup}</div>`);
    const link = document.querySelector('#tapped a, #tapped area')!;
    // `dispatchEvent` returns false once a listener has prevented the default, so false means the
    // navigator claimed the click, even where nothing opens.
    const followed = link.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    expect([followed, h.outside, h.navigator.currentScreen]).toEqual([false, opened, shown]);
  });

  it.each([
    ['a download', '<a href="blob:http://localhost:3000/1" download="a.ics">'],
    ['a same-page fragment', '<a href="#top">'],
  ])("leaves the app's own %s to the browser", (_case, markup) => {
    document.body.insertAdjacentHTML('beforeend', `<div id="tapped">${markup}</div>`);
    let followed = false;
    // The browser's own step comes after every listener; jsdom would try to navigate.
    const stop = (event: Event) => {
      // Read before the next line prevents the default itself, or it would always be false.
      followed = !event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener('click', stop);
    document
      .querySelector('#tapped a')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    window.removeEventListener('click', stop);
    expect([followed, h.outside]).toEqual([true, []]);
  });
});
