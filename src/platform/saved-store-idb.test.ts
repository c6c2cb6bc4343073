/*
 * Runs both IndexedDB adapters against the in-memory database that fake-indexeddb installs as a
 * global. The tests share one database and depend on their order: the second expects an empty list
 * because the first ends with a clear, and the third deletes the database to start from version 1.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { IdbKeptEntries, IdbSavedEvents } from './saved-store-idb';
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
    // Same key path value, so this overwrites the first record: savedAt goes from 1 to 5 and two
    // entries remain.
    await first.put({ ...entry('12', 5), event: { id: 12, name: 'Refreshed' } });
    const second = new IdbSavedEvents();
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
    const db = await openDB(SAVED_EVENTS_DB.name, SAVED_EVENTS_DB.version);
    // Written past the adapter, since its put takes only well-formed entries; the text savedAt
    // alone fails the shape check.
    await db.put(SAVED_EVENTS_DB.store, { id: '99', savedAt: 'yesterday' });
    // This connection has no blocking callback, so left open it would hold up the deletion in the
    // next test.
    db.close();
    expect(await store.get('99')).toBeUndefined();
    expect(await store.all()).toEqual([]);
  });

  it('brings a database of the first version up to date, its saved events kept', async () => {
    // Adapters from the earlier tests may still be connected; their blocking callback closes them
    // so the deletion can finish.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(SAVED_EVENTS_DB.name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(new Error('could not delete the database'));
    });
    const older = await openDB(SAVED_EVENTS_DB.name, 1, {
      upgrade: (db) => db.createObjectStore(SAVED_EVENTS_DB.store, { keyPath: 'id' }),
    });
    await older.put(SAVED_EVENTS_DB.store, entry('21', 3));
    older.close();

    const entries = new IdbKeptEntries();
    expect(await entries.read()).toBeUndefined();
    // A failed open also reads as undefined, so this write is what proves the upgrade added the
    // entries store.
    await entries.write({ numbers: ['212'], entries: [] });
    expect(await new IdbKeptEntries().read()).toEqual({ numbers: ['212'], entries: [] });
    expect((await new IdbSavedEvents().all()).map((saved) => saved.id)).toEqual(['21']);

    // Each store clears only its own.
    await entries.clear();
    expect(await entries.read()).toBeUndefined();
    expect((await new IdbSavedEvents().all()).map((saved) => saved.id)).toEqual(['21']);
    await entries.write({ numbers: ['7'] });
    await new IdbSavedEvents().clear();
    expect(await entries.read()).toEqual({ numbers: ['7'] });
  });
});
