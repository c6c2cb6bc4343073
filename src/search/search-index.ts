/**
 * The full-text index over the search documents (MiniSearch): accents and case folded, every
 * typed word must match, each also as the start of a longer word, and words of five letters or
 * more also with one letter wrong. Built in slices that yield to the page, so typing never waits for it.
 */
import MiniSearch from 'minisearch';
import { foldForSearch } from '../events/schedule-model';
import type { EntryRef, SearchDocument, SearchKind } from './search-documents';

export interface SearchHit {
  id: string;
  kind: SearchKind;
  title: string;
  where: string;
  location: string;
  /** The results row the hit is, when it is one. */
  row?: number;
  /** The schedule entry the hit is, when it is one. */
  entry?: EntryRef;
  score: number;
}

/** How many of each kind a search looked through. */
export type SearchedCounts = Record<SearchKind, number>;

/** The shortest search that is run. */
export const MIN_QUERY_LENGTH = 2;

/**
 * How long one slice of the build may run before it yields to the page: well inside a frame, so
 * a keystroke or a tap waits at most this long, on a slow phone as on a fast one.
 */
export const SLICE_MS = 8;

const foldTerm = (term: string): string => foldForSearch(term);

function createIndex(): MiniSearch<SearchDocument> {
  return new MiniSearch<SearchDocument>({
    fields: ['title', 'where', 'body'],
    storeFields: ['kind', 'title', 'where', 'location', 'row', 'entry'],
    processTerm: foldTerm,
    searchOptions: {
      boost: { title: 3, where: 1.5 },
      combineWith: 'AND',
      prefix: true,
      fuzzy: (term) => (term.length >= 5 ? 1 : 0),
      processTerm: foldTerm,
    },
  });
}

export interface BuildOptions {
  /** Yields to the page between slices; a zero-delay timer unless given. */
  yieldToPage?: () => Promise<void>;
  /** Stops the build early (a newer build began); the promise then resolves with null. */
  cancelled?: () => boolean;
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Back to the page for a moment: `scheduler.yield()` where there is one (the build goes on right
 * after the waiting input and drawing, without the 4 ms clamp of nested timers), else a timer.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

const noneSearched = (): SearchedCounts => ({
  event: 0,
  schedule: 0,
  results: 0,
  page: 0,
  card: 0,
});

export class SearchIndex {
  private constructor(
    private readonly index: MiniSearch<SearchDocument>,
    /** How many documents of each kind the index holds. */
    readonly counts: Readonly<SearchedCounts>,
  ) {}

  /** Every document in one go (tests, and the benchmark's single-task figure). */
  static buildAtOnce(docs: readonly SearchDocument[]): SearchIndex {
    const index = createIndex();
    const counts = noneSearched();
    index.addAll(docs);
    for (const doc of docs) counts[doc.kind] += 1;
    return new SearchIndex(index, counts);
  }

  /**
   * The documents, read from the records as they go in (a generator), in slices of at most
   * `SLICE_MS` with a yield to the page between them.
   */
  static async build(
    docs: Iterable<SearchDocument>,
    options: BuildOptions = {},
    now: () => number = () => performance.now(),
  ): Promise<SearchIndex | null> {
    const index = createIndex();
    const counts = noneSearched();
    const pause = options.yieldToPage ?? yieldToPage;
    let sliceStart = now();
    for (const doc of docs) {
      index.add(doc);
      counts[doc.kind] += 1;
      if (now() - sliceStart < SLICE_MS) continue;
      await pause();
      if (options.cancelled?.()) return null;
      sliceStart = now();
    }
    return options.cancelled?.() ? null : new SearchIndex(index, counts);
  }

  get size(): number {
    return this.index.documentCount;
  }

  search(query: string): SearchHit[] {
    // One character would match nearly everything and tell the member nothing.
    if (foldForSearch(query).length < MIN_QUERY_LENGTH) return [];
    return this.index.search(query).map((result) => ({
      id: String(result.id),
      kind: result.kind as SearchKind,
      title: result.title as string,
      where: result.where as string,
      location: result.location as string,
      ...(typeof result.row === 'number' ? { row: result.row } : {}),
      ...(result.entry ? { entry: result.entry as EntryRef } : {}),
      score: result.score,
    }));
  }
}
