/*
 * Walks through the information hub, one of its pages, the blog, the magazine and the account as a
 * signed-in dancer, and scans each of these screens for accessibility violations. Links that lead
 * out of the app are checked without following them: window.open is replaced before the app loads,
 * and the addresses it was given are read back from the page. The magazine is the exception, as it
 * is shown in a frame inside the app. Each test starts from a reset server.
 */
import { expect, type Page } from '@playwright/test';
import { E2E_MAGAZINE_URL } from '../playwright.config';
import { DEMO_MEMBER_NUMBERS } from '../server/demo/members';
import {
  accessibilityViolations,
  expectScreen,
  resetServer,
  screen,
  test,
} from './support/app-page';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** What window.open was asked to open; the page itself never leaves the app. */
async function recordOutsideOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // signing in. Each load also starts a new, empty list: addresses recorded before a reload are
  // gone.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      // A URL object is stored as its text, so the tests can match plain strings.
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * The list lives in the page, so this gives a copy as it stands at the moment of the call; poll it
 * after a click.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** The whole page, with the screen `selector` names on show. */
async function expectNoViolations(page: Page, selector: string, exclude?: string) {
  // The scan looks at the page once and doesn't retry, so the screen has to be visible before it
  // starts.
  await expect(page.locator(selector)).toBeVisible();
  expect(await accessibilityViolations(page, exclude)).toEqual([]);
}

test('Information, then a page, then a link in it, which opens outside', async ({
  page,
  signedIn,
}) => {
  await recordOutsideOpens(page);
  await signedIn('dancer');
  await page.locator('#bottom-nav [data-item="extra"]').click();
  await expectScreen(page, 'extra');
  const hub = screen(page, 'extra');
  await expect(hub.locator('.tile-label').first()).toHaveText('Magazine');
  await expectNoViolations(page, '[data-screen="extra"]');

  await hub.getByRole('link', { name: 'Venues & Travel' }).click();
  await expectScreen(page, 'extra-page');
  const venues = screen(page, 'extra-page');
  await expect(venues.locator('h2')).toHaveText('Venues & Travel');
  await expectNoViolations(page, '[data-screen="extra-page"]');
  await venues.getByRole('link', { name: 'Lakeside Conference Centre' }).click();
  // The poll compares the whole list, so a link that opened twice would fail as surely as one that
  // opened nothing.
  await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/\/venues\/lakeside\/$/)]);
  await expectScreen(page, 'extra-page');
  // The hash still names the same page and its parameter 2, so the click did not navigate the app
  // as well.
  expect(new URL(page.url()).hash).toBe('#!extra-page/2');
});

test('the blog lists posts that open outside', async ({ page, signedIn }) => {
  await recordOutsideOpens(page);
  await signedIn('dancer');
  await page.locator('#bottom-nav [data-item="extra"]').click();
  await screen(page, 'extra').getByRole('link', { name: 'Blog' }).click();
  await expectScreen(page, 'blog');
  const post = screen(page, 'blog').getByRole('link', { name: /Caring for your hard shoes/ });
  await expect(post).toBeVisible();
  await expectNoViolations(page, '[data-screen="blog"]');
  await post.click();
  await expect
    .poll(() => opened(page))
    .toEqual([expect.stringMatching(/\/blog\/caring-for-shoes\/$/)]);
  await expectScreen(page, 'blog');
});

test("the magazine shows the stand-in's magazine in a frame, gone after leaving", async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  await page.locator('#bottom-nav [data-item="extra"]').click();
  await screen(page, 'extra').getByRole('link', { name: 'Magazine' }).click();
  await expectScreen(page, 'magazine');
  const frame = screen(page, 'magazine').locator('iframe');
  await expect(frame).toHaveAttribute('src', E2E_MAGAZINE_URL);
  await expect(
    page
      .frameLocator('[data-screen="magazine"] iframe')
      .getByRole('heading', { name: 'A season of firsts' }),
  ).toBeVisible();
  await expect(screen(page, 'magazine').locator('.magazine-loading')).toBeHidden();
  // The frame fills the space between the bars.
  const [frameBox, barBottom, navTop] = await frame.evaluate(
    (element) =>
      [
        element.getBoundingClientRect(),
        document.getElementById('top-bar')!.getBoundingClientRect().bottom,
        document.getElementById('bottom-nav')!.getBoundingClientRect().top,
      ] as const,
  );
  // The edges must meet exactly, with no tolerance: a gap or an overlap of one pixel fails. The
  // three positions come from a single evaluate call, so a layout change can't fall between the
  // readings.
  expect([frameBox.top, frameBox.bottom, frameBox.width]).toEqual([barBottom, navTop, 390]);
  // The framed document is left out of the scan, which covers the app's own markup around it.
  await expectNoViolations(page, '[data-screen="magazine"]', '[data-screen="magazine"] iframe');

  await page.locator('#bottom-nav [data-item="feed"]').click();
  await expectScreen(page, 'feed');
  // A count of zero means the frame is removed from the document; one that was merely hidden would
  // still be counted.
  await expect(screen(page, 'magazine').locator('iframe')).toHaveCount(0);
});

test('the account shows the dancer, its links open outside, and Logout ends on sign-in', async ({
  page,
  signedIn,
}) => {
  await recordOutsideOpens(page);
  await signedIn('dancer');
  await page.locator('#bottom-nav [data-item="account"]').click();
  await expectScreen(page, 'account');
  const account = screen(page, 'account');
  // Given a list, toHaveText also checks the number and order of the boxes, so values and labels
  // pair up by position.
  await expect(account.locator('.account-box-value')).toHaveText([
    DEMO_MEMBER_NUMBERS.dancer,
    'Under 12',
    'Novice',
  ]);
  await expect(account.locator('.account-box-label')).toHaveText([
    'QEL Membership Number',
    'Age Group',
    'Division',
  ]);
  await expectNoViolations(page, '[data-screen="account"]');
  await account.getByRole('link', { name: /Update Profile/ }).click();
  await account.getByRole('link', { name: /Change Password/ }).click();
  // Both links lead to the same settings address, so it is expected twice, once for each click.
  await expect
    .poll(() => opened(page))
    .toEqual([
      expect.stringMatching(/\/gb_en\/account\/settings$/),
      expect.stringMatching(/\/gb_en\/account\/settings$/),
    ]);
  await account.getByRole('button', { name: 'Logout' }).click();
  await expectScreen(page, 'auth');
  await expect(page.locator('#bottom-nav')).toBeHidden();
});
