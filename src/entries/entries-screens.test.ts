/*
 * Drives the star, the search hits, the "My entries" screen, its reminders and the due banner
 * through the booted app, by taps and typed text, and reads back what is drawn or kept. Tests
 * start with `bootWith`, which sets the clock to Saturday 09:00 and answers requests for event 70
 * with the record from `feis`. Readers such as `starState` and `myEntries` turn the drawn page
 * into plain objects to compare. What a test stars or follows lives in `stores.myEntries`, which
 * links one screen to the next, so the order in which a test opens screens and taps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../api/records';
import {
  ONE_EVENT,
  advance,
  bootSignedIn,
  screen,
  settle,
  type Booted,
} from '../test-support/harness';
import { MemoryReminders } from '../platform/memory';
import { NUMBER_ERROR } from './my-entries';

// Gives the real clock back, so time moved on by one test does not reach the next.
afterEach(() => {
  vi.useRealTimers();
});

/** 13 June 2026, 09:00 on the clock the tests run on (UTC). */
const SATURDAY_9AM = Date.UTC(2026, 5, 13, 9, 0);

/**
 * `friendlyTime` stays empty, so the times the tests expect, such as "10:30", come from the slot's
 * `timeName`.
 */
const item = (id: number, name: string) => ({ id, name, friendlyTime: '' });

/**
 * Two stages over two days. On Saturday the Main Hall has 10:00, 10:30 and an unreadable slot,
 * the Studio "10:15 - 10:25" (inside the hall's 10:00 slot); on Sunday the hall has 9:00. Dancer
 * 212 is in three entries (one of them by its description only).
 */
function feis(overrides: Partial<EventRecord> = {}): EventRecord {
  // Ids tie the two lists together: item 5 in the Studio's slot is item 5 in `raw_schedules`,
  // which adds the room and the description. Overrides are spread last and replace whole top-level
  // fields, so a `schedules` holding only the hall also drops the Studio, while `raw_schedules`
  // still lists every item.
  return {
    id: 70,
    name: 'Summer Feis &amp; Fair',
    cards: [],
    startDateObject: { year: 2026, month: 6, day: 13 },
    endDateObject: { year: 2026, month: 6, day: 14 },
    schedules: {
      hall: {
        roomName: 'Main Hall',
        dates: [
          {
            dateName: 'Sat 13 Jun',
            times: [
              { timeName: '10:00', items: [item(1, 'U10 Reel — 212')] },
              { timeName: '10:30', items: [item(2, 'U12 Jig')] },
              { timeName: 'After lunch', items: [item(3, 'Figure dances')] },
            ],
          },
          { dateName: 'Sun 14 Jun', times: [{ timeName: '9:00', items: [item(4, 'Hornpipe')] }] },
        ],
      },
      studio: {
        roomName: 'Studio',
        dates: [
          {
            dateName: 'Sat 13 Jun',
            times: [{ timeName: '10:15 - 10:25', items: [item(5, 'Treble Reel 0212')] }],
          },
        ],
      },
    },
    raw_schedules: [
      { id: 1, name: 'U10 Reel — 212', friendlyTime: '', roomName: 'Main Hall', content: '' },
      { id: 2, name: 'U12 Jig', friendlyTime: '', roomName: 'Main Hall', content: '<p>1212</p>' },
      { id: 3, name: 'Figure dances', friendlyTime: '', roomName: 'Main Hall', content: '212' },
      { id: 4, name: 'Hornpipe', friendlyTime: '', roomName: 'Main Hall', content: '' },
      { id: 5, name: 'Treble Reel 0212', friendlyTime: '', roomName: 'Studio', content: '' },
      // In no slot of the timetable: nothing to keep a time of.
      { id: 9, name: 'Teachers meeting', friendlyTime: '', roomName: 'Office', content: '' },
    ],
    ...overrides,
  };
}

/** Boots signed in with the stand-in answering for the fixture event (as `event()` gives it). */
async function bootWith(
  event: () => EventRecord = () => feis(),
  reminders?: MemoryReminders,
): Promise<Booted> {
  // The `reminders` key is left out altogether when none is given, so only the tests about the
  // native shell hand the harness a notification device.
  const booted = await bootSignedIn({ now: SATURDAY_9AM, ...(reminders ? { reminders } : {}) });
  // `event()` is called for each request, not once, so a test can swap the record between two
  // openings of the schedule. Other paths and other ids get `undefined`.
  booted.script((path, fields) =>
    path === ONE_EVENT && fields.id === '70' ? { success: true, event: event() } : undefined,
  );
  // The store gets ready asynchronously; waiting here lets a test tap a star or read the store
  // straight after booting.
  await booted.app.stores.myEntries.ready;
  return booted;
}

/**
 * Throws when the row has no star, so a missing control fails by name. Tests that expect no star
 * query for `.star-control` themselves.
 */
const starOf = (row: Element): HTMLButtonElement => {
  const star = row.querySelector<HTMLButtonElement>('button.star-control');
  if (!star) throw new Error('no star');
  return star;
};

/** A star as a member meets it: its name, the glyph in sight, and where it sits. */
const starState = (star: HTMLButtonElement) => ({
  name: star.getAttribute('aria-label'),
  glyph: star.dataset.starred === 'true' ? 'filled' : 'empty',
  insideLink: star.closest('a') !== null,
});

/**
 * Matches the whole text of the entry's `strong`, and looks in the page afresh on each call. That
 * is what lets a test compare an earlier row with a later one to see whether the schedule was
 * redrawn.
 */
const scheduleRow = (name: string): HTMLElement => {
  const rows = [...screen('event-view-schedule').querySelectorAll<HTMLElement>('[data-entry]')];
  const row = rows.find((each) => each.querySelector('strong')?.textContent === name);
  if (!row) throw new Error(`no entry ${name}`);
  return row;
};

/** "My entries" as read: per event its name, per day its name and each entry's line. */
const myEntries = () =>
  [...screen('my-entries').querySelectorAll<HTMLElement>('.my-entries-event')].map((event) => ({
    event: event.querySelector('.my-entries-event-name')?.textContent,
    days: [...event.querySelectorAll<HTMLElement>('.my-entries-day')].map((day) => ({
      day: day.textContent,
      entries: [...(day.nextElementSibling?.querySelectorAll<HTMLElement>('.my-entry') ?? [])].map(
        (entry) =>
          [
            entry.querySelector('.my-entry-link')?.textContent,
            entry.querySelector('.my-entry-where')?.textContent,
            ...[...entry.querySelectorAll('.my-entry-flag')].map((flag) => flag.textContent),
          ].join(' | '),
      ),
    })),
  }));

/**
 * Needs the "My entries" screen to be open. `requestSubmit` sends a submit event as a real
 * submission does, where `submit()` would skip the form's handler.
 */
const follow = async (value: string) => {
  const field = screen('my-entries').querySelector<HTMLInputElement>('#follow-number')!;
  field.value = value;
  field.form!.requestSubmit();
  await settle();
};

describe('the star on a schedule entry', () => {
  it('sits beside the link, turns on and off, and redraws nothing else of the schedule', async () => {
    const booted = await bootWith();
    await booted.open('#!event-view-schedule/70');
    const row = scheduleRow('U12 Jig');
    const link = row.querySelector('a.schedule-entry')!;
    const star = starOf(row);
    expect(starState(star)).toEqual({
      name: 'Add to my entries',
      glyph: 'empty',
      insideLink: false,
    });
    expect(star.type).toBe('button');

    // Nothing is awaited between the tap and the checks, so both the drawn star and the store have
    // to change within the click itself.
    booted.click(star);
    expect(starState(star)).toEqual({
      name: 'Remove from my entries',
      glyph: 'filled',
      insideLink: false,
    });
    expect(booted.app.stores.myEntries.isStarred('70', '2')).toBe(true);
    // The same elements: the tap changed the control only.
    expect(scheduleRow('U12 Jig')).toBe(row);
    // Compared by identity: a link drawn again with the same text and address would fail here.
    expect(row.querySelector('a.schedule-entry')).toBe(link);
    expect(booted.shown()).toBe('event-view-schedule');
    // The neighbouring entry's star is still empty, so the tap reached one item and not the whole
    // event.
    expect(starState(starOf(scheduleRow('U10 Reel — 212'))).name).toBe('Add to my entries');

    booted.click(star);
    expect(starState(star).name).toBe('Add to my entries');
    expect(booted.app.stores.myEntries.isStarred('70', '2')).toBe(false);
  });

  it('finds are not thrown by the star: its name is no text of the entry', async () => {
    const booted = await bootWith();
    await booted.open('#!event-view-schedule/70');
    const field =
      screen('event-view-schedule').querySelector<HTMLInputElement>('#schedule-search-field')!;
    // "add" is in the label of every unstarred entry but in no entry's name or room, so a single
    // match would mean that the label was searched.
    field.value = 'add';
    field.dispatchEvent(new Event('input'));
    expect(
      screen('event-view-schedule').querySelector('#schedule-search-status')!.textContent,
    ).toBe('No entries match');
  });

  it('on the schedule item screen keeps the entry, and the schedule shows it starred when opened again', async () => {
    const booted = await bootWith();
    await booted.open('#!event-view-schedule-detail/70/5');
    const head = screen('event-view-schedule-detail').querySelector('.schedule-detail-head')!;
    const star = starOf(head);
    expect(starState(star)).toEqual({
      name: 'Add to my entries',
      glyph: 'empty',
      insideLink: false,
    });
    // The schedule has not been opened in this test yet; the star is kept from the item's own
    // screen and the schedule picks it up when it is drawn.
    booted.click(star);
    expect(starState(star).glyph).toBe('filled');
    await booted.open('#!event-view-schedule/70');
    expect(starState(starOf(scheduleRow('Treble Reel 0212'))).name).toBe('Remove from my entries');
    await booted.open('#!my-entries');
    // Only Saturday is listed although the event has two days: a day without a kept entry gets no
    // heading. The event's name is stored with `&amp;` and read here as "&".
    expect(myEntries()).toEqual([
      {
        event: 'Summer Feis & Fair',
        days: [{ day: 'Sat 13 Jun', entries: ['Treble Reel 0212 | Studio · 10:15 - 10:25'] }],
      },
    ]);
  });

  it('is not offered for an item the timetable does not list, here or in search', async () => {
    const booted = await bootWith();
    // Item 9 is in `raw_schedules` but in no slot of `schedules`, so its screen can open while
    // there is no time to keep.
    await booted.open('#!event-view-schedule-detail/70/9');
    const detail = screen('event-view-schedule-detail');
    expect(detail.querySelector('h2')!.textContent).toBe('Teachers meeting');
    expect(detail.querySelector('.star-control')).toBeNull();
    await booted.open('#!search');
    await advance(50);
    const field = screen('search').querySelector<HTMLInputElement>('#search-field')!;
    field.value = 'teachers meeting';
    field.dispatchEvent(new Event('input'));
    await advance(400);
    const hit = screen('search').querySelector('a[href="#!event-view-schedule-detail/70/9"]');
    // The hit has to be there first; otherwise the missing star below would prove nothing.
    expect(hit).not.toBeNull();
    expect(hit!.closest('li')!.querySelector('.star-control')).toBeNull();
  });
});

describe('the star on a search hit', () => {
  it('is offered on schedule hits only, beside the link, and keeps the entry', async () => {
    const booted = await bootWith();
    // Fetches the event without opening any of its screens, so the entries found below are known
    // to search from the request alone.
    await booted.app.events.getOne({ id: '70' });
    await booted.open('#!search');
    await advance(50);
    const field = screen('search').querySelector<HTMLInputElement>('#search-field')!;
    field.value = 'summer';
    field.dispatchEvent(new Event('input'));
    await advance(400);
    // A function, because the hits change with each query and a list taken once would hold the old
    // rows.
    const rows = () => [...screen('search').querySelectorAll<HTMLElement>('.search-hit-row')];
    const eventRow = rows().find(
      (row) => row.querySelector('a')?.getAttribute('href') === '#!event-view/70',
    );
    // If the event's row were missing, the optional chain would give `undefined`, which `toBeNull`
    // refuses, so this line also proves that the event was found.
    expect(eventRow?.querySelector('.star-control')).toBeNull();

    field.value = 'hornpipe';
    field.dispatchEvent(new Event('input'));
    await advance(20);
    const ours = '#!event-view-schedule-detail/70/4';
    const hitRow = () =>
      rows().find((row) => row.querySelector('a')?.getAttribute('href') === ours);
    const hit = hitRow();
    expect(hit).toBeDefined();
    booted.click(starOf(hit!));
    expect(starState(starOf(hit!))).toEqual({
      name: 'Remove from my entries',
      glyph: 'filled',
      insideLink: false,
    });
    // The star sits beside the hit's link, so tapping it must not open the entry.
    expect(booted.shown()).toBe('search');
    await booted.open('#!my-entries');
    expect(myEntries()[0]!.days).toEqual([
      { day: 'Sun 14 Jun', entries: ['Hornpipe | Main Hall · 9:00'] },
    ]);

    // Unstarred elsewhere: the hit says so when search shows again.
    booted.click(starOf(screen('my-entries').querySelector('.my-entry')!));
    // No query is typed this time: the hit is found again under the earlier "hornpipe", and its
    // star must follow the change made on the other screen.
    await booted.open('#!search');
    await advance(20);
    expect(starState(starOf(hitRow()!)).name).toBe('Add to my entries');
  });
});

describe('the "My entries" screen', () => {
  it('opens from the side menu titled "My Entries", records its view and says when there are none', async () => {
    const booted = await bootWith();
    await booted.open('#!feed');
    booted.click(document.querySelector('#side-menu a[href="#!my-entries"]')!);
    await settle();
    expect(booted.shown()).toBe('my-entries');
    expect(document.querySelector('#top-bar-title')!.textContent).toBe('My Entries');
    expect(document.querySelector('#top-bar')!.hasAttribute('hidden')).toBe(false);
    // The screen belongs to no item of the bottom navigation, so none may be marked as the current
    // one.
    expect(document.querySelector('#bottom-nav [aria-current]')).toBeNull();
    expect(booted.activity()).toContain('View page: My entries');
    const empty = screen('my-entries').querySelector('.my-entries-empty')!;
    expect(empty.querySelector('.empty-message')!.textContent).toBe('No entries yet');
    expect(empty.querySelector('.empty-hint')!.textContent).toMatch(/star/);
  });

  it("is reached from an event's schedule", async () => {
    const booted = await bootWith();
    await booted.open('#!event-view-schedule/70');
    booted.click(screen('event-view-schedule').querySelector('a[href="#!my-entries"]')!);
    await settle();
    expect(booted.shown()).toBe('my-entries');
  });

  it('follows a number: its entries by day and time, clashes flagged, the untimed last, and unfollows', async () => {
    const booted = await bootWith();
    await booted.open('#!event-view-schedule/70');
    // Two entries are starred before the number is followed, so the list mixes both ways in and
    // the unfollowing below can tell them apart.
    booted.click(starOf(scheduleRow('U12 Jig')));
    booted.click(starOf(scheduleRow('Hornpipe')));
    await booted.open('#!my-entries');
    // The leading zero is dropped: "0212" is kept and shown as "212", and an accepted number
    // empties the field.
    await follow('0212');
    expect(screen('my-entries').querySelector<HTMLInputElement>('#follow-number')!.value).toBe('');
    expect(
      [...screen('my-entries').querySelectorAll('.followed-number-text')].map((n) => n.textContent),
    ).toEqual(['212']);
    // U10 Reel matches 212 by its name, Treble Reel by "0212" with the zero ignored, and Figure
    // dances only by its description. The two starred entries carry no "Dancer 212" flag. 10:15 to
    // 10:25 lies inside the hall's 10:00 slot, so both of those are flagged as a clash. "After
    // lunch" cannot be read as a time, so Figure dances shows its room alone and comes after the
    // timed entries of its day.
    expect(myEntries()).toEqual([
      {
        event: 'Summer Feis & Fair',
        days: [
          {
            day: 'Sat 13 Jun',
            entries: [
              'U10 Reel — 212 | Main Hall · 10:00 | Clash | Dancer 212',
              'Treble Reel 0212 | Studio · 10:15 - 10:25 | Clash | Dancer 212',
              // "1212" is not 212; touching the hall's 10:00 slot is no clash.
              'U12 Jig | Main Hall · 10:30',
              'Figure dances | Main Hall | Dancer 212',
            ],
          },
          { day: 'Sun 14 Jun', entries: ['Hornpipe | Main Hall · 9:00'] },
        ],
      },
    ]);
    const link = screen('my-entries').querySelector<HTMLAnchorElement>('.my-entry-link')!;
    expect(link.getAttribute('href')).toBe('#!event-view-schedule-detail/70/1');

    // Unfollowing takes away the three entries that were there for the number alone; the two
    // starred ones stay.
    booted.click(screen('my-entries').querySelector('[data-unfollow="212"]')!);
    expect(myEntries()[0]!.days.map((day) => day.entries)).toEqual([
      ['U12 Jig | Main Hall · 10:30'],
      ['Hornpipe | Main Hall · 9:00'],
    ]);
    // With the last number gone its list goes too, and the tapped button with it, so focus is
    // moved to the field and a keyboard user keeps their place.
    expect(screen('my-entries').querySelector('.followed-numbers')).toBeNull();
    expect(document.activeElement?.id).toBe('follow-number');
  });

  it('a star on a followed entry keeps it when the number is unfollowed', async () => {
    const booted = await bootWith();
    // Following searches the events the app already holds, so the event is fetched before the
    // number is given.
    await booted.app.events.getOne({ id: '70' });
    await booted.open('#!my-entries');
    await follow('212');
    // Looks the row up again after each tap, by its event and item ids joined as "70/1".
    const row = () =>
      [...screen('my-entries').querySelectorAll<HTMLElement>('.my-entry')].find(
        (entry) => entry.dataset.myEntry === '70/1',
      );
    // Being listed for a number is not the same as being starred: the star is still empty and can
    // be tapped.
    expect(starState(starOf(row()!)).name).toBe('Add to my entries');
    booted.click(starOf(row()!));
    expect(starState(starOf(row()!)).name).toBe('Remove from my entries');
    booted.click(screen('my-entries').querySelector('[data-unfollow="212"]')!);
    // Of the three entries for 212 only the starred one is left. Its dancer flag goes with the
    // number, and its clash flag goes because Treble Reel is no longer listed.
    expect(myEntries()[0]!.days).toEqual([
      { day: 'Sat 13 Jun', entries: ['U10 Reel — 212 | Main Hall · 10:00'] },
    ]);
  });

  // A letter after digits, a sign before them, a space between them and nothing at all: each is
  // refused whole, with no digits picked out of it.
  it.each([['21a'], ['#212'], ['2 12'], ['']])(
    'refuses "%s" under the field, tied to it, and follows nothing',
    async (typed) => {
      const booted = await bootWith();
      await booted.open('#!my-entries');
      await follow(typed);
      const field = screen('my-entries').querySelector<HTMLInputElement>('#follow-number')!;
      // The message is reached through the field's `aria-describedby`, so the test fails if the
      // two are not tied together, even with the right words on the page.
      const error = document.getElementById(field.getAttribute('aria-describedby') ?? '')!;
      expect(error.textContent).toBe(NUMBER_ERROR);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      // A refused value stays in the field to be corrected, unlike an accepted one, which is
      // cleared.
      expect(field.value).toBe(typed);
      expect(booted.app.stores.myEntries.numbers()).toEqual([]);
      // The same field and message elements are read after a good number, so the error has to be
      // cleared in place.
      await follow('212');
      expect(error.textContent).toBe('');
      expect(field.getAttribute('aria-invalid')).toBe('false');
    },
  );

  it('the field is labelled "Dancer number" and Enter in it follows', async () => {
    const booted = await bootWith();
    await booted.open('#!my-entries');
    const field = screen('my-entries').querySelector<HTMLInputElement>('#follow-number')!;
    expect(screen('my-entries').querySelector(`label[for="${field.id}"]`)!.textContent).toBe(
      'Dancer number',
    );
    // Enter in a form's only text field submits it through its submit button.
    const submit = field.form!.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    expect(submit.textContent.trim()).toBe('Follow');
    field.value = '41';
    submit.click();
    await settle();
    expect(booted.app.stores.myEntries.numbers()).toEqual(['41']);
  });

  it('says "No longer in the schedule" of an entry a fresh schedule lost, and works from the copies', async () => {
    // `bootWith` gets a function that reads this variable, so assigning it later changes what the
    // next request answers.
    let event = feis();
    const booted = await bootWith(() => event);
    await booted.open('#!event-view-schedule/70');
    booted.click(starOf(scheduleRow('Hornpipe')));
    // Sunday's hall keeps its day but loses the 9:00 slot. `raw_schedules` still lists item 4, so
    // what counts as lost is an entry that no slot holds any more.
    event = feis({
      schedules: {
        hall: { roomName: 'Main Hall', dates: [{ dateName: 'Sun 14 Jun', times: [] }] },
      },
    });
    // Opening the schedule again brings in the new record; the entry's copy is marked from that.
    await booted.open('#!event-view-schedule/70');
    await booted.open('#!my-entries');
    // The new timetable has no 9:00, so the time and the room in this line can only come from the
    // copy kept when the entry was starred.
    expect(myEntries()[0]!.days).toEqual([
      { day: 'Sun 14 Jun', entries: ['Hornpipe | Main Hall · 9:00 | No longer in the schedule'] },
    ]);
  });
});

describe('reminders on the "My entries" screen', () => {
  const chosen = () =>
    screen('my-entries').querySelector<HTMLInputElement>('input[name="lead-time"]:checked')?.value;
  // Taps the radio button as a member would, then waits, since the choice may lead to a permission
  // prompt before the note is drawn.
  const choose = async (value: string) => {
    const radio = screen('my-entries').querySelector<HTMLInputElement>(
      `input[name="lead-time"][value="${value}"]`,
    )!;
    radio.click();
    await settle();
  };
  // Gives `null` when there is no note element, so a missing note differs from one that is drawn
  // empty.
  const note = () =>
    screen('my-entries').querySelector('[data-reminder-note]')?.textContent ?? null;
  const calendarButton = () =>
    screen('my-entries').querySelector<HTMLButtonElement>('[data-calendar-file]');

  it('on the web: a lead time chosen and kept, the note, and the calendar file handed over', async () => {
    const booted = await bootWith();
    await booted.open('#!event-view-schedule/70');
    booted.click(starOf(scheduleRow('U12 Jig')));
    await booted.open('#!my-entries');
    // A starred entry alone sets no lead time, and without one there is no note about reminders.
    expect(chosen()).toBe('none');
    expect(note()).toBeNull();
    await choose('20');
    expect(chosen()).toBe('20');
    expect(booted.app.stores.myEntries.leadTime()).toBe(20);
    expect(note()).toMatch(/while the app is open/);
    expect(calendarButton()!.textContent.trim()).toBe('Add my entries to calendar');

    booted.click(calendarButton()!);
    await settle();
    // The in-memory platform records each file handed over, so its name, type and text can be read
    // here.
    const [file] = booted.platform.shared;
    expect(file).toMatchObject({ name: 'my-entries.ics', mimeType: 'text/calendar' });
    // `[\s\S]*` is used because the file's lines end in line breaks, which a plain dot does not
    // cross.
    expect(file!.text).toMatch(/BEGIN:VEVENT[\s\S]*SUMMARY:U12 Jig[\s\S]*END:VEVENT/);
    // The 20 minutes chosen above reach the file as the alarm's offset before the start.
    expect(file!.text).toMatch(/TRIGGER:-PT20M/);
  });

  /** The native shell's notifications as the device answers: the prompt's answer, exact alarms. */
  const device = (answer: 'granted' | 'denied', exact: boolean) => {
    // Both answers are set before booting, so the app meets a device that has already made up its
    // mind.
    const reminders = new MemoryReminders();
    reminders.answer = answer;
    reminders.exactAlarms = exact;
    return reminders;
  };

  // Each row builds its own `MemoryReminders`, so the prompt count starts fresh for every case. A
  // `null` pattern means that no note may appear. When permission is granted but alarms are not
  // exact, reminders still come, so the note warns of lateness and the calendar file is not
  // offered.
  it.each([
    ['refused', device('denied', true), /turned off/, true],
    ['without exact alarms', device('granted', false), /a few minutes late/, false],
    ['granted', device('granted', true), null, false],
  ] as const)(
    'in the native shell, %s: asks once, says what it means, offers the file only when refused',
    async (_case, reminders, said, offered) => {
      const booted = await bootWith(undefined, reminders);
      await booted.open('#!event-view-schedule/70');
      booted.click(starOf(scheduleRow('U12 Jig')));
      await booted.open('#!my-entries');
      // Before a lead time is chosen neither the note nor the file shows, whatever the device
      // would answer.
      expect(note()).toBeNull();
      expect(calendarButton()).toBeNull();
      await choose('10');
      // Counted from the start of the app, so neither booting nor starring may have asked as well.
      expect(reminders.prompts).toBe(1);
      // The lead time stays chosen even where permission was refused, since the calendar file
      // still uses it.
      expect(chosen()).toBe('10');
      if (said) expect(note()).toMatch(said);
      else expect(note()).toBeNull();
      expect(calendarButton() !== null).toBe(offered);
    },
  );
});

describe('the banner of an entry coming up', () => {
  const banner = () => document.getElementById('entry-due-banner')!;

  it('announces an entry once it is within the lead time, until dismissed', async () => {
    const booted = await bootWith();
    await booted.open('#!event-view-schedule/70');
    booted.click(starOf(scheduleRow('U12 Jig')));
    // The live region is in the page while still empty; a screen reader announces text put into an
    // existing region more reliably than a region added with its text.
    expect(banner().getAttribute('aria-live')).toBe('polite');
    expect(banner().textContent.trim()).toBe('');
    await booted.open('#!my-entries');
    screen('my-entries').querySelector<HTMLInputElement>('input[value="20"]')!.click();
    await settle();
    // 09:00 now; the 10:30 entry comes within 20 minutes at 10:10.
    await advance(69 * 60_000);
    expect(banner().textContent.trim()).toBe('');
    // 69 minutes after 09:00 is 10:09, one minute short of 10:30 less 20. This minute reaches
    // 10:10, when the banner's timer looks again. Each wait is capped at 15 minutes, so the long
    // advance above went through several looks that drew nothing.
    await advance(60_000);
    expect(banner().querySelector('.entry-due-text')!.textContent).toBe(
      'Coming up: U12 Jig, Main Hall, 10:30',
    );
    expect(banner().querySelector('a')!.getAttribute('href')).toBe(
      '#!event-view-schedule-detail/70/2',
    );
    // Dismissing remembers the entry's key and draws again within the click, so the banner empties
    // with no time passing.
    booted.click(banner().querySelector('[data-due-dismiss]')!);
    expect(banner().textContent.trim()).toBe('');
  });

  it('stays quiet in the native shell, whose reminders say it', async () => {
    const reminders = new MemoryReminders();
    const booted = await bootWith(undefined, reminders);
    await booted.open('#!event-view-schedule/70');
    booted.click(starOf(scheduleRow('U12 Jig')));
    await booted.open('#!my-entries');
    screen('my-entries').querySelector<HTMLInputElement>('input[value="20"]')!.click();
    await settle();
    // Moves to 10:10, the very moment at which the banner appears in the test before.
    await advance(70 * 60_000);
    // A pending reminder shows that the quiet banner is not just a lead time that was never set.
    // `startDueBanner` draws nothing while the store's reminder state is `on` or `late`.
    expect(reminders.pending.length).toBeGreaterThan(0);
    expect(banner().textContent.trim()).toBe('');
  });
});
