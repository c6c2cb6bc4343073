/**
 * The demo season: events over the year behind and the year ahead, news cards, information
 * pages, blog posts and the pictures and web pages they point to. Every date is reckoned from the
 * moment the stand-in is created, so the calendar always has a past and a future, and one event
 * starts a few minutes after start-up for its countdown to run out while someone watches.
 */
import { clockText, dateTimeText, DAY, dayStart, HOUR, MINUTE } from './dates';
import { buildResults, buildSchedule, resultsTable, SCHOOLS } from './demo-schedules';
import type { CategoryPlan } from './demo-schedules';
import { bannerPicture, cardPicture, logoPicture, mapPicture } from './media';
import type {
  BlogPostRecord,
  CardRecord,
  PageRecord,
  PageReference,
  PollRecord,
  ResultCategory,
  RoomSchedule,
  ScheduleItem,
} from './records';

/**
 * One event as the demo season defines it. Absent things are written as empty strings, lists or
 * objects, not left out; the exceptions are `label` and `raw_schedules`, which are optional.
 */
export interface EventDef {
  /**
   * Also part of the picture names, such as banner-107.svg and map-107.svg, so changing an id
   * changes those addresses too.
   */
  id: number;
  /**
   * Markup, not plain text: an ampersand is written as an entity, as in "Coastal Open &amp; Summer
   * Gala".
   */
  name: string;
  /** Set for the events pinned to the side menu. */
  label?: string;
  /** The start instant (UTC). */
  start: number;
  /** Midnight UTC of the event's last day. */
  lastDay: number;
  /**
   * The three flags are independent, and the season uses four combinations. Open and enabled
   * without closed is the state in which a dancer can register (107 and 109).
   */
  registrationOpen: boolean;
  /**
   * True together with `registrationOpen` means the tile is offered but registration is refused,
   * as for event 108.
   */
  registrationClosed: boolean;
  /**
   * False while `registrationOpen` is true is the case of event 106: offered, but not switched on.
   */
  enableRegistration: boolean;
  /**
   * Absolute address of the banner, or an empty string for an event without one.
   */
  headingImage: string;
  /**
   * Set together with `locationLink` by `withMap`; both stay empty for an event without a map.
   */
  mapImage: string;
  locationLink: string;
  description: string;
  /**
   * Short references, not whole pages; they are made by `ref`, which refuses an unknown page id.
   */
  pages: PageReference[];
  /**
   * Ids, not records, because events are built before the cards exist. Ids without a card are
   * removed once the cards are in place.
   */
  cardIds: number[];
  resultCategories: ResultCategory[];
  /**
   * Comes in two shapes, an object keyed by room or a plain list, and both also occur empty. Code
   * that reads it must cope with all of these.
   */
  schedules: Record<string, RoomSchedule> | RoomSchedule[];
  /**
   * Present just for the events with a filled timetable. An item id may occur twice, and then the
   * later entry is the current one.
   */
  raw_schedules?: ScheduleItem[];
}

/**
 * A web page without its frame. Both fields hold markup, so the title may contain entities too.
 */
export interface WebPageDef {
  title: string;
  body: string;
}

/**
 * Names the records that stand for a particular situation, so that a user of the content can pick
 * one by its role and not by a bare number. Most of these ids are written out by hand at the end
 * of `buildDemoContent` and have to be changed along with the records they describe.
 */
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
  /**
   * Belongs to the event in `listScheduleEventId`, and is taken from the built schedule, not
   * written by hand.
   */
  duplicateScheduleItemId: number;
  /** Results three levels deep. */
  deepResultsEventId: number;
  /** Results whose categories all sit at the top level. */
  flatResultsEventId: number;
  /** No schedules, no results, no cards, no map, no pages. */
  bareEventId: number;
  /**
   * In feed order, which is not id order: card 2 comes first.
   */
  feedCardIds: number[];
  /** Cards that belong to an event but are not in the feed. */
  eventOnlyCardIds: number[];
  pollCardId: number;
  /**
   * The options of the poll on `pollCardId`, not those of every poll.
   */
  pollOptionIds: number[];
  /** A card whose poll has a question and no options. */
  emptyPollCardId: number;
  /**
   * The general information pages, 1 to 6, which do not belong to a single event.
   */
  hubPageIds: number[];
  /** Pages reached only from an event's tiles. */
  eventOnlyPageIds: number[];
  /**
   * Also one of the hub pages; its `title` is missing altogether, not empty.
   */
  pageWithoutTitleId: number;
  postIds: number[];
}

/**
 * The whole result of one build. The parts refer to each other by id or by absolute address, so a
 * record cannot be removed without checking the events, cards and texts that point to it.
 */
export interface DemoContent {
  /**
   * Sorted by start, earliest first, with the id deciding between equal starts.
   */
  events: EventDef[];
  /**
   * Keyed by card id; holds the cards outside the feed as well.
   */
  cards: Map<number, CardRecord>;
  pages: Map<number, PageRecord>;
  /**
   * Title and address alone; the text of a post is in `webPages` under the path of that address.
   */
  posts: BlogPostRecord[];
  /** File name under /media/ → SVG text. */
  pictures: Map<string, string>;
  /** Path → page, for the organisation's web pages (blog posts, venues, magazine, policies). */
  webPages: Map<string, WebPageDef>;
  /** The dancer's interest in an event, present from the start. */
  seededInterest: { eventId: number };
  ids: DemoIds;
}

/** Midnight UTC of the first `weekday` (0 Sunday … 6 Saturday) on or after `ms`. */
function onOrAfter(ms: number, weekday: number): number {
  // Cutting to midnight first means that a day which already is the wanted weekday is returned
  // itself, not the one a week later.
  const day = dayStart(ms);
  // Adding 7 keeps the remainder from going negative. From a Wednesday (3) to Saturday (6) it is
  // (6 - 3 + 7) % 7 = 3 days; from a Saturday to Friday (5) it is (5 - 6 + 7) % 7 = 6.
  const shift = (weekday - new Date(day).getUTCDay() + 7) % 7;
  return day + shift * DAY;
}

/**
 * Adds a clock time to a midnight: "09:30" adds 9 hours and 30 minutes, 34,200,000 ms. `dayMs` has
 * to be midnight already, because it is not cut down here.
 */
function at(dayMs: number, clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return dayMs + (h ?? 0) * HOUR + (m ?? 0) * MINUTE;
}

/**
 * Builds everything in one pass, in an order that matters: pages and venues first, because events
 * refer to them; then polls and events; then cards, which copy event names; last the blog, the web
 * pages and the ids. Time comes from `nowMs`, so the same moment gives the same dates. `baseUrl`
 * must have no trailing slash, since paths starting with one are added to it. A reference to an
 * unknown page or event throws here, at start-up.
 */
export function buildDemoContent(nowMs: number, baseUrl: string): DemoContent {
  // Offsets below are whole days from this midnight, rounded forward to a weekday, so an event
  // lands up to six days later than its offset says.
  const today = dayStart(nowMs);
  const pictures = new Map<string, string>();
  const webPages = new Map<string, WebPageDef>();
  // Stores a picture and returns its address in one step, so a record cannot name a picture that
  // was not stored. The map key is the bare file name; using a name twice replaces the earlier
  // picture.
  const picture = (file: string, svg: string): string => {
    pictures.set(file, svg);
    return `${baseUrl}/media/${file}`;
  };
  // Same idea for venue pages: the stored path and the returned address come from one slug. The
  // "Venues and travel" page spells out three of these slugs in its own links, so renaming one
  // means editing that text too.
  const venue = (slug: string, name: string, body: string): string => {
    webPages.set(`/venues/${slug}/`, { title: name, body });
    return `${baseUrl}/venues/${slug}/`;
  };
  // Called just to store the logo; the returned address is not used here.
  picture('qel-logo.svg', logoPicture());

  // ---- information pages -------------------------------------------------------------------
  const pageList: PageRecord[] = [
    {
      id: 1,
      name: 'About QEL',
      icon: 'fa-info-circle',
      title: 'About QEL',
      content:
        '<p><strong>QEL</strong> brings together dancers, teachers, parents &amp; spectators from ' +
        'more than forty schools. We run feiseanna, championships and workshops throughout the year.</p>' +
        '<p>Our aims:</p><ul><li>to give every dancer a fair, friendly stage;</li>' +
        '<li>to train and support adjudicators &amp; teachers;</li>' +
        '<li>to keep competition affordable for families.</li></ul>' +
        `<p>Read the latest <a href="${baseUrl}/magazine/">QEL Magazine</a> for news from the schools.</p>`,
    },
    {
      id: 2,
      name: 'Venues &amp; Travel',
      icon: 'fa-map-marker-alt',
      title: 'Venues and travel',
      content:
        '<p>Most of our events take place within easy reach of the ring road. Details for each venue:</p>' +
        `<ul><li><a href="${baseUrl}/venues/corn-exchange/">The Corn Exchange, Brindlemoor</a></li>` +
        `<li><a href="${baseUrl}/venues/lakeside/">Lakeside Conference Centre</a></li>` +
        `<li><a href="${baseUrl}/venues/harbourview/">Harbourview Arena</a></li></ul>` +
        '<p><em>Tip:</em> car sharing saves parking fees &ndash; ask at your school.</p>',
    },
    {
      id: 3,
      name: 'Food &amp; Drink',
      icon: 'fa-utensils',
      title: 'Food and drink',
      content:
        '<p>Caf&eacute;s at every venue open one hour before the first competition.</p>' +
        '<table><thead><tr><th>Item</th><th>Price</th></tr></thead><tbody>' +
        '<tr><td>Tea or coffee</td><td>&pound;1.80</td></tr>' +
        '<tr><td>Sandwich &amp; fruit</td><td>&pound;4.50</td></tr>' +
        '<tr><td>Hot lunch</td><td>&pound;7.00</td></tr></tbody></table>' +
        '<p>Please keep food out of the dancing halls.</p>',
    },
    {
      id: 4,
      name: 'Rules &amp; Regulations',
      icon: 'fa-gavel',
      title: 'Rules and regulations',
      content:
        '<p>The full rule book is issued to every school. The points that matter most on the day:</p>' +
        '<ol><li>Dancers compete in the division they were registered in.</li>' +
        '<li>Age is taken on <strong>1 January</strong> of the competition year.</li>' +
        '<li>Results are final once published in the app.</li></ol>' +
        '<table><thead><tr><th>Division</th><th>Moves up after</th></tr></thead><tbody>' +
        '<tr><td>Beginner</td><td>a 1st place</td></tr><tr><td>Novice</td><td>two 1st places</td></tr>' +
        '<tr><td>Intermediate</td><td>three 1st places</td></tr><tr><td>Advanced</td><td>&ndash;</td></tr>' +
        '</tbody></table>',
    },
    {
      // No title on purpose: the page is still listed and shown by its name.
      id: 5,
      name: 'Safeguarding',
      icon: 'fa-shield-alt',
      content:
        '<p>Every QEL event has a named <strong>welfare officer</strong>, wearing a green lanyard.</p>' +
        '<p>If you are worried about a child, speak to the welfare officer or call the office on ' +
        '<a href="tel:+441632960481">01632 960481</a>.</p>',
    },
    {
      id: 6,
      name: 'Contact Us',
      icon: 'fa-envelope',
      title: 'Contact us',
      content:
        '<p>The QEL office is open Monday to Friday, 9:30 to 16:30.</p>' +
        '<p>Email <a href="mailto:office@qel.example.org">office@qel.example.org</a> or write to ' +
        'QEL, 3 Chandlers Yard, Brindlemoor BM1 2QE.</p>',
    },
    {
      id: 21,
      name: 'Hotels',
      icon: 'fa-hotel',
      title: 'Nationals: hotels',
      content:
        '<p>Rooms have been held at a reduced rate until two weeks before the championships:</p>' +
        '<ul><li><strong>The Exchange Hotel</strong> &ndash; 3 minutes&rsquo; walk, quote <em>QEL-NAT</em></li>' +
        '<li><strong>Millrace Inn</strong> &ndash; 10 minutes&rsquo; walk, breakfast from 6:30</li></ul>',
    },
    {
      id: 22,
      name: 'Parking',
      icon: 'fa-parking',
      title: 'Nationals: parking',
      content:
        '<p>The Corn Exchange car park opens at 7:00. Overflow parking is signposted from the ring road.</p>' +
        '<p>Blue badge spaces are by the <strong>east entrance</strong>.</p>',
    },
    {
      id: 23,
      name: 'Festival Programme',
      icon: 'fa-music',
      title: 'Summer Festival programme',
      content:
        '<p>Two days of competitions, céilí and a <em>grand parade</em> on the Sunday afternoon.</p>' +
        '<ul><li>Saturday: solo competitions, céilí from 19:00</li>' +
        '<li>Sunday: team dances, parade at 15:00, awards at 17:30</li></ul>',
    },
  ];
  // Indexed by id for `ref`. Two pages with one id would leave the later one.
  const pages = new Map(pageList.map((p) => [p.id, p]));
  // Copies just what an event tile needs, without title or content. Throwing on an unknown id
  // turns a mistyped reference into a failed start instead of a tile that leads nowhere.
  const ref = (id: number): PageReference => {
    const page = pages.get(id);
    if (!page) throw new Error(`no page ${id}`);
    return { id: page.id, icon: page.icon, name: page.name };
  };

  // ---- venues ----------------------------------------------------------------------------------
  const cornExchange = venue(
    'corn-exchange',
    'The Corn Exchange, Brindlemoor',
    '<p>Market Square, Brindlemoor BM1 3QE. Main entrance on the square; dancers&rsquo; entrance on Mill Lane.</p>',
  );
  // Used by two events, 102 and 111, which therefore share one web page while each gets its own
  // map picture.
  const lakeside = venue(
    'lakeside',
    'Lakeside Conference Centre',
    '<p>Shore Road, Wenham WN2 8QL. Free parking for 400 cars; the hall is signposted from the lake car park.</p>',
  );
  const harbourview = venue(
    'harbourview',
    'Harbourview Arena',
    '<p>Quay Street, Porthallow PL9 4QE. Ten minutes on foot from the station.</p>',
  );
  const park = venue(
    'brindlemoor-park',
    'Brindlemoor Park',
    '<p>Park Road, Brindlemoor BM2 5QP. Enter by the north gate; the bandstand is signposted.</p>',
  );
  const townHall = venue(
    'greyfield-town-hall',
    'Greyfield Town Hall',
    '<p>High Street, Greyfield GF3 1QA. Step-free access from the rear car park.</p>',
  );

  // ---- polls and cards -----------------------------------------------------------------------
  const venuePoll: PollRecord = {
    id: 1,
    name: 'Where should next year&rsquo;s Spring Championships be held?',
    options: [
      { id: 301, name: 'Lakeside Conference Centre' },
      { id: 302, name: 'The Corn Exchange, Brindlemoor' },
      { id: 303, name: 'Harbourview Arena' },
    ],
  };
  // Option ids are unique across the polls, not just within one: 301 to 303, 311 to 313, 321 and
  // 322. Keep it so, or an option id alone no longer tells which poll it belongs to.
  const themePoll: PollRecord = {
    id: 2,
    name: 'Pick the theme for the Summer Festival parade',
    options: [
      { id: 311, name: 'Under the Sea' },
      { id: 312, name: 'Around the World' },
      { id: 313, name: 'Midsummer Night&rsquo;s Dream' },
    ],
  };
  // The empty list is the point of this poll: a question that has nothing to choose from yet,
  // shown on card 7.
  const dancerOfTheYearPoll: PollRecord = {
    id: 3,
    name: 'Dancer of the Year &ndash; voting opens when nominations close',
    options: [],
  };
  // Sits on card 10, which is not in the feed, so this poll is reached through the workshop event.
  const workshopPoll: PollRecord = {
    id: 4,
    name: 'Which session are you most looking forward to?',
    options: [
      { id: 321, name: 'Timing &amp; rhythm clinic' },
      { id: 322, name: 'Ask the adjudicators' },
    ],
  };

  // ---- events --------------------------------------------------------------------------------
  const events: EventDef[] = [];
  // Filled after the events, although events already list card ids; the ids are checked against
  // this map once it is complete.
  const cards = new Map<number, CardRecord>();
  // Takes a `hue` in place of the image address. With a hue, the picture is drawn and stored under
  // card-<id>.svg; without one, the image is an empty string, so the feed has cards of both kinds.
  const addCard = (card: Omit<CardRecord, 'image'> & { hue?: number }): void => {
    // Taken out so that the drawing colour does not end up in the stored record.
    const { hue, ...rest } = card;
    // Compared with undefined, not tested for truth, because 0 is a real hue: card 4 uses it.
    cards.set(card.id, {
      ...rest,
      image:
        hue === undefined
          ? ''
          : picture(`card-${card.id}.svg`, cardPicture(card.title, hue, card.id)),
    });
  };
  // Expects a midnight, as `onOrAfter` returns; `lastDay` is that same midnight, whatever the
  // starting time.
  const oneDay = (dayMs: number, clock: string): { start: number; lastDay: number } => ({
    start: at(dayMs, clock),
    lastDay: dayMs,
  });
  // `count` includes the first day: three days from a Friday add 2 * DAY and end on the Sunday.
  // Adding whole days is exact because the times are UTC, which has no clock changes.
  const days = (
    dayMs: number,
    clock: string,
    count: number,
  ): { start: number; lastDay: number } => ({
    start: at(dayMs, clock),
    lastDay: dayMs + (count - 1) * DAY,
  });
  // Shared by the six past events, 100 to 105, so their registration state is changed in one
  // place.
  const closedPast = {
    registrationOpen: false,
    registrationClosed: true,
    enableRegistration: false,
  };
  // For future events whose registration has not begun. It differs from `closedPast` in that
  // registration is not marked as closed.
  const noRegistration = {
    registrationOpen: false,
    registrationClosed: false,
    enableRegistration: false,
  };
  // Gives every event its empty defaults. It must be spread first: what follows in the literal
  // overrides it, and spreading it after `withMap` would blank the map again. The arrays and the
  // object are new on each call, so events do not share them. A null hue means no banner; the test
  // is for null because hue 0 is in use.
  const base = (id: number, name: string, hue: number | null) => ({
    id,
    name,
    headingImage: hue === null ? '' : picture(`banner-${id}.svg`, bannerPicture(name, hue, id)),
    mapImage: '',
    locationLink: '',
    pages: [] as PageReference[],
    cardIds: [] as number[],
    resultCategories: [] as ResultCategory[],
    schedules: {} as EventDef['schedules'],
  });
  // Returns the map and its link as a pair, so an event has both or neither. The id is passed
  // again and must be that of the event, or two events would write the same map file.
  const withMap = (id: number, place: string, hue: number, link: string) => ({
    mapImage: picture(`map-${id}.svg`, mapPicture(place, hue)),
    locationLink: link,
  });

  // Makes one category per dance, each with all divisions below it. `gradePlans('Under 10',
  // ['Reel', 'Light Jig'], ['Girls', 'Boys'])` gives "Under 10 Reel" and "Under 10 Light Jig",
  // each with Girls and Boys.
  const gradePlans = (prefix: string, dances: string[], divisions: string[]): CategoryPlan[] =>
    dances.map((dance) => ({
      name: `${prefix} ${dance}`,
      children: divisions.map((division) => ({ name: division })),
    }));

  // More than a year back: outside the calendar's window, still in the results list.
  const heritage = onOrAfter(today - 400 * DAY, 6);
  // Lands 394 to 400 days back, so it is over a year old even after a leap year. Its schedule is
  // an empty list where most events without a timetable keep the empty object from `base`.
  events.push({
    ...base(100, 'Heritage Feis', 200),
    ...oneDay(heritage, '09:30'),
    ...closedPast,
    description: '<p>The last feis in the old Greyfield Town Hall before its refurbishment.</p>',
    resultCategories: buildResults(
      [
        { name: 'Under 12', children: [{ name: 'Reel' }, { name: 'Light Jig' }] },
        { name: 'Over 12', children: [{ name: 'Reel' }, { name: 'Hornpipe' }] },
      ],
      1,
    ),
    schedules: [],
  });

  // 324 to 330 days back, and so still inside a window of one year, unlike the event before it.
  const winter = onOrAfter(today - 330 * DAY, 6);
  // Results go three levels deep here, because `gradePlans` adds two levels below the grade. There
  // is no timetable, so `schedules` stays an empty object.
  events.push({
    ...base(101, 'Winter Warm-Up Feis', 210),
    ...oneDay(winter, '10:00'),
    ...closedPast,
    ...withMap(101, 'Greyfield Town Hall', 210, townHall),
    description:
      '<p>A relaxed start to the season: <strong>all grades</strong>, all ages, and hot chocolate for every competitor.</p>',
    resultCategories: buildResults(
      [
        {
          name: 'Beginner',
          children: gradePlans('Under 10', ['Reel', 'Light Jig'], ['Girls', 'Boys']),
        },
        {
          name: 'Novice',
          children: gradePlans('Under 12', ['Reel', 'Slip Jig'], ['Girls', 'Boys']),
        },
      ],
      1,
    ),
  });

  // Weekday 5, so the two days are a Friday and a Saturday. The rooms differ on purpose-relevant
  // points: two of them have both days and the Garden Room has one.
  const spring = onOrAfter(today - 240 * DAY, 5);
  // One plan gives several forms of the same timetable: `keyed` and `list` for `schedules`, and
  // `raw` for the flat items. An event has to take both parts from the same build so that they
  // describe the same items.
  const springSchedule = buildSchedule(
    spring,
    [
      {
        key: '1',
        roomName: 'Grand Ballroom',
        keyedDates: true,
        dates: [
          [
            {
              at: '09:00',
              minutes: 60,
              items: ['Under 10 Reel &ndash; Beginner', 'Under 10 Light Jig &ndash; Beginner'],
            },
            { at: '10:30', minutes: 45, items: ['Under 12 Slip Jig &ndash; Novice'] },
            { at: '13:00', minutes: 90, items: ['Under 14 Preliminary Championship'] },
          ],
          [
            { at: '09:30', minutes: 60, items: ['Adult Treble Jig &ndash; Open'] },
            { at: '11:00', minutes: 120, items: ['Open Championship &ndash; Senior Ladies'] },
          ],
        ],
      },
      {
        key: '2',
        roomName: 'Lakeside Suite',
        dates: [
          [
            { at: '09:15', minutes: 45, items: ['Under 8 Reel', 'Under 8 Light Jig'] },
            { at: '11:00', minutes: 60, items: ['Under 12 Hornpipe &ndash; Intermediate'] },
          ],
          [{ at: '10:00', minutes: 90, items: ['Team Dances &ndash; 4-hand &amp; 8-hand'] }],
        ],
      },
      {
        key: '3',
        roomName: 'Garden Room',
        dates: [[{ at: '14:00', minutes: 60, items: ['Parents&rsquo; Ceili Taster'] }]],
      },
    ],
    1001,
  );
  // Mixes depths in one tree: most branches have three levels, while "Team Dances" is a category
  // at the top with nothing below it. A reader of the results cannot assume a fixed depth.
  events.push({
    ...base(102, 'Spring Championships', 140),
    ...days(spring, '09:00', 2),
    ...closedPast,
    ...withMap(102, 'Lakeside Conference Centre', 140, lakeside),
    description:
      '<p>Two days of solo and team competitions on the shore of Wenham Lake.</p>' +
      '<p><strong>Championship</strong> dancers receive their recall results in the app on the day.</p>',
    pages: [ref(2)],
    schedules: springSchedule.keyed,
    raw_schedules: springSchedule.raw,
    resultCategories: buildResults(
      [
        {
          name: 'Under 10',
          children: [
            { name: 'Reel', children: [{ name: 'Beginner' }, { name: 'Novice' }] },
            // A category without results yet: the app says so rather than show an empty table.
            {
              name: 'Slip Jig',
              children: [{ name: 'Beginner' }, { name: 'Novice', noContent: true }],
            },
          ],
        },
        {
          name: 'Under 12',
          children: [
            { name: 'Reel', children: [{ name: 'Novice' }, { name: 'Intermediate' }] },
            { name: 'Hornpipe', children: [{ name: 'Intermediate' }] },
          ],
        },
        {
          name: 'Adult',
          children: [
            {
              // Notes on a category with children are never shown: the children are.
              name: 'Treble Jig',
              content: '<p>Overall notes for the treble jig.</p>',
              children: [{ name: 'Open' }],
            },
          ],
        },
        { name: 'Team Dances' },
      ],
      1,
    ),
  });

  const coastal = onOrAfter(today - 150 * DAY, 6);
  // The counterpart to event 102: four categories without children, so the first level already
  // holds the results. No timetable and no map either.
  events.push({
    ...base(103, 'Coastal Open &amp; Summer Gala', 190),
    ...oneDay(coastal, '09:00'),
    ...closedPast,
    description:
      '<p>Dancing by the sea, followed by the <em>Summer Gala</em> on the harbour front.</p>',
    resultCategories: buildResults(
      [
        { name: 'Under 9 Reel' },
        { name: 'Under 11 Light Jig' },
        { name: 'Under 13 Slip Jig' },
        { name: 'Senior Hornpipe' },
      ],
      1,
    ),
  });

  const exams = onOrAfter(today - 60 * DAY, 6);
  // A past event with neither results nor timetable, which shows that having taken place does not
  // imply that there is anything to list.
  events.push({
    ...base(104, 'Autumn Grade Exams', 30),
    ...oneDay(exams, '10:00'),
    ...closedPast,
    description:
      '<p>Grade examinations for all schools. Certificates are posted to your teacher.</p>',
  });

  // The Friday falls 6 to 12 days back and the event lasts three days, so its last day is at least
  // four days ago. Card 4, which announces the results, is therefore right whenever the build
  // runs.
  const regional = onOrAfter(today - 12 * DAY, 5);
  // Stage C has two days where the others have three, so the number of days has to be read per
  // room and not taken from the event.
  const regionalSchedule = buildSchedule(
    regional,
    [
      {
        key: 'a',
        roomName: 'Stage A',
        dates: [
          [
            { at: '09:00', minutes: 60, items: ['Under 11 Preliminary Championship'] },
            { at: '10:30', minutes: 60, items: ['Under 13 Preliminary Championship'] },
          ],
          [{ at: '09:00', minutes: 120, items: ['Under 15 Open Championship'] }],
          [{ at: '10:00', minutes: 150, items: ['Senior Open Championship'] }],
        ],
      },
      {
        key: 'b',
        roomName: 'Stage B',
        dates: [
          [
            {
              at: '09:30',
              minutes: 45,
              items: ['Under 9 Reel', 'Under 9 Light Jig', 'Under 9 Single Jig'],
            },
          ],
          [{ at: '09:30', minutes: 60, items: ['Under 12 Treble Jig &ndash; Novice'] }],
          [{ at: '11:00', minutes: 60, items: ['Figure Choreography'] }],
        ],
      },
      {
        key: 'c',
        roomName: 'Stage C',
        dates: [
          [{ at: '13:00', minutes: 60, items: ['Adult Beginners'] }],
          [{ at: '13:00', minutes: 90, items: ['Ceili Teams'] }],
        ],
      },
    ],
    2001,
  );
  // The office re-issued one entry's details; the interface sends both copies, the newer last.
  const amended = regionalSchedule.raw[1];
  // Position 1 depends on the plan above holding at least two items. If it shrinks, this stops the
  // start instead of building a copy without an id.
  if (!amended) throw new Error('regional schedule lost its second item');
  // The spread copies the item, id included, and changes just the content; the item in `raw` is
  // left alone. The provisional copy must stay in front, because the later of two equal ids is the
  // valid one. The list ends up one entry longer than `raw`.
  const regionalRaw: ScheduleItem[] = [
    {
      ...amended,
      content: '<p><em>Provisional timing &ndash; superseded by the entry below.</em></p>',
    },
    ...regionalSchedule.raw,
  ];
  // Uses the `list` form for `schedules` where the other filled timetables use `keyed`. Together
  // with the doubled item this makes it the event for both special cases in `ids`.
  events.push({
    ...base(105, 'Regional Qualifiers &ndash; North', 0),
    ...days(regional, '09:00', 3),
    ...closedPast,
    ...withMap(105, 'Harbourview Arena', 0, harbourview),
    description:
      '<p>Qualifiers for the National Championships. The top <strong>five</strong> in each ' +
      'championship qualify.</p>',
    cardIds: [4],
    schedules: regionalSchedule.list,
    raw_schedules: regionalRaw,
    resultCategories: buildResults(
      [
        {
          name: 'Preliminary Championship',
          children: [
            { name: 'Under 11', children: [{ name: 'Girls' }, { name: 'Boys' }] },
            { name: 'Under 13', children: [{ name: 'Girls' }, { name: 'Boys' }] },
          ],
        },
        {
          name: 'Open Championship',
          children: [
            { name: 'Under 15', children: [{ name: 'Ladies' }, { name: 'Gentlemen' }] },
            { name: 'Senior', children: [{ name: 'Ladies' }, { name: 'Gentlemen' }] },
          ],
        },
        {
          name: 'Figure &amp; Ceili',
          children: [
            { name: 'Teams', children: [{ name: 'Figure Choreography' }, { name: 'Ceili' }] },
          ],
        },
      ],
      1,
    ),
  });

  // Starts within the next few minutes, so the countdown runs out while it is watched.
  const soonStart = Math.floor(nowMs / MINUTE) * MINUTE + 5 * MINUTE;
  // Taken from the start and not from `today`, which can differ. Created at 10:15:40, the workshop
  // starts at 10:20:00, 4 minutes 20 seconds later; created at 23:57 it starts at 00:02 on the
  // next day, and its day must follow.
  const soonDay = dayStart(soonStart);
  // The workshop's timetable follows its start, whenever that is.
  const workshopSchedule = buildSchedule(
    soonDay,
    [
      {
        key: '21',
        roomName: 'Studio One',
        dates: [
          [
            { at: clockText(soonStart), minutes: 60, items: ['Timing &amp; rhythm clinic'] },
            {
              at: clockText(soonStart + 75 * MINUTE),
              minutes: 60,
              items: ['Ask the adjudicators'],
            },
          ],
        ],
      },
    ],
    3001,
  );
  // Sets `start` directly, without `oneDay`, because the instant already contains its clock time.
  // The event id is repeated in cards 2 and 10 and in `ids`.
  events.push({
    ...base(106, 'Workshop with Visiting Adjudicators', 260),
    start: soonStart,
    lastDay: soonDay,
    // Offered on the event screen, but the office has not switched registration on.
    registrationOpen: true,
    registrationClosed: false,
    enableRegistration: false,
    description:
      '<p>An open session with this season&rsquo;s visiting adjudicators. Bring soft shoes &amp; water.</p>',
    cardIds: [2, 10],
    schedules: workshopSchedule.keyed,
    raw_schedules: workshopSchedule.raw,
  });

  // Between 24 and 30 days ahead. The text closes entries ten days before the first day, so at
  // least two weeks remain when the demo starts.
  const nationals = onOrAfter(today + 24 * DAY, 5);
  // The Marquee has two days against three in the other rooms, and some slots hold two items, so
  // neither days nor items can be counted from the slots alone.
  const nationalsSchedule = buildSchedule(
    nationals,
    [
      {
        key: '11',
        roomName: 'Main Hall',
        dates: [
          [
            { at: '09:00', minutes: 90, items: ['Under 10 Championship'] },
            { at: '11:00', minutes: 90, items: ['Under 12 Championship'] },
            { at: '14:00', minutes: 120, items: ['Under 14 Championship'] },
          ],
          [
            { at: '09:00', minutes: 120, items: ['Under 16 Championship'] },
            { at: '13:00', minutes: 120, items: ['Under 18 Championship'] },
          ],
          [
            { at: '10:00', minutes: 150, items: ['Senior Championship'] },
            { at: '15:00', minutes: 60, items: ['Awards &amp; Closing Ceremony'] },
          ],
        ],
      },
      {
        key: '12',
        roomName: 'Studio Two',
        dates: [
          [{ at: '09:30', minutes: 60, items: ['Under 9 Reel', 'Under 9 Light Jig'] }],
          [
            {
              at: '10:00',
              minutes: 60,
              items: ['Under 11 Slip Jig &ndash; Novice', 'Under 11 Hornpipe &ndash; Novice'],
            },
          ],
          [{ at: '10:30', minutes: 45, items: ['Adult Beginners Reel'] }],
        ],
      },
      {
        key: '14',
        roomName: 'The Marquee',
        dates: [
          [{ at: '12:00', minutes: 60, items: ['Trad Music Session'] }],
          [{ at: '19:00', minutes: 180, items: ['Championship Ceili'] }],
        ],
      },
    ],
    4001,
  );
  // The description shows card-9.svg, a file that exists because card 9 is given a hue; dropping
  // that hue would break the picture here. It also links to a blog post by its slug. The label
  // takes its year from the event's own date, so a build in December can rightly name the next
  // year.
  events.push({
    ...base(107, 'QEL National Championships', 220),
    label: `Nationals ${new Date(nationals).getUTCFullYear()}`,
    ...days(nationals, '09:00', 3),
    registrationOpen: true,
    registrationClosed: false,
    enableRegistration: true,
    ...withMap(107, 'The Corn Exchange', 220, cornExchange),
    description:
      '<p>The highlight of the QEL year: three days of championships at <strong>The Corn Exchange</strong>.</p>' +
      '<h3>Entry fees</h3><table><thead><tr><th>Competition</th><th>Fee</th></tr></thead><tbody>' +
      '<tr><td>Solo dance</td><td>&pound;8</td></tr><tr><td>Championship</td><td>&pound;35</td></tr>' +
      '<tr><td>Team (per dancer)</td><td>&pound;5</td></tr></tbody></table>' +
      '<p>Entries close <em>ten days</em> before the first day. See ' +
      `<a href="${baseUrl}/blog/new-grading-points/">how the new grading points work</a>.</p>` +
      `<p><img src="${baseUrl}/media/card-9.svg" alt="The Corn Exchange by night" /></p>`,
    pages: [ref(21), ref(22), ref(3)],
    cardIds: [1, 9],
    schedules: nationalsSchedule.keyed,
    raw_schedules: nationalsSchedule.raw,
  });

  // A Saturday 45 to 51 days ahead, after the three days of the Nationals at the latest.
  const seminar = onOrAfter(today + 45 * DAY, 6);
  const seminarSchedule = buildSchedule(
    seminar,
    [
      {
        key: '31',
        roomName: 'Council Chamber',
        dates: [[{ at: '10:00', minutes: 90, items: ['Annual General Meeting'] }]],
      },
      {
        key: '32',
        roomName: 'Committee Room',
        dates: [[{ at: '13:00', minutes: 120, items: ['Adjudication standards seminar'] }]],
      },
    ],
    5001,
  );
  // All three flags are true. What sets it apart from the events open to dancers is
  // `registrationClosed` alone, so a check of the other two flags would wrongly let a registration
  // through.
  events.push({
    ...base(108, 'Teachers&rsquo; Seminar &amp; AGM', 300),
    ...oneDay(seminar, '10:00'),
    // Places are all taken: the tile is still offered, the registration is refused.
    registrationOpen: true,
    registrationClosed: true,
    enableRegistration: true,
    description:
      '<p>For registered teachers and adjudicators. The AGM papers are sent by email beforehand.</p>',
    schedules: seminarSchedule.keyed,
    raw_schedules: seminarSchedule.raw,
  });

  // Weekday 6 is tied to the text: page 23 describes a Saturday and a Sunday, with a ceili at
  // 19:00 on the first day and the parade at 15:00 on the second. The schedule below repeats these
  // times, so change them together.
  const festival = onOrAfter(today + 90 * DAY, 6);
  const festivalSchedule = buildSchedule(
    festival,
    [
      {
        key: '41',
        roomName: 'Bandstand Stage',
        dates: [
          [{ at: '10:00', minutes: 120, items: ['Solo Reels &ndash; all ages'] }],
          [{ at: '15:00', minutes: 60, items: ['Grand Parade'] }],
        ],
      },
      {
        key: '42',
        roomName: 'Riverside Tent',
        dates: [
          [{ at: '11:00', minutes: 90, items: ['Light &amp; Single Jigs'] }],
          [{ at: '10:00', minutes: 120, items: ['Team Dances'] }],
        ],
      },
      {
        key: '43',
        roomName: 'Family Lawn',
        dates: [[{ at: '19:00', minutes: 150, items: ['Festival Ceili'] }]],
      },
    ],
    6001,
  );
  // The second pinned event and the second one open for registration. It is also the event in
  // `seededInterest`, so the dancer starts out with an interest in it.
  events.push({
    ...base(109, 'Summer Festival of Dance', 45),
    label: 'Summer Festival',
    ...days(festival, '10:00', 2),
    registrationOpen: true,
    registrationClosed: false,
    enableRegistration: true,
    ...withMap(109, 'Brindlemoor Park', 45, park),
    description:
      '<p>Our open-air festival in <strong>Brindlemoor Park</strong>: competitions, a parade and a céilí under the stars.</p>' +
      '<ul><li>Bring sun cream &amp; a raincoat.</li><li>Picnics welcome.</li></ul>',
    pages: [ref(23), ref(2)],
    cardIds: [5],
    schedules: festivalSchedule.keyed,
    raw_schedules: festivalSchedule.raw,
  });

  const showcase = onOrAfter(today + 130 * DAY, 5);
  // The null hue leaves this event without a banner, which covers the empty `headingImage`. Its
  // schedule is an empty list, as for event 100, but here on an event still to come.
  events.push({
    ...base(110, 'Charity Showcase Evening', null),
    ...oneDay(showcase, '18:30'),
    ...noRegistration,
    description:
      '<p>Schools perform their showpieces in aid of the children&rsquo;s hospice. Tickets &pound;6 at the door.</p>',
    schedules: [],
  });

  const autumn = onOrAfter(today + 200 * DAY, 6);
  // Has a venue and a map before it has a timetable, so the presence of one says nothing about the
  // other.
  events.push({
    ...base(111, 'Autumn Open Championships', 100),
    ...days(autumn, '09:00', 2),
    ...noRegistration,
    ...withMap(111, 'Lakeside Conference Centre', 100, lakeside),
    description: '<p>Entries open in the summer. Watch the feed for the syllabus.</p>',
  });

  const ball = onOrAfter(today + 300 * DAY, 6);
  // Adds nothing to the defaults beyond dates, flags and a description, which is what
  // `bareEventId` promises. Giving it a map, card, page, schedule or result would break that
  // promise.
  events.push({
    ...base(112, 'Winter Ball &amp; Awards Night', 330),
    ...oneDay(ball, '19:00'),
    ...noRegistration,
    description:
      '<p>Black tie optional. The <strong>Dancer of the Year</strong> is announced at 21:00.</p>',
  });

  // Sorts in place. From here on events are found by id, never by the position they were added at.
  // A zero difference in starts falls through to the id, which keeps the order fixed.
  events.sort((a, b) => a.start - b.start || a.id - b.id);
  // Gives a card the id and name of its event. The name is copied from the definition, so the two
  // cannot drift apart. It can be used only after all events have been added, and an unknown id
  // stops the build.
  const eventName = (id: number): { id: number; name: string } => {
    const found = events.find((e) => e.id === id);
    if (!found) throw new Error(`no event ${id}`);
    return { id, name: found.name };
  };

  // ---- cards ---------------------------------------------------------------------------------
  addCard({
    id: 1,
    title: 'Entries open for the QEL National Championships',
    hue: 220,
    summary:
      'Three days, three stages and the biggest entry we have ever had. Enter through your teacher.',
    content:
      '<p>Entries for the <strong>National Championships</strong> are now open.</p>' +
      '<ul><li>Solo and championship entries through your teacher</li>' +
      '<li>Team entries by the school&rsquo;s team captain</li>' +
      '<li>Late entries: &pound;10 surcharge</li></ul>' +
      `<p>Questions? <a href="mailto:entries@qel.example.org">entries@qel.example.org</a></p>`,
    poll: null,
    event: eventName(107),
  });
  // First in the feed, and without a hue, so the leading card has no picture. Its title holds true
  // because event 106 starts within five minutes.
  addCard({
    id: 2,
    title: 'The adjudicators&rsquo; workshop starts in a few minutes',
    summary: 'Join us in Studio One, or follow the highlights here afterwards.',
    content: '<p>Doors are open. Soft shoes only on the studio floor, please.</p>',
    poll: null,
    event: eventName(106),
  });
  // The card behind `pollCardId`. It has a poll and no event, while card 5 has both, so neither
  // field can be inferred from the other.
  addCard({
    id: 3,
    title: 'Have your say: next year&rsquo;s Spring Championships',
    summary: 'Three venues have offered to host us. Which would you choose?',
    content:
      '<p>All three venues have parking, changing rooms and a sprung floor. ' +
      '<em>Voting closes at the end of the month.</em></p>',
    poll: venuePoll,
    event: null,
  });
  // Hue 0 still produces a picture, thanks to the comparison with undefined in `addCard`. The
  // table is joined into the content as markup.
  addCard({
    id: 4,
    title: 'Results are in: Regional Qualifiers &ndash; North',
    hue: 0,
    summary: 'Congratulations to everyone who qualified for the Nationals.',
    content: `<p>Full results are in the app. The top places of the senior ladies:</p>${resultsTable(7, 3)}`,
    poll: null,
    event: eventName(105),
  });
  // Points to event 109, which lists this card in turn. Both directions are written by hand for
  // each card that has an event, so change the two together.
  addCard({
    id: 5,
    title: 'Summer Festival: choose the parade theme',
    hue: 45,
    summary: 'Every school dresses up for the parade. Help us choose this year&rsquo;s theme.',
    content: '<p>The winning theme is announced a month before the festival.</p>',
    poll: themePoll,
    event: eventName(109),
  });
  addCard({
    id: 6,
    title: 'Costume guidance for the new season',
    summary: 'What is allowed in each division, at a glance.',
    content:
      '<table><thead><tr><th>Division</th><th>Costume</th></tr></thead><tbody>' +
      '<tr><td>Beginner</td><td>School costume or skirt &amp; blouse</td></tr>' +
      '<tr><td>Novice</td><td>School costume</td></tr>' +
      '<tr><td>Intermediate &amp; Advanced</td><td>Solo costume allowed</td></tr>' +
      '</tbody></table><p><strong>No make-up</strong> for dancers under 10.</p>',
    poll: null,
    event: null,
  });
  // Carries the poll without options, to show that a card's poll can be present and still offer no
  // vote.
  addCard({
    id: 7,
    title: 'Dancer of the Year: nominations open soon',
    summary: 'Teachers can nominate one dancer per school.',
    content: '<p>Voting opens once the shortlist is published.</p>',
    poll: dancerOfTheYearPoll,
    event: null,
  });
  addCard({
    id: 8,
    title: 'Welcome to the QEL app',
    hue: 160,
    summary: 'News, events, schedules and results in your pocket.',
    content:
      '<p>With the app you can:</p><ol><li>follow the news from QEL and the schools,</li>' +
      '<li>see the calendar, schedules and results of every event,</li>' +
      '<li>register for events (dancers), and</li><li>vote in our polls.</li></ol>' +
      `<p>Tell us what you think in the <a href="${baseUrl}/magazine/">magazine</a>&rsquo;s letters page.</p>`,
    poll: null,
    event: null,
  });
  // Left out of the feed and reached from the Nationals. Its hue has a second use: the picture it
  // creates is also shown in the description of event 107.
  addCard({
    id: 9,
    title: 'Nationals: travel &amp; accommodation tips',
    hue: 250,
    summary: 'Trains, parking and the hotels holding rooms for us.',
    content:
      '<p>Trains from the north arrive every 20 minutes. The venue is a <strong>five-minute</strong> walk from the station.</p>',
    poll: null,
    event: eventName(107),
  });
  // The second card outside the feed. It shares event 106 with card 2, which is in the feed, so an
  // event's cards are not necessarily all in one group.
  addCard({
    id: 10,
    title: 'Workshop: what to bring',
    summary: 'Soft shoes, water and your questions.',
    content:
      '<p>There is no charge for the workshop. Parents are welcome to watch from the gallery.</p>',
    poll: workshopPoll,
    event: eventName(106),
  });
  // Cards 9 and 10 are missing here and listed in `eventOnlyCardIds` instead. A new card has to be
  // entered in one of the two lists by hand.
  const feedCardIds = [2, 1, 3, 4, 5, 6, 7, 8];

  // Events were given their card ids before a card existed, so this is the first point at which
  // they can be checked. An id without a card is dropped silently, unlike an unknown page or
  // event, which throws.
  for (const event of events) {
    event.cardIds = event.cardIds.filter((id) => cards.has(id));
  }

  // ---- blog, magazine and the organisation's other pages -------------------------------------
  const blog: { id: number; slug: string; title: string; body: string }[] = [
    {
      id: 1,
      slug: 'warm-up-routines',
      title: 'Five warm-up routines our teachers swear by',
      body:
        '<p>Ten minutes of warming up prevents most of the injuries we see at feiseanna.</p>' +
        '<ol><li>Ankle circles</li><li>Calf raises</li><li>Skipping on the spot</li>' +
        '<li>Hamstring swings</li><li>Slow rehearsal of your first step</li></ol>',
    },
    {
      id: 2,
      slug: 'behind-the-scenes-spring',
      title: 'Behind the scenes at the Spring Championships',
      body:
        '<p>Forty volunteers, six adjudicators and one very tired tabulator: how a championship day runs.</p>' +
        `<p><img class="wide" src="${baseUrl}/media/banner-102.svg" alt="" /></p>`,
    },
    {
      id: 3,
      slug: 'caring-for-shoes',
      title: 'Caring for your hard shoes &amp; soft shoes',
      body: '<p>Dry them slowly, never on a radiator, and keep the buckles oiled.</p>',
    },
    {
      id: 4,
      slug: 'meet-the-adjudicators',
      title: 'Meet the adjudicators: Q&amp;A with Mair&eacute;ad Quilty',
      body:
        '<p><strong>What do you look for first?</strong> Timing. Then turnout, then the rest.</p>' +
        '<p><strong>Best advice for a nervous dancer?</strong> <em>Smile at the musician.</em></p>',
    },
    {
      id: 5,
      slug: 'new-grading-points',
      title: 'How the new grading points work',
      body:
        '<p>From this season, places earn points towards moving up a division:</p>' +
        '<table><thead><tr><th>Place</th><th>Points</th></tr></thead><tbody>' +
        '<tr><td>1st</td><td>5</td></tr><tr><td>2nd</td><td>3</td></tr><tr><td>3rd</td><td>1</td></tr>' +
        '</tbody></table>',
    },
  ];
  // Splits each entry in two: the body goes to `webPages`, and the record keeps the address. Both
  // use the same slug. The slugs new-grading-points and meet-the-adjudicators are also linked from
  // event 107 and the magazine, and the second post shows banner-102.svg, which exists because
  // event 102 has a hue.
  const posts: BlogPostRecord[] = blog.map((post) => {
    webPages.set(`/blog/${post.slug}/`, { title: post.title, body: post.body });
    return { id: post.id, title: post.title, url: `${baseUrl}/blog/${post.slug}/` };
  });

  // Stored before the page is put together, because the page needs the address.
  const storyPicture = picture('magazine-cover.svg', bannerPicture('QEL Magazine', 330, 2));
  // The first seven characters of the date text are year and month, so a build in June 2026 is
  // titled with 2026-06. The empty fallback for the school covers a list with fewer than two
  // entries.
  webPages.set('/magazine/', {
    title: `QEL Magazine &ndash; ${dateTimeText(nowMs).slice(0, 7)}`,
    body:
      `<p><img class="wide" src="${storyPicture}" alt="" /></p>` +
      '<article><h2>A season of firsts</h2><p>New venues, new grading points and the biggest ' +
      'Nationals entry yet. Our chair looks back on the year so far.</p></article>' +
      '<article><h2>School spotlight</h2>' +
      `<p>This issue we visit the <strong>${SCHOOLS[1] ?? ''}</strong>, who celebrate their ` +
      'twenty-fifth birthday with a new studio.</p></article>' +
      '<article><h2>Letters</h2><p><em>&ldquo;The app has made results day so much calmer!&rdquo;</em> ' +
      '&ndash; a parent from Greyfield</p></article>' +
      `<p><a href="${baseUrl}/blog/meet-the-adjudicators/">Read our interview with Mair&eacute;ad Quilty</a></p>`,
  });
  // Stored without a trailing slash, unlike the blog, venue and magazine paths. The keys are exact
  // strings, so the two spellings are different entries.
  webPages.set('/gb_en/app-privacy-policy', {
    title: 'App privacy policy',
    body:
      '<p>The QEL app stores your membership number and a sign-in token on your device, and sends ' +
      'us a log of the screens you view while signed in. We use it to improve the app and never ' +
      'share it.</p>',
  });
  webPages.set('/gb_en/account/settings', {
    title: 'Account settings',
    body:
      '<p>Sign in on the QEL web site to update your profile or change your password.</p>' +
      '<p><em>This page is part of the demo web site.</em></p>',
  });

  // Returns the whole event and throws if it is missing. Of the ids below, just `soonEventId` goes
  // through it; the ids written as plain numbers are not checked.
  const find = (id: number): EventDef => {
    const found = events.find((e) => e.id === id);
    if (!found) throw new Error(`no event ${id}`);
    return found;
  };
  // Values that can be derived are: the pinned events come from the labels, in start order, so 107
  // and then 109; the poll options come from the poll itself, the post ids from the posts, and the
  // doubled item from the schedule. The rest are literals that must keep matching the definitions
  // above.
  return {
    events,
    cards,
    pages,
    posts,
    pictures,
    webPages,
    seededInterest: { eventId: 109 },
    ids: {
      soonEventId: find(106).id,
      pinnedEventIds: events.filter((e) => e.label !== undefined).map((e) => e.id),
      openEventId: 107,
      closedEventId: 108,
      notEnabledEventId: 106,
      olderThanAYearEventId: 100,
      listScheduleEventId: 105,
      duplicateScheduleItemId: amended.id,
      deepResultsEventId: 102,
      flatResultsEventId: 103,
      bareEventId: 112,
      feedCardIds,
      eventOnlyCardIds: [9, 10],
      pollCardId: 3,
      pollOptionIds: venuePoll.options.map((o) => o.id),
      emptyPollCardId: 7,
      hubPageIds: [1, 2, 3, 4, 5, 6],
      eventOnlyPageIds: [21, 22, 23],
      pageWithoutTitleId: 5,
      postIds: posts.map((p) => p.id),
    },
  };
}
