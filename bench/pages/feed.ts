/**
 * Feed rendering, measured in the browser: the card list view rendered by the app, beside the
 * same markup written with one innerHTML. Each function does one measured render into a fresh
 * container and returns its milliseconds.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import '../../src/styles/feed.css';
import { render } from 'lit-html';
import type { Card } from '../../src/api/records';
import { tplFeedCards } from '../../src/templates/tpl-feed-cards';
import { host, mount, timed } from './stage';

export interface RenderOptions {
  /** Texts never seen before, so every one is sanitised during the render (a list just arrived). */
  fresh?: boolean;
  /** Include style and layout of the new content, not only building it. */
  layout?: boolean;
  /** Every summary holds a link, so that every one goes through the sanitiser. */
  linked?: boolean;
}

/** A realistic feed: every card has a picture and a summary with markup, half have a poll. */
function makeCards(count: number, salt: string, linked: boolean): Card[] {
  const link = (i: number) =>
    linked ? ` See <a href="https://qel.test/entries/${i}">the entry rules</a>.` : '';
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Card ${i + 1}${salt}: the Spring&rsquo;s news &amp; results`,
    image: `media/card-${i % 12}.svg`,
    summary:
      `<p>Entries for the <strong>National Championships</strong> are open (${i}${salt}). ` +
      `Solo &amp; team entries through your teacher; late entries <em>&pound;10</em> extra.${link(i)}</p>`,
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

let freshCount = 0;
const warmCards = new Map<string, Card[]>();
const cardsFor = (count: number, options: RenderOptions): Card[] => {
  const linked = options.linked ?? false;
  if (options.fresh ?? false) {
    freshCount += 1;
    return makeCards(count, `#${freshCount}`, linked);
  }
  const key = `${count} ${linked}`;
  let cards = warmCards.get(key);
  if (!cards) {
    cards = makeCards(count, '', linked);
    warmCards.set(key, cards);
  }
  return cards;
};

const baselineMarkup = new Map<string, string>();

/** The markup the app produces for the warm cards, without lit's marker comments. */
function markupFor(count: number, options: RenderOptions): string {
  const key = `${count} ${options.linked ?? false}`;
  let markup = baselineMarkup.get(key);
  if (markup === undefined) {
    const scratch = document.createElement('div');
    render(tplFeedCards(cardsFor(count, { linked: options.linked }), false), scratch);
    markup = scratch.innerHTML.replace(/<!--[^]*?-->/g, '');
    baselineMarkup.set(key, markup);
  }
  return markup;
}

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

const bench = {
  /** Every card laid out (true) or the cards out of sight skipping layout as in the app (false). */
  layoutEveryCard(on: boolean): void {
    if (on) document.head.append(everyCardLaidOut);
    else everyCardLaidOut.remove();
  },
  /** 1,000 (or `count`) cards rendered by the app, then one scroll through them. */
  async scroll(count: number): Promise<{ intervals: number[]; reached: number }> {
    const container = mount();
    render(tplFeedCards(cardsFor(count, {}), false), container);
    container.getBoundingClientRect();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
    return scrollThrough();
  },
  app(count: number, options: RenderOptions = {}): number {
    const cards = cardsFor(count, options);
    const container = mount();
    // The list view checks or sanitises the texts it shows as it draws them: texts never seen
    // before are all checked, and any that need it sanitised, in the timed work.
    return timed(
      container,
      () => render(tplFeedCards(cards, false), container),
      options.layout ?? false,
    );
  },
  innerHTML(count: number, options: RenderOptions = {}): number {
    const markup = markupFor(count, options);
    const container = mount();
    return timed(
      container,
      () => {
        // The baseline: markup the app made from sanitised texts, written in one go.
        container.innerHTML = markup;
      },
      options.layout ?? false,
    );
  },
  /** Whether both ways give the same DOM, so the comparison is fair. */
  sameMarkup(count: number, options: RenderOptions = {}): boolean {
    bench.app(count, { linked: options.linked });
    const fromApp = host.firstElementChild?.innerHTML.replace(/<!--[^]*?-->/g, '') ?? '';
    return fromApp === markupFor(count, options);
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
