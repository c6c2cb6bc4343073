/*
 * Follows the app from launch to its first ordinary screen: the stored login is checked, the start
 * screen holds for three seconds from the reply, and then the feed, the walkthrough, the sign-in
 * screen or a kept location opens. Every test installs the app's timers before it boots, so that
 * the wait runs on a clock it can move. The usual step is to stop just short of the three seconds,
 * look, and then step over the mark. Later groups cover shared links, the feed request made during
 * the wait, and what the back button finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../server/handler';
import { OPEN_EVENT_ID } from '../../server/demo/ids';
import { DEMO_MEMBER_IDS, DEMO_MEMBER_NUMBERS } from '../../server/demo/members';
import { STORAGE_KEYS } from '../platform/storage-keys';
import {
  DANCER,
  advance,
  boot,
  panel,
  queued,
  settle,
  signIn,
  standInWithSession,
  useAppTimers,
  type Booted,
} from '../test-support/harness';

afterEach(() => vi.useRealTimers());

/**
 * What the credential store holds at launch. The stale login has a real member id with a token the
 * server does not know; the two halves stand for a store that lost one entry.
 */
type Login = 'valid' | 'stale' | 'id only' | 'token only' | 'none';

/**
 * One launch and its outcome. The login, the walkthrough flag and the deferred navigation set the
 * scene; the remaining values say what must hold before and after the start screen goes.
 */
interface Branch {
  name: string;
  login: Login;
  walkthroughDone: boolean;
  deferred: boolean;
  /** A fault on the token check. */
  dropCheck?: boolean;
  /** The screen on show 3001 ms after the reply (or the opening). */
  then: string;
  /**
   * Whether the token check was sent. It takes both halves of the login: an id or a token alone
   * goes straight to the sign-in screen.
   */
  checked: boolean;
  /**
   * The queued entries as kind and text, compared once the reply is in and before the wait ends.
   */
  activity: [string, string][];
  /** The credential entries left afterwards. */
  stored: string[];
  /**
   * True where a navigation was deferred but its moment did not come, because the walkthrough or
   * the sign-in screen opened first.
   */
  deferredLeft: boolean;
  /** Whether the event saved at launch is still on the phone afterwards. */
  savedLeft: boolean;
}

const BOTH = [STORAGE_KEYS.loginId, STORAGE_KEYS.loginToken];

/**
 * The entries expected until the wait ends. They differ from a branch's final ones in the stale
 * case alone, where a refusal clears both.
 */
const STORED_AT_LAUNCH: Record<Login, string[]> = {
  valid: BOTH,
  stale: BOTH,
  'id only': [STORAGE_KEYS.loginId],
  'token only': [STORAGE_KEYS.loginToken],
  none: [],
};

/**
 * Neighbouring rows differ in few values, so a failing one points at its cause. The refused login
 * is the one row that loses its credentials and the saved event; a half login keeps what it has,
 * since the server was not asked about it.
 */
const branches: Branch[] = [
  {
    name: 'no stored login',
    login: 'none',
    walkthroughDone: true,
    deferred: false,
    then: 'auth',
    checked: false,
    activity: [],
    stored: [],
    savedLeft: true,
    deferredLeft: false,
  },
  {
    name: 'accepted, walkthrough done, nothing deferred',
    login: 'valid',
    walkthroughDone: true,
    deferred: false,
    then: 'feed',
    checked: true,
    activity: [['auth', 'Auto login']],
    stored: BOTH,
    savedLeft: true,
    deferredLeft: false,
  },
  {
    name: 'accepted, walkthrough done, a navigation deferred',
    login: 'valid',
    walkthroughDone: true,
    deferred: true,
    then: 'calendar',
    checked: true,
    activity: [['auth', 'Auto login']],
    stored: BOTH,
    savedLeft: true,
    deferredLeft: false,
  },
  {
    name: 'accepted, walkthrough not done, nothing deferred',
    login: 'valid',
    walkthroughDone: false,
    deferred: false,
    then: 'walkthrough',
    checked: true,
    activity: [['auth', 'Auto login']],
    stored: BOTH,
    savedLeft: true,
    deferredLeft: false,
  },
  {
    name: 'accepted, walkthrough not done, a navigation deferred',
    login: 'valid',
    walkthroughDone: false,
    deferred: true,
    then: 'walkthrough',
    checked: true,
    activity: [['auth', 'Auto login']],
    stored: BOTH,
    savedLeft: true,
    deferredLeft: true,
  },
  {
    name: 'refused',
    login: 'stale',
    walkthroughDone: true,
    deferred: true,
    then: 'auth',
    checked: true,
    activity: [],
    stored: [],
    savedLeft: false,
    deferredLeft: true,
  },
  {
    name: 'only the token stored',
    login: 'token only',
    walkthroughDone: true,
    deferred: false,
    then: 'auth',
    checked: false,
    activity: [],
    stored: [STORAGE_KEYS.loginToken],
    savedLeft: true,
    deferredLeft: false,
  },
  {
    name: 'only the id stored',
    login: 'id only',
    walkthroughDone: true,
    deferred: false,
    then: 'auth',
    checked: false,
    activity: [],
    stored: [STORAGE_KEYS.loginId],
    savedLeft: true,
    deferredLeft: false,
  },
];

async function launch(login: Login, walkthroughDone: boolean) {
  const { standIn, storedLogin } = standInWithSession('dancer');
  const stored =
    login === 'valid'
      ? storedLogin
      : login === 'stale'
        ? { id: storedLogin.id, token: 'not-a-token' }
        : login === 'id only'
          ? { id: storedLogin.id }
          : login === 'token only'
            ? { token: storedLogin.token }
            : {};
  return boot({ standIn, storedLogin: stored, walkthroughDone });
}

describe('start flow', () => {
  it.each(branches)('$name', async (branch) => {
    useAppTimers();
    const booted = await launch(branch.login, branch.walkthroughDone);
    const { app } = booted;
    // Goes to the calendar, a screen that no other branch ends on, so arriving there proves that
    // this callback ran.
    const deferred = vi.fn(() => app.navigator.changeScreen('calendar'));
    // Setting it after the boot is early enough, because the start flow looks at it when the wait
    // ends.
    if (branch.deferred) app.afterStart = deferred;
    const savedAtLaunch = { id: '7', savedAt: 1, event: { id: 7, name: 'Feis' }, pages: [] };
    // Written straight into the store, to see later whether the end of a login takes the events
    // kept on the phone with it.
    booted.platform.savedEvents.entries.set('7', savedAtLaunch);

    // The reply (if any) has arrived; the start screen holds for the full delay.
    expect(booted.paths().includes('/v1/auth/check_token')).toBe(branch.checked);
    expect(queued(booted)).toEqual(branch.activity);
    await advance(2999);
    expect(booted.shown()).toBe('loading');
    expect(booted.screen('loading').textContent).toContain('Just a moment...');
    // A refused login goes only when the delay ends.
    expect([...booted.platform.credentials.values.keys()].sort()).toEqual(
      [...STORED_AT_LAUNCH[branch.login]].sort(),
    );

    // 2999 + 2 = 3001 ms since the reply: the first look fell just before the three-second mark
    // and this one falls just after it.
    await advance(2);
    expect(booted.shown()).toBe(branch.then);
    expect([...booted.platform.credentials.values.keys()].sort()).toEqual(
      [...branch.stored].sort(),
    );
    expect(app.afterStart !== null).toBe(branch.deferredLeft);
    // Removing saved events can finish later than the change of screen, so pending work is let
    // through before the store is read.
    await settle();
    expect(booted.platform.savedEvents.entries.has('7')).toBe(branch.savedLeft);
    // One call in the calendar row. Elsewhere the callback was either not installed or must still
    // be waiting.
    expect(deferred).toHaveBeenCalledTimes(branch.then === 'calendar' ? 1 : 0);
    // No branch shows a message of its own.
    expect(panel('alert-panel').open).toBe(false);
    expect(panel('error-panel').open).toBe(false);
    expect(booted.platform.logLines).toEqual([]);
  });

  it('sends the stored login as it was stored and makes its user the current user', async () => {
    useAppTimers();
    const booted = await launch('valid', true);
    const check = booted.standIn.requests.find((r) => r.path === '/v1/auth/check_token');
    const stored = booted.platform.credentials.values;
    // Compares the whole list of pairs, so the order of the fields counts and an extra one would
    // fail.
    expect(check?.fields).toEqual([
      ['user_id', stored.get(STORAGE_KEYS.loginId)],
      ['token', stored.get(STORAGE_KEYS.loginToken)],
    ]);
    expect(booted.app.currentUser.user).toMatchObject({
      id: DEMO_MEMBER_IDS.dancer,
      reference: DEMO_MEMBER_NUMBERS.dancer,
      type: 'dancer',
    });
  });

  // A dropped connection gets the app's own wording, while an error status that brings a message
  // has that message shown.
  it.each([
    ['the connection drops', { kind: 'drop' } as const, 'It looks like something went wrong!'],
    [
      'the server answers with an error status and its own words',
      { kind: 'status', status: 503, error: 'Down for maintenance' } as const,
      'Down for maintenance',
    ],
  ])('when %s, shows the error panel and stays on the start screen', async (_name, fault, text) => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    standIn.faults.set('/v1/auth/check_token', fault);
    const booted = await boot({ standIn, storedLogin, walkthroughDone: true });
    // More than three times the normal wait, to show that a failed check does not lead on to
    // another screen.
    await advance(10_000);

    expect(panel('error-panel')).toMatchObject({ open: true, title: "There's a Problem!" });
    expect(panel('error-panel').text).toContain(text);
    expect(booted.shown()).toBe('loading');
    expect(booted.app.currentUser.isGuest()).toBe(true);
    expect(queued(booted)).toEqual([]);
    // Both entries stay. A refusal says the login is no longer good, but a failed request says
    // nothing about it, so it is kept for another attempt.
    expect([...booted.platform.credentials.values.keys()].sort()).toEqual([...BOTH].sort());
  });

  it('after a failed check says so; "Try again" checks the stored login again and moves on', async () => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    // The last argument limits the fault to one request, so the second check gets through.
    standIn.faults.set('/v1/auth/check_token', { kind: 'drop' }, 1);
    const booted = await boot({ standIn, storedLogin, walkthroughDone: true });
    await advance(10_000);
    const content = booted.screen('loading');
    expect(content.querySelector('.record-failed')!.textContent).toContain(
      'This could not be loaded.',
    );
    expect(content.querySelector('.start-spinner')).toBeNull();
    // The error panel is closed first, as a member would do before reaching the button on the
    // screen behind it.
    booted.click('#error-panel [data-close-panel]');
    booted.click(content.querySelector('.try-again')!);
    // Lets the reply be handled without using up any of the wait that starts with it.
    await advance(0);
    expect(content.querySelector('.record-failed')).toBeNull();
    expect(queued(booted)).toEqual([['auth', 'Auto login']]);
    await advance(3001);
    expect(booted.shown()).toBe('feed');
  });

  it('counts the delay from the reply, however long the server takes', async () => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    standIn.faults.set('/v1/auth/check_token', { kind: 'delay', ms: 2000 });
    const booted = await boot({ standIn, storedLogin, walkthroughDone: true });
    // The reply arrives at 2000 ms. After 2999 more, at 4999 ms, the start screen must still be
    // up, and at 5001 ms the feed. A wait counted from launch would have ended at 3000 ms.
    await advance(2000);
    expect(queued(booted)).toEqual([['auth', 'Auto login']]);
    await advance(2999);
    expect(booted.shown()).toBe('loading');
    await advance(2);
    expect(booted.shown()).toBe('feed');
  });

  it('reads the deferred navigation only when the delay ends', async () => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    const booted = await boot({ standIn, storedLogin, walkthroughDone: true });
    await advance(2500);
    // Set 500 ms before the wait ends, long after the login was accepted. It is still used, and
    // cleared once used: 2500 + 501 = 3001 ms.
    booted.app.afterStart = () => booted.app.navigator.changeScreen('calendar');
    await advance(501);
    expect(booted.shown()).toBe('calendar');
    expect(booted.app.afterStart).toBeNull();
  });

  it('treats empty stored entries as no stored login', async () => {
    useAppTimers();
    const standIn = createStandIn({ now: () => Date.now() });
    const booted = await boot({ standIn, storedLogin: { id: '', token: '' } });
    await advance(3001);
    expect(booted.paths()).not.toContain('/v1/auth/check_token');
    expect(booted.shown()).toBe('auth');
  });

  const EVENT = `#!event-view/${OPEN_EVENT_ID}`;
  // Each row gives the address, the stored login, the walkthrough flag, the screen that opens and
  // the start of the back history. An address the app cannot follow, or one that names the start
  // screen, ends at the feed; without "#!" a fragment is not taken as a location.
  it.each([
    ['an event, signed in', `/${EVENT}`, 'valid', true, 'event-view', ['#!loading', EVENT]],
    ['an event, walkthrough not done', `/${EVENT}`, 'valid', false, 'walkthrough', ['#!loading']],
    ['an event, no stored login', `/${EVENT}`, 'none', true, 'auth', ['#!loading']],
    ['a screen the app does not have', '/#!nowhere/1', 'valid', true, 'feed', ['#!loading']],
    ['the start screen itself', '/#!loading', 'valid', true, 'feed', ['#!loading']],
    ['a plain fragment', `/#event-view/${OPEN_EVENT_ID}`, 'valid', true, 'feed', ['#!loading']],
  ] as const)(
    'a page loaded at a shared link to %s',
    async (_name, address, login, walkthroughDone, then, history) => {
      useAppTimers();
      const { standIn, storedLogin } = standInWithSession('dancer');
      const booted = await boot({
        standIn,
        storedLogin: login === 'valid' ? storedLogin : {},
        walkthroughDone,
        address,
      });
      // The shared address has already given way to the start screen's own. The event returns as a
      // second history entry when the wait is over.
      expect(window.location.hash).toBe('#!loading');
      await advance(3001);
      expect(booted.shown()).toBe(then);
      // The start screen is the page's first history entry, as on any launch.
      expect(booted.app.backHistory.slice(0, history.length)).toEqual(history);
    },
  );
});

describe('the location the app was opened at, kept through the start flow', () => {
  const EVENT = `#!event-view/${OPEN_EVENT_ID}`;
  // Hidden cards stay in the document, so the button to press is the first one with no hidden
  // ancestor. It is looked up anew for every card, because each press changes which one shows.
  const finishWalkthrough = async (booted: Booted) => {
    for (let card = 0; card < 5; card += 1) {
      const buttons = booted.screen('walkthrough').querySelectorAll<HTMLButtonElement>('button');
      booted.click([...buttons].find((button) => button.closest('[hidden]') === null)!);
      await advance(10);
    }
  };
  // The ways from the screen that follows the wait to the first ordinary one. The keys double as
  // the test names in the table below and must match them.
  const nextSteps: Record<string, (booted: Booted) => Promise<void>> = {
    '"Continue As Guest"': async (booted) => {
      booted.click('#auth-login-guest');
      await advance(10);
    },
    'a sign-in': async (booted) => {
      await signIn(booted, DANCER.reference, DANCER.password);
      await advance(10);
    },
    'a sign-in and the walkthrough': async (booted) => {
      await signIn(booted, DANCER.reference, DANCER.password);
      await advance(10);
      expect(booted.shown()).toBe('walkthrough');
      await finishWalkthrough(booted);
    },
    'the walkthrough': finishWalkthrough,
  };

  // The last row is the control: launched at the plain root there is no location to keep, and the
  // same guest button leads to the feed.
  it.each<[string, 'valid' | 'none', boolean, string, string]>([
    ['"Continue As Guest"', 'none', true, '#!event-view', EVENT],
    ['a sign-in', 'none', true, '#!event-view', EVENT],
    ['a sign-in and the walkthrough', 'none', false, '#!event-view', EVENT],
    ['the walkthrough', 'valid', false, '#!event-view', EVENT],
    ['"Continue As Guest"', 'none', true, '#!feed', '/'],
  ])(
    'after %s (stored login: %s, walkthrough done: %s) it opens %s, launched at %s',
    async (step, login, walkthroughDone, then, address) => {
      useAppTimers();
      const { standIn, storedLogin } = standInWithSession('dancer');
      const booted = await boot({
        standIn,
        storedLogin: login === 'valid' ? storedLogin : {},
        walkthroughDone,
        address,
      });
      await advance(3001);
      await nextSteps[step]!(booted);
      // The expected value is the beginning of a location, which leaves room for anything after
      // the screen's name; the next line pins the event exactly.
      expect(booted.app.navigator.currentLocation.startsWith(then)).toBe(true);
      if (then === '#!event-view') expect(booted.app.navigator.currentLocation).toBe(EVENT);
      // Kept once: the next way past the sign-in screen goes to the feed.
      await booted.open('#!auth');
      // The same button that may have opened the event a moment ago now opens the feed, so the
      // kept location was dropped when it was used.
      booted.click('#auth-login-guest');
      await advance(10);
      expect(booted.shown()).toBe('feed');
    },
  );

  it("gives way to a notification's screen after the automatic sign-in", async () => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    const booted = await boot({
      standIn,
      storedLogin,
      walkthroughDone: true,
      address: `/${EVENT}`,
    });
    // Both are now waiting, the event from the address and the calendar from the callback. The
    // callback wins, and the guest button afterwards shows that the event was given up and not
    // just postponed.
    booted.app.afterStart = () => booted.app.navigator.openLocation('#!calendar');
    await advance(3001);
    expect(booted.shown()).toBe('calendar');
    await booted.open('#!auth');
    booted.click('#auth-login-guest');
    await advance(10);
    expect(booted.shown()).toBe('feed');
  });
});

describe('the feed asked for during the wait', () => {
  const CARDS = '/v1/cards/get';
  // Gives how many card titles are drawn, not their texts; a number above zero means the reply
  // reached the screen.
  const titles = (booted: Booted) =>
    [...booted.screen('feed').querySelectorAll('.feed-card-title')].length;

  it('asks once, as the signed-in member, and the feed draws that reply as it opens', async () => {
    useAppTimers();
    const booted = await launch('valid', true);
    // The request is already out when the boot returns, with the start screen still showing.
    expect(booted.paths().filter((p) => p === CARDS)).toHaveLength(1);
    expect(booted.sent(CARDS)).toEqual([
      {
        user_id: String(DEMO_MEMBER_IDS.dancer),
        token: booted.platform.credentials.values.get(STORAGE_KEYS.loginToken),
        offset: '0',
      },
    ]);
    expect(booted.shown()).toBe('loading');
    await advance(3001);
    expect(booted.shown()).toBe('feed');
    expect(titles(booted)).toBeGreaterThan(0);
    // Still one request after the feed has opened and drawn its cards, so it took the waiting
    // reply and did not ask again.
    expect(booted.paths().filter((p) => p === CARDS)).toHaveLength(1);
    // The feed's own 120 s window counts from that request.
    booted.app.navigator.changeScreen('calendar');
    // About 103 s after the request (3001 + 100 000 ms), so coming back to the feed falls inside
    // the 120 s and asks for nothing new.
    await advance(100_000);
    booted.app.navigator.changeScreen('feed');
    await advance(0);
    expect(booted.paths().filter((p) => p === CARDS)).toHaveLength(1);
  });

  it.each([
    ['the connection drops', { kind: 'drop' } as const, 'error-panel' as const],
    [
      'the server refuses',
      { kind: 'refuse', error: 'No cards today' } as const,
      'alert-panel' as const,
    ],
  ])('when %s, says nothing until the feed opens and asks again', async (_name, fault, shows) => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    // The fault covers two requests: the one made during the wait, which must fail silently, and
    // the feed's own, whose failure is shown.
    standIn.faults.set(CARDS, fault, 2);
    const booted = await boot({ standIn, storedLogin, walkthroughDone: true });
    await advance(2999);
    expect(panel('error-panel').open).toBe(false);
    expect(panel('alert-panel').open).toBe(false);
    // Two milliseconds step over the end of the wait; the other 500 give a delayed refusal alert
    // time to open.
    await advance(2 + 500);
    expect(booted.shown()).toBe('feed');
    expect(booted.paths().filter((p) => p === CARDS)).toHaveLength(2);
    expect(panel(shows).open).toBe(true);
  });

  it("when the reply is still on its way as the feed opens, its time-out is the feed's own", async () => {
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession('dancer');
    // Longer than the app is willing to wait, so this request ends in a time-out and not in a
    // reply.
    standIn.faults.set(CARDS, { kind: 'delay', ms: 25_000 }, 1);
    const booted = await boot({ standIn, storedLogin, walkthroughDone: true });
    await advance(3001);
    expect(booted.shown()).toBe('feed');
    expect(panel('error-panel').open).toBe(false);
    // The app gives up on a request after 20 s: the one asked for during the wait.
    await advance(17_500);
    // By now 3001 + 17 500 = 20 501 ms have passed since the request, but just 17 500 since the
    // feed opened. An open panel proves that the time-out runs from the request.
    expect(panel('error-panel').open).toBe(true);
    expect(booted.paths().filter((p) => p === CARDS)).toHaveLength(1);
  });

  // With the walkthrough next the feed is not about to open, and after a refusal there is no
  // member to ask for.
  it.each([
    ['the walkthrough is still to come', 'valid', false],
    ['the stored login is refused', 'stale', true],
  ] as const)('asks nothing when %s', async (_name, login, walkthroughDone) => {
    useAppTimers();
    const booted = await launch(login, walkthroughDone);
    // Looks just before the start screen goes, so requests made by the screen after it do not
    // count.
    await advance(2999);
    expect(booted.paths()).not.toContain(CARDS);
  });
});

describe('the browser history through the start flow', () => {
  // Takes the spy off the history again, so counts from one test do not reach the next.
  afterEach(() => vi.restoreAllMocks());

  /**
   * The entries the app added behind the current one, counted from its history writes (jsdom's
   * `history.length` also counts entries ahead). None left: back leaves the app.
   */
  function historyDepth() {
    let depth = 0;
    const push = window.history.pushState.bind(window.history);
    // Still performs the push. Replacing an entry is not counted, since it adds nothing to go back
    // to.
    vi.spyOn(window.history, 'pushState').mockImplementation((...args) => {
      depth += 1;
      push(...args);
    });
    return {
      back: async (booted: Booted): Promise<string | null> => {
        // With nothing left to go back to, the answer is given without touching the history.
        // Otherwise one entry is used up and the screen is read 50 ms later, because the browser
        // goes back asynchronously.
        if (depth === 0) return 'left';
        depth -= 1;
        window.history.back();
        await advance(50);
        return booted.shown();
      },
    };
  }

  // The ways from the start screen to the first ordinary one, named as in the table below. Each
  // includes the three-second wait, so the history is already being counted while it runs.
  const steps: Record<string, (booted: Booted) => Promise<void>> = {
    'an automatic sign-in': async () => {
      await advance(3001);
    },
    'a fresh sign-in': async (booted) => {
      await advance(3001);
      await signIn(booted, DANCER.reference, DANCER.password);
      await advance(10);
    },
    'a fresh sign-in with the walkthrough': async (booted) => {
      await advance(3001);
      await signIn(booted, DANCER.reference, DANCER.password);
      await advance(10);
      for (let card = 0; card < 5; card += 1) {
        const buttons = booted.screen('walkthrough').querySelectorAll<HTMLButtonElement>('button');
        const shown = [...buttons].find((button) => button.closest('[hidden]') === null);
        booted.click(shown!);
        await advance(10);
      }
    },
    '"Continue As Guest"': async (booted) => {
      await advance(3001);
      booted.click('#auth-login-guest');
      await advance(10);
    },
  };

  it.each<[string, boolean, boolean, string]>([
    ['an automatic sign-in', true, true, 'feed'],
    ['a fresh sign-in', false, true, 'feed'],
    ['a fresh sign-in with the walkthrough', false, false, 'feed'],
    ['"Continue As Guest"', false, true, 'feed'],
  ])(
    'after %s, back from the first screen leaves the app, never to the start or sign-in screen',
    async (name, stored, walkthroughDone, first) => {
      useAppTimers();
      const { standIn, storedLogin } = standInWithSession('dancer');
      // The stored login is left out altogether for the fresh sign-ins, so the boot sees no such
      // option.
      const booted = await boot({
        standIn,
        walkthroughDone,
        ...(stored ? { storedLogin } : {}),
      });
      // Counting starts after the boot with the start screen current, so an entry pushed when
      // leaving it would show up as a step back to it.
      const history = historyDepth();
      await steps[name]!(booted);
      expect(booted.shown()).toBe(first);
      // The walkthrough stays a step behind the feed; the start and sign-in screens do not.
      const behind: (string | null)[] = [];
      // Three presses are enough for the longest path: with the walkthrough, the first goes back
      // to it and a later one leaves the app.
      for (let press = 0; press < 3; press += 1) {
        const now = await history.back(booted);
        behind.push(now);
        if (now === 'left') break;
      }
      expect(behind).not.toContain('loading');
      expect(behind).not.toContain('auth');
      // Ending on this value means the entries ran out, and not that the loop merely stopped after
      // three presses.
      expect(behind.at(-1)).toBe('left');
    },
  );

  it('keeps the sign-in screen a step behind its own ways on, the join forms and the reset', async () => {
    useAppTimers();
    const booted = await boot({ walkthroughDone: true });
    await advance(3001);
    const history = historyDepth();
    // Each trip adds one entry and the step back takes it off again, so the second location starts
    // from the sign-in screen just as the first did.
    for (const location of ['#!join', '#!auth-resetpw']) {
      await booted.open(location);
      await advance(10);
      expect(await history.back(booted)).toBe('auth');
    }
    // Back from the sign-in screen itself leaves the app: "Just a moment..." is not behind it.
    expect(await history.back(booted)).toBe('left');
  });
});
