/**
 * The search index the app built last, and what it was built from, kept for the app's lifetime:
 * a showing of the search screen builds afresh only when what the app holds has changed since.
 * The index itself comes from the builder the screen passes, so MiniSearch stays in the search
 * screen's chunk.
 */
import type { SearchIndex } from './search-index';

/** What the app holds, summed up by `stamp`: equal stamps, equal documents. */
export interface Holdings {
  stamp: string;
}

export class SearchStore {
  private built: { index: SearchIndex; stamp: string } | null = null;
  /** The latest update; an earlier one that sees a later ticket gives up. */
  private ticket = 0;
  private readonly listeners = new Set<() => void>();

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
