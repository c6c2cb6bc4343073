/*
 * Drives the native push service through a fake native side and checks which plugin calls it makes
 * and what reaches its handlers. Each test starts with nativePush, which installs the fake,
 * scripts the permission answers, loads the platform afresh and binds handlers that collect into
 * `seen`. From there a test either calls the service and compares the recorded calls, or emits
 * plugin and app events and compares `seen`. The fake is shared through one module variable, so it
 * has to be uninstalled before another takes its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakePreferences,
  installFakeNativeSide,
  type FakeNativeSide,
} from '../test-support/native-bridge';
import type { PushNotice, PushService } from './types';

let native: FakeNativeSide;

interface Seen {
  tokens: string[];
  notices: PushNotice[];
  errors: string[];
}

/** The native platform's push service over a fake native side, its handlers bound. */
async function nativePush(
  kind: 'android' | 'ios',
  permission: string,
  androidPushConfigured = true,
): Promise<{ push: PushService; seen: Seen }> {
  // The fake has to be in place before './native' is imported below, because loading the platform
  // is what connects the plugins to it.
  native = installFakeNativeSide(kind);
  fakePreferences(native);
  // Both answers share this variable, so a check made after a request sees the new state. A
  // request grants whatever the start value was; a 'denied' start never gets that far, since
  // register() asks only from 'prompt'.
  let receive = permission;
  native.answer('PushNotifications', 'checkPermissions', () => ({ receive }));
  native.answer('PushNotifications', 'requestPermissions', () => {
    receive = 'granted';
    return { receive };
  });
  // Without the reset, the second test's import would return the modules cached by the first,
  // still tied to a fake that has been uninstalled.
  vi.resetModules();
  const { nativeShell } = await import('./native');
  const { push } = (await nativeShell({ androidPushConfigured })).platform;
  const seen: Seen = { tokens: [], notices: [], errors: [] };
  // NativePush ignores this first argument, so its values affect no expectation here; only the
  // handlers matter.
  push.bind(
    {
      android: { smallIcon: 'notification_icon', iconColor: 'white' },
      ios: { alert: true, badge: true, sound: true },
    },
    {
      registration: (token) => seen.tokens.push(token),
      notification: (notice) => seen.notices.push(notice),
      error: (message) => seen.errors.push(message),
    },
  );
  return { push, seen };
}

/**
 * Method names in call order. Listener registrations are left out because bind() makes them in
 * every test and they would hide the sequence under test. `native` is read at call time, so after
 * a second nativePush only the newer fake's calls count.
 */
const pushCalls = () =>
  native
    .callsTo('PushNotifications')
    .filter((call) => call.method !== 'addListener')
    .map((call) => call.method);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  native.uninstall();
  vi.restoreAllMocks();
});

describe('native push', () => {
  // Runs on iOS so that no createChannel call appears among the expected ones. From 'prompt', the
  // check leads to a request, the fake answers 'granted', and registration follows.
  it.each([
    [
      'asks once when permission is still to be asked',
      'prompt',
      ['checkPermissions', 'requestPermissions', 'register'],
    ],
    ['registers without asking when already granted', 'granted', ['checkPermissions', 'register']],
  ])('%s', async (_case, permission, calls) => {
    const { push, seen } = await nativePush('ios', permission);
    expect(push.promptNeedsTap).toBe(false);
    await expect(push.register()).resolves.toBe('granted');
    expect(pushCalls()).toEqual(calls);
    native.emit('PushNotifications', 'registration', { value: 'apns-token' });
    expect(seen.tokens).toEqual(['apns-token']);
  });

  // A refusal resolves rather than rejects, so the message reaches the app through the error
  // handler. The two errors come by different routes: the first from register() itself, the second
  // from the plugin's event.
  it('reports a refused permission and a registration error as push errors', async () => {
    const { push, seen } = await nativePush('android', 'denied');
    await expect(push.register()).resolves.toBe('denied');
    expect(pushCalls()).toEqual(['checkPermissions']);
    native.emit('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(seen.errors).toEqual([
      'Notification permission was not granted',
      'SERVICE_NOT_AVAILABLE',
    ]);
  });

  // Permission is granted here, yet the configuration is looked at before any plugin call, hence
  // the empty list. The single error comes from register(); permission() answers without reporting
  // one.
  it('does not register on an Android build without the Firebase configuration', async () => {
    const { push, seen } = await nativePush('android', 'granted', false);
    await expect(push.permission()).resolves.toBe('unsupported');
    await expect(push.register()).resolves.toBe('unsupported');
    expect(pushCalls()).toEqual([]);
    expect(seen.errors).toHaveLength(1);
  });

  it('counts a tap before the app was ever left as the cold start, nothing else', async () => {
    const { seen } = await nativePush('android', 'granted');
    const notification = {
      id: '1',
      data: { navPage: 'event-view', navParam: '12', message: 'From data', other: 'x' },
    };
    // This tap carries no body, so the message is taken from the data. Nothing has paused the app
    // yet, which makes it the cold start.
    native.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification,
    });
    // A received notification reports coldStart false regardless of whether the app was left, and
    // its own body wins over the message in the data.
    native.emit('PushNotifications', 'pushNotificationReceived', { ...notification, body: 'Body' });
    native.emit('App', 'pause', {});
    native.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification,
    });
    const data = { navPage: 'event-view', navParam: '12' };
    expect(seen.notices).toEqual([
      { message: 'From data', coldStart: true, data },
      { message: 'Body', coldStart: false, data },
      { message: 'From data', coldStart: false, data },
    ]);
  });
});

describe('a notification tap while the app runs', () => {
  const tap = { navPage: 'event-view', navParam: '12', message: 'Stage 2 is late' };
  // Each row gives the app events before the tap and the coldStart expected after them. Only a
  // pause or a change to inactive counts as having been away; becoming active does not.
  it.each<[string, 'android' | 'ios', [string, Record<string, unknown>][], boolean]>([
    [
      'iOS, Notification Center pulled over the app',
      'ios',
      [['appStateChange', { isActive: false }]],
      false,
    ],
    [
      'iOS, the app sent to the background and back',
      'ios',
      [
        ['pause', {}],
        ['resume', {}],
      ],
      false,
    ],
    ['Android, the app left for the tray', 'android', [['pause', {}]], false],
    [
      'iOS, the launch itself making the app active',
      'ios',
      [['appStateChange', { isActive: true }]],
      true,
    ],
    ['iOS, the tap that launched the app', 'ios', [], true],
  ])('%s', async (_case, kind, before, coldStart) => {
    const { seen } = await nativePush(kind, 'granted');
    // Resuming does not undo a pause: in the background-and-back row the flag set by 'pause' stays
    // set, so the tap is no cold start.
    for (const [eventName, data] of before) native.emit('App', eventName, data);
    native.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '7', title: '', body: 'Stage 2 is late', data: tap },
    });
    expect(seen.notices).toEqual([
      {
        message: 'Stage 2 is late',
        coldStart,
        data: { navPage: 'event-view', navParam: '12' },
      },
    ]);
  });
});

describe('the Android notification channel', () => {
  // Starts from 'prompt' to show the whole order: the channel is made after the permission is
  // granted and before register().
  it('is made at high importance before the first registration, on Android only', async () => {
    const android = await nativePush('android', 'prompt');
    await expect(android.push.register()).resolves.toBe('granted');
    expect(pushCalls()).toEqual([
      'checkPermissions',
      'requestPermissions',
      'createChannel',
      'register',
    ]);
    const made = native.callsTo('PushNotifications').find((c) => c.method === 'createChannel');
    // Spelled out instead of compared with ANNOUNCEMENTS_CHANNEL, so that a change to the constant
    // fails here.
    expect(made?.options).toEqual({
      id: 'announcements',
      name: 'Announcements',
      description: 'News from QEL and changes to its events',
      importance: 4,
      visibility: 1,
    });
    // afterEach uninstalls only the fake that `native` holds at the end, so the Android one must
    // go before the iOS one replaces it.
    native.uninstall();
    const ios = await nativePush('ios', 'granted');
    await ios.push.register();
    expect(pushCalls()).toEqual(['checkPermissions', 'register']);
  });

  it('is not made when permission is refused', async () => {
    const { push } = await nativePush('android', 'denied');
    await push.register();
    expect(pushCalls()).toEqual(['checkPermissions']);
  });
});
