/*
 * Exercises the information hub, its single pages, the blog and the magazine in the booted app,
 * and the rights of the magazine's frame as a plain function. The hub and the blog are lists with
 * a refresh stamp each: a showing asks only outside the 120-second window, and a failed list
 * offers "Try again". A page comes from the cache that the hub fills, or from one request, and
 * then stays cached under the id in the reply. The tests start from a fixed clock, so stamps can
 * be worked out exactly, and they read the activity log to see which showings were counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EVENT_ONLY_PAGE_IDS,
  HUB_PAGE_IDS,
  OPEN_EVENT_ID,
  PAGE_WITHOUT_TITLE_ID,
} from '../../server/demo/ids';
import type { Fault } from '../../server/handler';
import {
  TEST_ROOT_DOMAIN,
  advance,
  bootSignedIn,
  panel,
  settle,
  screen,
} from '../test-support/harness';
import { magazineSandbox } from './addresses';

afterEach(() => {
  vi.useRealTimers();
});

const PAGES = '/v1/pages/get';
const ONE_PAGE = '/v1/pages/get_one';
const BLOG = '/v1/blog/get';
/**
 * A fixed start lets the tests compute the expected stamps. Months count from 0 in `Date.UTC`, so
 * 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0);
const REFUSED: Fault = { kind: 'refuse', error: 'The pages are resting.' };
const DROPPED: Fault = { kind: 'drop' };

/**
 * Reduces each tile to its text, its location and its icon. The icon is the class of a glyph named
 * by the server or, when there is none, the name of the app's own drawing.
 */
const tiles = () =>
  [...screen('extra').querySelectorAll<HTMLAnchorElement>('.tile')].map((tile) => [
    tile.textContent.trim(),
    tile.getAttribute('href'),
    tile.querySelector('.server-glyph i')?.className ?? tile.querySelector('svg')!.dataset.icon,
  ]);
/**
 * The checks run from failure to spinner to list, so a failed state is reported even if other
 * content were still in the page. A screen with none of these counts as blank.
 */
const state = (name: string) => {
  const root = screen(name);
  if (root.querySelector('.list-failed')) return 'failed';
  if (root.querySelector('.loading-content')) return 'spinner';
  if (root.querySelector('.tile, .blog-post')) return 'list';
  return 'blank';
};
const topBarTitle = () => document.getElementById('top-bar-title')!.textContent;

describe('information hub', () => {
  it('shows Magazine and Blog, then a tile per listed page with its glyph, and caches the pages', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!extra');
    expect(topBarTitle()).toBe('Information');
    const shown = tiles();
    // These two tiles come from the app and not from the reply, so the listed pages start at index
    // 2.
    expect(shown.slice(0, 2)).toEqual([
      ['Magazine', '#!magazine', 'book-open'],
      ['Blog', '#!blog', 'newspaper-regular'],
    ]);
    expect(shown.slice(2).map(([, location]) => location)).toEqual(
      HUB_PAGE_IDS.map((id) => `#!extra-page/${id}`),
    );
    expect(shown[2]).toEqual(['About QEL', '#!extra-page/1', 'fas fa-info-circle']);
    expect(shown.find(([, location]) => location === '#!extra-page/2')?.[0]).toBe(
      'Venues & Travel',
    );
    // Listing the pages also stores them, which is what lets a page open later without a request
    // of its own.
    expect(HUB_PAGE_IDS.every((id) => booted.app.cache.pages.has(String(id)))).toBe(true);
    expect(booted.activity()).toEqual(['View page: Information']);
  });

  // An icon is used only when it is a single icon-font class. Two classes, a word of another kind
  // and a missing icon all fall back to the `page` drawing.
  it.each([
    ['a list without pages', [], []],
    [
      'icons that are not one icon-font class',
      [
        { id: 7, name: 'Two', icon: 'fa-a fa-b' },
        { id: 8, name: 'Layout', icon: 'screen' },
        { id: 9, name: 'None' },
      ],
      [
        ['Two', '#!extra-page/7', 'page'],
        ['Layout', '#!extra-page/8', 'page'],
        ['None', '#!extra-page/9', 'page'],
      ],
    ],
  ])('with %s', async (_case, pages, expected) => {
    const booted = await bootSignedIn({ now: NOW });
    booted.script((path) => (path === PAGES ? { success: true, pages } : undefined));
    await booted.open('#!extra');
    expect(tiles().slice(2)).toEqual(expected);
    // The two fixed tiles remain even when the server lists no pages.
    expect(tiles().length).toBe(2 + expected.length);
  });

  // Each step: seconds after the start, the fault for the next request, then what is expected:
  // whether a list request went out, and what the hub shows.
  type Step = [at: number, fault: Fault | null, asked: boolean, shows: string];
  // The times count from the start of the test and not from the step before. In the first case the
  // request at 0 s serves the showings at 60 s and 120 s, and the one at 121 s asks again.
  it.each<[string, Step[]]>([
    [
      'the first showing asks; again within 120 s sends nothing',
      [
        [0, null, true, 'list'],
        [60, null, false, 'list'],
        [120, null, false, 'list'],
        [121, null, true, 'list'],
      ],
    ],
    [
      'after a refusal: the failed state within the window, a new request after it',
      [
        [0, REFUSED, true, 'failed'],
        [100, null, false, 'failed'],
        [121, null, true, 'list'],
      ],
    ],
    [
      'after a transport failure the next showing asks again',
      [
        [0, DROPPED, true, 'failed'],
        [5, null, true, 'list'],
      ],
    ],
  ])('refresh rule: %s', async (_case, steps) => {
    const booted = await bootSignedIn({ now: NOW });
    // Seconds already passed, so each step advances only by the difference: steps at 0, 60, 120
    // and 121 advance by 0, 60, 60 and 1 seconds.
    let clock = 0;
    for (const [at, fault, asked, shows] of steps) {
      await advance((at - clock) * 1000);
      clock = at;
      // Covers one request only, so a later step meets the normal reply again.
      if (fault) booted.standIn.faults.set(PAGES, fault, 1);
      // Opening the hub counts as a new showing only if another screen was in front.
      await booted.open('#!feed');
      // Counted just before the showing, so the difference belongs to this step alone.
      const before = booted.sent(PAGES).length;
      await booted.open('#!extra');
      // The step's time is part of both arrays, so a failing comparison tells which step it came
      // from.
      expect([at, booted.sent(PAGES).length - before, state('extra')]).toEqual([
        at,
        asked ? 1 : 0,
        shows,
      ]);
    }
    // Every showing is recorded once, including those that sent no request and those that failed.
    expect(booted.activity().filter((title) => title === 'View page: Information')).toHaveLength(
      steps.length,
    );
  });

  it('a refusal shows the alert at once, and "Try again" asks at once and shows the list', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(PAGES, REFUSED, 1);
    await booted.open('#!extra');
    expect(panel('alert-panel').open).toBe(true);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe('The pages are resting.');
    expect(screen('extra').querySelector('.list-failed')!.textContent).toContain(
      'This list could not be loaded.',
    );
    const stampAfterRefusal = booted.app.refreshStamps.pagesLastRefresh;
    // Stamps are in whole seconds while the clock runs in milliseconds, hence the division. A
    // refusal leaves the stamp at the time of asking.
    expect(stampAfterRefusal).toBe(Math.floor(NOW / 1000));
    await advance(30_000);
    // Only 30 seconds have passed, so a mere showing would not ask; the button asks regardless of
    // the window.
    booted.click(screen('extra').querySelector('.list-retry')!);
    await settle();
    expect(booted.sent(PAGES)).toHaveLength(2);
    expect(state('extra')).toBe('list');
    // The retry sets a new stamp, 30 seconds later than the first, so the window starts again from
    // there.
    expect(booted.app.refreshStamps.pagesLastRefresh).toBe(stampAfterRefusal + 30);
  });

  it('a transport failure shows the error panel, resets the stamp and offers "Try again"', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(PAGES, DROPPED, 1);
    await booted.open('#!extra');
    expect(panel('error-panel').open).toBe(true);
    expect(panel('alert-panel').open).toBe(false);
    // Unlike a refusal, a lost request clears the stamp, so the next showing asks at once.
    expect(booted.app.refreshStamps.pagesLastRefresh).toBe(0);
    expect(state('extra')).toBe('failed');
  });
});

describe('information page', () => {
  // Undefined when no page is drawn, which the transport failure test below relies on.
  const heading = () => screen('extra-page').querySelector('.info-page-name')?.textContent;

  it('opens a page the hub listed without a request, with its name and its content', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!extra');
    await booted.open('#!extra-page/3');
    expect(booted.sent(ONE_PAGE)).toEqual([]);
    expect(topBarTitle()).toBe('Information');
    expect(heading()).toBe('Food & Drink');
    expect(screen('extra-page').querySelectorAll('.info-page-content table tr')).toHaveLength(4);
    // The heading reads "Food & Drink" but the log says "Food and drink": the screen shows the
    // page's name, while the log takes its title.
    expect(booted.activity()).toEqual(['View page: Information', 'View page: Food and drink']);
  });

  it('fetches a page reached only from an event tile once, then serves it from the cache', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const [id] = EVENT_ONLY_PAGE_IDS;
    // The event view is opened and not the hub, so this page is in no list that could have cached
    // it.
    await booted.open(`#!event-view/${OPEN_EVENT_ID}`);
    const tile = screen('event-view').querySelector<HTMLAnchorElement>(
      `a[href="#!extra-page/${id}"]`,
    )!;
    booted.click(tile);
    await settle();
    expect(panel('loading-panel').open).toBe(false);
    expect(heading()).toBe('Hotels');
    await booted.open(`#!event-view/${OPEN_EVENT_ID}`);
    await booted.open(`#!extra-page/${id}`);
    // One request for two showings. Its id is expected as a string, since that is how the fields
    // are recorded.
    expect(booted.sent(ONE_PAGE)).toEqual([expect.objectContaining({ id: String(id) })]);
    // The showing served from the cache is recorded just like the one that fetched the page.
    expect(
      booted.activity().filter((title) => title === 'View page: Nationals: hotels'),
    ).toHaveLength(2);
  });

  it('keeps a fetched page under the id the reply gives it', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // The request asks for page 70 and the reply carries page 77, so the two possible cache keys
    // can be told apart.
    booted.script((path) =>
      path === ONE_PAGE
        ? { success: true, page: { id: 77, name: 'Moved', content: '' } }
        : undefined,
    );
    await booted.open('#!extra-page/70');
    expect(heading()).toBe('Moved');
    expect(booted.app.cache.pages.has('77')).toBe(true);
    expect(booted.app.cache.pages.has('70')).toBe(false);
  });

  it('records "View page: " with nothing after it for a page without a title', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open(`#!extra-page/${PAGE_WITHOUT_TITLE_ID}`);
    expect(heading()).toBe('Safeguarding');
    // The name in the heading does not stand in for the missing title; the label ends after its
    // prefix.
    expect(booted.activity()).toEqual(['View page: ']);
  });

  it.each<[string, Fault | null, string]>([
    ['refused', { kind: 'refuse', error: 'No such page.' }, 'No such page.'],
    ['answered without a page', null, "Sorry, we couldn't find that page."],
  ])('%s: back to the previous screen, the alert 500 ms later', async (_case, fault, alert) => {
    const booted = await bootSignedIn({ now: NOW });
    // Without a fault the reply succeeds but holds no page. The app has no message from the server
    // then and uses its own wording.
    if (fault) booted.standIn.faults.set(ONE_PAGE, fault, 1);
    else booted.script((path) => (path === ONE_PAGE ? { success: true } : undefined));
    await booted.open('#!calendar');
    await booted.open('#!extra-page/404');
    expect(panel('loading-panel').open).toBe(false);
    // This millisecond lets the step back happen and counts towards the delay: 1 + 499 makes the
    // 500 ms after which the alert opens.
    await advance(1);
    expect(booted.shown()).toBe('calendar');
    expect(panel('alert-panel').open).toBe(false);
    await advance(499);
    expect([panel('alert-panel').title, panel('alert-panel').text]).toEqual([
      'There was a problem',
      alert,
    ]);
    // The calendar appears twice because going back to it is a showing as well. The page that
    // could not be shown is not recorded.
    expect(booted.activity()).toEqual(['View page: Calendar', 'View page: Calendar']);
  });

  it('after a transport failure says the page could not be loaded, and "Try again" shows it', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!extra');
    // Draws another page first, so that a heading left over from it would be noticed.
    await booted.open('#!extra-page/1');
    // Skips the first id and takes the second, a page the hub does not list and which therefore
    // has to be fetched.
    const [, parking] = EVENT_ONLY_PAGE_IDS;
    booted.standIn.faults.set(ONE_PAGE, DROPPED, 1);
    await booted.open(`#!extra-page/${parking}`);
    expect(booted.shown()).toBe('extra-page');
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.app.refreshStamps.pagesLastRefresh).toBe(0);
    // The page shown before is not left standing under the address of another.
    const failed = screen('extra-page').querySelector('.record-failed');
    expect(heading()).toBeUndefined();
    expect(failed?.textContent).toContain('This could not be loaded.');

    booted.click(failed!.querySelector<HTMLElement>('.try-again')!);
    await settle();
    expect(heading()).toBe('Parking');
    // The retry repeats the request for the same page, so its id appears twice.
    expect(booted.sent(ONE_PAGE).map((fields) => fields.id)).toEqual([
      String(parking),
      String(parking),
    ]);
  });

  it('sends the links of its content outside and stays where it is, opens an app link, and script links do nothing', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // Puts one link of each kind into a cached page: a web address, a path, a mail address, an app
    // location, a script and an anchor within the page.
    booted.app.cache.pages.set({
      id: 90,
      name: 'Links',
      content:
        '<p><a href="https://example.org/rules">rules</a> <a href="/local">local</a> ' +
        '<a href="mailto:office@qel.example.org">mail</a> <a href="#!feed">app</a> ' +
        '<a href="javascript:alert(1)">script</a> <a href="#top">top</a></p>',
    });
    await booted.open('#!extra-page/90');
    const links = [
      ...screen('extra-page').querySelectorAll<HTMLAnchorElement>('.info-page-content a'),
    ];
    expect(links.map((link) => link.textContent)).toEqual([
      'rules',
      'local',
      'mail',
      'app',
      'script',
      'top',
    ]);
    // The app link is left for last, since following it leaves the page while the others must not.
    for (const link of links.filter((link) => link.textContent !== 'app')) booted.click(link);
    await advance(10);
    // The path is completed with the root domain. The script link and the anchor are missing here
    // because neither may open anything.
    expect(booted.platform.opened).toEqual([
      'https://example.org/rules',
      `${TEST_ROOT_DOMAIN}/local`,
      'mailto:office@qel.example.org',
    ]);
    expect(booted.shown()).toBe('extra-page');
    // The anchor must not change the location either, as locations are hash addresses and `#top`
    // would be taken for one.
    expect(booted.app.navigator.currentLocation).toBe('#!extra-page/90');
    booted.click(links.find((link) => link.textContent === 'app')!);
    await advance(10);
    expect(booted.shown()).toBe('feed');
    // The app link was followed inside the app, so the count of addresses opened outside stays at
    // 3.
    expect(booted.platform.opened).toHaveLength(3);
  });
});

describe('blog', () => {
  // Pairs each title with its address, or with null when the post is drawn without a link.
  const posts = () =>
    [...screen('blog').querySelectorAll('.blog-post')].map((post) => [
      post.querySelector('.blog-post-title')!.textContent,
      post.querySelector('a')?.getAttribute('href') ?? null,
    ]);

  it('lists the posts as links that open outside, and stays on the blog', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!blog');
    expect(topBarTitle()).toBe('Blog');
    const shown = posts();
    expect(shown).toHaveLength(booted.standIn.demo.postIds.length);
    expect(shown[2]).toEqual([
      'Caring for your hard shoes & soft shoes',
      `${booted.standIn.baseUrl}/blog/caring-for-shoes/`,
    ]);
    expect(booted.app.cache.blogPosts.size).toBe(shown.length);
    // A row reads as its title and where it leads, with nothing stray after the icon.
    expect(screen('blog').querySelector('a')!.textContent.trim()).toBe(
      `${shown[0]![0]} (opens outside the app)`,
    );
    for (const link of screen('blog').querySelectorAll('a')) booted.click(link);
    await advance(10);
    // Each click opens exactly one address, and in the order of the posts.
    expect(booted.platform.opened).toEqual(shown.map(([, address]) => address));
    expect(booted.shown()).toBe('blog');
  });

  it('an empty list leaves the blog blank; a post with no web address shows its title alone', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.script((path) => (path === BLOG ? { success: true, posts: [] } : undefined));
    await booted.open('#!blog');
    expect(state('blog')).toBe('blank');
    // The blog has no message of its own for an empty list, so not even stray text may appear.
    expect(screen('blog').textContent.trim()).toBe('');
    // Takes over from the empty reply above. The address is a script and not a web address, so the
    // row keeps its title but gets no link.
    booted.script((path) =>
      path === BLOG
        ? { success: true, posts: [{ id: 1, title: 'Odd', url: 'javascript:alert(1)' }] }
        : undefined,
    );
    // Goes past the 120-second window; otherwise the next showing would not ask and the new reply
    // would never be seen.
    await advance(121_000);
    await booted.open('#!feed');
    await booted.open('#!blog');
    expect(posts()).toEqual([['Odd', null]]);
  });

  it('follows the refresh rule on its own stamp; a refusal alerts at once and offers "Try again"', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(BLOG, { kind: 'refuse', error: 'The blog is resting.' }, 1);
    await booted.open('#!blog');
    expect(panel('alert-panel').text).toBe('The blog is resting.');
    expect(state('blog')).toBe('failed');
    await booted.open('#!feed');
    await booted.open('#!blog');
    // The refused request has set the stamp, so coming back to the blog straight away sends
    // nothing and the failed state remains.
    expect(booted.sent(BLOG)).toHaveLength(1);
    expect(booted.app.refreshStamps.blogLastRefresh).toBe(Math.floor(NOW / 1000));
    booted.click(screen('blog').querySelector('.list-retry')!);
    await settle();
    expect(booted.sent(BLOG)).toHaveLength(2);
    expect(state('blog')).toBe('list');
    // Clicking "Try again" adds no line, because the log counts showings and not requests.
    expect(booted.activity()).toEqual(['View page: Blog', 'View feed', 'View page: Blog']);
  });
});

describe('magazine', () => {
  // Both helpers look the element up at each call, since the frame is made anew for each visit.
  const frame = () => screen('magazine').querySelector('iframe');
  const spinner = () => screen('magazine').querySelector<HTMLElement>('.magazine-loading')!;

  it('makes the frame on each visit, removes it on leaving, and records each visit', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!magazine');
    expect(topBarTitle()).toBe('Magazine');
    // Kept so that the frame of the second visit can be compared with it by identity.
    const first = frame()!;
    expect(first.getAttribute('src')).toBe(booted.app.magazineUrl);
    expect(first.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-popups');
    expect(first.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(first.title).toBe('QEL Magazine');
    await booted.open('#!extra');
    expect(frame()).toBeNull();
    // Leaving empties the screen, so the magazine does not go on running in the background.
    expect(screen('magazine').textContent.trim()).toBe('');
    await booted.open('#!magazine');
    // `toBe` compares the element itself: an equal-looking frame that had been kept would fail
    // here.
    expect(frame()).not.toBe(first);
    expect(booted.activity().filter((title) => title === 'View page: Magazine')).toHaveLength(2);
  });

  it('shows the spinner until the page loads, or for 10 seconds at most', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!magazine');
    expect(spinner().hidden).toBe(false);
    // The load is signalled by hand, so the test depends on no real page arriving.
    frame()!.dispatchEvent(new Event('load'));
    expect(spinner().hidden).toBe(true);
    await booted.open('#!extra');
    await booted.open('#!magazine');
    // The second visit starts with its own spinner, although the first one had already been
    // hidden.
    expect(spinner().hidden).toBe(false);
    // No load event comes this time. At 9,999 ms the spinner still turns, and one more millisecond
    // reaches the 10-second limit.
    await advance(9_999);
    expect(spinner().hidden).toBe(false);
    await advance(1);
    expect(spinner().hidden).toBe(true);
  });
});

describe('the magazine frame', () => {
  const BASE = 'https://app.example/index.html';
  // A port is part of an origin, so port 8081 on the same host counts as another one and keeps
  // `allow-same-origin`. An address that cannot be parsed has no origin, so it gets the narrower
  // rights, as the app's own origin does.
  it.each([
    ['another origin', 'https://magazine.example/', 'allow-scripts allow-same-origin allow-popups'],
    ['another port', 'https://app.example:8081/m/', 'allow-scripts allow-same-origin allow-popups'],
    ["the app's own origin", 'https://app.example/magazine/', 'allow-scripts allow-popups'],
    ['no address at all', 'not an address', 'allow-scripts allow-popups'],
  ])('a magazine on %s (%s) is framed with %j', (_case, magazine, expected) => {
    expect(magazineSandbox(magazine, BASE)).toBe(expected);
  });
});
