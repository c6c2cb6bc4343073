import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../server/handler';
import { OPEN_EVENT_ID } from '../../server/demo/ids';
import { STORAGE_KEYS } from '../platform/storage-keys';
import type { PushPermission } from '../platform/types';
import {
  DANCER,
  advance,
  atSignIn,
  boot,
  panel,
  settle,
  signIn,
  standInWithSession,
  useAppTimers,
  type Booted,
} from '../test-support/harness';
import {
  DEVICE_REGISTRATION_PERIOD_MS,
  NOTIFICATION_DELAY_MS,
  PUSH_REGISTRATION_OPTIONS,
  buttonTarget,
} from './push';

// Puts the real clock back after each test, so timers faked in one do not carry over into the
// next.
afterEach(() => vi.useRealTimers());

/**
 * Serves both as the filter for sent requests and as the key under which a fault is set, so the
 * two must stay the same path.
 */
const REGISTER = '/v1/auth/register_device';

/** The device registrations the stand-in received, as token and user id. */
const registrations = (booted: Booted) =>
  booted.sent(REGISTER).map((fields) => [fields.push_device_token, fields.user_id]);

/**
 * Has to run before a token, notice or error is reported. Settling lets the asynchronous handler
 * get past binding, the permission check and `register()`, so tests start from a finished
 * registration.
 */
async function ready(booted: Booted): Promise<void> {
  booted.platform.fireDeviceReady();
  await settle();
}

describe('registration', () => {
  it('binds the handlers with the registration options only once the device is ready', async () => {
    useAppTimers();
    const booted = await boot({ platformName: 'Android' });
    // Time passes without the device-ready event, which shows that the event, not the end of
    // booting, triggers the binding.
    await advance(10);
    expect([booted.platform.push.bound, booted.app.push]).toEqual([false, null]);
    await ready(booted);
    // Spelled out rather than compared with the exported constant, so an edit to the constant has
    // to be made here knowingly.
    expect(booted.platform.push.options).toEqual({
      android: { smallIcon: 'notification_icon', iconColor: 'white' },
      ios: { alert: true, badge: true, sound: true },
    });
    expect(booted.platform.push.registrations).toBe(1);
  });

  it('stores the token, registers at once and every 60000 ms, with the user of the moment', async () => {
    // Sends fall at 0, 60000 and 120000 ms after the token is reported. The sign-in happens
    // between the second and the third and causes no send of its own, so the total stays at 3 and
    // only the last one carries the dancer's id.
    const booted = await atSignIn();
    await ready(booted);
    booted.platform.push.reportToken('tok-1');
    await settle();
    expect(booted.platform.settings.get(STORAGE_KEYS.pushDeviceToken)).toBe('tok-1');
    // A guest's registration carries an empty user id.
    expect(registrations(booted)).toEqual([['tok-1', '']]);
    expect(booted.sent(REGISTER)[0]?.platform).toBe('BROWSER');
    // Stops 10 ms short of the period: still one send. The next 10 ms complete it and bring the
    // second.
    await advance(DEVICE_REGISTRATION_PERIOD_MS - 10);
    expect(registrations(booted)).toHaveLength(1);
    await advance(10);
    expect(registrations(booted)).toEqual([
      ['tok-1', ''],
      ['tok-1', ''],
    ]);
    await signIn(booted, DANCER.reference, DANCER.password);
    await advance(DEVICE_REGISTRATION_PERIOD_MS);
    expect(registrations(booted).at(-1)).toEqual(['tok-1', String(DANCER.id)]);
    expect(registrations(booted)).toHaveLength(3);
  });

  // The old token goes out at 0 and the new one at once at 30000 ms. The first timer keeps its
  // rhythm and sends the new token at 60000 and 120000, giving four sends by 150000 ms. A second
  // timer would add sends at 90000 and 150000.
  it('keeps one timer when the token is reported again, and sends the newest token', async () => {
    const booted = await atSignIn();
    await ready(booted);
    booted.platform.push.reportToken('tok-old');
    await advance(DEVICE_REGISTRATION_PERIOD_MS / 2);
    booted.platform.push.reportToken('tok-new');
    await settle();
    expect(booted.platform.settings.get(STORAGE_KEYS.pushDeviceToken)).toBe('tok-new');
    await advance(DEVICE_REGISTRATION_PERIOD_MS * 2);
    expect(registrations(booted).map(([token]) => token)).toEqual([
      'tok-old',
      'tok-new',
      'tok-new',
      'tok-new',
    ]);
  });

  it('ignores every outcome of the device registration', async () => {
    const booted = await atSignIn();
    // The fault stays set for the whole test, so the immediate send and the one at 60000 ms both
    // fail. Two recorded attempts show that a failure does not stop the timer.
    booted.standIn.faults.set(REGISTER, { kind: 'drop' });
    await ready(booted);
    booted.platform.push.reportToken('tok-1');
    await advance(DEVICE_REGISTRATION_PERIOD_MS);
    expect(registrations(booted)).toHaveLength(2);
    expect([panel('error-panel').open, panel('alert-panel').open]).toEqual([false, false]);
  });

  it('writes the console line for a push error and shows nothing', async () => {
    const booted = await atSignIn();
    await ready(booted);
    booted.platform.push.fail('SERVICE_NOT_AVAILABLE');
    // Waits as long as a notification takes to open its alert, so a panel opened with that delay
    // would be noticed too.
    await advance(NOTIFICATION_DELAY_MS);
    expect(booted.platform.logLines).toEqual(['Push notification error SERVICE_NOT_AVAILABLE']);
    expect([panel('error-panel').open, panel('alert-panel').open]).toEqual([false, false]);
  });
});

describe('permission where a prompt needs a tap', () => {
  const cases: {
    name: string;
    /**
     * The permission the browser reports before anything is asked.
     */
    state: PushPermission;
    /**
     * What the prompt returns once the entry is tapped; left out, it counts as granted.
     */
    answer?: PushPermission;
    offered: boolean;
    registrations: number;
    /**
     * The state expected after tapping the entry. Without it the test ends before any tap.
     */
    afterTap?: { offered: boolean; registrations: number };
  }[] = [
    {
      name: 'already granted: registers at once',
      state: 'granted',
      offered: false,
      registrations: 1,
    },
    {
      name: 'still to ask: offers the entry, whose tap asks and registers',
      state: 'prompt',
      offered: true,
      registrations: 0,
      afterTap: { offered: false, registrations: 1 },
    },
    {
      name: 'still to ask, dismissed: the entry stays',
      state: 'prompt',
      answer: 'prompt',
      offered: true,
      registrations: 0,
      afterTap: { offered: true, registrations: 0 },
    },
    {
      name: 'still to ask, refused: the entry goes',
      state: 'prompt',
      answer: 'denied',
      offered: true,
      registrations: 0,
      afterTap: { offered: false, registrations: 0 },
    },
    { name: 'refused before: nothing offered', state: 'denied', offered: false, registrations: 0 },
    {
      name: 'no push here: nothing offered',
      state: 'unsupported',
      offered: false,
      registrations: 0,
    },
  ];

  it.each(cases)('$name', async ({ state, answer, offered, registrations: count, afterTap }) => {
    const booted = await atSignIn();
    const push = booted.platform.push;
    // These three must be set before `ready`, because the device-ready handler reads the
    // permission once and decides there between registering and offering the entry.
    push.promptNeedsTap = true;
    push.state = state;
    push.answer = answer ?? 'granted';
    await ready(booted);
    const entry = document.getElementById('side-menu-notifications-entry');
    // The final 0 holds for every case: reaching device-ready must not open a permission prompt by
    // itself.
    expect([!entry?.hidden, push.registrations, push.prompts]).toEqual([offered, count, 0]);
    if (!afterTap) return;
    booted.app.ui.sideMenu.show();
    booted.click('#side-menu-notifications');
    await settle();
    // Tapping the entry also closes the side menu.
    expect(booted.app.ui.sideMenu.shown).toBe(false);
    // One prompt per tap whatever the answer. Registrations rise only on a grant: a dismissed
    // prompt gives true, 0, 1 and a refused one false, 0, 1.
    expect([!entry?.hidden, push.registrations, push.prompts]).toEqual([
      afterTap.offered,
      afterTap.registrations,
      1,
    ]);
  });
});

describe('notifications', () => {
  const event = String(OPEN_EVENT_ID);
  const cases: {
    name: string;
    coldStart: boolean;
    /**
     * The payload's custom fields. The code asks whether a field is there, not what it holds, so
     * the cases leave fields out instead of emptying them.
     */
    data: Record<string, unknown>;
    message?: string;
    /** What the alert shows, or null when none opens. */
    alert: string | null;
    /**
     * The link's trimmed text and its href as written, or null when the alert has no button.
     */
    button: { text: string; href: string } | null;
    /**
     * Whether the notice ends up as an action in `afterStart` instead of an alert.
     */
    deferred: boolean;
  }[] = [
    {
      name: 'cold start with navPage and navParam: deferred, nothing shown',
      coldStart: true,
      data: { navPage: 'event-view', navParam: event },
      alert: null,
      button: null,
      deferred: true,
    },
    {
      name: 'cold start without navParam: the alert',
      coldStart: true,
      data: { navPage: 'event-view' },
      alert: 'Stage 2 is running 40 minutes late',
      button: null,
      deferred: false,
    },
    {
      name: 'cold start without navPage: the alert',
      coldStart: true,
      data: { navParam: event },
      alert: 'Stage 2 is running 40 minutes late',
      button: null,
      deferred: false,
    },
    {
      name: 'while running, with navPage and navParam: the alert, no screen',
      coldStart: false,
      data: { navPage: 'event-view', navParam: event },
      alert: 'Stage 2 is running 40 minutes late',
      button: null,
      deferred: false,
    },
    {
      name: 'with a button to a location of the app',
      coldStart: false,
      data: { buttonLabel: 'See <b>results</b>', buttonAction: '#!results' },
      alert: 'Stage 2 is running 40 minutes late See results',
      button: { text: 'See results', href: '#!results' },
      deferred: false,
    },
    {
      name: 'with a button to a web address',
      coldStart: false,
      data: { buttonLabel: 'Entries', buttonAction: 'https://qel.example/entries' },
      alert: 'Stage 2 is running 40 minutes late Entries',
      button: { text: 'Entries', href: 'https://qel.example/entries' },
      deferred: false,
    },
    {
      name: 'without buttonAction: the message only',
      coldStart: false,
      data: { buttonLabel: 'See results' },
      alert: 'Stage 2 is running 40 minutes late',
      button: null,
      deferred: false,
    },
    {
      name: 'with a javascript: target: the message without the button',
      coldStart: false,
      data: { buttonLabel: 'Open', buttonAction: 'javascript:alert(1)' },
      alert: 'Stage 2 is running 40 minutes late',
      button: null,
      deferred: false,
    },
    {
      name: 'a script payload in the message: formatting kept, script gone',
      coldStart: false,
      message:
        '<b>Entries</b> close tonight<script>window.pwned = 1</script><img src=x onerror="window.pwned = 2">',
      data: {},
      alert: 'Entries close tonight',
      button: null,
      deferred: false,
    },
  ];

  it.each(cases)('$name', async ({ coldStart, data, message, alert, button, deferred }) => {
    const booted = await atSignIn();
    await ready(booted);
    booted.platform.push.deliver({
      message: message ?? 'Stage 2 is running 40 minutes late',
      coldStart,
      data,
    });
    // At 999 ms the alert must still be closed; the next millisecond reaches the 1000 ms delay and
    // the notice is handled.
    await advance(NOTIFICATION_DELAY_MS - 1);
    expect(panel('alert-panel').open).toBe(false);
    await advance(1);
    const shown = panel('alert-panel');
    expect(shown.open ? shown.text : null).toBe(alert);
    if (shown.open) expect(shown.title).toBe('New Notification!');
    const link = document.querySelector<HTMLAnchorElement>('#alert-panel .panel-content a.button');
    // Reads the attribute, not the `href` property, which would turn `#!results` into a full
    // address.
    expect(
      link ? { text: link.textContent.trim(), href: link.getAttribute('href') } : null,
    ).toEqual(button);
    expect(booted.app.afterStart !== null).toBe(deferred);
    // Two separate checks: this one finds script or handler markup left in the panel even if it
    // never ran, and the next finds a payload that ran even if its markup is gone.
    expect(document.querySelector('#alert-panel script, #alert-panel [onerror]')).toBeNull();
    expect((window as { pwned?: number }).pwned).toBeUndefined();
    // No case changes the screen, not even the deferred one: its action is stored, and nothing
    // runs it while the app waits at sign-in.
    expect(booted.shown()).toBe('auth');
  });

  it('opens the app location of the button and closes the alert; a web address opens outside', async () => {
    const booted = await atSignIn();
    await ready(booted);
    booted.platform.push.deliver({
      message: 'Results for U12 are up',
      data: { buttonLabel: 'Results', buttonAction: '#!results' },
    });
    await advance(NOTIFICATION_DELAY_MS);
    booted.click('#alert-panel a.button');
    // Gives the screen change and the closing of the alert time to finish.
    await advance(500);
    expect([booted.shown(), panel('alert-panel').open]).toEqual(['results', false]);

    booted.platform.push.deliver({
      message: 'Entries close tonight',
      data: { buttonLabel: 'Enter', buttonAction: 'https://qel.example/enter' },
    });
    await advance(NOTIFICATION_DELAY_MS);
    booted.click('#alert-panel a.button');
    // Checked without advancing the clock: the address reaches the platform during the click
    // itself, and the app stays on the screen it had.
    expect(booted.platform.opened).toEqual(['https://qel.example/enter']);
    expect(booted.shown()).toBe('results');
  });
});

describe('a notification that launched the app', () => {
  const launch = async (options: { walkthroughDone: boolean; late?: boolean; event?: string }) => {
    // Comes before `boot`, so that the timers the start flow sets are already under the test's
    // control.
    useAppTimers();
    const { standIn, storedLogin } = standInWithSession();
    const booted = await boot({ standIn, storedLogin, walkthroughDone: options.walkthroughDone });
    await ready(booted);
    // The token check's 3000 ms start once its reply is in: the notification's 1000 ms fit inside.
    if (options.late) await advance(3000);
    booted.platform.push.deliver({
      message: 'Stage 2 is running 40 minutes late',
      coldStart: true,
      data: { navPage: 'event-view', navParam: options.event ?? String(OPEN_EVENT_ID) },
    });
    // Outlasts both the 1000 ms notification delay and the 3000 ms of the start. Normally the
    // action is stored at about 1000 ms, well before the start looks for it; with `late` it is
    // stored at about 4000 ms, after the start has moved on.
    await advance(3500);
    return booted;
  };

  it('opens the named event after the automatic sign-in, in place of the feed', async () => {
    const booted = await launch({ walkthroughDone: true });
    expect(booted.shown()).toBe('event-view');
    expect(window.location.hash).toBe(`#!event-view/${OPEN_EVENT_ID}`);
    // Null because the action was taken out when it ran. In the tests below where it is not run,
    // it is still there.
    expect([booted.app.afterStart, panel('alert-panel').open]).toEqual([null, false]);
  });

  it('is not run when the walkthrough comes first', async () => {
    const booted = await launch({ walkthroughDone: false });
    expect(booted.shown()).toBe('walkthrough');
    expect(booted.app.afterStart).not.toBeNull();
  });

  it('is not run when the start screen has already moved on', async () => {
    const booted = await launch({ walkthroughDone: true, late: true });
    expect(booted.shown()).toBe('feed');
    expect(booted.app.afterStart).not.toBeNull();
  });

  // `event-view` is a known screen, so the notice is deferred as usual. The fallback comes from
  // the failed screen change, not from the unknown-page branch in `push.ts`, and the problem is
  // reported in the alert panel.
  it('falls back to the feed, not the start screen, when the event cannot be shown', async () => {
    const booted = await launch({ walkthroughDone: true, event: '999999' });
    await advance(1000);
    expect(booted.shown()).toBe('feed');
    expect(panel('alert-panel').title).toBe('There was a problem');
  });

  it('is not run without a stored login', async () => {
    useAppTimers();
    const booted = await boot({
      standIn: createStandIn({ now: () => Date.now() }),
      walkthroughDone: true,
    });
    await ready(booted);
    // Needs no message: a deferred notice returns before any alert is built.
    booted.platform.push.deliver({
      coldStart: true,
      data: { navPage: 'event-view', navParam: String(OPEN_EVENT_ID) },
    });
    await advance(3500);
    expect(booted.shown()).toBe('auth');
    expect(booted.app.afterStart).not.toBeNull();
  });
});

describe('buttonTarget', () => {
  // The app's address lies under the root domain, so the table can tell a link into the app,
  // reduced to its hash, from another page of the same site, which opens outside.
  const addresses = { rootDomain: 'https://qel.example', appUrl: 'https://qel.example/app/' };
  // Addresses without a scheme are resolved against the root domain: `//` takes its https, and the
  // number 42 is read as text and becomes the path `/42`. An empty action, an unknown screen and
  // the `javascript:` and `data:` schemes give null, the last even behind a leading space.
  it.each([
    ['#!event-view/12', { href: '#!event-view/12', outside: false }],
    ['#!no-such-screen', null],
    ['https://qel.example/app/#!results', { href: '#!results', outside: false }],
    ['https://qel.example/a?b=1', { href: 'https://qel.example/a?b=1', outside: true }],
    ['HTTP://qel.example/', { href: 'http://qel.example/', outside: true }],
    ['mailto:entries@qel.example', { href: 'mailto:entries@qel.example', outside: true }],
    ['javascript:alert(1)', null],
    [' data:text/html,<script>1</script>', null],
    ['//evil.example/', { href: 'https://evil.example/', outside: true }],
    ['/gb_en/page', { href: 'https://qel.example/gb_en/page', outside: true }],
    ['', null],
    [42, { href: 'https://qel.example/42', outside: true }],
  ])('%j', (action, expected) => {
    expect(buttonTarget(action, addresses)).toEqual(expected);
  });
});

describe('the native projects', () => {
  it('carry the registration options', () => {
    // Paths are relative to the working directory, so the tests must be started from the project
    // root.
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // Expects the resource attribute directly after the name, with only white space between. In
    // the other order nothing matches, the captured name is undefined and the comparison below
    // fails.
    const icon = /default_notification_icon"\s+android:resource="@drawable\/([\w]+)"/.exec(
      manifest,
    );
    const colour = /default_notification_color"\s+android:resource="@color\/([\w]+)"/.exec(
      manifest,
    );
    const { android } = PUSH_REGISTRATION_OPTIONS;
    expect([icon?.[1], colour?.[1]]).toEqual([android.smallIcon, android.iconColor]);
    // The icon has to be an XML drawable; an image file of the same name would not satisfy this.
    expect(existsSync(`android/app/src/main/res/drawable/${android.smallIcon}.xml`)).toBe(true);
    // Compared as exact text, so the colour must be written in capitals and in six digits.
    expect(readFileSync('android/app/src/main/res/values/notification.xml', 'utf8')).toContain(
      `<color name="${android.iconColor}">#FFFFFF</color>`,
    );
  });
});
