/**
 * The demo season: events over the year behind and the year ahead, news cards, information
 * pages, blog posts and the pictures and web pages they point to. Every date is reckoned from the
 * moment the stand-in is created, so the calendar always has a past and a future, and one event
 * starts a few minutes after start-up for its countdown to run out while someone watches.
 */
import { logoPicture } from '../media';
import type { BlogPostRecord, CardRecord, PageRecord } from '../records';
import { buildCards } from './cards';
import { buildEvents } from './events';
import type { EventDef } from './events';
import {
  BARE_EVENT_ID,
  BIG_EVENT_ID,
  CLOSED_EVENT_ID,
  DEEP_RESULTS_EVENT_ID,
  DUPLICATE_SCHEDULE_ITEM_ID,
  EMPTY_POLL_CARD_ID,
  EMPTY_ROOM_EVENT_ID,
  EVENT_ONLY_CARD_IDS,
  EVENT_ONLY_PAGE_IDS,
  FEED_CARD_IDS,
  FLAT_RESULTS_EVENT_ID,
  HUB_PAGE_IDS,
  LIST_SCHEDULE_EVENT_ID,
  NOT_ENABLED_EVENT_ID,
  OLDER_THAN_A_YEAR_EVENT_ID,
  OPEN_EVENT_ID,
  PAGE_WITHOUT_TITLE_ID,
  PINNED_EVENT_IDS,
  POLL_CARD_ID,
  POLL_OPTION_IDS,
  SEEDED_INTEREST_EVENT_ID,
  SOON_EVENT_ID,
} from './ids';
import { buildPages } from './pages';
import { pictureShelf } from './pictures';
import { addSitePages, addVenuePages } from './web-pages';
import type { WebPageDef } from './web-pages';

/** The ids of the demo records the tests single out, as the stand-in hands them out. */
export interface DemoIds {
  /** Starts 4 to 5 minutes after the stand-in was created. */
  soonEventId: number;
  /** Pinned to the side menu, each with a `label`. */
  pinnedEventIds: number[];
  /** Registration open and enabled: a dancer can register. */
  openEventId: number;
  /** Register tile offered, but registration closed. */
  closedEventId: number;
  /** Register tile offered, but registration not enabled. */
  notEnabledEventId: number;
  /** Starts more than a year ago: outside the calendar's `start_date`. */
  olderThanAYearEventId: number;
  /** `schedules` as a JSON list, with a schedule item id that occurs twice in `raw_schedules`. */
  listScheduleEventId: number;
  duplicateScheduleItemId: number;
  /** Results three levels deep. */
  deepResultsEventId: number;
  /** Results whose categories all sit at the top level. */
  flatResultsEventId: number;
  /** No schedules, no results, no cards, no map, no pages. */
  bareEventId: number;
  /** Three stages over three days, ~600 entries; ~350 result categories three levels deep. */
  bigEventId: number;
  /** Has a room whose `dates` list is empty, besides rooms with times. */
  emptyRoomEventId: number;
  feedCardIds: number[];
  /** Cards that belong to an event but are not in the feed. */
  eventOnlyCardIds: number[];
  pollCardId: number;
  pollOptionIds: number[];
  /** A card whose poll has a question and no options. */
  emptyPollCardId: number;
  hubPageIds: number[];
  /** Pages reached only from an event's tiles. */
  eventOnlyPageIds: number[];
  pageWithoutTitleId: number;
  postIds: number[];
}

export interface DemoContent {
  events: EventDef[];
  cards: Map<number, CardRecord>;
  pages: Map<number, PageRecord>;
  posts: BlogPostRecord[];
  /** File name under /media/ → SVG text. */
  pictures: Map<string, string>;
  /** Path → page, for the organisation's web pages (blog posts, venues, magazine, policies). */
  webPages: Map<string, WebPageDef>;
  /** The dancer's interest in an event, present from the start. */
  seededInterest: { eventId: number };
  ids: DemoIds;
}

export function buildDemoContent(nowMs: number, baseUrl: string): DemoContent {
  const shelf = pictureShelf(baseUrl);
  const picture = shelf.add;
  const webPages = new Map<string, WebPageDef>();
  picture('qel-logo.svg', logoPicture());

  const pages = buildPages(baseUrl);
  const venues = addVenuePages(webPages, baseUrl);
  const events = buildEvents(nowMs, baseUrl, picture, pages, venues);
  const cards = buildCards(events, picture, baseUrl);
  for (const event of events) {
    event.cardIds = event.cardIds.filter((id) => cards.has(id));
  }
  const posts = addSitePages(webPages, picture, nowMs, baseUrl);

  const find = (id: number): EventDef => {
    const found = events.find((e) => e.id === id);
    if (!found) throw new Error(`no event ${id}`);
    return found;
  };
  return {
    events,
    cards,
    pages,
    posts,
    pictures: shelf.pictures,
    webPages,
    seededInterest: { eventId: SEEDED_INTEREST_EVENT_ID },
    ids: {
      soonEventId: find(SOON_EVENT_ID).id,
      pinnedEventIds: [...PINNED_EVENT_IDS],
      openEventId: OPEN_EVENT_ID,
      closedEventId: CLOSED_EVENT_ID,
      notEnabledEventId: NOT_ENABLED_EVENT_ID,
      olderThanAYearEventId: OLDER_THAN_A_YEAR_EVENT_ID,
      listScheduleEventId: LIST_SCHEDULE_EVENT_ID,
      duplicateScheduleItemId: DUPLICATE_SCHEDULE_ITEM_ID,
      deepResultsEventId: DEEP_RESULTS_EVENT_ID,
      flatResultsEventId: FLAT_RESULTS_EVENT_ID,
      bareEventId: BARE_EVENT_ID,
      bigEventId: BIG_EVENT_ID,
      emptyRoomEventId: EMPTY_ROOM_EVENT_ID,
      feedCardIds: [...FEED_CARD_IDS],
      eventOnlyCardIds: [...EVENT_ONLY_CARD_IDS],
      pollCardId: POLL_CARD_ID,
      pollOptionIds: [...POLL_OPTION_IDS],
      emptyPollCardId: EMPTY_POLL_CARD_ID,
      hubPageIds: [...HUB_PAGE_IDS],
      eventOnlyPageIds: [...EVENT_ONLY_PAGE_IDS],
      pageWithoutTitleId: PAGE_WITHOUT_TITLE_ID,
      postIds: posts.map((p) => p.id),
    },
  };
}
