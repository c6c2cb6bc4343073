/*
 * Checks IdbSavedEvents against an in-memory IndexedDB, which the tests share, so data written
 * through one adapter or a raw connection is visible to another.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { IdbSavedEvents } from './saved-store-idb';
import { SAVED_EVENTS_DB } from './storage-keys';

const entry = (id: string, savedAt: number) => ({
  id,
  savedAt,
  event: { id: Number(id), name: `Event ${id}`, raw_schedules: [{ id: 1, name: 'Reel' }] },
  pages: [{ id: 3, name: 'Dress code' }],
});

describe('saved events in IndexedDB', () => {
  it('keeps, replaces, removes and clears entries, and outlives the adapter that wrote them', async () => {
    const first = new IdbSavedEvents();
    await first.put(entry('12', 1));
    await first.put(entry('13', 2));
    await first.put({ ...entry('12', 5), event: { id: 12, name: 'Refreshed' } });
    const second = new IdbSavedEvents();
    // Entries come back in key order, not by savedAt: the refreshed 12 still precedes 13.
    expect((await second.all()).map((saved) => [saved.id, saved.savedAt])).toEqual([
      ['12', 5],
      ['13', 2],
    ]);
    expect((await second.get('12'))?.event).toEqual({ id: 12, name: 'Refreshed' });
    await second.remove('12');
    expect(await second.get('12')).toBeUndefined();
    await second.clear();
    expect(await second.all()).toEqual([]);
  });

  it('reads an entry of another shape as absent', async () => {
    const store = new IdbSavedEvents();
    // Writes past the adapter's types. This open has no upgrade step, so it relies on the object
    // store created by the test above.
    const db = await openDB(SAVED_EVENTS_DB.name, SAVED_EVENTS_DB.version);
    await db.put(SAVED_EVENTS_DB.store, { id: '99', savedAt: 'yesterday' });
    db.close();
    // The text in savedAt fails the shape check, as do the absent event and pages.
    expect(await store.get('99')).toBeUndefined();
    expect(await store.all()).toEqual([]);
  });
});
