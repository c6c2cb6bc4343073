import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../api/records';
import { MemoryKeptEntries, MemoryReminders } from '../platform/memory';
import { advance, boot, standInWithSession, useAppTimers } from '../test-support/harness';
import { entryCopy, MyEntries, type LeadTime } from './my-entries';
import { MAX_SCHEDULED, reminderId } from './reminders';

afterEach(() => {
  // The booted tests install app timers; going back to real ones here keeps a frozen clock from
  // reaching the next test.
  vi.useRealTimers();
});

const item = (id: number, name: string) => ({ id, name });

/** One stage on 13 June 2026: 09:00 and 09:30, an unreadable slot, and a second stage at 09:15. */
function feis(times: Record<string, string> = {}): EventRecord {
  // Only the key '1' of `times` is read, and it moves the first slot. The number in 'Jig — 212' is
  // what lets `follow('212')` pick up item 2 without a star.
  const hall = [
    { timeName: times['1'] ?? '9:00', items: [item(1, 'Reel, U10')] },
    { timeName: '9:30', items: [item(2, 'Jig — 212')] },
    { timeName: 'TBC', items: [item(3, 'Figure')] },
  ];
  return {
    id: 7,
    name: 'Summer Feis',
    startDateObject: { year: 2026, month: 6, day: 13 },
    schedules: {
      hall: { roomName: 'Hall', dates: [{ dateName: 'Saturday', times: hall }] },
      studio: {
        roomName: 'Studio',
        dates: [{ dateName: 'Saturday', times: [{ timeName: '9:15', items: [item(4, 'Slip')] }] }],
      },
    },
  };
}

/** Seventy entries on one stage, one every five minutes from 09:00. */
function marathon(): EventRecord {
  const times = Array.from({ length: 70 }, (_, n) => {
    // Counts minutes from midnight: n = 13 gives 540 + 65 = 605, so "10:05". Without the padding
    // it would read "10:5". The last one, n = 69, is item 169 at 14:45.
    const minutes = 9 * 60 + n * 5;
    const clock = `${String(Math.floor(minutes / 60))}:${String(minutes % 60).padStart(2, '0')}`;
    return { timeName: clock, items: [item(100 + n, `Entry ${String(n)}`)] };
  });
  return {
    id: 9,
    name: 'Marathon',
    startDateObject: { year: 2026, month: 6, day: 13 },
    schedules: { one: { roomName: 'One', dates: [{ dateName: 'Sat', times }] } },
  };
}

/**
 * Month 5 is June here, as `Date` counts from 0, while the records' `startDateObject` counts from
 * 1. One hour before the first entry, so even a 30 minute lead (08:30) is still ahead.
 */
const EIGHT = new Date(2026, 5, 13, 8, 0).getTime();

async function setup(options: { answer?: 'granted' | 'denied'; exact?: boolean } = {}) {
  const device = new MemoryReminders();
  device.answer = options.answer ?? 'granted';
  device.exactAlarms = options.exact ?? true;
  // The store reads this through a closure, so `at()` can move the clock after the store has been
  // built.
  let now = EIGHT;
  const kept = new MemoryKeptEntries();
  const entries = new MyEntries(
    kept,
    () => Promise.resolve([]),
    'https://qel.example',
    () => now,
    device,
  );
  await entries.ready;
  // Lets the start-up sync finish, so that calls a test counts later are its own.
  await entries.remindersSynced();
  const star = (event: EventRecord, ...itemIds: string[]) => {
    // The store is given the event before any star from it. An item id that the event lacks yields
    // no copy and is skipped silently, so a mistyped id shows up only as a missing reminder.
    entries.receive(event);
    for (const itemId of itemIds) {
      const copy = entryCopy(event, itemId);
      if (copy) entries.star(copy);
    }
  };
  // Waits for the sync first, since reading the device straight after a change could show the old
  // list. Times are local, matching how the test dates are built.
  const pending = async () => {
    await entries.remindersSynced();
    return device.pending.map((reminder) => [
      reminder.location,
      new Date(reminder.at).getHours() * 60 + new Date(reminder.at).getMinutes(),
    ]);
  };
  return {
    device,
    entries,
    kept,
    star,
    pending,
    at: (time: number) => {
      now = time;
    },
  };
}

const minutes = (hours: number, mins: number) => hours * 60 + mins;
const to = (itemId: string, eventId = '7') => `#!event-view-schedule-detail/${eventId}/${itemId}`;

describe('reminders', () => {
  it('schedules one at the lead time before each timed entry, saying what, where and when', async () => {
    const { device, entries, star, pending } = await setup();
    star(feis(), '1', '3', '4');
    // Stars alone schedule nothing; a lead time has to be chosen first.
    expect(await pending()).toEqual([]);
    expect(await entries.setLeadTime(10)).toBe('on');
    // Item 3 is starred too, but its 'TBC' slot gives no start time, so it is left out. Item 4 at
    // 09:15 less 10 minutes is 09:05.
    expect(await pending()).toEqual([
      [to('1'), minutes(8, 50)],
      [to('4'), minutes(9, 5)],
    ]);
    expect(device.pending[0]).toMatchObject({
      id: reminderId('7', '1'),
      title: 'Reel, U10',
      body: 'In 10 minutes · Hall · Summer Feis',
    });
    expect(reminderId('7', '1')).not.toBe(reminderId('7', '4'));
    expect(reminderId('7', '1')).toBeGreaterThan(0);
  });

  it.each([
    ['granted, exact alarms', 'granted', true, 'on', 2],
    ['granted, no exact alarms (Android)', 'granted', false, 'late', 2],
    ['refused', 'denied', true, 'refused', 0],
  ] as const)('permission %s', async (_case, answer, exact, state, scheduled) => {
    const { device, entries, star, pending } = await setup({ answer, exact });
    star(feis(), '1', '4');
    // Without exact alarms the state is 'late', yet both reminders are still scheduled; only a
    // refusal leaves the device empty.
    expect(await entries.setLeadTime(20)).toBe(state);
    expect(entries.reminderState()).toBe(state);
    expect(await pending()).toHaveLength(scheduled);
    // Asked when a lead time is first chosen, never again.
    expect(await entries.setLeadTime(30)).toBe(state);
    expect(await entries.setLeadTime(null)).toBe('off');
    expect(await entries.setLeadTime(10)).toBe(state);
    expect(device.prompts).toBe(1);
  });

  it('says the page cannot schedule any where the platform has no reminders', async () => {
    // No device is passed, which is how the store learns that the platform has no reminders.
    const entries = new MyEntries(new MemoryKeptEntries());
    await entries.ready;
    expect([entries.reminderState(), await entries.setLeadTime(10)]).toEqual(['web', 'web']);
  });

  it('gives the device the soonest 60, and the rest as they come due at a resume', async () => {
    const { device, entries, star, pending, at } = await setup();
    const event = marathon();
    star(event, ...Array.from({ length: 70 }, (_, n) => String(100 + n)));
    await entries.setLeadTime(10);
    const first = await pending();
    expect(first).toHaveLength(MAX_SCHEDULED);
    expect(first[0]).toEqual([to('100', '9'), minutes(8, 50)]);
    // Item 159 starts at 13:55, so its reminder is due 59 steps of five minutes after 08:50, at
    // 13:45.
    expect(first.at(-1)).toEqual([to('159', '9'), minutes(8, 50) + 59 * 5]);

    // Fifteen have fired by 10:02; the resume tops the device up with those after them.
    at(new Date(2026, 5, 13, 10, 2).getTime());
    device.resume();
    // The resume returns nothing to wait on, so the list is polled until its head moves. Reminders
    // from 08:50 to 10:00 are past, which makes 10:05, for item 115, the first left.
    await vi.waitFor(async () => expect((await pending())[0]?.[0]).toBe(to('115', '9')));
    // Items 115 to 169 are 55 entries, below the cap, so the whole remainder fits.
    expect(await pending()).toHaveLength(55);
    expect((await pending()).at(-1)).toEqual([to('169', '9'), minutes(8, 50) + 69 * 5]);
  });

  it('updates them when the stars, the numbers, the lead time or the schedule change', async () => {
    const { entries, star, pending } = await setup();
    star(feis(), '1');
    await entries.setLeadTime(10);
    expect(await pending()).toEqual([[to('1'), minutes(8, 50)]]);

    entries.follow('212');
    expect(await pending()).toEqual([
      [to('1'), minutes(8, 50)],
      [to('2'), minutes(9, 20)],
    ]);
    await entries.setLeadTime(30);
    expect(await pending()).toEqual([
      [to('1'), minutes(8, 30)],
      [to('2'), minutes(9, 0)],
    ]);
    // Item 1 moves to 09:45 and its reminder to 09:15, now behind item 2's, so the order flips as
    // well.
    entries.receive(feis({ '1': '9:45' }));
    expect(await pending()).toEqual([
      [to('2'), minutes(9, 0)],
      [to('1'), minutes(9, 15)],
    ]);
    entries.unfollow('212');
    // Item 1 stays because it was starred, not followed by number.
    expect(await pending()).toEqual([[to('1'), minutes(9, 15)]]);
    const lost = feis();
    // `feis()` builds a new record on each call, so emptying the hall here leaves later ones
    // intact. Item 1 is then gone from its schedule and must lose its reminder.
    (lost.schedules as Record<string, unknown>).hall = { roomName: 'Hall', dates: [] };
    entries.receive(lost);
    expect(await pending()).toEqual([]);
    entries.receive(feis());
    entries.unstar('7', '1');
    expect(await pending()).toEqual([]);
    await entries.setLeadTime(null);
    expect(await pending()).toEqual([]);
  });

  it('hands the device one list for a burst of changes, and none when nothing changed', async () => {
    const { device, entries, star, pending } = await setup();
    await entries.setLeadTime(10);
    // Flushes the sync caused by the lead time, so it isn't counted in the burst.
    await pending();
    const before = device.calls.length;
    star(feis(), '1', '2', '4');
    entries.receive(feis());
    expect(await pending()).toHaveLength(3);
    // Three stars and two receipts of the same schedule end in a single call to the device.
    expect(device.calls.length - before).toBe(1);
  });

  it('cancels them all when the member data goes', async () => {
    const { device, entries, star, pending } = await setup();
    star(feis(), '1', '4');
    await entries.setLeadTime(10);
    expect(await pending()).toHaveLength(2);
    await entries.clearMemberData();
    // Read without another sync wait: the cancelling must be done by the time `clearMemberData()`
    // resolves.
    expect(device.calls.at(-1)).toBe('cancelAll');
    expect(device.pending).toEqual([]);
  });

  it('schedules what was kept at the next launch, once permission is known', async () => {
    const first = await setup();
    first.star(feis(), '1', '4');
    await first.entries.setLeadTime(10);
    // The second store reads the same kept data, so the first one's writes must have landed.
    await first.entries.written();
    const device = new MemoryReminders();
    device.state = 'granted';
    const relaunched = new MyEntries(
      first.kept,
      () => Promise.resolve([]),
      'https://qel.example',
      () => EIGHT,
      device,
    );
    await relaunched.ready;
    await vi.waitFor(() => expect(device.pending).toHaveLength(2));
    expect(relaunched.reminderState()).toBe('on');
    // Nothing was cancelled while the list was still being read.
    expect(device.calls).toEqual(['replace']);
  });
});

describe('reminders in the app', () => {
  it.each([
    ['while the app runs: at once', false],
    ['that started the app: after the start', true],
  ])('a tap %s opens its schedule item', async (_case, coldStart) => {
    const device = new MemoryReminders();
    const location = '#!event-view-schedule-detail/113/10001';
    // The plugin holds the tap that started the app until the listener is bound.
    if (coldStart) device.tap({ location, coldStart });
    useAppTimers(Date.UTC(2026, 5, 15, 10, 0));
    // The empty `loading` setup keeps the app on that screen, so the test itself decides when the
    // start is over.
    const booted = await boot({ setups: { loading: () => {} }, reminders: device });
    if (coldStart) {
      expect(booted.shown()).toBe('loading');
      // A cold-start tap is parked in `afterStart`; calling it plays the part of the start flow.
      booted.app.afterStart?.();
    } else {
      await booted.open('#!feed');
      device.tap({ location, coldStart });
    }
    await advance(10);
    expect(booted.shown()).toBe('event-view-schedule-detail');
    expect(window.location.hash).toBe(location);
  });

  it.each([
    ['a refused stored login', 'not-a-token', 0],
    ['an accepted one', null, 1],
  ])('%s: its reminders go with it or stay', async (_case, token, left) => {
    // Null in the table stands for the session's own valid token, see `token ?? storedLogin.token`
    // below.
    const { standIn, storedLogin } = standInWithSession('dancer');
    useAppTimers(new Date(2026, 5, 13, 7, 0).getTime());
    const device = new MemoryReminders();
    device.state = 'granted';
    const event = feis();
    const copy = entryCopy(event, '1');
    const booted = await boot({
      standIn,
      storedLogin: { id: storedLogin.id, token: token ?? storedLogin.token },
      walkthroughDone: true,
      reminders: device,
      keptEntries: {
        entries: [{ copy, starred: true, followedBy: [], gone: false, position: 0, sequence: 0 }],
        numbers: [],
        leadTime: 10 satisfies LeadTime,
        events: [
          { eventId: '7', eventName: 'Summer Feis', startDateObject: event.startDateObject },
        ],
      },
    });
    await booted.app.stores.myEntries.ready;
    // In both cases the kept entry is scheduled first, before the login is settled; the refusal
    // then has something to take away.
    await vi.waitFor(() => expect(device.pending).toHaveLength(1));
    await advance(3001);
    await booted.app.stores.myEntries.remindersSynced();
    expect(device.pending).toHaveLength(left);
  });
});
