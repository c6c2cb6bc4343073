/**
 * The route table: every screen of the app, once. The navigator, the chrome, the titles and the
 * screens' elements in the page all come from here, so a screen is added with one row (and one
 * feature module that sets it up).
 */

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
  | 'search';

/**
 * How the screen's element is laid out: a static screen keeps the controls it rendered once, a
 * templated screen rebuilds its content, a full-bleed screen fills the space between the bars.
 */
export type Layout = 'static' | 'templated' | 'full';

export interface RouteRow {
  readonly name: string;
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
    title: 'Event Information',
    bars: 'shown',
    item: 'calendar',
    feature: 'events',
    layout: 'templated',
  },
  {
    name: 'event-view-detail',
    title: 'Event Details',
    bars: 'shown',
    item: 'calendar',
    feature: 'events',
    layout: 'templated',
  },
  {
    name: 'event-view-results',
    title: 'Event Results',
    bars: 'left',
    item: null,
    feature: 'results',
    layout: 'templated',
  },
  {
    name: 'event-view-register',
    title: 'Event Registration',
    bars: 'left',
    item: null,
    feature: 'registration',
    layout: 'templated',
  },
  {
    name: 'event-view-schedule',
    title: 'Event Schedule',
    bars: 'shown',
    item: 'calendar',
    feature: 'schedules',
    layout: 'templated',
  },
  {
    name: 'event-view-schedule-detail',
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
] as const satisfies readonly RouteRow[];

export type Route = (typeof ROUTES)[number];
export type ScreenName = Route['name'];

const BY_NAME = new Map<string, Route>(ROUTES.map((route) => [route.name, route]));

export function isScreenName(name: string): name is ScreenName {
  return BY_NAME.has(name);
}

export function routeOf(name: ScreenName): Route {
  const route = BY_NAME.get(name);
  if (!route) throw new Error(`no route "${name}"`);
  return route;
}

export function screensOf(feature: Feature): ScreenName[] {
  return ROUTES.filter((route) => route.feature === feature).map((route) => route.name);
}

export const LOCATION_PREFIX = '#!';

/** A location: "#!" and the route text, the screen name followed by each parameter after a "/". */
export function locationOf(name: ScreenName, ...params: (string | number)[]): string {
  return [LOCATION_PREFIX + name, ...params.map(String)].join('/');
}

/** The locations the app's own links use, so no template writes one by hand. */
export const href = {
  screen: (name: ScreenName): string => locationOf(name),
  card: (id: string | number): string => locationOf('feed-item', id),
  event: (id: string | number): string => locationOf('event-view', id),
  eventDetail: (id: string | number): string => locationOf('event-view-detail', id),
  eventSchedule: (id: string | number): string => locationOf('event-view-schedule', id),
  scheduleItem: (eventId: string | number, itemId: string | number): string =>
    locationOf('event-view-schedule-detail', eventId, itemId),
  /** One level of an event's results; without a category, the top level (as the lists link it). */
  eventResults: (eventId: string | number, parentId?: string | number): string =>
    parentId === undefined
      ? locationOf('event-view-results', eventId)
      : locationOf('event-view-results', eventId, parentId),
  eventRegister: (id: string | number): string => locationOf('event-view-register', id),
  calendarDate: (date: string): string => locationOf('calendar-date', date),
  page: (id: string | number): string => locationOf('extra-page', id),
  savedEvents: (): string => locationOf('saved-events'),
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
