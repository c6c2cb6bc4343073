/*
 * Checks two steps that follow one another: calendarEntries turns event records into entries, and
 * createMonthCalendar draws entries as a month grid that answers taps and keys. Most tests call
 * draw, which puts a new calendar in the document and returns its two tap mocks, then read the
 * result back from the page by label, role and class. The helpers and the clean-up share host and
 * calendar, so a test draws before it uses a helper, and draws once. A fixed today keeps the
 * expected dates the same whenever the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../api/records';
import { calendarEntries } from './calendar-entries';
import { eventDate } from '../test-support/harness';
import { createMonthCalendar, type CalendarEntry, type MonthCalendar } from './month-calendar';

/**
 * Date counts months from 0, so 5 is June; eventDate, localDay and the calendar's shown count from
 * 1. The hour is not midnight, so marking today has to go by the date alone.
 */
const TODAY = new Date(2026, 5, 15, 10, 0); // Monday 15 June 2026

let host: HTMLElement;
let calendar: MonthCalendar | null = null;

afterEach(() => {
  calendar?.destroy();
  // Cleared so that a later test that draws nothing does not destroy this calendar a second time.
  calendar = null;
  host.remove();
});

/**
 * The host joins the document because focus and document.activeElement work only for attached
 * elements. When maxLines is not given, the option is left out entirely instead of being passed as
 * undefined.
 */
function draw(entries: CalendarEntry[], maxLines?: number) {
  host = document.createElement('div');
  document.body.append(host);
  const onEntryTap = vi.fn<(start: Date) => void>();
  const onDayTap = vi.fn<(day: Date) => void>();
  calendar = createMonthCalendar(host, {
    entries,
    onEntryTap,
    onDayTap,
    today: TODAY,
    ...(maxLines === undefined ? {} : { maxLines }),
  });
  return { onEntryTap, onDayTap };
}

const title = () => host.querySelector('.mc-title')!.textContent.trim();
/**
 * Includes the days of neighbouring months that fill the first and last weeks.
 */
const cells = () => [...host.querySelectorAll<HTMLElement>('[role="gridcell"]')];
/** The cell whose readable name starts with `label` ("Monday 15 June 2026"). */
const cell = (label: string) =>
  cells().find((element) => element.getAttribute('aria-label')!.startsWith(`${label},`))!;
/** Day-of-month numbers of the shown month's cells that show an entry titled `name`. */
const daysShowing = (name: string) =>
  cells()
    .filter((element) => !element.classList.contains('mc-other-month'))
    .filter((element) =>
      [...element.querySelectorAll('.mc-day-entries [data-entry]')].some(
        (entry) => entry.textContent.trim() === name,
      ),
    )
    .map((element) => Number(element.querySelector('.mc-day-number')!.textContent));
/**
 * Reads the local parts with the month counted from 1, so the result does not depend on the time
 * zone the tests run in.
 */
const localDay = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('calendar entries from events', () => {
  // The dates are typed unknown so that cases can pass null, a text or impossible parts. The extra
  // fields are spread last and so replace the defaults.
  const event = (start: unknown, end: unknown, extra: Partial<EventRecord> = {}): EventRecord => ({
    id: 7,
    name: 'Summer Feis',
    startDateObject: start,
    endDateObject: end,
    ...extra,
  });

  // The end date is exclusive: 12 to 15 June covers 12, 13 and 14. An end that equals the start,
  // comes before it or is missing still gives one day. In the last case 30 and 31 May are not
  // expected, since June 2026 begins on a Monday and its grid has no cells for them.
  it.each([
    ['a one-day event (end = start)', [20], event(eventDate(2026, 6, 20), eventDate(2026, 6, 20))],
    ['end the day after start', [12], event(eventDate(2026, 6, 12), eventDate(2026, 6, 13))],
    [
      'three days (end the day after the last)',
      [12, 13, 14],
      event(eventDate(2026, 6, 12), eventDate(2026, 6, 15)),
    ],
    ['across a week end', [20, 21, 22], event(eventDate(2026, 6, 20), eventDate(2026, 6, 23))],
    ['end before start', [12], event(eventDate(2026, 6, 12), eventDate(2026, 6, 10))],
    ['no end date', [12], event(eventDate(2026, 6, 12), null)],
    [
      'date parts as texts',
      [9],
      event({ year: '2026', month: '6', day: '9' }, eventDate(2026, 6, 9)),
    ],
    ['from the month before', [1, 2], event(eventDate(2026, 5, 30), eventDate(2026, 6, 3))],
  ])('%s shows on the days %j', (_case, days, record) => {
    const entries = calendarEntries([record]);
    expect(entries).toHaveLength(1);
    // The record's numeric id 7 comes out as text.
    expect(entries[0]!.id).toBe('7');
    draw(entries);
    expect(daysShowing('Summer Feis')).toEqual(days);
  });

  // Date would roll these over instead of failing: 30 February 2026 becomes 2 March, and month 13
  // becomes January 2027. Such parts must be refused, or the event would show on a day nobody
  // entered.
  it.each([
    ['no start date', event(null, eventDate(2026, 6, 12))],
    ['an impossible date', event(eventDate(2026, 2, 30), eventDate(2026, 3, 1))],
    ['a month 13', event(eventDate(2026, 13, 1), eventDate(2026, 13, 1))],
    ['a date as one text', event('2026-06-12', '2026-06-13')],
  ])('an event with %s has no entry', (_case, record) => {
    expect(calendarEntries([record])).toEqual([]);
  });

  it('keeps reply order, reads the name as plain text and starts at local midnight', () => {
    const entries = calendarEntries([
      event(eventDate(2026, 7, 4), eventDate(2026, 7, 4), {
        id: 'b',
        name: 'Teachers&rsquo; Seminar &amp; AGM',
      }),
      event(eventDate(2026, 6, 1), eventDate(2026, 6, 1), { id: 3, name: '<b>Open</b> Day' }),
    ]);
    // The July event stays ahead of the June one, so the entries are not sorted by date. Character
    // references in a name are decoded and its tags dropped.
    expect(entries.map((entry) => [entry.id, entry.title, localDay(entry.start)])).toEqual([
      ['b', 'Teachers\u2019 Seminar & AGM', [2026, 7, 4]],
      ['3', 'Open Day', [2026, 6, 1]],
    ]);
    expect(entries[0]!.start.getHours()).toBe(0);
  });
});

describe('month calendar: the grid', () => {
  it("opens on today's month, today marked, previous and next together before the centred title", () => {
    draw([]);
    expect(title()).toBe('June 2026');
    const header = host.querySelector('.mc-header')!;
    expect([...header.children].map((child) => child.className)).toEqual([
      'mc-nav',
      'mc-title',
      'mc-header-end',
    ]);
    expect(
      [...header.querySelectorAll('.mc-nav button')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Previous month', 'Next month']);
    expect(host.querySelector('.mc-header-end')!.childElementCount).toBe(0);
    const today = host.querySelector('[aria-current="date"]')!;
    expect(today.getAttribute('aria-label')).toBe('Monday 15 June 2026, no events');
  });

  // Weeks run from Monday. August 2026 starts on a Saturday, so five July days come first: 5 + 31
  // = 36 cells' worth, which needs 6 weeks. February 2027 fills exactly 4 weeks with no
  // neighbouring days.
  it.each([
    ['June 2026 (starts on a Monday)', 0, 5, 'Monday 1 June 2026'],
    ['February 2027 (28 days from a Monday)', 8, 4, 'Monday 1 February 2027'],
    ['August 2026 (31 days from a Saturday)', 2, 6, 'Monday 27 July 2026'],
  ])('%s takes as many weeks as it needs', (_month, steps, weeks, firstCell) => {
    draw([]);
    const button = host.querySelector<HTMLElement>(`[data-nav="${steps < 0 ? -1 : 1}"]`)!;
    // The button is looked up once, so it has to keep working after each change of month. With 0
    // steps the opening month is checked.
    for (let i = 0; i < Math.abs(steps); i += 1) button.click();
    expect(host.querySelectorAll('[role="grid"] .mc-week[role="row"]')).toHaveLength(weeks);
    expect(cells()).toHaveLength(weeks * 7);
    expect(cells()[0]!.getAttribute('aria-label')).toMatch(new RegExp(`^${firstCell},`));
  });

  it('moves across the year end and back', () => {
    draw([]);
    const next = host.querySelector<HTMLElement>('[data-nav="1"]')!;
    for (let i = 0; i < 7; i += 1) next.click();
    expect(title()).toBe('January 2027');
    host.querySelector<HTMLElement>('[data-nav="-1"]')!.click();
    expect(title()).toBe('December 2026');
    expect(calendar!.shown).toEqual({ year: 2026, month: 12 });
  });

  it('has day numbers that are no links and entries that cannot be dragged', () => {
    draw([{ start: new Date(2026, 5, 3), end: new Date(2026, 5, 3), title: 'Feis' }]);
    expect(host.querySelectorAll('a')).toHaveLength(0);
    expect(host.querySelectorAll('[draggable="true"]')).toHaveLength(0);
    expect(host.querySelector('[data-entry]')!.tagName).toBe('BUTTON');
  });
});

describe('month calendar: taps', () => {
  // With its exclusive end on Monday 22, this covers Friday 19 to Sunday 21.
  const weekend: CalendarEntry = {
    start: new Date(2026, 5, 19),
    end: new Date(2026, 5, 22),
    title: 'Nationals',
  };

  // The Sunday case shows that a tap reports the day the entry starts, not the day that was
  // tapped.
  it.each([
    ['Friday 19 June 2026', 19],
    ['Sunday 21 June 2026', 19],
  ])('a tap on the entry on %s gives its start, the %i', (day, start) => {
    const { onEntryTap, onDayTap } = draw([weekend]);
    cell(day).querySelector<HTMLElement>('[data-entry]')!.click();
    expect(onEntryTap).toHaveBeenCalledTimes(1);
    expect(localDay(onEntryTap.mock.calls[0]![0])).toEqual([2026, 6, start]);
    // The entry lies inside a day's cell, so its tap must not count as a tap on the day too.
    expect(onDayTap).not.toHaveBeenCalled();
  });

  // June's five weeks end on Sunday 5 July, so 3 July has a cell and must give its own month.
  it.each([
    ['a day of the month', 'Wednesday 10 June 2026', [2026, 6, 10]],
    ['a day of the next month shown at the end', 'Friday 3 July 2026', [2026, 7, 3]],
  ])('a tap on %s gives that day', (_case, label, expected) => {
    const { onDayTap, onEntryTap } = draw([weekend]);
    cell(label).querySelector<HTMLElement>('.mc-day-number')!.click();
    expect(onDayTap).toHaveBeenCalledTimes(1);
    expect(localDay(onDayTap.mock.calls[0]![0])).toEqual(expected);
    expect(onDayTap.mock.calls[0]![0].getHours()).toBe(0);
    expect(onEntryTap).not.toHaveBeenCalled();
  });
});

describe('month calendar: days with more entries than fit', () => {
  const onDay = (day: number, count: number): CalendarEntry[] =>
    Array.from({ length: count }, (_, index) => ({
      start: new Date(2026, 5, day),
      end: new Date(2026, 5, day),
      title: `Event ${index + 1}`,
    }));
  const shownTitles = (label: string) =>
    [...cell(label).querySelectorAll('.mc-day-entries [data-entry]')].map((entry) =>
      entry.textContent.trim(),
    );

  // When the entries do not fit, the last line goes to the "+n more" control: 4 entries in 3 lines
  // show 2 and count the other 2. An exact fit needs no control. With a single line no title is
  // left, so the label has no colon.
  it.each([
    [3, 3, ['Event 1', 'Event 2', 'Event 3'], null, ': Event 1, Event 2, Event 3'],
    [4, 3, ['Event 1', 'Event 2'], '+2 more', ': Event 1, Event 2, +2 more'],
    [5, 3, ['Event 1', 'Event 2'], '+3 more', ': Event 1, Event 2, +3 more'],
    [2, 1, [], '+2 more', ', +2 more'],
  ])('%i entries in %i lines: shows %j and %s', (count, lines, titles, more, named) => {
    draw(onDay(10, count), lines);
    expect(shownTitles('Wednesday 10 June 2026')).toEqual(titles);
    const control = cell('Wednesday 10 June 2026').querySelector('.mc-more');
    expect(control?.textContent.trim() ?? null).toBe(more);
    // The cell's name holds every text shown in it.
    expect(cell('Wednesday 10 June 2026').getAttribute('aria-label')).toBe(
      `Wednesday 10 June 2026, ${count} events${named}`,
    );
  });

  it('"+n more" lists every entry of the day; its entries tap through, and Escape closes it', () => {
    const { onEntryTap, onDayTap } = draw(onDay(10, 5));
    const more = cell('Wednesday 10 June 2026').querySelector<HTMLElement>('.mc-more')!;
    more.click();
    const popover = host.querySelector('.mc-popover')!;
    expect(popover.getAttribute('role')).toBe('dialog');
    expect(popover.getAttribute('aria-label')).toBe('Events on Wednesday 10 June 2026');
    expect([...popover.querySelectorAll('[data-entry]')].map((e) => e.textContent.trim())).toEqual([
      'Event 1',
      'Event 2',
      'Event 3',
      'Event 4',
      'Event 5',
    ]);
    expect(document.activeElement).toBe(popover.querySelector('.mc-popover-close'));
    expect(onDayTap).not.toHaveBeenCalled();

    // A tap on the popover's own text must not reach the day beneath it.
    popover.querySelector<HTMLElement>('.mc-popover-title')!.click();
    expect(onDayTap).not.toHaveBeenCalled();
    popover.querySelectorAll<HTMLElement>('[data-entry]')[3]!.click();
    expect(localDay(onEntryTap.mock.calls[0]![0])).toEqual([2026, 6, 10]);

    // A scripted click does not move focus, so the key press starts from the close button focused
    // on opening.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    expect(host.querySelector('.mc-popover')).toBeNull();
    // Focus returns to the control that opened the popover, so a keyboard user keeps their place.
    expect(document.activeElement).toBe(cell('Wednesday 10 June 2026').querySelector('.mc-more'));
  });

  it('keeps a multi-day entry on one line across its week', () => {
    draw([
      { start: new Date(2026, 5, 16), end: new Date(2026, 5, 16), title: 'Tuesday class' },
      { start: new Date(2026, 5, 15), end: new Date(2026, 5, 18), title: 'Camp' },
    ]);
    // The index counts every child of the day's list, and is -1 when the name is absent.
    const lineOf = (label: string, name: string) =>
      [...cell(label).querySelector('.mc-day-entries')!.children].findIndex(
        (child) => child.textContent.trim() === name,
      );
    expect(lineOf('Monday 15 June 2026', 'Camp')).toBe(0);
    expect(lineOf('Tuesday 16 June 2026', 'Camp')).toBe(0);
    expect(lineOf('Wednesday 17 June 2026', 'Camp')).toBe(0);
    expect(lineOf('Tuesday 16 June 2026', 'Tuesday class')).toBe(1);
  });
});

describe('month calendar: keyboard', () => {
  // Keys go to whatever has focus, so a test focuses a cell first. The event bubbles so that a
  // listener on an ancestor hears it too.
  const press = (key: string) =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
  const focusedLabel = () => document.activeElement!.getAttribute('aria-label');

  it('has one day in the tab order, today, and its entries with it', () => {
    draw([{ start: new Date(2026, 5, 15), end: new Date(2026, 5, 15), title: 'Class' }]);
    const tabbable = host.querySelectorAll('.mc-grid [tabindex="0"]');
    // A day cell is named by its label; the entry has none, so its text is used.
    expect(
      [...tabbable].map(
        (element) => element.getAttribute('aria-label') ?? element.textContent.trim(),
      ),
    ).toEqual(['Monday 15 June 2026, 1 event: Class', 'Class']);
  });

  // From Monday 15 June, Home stays put and ArrowLeft then crosses into the week before. Three
  // ArrowDowns pass 22 and 29 June and reach 6 July, beyond the June grid, so the month must
  // change and focus must land in the new grid.
  it.each([
    [['ArrowRight'], 'Tuesday 16 June 2026', 'June 2026'],
    [['ArrowLeft', 'ArrowUp'], 'Sunday 7 June 2026', 'June 2026'],
    [['End'], 'Sunday 21 June 2026', 'June 2026'],
    [['Home', 'ArrowLeft'], 'Sunday 14 June 2026', 'June 2026'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown'], 'Monday 6 July 2026', 'July 2026'],
    [['ArrowDown', 'ArrowDown'], 'Monday 29 June 2026', 'June 2026'],
    [['PageDown'], 'Wednesday 15 July 2026', 'July 2026'],
    [['PageUp'], 'Friday 15 May 2026', 'May 2026'],
  ])('%j from today moves to %s in %s', (keys, label, month) => {
    draw([]);
    cell('Monday 15 June 2026').focus();
    for (const key of keys) press(key);
    expect(focusedLabel()).toMatch(new RegExp(`^${label},`));
    expect(title()).toBe(month);
    // Moving hands the single tab stop on, even when the month is redrawn.
    expect(host.querySelectorAll('[role="gridcell"][tabindex="0"]')).toHaveLength(1);
  });

  it.each(['Enter', ' '])('%j on a day taps it', (key) => {
    const { onDayTap } = draw([]);
    cell('Monday 15 June 2026').focus();
    // Moving off today first shows that the key taps the focused day, the 16th, and not today.
    press('ArrowRight');
    press(key);
    expect(localDay(onDayTap.mock.calls[0]![0])).toEqual([2026, 6, 16]);
  });
});
