/*
 * Checks the member's search from three sides: the documents made of events, pages and cards, the
 * index that matches typed words against them, and the screen that draws the hits. The document
 * and index cases work on small literals. The screen cases boot the app signed in, bring events in
 * by saving them or opening screens, set the field's value, fire an input event and advance the
 * clock before reading the result. That wait matters, because building and drawing happen later
 * than the event that asks for them. The fixtures and their index are shared between cases, so no
 * case may change them.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BIG_EVENT_ID } from '../../server/demo/ids';
import type { Card, EventRecord, InfoPage } from '../api/records';
import { advance, bootSignedIn, TEST_ROOT_DOMAIN, type Booted } from '../test-support/harness';
import {
  cardDocument,
  eachSearchDocument,
  eventDocuments,
  searchDocuments,
} from './search-documents';
import { SearchIndex, SLICE_MS } from './search-index';
import { FIRST_ROWS, MORE_ROWS, searchedLine, statusLine } from './search-screens';

// Puts the real clock back even when a case failed halfway, so faked timers cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Entry 31 stands both in the timetable and in the raw list, and only the raw copy names the
 * adjudicator, so a search for "215 bhriain" succeeds only if the two are joined into one
 * document. Entry 32 is in the raw list alone. Category 2 hangs under category 1, which gives its
 * hits the path "Under 12 · Hornpipe".
 */
const event: EventRecord = {
  id: 7,
  name: 'Feis Ceoil &amp; Open',
  friendlyDateString: 'Saturday 14 March',
  description: '<p>At the <b>Galway Sportsground</b></p>',
  schedules: {
    s1: {
      roomName: 'Stage One',
      dates: [
        {
          dateName: 'Saturday',
          times: [
            { timeName: '09:00', items: [{ id: 31, name: 'U12 Reel Prizewinner: 212, 215' }] },
          ],
        },
      ],
    },
  },
  raw_schedules: [
    { id: 31, name: 'U12 Reel Prizewinner: 212, 215', content: 'Adjudicator Síle Ní Bhriain' },
    { id: 32, name: 'Céilí dancing display', roomName: 'Marquee' },
  ],
  resultCategories: [
    { id: 1, parent_id: 0, name: 'Under 12' },
    {
      id: 2,
      parent_id: 1,
      name: 'Hornpipe',
      content: '<table><tr><td>1</td><td>Aoife Byrne</td><td>318</td></tr></table>',
    },
  ],
};
const pages: InfoPage[] = [{ id: 4, name: 'Dress code', content: '<p>Wigs and costumes</p>' }];
const cards: Card[] = [
  { id: 9, title: 'Champions crowned', summary: 'Congratulations to everyone' },
];

/**
 * Built once for the cases below, and also the yardstick for the build in slices, which must find
 * the same ids in the same order.
 */
const index = SearchIndex.buildAtOnce(searchDocuments({ events: [event], pages, cards }));
/**
 * Ids read as kind, event and item, with a row number added for a table row: "results:7:2:0" is
 * row 0 of category 2 in event 7.
 */
const found = (query: string) => index.search(query).map((hit) => hit.id);

describe('search: what a text finds', () => {
  // Each case gives a query, the ids it must find and the ids it must not. The spelling cases fix
  // the tolerance: "hornpype" is one letter away from "hornpipe" and matches, "hprnpype" is two
  // away and does not, and "reek" misses "reel" because the word is too short for any tolerance.
  it.each([
    ['a dancer number in a schedule entry', '212', ['schedule:7:31'], []],
    ['a number in a result table, as its row', '318', ['results:7:2:0'], ['results:7:2']],
    ['a prefix of a number', '21', ['schedule:7:31'], []],
    ['an age group and a dance', 'U12 reel', ['schedule:7:31'], []],
    ['words across fields (competition and stage)', 'reel stage one', ['schedule:7:31'], []],
    ['words across fields (name and description)', 'sportsground feis', ['event:7'], []],
    ['words across fields (entry and adjudicator)', '215 bhriain', ['schedule:7:31'], []],
    ['a level name above a category', 'under 12 hornpipe', ['results:7:2'], []],
    ['accents ignored', 'ceili', ['schedule:7:32'], []],
    ['accents in the text ignored', 'sile ni', ['schedule:7:31'], []],
    ['accents typed where the text has none', 'Céilí display', ['schedule:7:32'], []],
    ['case ignored, prefix', 'GALW', ['event:7'], []],
    ['one letter wrong in a long word', 'hornpype', ['results:7:2'], []],
    ['one letter wrong in a short word matches nothing', 'reek', [], ['schedule:7:31']],
    ['two letters wrong', 'hprnpype', [], ['results:7:2']],
    ['a page', 'costumes', ['page:4'], []],
    ['a card', 'champions', ['card:9'], []],
    ['every word must match', 'reel marquee', [], ['schedule:7:31', 'schedule:7:32']],
    ['an item not in the timetable, by its stage', 'marquee', ['schedule:7:32'], []],
    ['nothing typed', '   ', [], ['event:7']],
  ])('%s: "%s"', (_name, query, must, mustNot) => {
    const ids = found(query);
    // Checks membership, not the whole list: a query may bring further hits without failing, so an
    // unwanted hit has to be named in the last column to be noticed.
    for (const id of must) expect(ids).toContain(id);
    for (const id of mustNot) expect(ids).not.toContain(id);
  });

  it('reads server markup as words and says where each match is', () => {
    expect(
      cardDocument({ id: 1, title: '<b>Stage One &ndash; Main&nbsp;Hall</b><script>x()</script>' })
        ?.title,
    ).toBe('Stage One – Main Hall');
    // The number stands in the entry's name, while the expected place is put together from the
    // event's name, the stage, the day and the slot. The markup reference in the event's name has
    // to come out as a plain "&".
    const [hit] = index.search('212');
    expect(hit).toMatchObject({
      kind: 'schedule',
      where: 'Feis Ceoil & Open · Stage One · Saturday · 09:00',
      location: '#!event-view-schedule-detail/7/31',
    });
    // The row's title is its cells joined by a dot, and its location ends at the category. The row
    // number travels beside the location in a field of its own, counted from 0.
    expect(index.search('318')[0]).toMatchObject({
      title: '1 · Aoife Byrne · 318',
      where: 'Feis Ceoil & Open · Under 12 · Hornpipe',
      location: '#!event-view-results/7/2',
      row: 0,
    });
  });

  it('indexes an event held both in memory and saved once', () => {
    // Both copies carry id 7, and the one listed first wins. The order in which a caller lists its
    // sources therefore decides which copy's words are found.
    const docs = searchDocuments({
      events: [event, { ...event, name: 'Older copy' }],
      pages,
      cards,
    });
    expect(docs.filter((doc) => doc.id === 'event:7').map((doc) => doc.title)).toEqual([
      'Feis Ceoil & Open',
    ]);
  });
});

describe('search screen', () => {
  it('opens from the top bar with the field focused, finds a dancer number in a saved event, and opens the item', async () => {
    const booted = await bootSignedIn();
    const reply = await booted.app.events.getOne({ id: String(BIG_EVENT_ID) });
    // Narrows the reply's type for the lines below and stops the case here, rather than at a later
    // and less telling assertion.
    if (!reply.ok) throw new Error('no event');
    await booted.app.stores.savedEvents.save(reply.event as EventRecord, []);
    booted.click('#top-bar-search');
    await advance(50);
    expect(booted.shown()).toBe('search');
    const field = document.querySelector<HTMLInputElement>('#search-field')!;
    expect(document.activeElement).toBe(field);
    expect(field.type).toBe('search');

    const raw = (reply.event as { raw_schedules: { id: number; name: string }[] }).raw_schedules;
    // Takes the first number of exactly three digits from an entry's name, so the query follows
    // the demo data instead of repeating a number from it. For a name such as "U12 Reel
    // Prizewinner: 212, 215" the word boundaries pass over the 12 in "U12" and give 212.
    const number = /\b(\d{3})\b/.exec(raw[5]!.name)![1]!;
    field.value = number;
    // Setting the value from a script fires no event, so the screen would not notice the text
    // without this one.
    field.dispatchEvent(new Event('input'));
    // Typed while the index is built: searched once it is ready.
    await advance(400);
    const screen = booted.screen('search');
    expect(screen.querySelector('#search-status')!.textContent).toMatch(/match/);
    const titles = [...screen.querySelectorAll('.search-group-title')].map((title) =>
      title.textContent.trim(),
    );
    expect(titles[0]).toBe('Schedules');
    const links = [...screen.querySelectorAll<HTMLAnchorElement>('.search-hit')];
    expect(links[0]!.textContent).toContain(number);
    booted.click(links[0]!);
    await advance(10);
    expect(booted.shown()).toBe('event-view-schedule-detail');
  });

  it('finds a saved event and its card by their other words when their names hold a reference past the last code point', async () => {
    const booted = await bootSignedIn();
    // The reference 110000 in hexadecimal is one past the last code point, 10FFFF, and D800 is
    // half of a surrogate pair; String.fromCodePoint throws on the first. The summary is 560,000
    // characters of tags that never close, which a pattern that rescans from each "<" would take
    // very long over. The case needs the build to get through both and still index the ordinary
    // words around them.
    const hostile: EventRecord = {
      id: 901,
      name: 'Regional &#x110000; Oireachtas',
      friendlyDateString: '&#xD800;',
      cards: [{ id: 902, title: 'Tickets &#x110000; released', summary: '<script'.repeat(80_000) }],
    };
    await booted.app.stores.savedEvents.save(hostile, []);
    await booted.open('#!search');
    await advance(50);
    const screen = booted.screen('search');
    const field = screen.querySelector<HTMLInputElement>('#search-field')!;
    // Drawing waits for the next frame, so the clock moves 20 ms, a little more than one frame at
    // 60 per second, before the links are read.
    const hits = async (query: string) => {
      field.value = query;
      field.dispatchEvent(new Event('input'));
      await advance(20);
      return [...screen.querySelectorAll<HTMLAnchorElement>('.search-hit')].map((link) =>
        link.getAttribute('href'),
      );
    };
    expect(await hits('oireachtas')).toContain('#!event-view/901');
    // The card is held only inside the event, yet it is found as an item with a location of its
    // own. The exact list also shows that the event itself does not match on its card's words.
    expect(await hits('tickets released')).toEqual(['#!feed-item/902']);
  });
});

describe('search screen: every event the app received, however it came', () => {
  /** The big event's schedule entry that the case searches for, by its dancer numbers. */
  const BIG_ENTRY = 4;

  // Opens the search screen anew on each call, which makes it compare what the app holds now with
  // what the index was built from. The 400 ms leave time for a rebuild before the query is typed,
  // and the 20 ms for the list to be drawn.
  async function searched(booted: Booted, query: string) {
    await booted.open('#!search');
    await advance(400);
    const screen = booted.screen('search');
    const field = screen.querySelector<HTMLInputElement>('#search-field')!;
    field.value = query;
    field.dispatchEvent(new Event('input'));
    await advance(20);
    return {
      status: screen.querySelector('#search-status')!.textContent,
      hits: [...screen.querySelectorAll<HTMLAnchorElement>('.search-hit')].map((link) =>
        link.getAttribute('href'),
      ),
    };
  }

  // The pinned events come at start; the big event is not one of them.
  it.each([
    [
      'nothing but the pinned events, at start',
      [],
      false,
      'Searched 2 events, 3 news cards and 0 pages',
    ],
    [
      'its schedule opened from a link',
      [`#!event-view-schedule/${BIG_EVENT_ID}`],
      true,
      'Searched 3 events, 3 news cards and 0 pages',
    ],
    [
      'its schedule opened from the side menu',
      ['#!schedules', `#!event-view-schedule/${BIG_EVENT_ID}`],
      true,
      'Searched 14 events, 6 news cards and 0 pages',
    ],
    [
      'its results opened from a link',
      [`#!event-view-results/${BIG_EVENT_ID}/0`],
      true,
      'Searched 3 events, 3 news cards and 0 pages',
    ],
    [
      'its details opened from a link',
      [`#!event-view-detail/${BIG_EVENT_ID}`],
      true,
      'Searched 3 events, 3 news cards and 0 pages',
    ],
    ['the calendar', ['#!calendar'], true, 'Searched 13 events, 6 news cards and 0 pages'],
    [
      'the news and the information pages',
      ['#!feed', '#!extra'],
      false,
      'Searched 2 events, 9 news cards and 8 pages',
    ],
  ])('%s', async (_how, locations, findsBig, line) => {
    const booted = await bootSignedIn();
    for (const location of locations) {
      await booted.open(location);
      await advance(50);
    }
    // Fetches the big event directly, not through the app's own event requests. A reply the app
    // received would itself put the event into the search, and the cases that expect no hit would
    // then find one.
    const reply = await booted.standIn.fetch(`${TEST_ROOT_DOMAIN}/v1/events/get_one`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user_id: '', token: '', id: String(BIG_EVENT_ID) }).toString(),
    });
    const big = (
      (await reply.json()) as { event: { raw_schedules: { id: number; name: string }[] } }
    ).event.raw_schedules[BIG_ENTRY]!;
    // Takes two neighbouring numbers from the entry's name and drops the full match in front of
    // them, so "212, 215" becomes the query "212 215". Since every word must match, the pair
    // singles the entry out better than one number would.
    const numbers = /(\d{3}), (\d{3})/.exec(big.name)!.slice(1).join(' ');
    const entry = `#!event-view-schedule-detail/${BIG_EVENT_ID}/${String(big.id)}`;
    const found = await searched(booted, numbers);
    expect(found.hits.includes(entry)).toBe(findsBig);
    // The counts are shown only when nothing is found, hence a second search for letters that
    // occur nowhere. They tell how many events reached the index, including those that the first
    // search did not list.
    expect((await searched(booted, 'zzzqqq')).status).toBe(`Nothing found for "zzzqqq". ${line}.`);
  });
});

describe('search index: built in slices', () => {
  it('yields whenever a slice has run its time, finds what the one-task build finds, and stops when cancelled', async () => {
    const sources = { events: [event], pages, cards };
    let clock = 0;
    let pauses = 0;
    // Every document takes a third of a slice: a yield after every third.
    const built = await SearchIndex.build(
      (function* () {
        // Moves the clock inside the generator, so time passes only as documents are drawn from it
        // and the number of pauses can be worked out exactly.
        for (const doc of eachSearchDocument(sources)) {
          clock += SLICE_MS / 3;
          yield doc;
        }
      })(),
      { yieldToPage: () => Promise.resolve(void (pauses += 1)) },
      () => clock,
    );
    const count = searchDocuments(sources).length;
    expect(built!.size).toBe(count);
    // Three documents fill a slice, and a remainder causes no further pause: seven documents would
    // give two pauses, after the third and the sixth.
    expect(pauses).toBe(Math.floor(count / 3));
    for (const query of ['212', 'hornpype', 'costumes']) {
      expect(built!.search(query).map((hit) => hit.id)).toEqual(found(query));
    }

    // Here the clock jumps a whole slice at each reading, so the build soon yields, and that first
    // pause is what cancels it. The build has to look at the flag after a pause and answer null
    // instead of a partly filled index.
    let cancelled = false;
    const stopped = await SearchIndex.build(
      eachSearchDocument(sources),
      {
        yieldToPage: () => Promise.resolve(void (cancelled = true)),
        cancelled: () => cancelled,
      },
      () => (clock += SLICE_MS),
    );
    expect(stopped).toBeNull();
  });
});

describe('search screen: drawing as the member types', () => {
  // Saves the big event first and only then opens the search, so that the index built on opening
  // holds it. Each call boots an app of its own, and the helpers it returns read that app's
  // screen.
  async function searchOfBigEvent() {
    const booted = await bootSignedIn();
    const reply = await booted.app.events.getOne({ id: String(BIG_EVENT_ID) });
    if (!reply.ok) throw new Error('no event');
    await booted.app.stores.savedEvents.save(reply.event as EventRecord, []);
    await booted.open('#!search');
    await advance(200);
    const screen = booted.screen('search');
    const field = screen.querySelector<HTMLInputElement>('#search-field')!;
    // Does not advance the clock, so several calls in a row fall within one frame; the case itself
    // decides when a frame passes.
    const type = (value: string) => {
      field.value = value;
      field.dispatchEvent(new Event('input'));
    };
    const rows = (kind: string) =>
      [...screen.querySelectorAll(`[aria-labelledby="search-group-${kind}"] .search-hit`)].map(
        (link) => link.textContent,
      );
    // Looks the button up at every call, because a click or a new search changes the list. It
    // gives null when the group has no further rows to offer.
    const more = (kind: string) =>
      screen.querySelector<HTMLButtonElement>(`[data-show-more="${kind}"]`);
    return { booted, screen, type, rows, more };
  }

  it('keystrokes within one frame are drawn once, with the results of what the field holds', async () => {
    const { screen, type, rows } = await searchOfBigEvent();
    const status = screen.querySelector('#search-status')!;
    type('2');
    type('21');
    type('212');
    // Still empty although three inputs were handled: nothing is drawn before the frame comes, and
    // then only for "212".
    expect(status.textContent).toBe('');
    await advance(20);
    expect(status.textContent).toMatch(/^\d+ matches$/);
    expect(rows('schedule').length).toBeGreaterThan(0);
    for (const row of rows('schedule')) expect(row).toContain('212');
    // Backspace to one character within a frame: nothing is listed.
    type('21');
    type('2');
    await advance(20);
    expect(status.textContent).toBe('Type at least 2 letters or digits');
    expect(rows('schedule')).toEqual([]);
  });

  it('lists a first set of each kind, more of one kind on "Show more", and a first set again for a new search', async () => {
    const { type, rows, more } = await searchOfBigEvent();
    type('u12');
    await advance(20);
    expect(rows('schedule')).toHaveLength(FIRST_ROWS);
    // The button names the rows still hidden, not all of them, so the first set is added back.
    // With 20 rows listed and a button saying "of 130", the total would be 150.
    const total = Number(/of (\d+)/.exec(more('schedule')!.textContent)![1]) + FIRST_ROWS;
    // Makes sure that one click can reveal a full further set; with fewer matches the length
    // checked after the click would be wrong.
    expect(total).toBeGreaterThan(FIRST_ROWS + MORE_ROWS);
    expect(more('schedule')!.textContent.replace(/\s+/g, ' ').trim()).toBe(
      `Show ${MORE_ROWS} more of ${total - FIRST_ROWS} in Schedules`,
    );
    const first = rows('schedule');
    // The rows are read straight after the click with no frame in between, so "Show more" has to
    // draw at once, unlike typing. The rows already listed must stay on top in the same order.
    more('schedule')!.click();
    expect(rows('schedule')).toHaveLength(FIRST_ROWS + MORE_ROWS);
    expect(rows('schedule').slice(0, FIRST_ROWS)).toEqual(first);
    // The same search typed again (a trailing space) keeps what was opened.
    type('u12 ');
    await advance(20);
    expect(rows('schedule')).toHaveLength(FIRST_ROWS + MORE_ROWS);
    // A different query starts again from the first set. It may match fewer entries than that,
    // hence an upper bound and not an exact length.
    type('u12 r');
    await advance(20);
    expect(rows('schedule').length).toBeLessThanOrEqual(FIRST_ROWS);
  });
});

describe('search: a results table, row by row', () => {
  // Puts the markup into a single category and keeps only the documents that have a row number, so
  // the documents of the event and of the category drop out. What remains are pairs of row number
  // and title.
  const rowsOf = (content: string) =>
    [
      ...eventDocuments({
        id: 7,
        name: 'Open',
        resultCategories: [{ id: 2, parent_id: 0, name: 'Reel', content }],
      }),
    ]
      .filter((doc) => doc.row !== undefined)
      .map((doc) => [doc.row, doc.title]);

  // Row numbers count every table row in the content from 0, header rows included and on across
  // tables. In the first case the header is row 0 and the places are rows 1 and 2. In the fourth,
  // the first table gives row 0, the second table's header is row 1 and its data row 2. A header
  // cell spanning two columns names both, so 212 and Aoife each follow "Dancer". A row whose cells
  // are all empty gives no document but still has its place in the count.
  it.each([
    [
      'each cell after its header',
      '<table><thead><tr><th>Place</th><th>Marks</th></tr></thead><tbody><tr><td><b>1st</b></td><td>98.75</td></tr><tr><td>2nd</td><td>97.5</td></tr></tbody></table>',
      [
        [1, 'Place 1st · Marks 98.75'],
        [2, 'Place 2nd · Marks 97.5'],
      ],
    ],
    [
      'a header row without thead, its cells spanning columns',
      '<table><tr><th colspan="2">Dancer</th><th>Marks</th></tr><tr><td>212</td><td>Aoife</td><td>90</td></tr></table>',
      [[1, 'Dancer 212 · Dancer Aoife · Marks 90']],
    ],
    [
      'no header row: the cells alone, empty cells left out',
      '<table><tr><td>1st</td><td> </td><td>Aoife\n  Byrne</td></tr><tr><td></td></tr></table>',
      [[0, '1st · Aoife Byrne']],
    ],
    [
      'rows as the parser builds them: a row past the table and an implied one',
      '<table><td>1st</td></table><table><tr><th>Place</th></tr><tr><td>2nd</td></tr>',
      [
        [0, '1st'],
        [2, 'Place 2nd'],
      ],
    ],
    [
      'what the sanitiser removes is not read',
      '<table><tr><td>1st<script>x()</script><style>td{}</style></td><td onclick="y()">Aoife</td></tr></table>',
      [[0, '1st · Aoife']],
    ],
    ['no table', '<p>Results to follow</p>', []],
    ['words only', 'Results to follow &amp; more', []],
  ])('%s', (_name, content, rows) => {
    expect(rowsOf(content)).toEqual(rows);
  });

  it('finds the words outside the tables with the category, and the rows by their cells', () => {
    const docs = searchDocuments({
      events: [
        {
          id: 7,
          name: 'Open',
          resultCategories: [
            {
              id: 2,
              parent_id: 0,
              name: 'Reel',
              content:
                '<p>Adjudicator <b>Síle</b></p><table><tr><th>No.</th></tr><tr><td>318</td></tr></table>',
            },
          ],
        },
      ],
      pages: [],
      cards: [],
    });
    const index = SearchIndex.buildAtOnce(docs);
    // Text outside the table belongs to the category's document and table text to its rows, with
    // no overlap. Otherwise each number would bring up the whole category beside the exact row.
    expect(index.search('sile').map((hit) => hit.id)).toEqual(['results:7:2']);
    expect(index.search('318').map((hit) => [hit.id, hit.title, hit.row])).toEqual([
      ['results:7:2:1', 'No. 318', 1],
    ]);
    // The two results are the category itself and its one data row; the header row is not a
    // document.
    expect(index.counts).toEqual({ event: 1, schedule: 0, results: 2, page: 0, card: 0 });
  });
});

describe('search: what "nothing found" says was searched', () => {
  it.each([
    [{ event: 3, card: 12, page: 8 }, 'Searched 3 events, 12 news cards and 8 pages'],
    [{ event: 1, card: 1, page: 1 }, 'Searched 1 event, 1 news card and 1 page'],
    [{ event: 0, card: 2, page: 0 }, 'Searched 0 events, 2 news cards and 0 pages'],
  ])('%o', (counts, line) => {
    // Adds counts of schedule entries and results that the sentence must leave out, as it speaks
    // of events, cards and pages alone. The singular is for exactly one, so 0 takes the plural.
    const all = { schedule: 40, results: 9, ...counts };
    expect(searchedLine(all)).toBe(line);
    expect(statusLine(' zzz ', 0, true, all)).toBe(`Nothing found for "zzz". ${line}.`);
  });
});

describe('search screen: a hit in a results table', () => {
  it('shows the row as words, opens its results with the row marked and scrolled to, once', async () => {
    const booted = await bootSignedIn();
    // Opening the results is what brings the event into the search here; it is never saved.
    await booted.open(`#!event-view-results/${BIG_EVENT_ID}/0`);
    await booted.open('#!search');
    await advance(400);
    const screen = booted.screen('search');
    const field = screen.querySelector<HTMLInputElement>('#search-field')!;
    field.value = 'niamh cole 365';
    field.dispatchEvent(new Event('input'));
    await advance(20);
    const hits = [
      ...screen.querySelectorAll<HTMLAnchorElement>(
        '[aria-labelledby="search-group-results"] .search-hit',
      ),
    ];
    // Reads each hit as the list of its parts, first the row's words and then where it is, with
    // runs of white space drawn together so that layout in the markup does not matter.
    const texts = hits.map((hit) =>
      [...hit.children].map((part) => part.textContent.replace(/\s+/g, ' ').trim()),
    );
    expect(texts).toContainEqual([
      'Place 3rd · No. 365 · Dancer Niamh Cole · School Kestrel Academy · Marks 97.15',
      'Great Northern Championships · Under 12 · Reel · Prizewinner',
    ]);
    // Picks the hit by the position of its title in the texts, which run parallel to the hits. The
    // assertion before it has already shown that such a title exists, so the index is not -1.
    const hit = hits[texts.findIndex(([title]) => title!.startsWith('Place 3rd · No. 365'))]!;
    const location = hit.getAttribute('href')!;
    // The location ends with the category's number and says nothing of the row, so the row to mark
    // has to reach the results screen by another way than the address.
    expect(location).toMatch(new RegExp(`^#!event-view-results/${BIG_EVENT_ID}/\\d+$`));

    // jsdom lays nothing out and has no scrolling of its own: the row asked to be shown is noted.
    const scrolledTo: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolledTo.push(this);
    };
    // Takes the recorder off the shared prototype even when an assertion fails, so that later
    // cases meet jsdom as it was.
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    booted.click(hit);
    await advance(50);
    expect(booted.shown()).toBe('event-view-results');
    const results = booted.screen('event-view-results');
    const marked = [...results.querySelectorAll('.results-content tr[aria-current="true"]')];
    expect(marked.map((row) => row.textContent)).toEqual(['3rd365Niamh ColeKestrel Academy97.15']);
    // Equal lists mean a single scroll, and to the very row that is marked.
    expect(scrolledTo).toEqual(marked);
    // Not in the location: the same results opened again show no mark.
    expect(window.location.hash).toBe(location);
    await booted.open('#!search');
    // Goes by address instead of by clicking the hit, so no row comes along. A mark seen now would
    // be one left over from the first opening.
    await booted.open(location);
    await advance(50);
    expect(results.querySelectorAll('.results-content tr[aria-current]')).toHaveLength(0);
  });
});

describe('search: where a schedule entry is', () => {
  // Builds a timetable with a single entry and returns the place text of its document. The last
  // argument may be left out, which stands for an entry without a time of its own.
  const whereOf = (dateName: string, timeName: string, friendlyTime?: string) =>
    [
      ...eventDocuments({
        id: 7,
        name: 'Open',
        schedules: {
          s1: {
            roomName: 'Stage One',
            dates: [
              { dateName, times: [{ timeName, items: [{ id: 1, name: 'Reel', friendlyTime }] }] },
            ],
          },
        },
      }),
    ].find((doc) => doc.kind === 'schedule')?.where;

  // The entry's own time takes the place of the slot's. The day is put in front unless that time
  // already begins with it: "Sat" and "Sat, 09:00 – 09:15" give the day once. An empty day leaves
  // no stray separator behind.
  it.each([
    [
      'the slot where the entry has no time',
      'Sat 14 Jun',
      '09:00',
      undefined,
      'Open · Stage One · Sat 14 Jun · 09:00',
    ],
    [
      'the entry time with the day',
      'Sat 14 Jun',
      '09:00',
      '09:00 &ndash; 09:15',
      'Open · Stage One · Sat 14 Jun · 09:00 – 09:15',
    ],
    [
      'the day once where the entry time begins with it',
      'Sat',
      '09:00',
      'Sat, 09:00 &ndash; 09:15',
      'Open · Stage One · Sat, 09:00 – 09:15',
    ],
    ['no day', '', 'After lunch', undefined, 'Open · Stage One · After lunch'],
  ])('%s', (_name, dateName, timeName, friendlyTime, where) => {
    expect(whereOf(dateName, timeName, friendlyTime)).toBe(where);
  });
});
