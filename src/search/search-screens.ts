import { render } from 'lit-html';
import type { Card, EventRecord, InfoPage } from '../api/records';
import type { ScreenSetups } from '../app/screens';
import type { App, ScreenSetup } from '../app/types';
import {
  tplSearch,
  tplSearchResults,
  type SearchGroup,
  type SearchGroupKind,
} from '../templates/tpl-search';
import '../styles/search.css';
import { searchDocuments } from './search-documents';
import { MIN_QUERY_LENGTH, SearchIndex, type SearchHit } from './search-index';

/** At most this many matches of one kind are listed. */
export const ROWS_PER_GROUP = 20;
const ORDER: SearchGroupKind[] = ['event', 'schedule', 'results', 'page', 'card'];

export function groupHits(hits: readonly SearchHit[]): SearchGroup[] {
  return ORDER.map((kind) => {
    const all = hits.filter((hit) => hit.kind === kind);
    return {
      kind,
      rows: all.slice(0, ROWS_PER_GROUP),
      more: Math.max(0, all.length - ROWS_PER_GROUP),
    };
  }).filter((group) => group.rows.length > 0);
}

export function statusLine(query: string, count: number, ready: boolean): string {
  if (query.trim() === '') return '';
  if (query.trim().length < MIN_QUERY_LENGTH) return 'Type at least 2 letters or digits';
  if (!ready) return 'Getting ready to search…';
  if (count === 0) return `Nothing found for "${query.trim()}"`;
  return count === 1 ? '1 match' : `${String(count)} matches`;
}

/** What the app holds now: the events in memory first (fresher), then the saved ones. */
async function sources(app: App): Promise<{
  events: EventRecord[];
  pages: InfoPage[];
  cards: Card[];
  stamp: string;
}> {
  const saved = await app.savedEvents.list().catch(() => []);
  const events = [...app.cache.events.values(), ...saved.map((entry) => entry.event)];
  const pages = [...app.cache.pages.values(), ...saved.flatMap((entry) => entry.pages)];
  const cards = app.cache.cards.values();
  const stamp = [
    app.cache.events.size,
    app.cache.pages.size,
    cards.length,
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
  let index: SearchIndex | null = null;
  let builtFor = '';
  let building = 0;

  const show = () => {
    const query = field.value;
    const hits = index ? index.search(query) : [];
    const line = statusLine(query, hits.length, index !== null);
    if (status.textContent !== line) status.textContent = line;
    render(tplSearchResults(groupHits(hits)), area);
  };

  const prepare = async (): Promise<void> => {
    const ticket = ++building;
    const held = await sources(app);
    if (ticket !== building || (index && held.stamp === builtFor)) return;
    const built = await SearchIndex.build(searchDocuments(held), {
      cancelled: () => ticket !== building,
    });
    if (!built) return;
    index = built;
    builtFor = held.stamp;
    show();
  };

  field.addEventListener('input', show);
  screen.onReady = () => {
    app.activityLog.record('page', '', 'View page: Search');
    field.focus();
    show();
    void prepare();
  };
};

export const searchScreens: ScreenSetups = {
  search: searchScreen,
};
