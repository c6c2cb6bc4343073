/**
 * The route table: every screen of the app, once. The navigator, the chrome, the titles and the
 * screens' elements in the page all come from here, so a screen is added with one row (and one
 * feature module that sets it up). A row names its parameters and their kinds; the locations the
 * app writes, and what each screen's parameters hook is given, are typed from them.
 *
 * Longer than most files because the table is most of it: one row of six to eight lines per
 * screen, which reads better whole than split across files.
 */
import type { CategoryId, IdOf, IdText } from '../api/records';

/** The bottom navigation's items. */
export type BottomItem = 'feed' | 'calendar' | 'extra' | 'account';

/** What an opening does to the bars: show both, hide both, or leave them as they are. */
export type Bars = 'shown' | 'hidden' | 'left';

/**
 * The feature modules: each is one chunk of code that sets up its screens. The composition root
 * says which come with the first load and which are fetched when one of their screens opens.
 */
export type Feature =
  | 'accounts'
  | 'join'
  | 'account'
  | 'feed'
  | 'events'
  | 'schedules'
  | 'results'
  | 'registration'
  | 'info'
  | 'saved'
  | 'search'
  | 'entries';

/**
 * How the screen's element is laid out: a static screen keeps the controls it rendered once, a
 * templated screen rebuilds its content, a full-bleed screen fills the space between the bars.
 */
export type Layout = 'static' | 'templated' | 'full';

/**
 * A route parameter: a record's id (its kind names the record), a whole number (read from its
 * leading decimal digits), or a date, which is the rest of the route text as it came ("/" and all).
 */
type ParamSpec =
  | { readonly name: string; readonly kind: 'id'; readonly of: string }
  | {
      readonly name: string;
      readonly kind: 'number';
      readonly of: 'category';
      readonly optional?: true;
    }
  | { readonly name: string; readonly kind: 'date' };

interface RouteRow {
  readonly name: string;
  /** In the order the route text carries them. */
  readonly params?: readonly ParamSpec[];
  /** The top bar's title, set at every showing; null leaves the bar as it is. */
  readonly title: string | null;
  readonly bars: Bars;
  /** The bottom item it marks (which also shows the bottom navigation). */
  readonly item: BottomItem | null;
  readonly feature: Feature;
  readonly layout: Layout;
}

/** In registration order. */
export const ROUTES = [
  { name: 'loading', title: null, bars: 'left', item: null, feature: 'accounts', layout: 'static' },
  {
    name: 'walkthrough',
    title: null,
    bars: 'left',
    item: null,
    feature: 'accounts',
    layout: 'static',
  },
  { name: 'auth', title: null, bars: 'hidden', item: null, feature: 'accounts', layout: 'static' },
  {
    name: 'auth-resetpw',
    title: null,
    bars: 'left',
    item: null,
    feature: 'accounts',
    layout: 'static',
  },
  { name: 'join', title: null, bars: 'hidden', item: null, feature: 'join', layout: 'static' },
  { name: 'feed', title: 'QEL', bars: 'shown', item: 'feed', feature: 'feed', layout: 'templated' },
  {
    name: 'feed-item',
    params: [{ name: 'id', kind: 'id', of: 'card' }],
    title: 'View Item',
    bars: 'shown',
    item: 'feed',
    feature: 'feed',
    layout: 'templated',
  },
  {
    name: 'extra',
    title: 'Information',
    bars: 'shown',
    item: 'extra',
    feature: 'info',
    layout: 'templated',
  },
  {
    name: 'extra-page',
    params: [{ name: 'id', kind: 'id', of: 'page' }],
    title: 'Information',
    bars: 'left',
    item: null,
    feature: 'info',
    layout: 'templated',
  },
  {
    name: 'magazine',
    title: 'Magazine',
    bars: 'shown',
    item: 'extra',
    feature: 'info',
    layout: 'full',
  },
  {
    name: 'blog',
    title: 'Blog',
    bars: 'shown',
    item: 'extra',
    feature: 'info',
    layout: 'templated',
  },
  {
    name: 'account',
    title: 'My Account',
    bars: 'shown',
    item: 'account',
    feature: 'account',
    layout: 'templated',
  },
  {
    name: 'calendar',
    title: 'Calendar',
    bars: 'shown',
    item: 'calendar',
    feature: 'events',
    layout: 'templated',
  },
  {
    name: 'calendar-date',
    params: [{ name: 'date', kind: 'date' }],
    title: 'Calendar',
    bars: 'shown',
    item: 'calendar',
    feature: 'events',
    layout: 'templated',
  },
  {
    name: 'results',
    title: 'Event Results',
    bars: 'left',
    item: null,
    feature: 'results',
    layout: 'templated',
  },
  {
    name: 'schedules',
    title: 'Event Schedules',
    bars: 'left',
    item: null,
    feature: 'schedules',
    layout: 'templated',
  },
  {
    name: 'event-view',
    params: [{ name: 'id', kind: 'id', of: 'event' }],
    title: 'Event Information',
    bars: 'shown',
    item: 'calendar',
    feature: 'events',
    layout: 'templated',
  },
  {
    name: 'event-view-detail',
    params: [{ name: 'id', kind: 'id', of: 'event' }],
    title: 'Event Details',
    bars: 'shown',
    item: 'calendar',
    feature: 'events',
    layout: 'templated',
  },
  {
    name: 'event-view-results',
    params: [
      { name: 'eventId', kind: 'id', of: 'event' },
      { name: 'parentId', kind: 'number', of: 'category', optional: true },
    ],
    title: 'Event Results',
    bars: 'left',
    item: null,
    feature: 'results',
    layout: 'templated',
  },
  {
    name: 'event-view-register',
    params: [{ name: 'id', kind: 'id', of: 'event' }],
    title: 'Event Registration',
    bars: 'left',
    item: null,
    feature: 'registration',
    layout: 'templated',
  },
  {
    name: 'event-view-schedule',
    params: [{ name: 'id', kind: 'id', of: 'event' }],
    title: 'Event Schedule',
    bars: 'shown',
    item: 'calendar',
    feature: 'schedules',
    layout: 'templated',
  },
  {
    name: 'event-view-schedule-detail',
    params: [
      { name: 'eventId', kind: 'id', of: 'event' },
      { name: 'itemId', kind: 'id', of: 'schedule-item' },
    ],
    title: 'Schedule Detail',
    bars: 'left',
    item: null,
    feature: 'schedules',
    layout: 'templated',
  },
  {
    name: 'join-dancer',
    title: null,
    bars: 'left',
    item: null,
    feature: 'join',
    layout: 'static',
  },
  {
    name: 'join-teacher',
    title: null,
    bars: 'left',
    item: null,
    feature: 'join',
    layout: 'static',
  },
  {
    name: 'join-parent',
    title: null,
    bars: 'left',
    item: null,
    feature: 'join',
    layout: 'static',
  },
  {
    name: 'join-member',
    title: null,
    bars: 'left',
    item: null,
    feature: 'join',
    layout: 'static',
  },
  {
    name: 'saved-events',
    title: 'Saved events',
    bars: 'shown',
    item: null,
    feature: 'saved',
    layout: 'templated',
  },
  {
    name: 'search',
    title: 'Search',
    bars: 'shown',
    item: null,
    feature: 'search',
    layout: 'templated',
  },
  {
    name: 'my-entries',
    title: 'My Entries',
    bars: 'shown',
    item: null,
    feature: 'entries',
    layout: 'templated',
  },
] as const satisfies readonly RouteRow[];

export type Route = (typeof ROUTES)[number];
export type ScreenName = Route['name'];

/** The screens of one feature. */
export type ScreenOf<F extends Feature> = Extract<Route, { feature: F }>['name'];

type ParamsRow<N extends ScreenName> =
  Extract<Route, { name: N }> extends { params: infer P extends readonly ParamSpec[] }
    ? P[number]
    : never;

/** What a parameter is once read from the route text. */
type ParamValue<P extends ParamSpec> = P extends { kind: 'id'; of: infer K extends string }
  ? IdText<K>
  : P extends { kind: 'number' }
    ? CategoryId | null
    : string;

/** What a parameter is when a location is written: any id of the kind, a number, a date text. */
type ParamInput<P extends ParamSpec> = P extends { kind: 'id'; of: infer K extends string }
  ? IdOf<K>
  : P extends { kind: 'number'; of: infer K extends string }
    ? // A category's id as the server sent it, or its text form as the app's links write it.
      (number & IdOf<K>) | IdText<K>
    : string;

/** The parameters a screen's parameters hook is given, by name, as its row declares them. */
export type ParamsOf<N extends ScreenName> = N extends ScreenName
  ? { readonly [P in ParamsRow<N> as P['name']]: ParamValue<P> }
  : never;

/** The parameters of a location written to the screen; optional ones may be left out. */
type ParamsIn<N extends ScreenName> = {
  readonly [P in ParamsRow<N> as P extends { optional: true } ? never : P['name']]: ParamInput<P>;
} & {
  readonly [P in ParamsRow<N> as P extends { optional: true } ? P['name'] : never]?: ParamInput<P>;
};

/** The screens whose rows declare no parameters. */
export type PlainScreen = {
  [N in ScreenName]: [ParamsRow<N>] extends [never] ? N : never;
}[ScreenName];

const BY_NAME = new Map<string, Route>(ROUTES.map((route) => [route.name, route]));

export function isScreenName(name: string): name is ScreenName {
  return BY_NAME.has(name);
}

export function routeOf(name: ScreenName): Route {
  const route = BY_NAME.get(name);
  if (!route) throw new Error(`no route "${name}"`);
  return route;
}

function paramsOfRow(name: ScreenName): readonly ParamSpec[] {
  const route: RouteRow = routeOf(name);
  return route.params ?? [];
}

export const LOCATION_PREFIX = '#!';

/** A location: "#!" and the route text, the screen name followed by each parameter after a "/". */
export function locationOf(name: ScreenName, ...params: (string | number)[]): string {
  return [LOCATION_PREFIX + name, ...params.map(String)].join('/');
}

/**
 * A whole-number parameter: its leading decimal digits. Absent or empty is 0 (the top of a tree);
 * one that starts with no digit, or is too large to count exactly, names nothing (null).
 */
export function numberParam(param: string | undefined): CategoryId | null {
  if (param === undefined || param === '') return 0;
  const digits = /^\d+/.exec(param)?.[0];
  if (digits === undefined) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A route's parameter texts read as its row declares them. An id is its text as it came ('' when
 * the route text stops before it); a date takes the rest of the route text, since a date written
 * with "/" arrives split at each "/". Texts past the declared ones are not read.
 */
export function readParams<N extends ScreenName>(name: N, texts: readonly string[]): ParamsOf<N> {
  const read: Record<string, string | number | null> = {};
  paramsOfRow(name).forEach((param, index) => {
    read[param.name] =
      param.kind === 'id'
        ? (texts[index] ?? '')
        : param.kind === 'number'
          ? numberParam(texts[index])
          : texts.slice(index).join('/');
  });
  return read as ParamsOf<N>;
}

/** The location of a screen with its parameters, in the order its row declares them. */
function locationFor<N extends ScreenName>(name: N, params: ParamsIn<N>): string {
  const given: Partial<Record<string, string | number>> = params;
  const texts: (string | number)[] = [];
  for (const param of paramsOfRow(name)) {
    const value = given[param.name];
    if (value === undefined) break;
    texts.push(value);
  }
  return locationOf(name, ...texts);
}

/** The locations the app's own links use, so no template writes one by hand. */
export const href = {
  screen: (name: PlainScreen): string => locationOf(name),
  card: (id: ParamsIn<'feed-item'>['id']): string => locationFor('feed-item', { id }),
  event: (id: ParamsIn<'event-view'>['id']): string => locationFor('event-view', { id }),
  eventDetail: (id: ParamsIn<'event-view-detail'>['id']): string =>
    locationFor('event-view-detail', { id }),
  eventSchedule: (id: ParamsIn<'event-view-schedule'>['id']): string =>
    locationFor('event-view-schedule', { id }),
  scheduleItem: (
    eventId: ParamsIn<'event-view-schedule-detail'>['eventId'],
    itemId: ParamsIn<'event-view-schedule-detail'>['itemId'],
  ): string => locationFor('event-view-schedule-detail', { eventId, itemId }),
  /** One level of an event's results; without a category, the top level (as the lists link it). */
  eventResults: (
    eventId: ParamsIn<'event-view-results'>['eventId'],
    parentId?: ParamsIn<'event-view-results'>['parentId'],
  ): string =>
    locationFor('event-view-results', parentId === undefined ? { eventId } : { eventId, parentId }),
  eventRegister: (id: ParamsIn<'event-view-register'>['id']): string =>
    locationFor('event-view-register', { id }),
  calendarDate: (date: ParamsIn<'calendar-date'>['date']): string =>
    locationFor('calendar-date', { date }),
  page: (id: ParamsIn<'extra-page'>['id']): string => locationFor('extra-page', { id }),
  savedEvents: (): string => locationOf('saved-events'),
  myEntries: (): string => locationOf('my-entries'),
};

/**
 * The screens' elements, made from the table into the page's screen container. Nothing in the
 * page lists them by hand, so a row is all a new screen needs.
 */
export function mountScreens(container: HTMLElement): void {
  const doc = container.ownerDocument;
  for (const route of ROUTES) {
    if (container.querySelector(`[data-screen="${route.name}"]`)) continue;
    const section = doc.createElement('section');
    section.dataset.screen = route.name;
    section.className =
      route.layout === 'static'
        ? 'screen screen-static'
        : route.layout === 'full'
          ? 'screen screen-full'
          : 'screen';
    section.hidden = true;
    container.append(section);
  }
}
