/*
 * Takes a results link from one guest's session and opens it in a separate browser context, to
 * check that the requested location survives the loading and sign-in screens.
 */
import { BIG_EVENT_ID } from '../server/demo/ids';
import {
  accessibilityViolations,
  expect,
  expectScreen,
  openLocation,
  resetServer,
  screen,
  test,
} from './support/app-page';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a shared results link opened in a fresh browser shows its level after "Continue As Guest"', async ({
  page,
  browser,
}) => {
  // Someone at the venue finds the level and copies its link.
  await page.goto('./');
  await page.locator('#auth-login-guest').click({ timeout: 10_000 });
  await expectScreen(page, 'feed');
  await openLocation(page, `#!event-view-results/${BIG_EVENT_ID}/0`);
  const level = screen(page, 'event-view-results').getByRole('link', { name: 'Under 12' });
  // The `href` may be relative, so it is resolved against the current page to get an address that
  // works elsewhere.
  const shared = new URL((await level.getAttribute('href')) ?? '', page.url()).href;
  expect(shared).toMatch(/#!event-view-results\/\d+\/\d+$/);

  // The person it was shared with has never opened the app.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A new context shares no storage with the first, so no earlier guest choice carries over.
  const theirs = await fresh.newPage();
  await theirs.goto(shared);
  await expect(screen(theirs, 'loading')).toContainText('Just a moment...');
  await expectScreen(theirs, 'auth', 10_000);
  await theirs.locator('#auth-login-guest').click();
  // Signing in leads to the shared level here, not to the feed as in the first session.
  await expectScreen(theirs, 'event-view-results');
  const results = screen(theirs, 'event-view-results');
  await expect(results.locator('.results-path li')).toHaveText(['All results', 'Under 12']);
  expect(new URL(theirs.url()).hash).toBe(new URL(shared).hash);
  expect(await accessibilityViolations(theirs)).toEqual([]);
  // The browser outlives this test, so the context opened by hand is closed by hand.
  await fresh.close();
});
