/*
 * Checks the walk down an event's results tree twice over: first the pure functions against the
 * small `TREE`, then the drawn screens in a signed-in app whose clock starts at `NOW`. The screen
 * tests either put an event in the cache with `cached` or leave it to be fetched from the
 * harness's test server, then open a hash route and compare what `view` or `rows` reads from the
 * page. A fault or scripted reply has to be in place before the route is opened, as opening is
 * what sends the request. Time is faked, so waits pass through `advance`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventRecord, ResultCategory } from '../api/records';
import {
  EVENTS_LIST,
  ONE_EVENT,
  advance,
  bootSignedIn,
  panel,
  type Booted,
  screen,
} from '../test-support/harness';
import { parentIdOf, resultsLevel, resultsPath } from './results-level';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0 in `Date.UTC`, so this is 15 June 2026 at 10:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0);

/**
 * The ids are real numbers, as the tree is matched on numbers. Leaving `content` out gives an
 * empty text, which counts as a category without results.
 */
const category = (id: number, parent_id: number, name: string, content = ''): ResultCategory => ({
  id,
  parent_id,
  name,
  content,
});

/** Under 12 > Reel > (Novice with a table, Open without); Adult has notes and a child. */
const TREE: ResultCategory[] = [
  category(1, 0, 'Under 12'),
  category(2, 1, 'Reel'),
  category(3, 2, 'Novice', '<table><tr><td>1st</td><td>Aoife</td></tr></table>'),
  category(4, 2, 'Open'),
  category(5, 0, 'Adult', '<p>Notes</p>'),
  category(6, 5, 'Treble Jig', '<p>Treble results</p>'),
  // A parent id sent as text matches nothing.
  { id: 7, parent_id: '1', name: 'Stray', content: '' },
];

/**
 * The entity in the name tells two paths apart: the heading shows it decoded as "&", while the
 * activity log keeps `&amp;`. `extra` is spread last, so a test can replace the tree or the id.
 */
const fixture = (extra: Partial<EventRecord> = {}): EventRecord => ({
  id: 500,
  name: 'Spring Feis &amp; Open',
  cards: [],
  resultCategories: TREE,
  ...extra,
});

describe('results level', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['12abc', 12],
    ['abc', null],
    ['-3', null],
  ])('reads the parent id %j as %j', (param, expected) => {
    expect(parentIdOf(param)).toBe(expected);
  });

  const names = (list: ResultCategory[]) => list.map((c) => c.name);
  // Children are looked for before content, so Adult (5) lists Treble Jig and its own notes are
  // not reached. For 99 and null there is neither a child nor a parent record, which falls through
  // to the last case. Stray (7) would join Reel under 1 if its text parent id were read as a
  // number.
  it.each([
    ['the top level', 0, 'children', ['Under 12', 'Adult']],
    ['a category with children (text parent ids left out)', 1, 'children', ['Reel']],
    ['a category with children and content: the children', 5, 'children', ['Treble Jig']],
    ['a leaf with content', 3, 'content', []],
    ['a leaf without content', 4, 'no-category-results', []],
    ['an id that names no category', 99, 'no-category-results', []],
    ['an unreadable id', null, 'no-category-results', []],
  ])('at %s', (_case, parentId, kind, children) => {
    const level = resultsLevel(TREE, parentId);
    expect(level.kind).toBe(kind);
    expect(level.kind === 'children' ? names(level.children) : []).toEqual(children);
  });

  it('says an event without categories has no results at its top', () => {
    expect(resultsLevel([], 0).kind).toBe('no-event-results');
  });

  // From 3 the walk goes to 2, then 1, then stops at parent id 0; each category is put in front of
  // the ones found before it, so the path reads from the top down.
  it.each([
    [0, []],
    [3, ['Under 12', 'Reel', 'Novice']],
    [99, []],
  ])('walks the path down to %j', (parentId, expected) => {
    expect(names(resultsPath(TREE, parentId))).toEqual(expected);
  });

  // Starting at 1 the walk takes A, goes up to 2 and takes B, then meets 1 again and stops.
  // Without the record of ids already seen it would never end.
  it('ends a path that loops', () => {
    const loop = [category(1, 2, 'A'), category(2, 1, 'B')];
    expect(names(resultsPath(loop, 1))).toEqual(['B', 'A']);
  });
});

/**
 * Reads the drawn level into a plain object, so two openings can be compared as values after the
 * elements themselves are replaced. `getAttribute` gives the link as written; the `href` property
 * would give it resolved against the page's address.
 */
const view = () => ({
  heading: screen('event-view-results').querySelector('h2')!.textContent,
  path: [...screen('event-view-results').querySelectorAll('.results-path li')].map((li) =>
    li.textContent.trim(),
  ),
  rows: [...screen('event-view-results').querySelectorAll('.results-category')].map((a) => [
    a.textContent.trim(),
    a.getAttribute('href'),
  ]),
  message: screen('event-view-results').querySelector('.empty-message')?.textContent ?? null,
  table: screen('event-view-results').querySelector('.results-content table') !== null,
});

/**
 * The event goes in after the boot, which creates the app, and before a route is opened, so the
 * screen finds it without a request.
 */
async function cached(event: EventRecord = fixture()): Promise<Booted> {
  const booted = await bootSignedIn({ now: NOW });
  booted.app.cache.events.set(event);
  return booted;
}

describe('event results', () => {
  it('shows the same top level with and without the category parameter', async () => {
    const booted = await cached();
    await booted.open('#!event-view-results/500');
    const bare = view();
    await booted.open('#!event-view-results/500/0');
    expect(view()).toEqual(bare);
    expect(bare).toEqual({
      heading: 'Spring Feis & Open',
      path: [],
      rows: [
        ['Under 12', '#!event-view-results/500/1'],
        ['Adult', '#!event-view-results/500/5'],
      ],
      message: null,
      table: false,
    });
  });

  it('walks down three levels under the event name, with the path as links, and back', async () => {
    const booted = await cached();
    await booted.open('#!event-view-results/500');
    // The row is looked up anew at each step, since a level is drawn with new elements and the
    // last one's rows are gone. The first row leads from Under 12 to Reel to Novice.
    booted.click(screen('event-view-results').querySelector<HTMLElement>('.results-category')!);
    await advance(0);
    booted.click(screen('event-view-results').querySelector<HTMLElement>('.results-category')!);
    await advance(0);
    booted.click(screen('event-view-results').querySelector<HTMLElement>('.results-category')!);
    await advance(0);
    expect(view()).toMatchObject({
      heading: 'Spring Feis & Open',
      path: ['All results', 'Under 12', 'Reel', 'Novice'],
      table: true,
    });
    // The level being shown is no link: four steps in the path, three links, the first one to
    // parent id 0.
    const links = [...screen('event-view-results').querySelectorAll('.results-path a')].map((a) =>
      a.getAttribute('href'),
    );
    expect(links).toEqual([
      '#!event-view-results/500/0',
      '#!event-view-results/500/1',
      '#!event-view-results/500/2',
    ]);
    booted.click(booted.app.ui.topBar.backButton);
    await advance(0);
    expect(view().path).toEqual(['All results', 'Under 12', 'Reel']);
    // One record for each level shown: the top, three steps down and one back. The name is
    // recorded with its entity undecoded.
    expect(booted.activity()).toEqual([
      'View event results: Spring Feis &amp; Open',
      'View event results: Spring Feis &amp; Open',
      'View event results: Spring Feis &amp; Open',
      'View event results: Spring Feis &amp; Open',
      'View event results: Spring Feis &amp; Open',
    ]);
    expect(booted.sent(ONE_EVENT)).toEqual([]);
  });

  it.each([
    ['a leaf without results', '4', "Sorry, there aren't any results available for this category."],
    [
      'an id that names no category',
      '99',
      "Sorry, there aren't any results available for this category.",
    ],
    [
      'an event without categories',
      '0',
      "Sorry, there aren't any results available for this event yet.",
    ],
  ])('says so at %s', async (_case, parent, message) => {
    const booted = await cached(parent === '0' ? fixture({ resultCategories: [] }) : fixture());
    await booted.open(`#!event-view-results/500/${parent}`);
    expect(view().message).toBe(message);
    expect(panel('loading-panel').open).toBe(false);
  });

  it('shows results as sanitised markup in a box of their own', async () => {
    const booted = await cached(
      fixture({
        resultCategories: [
          category(
            1,
            0,
            'Reel',
            '<table><tr><td onclick="x()">1st</td></tr></table><script>y()</script>',
          ),
        ],
      }),
    );
    await booted.open('#!event-view-results/500/1');
    const box = screen('event-view-results').querySelector<HTMLElement>('.results-content')!;
    expect(box.getAttribute('role')).toBe('region');
    // The cell has to survive for this to pass: markup removed altogether would leave `td` null
    // and fail here.
    expect(box.querySelector('td')!.hasAttribute('onclick')).toBe(false);
    expect(box.querySelector('script')).toBeNull();
  });

  it('fetches an event that is not cached, under the loading panel, and keeps it out of the cache', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const id = booted.standIn.demo.bigEventId;
    await booted.open(`#!event-view-results/${id}/0`);
    expect(booted.sent(ONE_EVENT).map((f) => f.id)).toEqual([String(id)]);
    expect(panel('loading-panel').open).toBe(false);
    expect(view().rows).toHaveLength(12);
    expect(booted.app.cache.events.has(id)).toBe(false);
    expect(booted.activity()).toEqual(['View event results: Great Northern Championships']);
  });

  it.each([
    [
      'a refused fetch',
      (b: Booted) => b.standIn.faults.set(ONE_EVENT, { kind: 'refuse', error: 'No such event' }, 1),
      'No such event',
    ],
    [
      'a reply without an event',
      (b: Booted) => b.script((path) => (path === ONE_EVENT ? { success: true } : undefined)),
      "Sorry, we couldn't find that event.",
    ],
  ])('after %s goes back and alerts 500 ms later', async (_case, arrange, message) => {
    const booted = await bootSignedIn({ now: NOW });
    arrange(booted);
    await booted.open('#!blog');
    await booted.open('#!event-view-results/777/3');
    await advance(1);
    expect(booted.shown()).toBe('blog');
    // With the 1 ms above this makes the 500 ms after which the alert opens.
    await advance(499);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe(message);
    // The blog's own showings, going there and coming back; nothing of the event.
    expect(booted.activity()).toEqual(['View page: Blog', 'View page: Blog']);
  });

  it('says the level could not be loaded after a transport failure; "Try again" shows it', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const id = booted.standIn.demo.deepResultsEventId;
    // The fault is set for one request, so the one sent by "Try again" gets the event.
    booted.standIn.faults.set(ONE_EVENT, { kind: 'status', status: 503 }, 1);
    await booted.open(`#!event-view-results/${id}`);
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    const content = screen('event-view-results');
    expect(content.querySelector('.record-failed')!.textContent).toContain(
      'This could not be loaded.',
    );
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(0);
    (content.querySelector('.try-again') as HTMLElement).click();
    await advance(0);
    expect(content.querySelector('.record-failed')).toBeNull();
    expect(view().rows.length).toBeGreaterThan(0);
  });
});

describe('results list', () => {
  const rows = () =>
    [...screen('results').querySelectorAll('.event-list-row')].map((row) =>
      row.getAttribute('href'),
    );

  it('lists the events with results, opening their top level, and records nothing', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!results');
    const { bigEventId, deepResultsEventId, bareEventId } = booted.standIn.demo;
    expect(rows()).toContain(`#!event-view-results/${bigEventId}`);
    expect(rows()).toContain(`#!event-view-results/${deepResultsEventId}`);
    expect(rows()).not.toContain(`#!event-view-results/${bareEventId}`);
    expect(booted.activity()).toEqual([]);
  });

  it('shows the cache in ascending id order within 120 seconds of the calendar asking', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!calendar');
    // Put in after the calendar's request, so its row shows that the list was drawn from the
    // cache. The 120 seconds that follow end at the last moment at which the cache still serves.
    booted.app.cache.events.set(fixture({ id: 1 }));
    await advance(120_000);
    await booted.open('#!results');
    const lists = booted.sent(EVENTS_LIST).filter((f) => f.app_pinned === undefined);
    expect(lists).toHaveLength(1);
    expect(rows()[0]).toBe('#!event-view-results/1');
    const ids = rows().map((href) => Number(href!.split('/').pop()));
    // `sort` works in place; sorting `ids` itself would compare the list with itself and pass in
    // any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('says when no event has results', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.script((path) =>
      path === EVENTS_LIST
        ? { success: true, events: [{ id: 1, resultCategories: [] }] }
        : undefined,
    );
    await booted.open('#!results');
    expect(booted.screen('results').textContent).toContain(
      "Sorry, we don't have any result information available yet.",
    );
  });

  it('sets the stamp to 0 after a transport failure, so the next showing asks again', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(EVENTS_LIST, { kind: 'drop' }, 1);
    await booted.open('#!results');
    expect(panel('error-panel').open).toBe(true);
    expect(booted.screen('results').textContent).toContain('This list could not be loaded.');
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(0);
    // Leaving for another screen makes the next opening a new showing, which finds the stamp at 0
    // and asks again.
    await booted.open('#!blog');
    await booted.open('#!results');
    expect(rows().length).toBeGreaterThan(3);
  });
});
