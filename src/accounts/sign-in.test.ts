import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, MESSAGES, type StandIn } from '../../server/handler';
import { STORAGE_KEYS } from '../platform/storage-keys';
import {
  DANCER,
  advance,
  atSignIn,
  panel,
  queued,
  settle,
  signIn,
  type,
  type Booted,
} from '../test-support/harness';

// The real clock comes back after each test, so faked time does not carry over into the next one.
afterEach(() => vi.useRealTimers());

const loginRequests = (booted: Booted) => booted.sent('/v1/auth/login');

describe('sign-in', () => {
  // The walkthrough flag alone decides the next screen. A deferred navigation changes nothing
  // here: with done false and deferred true, the walkthrough still opens.
  it.each([
    { done: true, deferred: false, next: 'feed' },
    { done: true, deferred: true, next: 'feed' },
    { done: false, deferred: false, next: 'walkthrough' },
    { done: false, deferred: true, next: 'walkthrough' },
  ])(
    'accepted (walkthrough done: $done, navigation deferred: $deferred): stores the login, queues "Logged in", opens $next',
    async ({ done, deferred, next }) => {
      const booted = await atSignIn({ walkthroughDone: done });
      const { credentials } = booted.platform;
      // An older login is put in place first, so the later checks show that signing in overwrites
      // both entries and does not merely fill empty ones.
      await credentials.set(STORAGE_KEYS.loginId, '999');
      await credentials.set(STORAGE_KEYS.loginToken, 'older-token');
      const afterStart = vi.fn();
      // Set once the sign-in screen is reached, when the start flow has already run. A sign-in by
      // hand must leave this callback uncalled.
      if (deferred) booted.app.afterStart = afterStart;

      await signIn(booted, DANCER.reference, DANCER.password);
      // Read before the clock moves on: the loading panel closes with the reply, without waiting
      // for the next screen.
      expect(panel('loading-panel').open).toBe(false);
      await advance(1);

      expect(booted.shown()).toBe(next);
      const user = booted.app.currentUser.user;
      expect(user).toMatchObject({ id: DANCER.id, reference: DANCER.reference });
      // Credentials are kept as text, while the user record carries a numeric id, hence the
      // conversion.
      expect(credentials.values.get(STORAGE_KEYS.loginId)).toBe(String(DANCER.id));
      expect(credentials.values.get(STORAGE_KEYS.loginToken)).toBe(user.token);
      expect(user.token).not.toBe('older-token');
      // Just the first entry is compared, so anything the next screen may queue after it does not
      // matter.
      expect(queued(booted)[0]).toEqual(['auth', 'Logged in']);
      expect(afterStart).not.toHaveBeenCalled();
      expect(loginRequests(booted)).toEqual([
        {
          username: DANCER.reference,
          password: DANCER.password,
          push_device_token: '',
          platform: 'BROWSER',
        },
      ]);
    },
  );

  // Both refusals are the server's. The screen has no check of its own, so even two empty fields
  // go out as a request.
  it.each([
    ['a wrong password', DANCER.reference, 'wrong', MESSAGES.loginWrong],
    ['both fields empty', '', '', MESSAGES.loginMissing],
  ])(
    'refused with %s: sends the fields as typed and shows "Invalid Login" at once',
    async (_n, number, password, message) => {
      const booted = await atSignIn();
      await signIn(booted, number, password);

      expect(loginRequests(booted)).toMatchObject([{ username: number, password }]);
      expect(panel('loading-panel').open).toBe(false);
      // Open without any advance of the clock, unlike the refusal of a password reset further
      // down, which waits 500 ms.
      expect(panel('alert-panel')).toEqual({ open: true, title: 'Invalid Login', text: message });
      expect(booted.app.currentUser.isGuest()).toBe(true);
      expect(booted.platform.credentials.values.size).toBe(0);
      expect(queued(booted)).toEqual([]);
      // A second more would bring out a navigation that was merely late.
      await advance(1000);
      expect(booted.shown()).toBe('auth');
      expect(document.querySelector<HTMLInputElement>('#login-username')?.value).toBe(number);
    },
  );

  // The blanks around the number must reach the server, which decides what to make of them; the
  // screen passes the field's value on as it stands.
  it('sends the number untrimmed', async () => {
    const booted = await atSignIn();
    await signIn(booted, ` ${DANCER.reference} `, DANCER.password);
    expect(loginRequests(booted)[0]?.username).toBe(` ${DANCER.reference} `);
  });

  it('a refusal while a member is signed in leaves that member signed in', async () => {
    const booted = await atSignIn();
    await signIn(booted, DANCER.reference, DANCER.password);
    await advance(1);
    const member = booted.app.currentUser.user;
    booted.app.navigator.openLocation('#!auth');
    await signIn(booted, DANCER.reference, 'wrong');
    expect(panel('alert-panel').title).toBe('Invalid Login');
    // Compares the object itself, not its contents: a refused reply must not replace the current
    // user, even with an equal record.
    expect(booted.app.currentUser.user).toBe(member);
  });

  it('a transport failure shows the error panel and nothing else', async () => {
    const standIn = createStandIn({ now: () => Date.now() });
    // A reply that cannot be read comes back as neither ok nor refused. The sign-in then returns
    // without an alert, leaving the error panel as the one message.
    standIn.faults.set('/v1/auth/login', { kind: 'not-json' });
    const booted = await atSignIn({ standIn });
    await signIn(booted, DANCER.reference, DANCER.password);
    // Long enough for a delayed alert to open, so the closed alert panel below means that none was
    // planned.
    await advance(1000);

    expect(panel('error-panel')).toMatchObject({ open: true, title: "There's a Problem!" });
    expect(panel('loading-panel').open).toBe(false);
    expect(panel('alert-panel').open).toBe(false);
    expect(booted.shown()).toBe('auth');
    expect(booted.platform.credentials.values.size).toBe(0);
  });

  it('sends one request per tap, however often the screen was shown and however fast the taps', async () => {
    const standIn = createStandIn({ now: () => Date.now() });
    // The reply is held back for a second, so the second tap lands while the first request is
    // still running and the form counts as busy.
    standIn.faults.set('/v1/auth/login', { kind: 'delay', ms: 1000 });
    const booted = await atSignIn({ standIn });
    // Shows the screen three more times. If its listener were bound at each showing and not once
    // at setup, a single tap would now send several requests.
    for (let i = 0; i < 3; i += 1) {
      booted.app.navigator.openLocation('#!auth-resetpw');
      booted.app.navigator.openLocation('#!auth');
    }
    type('#login-username', DANCER.reference);
    type('#login-password', DANCER.password);
    booted.click('#auth-login-submit');
    booted.click('#auth-login-submit');
    // One millisecond past the 1000 ms delay, so the reply has come in and a second request would
    // have been counted.
    await advance(1001);
    expect(loginRequests(booted)).toHaveLength(1);
    expect(queued(booted).filter(([kind]) => kind === 'auth')).toEqual([['auth', 'Logged in']]);
  });

  it('takes the focus out of the fields before sending', async () => {
    const booted = await atSignIn();
    const password = document.querySelector<HTMLInputElement>('#login-password')!;
    password.focus();
    expect(document.activeElement).toBe(password);
    // The wrong password keeps the app on this screen, so the lost focus cannot come from a change
    // of screen.
    await signIn(booted, DANCER.reference, 'wrong');
    expect(document.activeElement).not.toBe(password);
  });

  it('after a logout, shows the last number typed and an empty password', async () => {
    const booted = await atSignIn();
    await signIn(booted, DANCER.reference, DANCER.password);
    await advance(1);
    booted.click('#top-bar-menu');
    booted.click('#side-menu-logout');
    await advance(1);
    expect(booted.shown()).toBe('auth');
    // The form is rendered once and keeps its values between showings. A successful sign-in
    // empties the password field itself, which is why the number is still there and the password
    // is not.
    expect(document.querySelector<HTMLInputElement>('#login-username')?.value).toBe(
      DANCER.reference,
    );
    expect(document.querySelector<HTMLInputElement>('#login-password')?.value).toBe('');
  });

  it('"Continue As Guest" opens the feed and changes neither the user nor the stored login', async () => {
    const booted = await atSignIn();
    await signIn(booted, DANCER.reference, DANCER.password);
    await advance(1);
    const member = booted.app.currentUser.user;
    // A copy, because comparing the live map with itself would pass whatever had changed.
    const stored = new Map(booted.platform.credentials.values);
    booted.app.navigator.openLocation('#!auth');
    booted.click('#auth-login-guest');
    await advance(1);
    expect(booted.shown()).toBe('feed');
    expect(booted.app.currentUser.user).toBe(member);
    expect(booted.platform.credentials.values).toEqual(stored);
  });

  // Both ways on belong to the signed-out part of the app, so neither bar may appear on the
  // screens they open.
  it.each([
    ['#auth-login-join', 'join'],
    ['a[href="#!auth-resetpw"]', 'auth-resetpw'],
  ])('%s opens %s', async (control, screen) => {
    const booted = await atSignIn();
    booted.click(control);
    await advance(1);
    expect(booted.shown()).toBe(screen);
    expect(booted.app.ui.topBar.shown).toBe(false);
    expect(booted.app.ui.bottomNav.shown).toBe(false);
  });

  it('offers labelled fields that a password manager understands', async () => {
    await atSignIn();
    const number = document.querySelector<HTMLInputElement>('#login-username')!;
    const password = document.querySelector<HTMLInputElement>('#login-password')!;
    expect(number.labels?.[0]?.textContent).toBe('QEL Number');
    expect(password.labels?.[0]?.textContent).toBe('Password');
    expect([number.autocomplete, number.inputMode, password.type, password.autocomplete]).toEqual([
      'username',
      'numeric',
      'password',
      'current-password',
    ]);
  });
});

describe('password reset', () => {
  async function atReset(standIn?: StandIn) {
    const booted = await atSignIn(standIn ? { standIn } : {});
    booted.click('a[href="#!auth-resetpw"]');
    await advance(1);
    expect(booted.shown()).toBe('auth-resetpw');
    return booted;
  }

  // Does not wait for the reply; the caller chooses between settling and moving the clock, which
  // matters where the alert's delay is measured.
  function submit(booted: Booted, reference: string) {
    type('#auth-resetpw-reference', reference);
    booted.click('#auth-resetpw-submit');
  }

  it('accepted: says an e-mail is on its way and stays with the number in place', async () => {
    const booted = await atReset();
    submit(booted, DANCER.reference);
    await settle();

    expect(panel('loading-panel').open).toBe(false);
    expect(panel('alert-panel')).toEqual({
      open: true,
      title: 'Password Reset',
      text: "You should receive an email to reset your password. Please contact us if you don't receive it in the next 15 minutes.",
    });
    expect(booted.sent('/v1/auth/reset_password')).toEqual([{ reference: DANCER.reference }]);
    // Looks at the server's own record, so the reset is known to have been filed for the right
    // member and not just answered.
    expect(booted.standIn.state.passwordResets).toMatchObject([{ userId: DANCER.id }]);
    await advance(1000);
    expect(booted.shown()).toBe('auth-resetpw');
    expect(document.querySelector<HTMLInputElement>('#auth-resetpw-reference')?.value).toBe(
      DANCER.reference,
    );
  });

  it.each([
    ['an unknown number', '99999', MESSAGES.resetUnknown],
    ['an empty field', '', MESSAGES.resetMissing],
  ])('refused with %s: the failure alert follows 500 ms later', async (_n, reference, message) => {
    const booted = await atReset();
    submit(booted, reference);
    await settle();
    expect(panel('loading-panel').open).toBe(false);
    // The request goes out even for the empty field: this screen leaves the check to the server as
    // well.
    expect(booted.sent('/v1/auth/reset_password')).toEqual([{ reference }]);

    // The wait is pinned from both sides: at 499 ms the alert is still closed, and one millisecond
    // later it is open.
    await advance(499);
    expect(panel('alert-panel').open).toBe(false);
    await advance(1);
    expect(panel('alert-panel')).toEqual({
      open: true,
      title: 'There was a problem',
      text: message,
    });
    expect(booted.shown()).toBe('auth-resetpw');
  });

  it('a transport failure shows the error panel and no alert', async () => {
    const standIn = createStandIn({ now: () => Date.now() });
    standIn.faults.set('/v1/auth/reset_password', { kind: 'drop' });
    const booted = await atReset(standIn);
    submit(booted, DANCER.reference);
    // Twice the 500 ms a refusal's alert would take, so a closed alert panel here is not just one
    // that is still to come.
    await advance(1000);
    expect(panel('error-panel').open).toBe(true);
    expect(panel('alert-panel').open).toBe(false);
    expect(panel('loading-panel').open).toBe(false);
  });

  it('"Go Back" returns to the sign-in screen', async () => {
    const booted = await atReset();
    // Limited to the reset screen, since the other screens share the document and could hold a
    // link to the same place.
    booted.click('[data-screen="auth-resetpw"] a[href="#!auth"]');
    await advance(1);
    expect(booted.shown()).toBe('auth');
  });
});
