/**
 * "Add my entries to calendar": one iCalendar file with an event per timed entry, in the phone's
 * local time written as floating time (a family's plan is for the venue's clock), each with an
 * alarm at the lead time. The UID names the entry, so a calendar that imports the file again
 * updates its events rather than doubling them, and SEQUENCE tells it which copy is newer.
 */
import { words } from '../app/markup/words';
import { escapeCalendarText, floatingTime, foldByOctets, utcTime } from '../events/calendar-file';

export interface CalendarEntry {
  eventId: string;
  eventName: string;
  itemId: string;
  name: string;
  stage: string;
  start: Date;
  end: Date | null;
  /** Rises each time the entry's copy changed (a fresh schedule moved or renamed it). */
  sequence: number;
}

/** Writes the file's text, lines ended by CRLF and folded at 75 octets. */
export function entriesCalendarText(
  entries: readonly CalendarEntry[],
  leadMinutes: number | null,
  domain: string,
  nowMs: number,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//QEL//Members app//EN',
    'CALSCALE:GREGORIAN',
  ];
  for (const entry of entries) {
    const summary = words(entry.name);
    lines.push(
      'BEGIN:VEVENT',
      `UID:entry-${entry.eventId}-${entry.itemId}@${domain}`,
      `SEQUENCE:${String(entry.sequence)}`,
      `DTSTAMP:${utcTime(nowMs)}`,
      `DTSTART:${floatingTime(entry.start)}`,
      // Without an end the event is an instant, as RFC 5545 reads a DTSTART alone.
      ...(entry.end ? [`DTEND:${floatingTime(entry.end)}`] : []),
      `SUMMARY:${escapeCalendarText(summary)}`,
      `LOCATION:${escapeCalendarText(words(entry.stage))}`,
      `DESCRIPTION:${escapeCalendarText(words(entry.eventName))}`,
    );
    if (leadMinutes !== null) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeCalendarText(summary)}`,
        `TRIGGER:-PT${String(leadMinutes)}M`,
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return foldByOctets(lines.join('\r\n')) + '\r\n';
}
