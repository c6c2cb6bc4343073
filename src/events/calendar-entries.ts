import { idText, isObject, type EventRecord } from '../api/records';
import { sanitizeMany } from '../app/markup';
import { words } from '../app/markup/words';
import type { CalendarEntry } from './month-calendar';

/** A date field's whole number: a JSON number, or a text of digits only. */
function wholeField(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,6}$/.test(value)) return Number(value);
  return null;
}

/** An event date (`year`, `month` 1 to 12, `day`) as local midnight; null when it is no real date. */
export function eventDate(value: unknown): Date | null {
  if (!isObject(value)) return null;
  const year = wholeField(value.year);
  const month = wholeField(value.month);
  const day = wholeField(value.day);
  if (year === null || month === null || day === null) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

/**
 * One month-calendar entry per event, in the order given. The month calendar draws an entry from
 * its start day up to the day before its end day, or on its start day alone when the end is not
 * after the start. An event without a readable start date has no entry; one without a readable
 * end date shows on its start day.
 */
export function calendarEntries(events: readonly EventRecord[]): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  // The names of a reply just arrived are read in one go rather than one parse per name.
  sanitizeMany(events.map((event) => event.name));
  for (const event of events) {
    const start = eventDate(event.startDateObject);
    if (!start) continue;
    const end = eventDate(event.endDateObject) ?? start;
    entries.push({ start, end, title: words(event.name), id: idText(event.id) });
  }
  return entries;
}
