/**
 * Feed rendering, measured in the browser: the card list view drawn by the app, beside the
 * simplest safe way to show the same cards (DOMPurify on each text with the gate's own
 * configuration, then the same final markup written with one innerHTML) and, for information, the
 * same markup written with no sanitising at all. Each function does one measured drawing into a
 * fresh container and returns its milliseconds.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import '../../src/styles/feed.css';
import DOMPurify from 'dompurify';
import { render } from 'lit-html';
import type { Card } from '../../src/api/records';
import { sanitize } from '../../src/app/markup';
import { setUpSanitiser } from '../../src/app/markup/sanitiser';
import { tplFeedCards } from '../../src/templates/tpl-feed-cards';
import { host, mount, timed } from './stage';

export interface RenderOptions {
  /** Include style and layout of the new content, not only building it. */
  layout?: boolean;
}

/**
 * Cards like the organisation's: a title with an entity, a summary with a link, a picture, a small
 * table, entities and attributes (so every summary needs the sanitiser), a poll on every other
 * card. `salt` makes every text one that neither side has seen.
 */
function makeCards(count: number, salt: string): Card[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Card ${i + 1}${salt}: the Spring&rsquo;s news &amp; results`,
    image: `media/card-${i % 12}.svg`,
    summary:
      `<p>Entries for the <strong>National Championships</strong> are open (${i}${salt}). ` +
      `See <a href="https://qel.test/entries/${i}" title="Entry rules">the rules</a>; late ` +
      `entries <em>&pound;10</em> extra.</p>` +
      `<p><img src="media/card-${i % 12}.svg" alt="Stage ${i}" width="120" height="48"></p>` +
      `<table><tr><th>Class</th><th>Fee</th></tr><tr><td>Solo</td><td>&pound;8</td></tr>` +
      `<tr><td>Team</td><td>&pound;20</td></tr></table>`,
    content: `<p>Full text of card ${i}${salt}.</p>`,
    poll:
      i % 2 === 0
        ? {
            name: `Poll ${i}${salt}: where should next year&rsquo;s event be held?`,
            options: [1, 2, 3].map((n) => ({
              id: i * 10 + n,
              name: `Venue ${n} &ndash; ${i}${salt}`,
            })),
          }
        : null,
    event: i % 3 === 0 ? { id: 100 + (i % 7) } : null,
  }));
}

let drawn = 0;
/** Cards no drawing has shown before. */
const freshCards = (count: number): Card[] => makeCards(count, `#${(drawn += 1)}`);

/** The texts of a card that the list shows, in the order the skeleton numbers them. */
function textsOf(card: Card): unknown[] {
  const poll = card.poll as { name: unknown; options: { name: unknown }[] } | null;
  return [
    card.title,
    card.summary,
    ...(poll ? [poll.name, ...poll.options.map((o) => o.name)] : []),
  ];
}

/** Lit's marker comments, which the app's markup has and the written markup need not. */
const withoutMarkers = (markup: string) => markup.replace(/<!--[^]*?-->/g, '');

/**
 * The app's markup for `cards` with every server text replaced by a numbered token: what the
 * baselines fill in with each text as they make it. Made before the timing starts.
 */
function skeletonOf(cards: readonly Card[]): { skeleton: string; texts: string[] } {
  const texts: string[] = [];
  const tokenised = cards.map((card) => {
    const tokens = textsOf(card).map((value) => `\u00a7${texts.push(String(value)) - 1}\u00a7`);
    const poll = card.poll as { options: object[] } | null;
    return {
      ...card,
      title: tokens[0],
      summary: tokens[1],
      poll: poll && {
        ...poll,
        name: tokens[2],
        options: poll.options.map((option, n) => ({ ...option, name: tokens[3 + n] })),
      },
    };
  });
  const scratch = document.createElement('div');
  render(tplFeedCards(tokenised, false), scratch);
  return { skeleton: withoutMarkers(scratch.innerHTML), texts };
}

const TOKEN = /\u00a7(\d+)\u00a7/g;

/** The skeleton with each token's text as `make` writes it. */
const filled = (skeleton: string, texts: readonly string[], make: (raw: string) => string) => {
  const made = texts.map(make);
  return skeleton.replace(TOKEN, (_token, index: string) => made[Number(index)] ?? '');
};

/** What the sanitiser was given, so a run can show that every text it drew was new to the memo. */
let sanitised: string[] = [];
const sanitiseOnce = DOMPurify.sanitize.bind(DOMPurify);
DOMPurify.sanitize = ((...args: Parameters<typeof DOMPurify.sanitize>) => {
  if (typeof args[0] === 'string') sanitised.push(args[0]);
  return sanitiseOnce(...args);
}) as typeof DOMPurify.sanitize;
// The gate sets DOMPurify up on first use. The baseline has a DOMPurify of its own with the same
// configuration and checks, handing back markup as a string.
sanitize('<b>set up</b>');
const baselinePurifier = setUpSanitiser(DOMPurify(window), 'markup');
const purified = (raw: string) => baselinePurifier.sanitize(raw);

/** The cards' `content-visibility` shortcut, switched off for the figures that lay out every card. */
const everyCardLaidOut = document.createElement('style');
everyCardLaidOut.textContent = '.feed-card-group { content-visibility: visible !important; }';

/**
 * Scrolls the host (the screen's own scroll container) by 200 px on every animation frame from top
 * to bottom, and returns the intervals between the frames.
 */
function scrollThrough(): Promise<{ intervals: number[]; reached: number }> {
  return new Promise((done) => {
    const intervals: number[] = [];
    let last = 0;
    const frame = (time: number) => {
      if (last !== 0) intervals.push(time - last);
      last = time;
      const before = host.scrollTop;
      host.scrollBy(0, 200);
      const reached = (host.scrollTop + host.clientHeight) / host.scrollHeight;
      if (host.scrollTop === before && intervals.length > 0) done({ intervals, reached });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The texts of `cards` with markup that did not reach the sanitiser (as a whole or in a list). */
function unsanitised(cards: readonly Card[]): string[] {
  const given = sanitised.join('\u0000');
  sanitised = [];
  return cards
    .flatMap(textsOf)
    .map(String)
    .filter((raw) => /[<&]/.test(raw) && !given.includes(raw));
}

const bench = {
  /** Every card laid out (true) or the cards out of sight skipping layout as in the app (false). */
  layoutEveryCard(on: boolean): void {
    if (on) document.head.append(everyCardLaidOut);
    else everyCardLaidOut.remove();
  },
  /** 1,000 (or `count`) cards drawn by the app, then one scroll through them. */
  async scroll(count: number): Promise<{ intervals: number[]; reached: number }> {
    const container = mount();
    render(tplFeedCards(freshCards(count), false), container);
    container.getBoundingClientRect();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
    return scrollThrough();
  },
  /** New cards drawn by the app, every text sanitised in the timed work (checked). */
  app(count: number, options: RenderOptions = {}): number {
    const cards = freshCards(count);
    const container = mount();
    sanitised = [];
    const time = timed(
      container,
      () => render(tplFeedCards(cards, false), container),
      options.layout ?? true,
    );
    const missed = unsanitised(cards);
    if (missed.length > 0) throw new Error(`the app drew ${missed.length} texts unsanitised`);
    return time;
  },
  /** New cards drawn by the app, then the same cards drawn again: the second drawing's time. */
  appAgain(count: number, options: RenderOptions = {}): number {
    const cards = freshCards(count);
    const container = mount();
    render(tplFeedCards(cards, false), container);
    container.getBoundingClientRect();
    const copies = cards.map((card) => ({ ...card }));
    return timed(
      container,
      () => render(tplFeedCards(copies, false), container),
      options.layout ?? true,
    );
  },
  /** The simplest safe way: DOMPurify on each text, then the final markup in one innerHTML. */
  safe(count: number, options: RenderOptions = {}): number {
    const { skeleton, texts } = skeletonOf(freshCards(count));
    const container = mount();
    return timed(
      container,
      () => {
        container.innerHTML = filled(skeleton, texts, purified);
      },
      options.layout ?? true,
    );
  },
  /** For information only: the same markup with the texts written as they came, unsanitised. */
  raw(count: number, options: RenderOptions = {}): number {
    const { skeleton, texts } = skeletonOf(freshCards(count));
    const container = mount();
    return timed(
      container,
      () => {
        container.innerHTML = filled(skeleton, texts, (raw) => raw);
      },
      options.layout ?? true,
    );
  },
  /** Whether the app and the safe baseline give the same DOM for the same cards. */
  sameMarkup(count: number): boolean {
    const cards = freshCards(count);
    const app = document.createElement('div');
    render(tplFeedCards(cards, false), app);
    const { skeleton, texts } = skeletonOf(cards);
    const safe = document.createElement('div');
    safe.innerHTML = filled(skeleton, texts, purified);
    const a = withoutMarkers(app.innerHTML);
    const b = safe.innerHTML;
    if (a !== b) {
      let i = 0;
      while (a[i] === b[i]) i += 1;
      console.log('DIFF', a.slice(i - 200, i + 200), '|||', b.slice(i - 200, i + 200));
    }
    return a === b;
  },
};

declare global {
  interface Window {
    feedBench: typeof bench;
    __benchReady: boolean;
  }
}

window.feedBench = bench;
window.__benchReady = true;
