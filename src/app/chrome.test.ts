import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../server/handler';
import { STORAGE_KEYS } from '../platform/storage-keys';
import {
  advance,
  boot,
  panel,
  settle,
  standInWithSession,
  useAppTimers,
} from '../test-support/harness';
import { BACK_HISTORY_LIMIT, extendHistory, stepBack } from './chrome';
import { ROUTES } from './routes';
import type { ScreenOverrides } from './screens';
import type { ScreenSetup } from './types';

// Puts the real clock back, so a faked one cannot leak from one test into the next.
afterEach(() => vi.useRealTimers());

/** Every screen with no content of its own, so only the chrome acts (titles still apply). */
const quiet: ScreenSetup = () => undefined;
/**
 * A kept name is left out of the result altogether, so no override exists for it and that screen
 * runs its own set-up.
 */
const quietExcept = (...kept: string[]) =>
  Object.fromEntries(
    ROUTES.filter(({ name }) => !kept.includes(name)).map(({ name }) => [name, quiet]),
  ) as ScreenOverrides;
const quietSetups = quietExcept();

/**
 * The caller's set-ups are spread last, so they win over the empty ones for the screens they name.
 * The clock is handed over as a function, so each reading follows whichever clock is installed at
 * that moment.
 */
async function bootQuiet(options: { standIn?: StandIn; setups?: ScreenOverrides } = {}) {
  useAppTimers();
  return boot({
    standIn: options.standIn ?? createStandIn({ now: () => Date.now() }),
    setups: { ...quietSetups, ...options.setups },
  });
}

/**
 * Reads the document rather than the bar objects, so a setter that failed to reach the page would
 * show up. The marked items come back as a list: an item left marked by an earlier screen appears
 * as an extra entry, and no mark gives an empty list.
 */
function bars() {
  return {
    top: !document.getElementById('top-bar')!.hidden,
    bottom: !document.getElementById('bottom-nav')!.hidden,
    marked: [...document.querySelectorAll<HTMLElement>('#bottom-nav [data-item].active')].map(
      (item) => item.dataset.item,
    ),
  };
}

/** Answers the pinned events request with the given reply; everything else as the stand-in does. */
function withPinnedReply(reply: unknown): StandIn {
  const standIn = createStandIn({ now: () => Date.now() });
  // The original function has to be kept before the next statement replaces it, or the
  // fall-through below would call itself without end.
  const real = standIn.fetch;
  standIn.fetch = (input, init) => {
    const body = String(init?.body ?? '');
    if (String(input).endsWith('/v1/events/get') && body.includes('app_pinned=1')) {
      standIn.requests.push({ path: '/v1/events/get', fields: [...new URLSearchParams(body)] });
      return Promise.resolve(new Response(JSON.stringify(reply), { status: 200 }));
    }
    return real(input, init);
  };
  return standIn;
}

describe('screen groups', () => {
  // Each row holds a route, what opening it does to the bars, and the bottom item it marks. With
  // 'keep' the bars stay as the previous screen left them, but the mark is still cleared, because
  // every opening clears it before looking at the screen's group.
  const groups: [string, 'hide' | 'show' | 'keep', string | null][] = [
    ['auth', 'hide', null],
    ['join', 'hide', null],
    ['feed', 'show', 'feed'],
    ['feed-item/3', 'show', 'feed'],
    ['calendar', 'show', 'calendar'],
    ['calendar-date/2026-06-15', 'show', 'calendar'],
    ['event-view/12', 'show', 'calendar'],
    ['event-view-detail/12', 'show', 'calendar'],
    ['event-view-schedule/12', 'show', 'calendar'],
    ['account', 'show', 'account'],
    ['extra', 'show', 'extra'],
    ['magazine', 'show', 'extra'],
    ['blog', 'show', 'extra'],
    ['loading', 'keep', null],
    ['auth-resetpw', 'keep', null],
    ['walkthrough', 'keep', null],
    ['join-dancer', 'keep', null],
    ['join-teacher', 'keep', null],
    ['join-parent', 'keep', null],
    ['join-member', 'keep', null],
    ['extra-page/4', 'keep', null],
    ['event-view-results/12/0', 'keep', null],
    ['event-view-register/12', 'keep', null],
    ['event-view-schedule-detail/12/3', 'keep', null],
    ['results', 'keep', null],
    ['schedules', 'keep', null],
  ];

  // Two starting points are needed to tell 'keep' from the other rules. Opening extra-page/4 must
  // leave both bars visible when coming from the feed and both hidden when coming from the sign-in
  // screen; either start alone would also pass for a plain 'show' or 'hide'.
  describe.each([
    ['from the feed (both bars shown)', '#!feed', true],
    ['from the sign-in screen (both bars hidden)', '#!auth', false],
  ])('%s', (_name, from, barsBefore) => {
    it.each(groups)('%s: bars %s, item %s', async (route, rule, item) => {
      const { app } = await bootQuiet();
      app.navigator.openLocation(from);
      app.navigator.openLocation(`#!${route}`);
      const expected = rule === 'hide' ? false : rule === 'show' ? true : barsBefore;
      expect(bars()).toEqual({
        top: expected,
        bottom: expected,
        marked: item === null ? [] : [item],
      });
    });
  });

  it('screens with a title give it to the top bar at each showing; the others leave it', async () => {
    const { app } = await bootQuiet();
    const title = () => document.getElementById('top-bar-title')!.textContent;
    app.navigator.openLocation('#!feed');
    expect(title()).toBe('QEL');
    app.navigator.openLocation('#!event-view-results/12/0');
    expect(title()).toBe('Event Results');
    // The password reset screen has no title of its own, so the one set by the results screen
    // stays.
    app.navigator.openLocation('#!auth-resetpw');
    expect(title()).toBe('Event Results');
  });

  it('any opening closes the side menu', async () => {
    const { app, click } = await bootQuiet();
    app.navigator.openLocation('#!feed');
    click('#top-bar-menu');
    expect(app.ui.sideMenu.shown).toBe(true);
    click('#side-menu a[href="#!results"]');
    expect(app.ui.sideMenu.shown).toBe(false);
    // The results screen belongs to the 'keep' group: the feed's bars remain, while the feed's
    // mark is gone.
    expect(bars()).toEqual({ top: true, bottom: true, marked: [] });
    expect(app.navigator.currentScreen).toBe('results');
  });

  it('the menu button opens the side menu and its close button closes it', async () => {
    const { app, click } = await bootQuiet();
    app.navigator.openLocation('#!feed');
    const menuButton = document.getElementById('top-bar-menu')!;
    click(menuButton);
    expect([app.ui.sideMenu.shown, menuButton.getAttribute('aria-expanded')]).toEqual([
      true,
      'true',
    ]);
    click('#side-menu-close');
    expect([app.ui.sideMenu.shown, menuButton.getAttribute('aria-expanded')]).toEqual([
      false,
      'false',
    ]);
  });

  it('the open menu is modal: what it covers is out of reach until it closes', async () => {
    const { app, click } = await bootQuiet();
    app.navigator.openLocation('#!feed');
    const menu = document.getElementById('side-menu')!;
    const covered = ['top-bar', 'screens', 'bottom-nav'].map((id) => document.getElementById(id)!);
    // A function rather than a stored value, because the attributes are read afresh after each
    // step.
    const inert = () => covered.map((element) => element.hasAttribute('inert'));
    expect([menu.getAttribute('role'), menu.getAttribute('aria-modal')]).toEqual([
      'dialog',
      'true',
    ]);
    expect(document.getElementById(menu.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Menu',
    );

    click('#top-bar-menu');
    expect(inert()).toEqual([true, true, true]);
    expect(document.activeElement).toBe(document.getElementById('side-menu-close'));
    // Escape closes it even when the focus has left the menu for the page itself.
    (document.activeElement as HTMLElement).blur();
    // Sent to the body and bubbling, since the menu listens for Escape on the document. A listener
    // on the menu element would never see this key.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.ui.sideMenu.shown).toBe(false);
    expect(inert()).toEqual([false, false, false]);

    click('#top-bar-menu');
    click('#side-menu-close');
    expect(inert()).toEqual([false, false, false]);
    // Focus returns to the menu button only if it was inside the menu when it closed, and only
    // because the cover is lifted first. Here it was on the close button, where opening the menu
    // had put it.
    expect(document.activeElement).toBe(document.getElementById('top-bar-menu'));
    click('#top-bar-menu');
    click('#side-menu a[href="#!calendar"]');
    expect([app.navigator.currentScreen, ...inert()]).toEqual(['calendar', false, false, false]);
  });
});

describe('history and the back control', () => {
  // A repeat is dropped only when the history holds more than one entry, so a second '#!loading'
  // right after the first is kept. Only the last entry is compared: returning to an earlier
  // location adds it again.
  it.each([
    [[], '#!loading', ['#!loading']],
    [['#!loading'], '#!loading', ['#!loading', '#!loading']],
    [['#!loading', '#!feed'], '#!feed', ['#!loading', '#!feed']],
    [['#!loading', '#!feed'], '#!loading', ['#!loading', '#!feed', '#!loading']],
    [
      ['#!loading', '#!feed', '#!event-view/12'],
      '#!event-view/13',
      ['#!loading', '#!feed', '#!event-view/12', '#!event-view/13'],
    ],
  ])('extending %j with %s gives %j', (before, location, after) => {
    // The function changes the array it is given, so it works on a copy and the table row stays as
    // written.
    const history = [...before];
    extendHistory(history, location);
    expect(history).toEqual(after);
  });

  it('keeps the start and the latest steps once the history is full', async () => {
    const { app } = await bootQuiet();
    // With a limit of 200 this makes 250 openings, 251 entries with the start screen. The two
    // locations alternate so that none is dropped as a repeat. Each entry past 200 removes the one
    // at index 1, and the last opening, i = 249, is the calendar.
    for (let i = 0; i < BACK_HISTORY_LIMIT + 50; i += 1) {
      app.navigator.openLocation(i % 2 === 0 ? '#!feed' : '#!calendar');
    }
    expect(app.backHistory).toHaveLength(BACK_HISTORY_LIMIT);
    expect(app.backHistory[0]).toBe('#!loading');
    expect(app.backHistory.slice(-2)).toEqual(['#!feed', '#!calendar']);
    expect(stepBack(app.backHistory)).toBe('#!feed');
  });

  // Two entries or fewer give null and leave the history untouched, since the step would otherwise
  // reach the start screen. With three, the last is removed and the new last one is returned.
  it.each([
    [[], null, []],
    [['#!loading'], null, ['#!loading']],
    [['#!loading', '#!feed'], null, ['#!loading', '#!feed']],
    [['#!loading', '#!feed', '#!calendar'], '#!feed', ['#!loading', '#!feed']],
  ])('stepping back from %j opens %s', (before, opened, after) => {
    const history = [...before];
    expect(stepBack(history)).toBe(opened);
    expect(history).toEqual(after);
  });

  it('walks back to the feed and then no further', async () => {
    const { app, click, shown } = await bootQuiet();
    app.navigator.openLocation('#!feed');
    app.navigator.openLocation('#!calendar');
    expect(app.backHistory).toEqual(['#!loading', '#!feed', '#!calendar']);

    click('#top-bar-back');
    expect(shown()).toBe('feed');
    // Stepping back opens the feed like any other location, which runs the history update again.
    // The feed is already the last entry by then, so it is not added twice.
    expect(app.backHistory).toEqual(['#!loading', '#!feed']);
    click('#top-bar-back');
    expect(shown()).toBe('feed');
    expect(app.backHistory).toEqual(['#!loading', '#!feed']);
  });

  it('goes back to a location with its parameters, and lists it once', async () => {
    const params = vi.fn();
    const { app, click } = await bootQuiet({
      setups: {
        'event-view': (_app, screen) => {
          screen.onParams = params;
        },
      },
    });
    for (const location of ['#!feed', '#!event-view/12', '#!event-view-detail/12']) {
      app.navigator.openLocation(location);
    }
    // Forgets the call made when the event was first opened, so the next check can only be met by
    // the step back.
    params.mockClear();
    click('#top-bar-back');
    expect(params).toHaveBeenCalledWith({ id: '12' });
    expect(app.navigator.currentLocation).toBe('#!event-view/12');
    expect(app.backHistory).toEqual(['#!loading', '#!feed', '#!event-view/12']);
  });

  // The device's button bypasses the app's own step back, so nothing is removed and the feed
  // counts as a new opening. The top bar's back control would then lead to the calendar.
  it("the device's back button adds the screen it returns to", async () => {
    const { app } = await bootQuiet();
    app.navigator.openLocation('#!feed');
    app.navigator.openLocation('#!calendar');
    window.history.back();
    await advance(50);
    expect(app.navigator.currentLocation).toBe('#!feed');
    expect(app.backHistory).toEqual(['#!loading', '#!feed', '#!calendar', '#!feed']);
  });
});

describe('pinned events', () => {
  const pinnedLinks = () =>
    [...document.querySelectorAll<HTMLAnchorElement>('#side-menu-pinned a')].map((link) => [
      link.textContent,
      link.getAttribute('href'),
    ]);
  // Leaves out the pinned list and hidden entries, so an entry that is not on offer does not
  // count.
  const fixedEntries = () =>
    [
      ...document.querySelectorAll(
        '#side-menu .side-menu-list:not(#side-menu-pinned) li:not([hidden])',
      ),
    ].map((entry) => entry.textContent.trim());

  it("lists the server's pinned events by label, in its order, above the fixed entries", async () => {
    const booted = await bootQuiet();
    const pinned = booted.standIn.requests.filter((r) => r.path === '/v1/events/get');
    expect(pinned.map((r) => r.fields)).toEqual([
      [
        ['user_id', ''],
        ['token', ''],
        ['app_pinned', '1'],
      ],
    ]);
    const reply = await booted.standIn.handle(
      '/v1/events/get',
      new URLSearchParams('app_pinned=1'),
    );
    const { events } = JSON.parse('body' in reply ? reply.body : '{}') as {
      events: { id: number; label: string }[];
    };
    // At least two events are needed for the comparison of order below to mean anything.
    expect(events.length).toBeGreaterThan(1);
    expect(pinnedLinks()).toEqual(events.map((e) => [e.label, `#!event-view/${e.id}`]));
    expect(fixedEntries()).toEqual([
      'My Account',
      'Event Calendar',
      'Results',
      'Schedules',
      'Saved events',
      'My entries',
      'Logout',
    ]);
    // Pinned events are for the menu only.
    expect(booted.app.cache.events.size).toBe(0);
  });

  it('asks as a guest even when a stored login is being checked', async () => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    await boot({ standIn, storedLogin, setups: { feed: quiet } });
    // Takes the first request to this path. The feed is kept quiet so that its own set-up sends
    // none.
    const pinned = standIn.requests.find((r) => r.path === '/v1/events/get');
    expect(pinned?.fields.slice(0, 2)).toEqual([
      ['user_id', ''],
      ['token', ''],
    ]);
  });

  it('a tapped pinned event opens that event and closes the menu', async () => {
    const { app, click } = await bootQuiet();
    app.navigator.openLocation('#!feed');
    click('#top-bar-menu');
    const first = document.querySelector('#side-menu-pinned a')!;
    click(first);
    expect(app.navigator.currentLocation).toBe(first.getAttribute('href'));
    expect(app.ui.sideMenu.shown).toBe(false);
  });

  // A refusal stops before the list is touched, and an object keyed by id is not taken for a list.
  // Among the odd records, null, a plain string and a record without an id are dropped; the
  // numeric label 42 is shown as text, and the record with id '8' but no label still gets a link,
  // with no text in it.
  it.each([
    ['an empty list', { success: true, events: [] }, []],
    ['a refusal', { success: false, error: 'No pinned events' }, []],
    ['no list at all', { success: true, events: { 1: { id: 1, label: 'Keyed' } } }, []],
    [
      'odd records',
      { success: true, events: [null, 'x', { label: 'No id' }, { id: 7, label: 42 }, { id: '8' }] },
      [
        ['42', '#!event-view/7'],
        ['', '#!event-view/8'],
      ],
    ],
  ])('%s leaves only what can be shown, and no message', async (_name, reply, expected) => {
    const booted = await bootQuiet({ standIn: withPinnedReply(reply) });
    expect(booted.paths()).toContain('/v1/events/get');
    expect(pinnedLinks()).toEqual(expected);
    expect(fixedEntries()).toHaveLength(7);
    expect(panel('alert-panel').open).toBe(false);
    expect(panel('error-panel').open).toBe(false);
  });

  it('a transport failure shows the error panel over the start screen and resets the events stamp', async () => {
    const standIn = createStandIn({ now: () => Date.now() });
    // Set before the boot, because the pinned events are asked for during it.
    standIn.faults.set('/v1/events/get', { kind: 'drop' });
    const booted = await bootQuiet({ standIn });
    expect(panel('error-panel')).toMatchObject({ open: true, title: "There's a Problem!" });
    expect(booted.shown()).toBe('loading');
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(0);
    expect(pinnedLinks()).toEqual([]);
  });

  it('shows a label as formatted text, without running anything in it', async () => {
    const booted = await bootQuiet({
      standIn: withPinnedReply({
        success: true,
        events: [{ id: 3, label: 'Spring &amp; <b>Open</b><img src=x onerror="window.hacked=1">' }],
      }),
    });
    // Gives the list time to be drawn, as labels wait for the markup gate.
    await settle();
    const link = document.querySelector('#side-menu-pinned a')!;
    expect(link.textContent).toBe('Spring & Open');
    expect(link.querySelector('b')).not.toBeNull();
    // An absent picture would give undefined, which fails this check. So the img element must
    // survive with its handler stripped, while the bold text stays an element and &amp; becomes a
    // plain ampersand.
    expect(link.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(booted.paths()).toContain('/v1/events/get');
  });
});

describe('logout from the side menu', () => {
  it('signs out, removes the stored login, opens the sign-in screen and keeps the history', async () => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    // Every screen but the start screen stays quiet, so nothing else touches the cache.
    const booted = await boot({
      standIn,
      storedLogin,
      walkthroughDone: true,
      setups: quietExcept('loading'),
    });
    // The start screen runs its own set-up here, and has moved on to the feed by this time.
    await advance(3001);
    expect(booted.shown()).toBe('feed');
    expect(booted.app.currentUser.isGuest()).toBe(false);
    booted.app.navigator.openLocation('#!calendar');
    // Copies, because the history array and the stamps object could change in place during logout
    // and would then be compared with themselves.
    const history = [...booted.app.backHistory];
    const cached = booted.app.cache.events.size;
    const stamps = { ...booted.app.refreshStamps };

    booted.click('#top-bar-menu');
    booted.click('#side-menu-logout');
    await advance(1);

    expect(booted.shown()).toBe('auth');
    expect(booted.app.currentUser.user).toEqual({ id: null, token: null });
    expect(booted.platform.credentials.values.has(STORAGE_KEYS.loginId)).toBe(false);
    expect(booted.platform.credentials.values.has(STORAGE_KEYS.loginToken)).toBe(false);
    expect(booted.platform.settings.get(STORAGE_KEYS.completedWalkthrough)).toBe('true');
    expect(bars()).toEqual({ top: false, bottom: false, marked: [] });
    // Logout reaches the sign-in screen by an ordinary change of screen, so it adds one entry and
    // removes none.
    expect(booted.app.backHistory).toEqual([...history, '#!auth']);
    expect(booted.app.cache.events.size).toBe(cached);
    expect(booted.app.refreshStamps).toEqual(stamps);
  });

  it('as a guest still removes both entries and opens the sign-in screen', async () => {
    const { app, platform, click, shown } = await bootQuiet();
    // Written to storage after the boot, so the running app still holds a guest. Logout must clear
    // the entries whatever the current user is.
    await platform.credentials.set(STORAGE_KEYS.loginToken, 'left-over');
    await platform.credentials.set(STORAGE_KEYS.loginId, '77');
    app.navigator.openLocation('#!feed');
    click('#top-bar-menu');
    click('#side-menu-logout');
    await advance(1);
    expect(shown()).toBe('auth');
    expect(platform.credentials.values.size).toBe(0);
  });
});
