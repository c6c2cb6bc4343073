/*
 * Checks the route table from both directions: location text read into named parameters, and the
 * href builders writing locations back out, with the types derived from the rows checked in
 * between. Reading takes two steps, parseLocation splitting the text and readParams interpreting
 * the pieces by the kinds the row declares. The last block holds the links in the real index.html
 * to the same table.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { CardId, CategoryId, EventId } from '../api/records';
import { parseLocation } from './navigator';
import {
  href,
  isScreenName,
  LOCATION_PREFIX,
  readParams,
  ROUTES,
  type ParamsOf,
  type ScreenName,
} from './routes';
import type { ScreenSetups } from './screens';
import type { ScreenSetup } from './types';

describe('route parameters', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['an id', '#!event-view/107', { id: '107' }],
    ['an id that is a text', '#!feed-item/spring-open', { id: 'spring-open' }],
    ['an id and its category', '#!event-view-results/12/0', { eventId: '12', parentId: 0 }],
    ['a category left out: the top', '#!event-view-results/12', { eventId: '12', parentId: 0 }],
    [
      'a category by its leading digits',
      '#!event-view-results/12/7b',
      { eventId: '12', parentId: 7 },
    ],
    [
      'a category that is no number',
      '#!event-view-results/12/top',
      { eventId: '12', parentId: null },
    ],
    ['a second id left out', '#!event-view-schedule-detail/12', { eventId: '12', itemId: '' }],
    [
      'two ids, texts past them unread',
      '#!event-view-schedule-detail/1/2/3',
      { eventId: '1', itemId: '2' },
    ],
    ['a date', '#!calendar-date/2026-05-01', { date: '2026-05-01' }],
    ['a date written with "/", whole', '#!calendar-date/01/05/2026', { date: '01/05/2026' }],
    ['an empty id', '#!extra-page/', { id: '' }],
    ['a screen without parameters', '#!feed/extra', {}],
  ])('reads %s', (_case, location, expected) => {
    const route = parseLocation(location);
    // Narrows the name from string to ScreenName, which readParams requires, and makes a misspelt
    // case fail with its location in the message.
    if (!isScreenName(route.name)) throw new Error(`no screen in ${location}`);
    expect(readParams(route.name, route.params)).toEqual(expected);
  });

  // A category of 0 is written out as "/0", while one left out ends the location after the event's
  // id, because locationFor stops at undefined and not at 0. Both forms read back as parentId 0.
  it.each([
    [href.event(107), '#!event-view/107'],
    [href.card('spring-open'), '#!feed-item/spring-open'],
    [href.eventResults(12), '#!event-view-results/12'],
    [href.eventResults('12', 0), '#!event-view-results/12/0'],
    [href.eventResults(12, '5'), '#!event-view-results/12/5'],
    [href.scheduleItem(3, 'a1'), '#!event-view-schedule-detail/3/a1'],
    [href.calendarDate('2026-05-01'), '#!calendar-date/2026-05-01'],
    [href.page(4), '#!extra-page/4'],
    [href.screen('feed'), '#!feed'],
  ])('writes %s', (written, expected) => {
    expect(written).toBe(expected);
  });

  it('types each parameter by the kind its row declares', () => {
    expectTypeOf<ParamsOf<'event-view-results'>['parentId']>().toEqualTypeOf<CategoryId | null>();
    expectTypeOf<ParamsOf<'calendar-date'>>().toEqualTypeOf<{ readonly date: string }>();

    // The annotations matter. A bare 12 is accepted both as an event's id and as a category, so
    // only a value already typed as one kind can be refused as another.
    const eventId: EventId = 12;
    const cardId: CardId = 'spring-open';
    // @ts-expect-error a card's id does not lead to an event
    href.event(cardId);
    // @ts-expect-error an event's id is not a category
    href.eventResults(eventId, eventId);
    // @ts-expect-error a screen with parameters is not written without them
    href.screen('event-view');
    // @ts-expect-error a date is a text
    href.calendarDate(20260501);

    // This function is type checked but not called, so it does no harm that each onParams
    // assignment replaces the one before.
    const setup: ScreenSetup<'event-view-results'> = (_app, screen) => {
      screen.onParams = ({ eventId: id, parentId }) => {
        expectTypeOf(id).toEqualTypeOf<ParamsOf<'event-view-results'>['eventId']>();
        // @ts-expect-error a category that names nothing is null, so it is no plain number
        const top: number = parentId;
        expectTypeOf(top).toBeNumber();
      };
      // @ts-expect-error the results screen has no parameter by position
      screen.onParams = ([_id]) => undefined;
      // @ts-expect-error nor one named as another screen's
      screen.onParams = ({ date: _date }) => undefined;
    };
    expectTypeOf(setup).toBeFunction();

    // @ts-expect-error a feature's setups name every one of its screens
    const missing: ScreenSetups<'feed'> = { feed: () => undefined };
    expectTypeOf(missing).toBeObject();
  });
});

describe('links in the page', () => {
  // The path starts from the working directory, so the tests must be run from the folder that
  // holds index.html.
  const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(page, 'text/html');
  // Gathered while the tests are being collected, because it.each needs its rows before any test
  // runs. A data-route value lacks the "#!", which is added so that both sources have one form.
  const locations = [
    ...[...doc.querySelectorAll('[href^="#!"]')].map((link) => link.getAttribute('href') ?? ''),
    ...[...doc.querySelectorAll<HTMLElement>('[data-route]')].map(
      (control) => LOCATION_PREFIX + (control.dataset.route ?? ''),
    ),
  ];

  // Guards the table below: if the selectors matched nothing, it.each would have no rows and no
  // link would be checked.
  it('has links to screens', () => {
    expect(locations).toContain('#!feed');
  });

  it.each(locations)(
    '%s opens a screen of the route table with the parameters it declares',
    (location) => {
      const route = parseLocation(location);
      expect(isScreenName(route.name), `${route.name} is no screen`).toBe(true);
      const row = ROUTES.find((each) => each.name === (route.name as ScreenName));
      // Rows without parameters have no params key at all, so the key is tested for before it is
      // read.
      const declared = row && 'params' in row ? row.params.length : 0;
      // At most, since an optional category may be left out. A date written with "/" would fail
      // here: 01/05/2026 arrives as three texts against one declared.
      expect(route.params.length).toBeLessThanOrEqual(declared);
    },
  );
});
