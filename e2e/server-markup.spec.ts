import { expect, type Page } from '@playwright/test';
import { CLEANED, CONTAINED } from '../src/test-support/markup-cases';
import { expectScreen, resetServer, screen, test } from './support/app-page';

/**
 * The markup gate takes one path on every browser: each server text must come out in Chromium as
 * the unit tests' jsdom makes it, in a list and alone; DOMPurify parses every text with markup
 * under its own policy, and the `qel-markup` policy hands out only what DOMPurify makes of a text.
 */

type Json = Record<string, unknown>;
const FIRST_ID = 9500;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Records what DOMPurify's policy is asked to parse, and keeps the gate's policy at hand. */
async function watchPolicies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Rules {
      createHTML?: (value: string, ...rest: unknown[]) => string;
    }
    interface Factory {
      createPolicy(name: string, rules: Rules): unknown;
    }
    const parsed: string[] = [];
    Object.assign(window, { __qelParsed: parsed });
    const types = (window as unknown as { trustedTypes: Factory }).trustedTypes;
    const create = types.createPolicy.bind(types);
    types.createPolicy = (name, rules) => {
      const policy = create(name, {
        ...rules,
        createHTML: (value, ...rest) => {
          if (name === 'dompurify') parsed.push(value);
          return rules.createHTML?.(value, ...rest) ?? '';
        },
      });
      if (name === 'qel-markup') Object.assign(window, { __qelMarkupPolicy: policy });
      return policy;
    };
  });
}

/** The names of the cases whose text DOMPurify was not asked to parse. */
async function notParsed(page: Page): Promise<string[]> {
  const parsed = await page.evaluate(() =>
    (window as unknown as { __qelParsed: string[] }).__qelParsed.join('\u0000'),
  );
  return CLEANED.filter(([, raw]) => !parsed.includes(raw)).map(([name]) => name);
}

/** What the gate's policy hands out for each case's text. */
function fromMarkupPolicy(page: Page): Promise<string[]> {
  return page.evaluate(
    (raws) =>
      raws.map((raw) =>
        String(
          (
            window as unknown as { __qelMarkupPolicy: { createHTML(value: string): unknown } }
          ).__qelMarkupPolicy.createHTML(raw),
        ),
      ),
    CLEANED.map(([, raw]) => raw),
  );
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
  signedIn,
}) => {
  await watchPolicies(page);
  await signedIn('dancer');
  // Texts that keep to their bounds, parsed together; then with texts that break out among them.
  expect(await feedOf(page, CONTAINED)).toEqual(CONTAINED.map(([, , cleaned]) => cleaned));
  expect(await feedOf(page, CLEANED)).toEqual(CLEANED.map(([, , cleaned]) => cleaned));
  expect(await notParsed(page)).toEqual([]);
  // Asked for any of the texts, the page policy of the gate hands out the same cleaned markup.
  expect(await fromMarkupPolicy(page)).toEqual(CLEANED.map(([, , cleaned]) => cleaned));
});

test('a text that comes alone is cleaned as in the unit tests', async ({ page, signedIn }) => {
  test.setTimeout(90_000);
  await watchPolicies(page);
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
  await signedIn('dancer');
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
  expect(await notParsed(page)).toEqual([]);
});
