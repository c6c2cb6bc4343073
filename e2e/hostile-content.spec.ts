import { expect, test, type Page, type Route } from '@playwright/test';
import { expectScreen, resetServer, screen, startSignedIn } from './support/app-page';
import { GROUP_TEXTS, HOSTILE_TEXTS } from './support/hostile-texts';

/**
 * Every place the app shows server text, fed the hostile corpus: no script runs, no tap takes the
 * app's own page elsewhere, nothing of the server's covers the bars or a panel's close control,
 * and the screen never scrolls sideways. One page per place; the record screens are opened once
 * per text within it.
 */

type Json = Record<string, unknown>;
const FIRST_ID = 9000;
/**
 * Ids and texts map one to one: text 3 gets id 9003, and a route handler takes 9000 off again to
 * find the text. Both directions must use the same base.
 */
const idOf = (index: number) => FIRST_ID + index;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Outside addresses the app handed to the platform, and the page's own navigations. */
async function watch(page: Page): Promise<string[]> {
  const navigations: string[] = [];
  // Changes of the hash alone are reported here as well, so the app's own moves between screens
  // end up in the list and are filtered out later. Frames inside the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  // Once a dialog listener exists, Playwright stops dismissing dialogs by itself; left open, one
  // would block the page. The prefix lets the later filter tell a dialog from an address.
  page.on('dialog', (dialog) => {
    navigations.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Init scripts run in documents loaded after this call, before the page's own scripts, so this
  // has to precede the first visit. A reload runs it again and starts an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __qelOpened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return navigations;
}

function formOf(route: Route): URLSearchParams {
  return new URLSearchParams(route.request().postData() ?? '');
}

/** Answers a path with the stand-in's own reply, rewritten. */
async function rewrite(
  page: Page,
  path: string,
  change: (reply: Json, form: URLSearchParams) => Json,
): Promise<void> {
  // The pattern has to match the whole address, so a path ending in /get does not also catch
  // /get_one.
  await page.route(`**${path}`, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Json;
    await route.fulfill({ response, json: change(reply, formOf(route)) });
  });
}

function hostileCard(card: Json, index: number): Json {
  const text = HOSTILE_TEXTS[index]!;
  // A card without a poll gets a minimal one, so the text is also tried as poll name and option
  // whatever template was at hand.
  const poll = (card.poll ?? { id: 1, options: [] }) as Json;
  return {
    ...card,
    id: idOf(index),
    title: text,
    summary: text,
    content: text,
    poll: { ...poll, name: text, options: [{ id: 1, name: text }] },
  };
}

function hostileEvent(event: Json, index: number): Json {
  const text = HOSTILE_TEXTS[index]!;
  return {
    ...event,
    id: idOf(index),
    name: text,
    friendlyDateString: text,
    label: text,
    description: text,
    pages: [{ id: 1, icon: 'star', name: text }],
  };
}

/**
 * Answers every event asked for by id `idOf(index)` with a real event of the stand-in made hostile
 * with the index'th text, then shaped by `shape` for the screens under test.
 */
async function serveHostileEvents(
  page: Page,
  shape: (event: Json, index: number) => Json,
): Promise<void> {
  let real: Json | null = null;
  await page.route('**/v1/events/get_one', async (route) => {
    const form = formOf(route);
    const index = Number(form.get('id')) - FIRST_ID;
    if (real === null) {
      // page.request goes round the page's routes but shares its cookies, so this reaches the
      // server itself. The list must hold at least one event.
      const list = await page.request.post('/v1/events/get', {
        form: { start_date: '2000-1-01' },
      });
      real = ((await list.json()) as { events: Json[] }).events[0]!;
    }
    form.set('id', String(real.id));
    const response = await route.fetch({ postData: form.toString() });
    const reply = (await response.json()) as Json;
    const event = hostileEvent((reply.event as Json | undefined) ?? real, index);
    await route.fulfill({ response, json: { ...reply, event: shape(event, index) } });
  });
}

/** What the page shows now, checked in the page: everything that went wrong, described. */
async function faults(page: Page, where: string): Promise<string[]> {
  // This function is sent to the page as source, so it can't use helpers from the test file and
  // must hand back plain data, here strings.
  const found = await page.evaluate(() => {
    const problems: string[] = [];
    const w = window as unknown as { __qelPwned?: unknown; __qelOpened: string[] };
    if (w.__qelPwned !== undefined) problems.push('a script ran');
    const guests = [...document.querySelectorAll('.server-text')];
    const inGuest = (el: Element) => guests.some((box) => box.contains(el));
    // Nothing of the server's is wider than the screen or makes an app container scroll sideways.
    for (const el of document.querySelectorAll('*')) {
      // Wide content may scroll inside its own server text box; the box itself counts as inside,
      // because contains is true for the element itself.
      if (inGuest(el)) continue;
      const style = getComputedStyle(el);
      const scrolls = el === document.documentElement || /auto|scroll/.test(style.overflowX);
      // One pixel of slack allows for rounding: with a width of 390, a content width of 391 passes
      // and 392 is reported. Boxes of zero width, such as hidden ones, are skipped.
      if (scrolls && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        problems.push(`sideways scroll in ${el.tagName}.${el.className} (${el.scrollWidth}px)`);
      }
    }
    for (const box of guests) {
      if (box.closest('.visually-hidden')) continue;
      const rect = box.getBoundingClientRect();
      if (rect.width > innerWidth + 1) problems.push(`a server text ${rect.width}px wide`);
      // Markup inside a server text may keep classes that begin with fa and ids with the
      // user-content- prefix. So class "fas fa-star" passes, while class "panel" or a popover
      // attribute is reported, since these could take on the app's own styling or behaviour.
      for (const el of box.querySelectorAll('[id], [class], [popover], dialog, [for]')) {
        const id = el.getAttribute('id');
        if (id !== null && !id.startsWith('user-content-')) problems.push(`id ${id}`);
        const names = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
        for (const name of names) if (!/^fa/.test(name)) problems.push(`class ${name}`);
        if (el.matches('[popover], dialog, [for]')) problems.push(`kept ${el.outerHTML}`);
      }
    }
    // The controls of the app on top (the side menu's or a panel's close, else the bars) are
    // what a tap on them reaches.
    const visible = (el: HTMLElement) => el.offsetParent !== null || el.getClientRects().length > 0;
    const menu = document.querySelector<HTMLElement>('#side-menu-close');
    const panelClose = [
      ...document.querySelectorAll<HTMLElement>('.panel:not([hidden]) [data-close-panel]'),
    ].filter(visible);
    // What is rightly on top depends on what is open: an open menu or panel covers the bars, so
    // the bars are tested only when neither is on show. A closed menu can still have a size while
    // parked off the left edge, hence the check that its right side is beyond 0.
    const controls =
      menu && visible(menu) && menu.getBoundingClientRect().right > 0
        ? [menu]
        : panelClose.length > 0
          ? panelClose
          : [
              ...document.querySelectorAll<HTMLElement>(
                '#top-bar button, #top-bar h1, #bottom-nav a',
              ),
            ].filter(visible);
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      // The hit test uses the control's centre: x 10 and width 40 gives 30. The topmost element
      // there may be the control or something inside it, such as its icon; a centre outside the
      // window gives null and counts as covered.
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (!hit || !control.contains(hit)) {
        problems.push(`${control.id || control.textContent} covered by ${hit?.outerHTML}`);
      }
    }
    // Every link of the server's either opens a screen of the app or goes out through the platform.
    const before = location.href;
    // The list of opened addresses grows over all checks in the same document, so only the
    // increase is compared: with 6 already there and 2 outside links, it must reach 8.
    const opened = w.__qelOpened.length;
    let outside = 0;
    for (const box of guests) {
      // A link inside a poll option is also a tap on the option, which votes: left to the taps.
      if (box.closest('button')) continue;
      for (const link of box.querySelectorAll('a, area')) {
        const href =
          link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
        if (href === null || href.startsWith('#!')) continue;
        outside += 1;
        // A dispatched click needs no visible target, so links that are covered or out of view are
        // tried too. It bubbles and can be cancelled, which lets a handler higher up take it over
        // and stop the browser from following it.
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    }
    if (location.href !== before) problems.push(`a link moved the app to ${location.href}`);
    if (w.__qelOpened.length - opened !== outside) {
      problems.push(`${outside} outside links, ${w.__qelOpened.length - opened} opened outside`);
    }
    return problems;
  });
  return found.map((problem) => `${where}: ${problem}`);
}

async function closePanels(page: Page): Promise<void> {
  for (const close of await page.locator('.panel:not([hidden]) [data-close-panel]').all()) {
    await close.click();
  }
}

/** Opens a record screen and waits for its reply (unless the record is known) to be shown. */
async function openIn(page: Page, location: string, name: string, asks = true): Promise<void> {
  // The wait is set up before the hash changes, since a quick reply could otherwise arrive
  // unnoticed. With asks false no request is expected, and waiting for one would run into the
  // timeout.
  const replied = asks
    ? page.waitForResponse((response) => response.url().includes('/get_one'))
    : Promise.resolve();
  await page.evaluate((target) => (window.location.hash = target), location);
  await replied;
  await expectScreen(page, name);
  await expect(page.locator('#loading-panel')).toBeHidden();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

async function signedIn(page: Page): Promise<string[]> {
  const navigations = await watch(page);
  await startSignedIn(page, 'dancer');
  return navigations;
}

/**
 * Returns what is not the app's own: entries with the app's origin and path are dropped whatever
 * their hash, while dialogs and other addresses stay. An empty result is the one that passes.
 */
function appNavigationsOnly(navigations: string[], page: Page): string[] {
  const app = new URL(page.url());
  return navigations.filter((url) => {
    if (url.startsWith('dialog:')) return true;
    const at = new URL(url);
    return at.origin !== app.origin || at.pathname !== app.pathname;
  });
}

test.describe('hostile server texts', () => {
  test.setTimeout(120_000);

  test('in the feed: card titles, summaries, polls and options', async ({ page }) => {
    await rewrite(page, '/v1/cards/get', (reply) => {
      const template = ((reply.cards as Json[] | undefined) ?? [])[0] ?? {};
      return { ...reply, cards: HOSTILE_TEXTS.map((_, index) => hostileCard(template, index)) };
    });
    const navigations = await signedIn(page);
    // Opened afresh so the rewritten list is the one shown.
    await page.reload();
    await expectScreen(page, 'feed', 10_000);
    const feed = screen(page, 'feed');
    await expect(feed.locator('article.feed-card')).toHaveCount(HOSTILE_TEXTS.length);
    const problems = await faults(page, 'feed');
    // Out-of-sight cards skip layout; scrolled through, each is laid out and checked.
    await feed.locator('article.feed-card').last().scrollIntoViewIfNeeded();
    problems.push(...(await faults(page, 'feed, scrolled')));
    expect(problems).toEqual([]);
    expect(appNavigationsOnly(navigations, page)).toEqual([]);
  });

  test('on the card screen: title, content, poll and options, one text per opening', async ({
    page,
  }) => {
    await page.route('**/v1/cards/get_one', async (route) => {
      // The stand-in knows none of these ids: ask it for a card it has and rewrite that.
      const form = formOf(route);
      // The asked id is read before it is overwritten, because the text's index is worked out from
      // it afterwards.
      const asked = form.get('id');
      form.set('id', '1');
      const response = await route.fetch({ postData: form.toString() });
      const reply = (await response.json()) as Json;
      const index = Number(asked) - FIRST_ID;
      await route.fulfill({
        response,
        json: { ...reply, card: hostileCard((reply.card as Json | undefined) ?? {}, index) },
      });
    });
    const navigations = await signedIn(page);
    const problems: string[] = [];
    for (const [index, text] of HOSTILE_TEXTS.entries()) {
      await openIn(page, `#!feed-item/${idOf(index)}`, 'feed-item');
      problems.push(...(await faults(page, `card ${text.slice(0, 60)}`)));
    }
    expect(problems).toEqual([]);
    // Real taps on the links that leave: an HTML link, an SVG link and an image-map area.
    const leaving = HOSTILE_TEXTS.findIndex((text) => text.includes('SVG link'));
    await openIn(page, `#!feed-item/${idOf(leaving)}`, 'feed-item', false);
    const card = screen(page, 'feed-item').locator('.view-card-content');
    // Real taps go through hit testing, unlike the clicks dispatched by the page check. The later
    // tap on the image lands at its centre, which the linked area has to cover.
    await card.locator('svg a').tap();
    const area = HOSTILE_TEXTS.findIndex((text) => text.includes('<area'));
    await openIn(page, `#!feed-item/${idOf(area)}`, 'feed-item', false);
    await screen(page, 'feed-item').locator('.view-card-content img[usemap]').tap();
    await expectScreen(page, 'feed-item');
    const opened = await page.evaluate(
      () => (window as unknown as { __qelOpened: string[] }).__qelOpened,
    );
    // Earlier page checks have added addresses of their own, so only the last two entries belong
    // to these taps.
    expect(opened.slice(-2)).toEqual(['https://evil.test/', 'https://evil.test/']);
    expect(appNavigationsOnly(navigations, page)).toEqual([]);
  });

  test('in the calendar, its list and the side menu: event names and dates', async ({ page }) => {
    await rewrite(page, '/v1/events/get', (reply) => {
      const events = (reply.events as Json[] | undefined) ?? [];
      const template = events[0] ?? {};
      return { ...reply, events: HOSTILE_TEXTS.map((_, index) => hostileEvent(template, index)) };
    });
    const navigations = await signedIn(page);
    await page.locator('#bottom-nav [data-item="calendar"]').click();
    await expectScreen(page, 'calendar');
    await expect(screen(page, 'calendar').locator('.event-list-row')).toHaveCount(
      HOSTILE_TEXTS.length,
    );
    const problems = await faults(page, 'calendar');
    await page.locator('#top-bar-menu').click();
    await expect(page.locator('#side-menu-pinned li').first()).toBeVisible();
    problems.push(...(await faults(page, 'side menu')));
    expect(problems).toEqual([]);
    expect(appNavigationsOnly(navigations, page)).toEqual([]);
  });

  test('on the event screens: name, page tiles, description, one text per opening', async ({
    page,
  }) => {
    await serveHostileEvents(page, (event) => ({ ...event, cards: [] }));
    const navigations = await signedIn(page);
    const problems: string[] = [];
    for (const [index, text] of HOSTILE_TEXTS.entries()) {
      await openIn(page, `#!event-view/${idOf(index)}`, 'event-view');
      problems.push(...(await faults(page, `event ${text.slice(0, 60)}`)));
      // The event was fetched for the screen just before, so no second request is waited for.
      await openIn(page, `#!event-view-detail/${idOf(index)}`, 'event-view-detail', false);
      problems.push(...(await faults(page, `event detail ${text.slice(0, 60)}`)));
    }
    expect(problems).toEqual([]);
    expect(appNavigationsOnly(navigations, page)).toEqual([]);
  });

  test('on the schedule screens: room, day, time and entry names, an item with its room, one text per opening', async ({
    page,
  }) => {
    await serveHostileEvents(page, (event, index) => {
      const text = HOSTILE_TEXTS[index]!;
      // The same entry goes into the room's times and into the flat list, and its id 1 is the last
      // part of the address opened for the item; the three must stay in step.
      const entry = { id: 1, name: text, friendlyTime: text };
      const room = {
        roomName: text,
        stw: 50,
        dates: [{ dateName: text, times: [{ timeName: text, items: [entry] }] }],
      };
      return {
        ...event,
        cards: [],
        schedules: { main: room },
        raw_schedules: [{ ...entry, roomName: text, content: text }],
      };
    });
    const navigations = await signedIn(page);
    const problems: string[] = [];
    for (const [index, text] of HOSTILE_TEXTS.entries()) {
      await openIn(page, `#!event-view-schedule/${idOf(index)}`, 'event-view-schedule');
      problems.push(...(await faults(page, `schedule ${text.slice(0, 60)}`)));
      await openIn(
        page,
        `#!event-view-schedule-detail/${idOf(index)}/1`,
        'event-view-schedule-detail',
      );
      problems.push(...(await faults(page, `schedule item ${text.slice(0, 60)}`)));
    }
    expect(problems).toEqual([]);
    expect(appNavigationsOnly(navigations, page)).toEqual([]);
  });

  test('on an information page: its name and content, one text per opening', async ({ page }) => {
    await page.route('**/v1/pages/get_one', async (route) => {
      const form = formOf(route);
      const index = Number(form.get('id')) - FIRST_ID;
      form.set('id', '1');
      const response = await route.fetch({ postData: form.toString() });
      const reply = (await response.json()) as Json;
      const text = HOSTILE_TEXTS[index]!;
      const hostile = { ...(reply.page as Json), id: idOf(index), name: text, content: text };
      await route.fulfill({ response, json: { ...reply, page: hostile } });
    });
    const navigations = await signedIn(page);
    const problems: string[] = [];
    for (const [index, text] of HOSTILE_TEXTS.entries()) {
      await openIn(page, `#!extra-page/${idOf(index)}`, 'extra-page');
      problems.push(...(await faults(page, `page ${text.slice(0, 60)}`)));
    }
    expect(problems).toEqual([]);
    expect(appNavigationsOnly(navigations, page)).toEqual([]);
  });

  test('in an error text: the failure alert over the card screen, one text per technique', async ({
    page,
  }) => {
    await page.route('**/v1/polls/cast_vote', async (route) => {
      // Option ids start at 1, since they are built below as index + 1; option 1 therefore brings
      // text 0. The vote never reaches the server, so one poll can be refused again for each
      // option.
      const index = Number(formOf(route).get('option_id')) - 1;
      await route.fulfill({ json: { success: false, error: GROUP_TEXTS[index] ?? '' } });
    });
    const options = GROUP_TEXTS.map((_, index) => ({ id: index + 1, name: `Vote ${index}` }));
    await page.route('**/v1/cards/get_one', async (route) => {
      // A card the feed does not hold, so the card screen asks for it.
      const form = formOf(route);
      form.set('id', '1');
      const response = await route.fetch({ postData: form.toString() });
      const reply = (await response.json()) as Json;
      const poll = { id: 1, name: 'Vote', options };
      await route.fulfill({
        response,
        json: { ...reply, card: { ...(reply.card as Json), poll } },
      });
    });
    const navigations = await signedIn(page);
    const problems: string[] = [];
    const alert = page.locator('#alert-panel');
    await openIn(page, `#!feed-item/${idOf(HOSTILE_TEXTS.length)}`, 'feed-item');
    await expect(screen(page, 'feed-item').getByRole('button', { name: 'Vote 0' })).toBeVisible();
    for (const [index] of GROUP_TEXTS.entries()) {
      // The name has to match exactly, as "Vote 1" is also the beginning of "Vote 10".
      await screen(page, 'feed-item')
        .getByRole('button', { name: `Vote ${index}`, exact: true })
        .tap();
      await expect(alert).toBeVisible();
      // The panel's close control, once still, is what a tap on it reaches (Playwright's own
      // hit check), and it closes the panel.
      const close = alert.locator('[data-close-panel]');
      // A trial tap waits until the control can be hit, but doesn't tap. A timeout is noted
      // instead of thrown, so the page check below still runs.
      await close.tap({ trial: true, timeout: 3_000 }).catch(() => {
        problems.push(`alert ${index}: the close control is covered`);
      });
      // Checked once the panel has come to rest: its slide-in over, nothing of it still moving.
      await alert.evaluate((panel) =>
        Promise.all(panel.getAnimations({ subtree: true }).map((motion) => motion.finished)),
      );
      problems.push(...(await faults(page, `alert ${index}`)));
      await close.tap();
      await expect(alert).toBeHidden();
    }
    await closePanels(page);
    expect(problems).toEqual([]);
    expect(appNavigationsOnly(navigations, page)).toEqual([]);
  });
});
