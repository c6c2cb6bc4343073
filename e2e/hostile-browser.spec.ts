import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { E2E_ORIGIN } from '../playwright.config';
import {
  expectScreen,
  gotoApp,
  panel,
  resetServer,
  screen,
  startSignedIn,
} from './support/app-page';
import {
  BROWSER_GROUPS,
  EXOTIC_HANDLERS,
  HOSTILE_GROUPS,
  HOSTILE_TEXTS,
  HANDLER_ELEMENTS,
  handlerNamesHere,
  handlerText,
  handlerTexts,
} from './support/hostile-texts';

/**
 * Server texts aimed at the browser rather than at the sanitiser: markup that a browser's own
 * parser or sanitiser may choke on, beside the rest of the hostile corpus. Wherever the app shows
 * server text, the page must not crash, no script may run (every payload that could run sets
 * `window.__qelRan` or `top.__qelPwned`, or opens a dialog), no main-thread task may take over a
 * second, and the app's words around the texts still show.
 */

type Json = Record<string, unknown>;
const FIRST_ID = 9000;
const idOf = (index: number) => FIRST_ID + index;
/** A task longer than this freezes the app for the member. */
const LONGEST_TASK_MS = 1000;

// A trace snapshots the whole page at every step, in the page's own main thread: with these
// texts, that alone takes seconds, and would be counted as the app's long tasks.
test.use({ trace: 'off' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Every handler name this browser knows, and the obsolete and exotic ones besides. */
let handlerNames: string[] = [];
test.beforeAll(async ({ browser }) => {
  const blank = await browser.newPage();
  const known = await blank.evaluate(handlerNamesHere);
  await blank.close();
  handlerNames = [...new Set([...known, ...EXOTIC_HANDLERS.map((name) => name.toLowerCase())])];
});

/** Texts shown together (at one opening of a screen, or in one list), and a name for a failure. */
interface Batch {
  name: string;
  texts: string[];
}

/**
 * The corpus for a place that shows one text (or a few) at each opening: the hostile corpus by
 * technique, every handler by element, and the texts aimed at the browser by family, or one by
 * one where a family's texts are each costly or swallow what follows them.
 */
function batches(): Batch[] {
  return [
    ...HOSTILE_GROUPS.map((group) => ({ name: group.technique, texts: group.texts })),
    ...HANDLER_ELEMENTS.map((element) => ({
      name: `every handler on ${element}`,
      texts: handlerNames.map((name) => handlerText(name, element)),
    })),
    ...BROWSER_GROUPS.flatMap((group) =>
      group.alone
        ? group.texts.map((text, index) => ({
            name: `${group.technique} ${index + 1}: ${text.slice(0, 50)}`,
            texts: [text],
          }))
        : [{ name: group.technique, texts: group.texts }],
    ),
  ];
}

/**
 * The corpus for a place that shows a list of texts, each on its own (cards, options): the hostile
 * corpus, every handler (a handler's elements together), and each family aimed at the browser.
 */
function lists(): Batch[] {
  return [
    { name: 'the hostile corpus', texts: HOSTILE_TEXTS },
    { name: 'every handler', texts: handlerNames.map((name) => handlerTexts(name).join(' ')) },
    ...BROWSER_GROUPS.map((group) => ({ name: group.technique, texts: group.texts })),
  ];
}

/** Takes in what the page has seen since the last checkpoint, before a reload forgets it. */
type Checkpoint = (where?: string) => Promise<void>;

/**
 * Runs `body` on a page that records crashes, dialogs and long tasks, then fails on any of them
 * and on a flag a payload set. A crash makes the next step fail with "Target crashed"; the check
 * in `finally` names what happened instead. A body that reloads the page calls the checkpoint it
 * is given first.
 */
async function guarded(page: Page, body: (checkpoint: Checkpoint) => Promise<void>): Promise<void> {
  const crashes: string[] = [];
  const dialogs: string[] = [];
  const flags: string[] = [];
  const longTasks: string[] = [];
  page.on('crash', () => crashes.push(`the page crashed at ${page.url()}`));
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const long: { start: number; duration: number }[] = [];
    Object.assign(window, { __qelLongTasks: long, __qelMarks: [] });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        long.push({ start: Math.round(entry.startTime), duration: Math.round(entry.duration) });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const checkpoint = async (where?: string) => {
    // A payload on an element that fails to load runs once the load has failed: given a moment.
    await page.waitForTimeout(250);
    const seen = await page.evaluate((longest) => {
      const w = window as unknown as Watched;
      const last = w.__qelMarks.at(-1)?.[1] ?? 'the start';
      const ran = ['__qelRan', '__qelPwned'].filter((flag) => flag in window);
      const tasks = w.__qelLongTasks.splice(0);
      for (const flag of ran) Reflect.deleteProperty(window, flag);
      return {
        flags: ran.map((flag) => `${flag}, by ${last}`),
        longTasks: tasks
          .filter((task) => task.duration > longest)
          .map((task) => {
            const end = task.start + task.duration;
            const during = w.__qelMarks.filter(([at]) => at >= task.start && at <= end);
            const before = w.__qelMarks.filter(([at]) => at < task.start).pop();
            const step =
              during.length > 0
                ? `during ${during.map(([, name]) => name).join(', ')}`
                : `after ${before?.[1] ?? 'the start'}`;
            return `${task.duration} ms, ${step}`;
          }),
      };
    }, LONGEST_TASK_MS);
    const named = (found: string) => (where === undefined ? found : `${where}: ${found}`);
    flags.push(...seen.flags.map(named));
    longTasks.push(...seen.longTasks.map(named));
  };
  try {
    await body(checkpoint);
  } finally {
    expect(crashes).toEqual([]);
  }
  await checkpoint();
  expect({ dialogs, flags, longTasks }).toEqual({ dialogs: [], flags: [], longTasks: [] });
}

interface Watched {
  __qelLongTasks: { start: number; duration: number }[];
  /** When each step of a test began, and its name, so that a long task names its step. */
  __qelMarks: [number, string][];
}

/** Notes in the page that the step `what` begins now. */
async function mark(page: Page, what: string): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as Watched).__qelMarks.push([performance.now(), name]);
  }, what);
}

function formOf(route: Route): URLSearchParams {
  return new URLSearchParams(route.request().postData() ?? '');
}

/** Answers a path with the stand-in's own reply, rewritten. */
async function rewrite(page: Page, path: string, change: (reply: Json) => Json): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Json;
    await route.fulfill({ response, json: change(reply) });
  });
}

/**
 * Answers `get_one` of a record asked for by id `idOf(index)` with the stand-in's record `realId`,
 * rewritten for that index.
 */
async function serveRecord(
  page: Page,
  path: string,
  field: string,
  realId: () => Promise<string>,
  change: (record: Json, index: number) => Json,
): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    const form = formOf(route);
    const index = Number(form.get('id')) - FIRST_ID;
    form.set('id', await realId());
    const response = await route.fetch({ postData: form.toString() });
    const reply = (await response.json()) as Json;
    const record = change((reply[field] as Json | undefined) ?? {}, index);
    await route.fulfill({ response, json: { ...reply, [field]: record } });
  });
}

/** Opens a record screen and waits until it shows the opening's own words. */
async function openIn(
  page: Page,
  location: string,
  name: string,
  words: string,
  what = location,
): Promise<void> {
  await mark(page, `${what} (${location})`);
  await page.evaluate((target) => (window.location.hash = target), location);
  await expect(screen(page, name)).toContainText(words, { timeout: 15_000 });
  await expect(page.locator('#loading-panel')).toBeHidden();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

async function signedIn(page: Page): Promise<void> {
  await startSignedIn(page, 'dancer');
}

const joined = (texts: string[]) => texts.join('<hr>');

test('a feed card whose title, summary and poll option hold a marquee with onstart', async ({
  page,
}) => {
  const marquee = '<marquee onstart="window.__qelRan = 1">m</marquee>';
  await guarded(page, async (checkpoint) => {
    await rewrite(page, '/v1/cards/get', (reply) => {
      const template = ((reply.cards as Json[] | undefined) ?? [])[0] ?? {};
      const card = {
        ...template,
        id: 9000,
        title: `Marquee title ${marquee}`,
        summary: `Marquee summary ${marquee}`,
        poll: {
          id: 1,
          name: 'Marquee poll',
          options: [{ id: 1, name: `Marquee option ${marquee}` }],
        },
      };
      return { ...reply, cards: [card] };
    });
    await signedIn(page);
    await checkpoint('the feed at sign-in');
    // Opened afresh so the rewritten list is the one shown.
    await page.reload();
    await expectScreen(page, 'feed', 10_000);
    const card = screen(page, 'feed').locator('article.feed-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.feed-card-title')).toContainText('Marquee title');
    await expect(card.locator('.feed-card-summary')).toContainText('Marquee summary');
    await expect(card.locator('.poll-name')).toHaveText('Marquee poll');
    await expect(card.locator('.poll-option')).toContainText('Marquee option');
  });
});

test.describe('texts aimed at the browser', () => {
  test.setTimeout(120_000);

  test('in the feed: one card per text, in its title, summary, poll and option', async ({
    page,
  }) => {
    const all = lists();
    let shown = all[0]!;
    await guarded(page, async (checkpoint) => {
      await rewrite(page, '/v1/cards/get', (reply) => {
        const template = ((reply.cards as Json[] | undefined) ?? [])[0] ?? {};
        const cards = shown.texts.map((text, index) => ({
          ...template,
          id: idOf(index),
          title: `Card ${index}: ${text}`,
          summary: text,
          poll: { id: 1, name: text, options: [{ id: 1, name: text }] },
        }));
        return { ...reply, cards };
      });
      await signedIn(page);
      await checkpoint('the feed at sign-in');
      const cards = screen(page, 'feed').locator('article.feed-card');
      for (const list of all) {
        shown = list;
        // Launched again, so that the list is drawn anew as a launch draws it.
        await page.reload();
        await expect(cards).toHaveCount(list.texts.length, { timeout: 15_000 });
        // Nothing of one text reaches into the next card: each title starts with its own words.
        const titles = await cards
          .locator('.feed-card-title')
          .evaluateAll((found) => found.map((title) => title.textContent.trim().slice(0, 20)));
        const wrong = titles.filter((title, index) => !title.startsWith(`Card ${index}:`));
        expect(wrong, list.name).toEqual([]);
        await cards.last().scrollIntoViewIfNeeded();
        await checkpoint(`the feed of ${list.name}`);
      }
    });
  });

  test('on the card screen: title and content, a batch of texts per opening', async ({ page }) => {
    const all = batches();
    await guarded(page, async () => {
      await serveRecord(
        page,
        '/v1/cards/get_one',
        'card',
        () => Promise.resolve('1'),
        (card, index) => ({
          ...card,
          id: idOf(index),
          title: `Opening ${index}: ${all[index]!.texts.join(' ')}`,
          content: joined(all[index]!.texts),
          poll: null,
        }),
      );
      await signedIn(page);
      for (const [index, batch] of all.entries()) {
        const location = `#!feed-item/${idOf(index)}`;
        await openIn(page, location, 'feed-item', `Opening ${index}:`, batch.name);
      }
    });
  });

  test('in a poll on the card screen: one option per text', async ({ page }) => {
    const all = lists();
    await guarded(page, async () => {
      await serveRecord(
        page,
        '/v1/cards/get_one',
        'card',
        () => Promise.resolve('1'),
        (card, index) => ({
          ...card,
          id: idOf(index),
          title: `Poll ${index}`,
          poll: {
            id: 1,
            name: `Vote ${index}`,
            options: all[index]!.texts.map((text, option) => ({
              id: option + 1,
              name: `Option ${option}: ${text}`,
            })),
          },
        }),
      );
      await signedIn(page);
      const options = screen(page, 'feed-item').locator('.poll-option');
      for (const [index, list] of all.entries()) {
        const location = `#!feed-item/${idOf(index)}`;
        await openIn(page, location, 'feed-item', `Vote ${index}`, list.name);
        await expect(options).toHaveCount(list.texts.length);
        const words = await options.evaluateAll((found) =>
          found.map((option) => option.textContent.trim()),
        );
        const wrong = words.filter((option, at) => !option.startsWith(`Option ${at}:`));
        expect(wrong, list.name).toEqual([]);
      }
    });
  });

  test('on the event screens: name, label, page tiles and description, a batch per opening', async ({
    page,
  }) => {
    const all = batches();
    let realId: string | null = null;
    const firstEvent = async () => {
      if (realId === null) {
        const list = await page.request.post('/v1/events/get', {
          form: { start_date: '2000-1-01' },
        });
        const events = ((await list.json()) as { events: Json[] }).events;
        realId = String(events[0]!.id);
      }
      return realId;
    };
    await guarded(page, async () => {
      await serveRecord(page, '/v1/events/get_one', 'event', firstEvent, (event, index) => {
        const texts = all[index]!.texts;
        return {
          ...event,
          id: idOf(index),
          name: `Event ${index}: ${texts.join(' ')}`,
          label: texts.join(' '),
          description: `Described ${index}: ${joined(texts)}`,
          pages: texts.map((text, tile) => ({ id: tile + 1, icon: 'star', name: text })),
          cards: [],
        };
      });
      await signedIn(page);
      for (const [index, batch] of all.entries()) {
        const id = idOf(index);
        await openIn(page, `#!event-view/${id}`, 'event-view', `Event ${index}:`, batch.name);
        const detail = `#!event-view-detail/${id}`;
        await openIn(page, detail, 'event-view-detail', `Described ${index}:`, batch.name);
      }
    });
  });

  test('on an information page: its name and content, a batch per opening', async ({ page }) => {
    const all = batches();
    await guarded(page, async () => {
      await serveRecord(
        page,
        '/v1/pages/get_one',
        'page',
        () => Promise.resolve('1'),
        (info, index) => ({
          ...info,
          id: idOf(index),
          name: `Page ${index}: ${all[index]!.texts.join(' ')}`,
          content: joined(all[index]!.texts),
        }),
      );
      await signedIn(page);
      for (const [index, batch] of all.entries()) {
        const location = `#!extra-page/${idOf(index)}`;
        await openIn(page, location, 'extra-page', `Page ${index}:`, batch.name);
      }
    });
  });

  test('in the push alert: a batch per message', async ({ context, page }) => {
    await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
    const all = batches();
    // The app shows a message a second after it arrives, each in place of the one before: every
    // message the alert showed is noted in the page as it shows, and names its long tasks.
    await page.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { __qelShown: shown });
      document.addEventListener('DOMContentLoaded', () => {
        const alert = document.getElementById('alert-panel');
        if (!alert) return;
        new MutationObserver(() => {
          const message = alert.querySelector('.push-message')?.textContent ?? '';
          const words = /^Push \d+:/.exec(message)?.[0];
          const marks = (window as unknown as Watched).__qelMarks;
          if (words !== undefined && words !== shown.at(-1)) {
            shown.push(words);
            marks.push([performance.now(), `the push message ${words}`]);
          }
        }).observe(alert, { subtree: true, childList: true, characterData: true });
      });
    });
    await guarded(page, async () => {
      await gotoApp(page);
      await expectScreen(page, 'auth', 10_000);
      const deliver = await pushChannel(context, page);
      const alert = panel(page, 'alert-panel');
      for (const [index, batch] of all.entries()) {
        await deliver(`Push ${index}: ${batch.texts.join(' ')}`);
        // Apart enough that each message is shown in a task of its own.
        await page.waitForTimeout(150);
      }
      await expect(alert.locator('.push-message')).toContainText(`Push ${all.length - 1}:`, {
        timeout: 15_000,
      });
      const shown = await page.evaluate(
        () => (window as unknown as { __qelShown: string[] }).__qelShown,
      );
      expect(shown).toEqual(all.map((_, index) => `Push ${index}:`));
    });
  });
});

/**
 * Push messages delivered to the app's service worker through the DevTools protocol, as the
 * browser's push service would deliver them, once the worker is active.
 */
async function pushChannel(context: BrowserContext, page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? 'none'),
    )
    .toBe('activated');
  const cdp = await context.newCDPSession(page);
  let registrationId: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const found of registrations as {
      registrationId: string;
      scopeURL: string;
      isDeleted: boolean;
    }[]) {
      if (found.scopeURL === `${E2E_ORIGIN}/` && !found.isDeleted) {
        registrationId = found.registrationId;
      }
    }
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrationId, { timeout: 15_000 }).toBeDefined();
  return (message: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: E2E_ORIGIN,
      registrationId: registrationId!,
      data: JSON.stringify({ message }),
    });
}
