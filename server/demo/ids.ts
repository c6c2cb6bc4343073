/**
 * The demo records that tests and screens single out, by id. The demo content is built from these,
 * so a test that names one of them follows it wherever the data moves.
 */

/** Starts 4 to 5 minutes after the stand-in was created; registration offered but not enabled. */
export const SOON_EVENT_ID = 106;
/** Registration offered but not switched on. */
export const NOT_ENABLED_EVENT_ID = SOON_EVENT_ID;
/** Registration open and enabled, so a dancer can register; pinned; schedules keyed by room. */
export const OPEN_EVENT_ID = 107;
/** Registration offered, but closed. */
export const CLOSED_EVENT_ID = 108;
/** Pinned; the demo dancer has asked for its updates from the start. */
export const SEEDED_INTEREST_EVENT_ID = 109;
/** Pinned to the side menu, each with a `label`, in calendar order. */
export const PINNED_EVENT_IDS: readonly number[] = [OPEN_EVENT_ID, SEEDED_INTEREST_EVENT_ID];
/** Starts more than a year ago: outside the calendar's `start_date`. */
export const OLDER_THAN_A_YEAR_EVENT_ID = 100;
/** `schedules` as a JSON list, with one schedule item twice in `raw_schedules`. */
export const LIST_SCHEDULE_EVENT_ID = 105;
export const DUPLICATE_SCHEDULE_ITEM_ID = 2002;
/** Results three levels deep. */
export const DEEP_RESULTS_EVENT_ID = 102;
/** Results whose categories all sit at the top level. */
export const FLAT_RESULTS_EVENT_ID = 103;
/** No schedules, no results, no cards, no map, no pages. */
export const BARE_EVENT_ID = 112;
/**
 * Championship-sized, held a few weeks ago: three stages over three days with about 600
 * entries, and a results tree of some 350 categories three levels deep.
 */
export const BIG_EVENT_ID = 113;
/** Its schedule has a room with no dates yet besides rooms with times. */
export const EMPTY_ROOM_EVENT_ID = CLOSED_EVENT_ID;

/** The feed, in its order. */
export const FEED_CARD_IDS: readonly number[] = [2, 1, 3, 4, 5, 6, 7, 8];
/** Cards that belong to an event but are not in the feed. */
export const EVENT_ONLY_CARD_IDS: readonly number[] = [9, 10];
/** In the feed, with a poll on next year's venue. */
export const POLL_CARD_ID = 3;
export const POLL_OPTION_IDS = [301, 302, 303] as const;
/** In the feed and on the seeded-interest event, with a poll on the parade theme. */
export const THEME_POLL_CARD_ID = 5;
export const THEME_POLL_OPTION_IDS = [311, 312, 313] as const;
/** A card whose poll has a question and no options. */
export const EMPTY_POLL_CARD_ID = 7;
/** On the soon event only, with a poll. */
export const WORKSHOP_POLL_CARD_ID = 10;
export const WORKSHOP_POLL_OPTION_IDS = [321, 322] as const;

/** The information hub, in its order. */
export const HUB_PAGE_IDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8];
/** Pages reached only from an event's tiles. */
export const EVENT_ONLY_PAGE_IDS = [21, 22, 23] as const;
export const PAGE_WITHOUT_TITLE_ID = 5;
