/*
 * Reads the feed as a member and as a guest: opening cards, voting in polls, and coming back to
 * the same place in the list. Member tests start from the signedIn fixture, while the guest test
 * opens the app without it and enters from the sign-in screen. feedCards finds the cards for all
 * of them, and most tests wait for the full set of eight before they rely on its content or
 * height.
 */
import { expect, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  expectScreen,
  gotoApp,
  panel,
  resetServer,
  screen,
  test,
} from './support/app-page';
import { SOON_EVENT_ID } from '../server/demo/ids';

// The voting test needs a member who has not voted yet, since the server refuses a second vote in
// the same poll.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const feedCards = (page: Page) => screen(page, 'feed').locator('article.feed-card');

test('a member reads the feed, opens a card and votes; a second vote shows the refusal', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');

  await expect(feedCards(page)).toHaveCount(8);
  await expect(feedCards(page).first().locator('.feed-card-title')).toHaveText(
    'The adjudicators’ workshop starts in a few minutes',
  );
  await expect(feedCards(page).first().getByRole('link', { name: 'View Event' })).toHaveAttribute(
    'href',
    `#!event-view/${SOON_EVENT_ID}`,
  );
  // Pictures are lazy and have their box before they load.
  const thumb = feedCards(page).nth(1).locator('.feed-card-thumb img');
  await expect(thumb).toHaveAttribute('loading', 'lazy');
  // A missing box gives undefined, which fails the comparison just as a collapsed picture would.
  expect((await thumb.boundingBox())?.height).toBeGreaterThan(100);

  // The card is found by its text, so its position in the feed doesn't matter.
  const pollCard = feedCards(page).filter({ hasText: 'Have your say' });
  await pollCard.getByRole('link', { name: /^Read/ }).click();
  const card = screen(page, 'feed-item');
  await expectScreen(page, 'feed-item');
  await expect(page.locator('#top-bar-title')).toHaveText('View Item');
  await expect(card.locator('.view-card-title')).toHaveText(
    'Have your say: next year’s Spring Championships',
  );

  const options = card.getByRole('button', { name: /Lakeside|Corn Exchange|Harbourview/ });
  // The pattern matches any of the three names; the count makes sure that none is missing before
  // their heights are measured.
  await expect(options).toHaveCount(3);
  for (const box of await Promise.all((await options.all()).map((o) => o.boundingBox()))) {
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }

  await card.getByRole('button', { name: 'Harbourview Arena' }).tap();
  const dialog = page.locator('#app-dialog');
  await expect(dialog.locator('.app-dialog-title')).toHaveText('Thanks');
  await expect(dialog.locator('.app-dialog-text')).toHaveText('Thank you for your vote!');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The second vote goes to a different option, which shows that the refusal is for the poll as a
  // whole and not for repeating one choice.
  await card.getByRole('button', { name: 'Lakeside Conference Centre' }).tap();
  const alert = panel(page, 'alert-panel');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.panel-title')).toHaveText('There was a problem');
  await expect(alert.locator('.panel-content')).toHaveText('You have already voted in this poll.');
  // A refused request must also take its loading panel away, or the screen would stay blocked
  // behind the alert.
  await expect(panel(page, 'loading-panel')).toBeHidden();
});

test('a guest who taps a poll option is asked to sign in, and "Login" leads there', async ({
  page,
}) => {
  await gotoApp(page);
  // The app has to get through its start screen first, so this wait is given ten seconds.
  await expectScreen(page, 'auth', 10_000);
  await page.locator('#auth-login-guest').click();
  await expectScreen(page, 'feed');

  // The poll is answered on the card in the feed, without opening it first.
  await feedCards(page)
    .filter({ hasText: 'Summer Festival' })
    .getByRole('button', { name: 'Under the Sea' })
    .tap();
  const guest = panel(page, 'guest-panel');
  await expect(guest).toBeVisible();
  await expect(guest).toContainText('Sorry, you need to be logged in to do that!');
  await guest.getByRole('link', { name: 'Login' }).click();
  await expectScreen(page, 'auth');
  // Following the link must close the panel too, or it would lie over the sign-in screen.
  await expect(guest).toBeHidden();
});

test('the feed keeps its place, and wide card content scrolls inside the card', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  const feed = screen(page, 'feed');
  // All the cards must be in place before scrolling: a browser limits scrollTop to the content's
  // height, so a half-filled feed could stop short of 900.
  await expect(feedCards(page)).toHaveCount(8);
  await feed.evaluate((element) => {
    element.scrollTop = 900;
  });
  // Playwright scrolls a link into view before clicking if it has to. This card must therefore
  // already be in view at 900, or the position checked at the end would have moved.
  await feedCards(page).filter({ hasText: 'Results are in' }).locator('.feed-card-title a').click();
  await expectScreen(page, 'feed-item');

  const card = screen(page, 'feed-item');
  await expect(card.locator('.view-card-content table')).toBeVisible();
  // Neither the page nor the screen scrolls sideways; the table scrolls inside its own box.
  const widths = await card.evaluate((element) => {
    const table = element.querySelector('table')!;
    return {
      page: document.documentElement.scrollWidth - window.innerWidth,
      screen: element.scrollWidth - element.clientWidth,
      table: table.scrollWidth - table.clientWidth,
    };
  });
  expect(widths.page).toBeLessThanOrEqual(0);
  expect(widths.screen).toBeLessThanOrEqual(0);
  expect(widths.table).toBeGreaterThan(0);
  const band = card.locator('.view-card-band');
  expect(await band.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
    '/media/card-4.svg',
  );

  await page.locator('#top-bar-back').click();
  await expectScreen(page, 'feed');
  // The position must come back exactly, not just near the card that was opened.
  expect(await feed.evaluate((element) => element.scrollTop)).toBe(900);
});

test('the feed and the card screen pass the accessibility checks', async ({ page, signedIn }) => {
  await signedIn('dancer');
  await expect(feedCards(page)).toHaveCount(8);
  expect(await accessibilityViolations(page)).toEqual([]);

  await feedCards(page)
    .filter({ hasText: 'Summer Festival' })
    .getByRole('link', { name: /^Read/ })
    .click();
  await expectScreen(page, 'feed-item');
  expect(await accessibilityViolations(page)).toEqual([]);
});
