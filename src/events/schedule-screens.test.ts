/*
 * Drives the schedule screens from the reading of `schedules` to the place a schedule opens at.
 * Many tests put an event built by `threeRooms` or `weekend` in the cache, open its route, tap
 * tabs or type into the search field, and read the outcome with helpers that look at the page anew
 * on each call. Rooms are tied together by date index: moving one room moves the others that have
 * a date at that index. jsdom has no layout, so tests of scrolling lay a fake one over the element
 * prototypes. The last groups cover single items, the schedules list and failed fetches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord, RoomSchedule } from '../api/records';
import {
  EVENTS_LIST,
  ONE_EVENT,
  advance,
  bootSignedIn,
  panel,
  type Booted,
  screen,
  settle,
} from '../test-support/harness';
import { findScheduleItem, scheduleRooms } from './schedule-model';
import { textsMatching } from './schedule-view';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * 15 June 2026, as months count from 0. It is also the Monday of `weekend`, which decides the day
 * that schedule opens on where a test sets no other time.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0);

/**
 * `room` calls this with ids counted by date: the first entry of the second date is 1 × 100 + 0 +
 * 1 = 101. Two rooms give the same ids, as each counts for itself.
 */
const entry = (id: number, name: string, friendlyTime = `Sat, ${id}`) => ({
  id,
  name,
  friendlyTime,
});

/** A room with one time slot a date, each holding the given entry names. */
const room = (
  roomName: string,
  stw: number,
  dates: string[][],
  names: string[] = [],
): RoomSchedule => ({
  roomName,
  stw,
  dates: dates.map((entries, index) => ({
    dateName: names[index] ?? `Day ${index + 1}`,
    times: [
      { timeName: '09:00', items: entries.map((name, i) => entry(index * 100 + i + 1, name)) },
    ],
  })),
});

/** Three rooms with three, three and two dates, keyed as the server keys them. */
const threeRooms = (): EventRecord => ({
  id: 500,
  name: 'Spring Feis',
  cards: [],
  schedules: {
    main: room('Main Hall', 33, [['U12 Reel &mdash; 212, 215'], ['U14 Hornpipe'], ['Senior']]),
    studio: room(
      'Studio',
      33,
      [['U9 Light Jig'], ['U11 Slip Jig'], ['Adults']],
      ['Fri', 'Sat', 'Sun'],
    ),
    tent: room('Tent', 50, [['Céilí Teams'], ['Parade']], ['Sat', 'Sun']),
  },
  raw_schedules: [
    {
      id: 1,
      name: 'U12 Reel',
      friendlyTime: 'Sat 09:00',
      roomName: 'Main Hall',
      content: '<p>Old</p>',
    },
    {
      id: 1,
      name: 'U12 Reel &ndash; amended',
      friendlyTime: 'Sat 09:15',
      roomName: 'Main Hall',
      content: '<p>Bring <em>numbers</em><script>x()</script></p>',
    },
  ],
});

/**
 * One row for each room that has dates; a room without any draws no tabs, so a row number is not
 * always the room's position in the event.
 */
const tabRows = () => [
  ...screen('event-view-schedule').querySelectorAll<HTMLElement>('[role="tablist"]'),
];
const tabsOf = (row: number) => [...tabRows()[row]!.querySelectorAll<HTMLElement>('[role="tab"]')];
/** The active date index of each room, in screen order. */
const activeDates = () =>
  tabRows().map((row) =>
    tabsOf(tabRows().indexOf(row)).findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
  );
/** The entry names shown in each room's open panel. */
const shownEntries = () =>
  [
    ...screen('event-view-schedule').querySelectorAll<HTMLElement>(
      '[role="tabpanel"]:not([hidden])',
    ),
  ].map((panel) =>
    [...panel.querySelectorAll<HTMLElement>('[data-entry]:not([hidden]) strong')].map(
      (name) => name.textContent,
    ),
  );

const content = () => screen('event-view-schedule');

/**
 * Each room as a member sees it: the entries shown on its open day, or folded with its note (and
 * whether its tabs are still offered).
 */
const roomStates = () =>
  [...content().querySelectorAll<HTMLElement>('[data-tab-group]')].map((group) => {
    // The tabs are read apart from the days, since a folded room can still offer them: that is the
    // difference between no match on this day and no match in the room.
    const days = group.querySelector<HTMLElement>('[data-room-days]')!;
    const note = group.querySelector<HTMLElement>('[data-room-note]')!;
    const tabs = group.querySelector<HTMLElement>('[role="tablist"]')!;
    if (days.hidden) return `folded: ${note.textContent}${tabs.hidden ? '' : ' (tabs shown)'}`;
    // A check inside the helper: a test that reads an unfolded room also makes sure no leftover
    // note stands beside its entries.
    expect(note.hidden).toBe(true);
    return [
      ...group.querySelectorAll<HTMLElement>(
        '[role="tabpanel"]:not([hidden]) [data-entry]:not([hidden]) strong',
      ),
    ].map((name) => name.textContent);
  });

/**
 * Setting `value` from code fires no event, so the one the screen listens for is sent by hand.
 */
const typeInto = (value: string) => {
  const field = content().querySelector<HTMLInputElement>('#schedule-search-field')!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
};
const statusLine = () => content().querySelector('#schedule-search-status')!.textContent;

/**
 * Caching comes before the route is opened, so the schedule is drawn without a fetch. A test that
 * needs another clock or a fault does the steps itself.
 */
async function openSchedule(event: EventRecord = threeRooms()): Promise<Booted> {
  const booted = await bootSignedIn({ now: NOW });
  booted.app.cache.events.set(event);
  await booted.open(`#!event-view-schedule/${String(event.id)}`);
  return booted;
}

describe('event schedule: rooms and their date tabs', () => {
  // JavaScript lists whole-number keys of an object first and the others in the order they were
  // written, so `b`, `10`, `a` is read as 10, b, a. A list has its positions as keys, in text
  // form. An empty or absent value gives no rooms rather than an error.
  it.each([
    [
      'an object, whole-number keys first',
      { b: room('B', 50, [[]]), 10: room('Ten', 50, [[]]), a: room('A', 50, [[]]) },
      ['10', 'b', 'a'],
      ['Ten', 'B', 'A'],
    ],
    [
      'a list, positions as keys',
      [room('First', 50, [[]]), room('Second', 50, [[]])],
      ['0', '1'],
      ['First', 'Second'],
    ],
    ['an empty object', {}, [], []],
    ['an empty list', [], [], []],
    ['absent', undefined, [], []],
  ])('reads schedules sent as %s', (_case, schedules, keys, names) => {
    const rooms = scheduleRooms({ id: 1, schedules });
    expect(rooms.map((r) => r.key)).toEqual(keys);
    expect(rooms.map((r) => r.roomName)).toEqual(names);
  });

  it('draws each room under its heading with named, sized tabs, every room on its first date', async () => {
    await openSchedule();
    expect(
      [...screen('event-view-schedule').querySelectorAll('.schedule-room-name')].map(
        (h) => h.textContent,
      ),
    ).toEqual(['Main Hall', 'Studio', 'Tent']);
    expect(
      tabsOf(1).map((tab) => [
        tab.dataset.tabName,
        tab.textContent.trim(),
        tab.style.flexBasis,
        tab.style.maxWidth,
      ]),
    ).toEqual([
      ['tab_studio_0', 'Fri', '33%', '33%'],
      ['tab_studio_1', 'Sat', '33%', '33%'],
      ['tab_studio_2', 'Sun', '33%', '33%'],
    ]);
    expect(activeDates()).toEqual([0, 0, 0]);
    expect(shownEntries()).toEqual([['U12 Reel — 212, 215'], ['U9 Light Jig'], ['Céilí Teams']]);
    const panel = screen('event-view-schedule').querySelector<HTMLElement>(
      '[role="tabpanel"]:not([hidden])',
    )!;
    expect(panel.dataset.tabName).toBe('tab_main_0');
    const link = panel.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('#!event-view-schedule-detail/500/1');
  });

  // Each tap is a pair of row and tab, both from 0. A tap on [0, 2] puts Main Hall and Studio on
  // index 2; Tent has two dates, so it stays on 0. A tap on [2, 0] then brings the other two back,
  // although that tab was already active in Tent: an active tab still has to move the other rooms.
  // In the last case Studio's third date is Sun and Tent has a Sun too, but at index 1, so Tent
  // does not move.
  it.each([
    [
      'the third date of the first room moves the second; the third keeps its date',
      [[0, 2]],
      [2, 2, 0],
    ],
    [
      'then the first date of the third room brings the others back',
      [
        [0, 2],
        [2, 0],
      ],
      [0, 0, 0],
    ],
    ['the second date of the short room moves every room', [[2, 1]], [1, 1, 1]],
    [
      'the already active tab of the third room brings the others onto it',
      [
        [0, 2],
        [2, 0],
      ],
      [0, 0, 0],
    ],
    [
      'the already active tab changes nothing in its own room',
      [
        [1, 1],
        [1, 1],
      ],
      [1, 1, 1],
    ],
    ['rooms line up by position, not by date name', [[1, 2]], [2, 2, 0]],
  ])('a tap on %s', async (_case, taps, expected) => {
    await openSchedule();
    for (const [row, tab] of taps as [number, number][]) tabsOf(row)[tab]!.click();
    expect(activeDates()).toEqual(expected);
    // Exactly the active tab's panel shows in each room.
    for (const [row, active] of expected.entries()) {
      const group = tabRows()[row]!.closest('[data-tab-group]')!;
      const shown = [...group.querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter(
        (p) => !p.hidden,
      );
      expect(shown.map((p) => p.dataset.tabName)).toEqual([tabsOf(row)[active]!.dataset.tabName]);
    }
  });

  it('starts every room on its first date when opened again', async () => {
    const booted = await openSchedule();
    tabsOf(0)[2]!.click();
    // Going through another screen is what drops the tapped date; coming back from an entry keeps
    // it, as tested further down.
    await booted.open('#!blog');
    await booted.open('#!event-view-schedule/500');
    expect(activeDates()).toEqual([0, 0, 0]);
  });

  it('says a room has no times yet while the other rooms work', async () => {
    const event = threeRooms();
    (event.schedules as Record<string, RoomSchedule>).studio = {
      roomName: 'Studio',
      stw: 33,
      dates: [],
    };
    await openSchedule(event);
    const studio = screen('event-view-schedule').querySelector('[data-room="studio"]')!;
    expect(studio.textContent).toContain('No times yet for this room.');
    expect(studio.querySelector('[role="tablist"]')).toBeNull();
    tabsOf(0)[1]!.click();
    // Two values for three rooms: Studio has no tabs to read, and the tap in Main Hall reaches
    // Tent past it.
    expect(activeDates()).toEqual([1, 1]);
    expect(panel('loading-panel').open).toBe(false);
  });

  it('says when an event has no schedule', async () => {
    await openSchedule({ id: 500, name: 'Bare', schedules: [] });
    expect(screen('event-view-schedule').textContent).toContain(
      "Sorry, we don't have any schedule details available yet.",
    );
  });

  it('records the activity, from the cache or fetched (and not cached)', async () => {
    const booted = await openSchedule();
    const id = booted.standIn.demo.listScheduleEventId;
    await booted.open(`#!event-view-schedule/${id}`);
    expect(booted.sent(ONE_EVENT).map((f) => f.id)).toEqual([String(id)]);
    expect(booted.app.cache.events.has(id)).toBe(false);
    expect(panel('loading-panel').open).toBe(false);
    expect(tabRows()).toHaveLength(3);
    expect(booted.activity()).toEqual([
      'View event schedule: Spring Feis',
      'View event schedule: Regional Qualifiers &ndash; North',
    ]);
  });

  it.each([
    [
      'a refused fetch',
      (b: Booted) => b.standIn.faults.set(ONE_EVENT, { kind: 'refuse', error: 'No such event' }, 1),
      'No such event',
    ],
    [
      'a reply without an event',
      (b: Booted) => b.script((path) => (path === ONE_EVENT ? { success: true } : undefined)),
      "Sorry, we couldn't find that event.",
    ],
  ])(
    'after %s goes back to the previous screen and alerts 500 ms later',
    async (_case, arrange, message) => {
      const booted = await bootSignedIn({ now: NOW });
      arrange(booted);
      await booted.open('#!blog');
      await booted.open('#!event-view-schedule/777');
      expect(panel('loading-panel').open).toBe(false);
      await advance(1);
      expect(booted.shown()).toBe('blog');
      // 1 + 499 ms: the going back is seen first, and the alert opens at 500 ms.
      await advance(499);
      expect(panel('alert-panel').title).toBe('There was a problem');
      expect(panel('alert-panel').text).toBe(message);
      // The blog's own showings, going there and coming back; nothing of the event.
      expect(booted.activity()).toEqual(['View page: Blog', 'View page: Blog']);
    },
  );
});

describe('find in this schedule', () => {
  const names = [
    'U12 Reel Novice — 212, 215, 231',
    'U12 Slip Jig Beginner — 118, 212',
    'U14 Reel Prizewinner — 431, 502',
    'O18 Céilí Teams — 601',
    'Sat 14 Jun, 09:15 – 09:30',
  ];
  // Every word of the query must be in the text, in any order, so "reel u12" finds one name and
  // "u12 hornpipe" none, though u12 alone finds two. Spaces alone come to no words, and with no
  // word to miss every text stays. Accents and case are folded on both sides, which lets "ceili"
  // and "CÉILÍ" find the same entry.
  it.each([
    ['', names],
    ['   ', names],
    ['u12', names.slice(0, 2)],
    ['REEL', [names[0], names[2]]],
    ['reel u12', [names[0]]],
    ['212', names.slice(0, 2)],
    ['ceili', [names[3]]],
    ['CÉILÍ', [names[3]]],
    ['09:15', [names[4]]],
    ['hornpipe', []],
    ['u12 hornpipe', []],
  ])('"%s" keeps %j', (query, kept) => {
    expect(textsMatching(names, query)).toEqual(kept);
  });

  it('narrows every room and date, counts matches on the tabs, and clearing restores the rooms', async () => {
    const booted = await openSchedule();
    const field =
      screen('event-view-schedule').querySelector<HTMLInputElement>('#schedule-search-field')!;
    const status =
      screen('event-view-schedule').querySelector<HTMLElement>('#schedule-search-status')!;
    const type = (value: string) => {
      field.value = value;
      field.dispatchEvent(new Event('input'));
    };
    tabsOf(0)[1]!.click();
    type('u1');
    // "u1" is in U12, U14 and U11 but not in U9: one match on each of Main Hall's first two dates
    // and one on Studio's second. The counts take in every date, not just the open one.
    expect(tabsOf(0).map((tab) => tab.querySelector('[data-tab-count]')!.textContent)).toEqual([
      '1',
      '1',
      '0',
    ]);
    expect(tabsOf(1).map((tab) => tab.querySelector('[data-tab-count]')!.textContent)).toEqual([
      '0',
      '1',
      '0',
    ]);
    // The third list is empty rather than missing: `shownEntries` goes by the panel's own
    // `hidden`, and a folded room hides the box around its panels instead.
    expect(shownEntries()).toEqual([['U14 Hornpipe'], ['U11 Slip Jig'], []]);
    expect(roomStates()[2]).toEqual('folded: No matches in this room');
    expect(status.textContent).toBe('3 entries match');
    type('zz top');
    expect(status.textContent).toBe('No entries match');
    type('');
    expect(status.textContent).toBe('');
    expect(activeDates()).toEqual([1, 1, 1]);
    expect(shownEntries()).toEqual([['U14 Hornpipe'], ['U11 Slip Jig'], ['Parade']]);
    // Clearing has to take the mark off entries and slots on closed dates too, which the helpers
    // above would not notice.
    expect(content().querySelectorAll('[data-entry][hidden], [data-slot][hidden]')).toHaveLength(0);
    expect(roomStates()).toEqual([['U14 Hornpipe'], ['U11 Slip Jig'], ['Parade']]);
    expect(tabsOf(0).map((tab) => tab.querySelector('[data-tab-count]')!.textContent)).toEqual([
      '',
      '',
      '',
    ]);
    expect(booted.sent(ONE_EVENT)).toEqual([]);
  });
});

describe('find in this schedule, across days', () => {
  const folded = (note: string, tabs = false) => `folded: ${note}${tabs ? ' (tabs shown)' : ''}`;
  // Each case gives the query, the day open before it, then the open date of each room, the state
  // of each room and the status line. The day moves only when no room has a match on the date it
  // shows. "senior" from day 0 goes to index 2, where Tent has no date and stays on 0. "ceili"
  // from day 2 stays put, as Tent still shows index 0 and has its match there. "u1" from day 2
  // goes back to index 0, the first of its two days with a match.
  it.each([
    [
      'a match on the shown day stays there; a room with matches elsewhere folds with its tabs',
      'u1',
      0,
      [0, 0, 0],
      [
        ['U12 Reel — 212, 215'],
        folded('No matches on this day', true),
        folded('No matches in this room'),
      ],
      '3 entries match',
    ],
    [
      'no match on the shown day goes to the first day with one; a shorter room keeps its day',
      'senior',
      0,
      [2, 2, 0],
      [['Senior'], folded('No matches in this room'), folded('No matches in this room')],
      '1 entry matches',
    ],
    [
      'to an earlier day too, where a shorter room shows none on the day it kept',
      'parade',
      2,
      [1, 1, 1],
      [folded('No matches in this room'), folded('No matches in this room'), ['Parade']],
      '1 entry matches',
    ],
    [
      'a shorter room with a match on the day it kept holds the find there',
      'ceili',
      2,
      [2, 2, 0],
      [folded('No matches in this room'), folded('No matches in this room'), ['Céilí Teams']],
      '1 entry matches',
    ],
    [
      'matches on several days: the first of them',
      'u1',
      2,
      [0, 0, 0],
      [
        ['U12 Reel — 212, 215'],
        folded('No matches on this day', true),
        folded('No matches in this room'),
      ],
      '3 entries match',
    ],
    [
      'no match anywhere stays on its day, every room folded',
      'zz top',
      1,
      [1, 1, 1],
      [
        folded('No matches in this room'),
        folded('No matches in this room'),
        folded('No matches in this room'),
      ],
      'No entries match',
    ],
  ])('%s', async (_case, query, fromDay, dates, rooms, status) => {
    await openSchedule();
    tabsOf(0)[fromDay]!.click();
    typeInto(query);
    expect(activeDates()).toEqual(dates);
    expect(roomStates()).toEqual(rooms);
    expect(statusLine()).toBe(status);
  });

  it('unfolds and folds the rooms again as the member moves between days', async () => {
    await openSchedule();
    typeInto('u1');
    // Studio is folded here, with its match on another day; the tap works because such a room
    // keeps its tabs.
    tabsOf(1)[1]!.click();
    expect(activeDates()).toEqual([1, 1, 1]);
    expect(roomStates()).toEqual([
      ['U14 Hornpipe'],
      ['U11 Slip Jig'],
      'folded: No matches in this room',
    ]);
    tabsOf(0)[2]!.click();
    expect(roomStates()).toEqual([
      'folded: No matches on this day (tabs shown)',
      'folded: No matches on this day (tabs shown)',
      'folded: No matches in this room',
    ]);
    typeInto('');
    // Tent stays on index 1, where the earlier tap had put it, not on its first date: a move to an
    // index it lacks leaves it where it is.
    expect(activeDates()).toEqual([2, 2, 1]);
    expect(roomStates()).toEqual([['Senior'], ['Adults'], ['Parade']]);
  });
});

/** A weekend of the event's own: Saturday 13 to Monday 15 June 2026, the end sent as the day after. */
const weekend = (): EventRecord => {
  const times = (names: string[], base: number) =>
    names.map((timeName, i) => ({ timeName, items: [entry(base + i, `${timeName} entry`)] }));
  // A mix of kinds: start times alone, a range with its own end, and a name that holds no time.
  const slots = ['09:00', '09:30', '10:00 - 10:45', 'Lunch', '13:00'];
  // `month` counts from 1 here, unlike in `Date`. Hall names its dates with day and month, Annex
  // by weekday alone, which can be placed only with the help of the event's own days. Annex has no
  // Monday.
  return {
    id: 600,
    name: 'Weekend Feis',
    cards: [],
    startDateObject: { year: 2026, month: 6, day: 13 },
    endDateObject: { year: 2026, month: 6, day: 16 },
    schedules: {
      hall: {
        roomName: 'Hall',
        stw: 33,
        dates: ['Sat 13 Jun', 'Sun 14 Jun', 'Mon 15 Jun'].map((dateName, day) => ({
          dateName,
          times: times(slots, 10 * day + 1),
        })),
      },
      annex: {
        roomName: 'Annex',
        stw: 50,
        dates: ['Saturday', 'Sunday'].map((dateName, day) => ({
          dateName,
          times: times(['09:00 - 12:00', '12:00 - 17:00'], 100 + 10 * day),
        })),
      },
    },
  };
};

describe('which day a schedule opens on', () => {
  /** The marked slots: each as its time and its date's tab name. */
  const nowMarks = () =>
    [...content().querySelectorAll<HTMLElement>('[data-slot][aria-current="time"]')].map(
      (slot) => `${slot.querySelector('.schedule-time')!.textContent} @ ${slot.dataset.slot}`,
    );
  // Built in local time, as the schedule compares its dates with the local day; a UTC time would
  // make the cases depend on the time zone of the machine.
  const local = (day: number, hours: number, minutes = 0) =>
    new Date(2026, 5, day, hours, minutes).getTime();

  // Each case gives the time, the open date of each room and the marked slots. Sunday 09:40 falls
  // in Hall's 09:30 slot (index 1) and in Annex's 09:00 - 12:00 (index 0), so both are marked. On
  // Monday Annex has no date at index 2: it stays on Saturday and gets no mark, even at 10:30,
  // when its hours would fit. At 12:00 the range ending 10:45 is over and 13:00 has not begun. The
  // 16th is the sent end date, but no tab carries its name.
  it.each([
    ['the day before the event: every room on its first date', local(12, 10), [0, 0], []],
    [
      'Sunday during a slot: that day, the slot under way in each room',
      local(14, 9, 40),
      [1, 1],
      ['09:30 Now @ tab_hall_1/1', '09:00 - 12:00 Now @ tab_annex_1/0'],
    ],
    ['Monday before the first slot: that day, nothing marked', local(15, 8), [2, 0], []],
    [
      'Monday in a range; a room without that day keeps its first',
      local(15, 10, 30),
      [2, 0],
      ['10:00 - 10:45 Now @ tab_hall_2/2'],
    ],
    ['Monday between slots (over lunch)', local(15, 12), [2, 0], []],
    [
      'Monday in the last slot, as long as the one before it',
      local(15, 13, 30),
      [2, 0],
      ['13:00 Now @ tab_hall_2/4'],
    ],
    ['the end date, named by no date: the first', local(16, 10), [0, 0], []],
  ])('%s', async (_case, now, dates, marks) => {
    const booted = await bootSignedIn({ now });
    booted.app.cache.events.set(weekend());
    await booted.open('#!event-view-schedule/600');
    expect(activeDates()).toEqual(dates);
    expect(nowMarks()).toEqual(marks);
  });

  it('dates named by no day of the event open on the first, whatever the day', async () => {
    const booted = await bootSignedIn({ now: local(14, 9, 40) });
    const event = weekend();
    event.schedules = { main: room('Main Hall', 50, [['A'], ['B']], ['Day 1', 'Day 2']) };
    booted.app.cache.events.set(event);
    await booted.open('#!event-view-schedule/600');
    expect(activeDates()).toEqual([0]);
    expect(nowMarks()).toEqual([]);
  });
});

/**
 * A layout for jsdom, which has none: slots 100 px apart from the top of the content, the rooms'
 * heads 60 px high, the content area 600 px tall at its own scroll offset.
 */
const layout = { spacing: 100 };
/**
 * Call it after the boot and before the route is opened, as the screen measures while it opens.
 * `vi.restoreAllMocks` takes it off again.
 */
function fakeLayout(): void {
  // A test may have changed the spacing, and restoring the mocks does not reset it.
  layout.spacing = 100;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('schedule-room-head') ? 60 : 0;
  });
  // Takes the place of the browser's measuring. The slots counted are those not hidden themselves
  // or by anything around them, in page order, so folding a room moves the later ones up.
  // Positions are relative to the window and so shrink as the screen scrolls: slot 1 at scroll
  // 1060 lies at 1000 + 100 − 1060 = 40. An element that is neither a slot nor the screen has
  // index −1 and lies one spacing above the first slot.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const screen = this.closest<HTMLElement>('[data-screen]');
    const scrolled = screen?.scrollTop ?? 0;
    const slots = screen
      ? [...screen.querySelectorAll<HTMLElement>('[data-slot]')].filter(
          (slot) => !slot.closest('[hidden]'),
        )
      : [];
    const index = slots.indexOf(this as HTMLElement);
    const at = this === screen ? 0 : 1000 + index * layout.spacing - scrolled;
    return DOMRect.fromRect({ x: 0, y: at, width: 300, height: this === screen ? 600 : 100 });
  });
}

describe('where a schedule opens', () => {
  afterEach(() => {
    // The replaced measurements sit on shared prototypes; left in place they would give the later
    // test without a layout slots in sight.
    vi.restoreAllMocks();
  });

  it("scrolls the slot under way to just under its room's heading and tabs", async () => {
    const booted = await bootSignedIn({ now: new Date(2026, 5, 15, 10, 30).getTime() });
    fakeLayout();
    booted.app.cache.events.set(weekend());
    await booted.open('#!event-view-schedule/600');
    // Monday's third slot, the room's only shown panel: 1000 + 2 × 100, less the 60 px head.
    expect(content().scrollTop).toBe(1140);
  });

  // `raw_schedules` gets an item with id 101, the one `room` gives U14 Hornpipe, so the detail
  // screen finds the entry that is opened.
  const withItems = (): EventRecord => ({
    ...threeRooms(),
    raw_schedules: [
      { id: 101, name: 'U14 Hornpipe', friendlyTime: 'Sat', roomName: 'Main Hall', content: '' },
      { id: 201, name: 'U11 Slip Jig', friendlyTime: 'Sat', roomName: 'Studio', content: '' },
    ],
  });

  /** Narrows to "u1" on the second day, scrolls, and opens the first shown entry. */
  async function leaveForEntry(booted: Booted, scrollTop: number): Promise<void> {
    booted.app.cache.events.set(withItems());
    await booted.open('#!event-view-schedule/500');
    tabsOf(0)[1]!.click();
    typeInto('u1');
    content().scrollTop = scrollTop;
    content()
      .querySelector<HTMLElement>('[role="tabpanel"]:not([hidden]) a.schedule-entry')!
      .click();
    await settle();
    // Makes sure the entry did open; otherwise the schedule would never have been left and its
    // state would prove nothing.
    expect(booted.shown()).toBe('event-view-schedule-detail');
  }

  it.each([
    ['an entry and back: its find, day and first slot in sight put back', true, 1080],
    ['an entry, then elsewhere, then the schedule: afresh, at the top', false, 0],
  ])('%s', async (_case, back, scrollTop) => {
    const booted = await bootSignedIn({ now: NOW });
    fakeLayout();
    // The second shown slot (U11 Slip Jig) stands 40 px below the top of the screen; drawn again,
    // the slots lie 120 px apart (a browser lays out afresh what it had measured).
    await leaveForEntry(booted, 1060);
    // The anchor is the slot, not the number: the second slot now lies at 1000 + 120 = 1120, and
    // keeping it 40 px below the top needs 1080. Putting back the old offset would give 1060.
    layout.spacing = 120;
    if (!back) await booted.open('#!blog');
    await booted.open('#!event-view-schedule/500');
    const field = content().querySelector<HTMLInputElement>('#schedule-search-field')!;
    expect([field.value, statusLine()]).toEqual(back ? ['u1', '3 entries match'] : ['', '']);
    expect(activeDates()).toEqual(back ? [1, 1, 1] : [0, 0, 0]);
    expect(roomStates()).toEqual(
      back
        ? [['U14 Hornpipe'], ['U11 Slip Jig'], 'folded: No matches in this room']
        : [['U12 Reel — 212, 215'], ['U9 Light Jig'], ['Céilí Teams']],
    );
    expect(content().scrollTop).toBe(scrollTop);
  });

  it('puts the kept offset back when no slot was in sight, and keeps each schedule its own', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // Without layout no slot is ever in sight.
    await leaveForEntry(booted, 420);
    // With no slot to hold on to, the offset itself is what remains, so 420 comes back unchanged.
    await booted.open('#!event-view-schedule/500');
    expect(content().scrollTop).toBe(420);
    booted.app.cache.events.set(weekend());
    await booted.open('#!event-view-schedule/600');
    // Its own day (the tests' clock is its Monday), not the other schedule's.
    expect([content().scrollTop, activeDates()]).toEqual([0, [2, 0]]);
    // Reached from another schedule and not from an entry, the first schedule opens afresh: the
    // find and place kept for it are not used a second time.
    await booted.open('#!event-view-schedule/500');
    expect([content().scrollTop, activeDates(), statusLine()]).toEqual([0, [0, 0, 0], '']);
  });
});

describe('schedule item', () => {
  // Ids are compared as text, so 7 and '7' count as the same item and the later one wins. An event
  // without `raw_schedules` gives null, like an id that is not there.
  it.each([
    ['one match', [{ id: 7, name: 'A' }], '7', 'A'],
    [
      'two with the same id: the later',
      [
        { id: 7, name: 'A' },
        { id: '7', name: 'B' },
      ],
      '7',
      'B',
    ],
    ['a number matched by its text', [{ id: 12, name: 'Twelve' }], '12', 'Twelve'],
    ['none', [{ id: 7, name: 'A' }], '8', null],
    ['no raw_schedules', undefined, '7', null],
  ])('looks up %s', (_case, raw, id, expected) => {
    const found = findScheduleItem({ id: 1, raw_schedules: raw }, id);
    expect(found ? found.name : null).toBe(expected);
  });

  it('shows the later of two items with its time, room and sanitised description', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(threeRooms());
    await booted.open('#!event-view-schedule-detail/500/1');
    const screen = booted.screen('event-view-schedule-detail');
    expect(screen.querySelector('h2')!.textContent).toBe('U12 Reel – amended');
    // The template's line breaks are folded into single spaces. "09:15Where" is joined because
    // text content puts no space between two elements.
    expect(
      screen.querySelector('.schedule-detail-when')!.textContent.replace(/\s+/g, ' ').trim(),
    ).toBe('When: Sat 09:15Where: Main Hall');
    expect(screen.querySelector('.rich-text em')!.textContent).toBe('numbers');
    expect(screen.querySelector('script')).toBeNull();
    expect(booted.activity()).toEqual(['View event schedule detail: Spring Feis']);
  });

  it("tells of an item missing from a cached event in the system's message box", async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(threeRooms());
    await booted.open('#!event-view-schedule-detail/500/99');
    // The message depends on where the event came from: a cached one answers in the system's box
    // and asks the server for nothing, a fetched one in the app's own alert panel. Neither leaves
    // a record, as no item was shown.
    expect(booted.platform.messages).toEqual(["Can't find that item, sorry!"]);
    expect(panel('alert-panel').open).toBe(false);
    expect(booted.activity()).toEqual([]);
    expect(booted.sent(ONE_EVENT)).toEqual([]);
  });

  it('tells of an item missing from a fetched event with the "Not Found" alert', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open(`#!event-view-schedule-detail/${booted.standIn.demo.listScheduleEventId}/99`);
    expect(panel('loading-panel').open).toBe(false);
    expect(panel('alert-panel').title).toBe('Not Found');
    expect(panel('alert-panel').text).toBe("Can't find that item");
    expect(booted.platform.messages).toEqual([]);
    expect(booted.activity()).toEqual([]);
  });

  it('finds the newer copy of an amended item in a fetched event, and caches nothing', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const { listScheduleEventId: id, duplicateScheduleItemId: item } = booted.standIn.demo;
    await booted.open(`#!event-view-schedule-detail/${id}/${item}`);
    const screen = booted.screen('event-view-schedule-detail');
    expect(screen.querySelector('.rich-text')!.textContent).not.toContain('superseded');
    expect(booted.app.cache.events.has(id)).toBe(false);
    expect(booted.activity()).toEqual([
      'View event schedule detail: Regional Qualifiers &ndash; North',
    ]);
  });
});

/** The list requests of the screens (the side menu asks for its pinned events on its own). */
const listRequests = (booted: Booted) =>
  booted.sent(EVENTS_LIST).filter((fields) => fields.app_pinned === undefined);

describe('schedules list', () => {
  const listed = () =>
    [...screen('schedules').querySelectorAll('.event-list-row')].map((row) =>
      row.getAttribute('href'),
    );

  it('lists only events with a room, and records its activity under its own title', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!schedules');
    const rows = listed();
    const { bareEventId, bigEventId, deepResultsEventId } = booted.standIn.demo;
    expect(rows).toContain(`#!event-view-schedule/${bigEventId}`);
    expect(rows).toContain(`#!event-view-schedule/${deepResultsEventId}`);
    expect(rows).not.toContain(`#!event-view-schedule/${bareEventId}`);
    expect(booted.activity()).toEqual(['View page: Results']);
    // The filter works on the drawing, not on the cache: an event without a room is left out of
    // the list but still kept.
    expect(booted.app.cache.events.has(bareEventId)).toBe(true);
  });

  it('asks again only once the stamp is more than 120 seconds old, showing the cache in id order meanwhile', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!schedules');
    booted.app.cache.events.set({
      id: 3,
      name: 'Cached three',
      schedules: { a: room('A', 100, [[]]) },
    });
    booted.app.cache.events.set({ id: 2, name: 'No rooms', schedules: {} });
    await booted.open('#!blog');
    // At exactly 120 seconds the cache still serves; one second more, below, brings the second
    // request.
    await advance(120_000);
    await booted.open('#!schedules');
    expect(listRequests(booted)).toHaveLength(1);
    expect(listed()[0]).toBe('#!event-view-schedule/3');
    expect(listed()).not.toContain('#!event-view-schedule/2');
    await booted.open('#!blog');
    await advance(1000);
    await booted.open('#!schedules');
    expect(listRequests(booted)).toHaveLength(2);
  });

  it('says when no event has a schedule', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.script((path) =>
      path === EVENTS_LIST ? { success: true, events: [{ id: 1, schedules: [] }] } : undefined,
    );
    await booted.open('#!schedules');
    expect(booted.screen('schedules').textContent).toContain(
      "Sorry, we don't have any schedule information available yet.",
    );
  });

  it('shows a refusal at once, keeps the stamp, and offers "Try again", which asks at once', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(EVENTS_LIST, { kind: 'refuse', error: 'Try later' }, 1);
    await booted.open('#!schedules');
    // No time passes before this: a refused list alerts at once, unlike a refused event, whose
    // alert comes 500 ms later, after the going back.
    expect(panel('alert-panel').text).toBe('Try later');
    const list = booted.screen('schedules');
    expect(list.querySelector('.loading-content')).toBeNull();
    expect(list.textContent).toContain('This list could not be loaded.');
    // The stamp is in whole seconds and stays at the time of asking, so a refusal still starts the
    // 120-second window. A transport failure sets it to 0 instead.
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(Math.floor(NOW / 1000));
    // Within the window a new showing would draw the (empty) cache: the button asks regardless.
    list.querySelector<HTMLButtonElement>('.list-retry')!.click();
    await advance(0);
    expect(listRequests(booted)).toHaveLength(2);
    expect(listed().length).toBeGreaterThan(3);
  });
});

describe('event schedule, schedule item and registration after a transport failure', () => {
  // The routes are functions of the demo data because the ids are known only once the app has
  // booted, which happens inside the test.
  it.each<[string, (demo: Booted['standIn']['demo']) => string]>([
    ['event-view-schedule', (demo) => `#!event-view-schedule/${demo.listScheduleEventId}`],
    [
      'event-view-schedule-detail',
      (demo) =>
        `#!event-view-schedule-detail/${demo.listScheduleEventId}/${demo.duplicateScheduleItemId}`,
    ],
    ['event-view-register', (demo) => `#!event-view-register/${demo.openEventId}`],
  ])('%s says it could not be loaded; "Try again" asks again and shows it', async (name, at) => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(ONE_EVENT, { kind: 'drop' }, 1);
    await booted.open(at(booted.standIn.demo));
    const content = screen(name);
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    expect(content.querySelector('.record-failed')!.textContent).toContain(
      'This could not be loaded.',
    );
    content.querySelector<HTMLElement>('.try-again')!.click();
    await advance(0);
    expect(content.querySelector('.record-failed')).toBeNull();
    expect(content.textContent.trim()).not.toBe('');
    expect(booted.sent(ONE_EVENT)).toHaveLength(2);
  });
});
