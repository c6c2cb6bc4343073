import { expect, test, type Page, type Route } from '@playwright/test';
import {
  demoMember,
  expectScreen,
  gotoApp,
  resetServer,
  screen,
  signInToFeed,
} from './support/app-page';

/**
 * Server texts aimed at the browser rather than at the sanitiser: markup that a browser's own
 * parser or sanitiser may choke on. The page must not crash, no script may run (every payload
 * that could run sets `window.__qelRan`), and the words around the markup still show.
 */

type Json = Record<string, unknown>;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Runs `body` and fails if the page crashed meanwhile. A crash makes the next step fail with
 * "Target crashed"; the check in `finally` replaces that with what happened.
 */
async function withoutCrash(page: Page, body: () => Promise<void>): Promise<void> {
  const crashes: string[] = [];
  page.on('crash', () => crashes.push(`the page crashed at ${page.url()}`));
  try {
    await body();
  } finally {
    expect(crashes).toEqual([]);
  }
}

async function scriptRan(page: Page): Promise<boolean> {
  return page.evaluate(() => '__qelRan' in window);
}

/** Answers a path with the stand-in's own reply, rewritten. */
async function rewrite(page: Page, path: string, change: (reply: Json) => Json): Promise<void> {
  await page.route(`**${path}`, async (route: Route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Json;
    await route.fulfill({ response, json: change(reply) });
  });
}

const MARQUEE = '<marquee onstart="window.__qelRan = 1">m</marquee>';

test('a feed card whose title, summary and poll option hold a marquee with onstart', async ({
  page,
}) => {
  await withoutCrash(page, async () => {
    await rewrite(page, '/v1/cards/get', (reply) => {
      const template = ((reply.cards as Json[] | undefined) ?? [])[0] ?? {};
      const card = {
        ...template,
        id: 9000,
        title: `Marquee title ${MARQUEE}`,
        summary: `Marquee summary ${MARQUEE}`,
        poll: {
          id: 1,
          name: 'Marquee poll',
          options: [{ id: 1, name: `Marquee option ${MARQUEE}` }],
        },
      };
      return { ...reply, cards: [card] };
    });
    await gotoApp(page);
    await signInToFeed(page, await demoMember(page.request, 'dancer'));
    // Opened afresh so the rewritten list is the one shown.
    await page.reload();
    await expectScreen(page, 'feed', 10_000);
    const card = screen(page, 'feed').locator('article.feed-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.feed-card-title')).toContainText('Marquee title');
    await expect(card.locator('.feed-card-summary')).toContainText('Marquee summary');
    await expect(card.locator('.poll-name')).toHaveText('Marquee poll');
    await expect(card.locator('.poll-option')).toContainText('Marquee option');
    expect(await scriptRan(page)).toBe(false);
  });
});
