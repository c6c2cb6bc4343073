/**
 * The demo events over the year behind and the year ahead, reckoned from the moment the stand-in
 * is created, with their timetables and results. Long because it is demo content: data, not logic.
 */
import { clockText, DAY, dayStart, HOUR, MINUTE } from '../dates';
import { bannerPicture, mapPicture } from '../media';
import type {
  PageRecord,
  PageReference,
  ResultCategory,
  RoomSchedule,
  ScheduleItem,
} from '../records';
import { buildBigResults, buildBigSchedule } from './big-event';
import {
  BARE_EVENT_ID,
  BIG_EVENT_ID,
  CLOSED_EVENT_ID,
  DEEP_RESULTS_EVENT_ID,
  DUPLICATE_SCHEDULE_ITEM_ID,
  EVENT_ONLY_PAGE_IDS,
  FLAT_RESULTS_EVENT_ID,
  LIST_SCHEDULE_EVENT_ID,
  OLDER_THAN_A_YEAR_EVENT_ID,
  OPEN_EVENT_ID,
  SEEDED_INTEREST_EVENT_ID,
  SOON_EVENT_ID,
  THEME_POLL_CARD_ID,
  WORKSHOP_POLL_CARD_ID,
} from './ids';
import { pageReference } from './pages';
import { buildResults, buildSchedule } from './schedules';
import type { CategoryPlan } from './schedules';
import type { Venues } from './web-pages';

/**
 * Each event is put together in buildEvents by spreading small helper objects over a set of
 * defaults, and buildDemoContent then adjusts `cardIds`. `start` is an exact instant while
 * `lastDay` is a midnight, so on a one-day event `lastDay` is not later than `start`: an event
 * starting at 09:30 has a `lastDay` nine and a half hours before it. The event's last day runs
 * until `lastDay` plus one DAY.
 */
export interface EventDef {
  /**
   * Must be unique: it also names the banner and map files, and buildDemoContent looks events up
   * by it.
   */
  id: number;
  /**
   * HTML text, not plain text: names hold entities such as `&amp;` and `&rsquo;`.
   */
  name: string;
  /** Set for the events pinned to the side menu. */
  label?: string;
  /** The start instant (UTC). */
  start: number;
  /** Midnight UTC of the event's last day. */
  lastDay: number;
  /**
   * The three flags are read together. Open, not closed and enabled means a dancer can register;
   * open and closed means the tile is offered but refused; open without enabled means it is
   * offered but not switched on; open false means no tile is offered.
   */
  registrationOpen: boolean;
  registrationClosed: boolean;
  enableRegistration: boolean;
  /**
   * Address of the banner, or an empty string for an event without one.
   */
  headingImage: string;
  mapImage: string;
  locationLink: string;
  description: string;
  pages: PageReference[];
  /**
   * Ids with no built card are dropped by buildDemoContent, because cards are built from the
   * finished events and so come later.
   */
  cardIds: number[];
  /**
   * A flat list in which `parent_id` makes the tree, with 0 for the top level. Ids start again at
   * 1 for each event, so a category id means nothing without its event.
   */
  resultCategories: ResultCategory[];
  /**
   * Rooms come either keyed by room key or as a plain list. Both `{}` and `[]` occur for an event
   * without a timetable, so a reader has to accept either as empty.
   */
  schedules: Record<string, RoomSchedule> | RoomSchedule[];
  /**
   * The same entries as in `schedules`, flattened and with room name and content added. Left out
   * when an event has no timetable, and an id may occur twice.
   */
  raw_schedules?: ScheduleItem[];
}

/** Midnight UTC of the first `weekday` (0 Sunday … 6 Saturday) on or after `ms`. */
function onOrAfter(ms: number, weekday: number): number {
  const day = dayStart(ms);
  // Adding 7 before the remainder keeps the shift between 0 and 6, since `%` can give a negative
  // result. From a Saturday to a Friday it is (5 - 6 + 7) % 7 = 6 days; from a Friday to a Friday
  // it is 0, so the day itself counts.
  const shift = (weekday - new Date(day).getUTCDay() + 7) % 7;
  return day + shift * DAY;
}

/**
 * Turns a midnight and an "HH:MM" clock into an instant: '09:30' adds 9 hours and 30 minutes. As
 * `dayMs` is midnight UTC, the clock is UTC too. A missing part counts as 0, but text that is not
 * a number gives NaN.
 */
function at(dayMs: number, clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return dayMs + (h ?? 0) * HOUR + (m ?? 0) * MINUTE;
}

/** The events in calendar order. */
export function buildEvents(
  nowMs: number,
  baseUrl: string,
  picture: (file: string, svg: string) => string,
  pages: ReadonlyMap<number, PageRecord>,
  venues: Venues,
): EventDef[] {
  const today = dayStart(nowMs);
  const ref = (id: number): PageReference => pageReference(pages, id);
  // The venue links used by `withMap`. They come from addVenuePages, which therefore has to run
  // before the events are built.
  const { cornExchange, lakeside, harbourview, park, townHall } = venues;
  const events: EventDef[] = [];
  const oneDay = (dayMs: number, clock: string): { start: number; lastDay: number } => ({
    start: at(dayMs, clock),
    lastDay: dayMs,
  });
  // `count` includes the first day, hence the minus one: three days from a Friday put `lastDay` on
  // the Sunday, two DAYs later.
  const days = (
    dayMs: number,
    clock: string,
    count: number,
  ): { start: number; lastDay: number } => ({
    start: at(dayMs, clock),
    lastDay: dayMs + (count - 1) * DAY,
  });
  const closedPast = {
    registrationOpen: false,
    registrationClosed: true,
    enableRegistration: false,
  };
  const noRegistration = {
    registrationOpen: false,
    registrationClosed: false,
    enableRegistration: false,
  };
  // Defaults for an event, spread first so that later properties replace them. It is a function so
  // that each event gets its own arrays and objects; a shared constant would let a change to one
  // event's list show up in others. It also stores the banner on the picture shelf as a side
  // effect. The test is for null because 0 is a real hue, used by the regional qualifiers.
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
  // Sets the map picture and its link together, replacing the empty strings from `base`, so it has
  // to be spread after it.
  const withMap = (id: number, place: string, hue: number, link: string) => ({
    mapImage: picture(`map-${id}.svg`, mapPicture(place, hue)),
    locationLink: link,
  });

  // Makes two levels of a result tree: one node per dance and one leaf per division. Prefix 'Under
  // 10' with 'Reel' and the divisions 'Girls' and 'Boys' gives 'Under 10 Reel' holding two leaves,
  // and each leaf later gets its own results table.
  const gradePlans = (prefix: string, dances: string[], divisions: string[]): CategoryPlan[] =>
    dances.map((dance) => ({
      name: `${prefix} ${dance}`,
      children: divisions.map((division) => ({ name: division })),
    }));

  // More than a year back: outside the calendar's window, still in the results list.
  const heritage = onOrAfter(today - 400 * DAY, 6);
  // Moving forward to a Saturday costs at most 6 days, so this event lies 394 to 400 days back and
  // stays beyond a year, even a leap year.
  events.push({
    ...base(OLDER_THAN_A_YEAR_EVENT_ID, 'Heritage Feis', 200),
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

  const winter = onOrAfter(today - 330 * DAY, 6);
  // Each grade numbers depth first: Beginner is 1, Under 10 Reel 2, its Girls and Boys 3 and 4,
  // Under 10 Light Jig 5, and Novice follows at 8.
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

  const spring = onOrAfter(today - 240 * DAY, 5);
  // Entry ids run room by room, then day by day: the ballroom takes 1001 to 1006, the suite 1007
  // to 1010 and the Garden Room 1011. The other timetables start at other thousands so their ids
  // stay apart. Only the ballroom sends its dates as an object keyed '0' and '1', which makes
  // readers meet both shapes in one event.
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
  // The tree mixes depths on purpose of its data: most branches go three levels down, while Team
  // Dances is a leaf at the top and still gets a table. The Novice leaf under Slip Jig is numbered
  // 7 and has empty content.
  events.push({
    ...base(DEEP_RESULTS_EVENT_ID, 'Spring Championships', 140),
    ...days(spring, '09:00', 2),
    ...closedPast,
    ...withMap(DEEP_RESULTS_EVENT_ID, 'Lakeside Conference Centre', 140, lakeside),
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
  // With no children anywhere, the categories get ids 1 to 4, all with `parent_id` 0 and a table
  // of their own.
  events.push({
    ...base(FLAT_RESULTS_EVENT_ID, 'Coastal Open &amp; Summer Gala', 190),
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

  const grand = onOrAfter(today - 40 * DAY, 5);
  // Its ids start at 10001, well above the other timetables, which leaves room for hundreds of
  // entries.
  const grandSchedule = buildBigSchedule(grand, 10001);
  events.push({
    ...base(BIG_EVENT_ID, 'Great Northern Championships', 170),
    ...days(grand, '09:00', 3),
    ...closedPast,
    ...withMap(BIG_EVENT_ID, 'The Corn Exchange', 170, cornExchange),
    description:
      '<p>Three stages, three days and more than six hundred competitions: the biggest ' +
      'championships of the season.</p>',
    schedules: grandSchedule.schedules,
    raw_schedules: grandSchedule.raw,
    resultCategories: buildBigResults(1),
  });

  const exams = onOrAfter(today - 60 * DAY, 6);
  // Added after the Great Northern Championships although it takes place earlier; the sort at the
  // end puts the two in order.
  events.push({
    ...base(104, 'Autumn Grade Exams', 30),
    ...oneDay(exams, '10:00'),
    ...closedPast,
    description:
      '<p>Grade examinations for all schools. Certificates are posted to your teacher.</p>',
  });

  const regional = onOrAfter(today - 12 * DAY, 5);
  // The order of slots matters here: ids start at 2001, so the second slot of Stage A, Under 13
  // Preliminary Championship, becomes 2002, the id looked up below. An entry put in front of it
  // would shift that id to another competition. Stage C has only two dates, so it gets a `stw` of
  // 50 where the others get 33.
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
  const amended = regionalSchedule.raw.find((item) => item.id === DUPLICATE_SCHEDULE_ITEM_ID);
  // Stops start-up if the plan above no longer yields that id, rather than serve a timetable
  // without its duplicate.
  if (!amended) throw new Error('regional schedule lost its amended item');
  // The older copy is a new object with only `content` changed, so the entry in the built
  // timetable keeps its own text. It stands first, so a reader that lets later entries replace
  // earlier ones by id ends with the current one.
  const regionalRaw: ScheduleItem[] = [
    {
      ...amended,
      content: '<p><em>Provisional timing &ndash; superseded by the entry below.</em></p>',
    },
    ...regionalSchedule.raw,
  ];
  // The latest of the past events: it starts 6 to 12 days back, so even its third day is over.
  events.push({
    ...base(LIST_SCHEDULE_EVENT_ID, 'Regional Qualifiers &ndash; North', 0),
    ...days(regional, '09:00', 3),
    ...closedPast,
    ...withMap(LIST_SCHEDULE_EVENT_ID, 'Harbourview Arena', 0, harbourview),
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
  // `start` and `lastDay` are set directly because the start is already an instant. It is rounded
  // down to the minute before 5 minutes are added: created at 12:00:30, the event starts at
  // 12:05:00, four and a half minutes later.
  events.push({
    ...base(SOON_EVENT_ID, 'Workshop with Visiting Adjudicators', 260),
    start: soonStart,
    lastDay: soonDay,
    // Offered on the event screen, but the office has not switched registration on.
    registrationOpen: true,
    registrationClosed: false,
    enableRegistration: false,
    description:
      '<p>An open session with this season&rsquo;s visiting adjudicators. Bring soft shoes &amp; water.</p>',
    cardIds: [2, WORKSHOP_POLL_CARD_ID],
    schedules: workshopSchedule.keyed,
    raw_schedules: workshopSchedule.raw,
  });

  const nationals = onOrAfter(today + 24 * DAY, 5);
  // Dates are matched to days by position, so the Marquee's two lists fall on the Friday and
  // Saturday. To leave a day out in the middle, a room needs an empty list there, or its later
  // slots move a day earlier.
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
  // The label takes its year from the event's own date, not from today: on 20 December the
  // nationals fall in January and carry the next year. Links and pictures in the description are
  // built on `baseUrl` so that they lead back to this server.
  events.push({
    ...base(OPEN_EVENT_ID, 'QEL National Championships', 220),
    label: `Nationals ${new Date(nationals).getUTCFullYear()}`,
    ...days(nationals, '09:00', 3),
    registrationOpen: true,
    registrationClosed: false,
    enableRegistration: true,
    ...withMap(OPEN_EVENT_ID, 'The Corn Exchange', 220, cornExchange),
    description:
      '<p>The highlight of the QEL year: three days of championships at <strong>The Corn Exchange</strong>.</p>' +
      '<h3>Entry fees</h3><table><thead><tr><th>Competition</th><th>Fee</th></tr></thead><tbody>' +
      '<tr><td>Solo dance</td><td>&pound;8</td></tr><tr><td>Championship</td><td>&pound;35</td></tr>' +
      '<tr><td>Team (per dancer)</td><td>&pound;5</td></tr></tbody></table>' +
      '<p>Entries close <em>ten days</em> before the first day. See ' +
      `<a href="${baseUrl}/blog/new-grading-points/">how the new grading points work</a>.</p>` +
      `<p><img src="${baseUrl}/media/card-9.svg" alt="The Corn Exchange by night" /></p>`,
    pages: [ref(EVENT_ONLY_PAGE_IDS[0]), ref(EVENT_ONLY_PAGE_IDS[1]), ref(3)],
    cardIds: [1, 9],
    schedules: nationalsSchedule.keyed,
    raw_schedules: nationalsSchedule.raw,
  });

  const seminar = onOrAfter(today + 45 * DAY, 6);
  // A room with no dates stays in the timetable but adds nothing to `raw` and uses up no ids.
  // buildSchedule gives it a `stw` of 100 instead of dividing by zero.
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
      // The exhibitors' times are not out yet.
      { key: '33', roomName: 'Exhibition Foyer', dates: [] },
    ],
    5001,
  );
  events.push({
    ...base(CLOSED_EVENT_ID, 'Teachers&rsquo; Seminar &amp; AGM', 300),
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
  // Pinned, so it needs its `label`. It must also keep this id, since the interest present from
  // the start points to it.
  events.push({
    ...base(SEEDED_INTEREST_EVENT_ID, 'Summer Festival of Dance', 45),
    label: 'Summer Festival',
    ...days(festival, '10:00', 2),
    registrationOpen: true,
    registrationClosed: false,
    enableRegistration: true,
    ...withMap(SEEDED_INTEREST_EVENT_ID, 'Brindlemoor Park', 45, park),
    description:
      '<p>Our open-air festival in <strong>Brindlemoor Park</strong>: competitions, a parade and a céilí under the stars.</p>' +
      '<ul><li>Bring sun cream &amp; a raincoat.</li><li>Picnics welcome.</li></ul>',
    pages: [ref(EVENT_ONLY_PAGE_IDS[2]), ref(2)],
    cardIds: [THEME_POLL_CARD_ID],
    schedules: festivalSchedule.keyed,
    raw_schedules: festivalSchedule.raw,
  });

  const showcase = onOrAfter(today + 130 * DAY, 5);
  // The null hue means no banner is drawn or stored, and `headingImage` stays empty.
  events.push({
    ...base(110, 'Charity Showcase Evening', null),
    ...oneDay(showcase, '18:30'),
    ...noRegistration,
    description:
      '<p>Schools perform their showpieces in aid of the children&rsquo;s hospice. Tickets &pound;6 at the door.</p>',
    schedules: [],
  });

  const autumn = onOrAfter(today + 200 * DAY, 6);
  // Keeps the empty `{}` timetable from `base`, where the showcase sends `[]`.
  events.push({
    ...base(111, 'Autumn Open Championships', 100),
    ...days(autumn, '09:00', 2),
    ...noRegistration,
    ...withMap(111, 'Lakeside Conference Centre', 100, lakeside),
    description: '<p>Entries open in the summer. Watch the feed for the syllabus.</p>',
  });

  const ball = onOrAfter(today + 300 * DAY, 6);
  // Everything not set here stays at the empty defaults, and tests rely on that: adding a map,
  // card, page, timetable or result would end its role as the bare event. At 300 to 306 days ahead
  // it stays within the coming year.
  events.push({
    ...base(BARE_EVENT_ID, 'Winter Ball &amp; Awards Night', 330),
    ...oneDay(ball, '19:00'),
    ...noRegistration,
    description:
      '<p>Black tie optional. The <strong>Dancer of the Year</strong> is announced at 21:00.</p>',
  });

  // Sorts in place by start. Equal starts give 0, which passes on to the id, so the order does not
  // depend on the order of the pushes above.
  events.sort((a, b) => a.start - b.start || a.id - b.id);
  return events;
}
