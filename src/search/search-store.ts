/**
 * The search index the app built last, and what it was built from, kept for the app's lifetime:
 * a showing of the search screen builds afresh only when what the app holds has changed since.
 * The index itself comes from the builder the screen passes, so MiniSearch stays in the search
 * screen's chunk.
 *
 * Besides, every event any reply brought (lists, single events, the pinned events), as it came:
 * the screens keep only some of them in the cache, and the search finds them all.
 */
import { eventOf, type EventRecord } from '../api/records';
import { RecordMap } from '../app/cache';
import type { MemberDataStore } from '../app/types';
import type { SearchIndex } from './search-index';

/** Where the store hears of events received. */
export interface EventArrivals {
  onEventReceived(listener: (event: unknown) => void): () => void;
}

/** What the app holds, summed up by `stamp`: equal stamps, equal documents. */
export interface Holdings {
  stamp: string;
}

export class SearchStore implements MemberDataStore {
  private built: { index: SearchIndex; stamp: string } | null = null;
  /** The latest update; an earlier one that sees a later ticket gives up. */
  private ticket = 0;
  private readonly listeners = new Set<() => void>();
  private received = new RecordMap<EventRecord>();
  /** Rises with every event received and every forgetting, so a stamp of it tells them apart. */
  private receipts = 0;

  constructor(arrivals?: EventArrivals) {
    arrivals?.onEventReceived((value) => {
      const event = eventOf(value);
      if (!event) return;
      this.received.set(event);
      this.receipts += 1;
    });
  }

  /** Every event received, the latest copy of each, in the cache's order. */
  get receivedEvents(): EventRecord[] {
    return this.received.values();
  }

  /** A stamp of the events received: equal while nothing new arrived. */
  get receivedStamp(): string {
    return `r${String(this.receipts)}`;
  }

  /** Logout forgets what the member's requests brought, and the index built from it. */
  clearMemberData(): Promise<void> {
    this.received = new RecordMap<EventRecord>();
    this.receipts += 1;
    this.built = null;
    this.ticket += 1;
    return Promise.resolve();
  }

  /** The index to search now, or null until the first build is done. */
  get index(): SearchIndex | null {
    return this.built?.index ?? null;
  }

  /** Calls back when a new index is ready; returns the unbinding. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Reads what the app holds and, when it differs from what the index was built from, builds
   * afresh. A later update cancels an earlier one; the index in force stays until the new one is
   * done, so the member can search meanwhile.
   */
  async update<H extends Holdings>(
    read: () => Promise<H>,
    build: (held: H, cancelled: () => boolean) => Promise<SearchIndex | null>,
  ): Promise<void> {
    const ticket = ++this.ticket;
    const cancelled = () => ticket !== this.ticket;
    const held = await read();
    if (cancelled() || held.stamp === this.built?.stamp) return;
    const index = await build(held, cancelled);
    if (!index || cancelled()) return;
    this.built = { index, stamp: held.stamp };
    for (const listener of this.listeners) listener();
  }
}
