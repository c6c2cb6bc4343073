/*
 * Checks the card list of `tplFeedCards` through the DOM that lit-html leaves in a container: what
 * an entry shows, how cards are grouped, how server texts and addresses come out, and what a
 * second draw changes. `renderList` makes the first draw in a fresh container; tests of redrawing
 * call `render` again on that same container, because lit-html updates in place only there.
 * Expected values are literals for entries, the output of `markup` for texts, and a fresh draw of
 * the same cards for updates.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { Card, EventRecord } from '../api/records';
import { markup } from '../app/markup';
import { href } from '../app/routes';
import { AS_PARSED, CLEANED } from '../test-support/markup-cases';
import { tplFeedCards } from './tpl-feed-cards';

/**
 * Passed as `viewingEvent` to stand for an event screen; its id 107 is the one that the event
 * cards in these tests point at.
 */
const EVENT: EventRecord = { id: 107, name: 'National Championships' };

/**
 * The container is attached to the document and returned, so that a test can query it or render
 * into it a second time. Each call adds another container beside the earlier ones.
 */
function renderList(cards: Card[], viewingEvent: EventRecord | false = false): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  render(tplFeedCards(cards, viewingEvent), container);
  return container;
}

// Takes away every container that a test attached, so that no test starts with the elements of the
// one before.
afterEach(() => {
  document.body.replaceChildren();
});

/** What a reader sees and can tap in one entry of the list. */
function readEntry(article: Element) {
  // Without a picture this is null, and `img && …` below passes the null on, which is what `thumb:
  // null` in the expected values matches. The poll works the same way.
  const img = article.querySelector('img');
  const poll = article.querySelector('.poll');
  const actions = [...article.querySelectorAll('.feed-card-actions a')];
  return {
    title: article.querySelector('.feed-card-title')?.textContent.trim(),
    heading: article.querySelector('.feed-card-title a')?.getAttribute('href'),
    thumb: img && {
      src: img.getAttribute('src'),
      link: img.closest('a')?.getAttribute('href'),
      lazy: [img.getAttribute('loading'), img.getAttribute('decoding')],
      size: [img.getAttribute('width'), img.getAttribute('height')],
    },
    summary: article.querySelector('.feed-card-summary')?.textContent,
    poll: poll && {
      name: poll.querySelector('.poll-name strong')?.textContent,
      options: [...poll.querySelectorAll<HTMLButtonElement>('button.poll-option')].map((b) => [
        b.type,
        b.dataset.optionId,
        b.textContent.trim(),
      ]),
    },
    actions: actions.map((a) => [
      a.textContent.replace(/\s+/g, ' ').trim(),
      a.getAttribute('href'),
    ]),
  };
}

/**
 * What an entry shows when the card has only an id and a title; table rows spread it and override
 * what differs. The empty `summary` is a string, not undefined, so the summary element has to be
 * there even for a card without one.
 */
const plain = (id: number | string, title: string) => ({
  title,
  heading: `#!feed-item/${id}`,
  thumb: null,
  summary: '',
  poll: null,
  actions: [[`Read: ${title}`, `#!feed-item/${id}`]],
});

describe('card list view', () => {
  // Each row gives the test name, the card, the viewing event and the expected reading.
  // Neighbouring rows mark the edges: an empty `image` gives no picture, `poll: {}` still draws a
  // poll with an empty name, and `poll: null` draws none.
  it.each<[string, Card, EventRecord | false, ReturnType<typeof readEntry>]>([
    ['a bare card', { id: 12, title: 'Plain' }, false, plain(12, 'Plain')],
    [
      'a card with a picture and a summary',
      { id: 'a7', title: 'Pic', image: 'https://cdn.example/p.jpg', summary: 'Short.' },
      false,
      {
        ...plain('a7', 'Pic'),
        thumb: {
          src: 'https://cdn.example/p.jpg',
          link: '#!feed-item/a7',
          lazy: ['lazy', 'async'],
          size: ['900', '360'],
        },
        summary: 'Short.',
      },
    ],
    ['an empty picture address', { id: 1, title: 'T', image: '' }, false, plain(1, 'T')],
    [
      'a poll with options, in their order',
      {
        id: 3,
        title: 'Vote',
        poll: {
          name: 'Which?',
          options: [
            { id: 302, name: 'B' },
            { id: '301', name: 'A' },
          ],
        },
      },
      false,
      {
        ...plain(3, 'Vote'),
        poll: {
          name: 'Which?',
          options: [
            ['button', '302', 'B'],
            ['button', '301', 'A'],
          ],
        },
      },
    ],
    [
      'a poll without options',
      { id: 7, title: 'Soon', poll: { name: 'Later', options: [] } },
      false,
      { ...plain(7, 'Soon'), poll: { name: 'Later', options: [] } },
    ],
    [
      'a poll that is an empty record',
      { id: 8, title: 'Empty', poll: {} },
      false,
      { ...plain(8, 'Empty'), poll: { name: '', options: [] } },
    ],
    ['a poll that is null', { id: 9, title: 'None', poll: null }, false, plain(9, 'None')],
    [
      'an event card on the feed',
      { id: 1, title: 'Entries', event: { id: 107 } },
      false,
      {
        ...plain(1, 'Entries'),
        actions: [
          ['Read: Entries', '#!feed-item/1'],
          ['View Event', '#!event-view/107'],
        ],
      },
    ],
    [
      'an event card on its event screen',
      { id: 1, title: 'Entries', event: { id: 107 } },
      EVENT,
      plain(1, 'Entries'),
    ],
    [
      'entities in every text',
      {
        id: 4,
        title: 'Tom &amp; Jerry&rsquo;s',
        summary: 'Caf&eacute; &lt;open&gt;',
        poll: { name: 'Q &ndash; 1', options: [{ id: 1, name: 'Yes &amp; no' }] },
      },
      false,
      {
        ...plain(4, 'Tom & Jerry’s'),
        summary: 'Café <open>',
        poll: { name: 'Q – 1', options: [['button', '1', 'Yes & no']] },
      },
    ],
  ])('%s', (_name, card, viewingEvent, expected) => {
    const container = renderList([card], viewingEvent);
    const entries = container.querySelectorAll('article.feed-card');
    // Fails first if the card gave no entry or several, which is what makes the non-null
    // `entries[0]!` on the next line hold.
    expect(entries).toHaveLength(1);
    expect(readEntry(entries[0]!)).toEqual(expected);
  });

  it('keeps the order of the list and re-renders in place by id', () => {
    const a = { id: 1, title: 'A' };
    const b = { id: 2, title: 'B' };
    const container = renderList([a, b]);
    // Taken before the second render, so that `toBe` can compare identity: card 1 moves from index
    // 0 to index 1 when card 0 is put on top.
    const first = container.querySelector('article');
    render(tplFeedCards([{ id: 0, title: 'New' }, a, b], false), container);
    const titles = [...container.querySelectorAll('.feed-card-title')].map((h) =>
      h.textContent.trim(),
    );
    expect(titles).toEqual(['New', 'A', 'B']);
    // The entry of card 1 is the same element, moved, not rebuilt.
    expect(container.querySelectorAll('article')[1]).toBe(first);
  });

  // Ids need not be unique in a list; an entry must not be dropped or merged because another has
  // the same id.
  it('renders a card listed twice twice', () => {
    const container = renderList([
      { id: 1, title: 'Twice' },
      { id: 1, title: 'Twice' },
    ]);
    expect(container.querySelectorAll('article')).toHaveLength(2);
  });

  it('lets no script, handler or script address through from any text', async () => {
    const flag = '__feedPayloadRan';
    // The number tells the places apart: title 1, summary 2, poll name 3, option 4. If the flag is
    // set at the end, its value names the place whose code ran last.
    const payload = (n: number) =>
      `<img src="x" onerror="window.${flag}=${n}"><script>window.${flag}=${n}</script>` +
      `<a href="javascript:window.${flag}=${n}" onclick="window.${flag}=${n}">x</a>`;
    const container = renderList([
      {
        id: 5,
        title: payload(1),
        summary: payload(2),
        poll: { name: payload(3), options: [{ id: 1, name: payload(4) }] },
      },
    ]);
    // An image's `onerror` fires only after its load has failed, later than the render, so the
    // flag is read after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.querySelectorAll('script')).toHaveLength(0);
    const attributes = [...container.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    // The harmless part of the text is still shown.
    expect(container.querySelectorAll('.feed-card-summary img')).toHaveLength(1);
    expect((window as unknown as Record<string, unknown>)[flag]).toBeUndefined();
  });
});

describe('groups of cards', () => {
  // Newest first, with both ends included: `cardsUpTo(1, 3)` gives the ids 3, 2, 1.
  const cardsUpTo = (from: number, to: number): Card[] =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ id: to - i, title: `Card ${to - i}` }));
  const groupSizes = (container: HTMLElement) =>
    [...container.querySelectorAll('.feed-card-group')].map((group) => group.children.length);
  const titles = (container: HTMLElement) =>
    [...container.querySelectorAll('.feed-card-title')].map((title) => title.textContent.trim());

  // Groups of ten are counted from the oldest card, and the remainder goes on top: 25 cards give
  // 25 to 21, then 20 to 11, then 10 to 1. A new card therefore changes the first group and leaves
  // the boundaries below it alone.
  it.each([
    [1, [1]],
    [10, [10]],
    [11, [1, 10]],
    [25, [5, 10, 10]],
  ])('%i cards come in groups of %j, newest first', (count, sizes) => {
    const container = renderList(cardsUpTo(1, count));
    expect(groupSizes(container)).toEqual(sizes);
    expect(titles(container)).toEqual(cardsUpTo(1, count).map((card) => card.title));
  });

  it.each([
    [1, 25, 26],
    [5, 25, 30],
    [10, 15, 25],
  ])(
    'with %i new cards on top of %i, the groups below the first keep their elements',
    (_added, before, after) => {
      const container = document.createElement('div');
      document.body.append(container);
      render(tplFeedCards(cardsUpTo(1, before), false), container);
      // `querySelector` returns the first match, so this is card 10, at the head of the last group
      // (10 to 1). That group is full in every row before the new cards arrive.
      const oldest = container.querySelector('.feed-card-group:last-child .feed-card');
      render(tplFeedCards(cardsUpTo(1, after), false), container);
      expect(titles(container)).toEqual(cardsUpTo(1, after).map((card) => card.title));
      expect(container.querySelector('.feed-card-group:last-child .feed-card')).toBe(oldest);
      // The sizes must add up to the whole list, whatever the split: 26 cards make 6 + 10 + 10.
      expect(groupSizes(container).reduce((sum, size) => sum + size, 0)).toBe(after);
    },
  );
});

describe('server texts in every place of an entry', () => {
  /** The gate's box for a text, as the markup() directive shows it on any other screen. */
  const gateBox = (raw: string) => {
    // Uses the directive alone, so the expected box follows the gate's own rules and needs no
    // change here when those rules change.
    const area = document.createElement('div');
    render(html`${markup(raw)}`, area);
    return area.querySelector('.server-text')?.outerHTML ?? '';
  };
  // The keys only label the places in a failure message; each selector names the direct parent of
  // the gate's box, as the `>` added in the test requires.
  const PLACES = {
    title: '.feed-card-title a > span',
    'hidden title': '.feed-card-actions .visually-hidden',
    summary: '.feed-card-summary',
    poll: '.poll-name strong',
    option: '.poll-option',
  };

  it.each<readonly [string, string]>([
    ['words', 'Tom &amp; Jerry&rsquo;s'],
    ['a carriage return and a NUL', 'a\r\nb\u0000c'],
    ['no text', ''],
    ...AS_PARSED,
    ...CLEANED.map(([name, raw]) => [name, raw] as const),
  ])('%s: as the gate shows it', (_name, raw) => {
    const container = renderList([
      {
        id: 1,
        title: raw,
        summary: raw,
        poll: { name: raw, options: [{ id: 2, name: raw }] },
      },
    ]);
    // All five places are compared in one assertion, as pairs of place and markup, so a failure
    // shows every place that differs and not just the first.
    const shown = Object.entries(PLACES).map(([place, selector]) => [
      place,
      container.querySelector(`${selector} > .server-text`)?.outerHTML ?? '',
    ]);
    expect(shown).toEqual(Object.keys(PLACES).map((place) => [place, gateBox(raw)]));
  });

  it('writes addresses and ids from the server as attribute values, never markup', () => {
    // The leading `">` would close the attribute and its tag if the value were joined into HTML as
    // a string, and a second image would appear.
    const hostile = '"><img src=x onerror="window.__feedAttr=1">';
    const container = renderList([
      {
        id: hostile,
        title: 'T',
        image: `x${hostile}`,
        poll: { name: 'P', options: [{ id: hostile, name: 'O' }] },
        event: { id: hostile },
      },
    ]);
    // The one image allowed is the card's own picture, whose `src` must hold the whole string
    // unchanged.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`x${hostile}`);
    expect(container.querySelector<HTMLElement>('.poll-option')?.dataset.optionId).toBe(hostile);
    // `getAttribute` reads the address as written, while the `href` property would resolve it
    // against the page. The three card links are the title, the picture and "Read"; the last is
    // "View Event".
    const addresses = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(addresses).toEqual([
      href.card(hostile),
      href.card(hostile),
      href.card(hostile),
      href.event(hostile),
    ]);
  });
});

describe('drawing the list again', () => {
  // The title is repeated in the summary, so a changed title alters two places of the entry.
  const card = (id: number, title = `Card ${id}`): Card => ({
    id,
    title,
    summary: `<p>${title}</p>`,
  });
  const cards = (...ids: number[]) => ids.map((id) => card(id));
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => to - i);
  /** The list's markup without lit's marker comments. */
  const drawn = (container: HTMLElement) => container.innerHTML.replace(/<!--[^]*?-->/g, '');

  // Several rows also move the group boundaries: going from 20 to 35 cards turns 10 + 10 into 5 +
  // 10 + 10 + 10, and from 25 to 12 turns 5 + 10 + 10 into 2 + 10.
  it.each<[string, Card[], Card[]]>([
    ['one new card on top', cards(...range(1, 10)), cards(...range(1, 11))],
    ['a new group on top', cards(...range(1, 20)), cards(...range(1, 35))],
    ['the newest cards gone', cards(...range(1, 25)), cards(...range(1, 12))],
    ['a title changed', cards(3, 2, 1), [card(3), card(2, 'Changed'), card(1)]],
    ['the order turned round', cards(1, 2, 3, 4), cards(4, 3, 2, 1)],
    ['a card listed twice', cards(2, 1), cards(2, 1, 1)],
    ['every card gone', cards(2, 1), []],
    ['cards after none', [], cards(2, 1)],
  ])('%s: the same as drawing the new list in a fresh place', (_name, before, after) => {
    const container = renderList(before);
    render(tplFeedCards(after, false), container);
    // The fresh draw is the measure: an entry left over, missing or out of order after the update
    // makes the two strings differ.
    expect(drawn(container)).toBe(drawn(renderList(after)));
  });

  it('keeps the element of every unchanged card and draws the changed one again', () => {
    const container = renderList(cards(4, 3, 2, 1));
    const before = [...container.querySelectorAll('article')];
    render(
      tplFeedCards([card(5), card(4), card(3, 'Changed'), card(2), card(1)], false),
      container,
    );
    const after = [...container.querySelectorAll('article')];
    // Dropping the new card 5 lines the rest up with the earlier list 4, 3, 2, 1. The place of
    // card 3 accepts anything, as its new title is checked on the next line.
    expect(after.slice(1)).toEqual([before[0], expect.anything(), before[2], before[3]]);
    expect(after[2]?.querySelector('.feed-card-title')?.textContent.trim()).toBe('Changed');
  });

  it('changes the entries when the list moves to an event screen', () => {
    const container = renderList([{ id: 1, title: 'Entries', event: { id: 107 } }]);
    // The card is equal in both draws and only the second argument changes, so reusing an entry
    // because its card is unchanged would leave the feed's version on the event screen.
    render(tplFeedCards([{ id: 1, title: 'Entries', event: { id: 107 } }], EVENT), container);
    expect(container.querySelectorAll('.button-secondary')).toHaveLength(0);
  });
});
