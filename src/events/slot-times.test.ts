/*
 * Runs the slot and day readers over tables of server-style texts and compares the results in
 * readable form. Slot times pass through `shown`, which turns minutes back into clock text, and
 * placed days through `local`, which turns a date into plain numbers. The last group fixes one day
 * and moves `now` around it to see which slot index comes back. Dates are built from local parts,
 * so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { currentSlot, eventDays, placeDay, readSlotTime } from './slot-times';

const clock = (minutes: number | null): string | null =>
  minutes === null
    ? null
    : `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** A slot time as "start-end" on the 24-hour clock; an end past midnight reads "+1". */
const shown = (timeName: unknown): string | null => {
  const time = readSlotTime(timeName);
  if (!time) return null;
  if (time.end === null) return clock(time.start);
  const next = time.end >= 24 * 60;
  // An end past midnight is stored as more than 1440 minutes: 23:00 - 01:00 gives 1380 and 1500,
  // and 1500 % 1440 = 60 prints as 01:00 with "+1".
  return `${clock(time.start)}-${clock(time.end % (24 * 60))}${next ? '+1' : ''}`;
};

describe('slot times', () => {
  // In "11-1pm" the start first takes the end's "pm", giving 23:00; that is after 13:00, so it
  // becomes 11:00. A bare "9" counts as an hour only before an end with "am" or "pm".
  it.each([
    ['09:00', '09:00'],
    ['9:00', '09:00'],
    ['9.00', '09:00'],
    ['23:59', '23:59'],
    ['9am', '09:00'],
    ['9 AM', '09:00'],
    ['9:30 pm', '21:30'],
    ['9.30p.m.', '21:30'],
    ['12am', '00:00'],
    ['12:15pm', '12:15'],
    ['  10:45\n', '10:45'],
    ['<b>10:45</b>', '10:45'],
    ['09:00 - 09:20', '09:00-09:20'],
    ['09:00–09:20', '09:00-09:20'],
    ['09:00 &ndash; 09:20', '09:00-09:20'],
    ['09:00—09:20', '09:00-09:20'],
    ['9am to 10.30am', '09:00-10:30'],
    ['9 - 10am', '09:00-10:00'],
    ['11-1pm', '11:00-13:00'],
    ['1:30-2:15 pm', '13:30-14:15'],
    ['23:00 - 01:00', '23:00-01:00+1'],
    ['TBC', null],
    ['After lunch', null],
    ['', null],
    [undefined, null],
    [900, null],
    ['9', null],
    ['0900', null],
    ['24:00', null],
    ['09:60', null],
    ['13pm', null],
    ['0am', null],
    ['09:00 Warm-up', null],
    ['Sat 09:00', null],
    ['09:00 - TBC', null],
    ['09:00 -', null],
  ])('%j reads as %j', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });
});

describe('day names on the event\u2019s days', () => {
  // Friday 13 to Sunday 15 June 2025, with the end as the calendar sends it: the day after.
  const weekend = {
    startDateObject: { year: 2025, month: 6, day: 13 },
    endDateObject: { year: 2025, month: 6, day: 16 },
  };
  // Holds two Saturdays, the 14th and the 21st, so the weekday alone is ambiguous and needs a day
  // number to be placed.
  const fortnight = {
    startDateObject: { year: 2025, month: 6, day: 13 },
    endDateObject: { year: 2025, month: 6, day: 27 },
  };
  // Months are shifted to count from 1 like the event's own, and the hour is kept to prove local
  // midnight.
  const local = (date: Date | null) =>
    date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

  // "Mon" lands on the 16th because the end date is itself counted as a day of the event.
  it.each([
    ['Sat 14 Jun', weekend, [2025, 6, 14, 0]],
    ['Saturday', weekend, [2025, 6, 14, 0]],
    ['saturday 14th June 2025', weekend, [2025, 6, 14, 0]],
    ['Sat, 14 Jun', weekend, [2025, 6, 14, 0]],
    ['14 June', weekend, [2025, 6, 14, 0]],
    ['June 14', weekend, [2025, 6, 14, 0]],
    ['<strong>Fri</strong> 13 Jun', weekend, [2025, 6, 13, 0]],
    ['Sun 15 Jun', weekend, [2025, 6, 15, 0]],
    ['Mon', weekend, [2025, 6, 16, 0]],
    ['Tues', weekend, null],
    ['Sat 15 Jun', weekend, null],
    ['Sat 14 Jun 2024', weekend, null],
    ['Saturday', fortnight, null],
    ['Sat 21 Jun', fortnight, [2025, 6, 21, 0]],
    ['Day 1', weekend, null],
    ['TBC', weekend, null],
    ['32 Jun', weekend, null],
    ['', weekend, null],
    ['Sat 14 Jun', { startDateObject: { year: 2025, month: 6, day: 14 } }, [2025, 6, 14, 0]],
    ['Sat 14 Jun', {}, null],
  ])('%j on %j is %j', (name, event, expected) => {
    expect(local(placeDay(name, event))).toEqual(expected);
  });

  it('reads the days from start to end, the start alone when the end is before it', () => {
    expect(eventDays(weekend).map((day) => day.getDate())).toEqual([13, 14, 15, 16]);
    const backwards = { ...weekend, endDateObject: { year: 2025, month: 6, day: 1 } };
    expect(eventDays(backwards).map((day) => day.getDate())).toEqual([13]);
    // The list stops at 62 days however far off the end is, so the check leaves some room above
    // that cap.
    const endless = { ...weekend, endDateObject: { year: 2999, month: 1, day: 1 } };
    expect(eventDays(endless).length).toBeLessThan(100);
  });
});

describe('the slot under way', () => {
  const day = new Date(2025, 5, 14);
  const at = (hours: number, minutes = 0) => new Date(2025, 5, 14, hours, minutes);

  // Ends are exclusive. The last open slot borrows the step before it: 09:15 to 09:30 is 15
  // minutes, so 09:30 runs until 09:45. A lone open slot has no step to borrow and gives null.
  it.each([
    ['before the first slot', ['09:00', '09:15', '09:30'], at(8, 59), null],
    ['at the start of the first', ['09:00', '09:15', '09:30'], at(9), 0],
    ['until the next begins', ['09:00', '09:15', '09:30'], at(9, 14), 0],
    ['the last, as long as the step before it', ['09:00', '09:15', '09:30'], at(9, 44), 2],
    ['after the last is over', ['09:00', '09:15', '09:30'], at(9, 45), null],
    ['a range, to its end', ['09:00 - 09:20', '10:00 - 11:00'], at(9, 19), 0],
    ['between two ranges', ['09:00 - 09:20', '10:00 - 11:00'], at(9, 40), null],
    ['a slot with no time passed over', ['09:00', 'Lunch', '13:00', '14:00'], at(12), 0],
    ['a lone slot with no end', ['09:00'], at(9, 5), null],
    ['after midnight in a range that runs on', ['23:00 - 01:00'], new Date(2025, 5, 15, 0, 30), 0],
    ['on another day', ['09:00', '09:15'], new Date(2025, 5, 15, 9, 5), null],
    ['no times at all', ['TBC', 'After lunch'], at(10), null],
  ])('%s', (_case, times, now, expected) => {
    expect(currentSlot(times, day, now)).toBe(expected);
  });
});
