/*
 * Checks the iCalendar writer at two levels. The first and last groups call its functions directly
 * with a fixed event, texts, domain and moment, and compare the text they return. The middle group
 * boots the signed-in app, puts an event in its cache, taps the button on the event screen and
 * looks at what the device was handed. The file text is compared after unfolding, so the place
 * where a long line is folded does not matter except to the test that measures octets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../api/records';
import { ONE_EVENT, advance, bootSignedIn, dialog, screen } from '../test-support/harness';
import {
  allDaySpan,
  calendarFile,
  calendarFileName,
  escapeCalendarText,
  floatingTime,
  organisationDomain,
} from './calendar-file';

// Puts the real clock back even when a test fails halfway, so that a faked one does not carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 1 here, as in the records, so 6 is June; `Date.UTC` and `new Date` elsewhere
 * in these tests count them from 0.
 */
const date = (year: number, month: number, day: number) => ({ year, month, day });

/**
 * The end date is the day after the last one: 12 to 15 June is an event of three days, 12, 13 and
 * 14. `extra` is spread last, so a field given as undefined removes the default, which is how a
 * test gets an event without a start.
 */
const event = (extra: Partial<EventRecord> = {}): EventRecord => ({
  id: 113,
  name: 'Feis, North; & South',
  startDateObject: date(2026, 6, 12),
  endDateObject: date(2026, 6, 15),
  ...extra,
});

/**
 * Month 5 is June, so this is 08:30:05 UTC on 1 June 2026, written as 20260601T083005Z. Being a
 * UTC moment, it gives the same stamp in any zone the tests run in.
 */
const STAMP = Date.UTC(2026, 5, 1, 8, 30, 5);

/** The content lines of an iCalendar text, folded lines joined again. */
const lines = (text: string): string[] =>
  text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);

describe('add to calendar: the iCalendar file', () => {
  it('writes one all-day event field by field, escaping the name', () => {
    const file = calendarFile(
      event(),
      {
        name: 'Feis, North; & South',
        friendlyDate: 'Friday 12 – Sunday 14 June 2026',
        locationLink: 'https://maps.example.org/?q=Corn+Exchange',
      },
      'qel.example',
      STAMP,
    );
    expect(file).not.toBeNull();
    expect(file!.mimeType).toBe('text/calendar');
    expect(file!.fileName).toBe('Feis-North-South.ics');
    expect(file!.text.includes('\r\n')).toBe(true);
    const all = lines(file!.text);
    expect(all[0]).toBe('BEGIN:VCALENDAR');
    expect(all.at(-1)).toBe('END:VCALENDAR');
    // The end of a slice is exclusive, so 1 is added to keep END:VEVENT. The whole block is then
    // compared, which fixes the order of the properties and lets no extra one in.
    const vevent = all.slice(all.indexOf('BEGIN:VEVENT'), all.indexOf('END:VEVENT') + 1);
    expect(vevent).toEqual([
      'BEGIN:VEVENT',
      'UID:event-113@qel.example',
      'SUMMARY:Feis\\, North\\; & South',
      'DTSTAMP:20260601T083005Z',
      'DTSTART;VALUE=DATE:20260612',
      'DTEND;VALUE=DATE:20260615',
      'DESCRIPTION:Friday 12 – Sunday 14 June 2026\\nhttps://maps.example.org/?q=Corn+Exchange',
      'END:VEVENT',
    ]);
    expect(all).toContain('VERSION:2.0');
    expect(all).toContain('PRODID:-//QEL//Members app//EN');
    // Every physical line stays within 75 octets.
    for (const line of file!.text.split('\r\n')) {
      // Octets are counted, not characters: the dash in the date line takes three. The unfolded
      // DESCRIPTION line has 86 characters and 88 octets, so this text does have to be folded.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
  });

  it('escapes every kind of line break, so that no text starts a property of its own', () => {
    const file = calendarFile(
      event(),
      {
        name: 'Feis\rDTSTART:20000101\nA\r\nB\u2028C\u2029D\u0085E;F,G\\H\u0007',
        friendlyDate: 'Friday\rUID:forged',
        locationLink: null,
      },
      'qel.example',
      STAMP,
    );
    const all = lines(file!.text);
    // Six kinds of break go in and each gives one escaped \n, with CRLF counted as a single break.
    // The control character at the end is dropped, and the semicolon, comma and backslash each
    // gain a backslash.
    expect(all.find((line) => line.startsWith('SUMMARY'))).toBe(
      'SUMMARY:Feis\\nDTSTART:20000101\\nA\\nB\\nC\\nD\\nE\\;F\\,G\\\\H',
    );
    expect(all.find((line) => line.startsWith('DESCRIPTION'))).toBe(
      'DESCRIPTION:Friday\\nUID:forged',
    );
    // The colon straight after the name matters: the event's own start is written
    // DTSTART;VALUE=DATE and does not match, while a DTSTART: line begun by the name would.
    expect(all.filter((line) => /^(DTSTART|UID):/.test(line))).toEqual([
      'UID:event-113@qel.example',
    ]);
    // Lines end only with CRLF.
    expect(file!.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n\u2028\u2029\u0085]/);
  });

  it('gives the same file for the same event at the same moment', () => {
    const texts = { name: 'Spring Feis', friendlyDate: 'Sat 4 April', locationLink: null };
    const one = calendarFile(event(), texts, 'qel.example', STAMP);
    const two = calendarFile(event(), texts, 'qel.example', STAMP);
    expect(one).toEqual(two);
    // With no location link the empty part is filtered out before joining, so no escaped break
    // trails after the date line.
    expect(lines(one!.text).find((l) => l.startsWith('DESCRIPTION'))).toBe(
      'DESCRIPTION:Sat 4 April',
    );
  });

  // A later end date is taken as it stands, since it is already the day after the last. An end
  // that is missing, equal to the start or before it gives the day after the start instead, and
  // that step may cross a year: 31 December 2026 ends on 1 January 2027.
  it.each([
    [
      'several days: up to the end date',
      date(2026, 6, 12),
      date(2026, 6, 15),
      [
        [2026, 6, 12],
        [2026, 6, 15],
      ],
    ],
    [
      'one day: the end is the next day',
      date(2026, 6, 12),
      date(2026, 6, 12),
      [
        [2026, 6, 12],
        [2026, 6, 13],
      ],
    ],
    [
      'an end before the start: one day',
      date(2026, 6, 12),
      date(2026, 6, 1),
      [
        [2026, 6, 12],
        [2026, 6, 13],
      ],
    ],
    [
      'no end date: one day',
      date(2026, 12, 31),
      undefined,
      [
        [2026, 12, 31],
        [2027, 1, 1],
      ],
    ],
    ['no start date: none', undefined, date(2026, 6, 15), null],
  ])('spans %s', (_case, start, end, expected) => {
    const span = allDaySpan({ id: 1, startDateObject: start, endDateObject: end });
    expect(span ? [span.start, span.end] : null).toEqual(expected);
  });

  it('makes no file for an event without a first day', () => {
    const texts = { name: 'X', friendlyDate: '', locationLink: null };
    expect(calendarFile(event({ startDateObject: undefined }), texts, 'q', STAMP)).toBeNull();
  });

  // Accents are split off and removed, other runs of characters become one hyphen, and hyphens at
  // the ends are trimmed. "../../etc" passes through "-etc" to "etc"; "***" is left empty, so the
  // id names the file.
  it.each([
    ['Céilí Night', '7', 'Ceili-Night.ics'],
    ['../../etc', '7', 'etc.ics'],
    ['***', '7', 'event-7.ics'],
  ])('names the file for %j', (name, id, expected) => {
    expect(calendarFileName(name, id)).toBe(expected);
  });

  // The host is taken without its port. A text that cannot be parsed as an address makes `URL`
  // throw, and the fallback domain is used.
  it.each([
    ['https://www.qel.example', 'www.qel.example'],
    ['http://localhost:8080', 'localhost'],
    ['not an address', 'qel.invalid'],
  ])('takes the domain of %s', (root, expected) => {
    expect(organisationDomain(root)).toBe(expected);
  });
});

describe('add to calendar: the event screen', () => {
  const NOW = Date.UTC(2026, 5, 15, 10, 0);
  const addButton = () =>
    screen('event-view').querySelector<HTMLButtonElement>('[data-add-calendar]');

  it('hands the device the event as a file, stamped by the app clock', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(
      event({
        id: 500,
        name: 'Spring Feis &amp; Open',
        friendlyDateString: 'Friday 12 &ndash; Sunday 14 June 2026',
        locationLink: 'javascript:alert(1)',
        cards: [],
      }),
    );
    await booted.open('#!event-view/500');
    addButton()!.click();
    await advance(0);
    expect(booted.platform.shared).toHaveLength(1);
    const [file] = booted.platform.shared;
    expect([file!.name, file!.mimeType, file!.title]).toEqual([
      'Spring-Feis-Open.ics',
      'text/calendar',
      'Spring Feis & Open',
    ]);
    const all = lines(file!.text);
    expect(all).toContain('UID:event-500@localhost');
    expect(all).toContain('SUMMARY:Spring Feis & Open');
    expect(all).toContain('DTSTAMP:20260615T100000Z');
    // A location that is no web address is left out.
    expect(all).toContain('DESCRIPTION:Friday 12 – Sunday 14 June 2026');
    // The event was already in the cache, so neither the screen nor the tap had to ask the server
    // for it.
    expect(booted.sent(ONE_EVENT)).toEqual([]);
  });

  it('says so when the device cannot take the file, and a later tap tries again', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(event({ id: 500, cards: [] }));
    await booted.open('#!event-view/500');
    // Only the first call is made to fail. The spy then falls through to the platform's own
    // method, so two calls leave one shared file.
    const share = vi
      .spyOn(booted.platform, 'shareFile')
      .mockRejectedValueOnce(new Error('no room'));
    addButton()!.click();
    await advance(0);
    expect(dialog()).toMatchObject({
      open: true,
      title: 'Add to calendar',
      text: "This event couldn't be added to your calendar. Please try again.",
    });
    dialog().confirm.click();
    addButton()!.click();
    await advance(0);
    expect(share).toHaveBeenCalledTimes(2);
    expect(booted.platform.shared).toHaveLength(1);
  });

  it('is not offered for an event without a first day', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // Written out rather than built with `event()`, which would supply a start date.
    booted.app.cache.events.set({ id: 500, name: 'Undated', cards: [] });
    await booted.open('#!event-view/500');
    expect(addButton()).toBeNull();
  });
});

describe('hand-written TEXT values and times', () => {
  // In these literals two backslashes stand for one. The last case shows that a backslash is
  // itself escaped, in the same pass as the comma and semicolon, so the added backslashes are not
  // escaped again.
  it.each([
    ['Reel, Jig; Hornpipe', 'Reel\\, Jig\\; Hornpipe'],
    ['C:\\Dances', 'C:\\\\Dances'],
    ['one\ntwo\r\nthree\rfour\u2028five\u0085six', 'one\\ntwo\\nthree\\nfour\\nfive\\nsix'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
    ['\\,;', '\\\\\\,\\;'],
  ])('%j is written %j', (value, written) => {
    expect(escapeCalendarText(value)).toBe(written);
  });

  // Built from local parts and read back with local getters, so the result does not depend on the
  // machine's zone, and no Z follows it. Seconds left out are written 00.
  it.each([
    [new Date(2026, 5, 13, 9, 5), '20260613T090500'],
    [new Date(2026, 11, 31, 23, 59, 7), '20261231T235907'],
  ])('%s is the floating time %s', (date, written) => {
    expect(floatingTime(date)).toBe(written);
  });
});
