/**
 * What the search finds: one document per event, schedule entry, result category, information
 * page and news card, each with where it is (event, stage, date) and the location that opens it.
 * Pure functions of the records, so the benchmark and the tests build exactly what the screen does.
 * Server texts go in as their words; nothing of them is ever written as markup (results are
 * drawn as plain text). A results table is read row by row from the nodes the markup gate shows
 * (not by a reader of its own), so the row a hit names is the row the results screen draws.
 */
import {
  idText,
  isObject,
  records,
  type Card,
  type EventRecord,
  type InfoPage,
} from '../api/records';
import { serverTextTables, type ServerTableRow } from '../app/markup';
import { words } from '../app/markup/words';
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
  /** A results table's row: its place among the rows of the category's results. */
  row?: number;
  /** A timetabled schedule entry's event and item, which its star keeps. */
  entry?: EntryRef;
}

export interface EntryRef {
  eventId: string;
  itemId: string;
}

const joined = (...parts: string[]): string => parts.filter((part) => part !== '').join(' · ');

/** A schedule entry's day and time; the day once, where the time already begins with it. */
function dayAndTime(day: string, time: string): string[] {
  const fold = (value: string) => value.toLocaleLowerCase();
  return day !== '' && fold(time).startsWith(fold(day)) ? [time] : [day, time];
}

/** A results row as words: each cell after its column's header ("Place 1st · Marks 98.75"). */
const rowWords = (row: ServerTableRow): string =>
  joined(
    ...row.cells.map((cell) => (cell.header === '' ? cell.words : `${cell.header} ${cell.words}`)),
  );

/**
 * Every document of one event: itself, its schedule entries and its result categories, one at a
 * time, so that a build can stop between any two of them (a result table takes a while to read).
 */
export function* eventDocuments(event: EventRecord): Generator<SearchDocument> {
  const id = idText(event.id);
  if (id === '') return;
  const name = words(event.name);
  yield {
    id: `event:${id}`,
    kind: 'event',
    title: name,
    where: words(event.friendlyDateString),
    body: words(event.description),
    location: href.event(id),
  };
  const items = new Map(scheduleItems(event).map((item) => [idText(item.id), item]));
  const seen = new Set<string>();
  for (const room of scheduleRooms(event)) {
    const stage = words(room.roomName);
    for (const date of room.dates) {
      const day = words(date.dateName);
      for (const slot of date.times) {
        for (const entry of slot.entries) {
          const itemId = idText(entry.id);
          if (itemId === '' || seen.has(itemId)) continue;
          seen.add(itemId);
          const item = items.get(itemId);
          yield {
            id: `schedule:${id}:${itemId}`,
            kind: 'schedule',
            title: words(entry.name),
            // The entry's own time where it has one (it may carry the day), else the slot's.
            where: joined(
              name,
              stage,
              ...dayAndTime(day, words(entry.friendlyTime) || words(slot.timeName)),
            ),
            body: item ? words(item.content) : '',
            location: href.scheduleItem(id, itemId),
            entry: { eventId: id, itemId },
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
      title: words(item.name),
      where: joined(name, words(item.roomName), words(item.friendlyTime)),
      body: words(item.content),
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
      path.unshift(words(up.name));
      up = byId.get(idText(up.parent_id));
    }
    const title = joined(...path, words(category.name));
    const location = href.eventResults(id, categoryId);
    const tables = serverTextTables(category.content);
    yield {
      id: `results:${id}:${categoryId}`,
      kind: 'results',
      title,
      where: name,
      // Its tables' words go in row by row, below; the rest of its text with the category.
      body: tables.rows.length > 0 ? tables.outside : words(category.content),
      location,
    };
    for (const row of tables.rows) {
      yield {
        id: `results:${id}:${categoryId}:${String(row.index)}`,
        kind: 'results',
        title: rowWords(row),
        where: joined(name, title),
        body: '',
        location,
        row: row.index,
      };
    }
  }
}

export function pageDocument(page: InfoPage): SearchDocument | null {
  const id = idText(page.id);
  if (id === '') return null;
  return {
    id: `page:${id}`,
    kind: 'page',
    title: words(page.name) || words(page.title),
    where: 'Information',
    body: words(page.content),
    location: href.page(id),
  };
}

export function cardDocument(card: Card): SearchDocument | null {
  const id = idText(card.id);
  if (id === '') return null;
  const event = isObject(card.event) ? words(card.event.name) : '';
  return {
    id: `card:${id}`,
    kind: 'card',
    title: words(card.title),
    where: event || 'News',
    body: joined(words(card.summary), words(card.content)),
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
