import { render } from 'lit-html';
import { idText, type Card, type EventRecord, type InfoPage } from '../api/records';
import type { ScreenSetups } from '../app/screens';
import type { App, ScreenSetup } from '../app/types';
import {
  tplSearch,
  tplSearchResults,
  type SearchGroup,
  type SearchGroupKind,
  type StarredHits,
} from '../templates/tpl-search';
import { entryCopy } from '../entries/my-entries';
import { bindStars, syncStars } from '../entries/star-control';
import '../styles/search.css';
import { eachSearchDocument } from './search-documents';
import { MIN_QUERY_LENGTH, SearchIndex, type SearchedCounts, type SearchHit } from './search-index';

/**
 * How many matches of one kind are drawn at first: a phone's screenful and some. Each keystroke
 * then draws a bounded list however many match; "Show more" adds `MORE_ROWS` at a time.
 */
export const FIRST_ROWS = 5;
export const MORE_ROWS = 20;
const ORDER: SearchGroupKind[] = ['event', 'schedule', 'results', 'page', 'card'];

/** The matches by kind, each kind cut to its limit (`FIRST_ROWS` unless it was raised). */
export function groupHits(
  hits: readonly SearchHit[],
  limits: Partial<Record<SearchGroupKind, number>> = {},
): SearchGroup[] {
  const byKind = new Map<SearchGroupKind, SearchHit[]>(ORDER.map((kind) => [kind, []]));
  for (const hit of hits) byKind.get(hit.kind)?.push(hit);
  return ORDER.flatMap((kind) => {
    const all = byKind.get(kind) ?? [];
    if (all.length === 0) return [];
    const shown = Math.min(all.length, limits[kind] ?? FIRST_ROWS);
    const more = all.length - shown;
    return [{ kind, rows: all.slice(0, shown), more, next: Math.min(more, MORE_ROWS) }];
  });
}

/**
 * The results under the field: draws the matches of a query, and lists more of one kind on
 * "Show more" (until the query changes). Drawing is synchronous; the screen calls it at most
 * once per frame.
 */
export class SearchResultsView {
  private query = '';
  private hits: readonly SearchHit[] = [];
  private ready = false;
  private limits: Partial<Record<SearchGroupKind, number>> = {};

  private counts: Readonly<SearchedCounts> | null = null;

  constructor(
    private readonly status: HTMLElement,
    private readonly area: HTMLElement,
    /** A tap on a results row's hit, before its link opens the results. */
    onRowHit: (location: string, row: number) => void = () => undefined,
    private readonly starred: StarredHits = () => false,
  ) {
    area.addEventListener('click', (event) => {
      const hit =
        event.target instanceof Element
          ? event.target.closest<HTMLAnchorElement>('a[data-row]')
          : null;
      if (hit) onRowHit(hit.getAttribute('href') ?? '', Number(hit.dataset.row));
      const button =
        event.target instanceof Element
          ? event.target.closest<HTMLElement>('[data-show-more]')
          : null;
      const kind = button?.dataset.showMore as SearchGroupKind | undefined;
      if (!kind) return;
      const shown = this.limits[kind] ?? FIRST_ROWS;
      this.limits = { ...this.limits, [kind]: shown + MORE_ROWS };
      this.draw();
    });
  }

  /**
   * The matches of `query` (none while the index is not `ready`), and how many of each kind the
   * index looked through.
   */
  show(
    query: string,
    hits: readonly SearchHit[],
    ready: boolean,
    counts: Readonly<SearchedCounts> | null = null,
  ): void {
    if (query.trim() !== this.query.trim()) this.limits = {};
    this.query = query;
    this.hits = hits;
    this.ready = ready;
    this.counts = counts;
    this.draw();
  }

  private draw(): void {
    const line = statusLine(this.query, this.hits.length, this.ready, this.counts);
    if (this.status.textContent !== line) this.status.textContent = line;
    render(tplSearchResults(groupHits(this.hits, this.limits), this.starred), this.area);
  }
}

/** The next frame where the page draws; a short timer where there are no frames (tests). */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

const counted = (count: number, one: string, many: string): string =>
  `${String(count)} ${count === 1 ? one : many}`;

/** What a search looked through: "Searched 3 events, 12 news cards and 8 pages". */
export function searchedLine(counts: Readonly<SearchedCounts>): string {
  return (
    `Searched ${counted(counts.event, 'event', 'events')}, ` +
    `${counted(counts.card, 'news card', 'news cards')} and ${counted(counts.page, 'page', 'pages')}`
  );
}

export function statusLine(
  query: string,
  count: number,
  ready: boolean,
  counts: Readonly<SearchedCounts> | null = null,
): string {
  if (query.trim() === '') return '';
  if (query.trim().length < MIN_QUERY_LENGTH) return 'Type at least 2 letters or digits';
  if (!ready) return 'Getting ready to search…';
  if (count === 0) {
    const nothing = `Nothing found for "${query.trim()}"`;
    return counts ? `${nothing}. ${searchedLine(counts)}.` : nothing;
  }
  return count === 1 ? '1 match' : `${String(count)} matches`;
}

/**
 * What the app holds now: every event a reply brought (the latest copy), then the cache's, then
 * the saved ones; the first copy of an event is the one searched.
 */
async function sources(app: App): Promise<{
  events: EventRecord[];
  pages: InfoPage[];
  cards: Card[];
  stamp: string;
}> {
  const saved = await app.stores.savedEvents.list().catch(() => []);
  const { search } = app.stores;
  const events = [
    ...search.receivedEvents,
    ...app.cache.events.values(),
    ...saved.map((entry) => entry.event),
  ];
  const pages = [...app.cache.pages.values(), ...saved.flatMap((entry) => entry.pages)];
  const cards = app.cache.cards.values();
  const stamp = [
    search.receivedStamp,
    app.cache.events.revision,
    app.cache.pages.revision,
    app.cache.cards.revision,
    ...saved.map((entry) => `${entry.id}@${String(entry.savedAt)}`),
  ].join(',');
  return { events, pages, cards, stamp };
}

/**
 * One search for everything the app holds in memory or has saved. The index is built afresh when
 * what the app holds has changed since the last showing, in slices, while the member types; what
 * was typed meanwhile is searched once it is ready.
 */
const searchScreen: ScreenSetup = (app, screen) => {
  render(tplSearch(), screen.content);
  const field = screen.content.querySelector<HTMLInputElement>('#search-field');
  const status = screen.content.querySelector<HTMLElement>('#search-status');
  const area = screen.content.querySelector<HTMLElement>('[data-search-results]');
  if (!field || !status || !area) return;
  const store = app.stores.search;
  const { myEntries } = app.stores;
  const view = new SearchResultsView(
    status,
    area,
    (location, row) => {
      app.stores.foundRow.mark(location, row);
    },
    (eventId, itemId) => myEntries.isStarred(eventId, itemId),
  );
  // The events searched, by id: a star keeps its entry from the copy that was indexed.
  let searched = new Map<string, EventRecord>();
  bindStars(app, area, (eventId, itemId) => {
    const event = searched.get(eventId);
    return event ? entryCopy(event, itemId) : null;
  });

  // The field as it is when drawn: keystrokes within one frame are searched and drawn once.
  const show = () => {
    const query = field.value;
    const { index } = store;
    view.show(query, index ? index.search(query) : [], index !== null, index?.counts ?? null);
  };
  let framePending = false;
  const showNextFrame = () => {
    if (framePending) return;
    framePending = true;
    nextFrame(() => {
      framePending = false;
      show();
    });
  };

  store.onChange(show);
  const prepare = (): Promise<void> =>
    store.update(
      () =>
        sources(app).then((held) => {
          searched = new Map();
          for (const event of held.events) {
            const id = idText(event.id);
            if (!searched.has(id)) searched.set(id, event);
          }
          return held;
        }),
      (held, cancelled) => SearchIndex.build(eachSearchDocument(held), { cancelled }),
    );

  field.addEventListener('input', showNextFrame);
  screen.onReady = () => {
    app.activityLog.record('page', '', 'View page: Search');
    field.focus();
    show();
    // Stars changed on another screen since these rows were drawn.
    syncStars(app, area);
    void prepare();
  };
};

export const searchScreens: ScreenSetups<'search'> = {
  search: searchScreen,
};
