import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIG_EVENT_ID } from '../../server/demo/ids';
import type { Card, EventRecord, InfoPage } from '../api/records';
import { advance } from '../test-support/boot';
import { bootEvents } from '../test-support/events-boot';
import { searchDocuments, searchText } from './search-documents';
import { SearchIndex } from './search-index';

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
    ['words across fields (stage and competition)', 'U12 reel', ['schedule:7:31'], []],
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
    expect(searchText('<b>Stage One &ndash; Main&nbsp;Hall</b><script>x()</script>')).toBe(
      'Stage One – Main Hall',
    );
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
    const booted = await bootEvents();
    const reply = await booted.app.events.getOne({ id: String(BIG_EVENT_ID) });
    if (!reply.ok) throw new Error('no event');
    await booted.app.savedEvents.save(reply.event as EventRecord, []);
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

  it('says when nothing matches', async () => {
    const booted = await bootEvents();
    await booted.open('#!search');
    await advance(50);
    const field = document.querySelector<HTMLInputElement>('#search-field')!;
    field.value = 'zzzqqq';
    field.dispatchEvent(new Event('input'));
    expect(booted.screen('search').querySelector('#search-status')!.textContent).toBe(
      'Nothing found for "zzzqqq"',
    );
  });
});
