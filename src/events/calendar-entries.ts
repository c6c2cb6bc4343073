import { idText, type EventRecord } from '../api/records';
import { words } from '../app/markup/words';
import { eventDate } from './event-date';
import type { CalendarEntry } from './month-calendar';

/**
 * One month-calendar entry per event, in the order given. The month calendar draws an entry from
 * its start day up to the day before its end day, or on its start day alone when the end is not
 * after the start. An event without a readable start date has no entry; one without a readable
 * end date shows on its start day. Titles are words, never markup, so no name is sanitised here:
 * the list sanitises each row's texts as it draws that row.
 */
export function calendarEntries(events: readonly EventRecord[]): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const event of events) {
    const start = eventDate(event.startDateObject);
    if (!start) continue;
    const end = eventDate(event.endDateObject) ?? start;
    // Worked out when the month first draws the entry: most of a year's entries are in months
    // not shown.
    let title: string | undefined;
    entries.push({
      start,
      end,
      get title() {
        return (title ??= words(event.name));
      },
      id: idText(event.id),
    });
  }
  return entries;
}
