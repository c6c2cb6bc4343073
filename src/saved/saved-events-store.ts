/**
 * The events the member saved for the venue: their records kept on the device, refreshed whenever
 * the app fetches one online, shown when a screen of one cannot reach the web interface, and
 * cleared at logout. Saved copies are never shown in place of a fresh reply.
 */
import {
  eventOf,
  idText,
  isObject,
  records,
  type Card,
  type EventRecord,
  type InfoPage,
} from '../api/records';
import type { SavedRecord } from '../app/saved-copy';
import type { MemberDataStore, StoreContext } from '../app/types';
import type { SavedEntry, SavedEventStore } from '../platform/types';

/** A saved event as the screens read it. */
interface SavedEvent {
  id: string;
  savedAt: number;
  event: EventRecord;
  pages: InfoPage[];
}

function readEntry(entry: SavedEntry | undefined): SavedEvent | undefined {
  const event = eventOf(entry?.event);
  if (!entry || !event || idText(event.id) === '') return undefined;
  return {
    id: entry.id,
    savedAt: entry.savedAt,
    event,
    pages: records<InfoPage>(entry.pages),
  };
}

export class SavedEvents implements MemberDataStore {
  /** Which events are saved, known once the store has been read, for the fetch hook's quick test. */
  private known: Promise<Set<string>> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: SavedEventStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private ids(): Promise<Set<string>> {
    this.known ??= this.store.all().then((entries) => new Set(entries.map((entry) => entry.id)));
    return this.known;
  }

  /** Calls back after every change (saved, refreshed, removed, cleared); returns the unbinding. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Every saved event, the latest saved first. */
  async list(): Promise<SavedEvent[]> {
    const entries = await this.store.all();
    return entries
      .map(readEntry)
      .filter((entry): entry is SavedEvent => entry !== undefined)
      .sort((a, b) => b.savedAt - a.savedAt);
  }

  async get(id: string): Promise<SavedEvent | undefined> {
    if (!(await this.ids()).has(id)) return undefined;
    return readEntry(await this.store.get(id));
  }

  /** A saved event as the record a screen shows, with when it was saved. */
  async event(id: string): Promise<SavedRecord<EventRecord> | undefined> {
    const saved = await this.get(id);
    return saved && { record: saved.event, savedAt: saved.savedAt };
  }

  /** An information page that came with a saved event, from the latest saved copy holding it. */
  async page(id: string): Promise<SavedRecord<InfoPage> | undefined> {
    return this.firstHolding((saved) => saved.pages.find((page) => idText(page.id) === id));
  }

  /** A news card of a saved event, from the latest saved copy holding it. */
  async card(id: string): Promise<SavedRecord<Card> | undefined> {
    return this.firstHolding((saved) =>
      records<Card>(saved.event.cards).find((card) => idText(card.id) === id),
    );
  }

  private async firstHolding<R>(
    pick: (saved: SavedEvent) => R | undefined,
  ): Promise<SavedRecord<R> | undefined> {
    if ((await this.ids()).size === 0) return undefined;
    for (const saved of await this.list()) {
      const record = pick(saved);
      if (record !== undefined) return { savedAt: saved.savedAt, record };
    }
    return undefined;
  }

  /** Keeps an event and its pages exactly as they came; rejects when the store refuses. */
  async save(event: EventRecord, pages: readonly InfoPage[]): Promise<SavedEvent> {
    const id = idText(event.id);
    if (id === '') throw new Error('an event without an id cannot be saved');
    const entry: SavedEntry = { id, savedAt: this.now(), event, pages: [...pages] };
    await this.store.put(entry);
    (await this.ids()).add(id);
    this.changed();
    return readEntry(entry) as SavedEvent;
  }

  /**
   * A fresh copy of an event the app fetched: replaces the saved one, with its time, when the
   * event is saved; an event that is not saved is not kept. The pages stay as saved.
   */
  async refresh(event: unknown): Promise<void> {
    if (!isObject(event)) return;
    const id = idText(event.id);
    if (id === '' || !(await this.ids()).has(id)) return;
    const saved = await this.store.get(id);
    if (!saved) return;
    try {
      await this.store.put({ ...saved, savedAt: this.now(), event });
    } catch {
      // A store that refuses keeps the older copy, which is still worth having at the venue.
      return;
    }
    this.changed();
  }

  async remove(id: string): Promise<void> {
    await this.store.remove(id);
    (await this.ids()).delete(id);
    this.changed();
  }

  /** Everything saved goes. */
  async clear(): Promise<void> {
    this.known = Promise.resolve(new Set());
    await this.store.clear();
    this.changed();
  }

  /** Logout: nothing of the member's stays on the phone. */
  clearMemberData(): Promise<void> {
    return this.clear();
  }
}

/**
 * The app's saved events, over the platform's store: every event fetched online, whichever screen
 * asked for it, refreshes its saved copy.
 */
export function createSavedEvents({ platform, events }: StoreContext): SavedEvents {
  const saved = new SavedEvents(platform.savedEvents);
  events.onEventFetched((event) => void saved.refresh(event));
  return saved;
}
