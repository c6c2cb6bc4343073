/*
 * Runs axe over the app's screens, panels and dialog as they come up, once in the light scheme and
 * once in the dark. Each test starts from a reset server and walks the app as a member or a guest:
 * a location or a click brings a state up, a wait confirms it, and expectClean fails on any
 * violation found there. Steps within a test build on one another, because the menu, the poll and
 * the calendar day are reached from the screen that the step before left open.
 */
import { expect, type Page } from '@playwright/test';
import { OPEN_EVENT_ID } from '../server/demo/ids';
import {
  accessibilityViolations,
  demoMember,
  expectScreen,
  gotoApp,
  openLocation,
  panel,
  resetServer,
  screen,
  setFault,
  signIn,
  test,
} from './support/app-page';

/** The other screens: their own checks live with their features; here the whole page, both schemes. */
const OTHER_LOCATIONS = [
  '#!extra',
  '#!extra-page/1',
  '#!magazine',
  '#!blog',
  '#!account',
  '#!results',
  '#!schedules',
  `#!event-view-results/${OPEN_EVENT_ID}/0`,
  `#!event-view-register/${OPEN_EVENT_ID}`,
  `#!event-view-schedule/${OPEN_EVENT_ID}`,
  '#!my-entries',
];

const MAGAZINE_FRAME = '[data-screen="magazine"] iframe';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    // Raised from Playwright's 30 seconds, as one test walks many screens and runs axe on each.
    test.describe.configure({ timeout: 120_000 });

    /**
     * The page as it stands, named for the failure message. The magazine's own page inside its
     * frame is outside content, with its own banner and main; the app around it is checked.
     */
    async function expectClean(page: Page, what: string): Promise<void> {
      // Comparing with an empty list, not a length, makes a failure print the violations
      // themselves.
      expect(await accessibilityViolations(page, MAGAZINE_FRAME), what).toEqual([]);
    }

    async function show(page: Page, location: string, name: string): Promise<void> {
      await openLocation(page, location);
      await expectScreen(page, name);
      // A screen can be up while its data still loads; checking then would judge the loading panel
      // and a half-filled page.
      await expect(panel(page, 'loading-panel')).toBeHidden();
    }

    test('every screen before sign-in, and the walkthrough, pass axe', async ({
      page,
      request,
    }) => {
      await gotoApp(page);
      // Comes straight after opening the app, since the loading screen soon gives way to sign-in.
      await expectClean(page, 'loading');
      await expectScreen(page, 'auth', 10_000);
      await expectClean(page, 'auth');
      // Each name serves twice, as the location after "#!" and as the screen to expect.
      for (const name of [
        'auth-resetpw',
        'join',
        'join-dancer',
        'join-parent',
        'join-teacher',
        'join-member',
      ]) {
        await show(page, `#!${name}`, name);
        await expectClean(page, name);
      }
      // The loop ends on join-member, so the sign-in form has to be brought back first.
      await show(page, '#!auth', 'auth');
      await signIn(page, await demoMember(request, 'dancer'));
      await expectScreen(page, 'walkthrough');
      await expectClean(page, 'walkthrough');
    });

    test('every screen after sign-in, the side menu, the panels and the dialog pass axe', async ({
      page,
      request,
      signedIn,
    }) => {
      // Installed before the app loads, so that the page's timers run on this clock and runFor can
      // move them on.
      await page.clock.install();
      await signedIn('dancer');
      await expectScreen(page, 'feed');
      await expectClean(page, 'feed');

      await page.locator('#top-bar-menu').click();
      await expect(page.locator('#side-menu')).toBeVisible();
      // The pinned events are waited for so that axe sees the list filled, not empty.
      await expect(page.locator('#side-menu-pinned a').first()).toBeVisible();
      await expectClean(page, 'side menu');
      await page.keyboard.press('Escape');
      await expect(page.locator('#side-menu')).toBeHidden();

      const card = screen(page, 'feed').locator('.feed-card', { hasText: 'Have your say' });
      await card.getByRole('link', { name: /^Read/ }).click();
      await expectScreen(page, 'feed-item');
      await expectClean(page, 'feed-item');

      // A vote: the loading panel while it travels, the notice dialog, then the refusal alert.
      await setFault(request, '/v1/polls/cast_vote', { kind: 'delay', ms: 1500 }, 1);
      await screen(page, 'feed-item').locator('.poll-option').first().click();
      await expect(panel(page, 'loading-panel')).toBeVisible();
      await expectClean(page, 'loading panel');
      // Moves the page's own timers on by 1600 ms; the answer delayed by the fault still takes
      // real time, which the wait for the dialog covers.
      await page.clock.runFor(1600);
      const dialog = page.locator('#app-dialog');
      await expect(dialog).toBeVisible();
      await expectClean(page, 'notice dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // A second vote on the same poll, for another option, is what brings the refusal alert.
      await screen(page, 'feed-item').locator('.poll-option').nth(1).click();
      await page.clock.runFor(600);
      await expect(panel(page, 'alert-panel')).toBeVisible();
      await expectClean(page, 'alert panel');
      await panel(page, 'alert-panel').getByRole('button', { name: 'Close' }).click();

      await show(page, '#!calendar', 'calendar');
      await expect(screen(page, 'calendar').locator('.mc-grid')).toBeVisible();
      await expectClean(page, 'calendar');
      const more = screen(page, 'calendar').locator('.mc-more').first();
      // A month may have no day with more events than fit, so this part is optional. count() does
      // not wait, which is why the grid is awaited first.
      if ((await more.count()) > 0) {
        await more.click();
        await expect(screen(page, 'calendar').locator('.mc-popover')).toBeVisible();
        await expectClean(page, 'calendar "+n more"');
        await page.keyboard.press('Escape');
      }
      // The first cells of the grid may belong to the month before; the selector skips them to
      // take a day of the month shown.
      const day = await screen(page, 'calendar')
        .locator('.mc-day:not(.mc-other-month)')
        .first()
        .getAttribute('data-day');
      expect(day).not.toBeNull();
      await screen(page, 'calendar').locator('.mc-day:not(.mc-other-month)').first().click();
      await expectScreen(page, 'calendar-date');
      await expectClean(page, 'calendar-date');

      await show(page, `#!event-view/${OPEN_EVENT_ID}`, 'event-view');
      // The icon font is fetched when a screen needs it, so the check waits for its glyphs rather
      // than judging the neutral ones drawn until then.
      await expect(page.locator('html')).toHaveClass(/\bicon-font-ready\b/);
      await expectClean(page, 'event-view');
      await show(page, `#!event-view-detail/${OPEN_EVENT_ID}`, 'event-view-detail');
      await expectClean(page, 'event-view-detail');

      for (const location of OTHER_LOCATIONS) {
        // Cuts the screen's name out of the location: "#!extra-page/1" loses "#!" and then
        // everything from the slash, leaving "extra-page".
        const name = location.slice(2).split('/')[0]!;
        await show(page, location, name);
        await expectClean(page, location);
      }

      // A request lost in transport: the full-screen error panel.
      await setFault(request, '/v1/events/get_one', { kind: 'drop' });
      // Opened without show, which would wait for the event screen and a hidden loading panel,
      // while here the error panel is the expected end.
      await openLocation(page, '#!event-view/999999');
      await expect(panel(page, 'error-panel')).toBeVisible();
      await expectClean(page, 'error panel');
    });

    test('the guest panel passes axe', async ({ page }) => {
      await gotoApp(page);
      await expectScreen(page, 'auth', 10_000);
      await page.getByRole('button', { name: 'Continue As Guest' }).click();
      await expectScreen(page, 'feed');
      // A guest may read the poll, but choosing an option opens the guest panel.
      await screen(page, 'feed').locator('.poll-option').first().click();
      await expect(panel(page, 'guest-panel')).toBeVisible();
      await expectClean(page, 'guest panel');
    });
  });
}
