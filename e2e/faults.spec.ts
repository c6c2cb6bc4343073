import { expect, test, type Page } from '@playwright/test';
import type { Fault } from '../server/handler';
import { BARE_EVENT_ID, EVENT_ONLY_CARD_IDS } from '../server/demo/ids';
import {
  clearFaults,
  expectScreen,
  resetServer,
  screen,
  setFault,
  startSignedIn,
} from './support/app-page';

/**
 * The fault table: every kind of fault on the feed, card, calendar, event and start screens; then
 * the fault removed and "Try again" tapped, the screen shows its data. A refused record (and a
 * refused stored login) go where they always go; everything else leaves the screen saying what
 * could not be loaded, never blank or spinning.
 */

const FAULTS: [string, Fault][] = [
  ['a dropped connection', { kind: 'drop' }],
  // The stand-in answers after the app's 20 s time-out, which the page's clock runs out.
  ['a stall past the time-out', { kind: 'delay', ms: 25_000 }],
  ['status 500', { kind: 'status', status: 500 }],
  ['a reply that is not JSON', { kind: 'not-json' }],
  ['a refusal', { kind: 'refuse', error: 'Resting for a moment.' }],
];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function openSignedIn(page: Page): Promise<void> {
  await page.clock.install();
  await startSignedIn(page, 'dancer');
  await expect(screen(page, 'feed').locator('article.feed-card')).toHaveCount(8);
}

/** Lets a stalled request run into its time-out; closes whatever panel the failure opened. */
async function afterFailure(page: Page, fault: Fault): Promise<void> {
  if (fault.kind === 'delay') await page.clock.fastForward(20_500);
  const panels = page.locator('#error-panel:not([hidden]), #alert-panel:not([hidden])');
  await expect(panels).toHaveCount(1);
  await panels.locator('[data-close-panel]').click();
  await expect(panels).toHaveCount(0);
}

async function tryAgain(page: Page, name: string, text: string): Promise<void> {
  const failed = screen(page, name).locator('.load-failed');
  await expect(failed).toContainText(text);
  await clearFaults(page.request);
  await failed.getByRole('button', { name: 'Try again' }).click();
}

const LIST = 'This list could not be loaded.';
const RECORD = 'This could not be loaded.';
const go = (page: Page, location: string) =>
  page.evaluate((target) => (window.location.hash = target), location);

test('the feed and the calendar after each fault: the list could not be loaded, Try again shows it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page);
  for (const [name, fault] of FAULTS) {
    await test.step(`feed, ${name}`, async () => {
      await setFault(page.request, '/v1/cards/get', fault);
      await page.reload();
      await expectScreen(page, 'loading');
      await page.clock.fastForward(3_100);
      await expectScreen(page, 'feed');
      await afterFailure(page, fault);
      await tryAgain(page, 'feed', LIST);
      await expect(screen(page, 'feed').locator('article.feed-card')).toHaveCount(8);
    });
    await test.step(`calendar, ${name}`, async () => {
      await setFault(page.request, '/v1/events/get', fault);
      await go(page, '#!calendar');
      await expectScreen(page, 'calendar');
      await afterFailure(page, fault);
      await tryAgain(page, 'calendar', LIST);
      await expect(screen(page, 'calendar').locator('.event-list-row').first()).toBeVisible();
      await go(page, '#!feed');
    });
  }
});

test('the card and event screens after each fault: Try again shows the record; a refusal goes back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page);
  const records: [string, string, string, string][] = [
    ['feed-item', '/v1/cards/get_one', `#!feed-item/${EVENT_ONLY_CARD_IDS[0]}`, '.view-card'],
    ['event-view', '/v1/events/get_one', `#!event-view/${BARE_EVENT_ID}`, '.event-view'],
  ];
  for (const [name, fault] of FAULTS) {
    for (const [screenName, path, location, shown] of records) {
      await test.step(`${screenName}, ${name}`, async () => {
        // Fresh each time: a record once had stays in the cache. (The app's own address: a page
        // loaded at a record's location would open that record after the start.)
        await page.goto('./');
        await expectScreen(page, 'loading');
        await page.clock.fastForward(3_100);
        await expectScreen(page, 'feed');
        await setFault(page.request, path, fault);
        await go(page, location);
        await afterFailure(page, fault);
        if (fault.kind === 'refuse') {
          // Back to the screen before, with the refusal's alert; opened again, the record comes.
          await expectScreen(page, 'feed');
          await clearFaults(page.request);
          await go(page, location);
        } else {
          await expectScreen(page, screenName);
          await tryAgain(page, screenName, RECORD);
        }
        await expect(screen(page, screenName).locator(shown)).toBeVisible();
      });
    }
  }
});

test('the start screen after each fault of the token check: Try again checks again and moves on', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page);
  for (const [name, fault] of FAULTS.filter(([, f]) => f.kind !== 'refuse')) {
    await test.step(name, async () => {
      await setFault(page.request, '/v1/auth/check_token', fault);
      await page.reload();
      await expectScreen(page, 'loading');
      await afterFailure(page, fault);
      await tryAgain(page, 'loading', RECORD);
      await page.clock.fastForward(3_100);
      await expectScreen(page, 'feed');
    });
  }
  // A refused stored login is gone: the member signs in again, as ever.
  await setFault(page.request, '/v1/auth/check_token', FAULTS[4]![1], 1);
  await page.reload();
  await expectScreen(page, 'loading');
  await page.clock.fastForward(3_100);
  await expectScreen(page, 'auth');
});
