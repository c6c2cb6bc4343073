/**
 * The search screen's index over what the app holds at a championship: the big event (held and
 * saved), every demo event, card and page, built as the screen builds it (in slices with a yield
 * between them) and in one task for comparison; then each keystroke's search, grouping and drawing.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import type { Card, EventRecord, InfoPage } from '../../src/api/records';
import {
  eachSearchDocument,
  searchDocuments,
  type SearchSources,
} from '../../src/search/search-documents';
import { SearchIndex, yieldToPage } from '../../src/search/search-index';
import { SearchResultsView } from '../../src/search/search-screens';

const host = document.getElementById('host') as HTMLElement;
const status = document.createElement('p');
const area = document.createElement('div');
host.append(status, area);
const view = new SearchResultsView(status, area);
let sources: SearchSources = { events: [], pages: [], cards: [] };
let index: SearchIndex | null = null;

const bench = {
  load(data: { events: EventRecord[]; pages: InfoPage[]; cards: Card[] }): number {
    sources = data;
    return searchDocuments(sources).length;
  },
  /**
   * The screen's build, the records read into documents as they go in: [whole build ms, longest
   * task ms, reading the records alone ms, slices].
   */
  async sliced(): Promise<[number, number, number, number]> {
    const readStart = performance.now();
    searchDocuments(sources);
    const docsMs = performance.now() - readStart;
    const start = performance.now();
    let longest = 0;
    let sliceStart = performance.now();
    let slices = 0;
    const built = await SearchIndex.build(eachSearchDocument(sources), {
      yieldToPage: async () => {
        longest = Math.max(longest, performance.now() - sliceStart);
        slices += 1;
        await yieldToPage();
        sliceStart = performance.now();
      },
    });
    longest = Math.max(longest, performance.now() - sliceStart);
    index = built;
    return [performance.now() - start, longest, docsMs, slices + 1];
  },
  /** The same build in one task on the main thread. */
  atOnce(): number {
    const start = performance.now();
    index = SearchIndex.buildAtOnce(searchDocuments(sources));
    return performance.now() - start;
  },
  /**
   * Each keystroke of a few searches: the search alone, and the search with what the screen does
   * in the frame after it (grouping, drawing, layout).
   */
  keystrokes(): { search: number[]; drawn: number[] } {
    const queries = ['212', 'u12 reel', 'hornpype', 'linden', 'aoife'];
    const search: number[] = [];
    const drawn: number[] = [];
    if (!index) throw new Error('no index');
    for (const query of queries) {
      for (let length = 1; length <= query.length; length += 1) {
        const typed = query.slice(0, length);
        const start = performance.now();
        const hits = index.search(typed);
        const searched = performance.now();
        view.show(typed, hits, true);
        host.getBoundingClientRect();
        const end = performance.now();
        search.push(searched - start);
        drawn.push(end - start);
      }
    }
    return { search, drawn };
  },
  check(query: string): string[] {
    return (index?.search(query) ?? []).slice(0, 3).map((hit) => `${hit.title} (${hit.where})`);
  },
};

declare global {
  interface Window {
    searchBench: typeof bench;
    __benchReady: boolean;
  }
}

window.searchBench = bench;
window.__benchReady = true;
