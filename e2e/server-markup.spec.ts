import { expect, test, type Page } from '@playwright/test';
import { CLEANED, CONTAINED } from '../src/test-support/markup-cases';
import {
  demoMember,
  expectScreen,
  gotoApp,
  resetServer,
  screen,
  signInToFeed,
} from './support/app-page';

/**
 * The markup gate takes one path on every browser: each server text must come out in Chromium as
 * the unit tests' jsdom makes it, in a list and alone, and every text with markup reaches the page
 * through the `qel-markup` policy, which hands out only what DOMPurify made of it.
 */

type Json = Record<string, unknown>;
const FIRST_ID = 9500;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Records what the markup gate's Trusted Types policy is asked for and what it hands out. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Rules {
      createHTML?: (value: string, ...rest: unknown[]) => string;
    }
    interface Factory {
      createPolicy(name: string, rules: Rules): unknown;
    }
    const made: [string, string][] = [];
    Object.assign(window, { __qelMade: made });
    const types = (window as unknown as { trustedTypes: Factory }).trustedTypes;
    const create = types.createPolicy.bind(types);
    types.createPolicy = (name, rules) =>
      create(name, {
        ...rules,
        createHTML: (value, ...rest) => {
          const output = rules.createHTML?.(value, ...rest) ?? '';
          if (name === 'qel-markup') made.push([value, output]);
          return output;
        },
      });
  });
}

/** Each case's text as the policy was asked for it, with what it handed out. */
async function madeByPolicy(page: Page): Promise<Map<string, string>> {
  const made = await page.evaluate(
    () => (window as unknown as { __qelMade: [string, string][] }).__qelMade,
  );
  return new Map(made);
}

const caseTitle = (index: number) => `Case ${index}`;

/** The feed's list of cards: one card per case, its summary the case's text. */
async function feedOf(page: Page, cases: typeof CLEANED): Promise<string[]> {
  await page.unroute('**/v1/cards/get');
  await page.route('**/v1/cards/get', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Json;
    const template = ((reply.cards as Json[] | undefined) ?? [])[0] ?? {};
    const cards = cases.map(([, raw], index) => ({
      ...template,
      id: FIRST_ID + index,
      title: caseTitle(index),
      summary: raw,
      poll: null,
    }));
    await route.fulfill({ response, json: { ...reply, cards } });
  });
  await page.reload();
  await expectScreen(page, 'feed', 10_000);
  const feed = screen(page, 'feed');
  await expect(feed.locator('article.feed-card')).toHaveCount(cases.length);
  return feed
    .locator('article.feed-card .feed-card-summary > .server-text')
    .evaluateAll((boxes) => boxes.map((box) => box.innerHTML));
}

test('texts that come in a list are cleaned as in the unit tests, each on its own', async ({
  page,
}) => {
  await watchPolicy(page);
  await gotoApp(page);
  await signInToFeed(page, await demoMember(page.request, 'dancer'));
  // Texts that keep to their bounds, parsed together; then with texts that break out among them.
  expect(await feedOf(page, CONTAINED)).toEqual(CONTAINED.map(([, , cleaned]) => cleaned));
  expect(await feedOf(page, CLEANED)).toEqual(CLEANED.map(([, , cleaned]) => cleaned));
  const made = await madeByPolicy(page);
  expect(CLEANED.filter(([, raw]) => !made.has(raw)).map(([name]) => name)).toEqual([]);
  for (const [raw, output] of made) expect(output, raw).not.toMatch(/<script|\son\w+=/i);
});

test('a text that comes alone is cleaned as in the unit tests', async ({ page }) => {
  test.setTimeout(90_000);
  await watchPolicy(page);
  await page.route('**/v1/cards/get_one', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    const index = Number(form.get('id')) - FIRST_ID;
    form.set('id', '1');
    const response = await route.fetch({ postData: form.toString() });
    const reply = (await response.json()) as Json;
    const card = {
      ...(reply.card as Json),
      id: FIRST_ID + index,
      title: caseTitle(index),
      content: CLEANED[index]![1],
      poll: null,
    };
    await route.fulfill({ response, json: { ...reply, card } });
  });
  await gotoApp(page);
  await signInToFeed(page, await demoMember(page.request, 'dancer'));
  const shown: string[] = [];
  for (const [index] of CLEANED.entries()) {
    const replied = page.waitForResponse((response) => response.url().includes('/get_one'));
    await page.evaluate((id) => (window.location.hash = `#!feed-item/${id}`), FIRST_ID + index);
    await replied;
    const title = screen(page, 'feed-item').locator('.view-card-title');
    await expect(title).toHaveText(caseTitle(index));
    shown.push(
      await screen(page, 'feed-item')
        .locator('.view-card-content > .server-text')
        .evaluate((box) => box.innerHTML),
    );
  }
  expect(shown).toEqual(CLEANED.map(([, , cleaned]) => cleaned));
  const made = await madeByPolicy(page);
  expect(CLEANED.filter(([, raw]) => !made.has(raw)).map(([name]) => name)).toEqual([]);
});
