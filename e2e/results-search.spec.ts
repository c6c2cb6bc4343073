/**
 * At the venue on a phone: wide tables in server text scroll sideways in their own box, reached to
 * the last column by a swipe, with their first column kept in view; and the one search finds what
 * the app has received, however it came, results rows included.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { BIG_EVENT_ID, FEED_CARD_IDS, OPEN_EVENT_ID, SOON_EVENT_ID } from '../server/demo/ids';
import {
  accessibilityViolations,
  demoMember,
  expectScreen,
  openLocation,
  resetServer,
  screen,
  signInToFeed,
} from './support/app-page';

const BIG_EVENT = 'Great Northern Championships';
/** The big event's one results table of 50 placings. */
const FIFTY_PLACINGS = ['Under 12', 'Reel', 'Prizewinner'];
const PHONES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A table of `columns` columns whose cells hold `cell`, with a header row. */
function tableOf(columns: number, cell: string): string {
  const row = (tag: string, text: (index: number) => string) =>
    `<tr>${Array.from({ length: columns }, (_, index) => `<${tag}>${text(index)}</${tag}>`).join('')}</tr>`;
  return (
    `<p>Before the table</p><table><thead>${row('th', (index) => `Column ${index + 1}`)}</thead>` +
    `<tbody>${row('td', (index) => (index === columns - 1 ? 'Last' : cell))}</tbody></table>`
  );
}

type Json = Record<string, unknown>;

/**
 * Serves `field` of the records with the ids given (pages, cards, events) as `value`, in lists
 * and single replies alike, so a record shows its table from the cache as from a fetch.
 */
async function serveTables(
  page: Page,
  tables: { kind: string; id: number; field: string; value: string }[],
) {
  for (const kind of ['pages', 'cards', 'events']) {
    await page.route(`**/v1/${kind}/*`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as Json;
      const change = (record: unknown) => {
        const found = tables.find((one) => one.kind === kind && one.id === (record as Json).id);
        return found ? { ...(record as Json), [found.field]: found.value } : record;
      };
      const one = kind.slice(0, -1);
      if (Array.isArray(reply[kind])) reply[kind] = (reply[kind] as unknown[]).map(change);
      if (reply[one]) reply[one] = change(reply[one]);
      await route.fulfill({ response, json: reply });
    });
  }
}

/** A sideways swipe across `box`, from right to left, as a finger does it: touches, not scrolling. */
async function swipeLeft(page: Page, box: Locator, distance: number): Promise<void> {
  const rect = (await box.boundingBox())!;
  const y = Math.round(rect.y + Math.min(rect.height / 2, 60));
  const from = Math.round(rect.x + rect.width - 10);
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  // One stroke of the finger covers at most the box; a long way takes several.
  for (let left = distance; left > 0; left -= rect.width - 40) {
    const stroke = Math.min(left, rect.width - 40);
    await touch('touchStart', from);
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', from - (stroke * step) / 10);
    await touch('touchEnd', from - stroke);
  }
  await session.detach();
}

/** Where a table stands: how far it scrolls, and whether its first and last columns are in view. */
function tableView(table: Locator) {
  return table.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const row = element.querySelector('tr:last-child')!;
    const first = row.firstElementChild!.getBoundingClientRect();
    const last = row.lastElementChild!.getBoundingClientRect();
    return {
      scrolls: element.scrollWidth - element.clientWidth,
      firstInView: first.left >= box.left - 1 && first.right <= box.right + 1,
      lastInView: last.left >= box.left - 1 && last.right <= box.right + 1,
      pageWidth: document.documentElement.scrollWidth,
      view: innerWidth,
    };
  });
}

/** Swipes a table to its end, and checks that all of it was reachable and the page stayed put. */
async function expectSwipedToLastColumn(page: Page, table: Locator): Promise<void> {
  const before = await tableView(table);
  expect(before.scrolls, 'a table wider than the screen scrolls').toBeGreaterThan(40);
  expect(before.lastInView).toBe(false);
  await swipeLeft(page, table, before.scrolls + 200);
  await expect.poll(async () => (await tableView(table)).lastInView).toBe(true);
  const after = await tableView(table);
  expect(after.firstInView, 'the first column stays in view').toBe(true);
  expect(after.pageWidth).toBeLessThanOrEqual(after.view);
}

for (const phone of PHONES) {
  test.describe(`on a phone ${phone.width} px wide`, () => {
    test.use({ viewport: phone });

    test("the big event's results table is swiped to its last column, its first column in view", async ({
      page,
      request,
    }) => {
      await page.goto('./');
      await signInToFeed(page, await demoMember(request, 'parent'));
      await openLocation(page, `#!event-view-results/${BIG_EVENT_ID}/0`);
      const results = screen(page, 'event-view-results');
      for (const name of FIFTY_PLACINGS) {
        await results.getByRole('link', { name, exact: true }).click();
      }
      const table = results.locator('.results-content table');
      await expect(table.locator('tbody tr')).toHaveCount(50);
      await expect(table.locator('thead th').last()).toHaveText('Marks');
      await expectSwipedToLastColumn(page, table);
      await expect(table.locator('thead th').last()).toBeInViewport();
      expect(await accessibilityViolations(page)).toEqual([]);
      if (phone.width === 390) {
        await page.screenshot({ path: 'docs/screens/results-table-swiped.png', scale: 'css' });
      }
    });

    test('a table in a page, a card and an event text scrolls in its own box when it must', async ({
      page,
      request,
    }) => {
      // Two short columns fit either phone; ten long ones never do.
      const narrow = { table: tableOf(2, 'Reel'), scrolls: false };
      const wide = { table: tableOf(10, 'Prizewinner'), scrolls: true };
      const cases = [
        { kind: 'pages', id: 1, field: 'content', screen: 'extra-page', ...narrow },
        { kind: 'pages', id: 2, field: 'content', screen: 'extra-page', ...wide },
        { kind: 'cards', id: FEED_CARD_IDS[0]!, field: 'content', screen: 'feed-item', ...narrow },
        { kind: 'cards', id: FEED_CARD_IDS[1]!, field: 'content', screen: 'feed-item', ...wide },
        {
          kind: 'events',
          id: OPEN_EVENT_ID,
          field: 'description',
          screen: 'event-view-detail',
          ...narrow,
        },
        {
          kind: 'events',
          id: SOON_EVENT_ID,
          field: 'description',
          screen: 'event-view-detail',
          ...wide,
        },
      ];
      await serveTables(
        page,
        cases.map((one) => ({ ...one, value: one.table })),
      );
      await page.goto('./');
      await signInToFeed(page, await demoMember(request, 'parent'));
      const locations: Record<string, string> = {
        'extra-page': '#!extra-page/',
        'feed-item': '#!feed-item/',
        'event-view-detail': '#!event-view-detail/',
      };
      for (const one of cases) {
        const what = `${one.scrolls ? 'a wide' : 'a narrow'} table in ${one.screen} ${one.id}`;
        await openLocation(page, `${locations[one.screen]!}${one.id}`);
        const table = screen(page, one.screen).locator('.server-text table');
        await expect(table.locator('td').last(), what).toHaveText('Last');
        if (one.scrolls) await expectSwipedToLastColumn(page, table);
        else expect((await tableView(table)).scrolls, what).toBeLessThanOrEqual(0);
      }
    });
  });
}

for (const phone of PHONES) {
  test.describe(`search on a phone ${phone.width} px wide`, () => {
    test.use({ viewport: phone });

    test("a dancer number is found after the big event's schedule was opened from the side menu only, and a results row opens marked", async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      await page.goto('./');
      await signInToFeed(page, await demoMember(request, 'parent'));
      await page.locator('#top-bar-menu').click();
      await page.locator('#side-menu').getByRole('link', { name: 'Schedules' }).click();
      await expectScreen(page, 'schedules');
      await screen(page, 'schedules')
        .getByRole('link', { name: new RegExp(BIG_EVENT) })
        .click();
      const schedule = screen(page, 'event-view-schedule');
      await expect(schedule.getByRole('heading', { level: 3 })).toHaveCount(3);
      const entry = schedule.locator('[href*="event-view-schedule-detail/"]').nth(5);
      const number = /\b(\d{3})\b/.exec((await entry.textContent()) ?? '')![1]!;

      await page.locator('#top-bar-search').click();
      await expectScreen(page, 'search');
      const search = screen(page, 'search');
      const field = search.getByRole('searchbox');
      await field.pressSequentially(number);
      const schedules = search.getByRole('region', { name: 'Schedules' });
      await expect(schedules.getByRole('link').first()).toContainText(number);
      await expect(schedules.getByRole('link').first()).toContainText(
        new RegExp(`${BIG_EVENT} · Stage .+ · \\w{3} \\d+ \\w{3}, \\d\\d:\\d\\d`),
      );
      expect(await accessibilityViolations(page)).toEqual([]);
      if (phone.width === 390) {
        await page.screenshot({ path: 'docs/screens/search-dancer-number.png', scale: 'css' });
      }

      // Nothing found says what was searched.
      await field.fill('zzzqqq');
      await expect(search.locator('#search-status')).toHaveText(
        /^Nothing found for "zzzqqq"\. Searched \d+ events, \d+ news cards and \d+ pages\.$/,
      );
      expect(await accessibilityViolations(page)).toEqual([]);
      if (phone.width === 390) {
        await page.screenshot({ path: 'docs/screens/search-nothing-found.png', scale: 'css' });
      }

      // A results row, found by a dancer's name and number, opens its table at that row.
      await field.fill('niamh cole 365');
      const results = search.getByRole('region', { name: 'Results' });
      const row = results.getByRole('link', { name: /^Place 3rd · No\. 365 · Dancer Niamh Cole/ });
      await expect(row).toContainText('Marks 97.15');
      await row.click();
      await expectScreen(page, 'event-view-results');
      const marked = screen(page, 'event-view-results').locator('tr[aria-current="true"]');
      await expect(marked).toHaveCount(1);
      await expect(marked).toContainText('Niamh Cole');
      await expect(marked).toBeInViewport();
      expect(await accessibilityViolations(page)).toEqual([]);
      if (phone.width === 390) {
        await page.screenshot({ path: 'docs/screens/results-row-found.png', scale: 'css' });
      }
    });
  });
}
