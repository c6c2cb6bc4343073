import '../styles/info.css';
import { nothing, render } from 'lit-html';
import { idText, pageOf, records, text, type BlogPost, type InfoPage } from '../api/records';
import type { StampName } from '../api/requester';
import type { Accepted, RequestResult } from '../api/result';
import { loadIconFont } from '../app/icon-font';
import { sanitizeMany } from '../app/markup';
import type { ScreenHandle } from '../app/navigator';
import { listOpener, recordOpener } from '../app/screen-plumbing';
import type { ScreenSetups } from '../app/screens';
import type { App, ScreenSetup } from '../app/types';
import { pageTexts, postTexts } from '../templates/server-texts';
import { pagesNeedIconFont } from '../templates/tiles';
import { tplBlog } from '../templates/tpl-blog';
import { tplInfoHub } from '../templates/tpl-info-hub';
import { tplInfoPage } from '../templates/tpl-info-page';
import { tplMagazine } from '../templates/tpl-magazine';
import { magazineSandbox } from './addresses';

const HUB_ACTIVITY_TITLE = 'View page: Information';
const BLOG_ACTIVITY_TITLE = 'View page: Blog';
const MAGAZINE_ACTIVITY_TITLE = 'View page: Magazine';
const PAGE_ACTIVITY_PREFIX = 'View page: ';
const PAGE_NOT_FOUND = "Sorry, we couldn't find that page.";
/** The spinner over the magazine goes when its page has loaded, or after this long regardless. */
const MAGAZINE_SPINNER_MS = 10_000;

interface ListKind<P extends object, L> {
  stamp: StampName;
  activityTitle: string;
  request(app: App): Promise<RequestResult<P>>;
  /** Stores each reply's records as they came. */
  receive(app: App, reply: Accepted<P>): L;
  /** Renders the latest reply's records. */
  show(content: HTMLElement, list: L): void;
}

/**
 * A list screen under the refresh rule: it asks when its stamp is older than the window and keeps
 * what it shows otherwise; a refusal's alert shows at once.
 */
function listScreen<P extends object, L>(kind: ListKind<P, L>): ScreenSetup {
  return (app, screen) => {
    const open = listOpener(app, {
      content: screen.content,
      refresh: { stamp: kind.stamp, ask: 'window' },
      refusalAlert: 'at once',
      keepsPrevious: true,
      fetch: () => kind.request(app),
      receive: (reply) => kind.receive(app, reply),
      show: (list) => kind.show(screen.content, list),
    });

    screen.onReady = () => {
      app.activityLog.record('page', '', kind.activityTitle);
      void open();
    };
  };
}

const hubScreen = listScreen({
  stamp: 'pagesLastRefresh',
  activityTitle: HUB_ACTIVITY_TITLE,
  request: (app) => app.pages.get(),
  receive: (app, reply) => {
    const pages = records<InfoPage>(reply.pages);
    for (const page of pages) app.cache.pages.set(page);
    return pages;
  },
  show: (content, pages) => {
    sanitizeMany(pages.map((page) => page.name));
    render(tplInfoHub(pages), content);
    if (pagesNeedIconFont(pages)) void loadIconFont();
  },
});

const blogScreen = listScreen({
  stamp: 'blogLastRefresh',
  activityTitle: BLOG_ACTIVITY_TITLE,
  request: (app) => app.blog.get(),
  receive: (app, reply) => {
    const posts = records<BlogPost>(reply.posts);
    for (const post of posts) app.cache.blogPosts.set(post);
    return posts;
  },
  show: (content, posts) => {
    sanitizeMany(posts.flatMap(postTexts));
    render(tplBlog(posts), content);
  },
});

/**
 * Links in a page's content are followed by the address policy whatever the markup says of their
 * target, so no link in it ever takes the page screen's place with another page: a screen of the
 * app opens, an outside address goes to the device's handler, and a link that names nothing (a
 * fragment, an address the sanitiser emptied) does nothing.
 */
function followContentLinks(app: App, screen: ScreenHandle): void {
  screen.content.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link || !link.closest('.info-page-content')) return;
    event.preventDefault();
    app.navigator.followAddress(link.getAttribute('href'), link);
  });
}

/** One information page: from the cache when the hub or an earlier visit has it, else fetched. */
const pageScreen: ScreenSetup<'extra-page'> = (app, screen) => {
  const open = recordOpener(app, {
    cached: (id) => app.cache.pages.get(id),
    fetch: (id, failure) => app.pages.getOne({ id }, failure),
    pick: (reply) => pageOf(reply.page),
    texts: pageTexts,
    // Kept under the id the server gave it, whatever was asked for.
    keep: (page) => {
      if (idText(page.id) !== '') app.cache.pages.set(page);
    },
    show: (page) => {
      app.activityLog.record('page', '', PAGE_ACTIVITY_PREFIX + text(page.title));
      render(tplInfoPage(page), screen.content);
      screen.content.scrollTop = 0;
    },
    // A page of a saved event is within reach without a connection.
    savedCopy: (id) => app.stores.savedEvents.page(id),
    notFound: PAGE_NOT_FOUND,
    otherwise: 'extra',
    content: screen.content,
  });
  followContentLinks(app, screen);
  screen.onParams = ({ id }) => void open(id);
};

/**
 * The magazine: its page in a frame made at each showing and removed when the screen is left, so
 * every visit loads it afresh and nothing of it runs behind other screens.
 */
const magazineScreen: ScreenSetup = (app, screen) => {
  let spinnerTimer: ReturnType<typeof setTimeout> | undefined;

  const removeFrame = () => {
    clearTimeout(spinnerTimer);
    render(nothing, screen.content);
  };

  screen.onReady = () => {
    app.activityLog.record('page', '', MAGAZINE_ACTIVITY_TITLE);
    removeFrame();
    const sandbox = magazineSandbox(app.magazineUrl, screen.content.ownerDocument.baseURI);
    render(tplMagazine(app.magazineUrl, sandbox), screen.content);
    const frame = screen.content.querySelector('iframe');
    const spinner = screen.content.querySelector<HTMLElement>('.magazine-loading');
    const loaded = () => {
      clearTimeout(spinnerTimer);
      if (spinner) spinner.hidden = true;
    };
    frame?.addEventListener('load', loaded, { once: true });
    spinnerTimer = setTimeout(loaded, MAGAZINE_SPINNER_MS);
  };
  screen.onClose = removeFrame;
};

export const infoScreens: ScreenSetups<'info'> = {
  extra: hubScreen,
  'extra-page': pageScreen,
  blog: blogScreen,
  magazine: magazineScreen,
};
