/*
 * Checks the native reminder service against a fake native side: what it schedules and cancels,
 * how it reads permissions, and which taps it hands over. nativeReminders installs the fake with
 * scripted answers, loads the platform afresh and returns its reminders. Tests then compare the
 * calls the fake recorded or, for taps, emit events and collect what the handler receives. The
 * fake lives in one module variable that is replaced per test and uninstalled afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakePreferences,
  installFakeNativeSide,
  type FakeNativeSide,
} from '../test-support/native-bridge';
import type { ReminderService, ReminderTap } from './types';

let native: FakeNativeSide;

/** The native platform's reminders over a fake native side. */
async function nativeReminders(
  kind: 'android' | 'ios',
  options: { display?: string; exact?: string; pending?: number[] } = {},
): Promise<ReminderService> {
  native = installFakeNativeSide(kind);
  fakePreferences(native);
  // Shared by the two answers below, so a check made after a request would see the refusal that
  // the request brings.
  let display = options.display ?? 'granted';
  native.answer('LocalNotifications', 'checkPermissions', () => ({ display }));
  native.answer('LocalNotifications', 'requestPermissions', () => {
    display = 'denied';
    return { display };
  });
  native.answer('LocalNotifications', 'checkExactNotificationSetting', () => ({
    exact_alarm: options.exact ?? 'granted',
  }));
  // The ids are fixed for the test: cancelling does not shorten this list, so a second replace()
  // would find the same ones pending again.
  native.answer('LocalNotifications', 'getPending', () => ({
    notifications: (options.pending ?? []).map((id) => ({ id, title: '', body: '' })),
  }));
  native.answer('LocalNotifications', 'schedule', ({ notifications }) => ({ notifications }));
  vi.resetModules();
  const { nativeShell } = await import('./native');
  const { reminders } = (await nativeShell({ androidPushConfigured: true })).platform;
  // The platform's type lets reminders be absent; throwing narrows it to a ReminderService and
  // gives a clear failure instead of an undefined access later.
  if (!reminders) throw new Error('the native shell has no reminders');
  return reminders;
}

/**
 * Pairs of method and options in call order, without the listener registrations.
 */
const calls = () =>
  native
    .callsTo('LocalNotifications')
    .filter((call) => call.method !== 'addListener')
    .map((call) => [call.method, call.options]);

/**
 * Months count from 0 in Date, so this is 13 June 2026, 09:50 local time. The location starts with
 * '#!', which the tap handler requires before it passes one on.
 */
const REMINDER = {
  id: 42,
  title: 'U10 Reel',
  body: 'In 10 minutes · Hall',
  at: new Date(2026, 5, 13, 9, 50),
  location: '#!event-view-schedule-detail/7/1',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  native.uninstall();
  vi.restoreAllMocks();
});

describe('native reminders', () => {
  // The third column is what the fake answers about exact alarms, the fourth what the service
  // should make of it. The iOS row answers 'denied' and still expects true, because exact()
  // returns before asking on any platform but Android.
  it.each([
    ['Android with exact alarms', 'android', 'granted', true],
    ['Android without exact alarms', 'android', 'denied', false],
    ['iOS, which has no such setting', 'ios', 'denied', true],
  ] as const)(
    '%s: replaces the pending ones, exact as allowed',
    async (_case, kind, setting, exact) => {
      const reminders = await nativeReminders(kind, { exact: setting, pending: [5, 6] });
      await expect(reminders.exact()).resolves.toBe(exact);
      await reminders.replace([REMINDER]);
      // On Android the setting is asked for twice, by the direct exact() call and again inside
      // replace(). Dropping those calls leaves getPending, cancel and schedule at positions 0, 1
      // and 2 on both platforms.
      const made = calls().filter(([method]) => method !== 'checkExactNotificationSetting');
      expect(made.slice(0, 2)).toEqual([
        ['getPending', {}],
        ['cancel', { notifications: [{ id: 5 }, { id: 6 }] }],
      ]);
      // Scheduling has to come after the cancelling: done the other way round, a new reminder with
      // the id of a pending one would be cancelled with it.
      expect(made[2]?.[0]).toBe('schedule');
      const { notifications } = made[2]?.[1] as { notifications: Record<string, unknown>[] };
      expect(notifications).toEqual([
        {
          id: 42,
          title: 'U10 Reel',
          body: 'In 10 minutes · Hall',
          schedule: { at: REMINDER.at, allowWhileIdle: true },
          smallIcon: 'notification_icon',
          extra: { location: REMINDER.location },
          isExactNotification: exact,
        },
      ]);
      expect(calls().some(([method]) => method === 'checkExactNotificationSetting')).toBe(
        kind === 'android',
      );
    },
  );

  // cancelAll() is replace() with an empty list, which returns after the cancelling, so no
  // schedule call with an empty list is made.
  it('cancels every pending one and schedules none', async () => {
    const reminders = await nativeReminders('ios', { pending: [9] });
    await reminders.cancelAll();
    expect(calls()).toEqual([
      ['getPending', {}],
      ['cancel', { notifications: [{ id: 9 }] }],
    ]);
  });

  // Anything other than 'granted' or 'denied' reads as 'prompt', which is how the rationale
  // variant ends up there.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the display permission %s as %s', async (display, permission) => {
    const reminders = await nativeReminders('android', { display });
    await expect(reminders.permission()).resolves.toBe(permission);
  });

  it.each([
    ['a pause', 'pause', {}],
    ['being covered', 'appStateChange', { isActive: false }],
  ])(
    'hands over taps on its own locations, the first before %s as the cold start',
    async (_case, away, data) => {
      const reminders = await nativeReminders('ios');
      const taps: ReminderTap[] = [];
      reminders.onTap((tap) => taps.push(tap));
      // The plugin binds its listener asynchronously.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Takes any value as `extra`, so that malformed ones can be sent as well.
      const tap = (extra: unknown) =>
        native.emit('LocalNotifications', 'localNotificationActionPerformed', {
          actionId: 'tap',
          notification: { id: 1, title: '', body: '', extra },
        });
      tap({ location: REMINDER.location });
      // Becoming active is not leaving, so the next tap still counts as a cold start.
      native.emit('App', 'appStateChange', { isActive: true });
      tap({ location: REMINDER.location });
      native.emit('App', away, data);
      tap({ location: REMINDER.location });
      // Of the five taps, these last two are dropped: one location does not begin with '#!', and
      // the null `extra` has no location to read.
      tap({ location: 'https://elsewhere.example/' });
      tap(null);
      expect(taps).toEqual([
        { location: REMINDER.location, coldStart: true },
        { location: REMINDER.location, coldStart: true },
        { location: REMINDER.location, coldStart: false },
      ]);
    },
  );
});
