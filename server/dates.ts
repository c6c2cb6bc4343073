/**
 * Calendar arithmetic for the stand-in, all in UTC: the web interface sends its times without a
 * zone and the app counts them as UTC, so the server must never let the host's zone leak in.
 */

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface EventDate {
  year: number;
  month: number;
  day: number;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Midnight UTC of the day that holds `ms`. */
export function dayStart(ms: number): number {
  return Math.floor(ms / DAY) * DAY;
}

export function dateObject(ms: number): EventDate {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** "YYYY-MM-DD HH:MM:SS", the form the web interface uses for instants. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** "HH:MM" of an instant. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * Reads a calendar date written as year-month-day, with or without leading zeros ("2025-3-01" is
 * what the calendar sends). Returns midnight UTC of that day, or undefined when the text is not a
 * real date (no 31 April, no month 13).
 */
export function parseCalendarDate(text: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  ) {
    return undefined;
  }
  return ms;
}

/** "Saturday 14 June" */
function dayName(ms: number): string {
  const d = new Date(ms);
  return `${WEEKDAYS[d.getUTCDay()] ?? ''} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()] ?? ''}`;
}

/** "Sat 14 Jun", short enough for a tab. */
export function shortDayName(ms: number): string {
  const d = new Date(ms);
  const weekday = (WEEKDAYS[d.getUTCDay()] ?? '').slice(0, 3);
  const month = (MONTHS[d.getUTCMonth()] ?? '').slice(0, 3);
  return `${weekday} ${d.getUTCDate()} ${month}`;
}

/**
 * The dates of an event as one line for lists: "Saturday 14 June 2025, 09:30" for a one-day
 * event, "Friday 13 &ndash; Sunday 15 June 2025" for a weekend, with month and year repeated only
 * where they change. The dash is an entity because event texts are shown as markup.
 */
export function friendlyDateString(startMs: number, lastDayMs: number): string {
  const start = new Date(startMs);
  const last = new Date(lastDayMs);
  const year = (d: Date): number => d.getUTCFullYear();
  if (dayStart(startMs) === dayStart(lastDayMs)) {
    return `${dayName(startMs)} ${year(start)}, ${clockText(startMs)}`;
  }
  const lastText = `${dayName(lastDayMs)} ${year(last)}`;
  if (year(start) !== year(last)) {
    return `${dayName(startMs)} ${year(start)} &ndash; ${lastText}`;
  }
  if (start.getUTCMonth() !== last.getUTCMonth()) {
    return `${dayName(startMs)} &ndash; ${lastText}`;
  }
  const weekday = WEEKDAYS[start.getUTCDay()] ?? '';
  return `${weekday} ${start.getUTCDate()} &ndash; ${lastText}`;
}

/** Whole years between a date of birth and `nowMs`. */
export function ageOn(dobMs: number, nowMs: number): number {
  const dob = new Date(dobMs);
  const now = new Date(nowMs);
  let age = now.getUTCFullYear() - dob.getUTCFullYear();
  const beforeBirthday =
    now.getUTCMonth() < dob.getUTCMonth() ||
    (now.getUTCMonth() === dob.getUTCMonth() && now.getUTCDate() < dob.getUTCDate());
  if (beforeBirthday) age -= 1;
  return age;
}
