import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { firstUse } from './first-use';
import { SAVED_EVENTS_DB } from './storage-keys';
import type { KeptEntriesStore, SavedEntry, SavedEventStore } from './types';

interface SavedSchema extends DBSchema {
  events: { key: string; value: SavedEntry };
  entries: { key: string; value: unknown };
}

/**
 * Opens the database, made or brought up to date on the way: the entries' store came with the
 * second version, so an older database keeps its saved events and gains it.
 */
function openSaved(onBlocking: () => void): Promise<IDBPDatabase<SavedSchema>> {
  const { name, version, store, entriesStore } = SAVED_EVENTS_DB;
  return openDB<SavedSchema>(name, version, {
    upgrade: (db) => {
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(entriesStore)) db.createObjectStore(entriesStore);
    },
    blocking: onBlocking,
  });
}

/**
 * A connection opened at the first call and kept for the next ones. Another tab opening a newer
 * version is let through: the connection closes and the next call opens again.
 */
function connection(): () => Promise<IDBPDatabase<SavedSchema>> {
  const db = firstUse(() =>
    openSaved(() => {
      void db.forget()?.then((open) => open.close());
    }),
  );
  return db.get;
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
  private readonly db = connection();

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

/** The member's entries, one record in the saved events' database. */
export class IdbKeptEntries implements KeptEntriesStore {
  private readonly db = connection();

  async read(): Promise<unknown> {
    try {
      const { entriesStore, entriesKey } = SAVED_EVENTS_DB;
      return await (await this.db()).get(entriesStore, entriesKey);
    } catch {
      return undefined;
    }
  }

  async write(value: unknown): Promise<void> {
    const { entriesStore, entriesKey } = SAVED_EVENTS_DB;
    await (await this.db()).put(entriesStore, value, entriesKey);
  }

  async clear(): Promise<void> {
    await (await this.db()).clear(SAVED_EVENTS_DB.entriesStore);
  }
}
