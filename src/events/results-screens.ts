import {
  idText,
  isPresent,
  text,
  categoryNumber,
  type CategoryId,
  type EventRecord,
  type ResultCategory,
} from '../api/records';
import { sanitizeMany } from '../app/markup';
import { words } from '../app/markup/words';
import { href } from '../app/routes';
import { placeShareControl } from '../app/share';
import { recordOpener } from '../app/screen-plumbing';
import type { ScreenSetups } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { tplEventViewResults } from '../templates/tpl-event-view-results';
import { tplResults } from '../templates/tpl-results';
import '../styles/results.css';
import { EVENT_NOT_FOUND, eventListScreen, pickEvent } from './event-shared';
import { renderAfresh } from './render-afresh';
import { categoriesOf, resultsLevel, resultsPath, type ResultsLevel } from './results-level';

const hasResults = (event: EventRecord): boolean => categoriesOf(event.resultCategories).length > 0;

let readAhead = 0;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/**
 * Sanitises, while the phone is idle, the results of the level's children that are leaves, one
 * table per idle moment: a 50-placing table takes tens of milliseconds to sanitise on a slow
 * phone, and this way the tap that opens it mostly draws. A new level stops the last one's work.
 */
function readAheadResults(categories: readonly ResultCategory[], level: ResultsLevel): void {
  const ticket = ++readAhead;
  if (level.kind !== 'children') return;
  const parents = new Set(categories.map((category) => categoryNumber(category.parent_id)));
  const pending = level.children
    .filter((child) => !parents.has(categoryNumber(child.id)) && isPresent(child.content))
    .map((child) => child.content);
  const next = () => {
    if (ticket !== readAhead) return;
    const content = pending.shift();
    if (content === undefined) return;
    sanitizeMany([content]);
    whenIdle(next);
  };
  whenIdle(next);
}

/** Draws the level of `event`'s results under the route's parent category parameter. */
export function drawResultsLevel(
  content: HTMLElement,
  event: EventRecord,
  parentId: CategoryId | null,
  options: { readAhead?: boolean } = {},
): void {
  const categories = categoriesOf(event.resultCategories);
  const level = resultsLevel(categories, parentId);
  renderAfresh(tplEventViewResults(event, level, resultsPath(categories, parentId)), content);
  if (options.readAhead ?? true) readAheadResults(categories, level);
}

/**
 * The row a search hit named, marked (`aria-current`) and scrolled into view, its table scrolled
 * back to its start so the row is read from its first cell.
 */
function showFoundRow(content: HTMLElement, index: number): void {
  const row = content.querySelectorAll('.results-content tr')[index];
  if (!row) return;
  row.setAttribute('aria-current', 'true');
  const table = row.closest('table');
  if (table) table.scrollLeft = 0;
  if (typeof row.scrollIntoView === 'function') {
    row.scrollIntoView({ block: 'center', inline: 'nearest' });
  }
}

/**
 * One level of an event's results. Each opening draws afresh from the event (cached, or fetched
 * and not kept); the level's texts are sanitised as it is drawn, so a tree of hundreds of tables
 * costs only the one that is shown.
 */
const eventResultsScreen: ScreenSetup<'event-view-results'> = (app, screen) => {
  let parentId: CategoryId | null = 0;
  const open = recordOpener(app, {
    cached: (id) => app.cache.events.get(id),
    fetch: (id, failure) => app.events.getOne({ id }, failure),
    pick: pickEvent,
    texts: (event) => [event.name],
    show: (event) => {
      app.activityLog.record('event', '', `View event results: ${text(event.name)}`);
      drawResultsLevel(screen.content, event, parentId);
      shareLevel(event);
      const row = app.stores.foundRow.take(href.eventResults(idText(event.id), parentId ?? 0));
      if (row !== null) showFoundRow(screen.content, row);
    },
    savedCopy: (id) => app.stores.savedEvents.event(id),
    notFound: EVENT_NOT_FOUND,
    otherwise: 'calendar',
    content: screen.content,
  });
  const shareLevel = (event: EventRecord) => {
    const path = resultsPath(categoriesOf(event.resultCategories), parentId);
    placeShareControl(app, screen.content, 'Share', () => ({
      title: words(event.name),
      detail: ['Results', ...path.map((category) => words(category.name))].join(', '),
      location: href.eventResults(idText(event.id), parentId ?? 0),
    }));
  };
  screen.onParams = (params) => {
    parentId = params.parentId;
    void open(params.eventId);
  };
};

/** The results list and an event's results, one level of its category tree at a time. */
export const resultsScreens: ScreenSetups<'results'> = {
  results: eventListScreen({ keep: hasResults, activity: null, render: tplResults }),
  'event-view-results': eventResultsScreen,
};
