/**
 * Times and days as a schedule writes them. A slot's `timeName` and a date's `dateName` are server
 * texts meant for people ("9:30 pm", "09:00 – 09:20", "Sat 14 Jun", "After lunch"); these readers
 * take the few forms that say a clock time or a day without doubt and give nothing for the rest,
 * so a text nobody can place is shown as it came and simply not placed.
 */
import type { EventRecord } from '../api/records';
import { words } from '../app/markup/words';
import { eventDate } from './event-date';

/** A slot's time in minutes after the day's midnight; an end before its start is the next day's. */
export interface SlotTime {
  start: number;
  end: number | null;
}

const DAY_MINUTES = 24 * 60;

/** "9", "09:30", "9.30", each with an optional "am"/"pm" ("a.m.", any case, a space before). */
const CLOCK = /^(\d{1,2})(?:[:.](\d{2}))?\s*(?:([ap])\.?m\.?)?$/i;
/** Between the two ends of a range: a hyphen or a dash, or "to", with or without spaces. */
const RANGE = /^(.+?)\s*(?:[-\u2010-\u2015]|\s+to\s+)\s*(.+)$/i;

interface Clock {
  hours: number;
  minutes: number;
  meridiem: 'a' | 'p' | null;
}

function readClock(value: string, bareHour = false): Clock | null {
  const match = CLOCK.exec(value.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  const meridiem = match[3] ? (match[3].toLowerCase() as 'a' | 'p') : null;
  if (minutes > 59) return null;
  if (meridiem ? hours < 1 || hours > 12 : hours > 23) return null;
  // A bare number ("9") is a count or a stage as often as it is an hour; only a range's start
  // may be one, when the end says "am" or "pm".
  if (match[2] === undefined && !meridiem && !bareHour) return null;
  return { hours, minutes, meridiem };
}

function minutesOf(clock: Clock, meridiem = clock.meridiem): number {
  const hours = meridiem === null ? clock.hours : (clock.hours % 12) + (meridiem === 'p' ? 12 : 0);
  return hours * 60 + clock.minutes;
}

/**
 * A slot's time: one clock time or a range of two. A range's start written without "am"/"pm"
 * ("9 - 10am", "11-1pm") takes the end's when that keeps it before the end, else the other.
 * Anything else ("TBC", "After lunch", "Day 2") is no time.
 */
export function readSlotTime(timeName: unknown): SlotTime | null {
  const value = words(timeName);
  if (value === '') return null;
  const single = readClock(value);
  if (single) return { start: minutesOf(single), end: null };
  const range = RANGE.exec(value);
  if (!range) return null;
  const [, first = '', second = ''] = range;
  const to = readClock(second);
  const from = readClock(first, Boolean(to?.meridiem));
  if (!from || !to) return null;
  const end = minutesOf(to);
  let start = minutesOf(from);
  if (from.meridiem === null && to.meridiem !== null && from.hours <= 12) {
    start = minutesOf(from, to.meridiem);
    if (start > end) start = minutesOf(from, to.meridiem === 'a' ? 'p' : 'a');
  }
  return { start, end: end < start ? end + DAY_MINUTES : end };
}

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const WEEKDAY_NAMES: Record<string, number> = {};
for (const [index, name] of [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
].entries()) {
  WEEKDAY_NAMES[name] = index;
  WEEKDAY_NAMES[WEEKDAYS[index] ?? ''] = index;
}
Object.assign(WEEKDAY_NAMES, { tues: 2, weds: 3, thur: 4, thurs: 4 });

const MONTH_NAMES: Record<string, number> = {};
for (const [index, name] of [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
].entries()) {
  MONTH_NAMES[name] = index;
  MONTH_NAMES[name.slice(0, 3)] = index;
}
MONTH_NAMES.sept = 8;

/** What a day's name says: any of its weekday, day of the month, month and year. */
export interface DayName {
  weekday: number | null;
  day: number | null;
  month: number | null;
  year: number | null;
}

/**
 * A date's name read as words: "Saturday", "Sat 14 Jun", "Saturday 14th June 2025", "14 June",
 * "Sat, 14 Jun". It names a weekday or a day of the month, or it is no day name.
 */
export function readDayName(dateName: unknown): DayName | null {
  const parts = words(dateName)
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return null;
  const name: DayName = { weekday: null, day: null, month: null, year: null };
  for (const part of parts) {
    const bare = part.replace(/\.$/, '');
    const weekday = WEEKDAY_NAMES[bare];
    const month = MONTH_NAMES[bare];
    const digits = /^(\d{1,4})(?:st|nd|rd|th)?$/.exec(bare)?.[1] ?? '';
    if (weekday !== undefined && name.weekday === null) name.weekday = weekday;
    else if (month !== undefined && name.month === null) name.month = month;
    else if (digits.length >= 1 && digits.length <= 2 && name.day === null) {
      name.day = Number(digits);
      if (name.day < 1 || name.day > 31) return null;
    } else if (digits.length === 4 && name.year === null) name.year = Number(digits);
    else return null;
  }
  return name.weekday === null && name.day === null ? null : name;
}

/** Longest run of days read from an event's dates (a wrong end date should not cost a year of work). */
const MAX_EVENT_DAYS = 62;

/**
 * The event's days, from `startDateObject` to `endDateObject` both included, each as local
 * midnight; only the start day when the end is missing or before it, none without a start.
 */
export function eventDays(event: Pick<EventRecord, 'startDateObject' | 'endDateObject'>): Date[] {
  const start = eventDate(event.startDateObject);
  if (!start) return [];
  const end = eventDate(event.endDateObject);
  const days = [start];
  for (let n = 1; end && n < MAX_EVENT_DAYS; n += 1) {
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + n);
    if (next > end) break;
    days.push(next);
  }
  return days;
}

function fits(name: DayName, day: Date): boolean {
  return (
    (name.weekday === null || name.weekday === day.getDay()) &&
    (name.day === null || name.day === day.getDate()) &&
    (name.month === null || name.month === day.getMonth()) &&
    (name.year === null || name.year === day.getFullYear())
  );
}

/**
 * The one day of the event that a date's name names, as local midnight. A name that fits none of
 * the event's days, or more than one (a "Saturday" in a fortnight), places nowhere.
 */
export function placeDay(
  dateName: unknown,
  event: Pick<EventRecord, 'startDateObject' | 'endDateObject'>,
): Date | null {
  const name = readDayName(dateName);
  if (!name) return null;
  const found = eventDays(event).filter((day) => fits(name, day));
  return found.length === 1 ? (found[0] ?? null) : null;
}

/** Whether two instants fall on the same local day. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Which of a day's slots is under way at `now`: the first whose time has begun and not ended. A
 * slot without an end lasts until the next slot that begins after it; the last such one as long
 * as the step before it, and a day's only timed slot, without an end, is never known to be under
 * way. Slots with no time are passed over.
 */
export function currentSlot(timeNames: readonly unknown[], day: Date, now: Date): number | null {
  const times = timeNames.map(readSlotTime);
  // Minutes on the day's own clock, so a day that changes to or from summer time reads right.
  const at = (minutes: number): number =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes).getTime();
  const instant = now.getTime();
  let step: number | null = null;
  for (const [index, time] of times.entries()) {
    if (!time) continue;
    let end = time.end;
    if (end === null) {
      const next = times.slice(index + 1).find((later) => later && later.start > time.start);
      end = next ? next.start : step === null ? null : time.start + step;
    }
    if (end === null) continue;
    if (at(time.start) <= instant && instant < at(end)) return index;
    step = end - time.start;
  }
  return null;
}
