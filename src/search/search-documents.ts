/**
 * What the search finds: one document per event, schedule entry, result category, information
 * page and news card, each with where it is (event, stage, date) and the location that opens it.
 * Pure functions of the records, so the benchmark and the tests build exactly what the screen does.
 */
import {
  idText,
  isObject,
  records,
  text,
  type Card,
  type EventRecord,
  type InfoPage,
} from '../api/records';
import { href } from '../app/routes';
import { categoriesOf } from '../events/results-level';
import { scheduleItems, scheduleRooms } from '../events/schedule-model';

export type SearchKind = 'event' | 'schedule' | 'results' | 'page' | 'card';

export interface SearchDocument {
  /** Unique across kinds: the kind and the record's ids. */
  id: string;
  kind: SearchKind;
  title: string;
  /** Where the match is, as the member reads it: "Spring Feis · Stage One · Saturday 14". */
  where: string;
  /** The rest of the searchable text (descriptions, result tables, page contents). */
  body: string;
  location: string;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  eacute: 'é',
  aacute: 'á',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
};

/**
 * A server text reduced to its words for the index: tags dropped, entities read. Nothing of it
 * is ever written as markup: results are drawn as plain text.
 */
export function searchText(value: unknown): string {
  return text(value)
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) {
        return String.fromCodePoint(Number.parseInt(name.slice(2), 16) || 32);
      }
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)) || 32);
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

const joined = (...parts: string[]): string => parts.filter((part) => part !== '').join(' · ');

/**
 * Every document of one event: itself, its schedule entries and its result categories, one at a
 * time, so that a build can stop between any two of them (a result table takes a while to read).
 */
export function* eventDocuments(event: EventRecord): Generator<SearchDocument> {
  const id = idText(event.id);
  if (id === '') return;
  const name = searchText(event.name);
  yield {
    id: `event:${id}`,
    kind: 'event',
    title: name,
    where: searchText(event.friendlyDateString),
    body: searchText(event.description),
    location: href.event(id),
  };
  const items = new Map(scheduleItems(event).map((item) => [idText(item.id), item]));
  const seen = new Set<string>();
  for (const room of scheduleRooms(event)) {
    const stage = searchText(room.roomName);
    for (const date of room.dates) {
      const day = searchText(date.dateName);
      for (const slot of date.times) {
        for (const entry of slot.entries) {
          const itemId = idText(entry.id);
          if (itemId === '' || seen.has(itemId)) continue;
          seen.add(itemId);
          const item = items.get(itemId);
          yield {
            id: `schedule:${id}:${itemId}`,
            kind: 'schedule',
            title: searchText(entry.name),
            // The entry's own time carries its day; without it, the date and the slot.
            where:
              searchText(entry.friendlyTime) !== ''
                ? joined(name, stage, searchText(entry.friendlyTime))
                : joined(name, stage, day, searchText(slot.timeName)),
            body: item ? searchText(item.content) : '',
            location: href.scheduleItem(id, itemId),
          };
        }
      }
    }
  }
  // Items the timetable does not list are still found, under their own stage.
  for (const [itemId, item] of items) {
    if (seen.has(itemId)) continue;
    yield {
      id: `schedule:${id}:${itemId}`,
      kind: 'schedule',
      title: searchText(item.name),
      where: joined(name, searchText(item.roomName), searchText(item.friendlyTime)),
      body: searchText(item.content),
      location: href.scheduleItem(id, itemId),
    };
  }
  const categories = categoriesOf(event.resultCategories);
  const byId = new Map(categories.map((category) => [idText(category.id), category]));
  for (const category of categories) {
    const categoryId = idText(category.id);
    if (categoryId === '') continue;
    // The path above it ("Under 12 · Reel"), so words across levels find the category.
    const path: string[] = [];
    let up = byId.get(idText(category.parent_id));
    for (let depth = 0; up && depth < 8; depth += 1) {
      path.unshift(searchText(up.name));
      up = byId.get(idText(up.parent_id));
    }
    yield {
      id: `results:${id}:${categoryId}`,
      kind: 'results',
      title: joined(...path, searchText(category.name)),
      where: name,
      body: searchText(category.content),
      location: href.eventResults(id, categoryId),
    };
  }
}

export function pageDocument(page: InfoPage): SearchDocument | null {
  const id = idText(page.id);
  if (id === '') return null;
  return {
    id: `page:${id}`,
    kind: 'page',
    title: searchText(page.name) || searchText(page.title),
    where: 'Information',
    body: searchText(page.content),
    location: href.page(id),
  };
}

export function cardDocument(card: Card): SearchDocument | null {
  const id = idText(card.id);
  if (id === '') return null;
  const event = isObject(card.event) ? searchText(card.event.name) : '';
  return {
    id: `card:${id}`,
    kind: 'card',
    title: searchText(card.title),
    where: event || 'News',
    body: joined(searchText(card.summary), searchText(card.content)),
    location: href.card(id),
  };
}

export interface SearchSources {
  events: readonly EventRecord[];
  pages: readonly InfoPage[];
  cards: readonly Card[];
}

/**
 * Every document of what the app holds, one at a time; an event held twice (in memory and saved)
 * is indexed once, wholly from the copy listed first (the other is not even read), and so are
 * pages and cards.
 */
export function* eachSearchDocument(sources: SearchSources): Generator<SearchDocument> {
  const seen = new Set<string>();
  function* fresh(docs: Iterable<SearchDocument | null>): Generator<SearchDocument> {
    for (const doc of docs) {
      if (!doc || seen.has(doc.id)) continue;
      seen.add(doc.id);
      yield doc;
    }
  }
  for (const event of sources.events) {
    if (!seen.has(`event:${idText(event.id)}`)) yield* fresh(eventDocuments(event));
    for (const card of records<Card>(event.cards)) yield* fresh([cardDocument({ ...card, event })]);
  }
  for (const page of sources.pages) yield* fresh([pageDocument(page)]);
  for (const card of sources.cards) yield* fresh([cardDocument(card)]);
}

export function searchDocuments(sources: SearchSources): SearchDocument[] {
  return [...eachSearchDocument(sources)];
}
