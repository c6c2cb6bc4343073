/*
 * Runs the store over an in-memory device, with a clock each test sets by hand. The setup function
 * hands back the device too, so a test can compare what the store returns with what the device
 * holds, or make writes fail. A counter on onChange shows whether an operation reported itself.
 * Each setup call builds a new device and store, so no saved entry passes from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord, InfoPage } from '../api/records';
import { MemorySavedEvents } from '../platform/memory';
import { SavedEvents } from './saved-events-store';

const parking = { id: 70, title: 'Parking' };
/**
 * One id is a number and the other is text on purpose: both have to come out as text keys, so
 * spring is listed as '7' and autumn as '8'.
 */
const spring = { id: 7, name: 'Spring Open', cards: [parking] } as EventRecord;
const autumn = { id: '8', name: 'Autumn Cup' } as EventRecord;
const venuePage = { id: 5, title: 'Venue' } as InfoPage;

/** A store at a clock the test moves, and the number of change calls it made. */
function setup() {
  const device = new MemorySavedEvents();
  let now = 1_000;
  const store = new SavedEvents(device, () => now);
  const seen = { changes: 0 };
  store.onChange(() => seen.changes++);
  return {
    device,
    store,
    seen,
    at: (time: number) => {
      now = time;
    },
  };
}

describe('saved events store', () => {
  it('lists the latest saved first and finds pages and cards in the latest copy holding them', async () => {
    const { store, at } = setup();
    await store.save(spring, [venuePage]);
    at(2_000);
    await store.save(autumn, [venuePage]);
    expect((await store.list()).map((saved) => [saved.id, saved.savedAt])).toEqual([
      ['8', 2_000],
      ['7', 1_000],
    ]);
    // Page 5 came with both events, so the copy saved at 2,000 wins. Card 70 is in spring alone:
    // the search passes autumn, which has no cards, and answers with 1,000.
    expect(await store.page('5')).toEqual({ savedAt: 2_000, record: venuePage });
    expect(await store.card('70')).toEqual({ savedAt: 1_000, record: parking });
    expect([await store.event('9'), await store.card('71')]).toEqual([undefined, undefined]);
  });

  it.each([
    [
      'a saved event: replaced with its time, pages kept',
      '7',
      false,
      1,
      'Spring Open (moved)',
      5_000,
    ],
    ['an event that is not saved: nothing kept', '9', false, 0, 'Spring Open', 1_000],
    ['a store that refuses: the older copy stays', '7', true, 0, 'Spring Open', 1_000],
  ])('a fresh copy of %s', async (_case, id, refuse, changes, name, savedAt) => {
    const { device, store, seen, at } = setup();
    await store.save(spring, [venuePage]);
    // The first save has already counted one change. Resetting here leaves just what refresh
    // reports.
    seen.changes = 0;
    // Set after the save, which would itself reject on a refusing device.
    device.failWrites = refuse;
    at(5_000);
    await store.refresh({ ...spring, id: Number(id), name: 'Spring Open (moved)' });
    const saved = await store.get('7');
    expect([seen.changes, saved?.event.name, saved?.savedAt, saved?.pages]).toEqual([
      changes,
      name,
      savedAt,
      [venuePage],
    ]);
    expect(await store.get('9')).toBeUndefined();
  });

  it('tells of every change, and keeps nothing of the member after clearMemberData', async () => {
    const { device, store, seen } = setup();
    await store.save(spring, []);
    await store.save(autumn, []);
    await store.remove('7');
    // Two saves and one removal make three changes.
    expect([seen.changes, [...device.entries.keys()]]).toEqual([3, ['8']]);
    await store.clearMemberData();
    expect([seen.changes, device.entries.size, await store.list()]).toEqual([4, 0, []]);
    // What the store knew was saved goes too: a fresh copy of it is no longer kept.
    await store.refresh(autumn);
    expect(device.entries.size).toBe(0);
  });

  it('refuses to save an event without an id, and skips a stored entry that holds none', async () => {
    const { device, store } = setup();
    await expect(store.save({ name: 'No id' } as EventRecord, [])).rejects.toThrow();
    // Written straight to the device, since save would refuse it. The store has not read its ids
    // yet, so get does find '3' among them and returns undefined because the event inside has no
    // id.
    await device.put({ id: '3', savedAt: 1, event: { name: 'Broken' }, pages: [] });
    expect([await store.list(), await store.get('3')]).toEqual([[], undefined]);
  });
});
