import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SAVED_EVENTS_DB } from './storage-keys';
import type { SavedEntry, SavedEventStore } from './types';

interface SavedSchema extends DBSchema {
  events: { key: string; value: SavedEntry };
}

function isEntry(value: unknown): value is SavedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SavedEntry>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.savedAt === 'number' &&
    typeof entry.event === 'object' &&
    entry.event !== null &&
    Array.isArray(entry.pages)
  );
}

/**
 * The saved events in IndexedDB, one entry per event keyed by its id. The database is opened at
 * the first use; an entry that does not have the expected shape (an older or damaged copy) reads
 * as absent rather than breaking a screen.
 */
export class IdbSavedEvents implements SavedEventStore {
  private dbPromise: Promise<IDBPDatabase<SavedSchema>> | null = null;

  private db(): Promise<IDBPDatabase<SavedSchema>> {
    const { name, version, store } = SAVED_EVENTS_DB;
    this.dbPromise ??= openDB<SavedSchema>(name, version, {
      upgrade: (db) => {
        db.createObjectStore(store, { keyPath: 'id' });
      },
      // Another tab opening a newer version: let it, and open again at the next use.
      blocking: () => {
        void this.dbPromise?.then((db) => db.close());
        this.dbPromise = null;
      },
    }).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  async all(): Promise<SavedEntry[]> {
    try {
      const values: unknown[] = await (await this.db()).getAll(SAVED_EVENTS_DB.store);
      return values.filter(isEntry);
    } catch {
      return [];
    }
  }

  async get(id: string): Promise<SavedEntry | undefined> {
    try {
      const value: unknown = await (await this.db()).get(SAVED_EVENTS_DB.store, id);
      return isEntry(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async put(entry: SavedEntry): Promise<void> {
    await (await this.db()).put(SAVED_EVENTS_DB.store, entry);
  }

  async remove(id: string): Promise<void> {
    await (await this.db()).delete(SAVED_EVENTS_DB.store, id);
  }

  async clear(): Promise<void> {
    await (await this.db()).clear(SAVED_EVENTS_DB.store);
  }
}
