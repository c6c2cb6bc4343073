/**
 * "Add to calendar": one event as an iCalendar file (RFC 5545), written in memory. The event is an
 * all-day one over the days the month calendar draws it on; the file depends only on the event,
 * the organisation's domain and the clock it is given, so the same event at the same moment always
 * gives the same file and a calendar that imports it twice keeps one entry (same UID).
 */
import { idText, type EventRecord } from '../api/records';
import { calendarText } from '../app/markup/words';
import { eventDate } from './event-date';

interface CalendarEventTexts {
  /** The event's name and date line as words (they arrive as markup). */
  name: string;
  friendlyDate: string;
  /** The event's web address for its location, when it has a usable one. */
  locationLink: string | null;
}

interface CalendarFile {
  fileName: string;
  mimeType: 'text/calendar';
  text: string;
}

/** A day as [year, month from 1, day of the month]. */
type DateArray = [number, number, number];

const DAY_MS = 86_400_000;

const dateArray = (date: Date): DateArray => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
];

/** The first day and the day after the last, as the month calendar draws the event. */
export function allDaySpan(event: EventRecord): { start: DateArray; end: DateArray } | null {
  const start = eventDate(event.startDateObject);
  if (!start) return null;
  const end = eventDate(event.endDateObject);
  // Midday keeps a day's arithmetic clear of clock changes.
  const nextDay = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 12);
  nextDay.setTime(nextDay.getTime() + DAY_MS);
  const after = end && end.getTime() > start.getTime() ? end : nextDay;
  return { start: dateArray(start), end: dateArray(after) };
}

/** The host of the organisation's web interface, for the UID. */
export function organisationDomain(rootDomain: string): string {
  try {
    return new URL(rootDomain).hostname;
  } catch {
    return 'qel.invalid';
  }
}

/** A DATE value: the day alone, for an all-day event. */
const calendarDate = ([year, month, day]: DateArray): string =>
  `${String(year).padStart(4, '0')}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;

/** The file's content lines, unfolded; null when the event has no readable first day. */
function calendarLines(
  event: EventRecord,
  texts: CalendarEventTexts,
  domain: string,
  nowMs: number,
): string[] | null {
  const span = allDaySpan(event);
  const id = idText(event.id);
  if (!span || id === '') return null;
  const title = calendarText(texts.name);
  const description = [texts.friendlyDate, texts.locationLink ?? '']
    .filter((line) => line !== '')
    .map(calendarText)
    .join('\n');
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    'PRODID:-//QEL//Members app//EN',
    'METHOD:PUBLISH',
    'X-PUBLISHED-TTL:PT1H',
    'BEGIN:VEVENT',
    `UID:event-${id}@${domain}`,
    ...(title === '' ? [] : [`SUMMARY:${escapeCalendarText(title)}`]),
    `DTSTAMP:${utcTime(nowMs)}`,
    `DTSTART;VALUE=DATE:${calendarDate(span.start)}`,
    `DTEND;VALUE=DATE:${calendarDate(span.end)}`,
    ...(description === '' ? [] : [`DESCRIPTION:${escapeCalendarText(description)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
}

const encoder = new TextEncoder();

/**
 * Folds every content line at 75 octets, as RFC 5545 asks, never inside a character (accents and
 * dashes take several octets each). Folds already in the text are undone and made again.
 */
export function foldByOctets(text: string): string {
  const unfolded = text.replace(/\r\n[ \t]/g, '');
  return unfolded
    .split('\r\n')
    .map((line) => {
      const parts: string[] = [];
      let current = '';
      let octets = 0;
      for (const char of line) {
        const size = encoder.encode(char).length;
        // Continuation lines begin with a space, which counts towards their 75.
        const limit = parts.length === 0 ? 75 : 74;
        if (octets + size > limit) {
          parts.push(current);
          current = '';
          octets = 0;
        }
        current += char;
        octets += size;
      }
      parts.push(current);
      return parts.join('\r\n ');
    })
    .join('\r\n');
}

/**
 * A TEXT value written by hand (RFC 5545 3.3.11): line breaks made one LF as for the writer, then
 * backslash, semicolon, comma and the LF escaped.
 */
export function escapeCalendarText(value: string): string {
  return calendarText(value).replace(/[\\;,\n]/g, (char) => (char === '\n' ? '\\n' : `\\${char}`));
}

/** A local time as a floating DATE-TIME: the same clock time wherever the phone is. */
export function floatingTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `T${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/** A UTC DATE-TIME, for DTSTAMP. */
export function utcTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A file name that every file system takes: the event's name in plain letters. */
export function calendarFileName(name: string, id: string): string {
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base === '' ? `event-${id}` : base}.ics`;
}

/** Writes the file; null when the event has no usable dates. */
export function calendarFile(
  event: EventRecord,
  texts: CalendarEventTexts,
  domain: string,
  nowMs: number,
): CalendarFile | null {
  const written = calendarLines(event, texts, domain, nowMs);
  if (!written) return null;
  return {
    fileName: calendarFileName(texts.name, idText(event.id)),
    mimeType: 'text/calendar',
    text: foldByOctets(written.join('\r\n')) + '\r\n',
  };
}
