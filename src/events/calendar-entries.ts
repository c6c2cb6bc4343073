import { idText, type EventRecord } from '../api/records';
import { sanitizeMany } from '../app/markup';
import { words } from '../app/markup/words';
import { eventDate } from './event-date';
import type { CalendarEntry } from './month-calendar';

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
