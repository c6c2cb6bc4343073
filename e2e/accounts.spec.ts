/*
 * Follows a member or guest through the account side of the app in a real browser: first launch,
 * refused and automatic sign-in, history, side menu, sign-out, joining and password reset. Each
 * test resets the server, then acts through the visible controls and checks the screen, the two
 * bars and, for the first launch, the activity the server received. Tests that need a signed-in
 * member use the signedIn fixture, while those about signing in fill the form or call signIn. A
 * reload stands for a new launch, as the stored login outlives it.
 */
import { expect, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  activity,
  demoMember,
  expectScreen,
  gotoApp,
  panel,
  resetServer,
  screen,
  signIn,
  test,
} from './support/app-page';
import { DEMO_MEMBER_NUMBERS } from '../server/demo/members';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * With an item, exactly one entry of the bottom bar may be active, since the locator fails on two
 * matches; with null, none may be.
 */
async function expectBothBars(page: Page, item: string | null): Promise<void> {
  await expect(page.locator('#top-bar')).toBeVisible();
  await expect(page.locator('#bottom-nav')).toBeVisible();
  const active = page.locator('#bottom-nav [data-item].active');
  if (item === null) await expect(active).toHaveCount(0);
  else await expect(active).toHaveAttribute('data-item', item);
}

async function expectNoBars(page: Page): Promise<void> {
  // toBeHidden also passes when the bar is not in the page at all.
  await expect(page.locator('#top-bar')).toBeHidden();
  await expect(page.locator('#bottom-nav')).toBeHidden();
}

test('a first launch: wait, sign in, walkthrough, feed; a reload lands signed in on the feed', async ({
  page,
  request,
}) => {
  // Looked up before the app opens, so that no request delays the check of the short-lived loading
  // screen.
  const dancer = await demoMember(request, 'dancer');
  await gotoApp(page);
  await expect(screen(page, 'loading')).toContainText('Just a moment...');
  await expectNoBars(page);

  await signIn(page, dancer);
  const walkthrough = screen(page, 'walkthrough');
  await expect(walkthrough).toBeVisible();
  await expectNoBars(page);
  const headings = [
    'Latest News',
    'Event Information',
    'Your Events',
    'Event Registration',
    'Event Results',
  ];
  for (const [index, heading] of headings.entries()) {
    const card = walkthrough.locator('.walkthrough-card:visible');
    // The cards are told apart by visibility, so one visible card proves that the previous one has
    // gone before its heading is read.
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('heading')).toHaveText(heading);
    // Five headings give indexes 0 to 4: the first four cards go on with "Next", and index 4
    // closes the walkthrough with "Finish".
    await card.getByRole('button', { name: index < 4 ? 'Next' : 'Finish' }).click();
  }
  await expectScreen(page, 'feed');
  await expectBothBars(page, 'feed');
  await expect(page.locator('#top-bar-title')).toHaveText('QEL');

  // The activity log reaches the server under the member's id within one upload period (the
  // queue lives in memory, so this waits before the reload).
  const titlesOf = async () =>
    (await activity(request))
      .filter((entry) => entry.user_id === dancer.id && entry.tokenValid)
      .map((entry) => entry.title);
  // Polled because the upload comes in its own time; arrayContaining lets other entries stand
  // between or around these two.
  await expect
    .poll(titlesOf, { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['Logged in', 'Completed walkthrough']));
  const firstLaunch = await titlesOf();
  // indexOf gives -1 for a missing title, which would pass as "earlier"; the poll above has
  // already made sure that both are there.
  expect(firstLaunch.indexOf('Logged in')).toBeLessThan(
    firstLaunch.indexOf('Completed walkthrough'),
  );

  await page.reload();
  await expectScreen(page, 'loading');
  await expectScreen(page, 'feed', 10_000);
  await expectBothBars(page, 'feed');
  await expect(walkthrough).toBeHidden();
  // Waiting for "Auto login" shows that the second launch has reported, so the counts below cover
  // both launches. One "Logged in" and one "Completed walkthrough" mean that the reload repeated
  // neither.
  await expect.poll(titlesOf, { timeout: 15_000 }).toContain('Auto login');
  const titles = await titlesOf();
  expect(titles.filter((title) => title === 'Completed walkthrough')).toHaveLength(1);
  expect(titles.filter((title) => title === 'Logged in')).toHaveLength(1);
});

test('a refused sign-in says why and keeps the screen as it was', async ({ page }) => {
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.locator('#login-username').fill(DEMO_MEMBER_NUMBERS.dancer);
  await page.locator('#login-password').fill('not the password');
  // Submits with the Enter key, so the form's keyboard path is covered here.
  await page.locator('#login-password').press('Enter');
  const alert = panel(page, 'alert-panel');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.panel-title')).toHaveText('Invalid Login');
  await expect(alert.locator('.panel-content')).toHaveText(
    'The QEL number or password you entered is incorrect.',
  );
  // The address must end in the sign-in location: a refusal does not navigate.
  await expect(page).toHaveURL(/#!auth$/);
  await alert.getByRole('button', { name: 'Close' }).click();
  // The typed number survives the refusal, so the member need not enter it again.
  await expect(page.locator('#login-username')).toHaveValue(DEMO_MEMBER_NUMBERS.dancer);
});

test('the back control walks back through the history, never to the start screen', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  // A launch with the stored login: the history is the start screen, then the feed.
  await page.reload();
  await expectScreen(page, 'feed', 10_000);

  await page.locator('#bottom-nav [data-item="calendar"]').click();
  await expectScreen(page, 'calendar');
  await expectBothBars(page, 'calendar');
  await page.locator('#bottom-nav [data-item="extra"]').click();
  await expectScreen(page, 'extra');
  await expectBothBars(page, 'extra');

  // This is the app's own control, not the browser's. From extra, the first press gives calendar
  // and the second gives feed.
  const back = page.getByRole('button', { name: 'Back' });
  await back.click();
  await expectScreen(page, 'calendar');
  await back.click();
  await expectScreen(page, 'feed');
  await expectBothBars(page, 'feed');
  // Behind the feed lies just the start screen, so a third press has to leave the feed standing.
  await back.click();
  await expect(page).toHaveURL(/#!feed$/);
  await expectScreen(page, 'feed');
  await expect(screen(page, 'loading')).toBeHidden();
});

test('the side menu lists pinned events and signs out', async ({ page, signedIn }) => {
  await signedIn('dancer');

  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('#side-menu');
  await expect(menu).toBeVisible();
  // Waits until at least one pinned event is listed; how many there are is left to the demo data.
  await expect(menu.locator('#side-menu-pinned a')).not.toHaveCount(0);
  // The build has a push key and no prompt has been answered: the menu offers notifications.
  await expect(menu.locator('.side-menu-list:not(#side-menu-pinned) li:visible')).toHaveText([
    'My Account',
    'Event Calendar',
    'Results',
    'Schedules',
    'Saved events',
    'My entries',
    'Logout',
    'Turn on notifications',
  ]);
  // The menu is closed by its own button first, then opened again, so that closing and signing out
  // are checked apart.
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await expect(menu).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Logout' }).click();
  await expectScreen(page, 'auth');
  await expectNoBars(page);
  await expect(menu).toBeHidden();
  // Signing out keeps the member number for the next sign-in but must clear the password.
  await expect(page.locator('#login-username')).toHaveValue(DEMO_MEMBER_NUMBERS.dancer);
  await expect(page.locator('#login-password')).toHaveValue('');

  // Signed out for good: the next launch asks again.
  await page.reload();
  await expectScreen(page, 'auth', 10_000);
});

test('a guest goes on to the feed; "Join" leads to the chooser and back', async ({ page }) => {
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  await page.getByRole('button', { name: 'Join' }).click();
  const join = screen(page, 'join');
  await expect(join).toBeVisible();
  await expect(join.getByRole('heading')).toHaveText('Join QEL');
  // The order counts as well as the wording, and "Go Back" is a link like the four choices.
  await expect(join.getByRole('link')).toHaveText([
    'Dancer',
    'Parent',
    'Teacher',
    'Spectator',
    'Go Back',
  ]);
  expect(await accessibilityViolations(page)).toEqual([]);
  await join.getByRole('link', { name: 'Dancer' }).click();
  await expectScreen(page, 'join-dancer');
  // The browser's history leads from the form to the chooser, and the chooser's own link then
  // leads on to sign-in, so both ways back are covered.
  await page.goBack();
  await expectScreen(page, 'join');
  await join.getByRole('link', { name: 'Go Back' }).click();
  await expectScreen(page, 'auth');

  await page.getByRole('button', { name: 'Continue As Guest' }).click();
  await expectScreen(page, 'feed');
  // A guest gets the same two bars as a signed-in member.
  await expectBothBars(page, 'feed');
});

test('the password reset screen sends the request and says what happens next', async ({ page }) => {
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  await page.getByRole('link', { name: 'Forgotten password?' }).click();
  const reset = screen(page, 'auth-resetpw');
  await expect(reset).toBeVisible();
  await expectNoBars(page);
  expect(await accessibilityViolations(page)).toEqual([]);

  await reset.getByLabel('QEL Number').fill(DEMO_MEMBER_NUMBERS.dancer);
  await reset.getByRole('button', { name: 'Submit' }).click();
  const alert = panel(page, 'alert-panel');
  // The alert opens over the reset screen and does not replace it, so closing it returns to the
  // form with the number still filled in.
  await expect(alert.locator('.panel-title')).toHaveText('Password Reset');
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(reset.getByLabel('QEL Number')).toHaveValue(DEMO_MEMBER_NUMBERS.dancer);

  await reset.getByRole('link', { name: 'Go Back' }).click();
  await expectScreen(page, 'auth');
});

test('the walkthrough passes an accessibility check and fits the phone screen', async ({
  page,
  request,
}) => {
  await gotoApp(page);
  await signIn(page, await demoMember(request, 'dancer'));
  const walkthrough = screen(page, 'walkthrough');
  await expect(walkthrough).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  // One card shows at a time, so this finds a single button; boundingBox would fail on several.
  const button = walkthrough.locator('.walkthrough-card:visible button');
  const box = await button.boundingBox();
  // boundingBox gives null for an element that is not visible, so this check has to come before
  // the uses of box below.
  expect(box).not.toBeNull();
  // y is the top edge, so adding the height gives the bottom: a top of 790 and a height of 48 end
  // at 838 and pass, while a top of 800 ends at 848 and fails.
  expect(box!.y + box!.height).toBeLessThanOrEqual(844);
  expect(box!.height).toBeGreaterThanOrEqual(44);
});
