/*
 * Checks the entries store and the schedule functions behind it on one small festival whose times,
 * names and contents are chosen to sit on the edges of the rules. The first groups cover how
 * numbers are found and followed, how stars outlive a relaunch, and how slots become intervals
 * that may clash. The later ones read the calendar text back line by line and ask which entries
 * are due. Most tests receive an event before they star copies from it, and a changed schedule is
 * always passed in as a separate record, since the index of a record is built once.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../api/records';
import { MemoryKeptEntries } from '../platform/memory';
import {
  clashes,
  entryCopies,
  entryCopy,
  entryInterval,
  MyEntries,
  NUMBER_ERROR,
  standaloneNumbers,
  type LeadTime,
} from './my-entries';

const item = (id: number, name: string) => ({ id, name });

/**
 * A small two-stage, two-day event (13 and 14 June 2026). On Saturday the Main Hall has 10:00,
 * 10:30 and an unreadable slot; the Studio has "10:15 - 10:45" and 10:45. The schedule items'
 * contents carry numbers the names do not.
 */
function festival(overrides: Partial<EventRecord> = {}): EventRecord {
  // A new object on each call, which matters because indexes are remembered per record: an altered
  // festival must not find the index of an earlier one. Overrides replace whole top-level fields,
  // so passing schedules replaces both stages. Item 4 has no content and its name holds only U14
  // and U212, so no number can match it and it enters a list by its star alone.
  return {
    id: 7,
    name: 'Summer Feis',
    startDateObject: { year: 2026, month: 6, day: 13 },
    endDateObject: { year: 2026, month: 6, day: 14 },
    schedules: {
      hall: {
        roomName: 'Main Hall',
        dates: [
          {
            dateName: 'Sat 13 Jun',
            times: [
              { timeName: '10:00', items: [item(1, 'U10 Reel — 212, 215')] },
              { timeName: '10:30', items: [item(2, 'U12 Jig — 1212')] },
              { timeName: 'After lunch', items: [item(3, 'Figure dances')] },
            ],
          },
          {
            dateName: 'Sun 14 Jun',
            times: [{ timeName: '9:00', items: [item(4, 'U14 Hornpipe — U212')] }],
          },
        ],
      },
      studio: {
        roomName: 'Studio',
        dates: [
          {
            dateName: 'Sat 13 Jun',
            times: [
              { timeName: '10:15 - 10:45', items: [item(5, 'Treble Reel')] },
              { timeName: '10:45', items: [item(6, 'Slip Jig')] },
            ],
          },
        ],
      },
    },
    raw_schedules: [
      { id: 1, name: 'U10 Reel — 212, 215', content: '<p>Dancers 212, 215</p>' },
      { id: 2, name: 'U12 Jig — 1212', content: '<p>Reporting: 1212</p>' },
      { id: 3, name: 'Figure dances', content: '<p>Teams of <b>0212</b> and 330</p>' },
      { id: 5, name: 'Treble Reel', content: '<p>Dancer 41</p>' },
      { id: 6, name: 'Slip Jig', content: '<p>41a</p>' },
    ],
    ...overrides,
  };
}

async function store(kept = new MemoryKeptEntries(), events: unknown[] = []) {
  const entries = new MyEntries(kept, () => Promise.resolve(events));
  // Until ready resolves the store cannot read schedules and its view stays empty, so tests that
  // look at the view straight away start from here.
  await entries.ready;
  return entries;
}

const ids = (entries: MyEntries) =>
  entries.view().map((event) => ({
    event: event.eventId,
    days: event.days.map((day) => [day.day, day.entries.map((entry) => entry.itemId)]),
  }));

describe('dancer numbers', () => {
  // A digit run counts only when no letter or digit touches it, and the text is read as words
  // first: "<b>21</b>2" joins to 212 and "&#50;12" decodes to 212. Leading zeros go but the last
  // digit stays, so "00" becomes "0".
  it.each([
    ['— 212, 215', ['212', '215']],
    ['0212', ['212']],
    ['1212', ['1212']],
    ['U212', []],
    ['212a 7', ['7']],
    ['No. 212.', ['212']],
    ['<b>21</b>2', ['212']],
    ['0', ['0']],
    ['00', ['0']],
    ['&#50;12', ['212']],
  ])('%j stands as %j', (value, numbers) => {
    expect([...standaloneNumbers(value)]).toEqual(numbers);
  });

  // Outer spaces and leading zeros are forgiven, but anything else that is not a digit is refused,
  // a space in the middle included. A refused input leaves the followed numbers as they were.
  it.each([
    ['212', null, ['212']],
    [' 0212 ', null, ['212']],
    ['21a', NUMBER_ERROR, []],
    ['', NUMBER_ERROR, []],
    ['-5', NUMBER_ERROR, []],
    ['2 12', NUMBER_ERROR, []],
  ])('following %j gives %j', async (input, error, numbers) => {
    const entries = await store();
    expect(entries.follow(input)).toBe(error);
    expect(entries.numbers()).toEqual(numbers);
  });

  it('matches names and contents, not numbers inside others, and unfollowing takes them off', async () => {
    const entries = await store();
    entries.receive(festival());
    entries.follow('212');
    entries.follow('41');
    // 212 matches item 1 by name and item 3 by its content, where it is written 0212, but not 1212
    // or U212. 41 matches the content of item 5 and not the 41a of item 6. By start that gives
    // 10:00, 10:15 and then item 3, whose slot has no readable time.
    expect(ids(entries)).toEqual([
      {
        event: '7',
        days: [['Sat 13 Jun', ['1', '5', '3']]],
      },
    ]);
    expect(entries.view()[0]?.days[0]?.entries.map((entry) => entry.followedBy)).toEqual([
      ['212'],
      ['41'],
      ['212'],
    ]);
    entries.unfollow('212');
    expect(ids(entries)).toEqual([{ event: '7', days: [['Sat 13 Jun', ['5']]] }]);
  });

  it('matches what came before its schedule readers were fetched, once they are', async () => {
    // Built without the helper on purpose, so that the event, the number and the star all arrive
    // before ready has resolved.
    const entries = new MyEntries(new MemoryKeptEntries());
    const event = festival();
    entries.receive(event);
    entries.follow('41');
    const copy = entryCopy(event, '4');
    if (copy) entries.star(copy);
    expect(entries.view()).toEqual([]);
    // The star is counted at once, while the match for 41 can only be found after the schedule
    // functions have loaded.
    expect(entries.count()).toBe(1);
    await entries.ready;
    expect(ids(entries)).toEqual([
      {
        event: '7',
        days: [
          ['Sat 13 Jun', ['5']],
          ['Sun 14 Jun', ['4']],
        ],
      },
    ]);
  });

  // Undefined means the record came without contents and says nothing about them, so an earlier
  // match stands. An empty list means the contents are known and no longer hold 330, which no name
  // holds either, so item 3 leaves the list.
  it.each([
    ['without its contents, keeps a match found in a content', undefined, ['3']],
    ['with contents that lost the number, drops it', [], []],
  ])('a later record of the event %s', async (_case, contents, left) => {
    const entries = await store();
    entries.receive(festival());
    entries.follow('330');
    expect(ids(entries)).toEqual([{ event: '7', days: [['Sat 13 Jun', ['3']]] }]);
    entries.receive(festival({ raw_schedules: contents }));
    expect(ids(entries).flatMap((event) => event.days.flatMap((day) => day[1]))).toEqual(left);
  });

  it('matches events received after the number was followed', async () => {
    const entries = await store();
    entries.follow('1212');
    // Following before any event is received keeps the number and no entries; the match is made
    // when the event arrives.
    expect(entries.count()).toBe(0);
    entries.receive(festival());
    expect(ids(entries)).toEqual([{ event: '7', days: [['Sat 13 Jun', ['2']]] }]);
  });
});

describe('stars', () => {
  it('keeps a starred copy through a relaunch, and after the schedule loses it says so', async () => {
    const kept = new MemoryKeptEntries();
    const first = await store(kept);
    const event = festival();
    first.receive(event);
    const copy = entryCopy(event, '4');
    // The Sunday slot is the only one of its stage that day, so nothing ends it and nextTime is
    // null. Slots of the Saturday are not looked at.
    expect(copy).toEqual({
      eventId: '7',
      eventName: 'Summer Feis',
      itemId: '4',
      name: 'U14 Hornpipe — U212',
      stage: 'Main Hall',
      day: 'Sun 14 Jun',
      time: '9:00',
      nextTime: null,
    });
    // Only narrows the type for the compiler: a null copy has already failed the expectation
    // above.
    if (!copy) return;
    first.star(copy);
    first.follow('41');
    await first.written();

    // A relaunch that has no event at all: the copies alone place and time the entries.
    const second = await store(kept);
    expect(second.isStarred('7', '4')).toBe(true);
    expect(ids(second)).toEqual([
      {
        event: '7',
        days: [
          ['Sat 13 Jun', ['5']],
          ['Sun 14 Jun', ['4']],
        ],
      },
    ]);
    const sunday = second.view()[0]?.days[1]?.entries[0];
    // The copy holds only the texts "Sun 14 Jun" and "9:00"; the year and the exact day come from
    // the event dates kept beside the entries. The result is nine o'clock on the device's own
    // clock.
    expect(sunday?.start).toEqual(new Date(2026, 5, 14, 9, 0));

    const schedules = structuredClone(festival().schedules) as Record<string, unknown>;
    // Removing the Main Hall takes item 4 out of the schedule, while item 5 stands in the Studio
    // and stays. A starred entry is flagged as gone and not dropped, so it remains until its owner
    // removes the star.
    delete schedules.hall;
    second.receive(festival({ schedules }));
    expect(second.view()[0]?.days.map((day) => day.entries.map((e) => [e.itemId, e.gone]))).toEqual(
      [[['5', false]], [['4', true]]],
    );
    second.unstar('7', '4');
    expect(second.count()).toBe(1);
  });

  it('lists every entry of an event once, with the next slot of its stage', () => {
    // The next slot must have a readable, later start on the same stage and day. After 10:30 comes
    // only "After lunch", so item 2 gets null, and item 3 gets null because its own time cannot be
    // read. For item 5 the start of its range, 10:15, is compared, and 10:45 is later.
    expect(entryCopies(festival()).map((copy) => [copy.itemId, copy.time, copy.nextTime])).toEqual([
      ['1', '10:00', '10:30'],
      ['2', '10:30', null],
      ['3', 'After lunch', null],
      ['4', '9:00', null],
      ['5', '10:15 - 10:45', '10:45'],
      ['6', '10:45', null],
    ]);
    expect(entryCopy(festival(), '99')).toBeNull();
  });
});

describe('slot intervals and clashes', () => {
  const sat = { startDateObject: { year: 2026, month: 6, day: 13 }, endDateObject: null };
  const at = (hours: number, minutes: number, day = 13) => new Date(2026, 5, day, hours, minutes);

  // A range's own end wins over the next slot, so 10:00 - 11:30 ends at 11:30 although the next
  // slot is at 10:45. An end after midnight is counted on from the first day: 00:30 is minute
  // 1470, which the Date constructor carries into the 14th. A next slot at 9:00 is minute 540, not
  // above 600, so there is no end.
  it.each([
    ['until the next slot', '10:00', '10:30', [at(10, 0), at(10, 30)]],
    ['to the end of its range', '10:00 - 11:30', '10:45', [at(10, 0), at(11, 30)]],
    ['a range over midnight', '23:30 - 00:30', null, [at(23, 30), at(0, 30, 14)]],
    ['the last slot: no end', '10:00', null, [at(10, 0), null]],
    ['a next slot that cannot be read: no end', '10:00', 'TBC', [at(10, 0), null]],
    ['a next slot before it: no end', '10:00', '9:00', [at(10, 0), null]],
    ['an unreadable time', 'After lunch', '10:30', null],
  ])('%s', (_case, time, nextTime, interval) => {
    const found = entryInterval({ day: 'Sat 13 Jun', time, nextTime }, sat);
    // A null interval passes through unchanged, so it can be compared with the null in the table.
    expect(found && [found.start, found.end]).toEqual(interval);
  });

  it.each([
    ['a day that names no day of the event', 'Mon 15 Jun'],
    ['a day that is no day name', 'Day 2'],
  ])('no time on %s', (_case, day) => {
    expect(entryInterval({ day, time: '10:00', nextTime: null }, sat)).toBeNull();
  });

  // A missing end is set to the start, just as buildView does before it calls clashes, so such an
  // entry is an instant.
  const slot = (place: string, start: number, end: number | null) => ({
    place,
    start,
    end: end ?? start,
  });
  // The comparison is strict at both ends. For 0–30 and an instant at 20, 0 < 20 and 20 < 30 hold,
  // so they clash; with the instant at 30, 30 < 30 fails. Two instants at 10 would fail the same
  // comparison, and clash only through the separate rule for equal starts.
  it.each([
    ['overlapping, other stages', slot('a', 0, 30), slot('b', 15, 45), true],
    ['one inside the other', slot('a', 0, 60), slot('b', 15, 30), true],
    ['touching', slot('a', 0, 30), slot('b', 30, 60), false],
    ['apart', slot('a', 0, 30), slot('b', 40, 60), false],
    ['overlapping on the same stage', slot('a', 0, 30), slot('a', 15, 45), false],
    ['starting together, neither with an end', slot('a', 10, null), slot('b', 10, null), true],
    ['an instant while the other is under way', slot('a', 0, 30), slot('b', 20, null), true],
    ['an instant at the other one end', slot('a', 0, 30), slot('b', 30, null), false],
  ])('%s: clash %s', (_case, a, b, clash) => {
    // Both orders are tried because the answer may not depend on which entry comes first.
    expect([clashes(a, b), clashes(b, a)]).toEqual([clash, clash]);
  });

  it('flags both of two entries that overlap on different stages, and lists untimed ones last', async () => {
    const entries = await store();
    const event = festival();
    entries.receive(event);
    // Starred in an order unlike the expected one, so the sorting has to do the work.
    for (const itemId of ['3', '6', '5', '1']) {
      const copy = entryCopy(event, itemId);
      if (copy) entries.star(copy);
    }
    const day = entries.view()[0]?.days[0]?.entries ?? [];
    // Item 1 runs 10:00–10:30 in the Main Hall and item 5 10:15–10:45 in the Studio, so they
    // overlap. Item 6 starts at 10:45 on the same stage as item 5 and after item 1 has ended, so
    // it clashes with neither.
    expect(
      day.map((entry) => [entry.itemId, entry.clash, entry.start?.getHours() ?? null]),
    ).toEqual([
      ['1', true, 10],
      ['5', true, 10],
      ['6', false, 10],
      ['3', false, null],
    ]);
    // Whoever dances them: a follow and a star clash the same.
    entries.unstar('7', '1');
    // 215 stands in the name of item 1, which comes back through the follow after its star is
    // gone.
    entries.follow('215');
    expect(entries.view()[0]?.days[0]?.entries.map((entry) => entry.clash)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // An entry gone from the schedule is danced by nobody: it clashes no more.
    const schedules = structuredClone(festival().schedules) as Record<string, unknown>;
    delete schedules.studio;
    entries.receive(festival({ schedules }));
    const after = entries.view()[0]?.days[0]?.entries ?? [];
    // Items 5 and 6 keep their copies and times, so the order is unchanged, but once they are gone
    // they are left out of the clash check. Item 1 loses its flag because its only rival has gone.
    expect(after.map((entry) => [entry.itemId, entry.clash, entry.gone])).toEqual([
      ['1', false, false],
      ['5', false, true],
      ['6', false, true],
      ['3', false, false],
    ]);
  });

  it('orders events by their first day, whichever was starred first', async () => {
    const entries = await store();
    const later = festival({
      id: 8,
      name: 'Autumn Feis',
      startDateObject: { year: 2026, month: 9, day: 12 },
      endDateObject: { year: 2026, month: 9, day: 13 },
      schedules: {
        hall: {
          roomName: 'Hall',
          dates: [
            { dateName: 'Sat 12 Sep', times: [{ timeName: '9:00', items: [item(9, 'Reel')] }] },
          ],
        },
      },
    });
    // The constant assertion keeps each pair a tuple, so event and itemId have their own types in
    // the loop. September is received and starred first, and must still be listed after June.
    for (const [event, itemId] of [
      [later, '9'],
      [festival(), '4'],
    ] as const) {
      entries.receive(event);
      const copy = entryCopy(event, itemId);
      if (copy) entries.star(copy);
    }
    expect(entries.view().map((event) => event.eventName)).toEqual(['Summer Feis', 'Autumn Feis']);
  });
});

/** The file's content lines, unfolded. */
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');

describe('calendar file', () => {
  async function starred(itemIds: string[], lead: LeadTime = 10) {
    // The address supplies the domain in each UID and the fixed clock the DTSTAMP, so the expected
    // text can be written out in full.
    const entries = new MyEntries(
      new MemoryKeptEntries(),
      () => Promise.resolve([]),
      'https://qel.example',
      () => Date.UTC(2026, 5, 1, 8, 0),
    );
    await entries.ready;
    const event = festival();
    entries.receive(event);
    for (const itemId of itemIds) {
      const copy = entryCopy(event, itemId);
      if (copy) entries.star(copy);
    }
    await entries.setLeadTime(lead);
    return entries;
  }
  // The first piece is the calendar's header and is dropped. The last event's block also carries
  // the closing END:VCALENDAR and the empty string after it, which is why they appear in the
  // expected lines.
  const events = (text: string) =>
    unfold(text)
      .join('\n')
      .split('\nBEGIN:VEVENT\n')
      .slice(1)
      .map((block) => block.split('\n'));

  it('writes one event per timed entry with floating times, an alarm, and a stable UID', async () => {
    const entries = await starred(['1', '3', '6']);
    const first = entries.calendarFile();
    expect(first.fileName).toBe('my-entries.ics');
    expect(first.text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(first.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Item 3 has no readable time and is left out. Item 1 ends when the next slot starts, at
    // 10:30; item 6 is the last of its stage, so it has no DTEND. The start times carry no Z and
    // so mean local time wherever the file is opened, while DTSTAMP is in UTC.
    expect(events(first.text)).toEqual([
      [
        'UID:entry-7-1@qel.example',
        'SEQUENCE:0',
        'DTSTAMP:20260601T080000Z',
        'DTSTART:20260613T100000',
        'DTEND:20260613T103000',
        'SUMMARY:U10 Reel — 212\\, 215',
        'LOCATION:Main Hall',
        'DESCRIPTION:Summer Feis',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:U10 Reel — 212\\, 215',
        'TRIGGER:-PT10M',
        'END:VALARM',
        'END:VEVENT',
      ],
      [
        'UID:entry-7-6@qel.example',
        'SEQUENCE:0',
        'DTSTAMP:20260601T080000Z',
        'DTSTART:20260613T104500',
        'SUMMARY:Slip Jig',
        'LOCATION:Studio',
        'DESCRIPTION:Summer Feis',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Slip Jig',
        'TRIGGER:-PT10M',
        'END:VALARM',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ],
    ]);
    expect(entries.calendarFile().text).toBe(first.text);
  });

  it('raises the SEQUENCE of an entry a fresh schedule moved, and leaves out those it lost', async () => {
    const entries = await starred(['1', '5']);
    const moved = festival();
    const hall = (moved.schedules as { hall: { dates: { times: { timeName: string }[] }[] } }).hall;
    const firstSlot = hall.dates[0]?.times[0];
    // Changed before the store sees this record: once its index is built, a later change to it
    // would go unnoticed.
    if (firstSlot) firstSlot.timeName = '10:05';
    entries.receive(moved);
    // Receiving the same schedule again changes no copy, so the SEQUENCE stays at 1 and does not
    // climb to 2.
    entries.receive(moved);
    const lines = unfold(entries.calendarFile().text);
    expect(lines.filter((line) => /^(UID|SEQUENCE|DTSTART):/.test(line))).toEqual([
      'UID:entry-7-1@qel.example',
      'SEQUENCE:1',
      'DTSTART:20260613T100500',
      'UID:entry-7-5@qel.example',
      'SEQUENCE:0',
      'DTSTART:20260613T101500',
    ]);
    const schedules = structuredClone(festival().schedules) as Record<string, unknown>;
    delete schedules.studio;
    entries.receive(festival({ schedules }));
    // Item 5 is still starred, but an entry that has left the schedule is not written to the
    // calendar.
    expect(unfold(entries.calendarFile().text).filter((line) => line.startsWith('UID:'))).toEqual([
      'UID:entry-7-1@qel.example',
    ]);
  });

  it.each([
    ['a comma, a semicolon', 'Reel, Jig; Hornpipe', 'Reel\\, Jig\\; Hornpipe'],
    ['a backslash', 'Treble\\Reel', 'Treble\\\\Reel'],
    // Read as words, a name is one line: a break in it cannot start a property of its own.
    [
      'a line break in the markup',
      'Reel<br>DTSTART:19990101T000000',
      'Reel DTSTART:19990101T000000',
    ],
    ['a new line, a lone CR, U+2028', 'Reel\nJig\rSet\u2028Dance', 'Reel Jig Set Dance'],
    ['a control character', 'Reel\u0007', 'Reel'],
    ['markup', '<b>U10</b> &amp; U12', 'U10 & U12'],
  ])('escapes %s in a name', async (_case, name, written) => {
    const event = festival();
    const hall = (
      event.schedules as { hall: { dates: { times: { items: { name: string }[] }[] }[] } }
    ).hall;
    const first = hall.dates[0]?.times[0]?.items[0];
    // The copy takes its name from the schedules, so changing the item there is enough; the name
    // under raw_schedules is not read for it.
    if (first) first.name = name;
    const entries = await store();
    entries.receive(event);
    const copy = entryCopy(event, '1');
    if (copy) entries.star(copy);
    const lines = unfold(entries.calendarFile().text);
    expect(lines.find((line) => line.startsWith('SUMMARY:'))).toBe(`SUMMARY:${written}`);
  });

  it('folds long lines at 75 octets and writes no alarm without a lead time', async () => {
    const event = festival();
    const hall = (
      event.schedules as { hall: { dates: { times: { items: { name: string }[] }[] }[] } }
    ).hall;
    const first = hall.dates[0]?.times[0]?.items[0];
    // The SUMMARY line is 94 characters but 176 octets, because each accented letter takes two. A
    // fold that counted characters would let lines grow past the limit.
    if (first) first.name = `Céilí ${'é'.repeat(80)}`;
    const entries = await store();
    entries.receive(event);
    const copy = entryCopy(event, '1');
    if (copy) entries.star(copy);
    const text = entries.calendarFile().text;
    // Split without unfolding, so the space that opens a continued line is counted in its 75
    // octets as well.
    const octets = text.split('\r\n').map((line) => new TextEncoder().encode(line).length);
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    expect(unfold(text).find((line) => line.startsWith('SUMMARY:'))).toBe(
      `SUMMARY:Céilí ${'é'.repeat(80)}`,
    );
    // The helper's store never had a lead time set, and none is the starting value.
    expect(text).not.toContain('VALARM');
  });
});

describe('entries due within the lead time', () => {
  const at = (hours: number, minutes: number) => new Date(2026, 5, 13, hours, minutes);
  // Both ends of the window are tested. At 9:50 with ten minutes, a start at 10:00 is exactly on
  // the limit and counts; at 9:49 it is eleven minutes away. At 10:00 with thirty, the entry now
  // starting is no longer due, while 10:15 and 10:30 are. Item 3 has no time and never appears.
  it.each([
    ['no lead time', null, at(9, 55), []],
    ['ten minutes before the first', 10, at(9, 50), ['1']],
    ['one minute earlier', 10, at(9, 49), []],
    ['as the first starts: the next ones only', 30, at(10, 0), ['5', '2']],
    ['half an hour ahead', 30, at(9, 45), ['1', '5']],
  ] as const)('%s', async (_case, lead, now, due) => {
    const entries = await store();
    const event = festival();
    entries.receive(event);
    for (const itemId of ['1', '2', '3', '5']) {
      const copy = entryCopy(event, itemId);
      if (copy) entries.star(copy);
    }
    await entries.setLeadTime(lead);
    expect(entries.dueWithin(now).map((entry) => entry.itemId)).toEqual(due);
  });

  it('leaves out an entry gone from its schedule', async () => {
    const entries = await store();
    const event = festival();
    entries.receive(event);
    const copy = entryCopy(event, '5');
    if (copy) entries.star(copy);
    await entries.setLeadTime(20);
    expect(entries.dueWithin(at(10, 0)).map((entry) => entry.itemId)).toEqual(['5']);
    const schedules = structuredClone(festival().schedules) as Record<string, unknown>;
    delete schedules.studio;
    entries.receive(festival({ schedules }));
    // The same moment and lead time as before, when 10:15 fell within the twenty minutes; only the
    // lost stage makes the difference.
    expect(entries.dueWithin(at(10, 0))).toEqual([]);
  });
});
