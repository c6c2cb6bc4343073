import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../api/records';
import { MemoryKeptEntries } from '../platform/memory';
import { entryCopies, entryCopy, MyEntries, NUMBER_ERROR, standaloneNumbers } from './my-entries';

const item = (id: number, name: string) => ({ id, name });

/**
 * A small two-stage, two-day event (13 and 14 June 2026). On Saturday the Main Hall has 10:00,
 * 10:30 and an unreadable slot; the Studio has "10:15 - 10:45" and 10:45. The schedule items'
 * contents carry numbers the names do not.
 */
function festival(overrides: Partial<EventRecord> = {}): EventRecord {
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
  await entries.ready;
  return entries;
}

const ids = (entries: MyEntries) =>
  entries.view().map((event) => ({
    event: event.eventId,
    days: event.days.map((day) => [day.day, day.entries.map((entry) => entry.itemId)]),
  }));

describe('dancer numbers', () => {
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

  it('matches events received after the number was followed', async () => {
    const entries = await store();
    entries.follow('1212');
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
    expect(sunday?.start).toEqual(new Date(2026, 5, 14, 9, 0));

    const schedules = structuredClone(festival().schedules) as Record<string, unknown>;
    delete schedules.hall;
    second.receive(festival({ schedules }));
    expect(second.view()[0]?.days.map((day) => day.entries.map((e) => [e.itemId, e.gone]))).toEqual(
      [[['5', false]], [['4', true]]],
    );
    second.unstar('7', '4');
    expect(second.count()).toBe(1);
  });

  it('lists every entry of an event once, with the next slot of its stage', () => {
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
