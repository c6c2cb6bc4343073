import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIG_EVENT_ID } from '../../server/demo/ids';
import type { Card, EventRecord, InfoPage } from '../api/records';
import { advance, bootSignedIn } from '../test-support/harness';
import { cardDocument, eachSearchDocument, searchDocuments } from './search-documents';
import { SearchIndex, SLICE_MS } from './search-index';
import { FIRST_ROWS, MORE_ROWS } from './search-screens';

afterEach(() => {
  vi.useRealTimers();
});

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

const index = SearchIndex.buildAtOnce(searchDocuments({ events: [event], pages, cards }));
const found = (query: string) => index.search(query).map((hit) => hit.id);

describe('search: what a text finds', () => {
  it.each([
    ['a dancer number in a schedule entry', '212', ['schedule:7:31'], []],
    ['a number in a result table', '318', ['results:7:2'], []],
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
    for (const id of must) expect(ids).toContain(id);
    for (const id of mustNot) expect(ids).not.toContain(id);
  });

  it('reads server markup as words and says where each match is', () => {
    expect(
      cardDocument({ id: 1, title: '<b>Stage One &ndash; Main&nbsp;Hall</b><script>x()</script>' })
        ?.title,
    ).toBe('Stage One – Main Hall');
    const [hit] = index.search('212');
    expect(hit).toMatchObject({
      kind: 'schedule',
      where: 'Feis Ceoil & Open · Stage One · Saturday · 09:00',
      location: '#!event-view-schedule-detail/7/31',
    });
    expect(index.search('318')[0]?.location).toBe('#!event-view-results/7/2');
  });

  it('indexes an event held both in memory and saved once', () => {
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
    if (!reply.ok) throw new Error('no event');
    await booted.app.stores.savedEvents.save(reply.event as EventRecord, []);
    booted.click('#top-bar-search');
    await advance(50);
    expect(booted.shown()).toBe('search');
    const field = document.querySelector<HTMLInputElement>('#search-field')!;
    expect(document.activeElement).toBe(field);
    expect(field.type).toBe('search');

    const raw = (reply.event as { raw_schedules: { id: number; name: string }[] }).raw_schedules;
    const number = /\b(\d{3})\b/.exec(raw[5]!.name)![1]!;
    field.value = number;
    field.dispatchEvent(new Event('input'));
    await advance(50);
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
    const hits = async (query: string) => {
      field.value = query;
      field.dispatchEvent(new Event('input'));
      await advance(20);
      return [...screen.querySelectorAll<HTMLAnchorElement>('.search-hit')].map((link) =>
        link.getAttribute('href'),
      );
    };
    expect(await hits('oireachtas')).toContain('#!event-view/901');
    expect(await hits('tickets released')).toEqual(['#!feed-item/902']);
  });

  it('says when nothing matches', async () => {
    const booted = await bootSignedIn();
    await booted.open('#!search');
    await advance(50);
    const field = document.querySelector<HTMLInputElement>('#search-field')!;
    field.value = 'zzzqqq';
    field.dispatchEvent(new Event('input'));
    await advance(20);
    expect(booted.screen('search').querySelector('#search-status')!.textContent).toBe(
      'Nothing found for "zzzqqq"',
    );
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
    expect(pauses).toBe(Math.floor(count / 3));
    for (const query of ['212', 'hornpype', 'costumes']) {
      expect(built!.search(query).map((hit) => hit.id)).toEqual(found(query));
    }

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
  async function searchOfBigEvent() {
    const booted = await bootSignedIn();
    const reply = await booted.app.events.getOne({ id: String(BIG_EVENT_ID) });
    if (!reply.ok) throw new Error('no event');
    await booted.app.stores.savedEvents.save(reply.event as EventRecord, []);
    await booted.open('#!search');
    await advance(200);
    const screen = booted.screen('search');
    const field = screen.querySelector<HTMLInputElement>('#search-field')!;
    const type = (value: string) => {
      field.value = value;
      field.dispatchEvent(new Event('input'));
    };
    const rows = (kind: string) =>
      [...screen.querySelectorAll(`[aria-labelledby="search-group-${kind}"] .search-hit`)].map(
        (link) => link.textContent,
      );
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
    const total = Number(/of (\d+)/.exec(more('schedule')!.textContent)![1]) + FIRST_ROWS;
    expect(total).toBeGreaterThan(FIRST_ROWS + MORE_ROWS);
    expect(more('schedule')!.textContent.replace(/\s+/g, ' ').trim()).toBe(
      `Show ${MORE_ROWS} more of ${total - FIRST_ROWS} in Schedules`,
    );
    const first = rows('schedule');
    more('schedule')!.click();
    expect(rows('schedule')).toHaveLength(FIRST_ROWS + MORE_ROWS);
    expect(rows('schedule').slice(0, FIRST_ROWS)).toEqual(first);
    // The same search typed again (a trailing space) keeps what was opened.
    type('u12 ');
    await advance(20);
    expect(rows('schedule')).toHaveLength(FIRST_ROWS + MORE_ROWS);
    type('u12 r');
    await advance(20);
    expect(rows('schedule').length).toBeLessThanOrEqual(FIRST_ROWS);
  });
});
