/*
 * Drives one event's schedule, results and registration through the browser, from sign-in to what
 * the server has recorded. The demo server is reset before each test, and the signed-in member
 * comes from the `signedIn` fixture. Screens are reached by setting the hash or by clicking links,
 * and each is awaited before its contents are read. Where an action should leave a trace outside
 * the page, the tests check the downloaded file, the activity log or the server's state.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { activity, expectScreen, resetServer, screen, test } from './support/app-page';
import { BIG_EVENT_ID, OPEN_EVENT_ID } from '../server/demo/ids';

const BIG_EVENT = 'Great Northern Championships';

// The registration test expects exactly one registration in the server's state, so one left by an
// earlier run would make it fail.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Changes only the hash, so the running app and its sign-in stay in place with no page load. It
 * returns once the hash is set, not once the screen is drawn, which is why callers follow it with
 * `expectScreen`.
 */
async function openLocation(page: Page, location: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, location);
}

/** The date index of the selected tab of each room, in screen order. */
function selectedDates(page: Page): Promise<(string | undefined)[]> {
  // Gives one value per tab row. A row without a selected tab yields undefined and keeps its
  // place, so the comparison fails instead of passing on a shorter list. `evaluateAll` reads once
  // and does not wait.
  return screen(page, 'event-view-schedule')
    .locator('[role="tablist"]')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          row.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.dataset.dateIndex,
      ),
    );
}

test('the big schedule opens from the event screen, a tab moves every stage, the search narrows it', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('parent');
  await openLocation(page, `#!event-view/${BIG_EVENT_ID}`);
  await expectScreen(page, 'event-view');
  await screen(page, 'event-view').getByRole('link', { name: 'Schedule' }).click();
  await expectScreen(page, 'event-view-schedule');
  const schedule = screen(page, 'event-view-schedule');
  await expect(schedule.getByRole('heading', { level: 3 })).toHaveText([
    'Stage One – Main Hall',
    'Stage Two – Linden Suite',
    'Stage Three – The Marquee',
  ]);
  // This read does not retry; the heading check above has already waited for the three stages to
  // be drawn.
  expect(await selectedDates(page)).toEqual(['0', '0', '0']);

  const secondStage = schedule.getByRole('tablist').nth(1);
  // Only the second stage's third tab is clicked, yet all three rows must then report index 2.
  await secondStage.getByRole('tab').nth(2).click();
  expect(await selectedDates(page)).toEqual(['2', '2', '2']);
  // Role queries skip hidden elements, so a count of 3 means one shown panel per stage, however
  // many hidden ones are in the document.
  await expect(schedule.getByRole('tabpanel')).toHaveCount(3);
  // The panels kept laid out while hidden stay out of the focus order: the next stop is the shown one.
  await secondStage.getByRole('tab').nth(2).press('Tab');
  // Hidden panels are not counted here either, so index 1 is the second stage's shown panel, the
  // one that belongs to the tab row just left.
  await expect(schedule.getByRole('tabpanel').nth(1)).toBeFocused();
  // Keys move along a row and take every stage with them.
  await secondStage.getByRole('tab').nth(2).press('Home');
  expect(await selectedDates(page)).toEqual(['0', '0', '0']);
  // Focus has to move with the selection; otherwise the next key press would start from a tab that
  // is no longer selected.
  await expect(secondStage.getByRole('tab').nth(0)).toBeFocused();

  const axe = await new AxeBuilder({ page })
    .include('[data-screen="event-view-schedule"]')
    .analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);

  // A locator is looked up anew at each use, so this one serves for the counts before, during and
  // after the search. `:visible` leaves out entries the search has hidden inside a panel that is
  // itself shown.
  const shownEntries = schedule.locator('[role="tabpanel"]:not([hidden]) [data-entry]:visible');
  const before = await shownEntries.count();
  // A large starting count gives the later bound some meaning: from 151 entries, fewer than 30.2
  // may remain, so at most 30.
  expect(before).toBeGreaterThan(150);
  const field = schedule.getByRole('searchbox', { name: 'Find in this schedule' });
  await field.fill('u12 reel');
  // `count()` does not wait, so the list has to be narrowed by the time `fill` returns.
  const narrowed = await shownEntries.count();
  expect(narrowed).toBeGreaterThan(0);
  expect(narrowed).toBeLessThan(before / 5);
  // Checks every entry left, not just a sample. The query is in lower case and the names are not,
  // so this also shows that case is ignored.
  for (const name of await shownEntries.locator('strong').allTextContents()) {
    expect(name).toMatch(/^U12 Reel /);
  }
  // The number is left open because it depends on the demo entries; only the wording is fixed.
  await expect(schedule.locator('#schedule-search-status')).toHaveText(/^\d+ entries match$/);
  await field.fill('no such dancer');
  await expect(schedule.locator('#schedule-search-status')).toHaveText('No entries match');
  // Emptying the field must bring back the full count taken before the search.
  await field.fill('');
  await expect(shownEntries).toHaveCount(before);

  // An entry opens its item; back on the event screen, the event goes into the calendar.
  const first = schedule.locator('[role="tabpanel"]:not([hidden]) .schedule-entry').first();
  // The name is read before the click, since the click leaves the list; it is then compared with
  // the heading of the opened item.
  const name = (await first.locator('strong').textContent()) ?? '';
  await first.click();
  await expectScreen(page, 'event-view-schedule-detail');
  const detail = screen(page, 'event-view-schedule-detail');
  await expect(detail.locator('h2')).toHaveText(name);
  // The first shown entry in document order lies in the first stage, hence this place.
  await expect(detail).toContainText('Where: Stage One – Main Hall');
  // Two steps back: from the item to the schedule, then from the schedule to the event screen.
  await page.locator('#top-bar-back').click();
  await page.locator('#top-bar-back').click();
  await expectScreen(page, 'event-view');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await screen(page, 'event-view').getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Great-Northern-Championships.ics');
  // `path()` waits until the download has finished, so the whole file is read.
  const text = await readFile(await file.path(), 'utf8');
  expect(text).toContain(`UID:event-${BIG_EVENT_ID}@`);
  expect(text).toContain('SUMMARY:Great Northern Championships');
  // Date values without a time make an all-day event. The pattern also requires the end to follow
  // the start directly, with the CRLF line break that iCalendar uses.
  expect(text).toMatch(/DTSTART;VALUE=DATE:\d{8}\r\nDTEND;VALUE=DATE:\d{8}/);

  // Polled because the log may receive its entries after the screens have changed.
  // `arrayContaining` accepts them in any order and among others.
  await expect
    .poll(async () => (await activity(request)).map((entry) => entry.title))
    .toEqual(
      expect.arrayContaining([
        `View event schedule: ${BIG_EVENT}`,
        `View event schedule detail: ${BIG_EVENT}`,
      ]),
    );
});

test('the results are walked down three levels and back up', async ({ page, signedIn }) => {
  await signedIn('parent');
  await page.locator('#top-bar-menu').click();
  await page.locator('#side-menu').getByRole('link', { name: 'Results' }).click();
  await expectScreen(page, 'results');
  await screen(page, 'results')
    .getByRole('link', { name: new RegExp(BIG_EVENT) })
    .click();
  await expectScreen(page, 'event-view-results');
  const results = screen(page, 'event-view-results');
  await expect(results.locator('h2')).toHaveText(BIG_EVENT);
  // All levels share one screen name, so `expectScreen` cannot tell them apart. The number of
  // categories or table rows shows which level is open: 12 categories at the top, 7 under "Under
  // 12", 50 rows in the table.
  await expect(results.locator('.results-category')).toHaveCount(12);
  await results.getByRole('link', { name: 'Under 12' }).click();
  await expect(results.getByRole('link', { name: 'Reel', exact: true })).toBeVisible();
  // Without `exact`, the name would match as a substring and could pick up other links that
  // contain "Reel".
  await results.getByRole('link', { name: 'Reel', exact: true }).click();
  await results.getByRole('link', { name: 'Prizewinner' }).click();
  await expect(results.locator('h2')).toHaveText(BIG_EVENT);
  // The heading remains the event's name at every level; the path carries the depth, here the root
  // and the three levels chosen.
  await expect(results.locator('.results-path li')).toHaveText([
    'All results',
    'Under 12',
    'Reel',
    'Prizewinner',
  ]);
  await expect(results.locator('.results-content tbody tr')).toHaveCount(50);
  // The wide table scrolls inside its box; the screen itself does not widen.
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    view: window.innerWidth,
  }));
  // `scrollWidth` grows with content that sticks out, so a table widening the document would make
  // it exceed the window's width.
  expect(widths.page).toBeLessThanOrEqual(widths.view);
  const axe = await new AxeBuilder({ page })
    .include('[data-screen="event-view-results"]')
    .analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);

  // One tap from the path up to the age group, then the back control to where we were.
  await results.locator('.results-path').getByRole('link', { name: 'Under 12' }).click();
  await expect(results.locator('.results-category')).toHaveCount(7);
  await page.locator('#top-bar-back').click();
  // Back returns to the table the path link was tapped from, not one level up from "Under 12".
  await expect(results.locator('.results-content tbody tr')).toHaveCount(50);
});

test('a dancer registers for the open demo event', async ({ page, request, signedIn }) => {
  await signedIn('dancer');
  await openLocation(page, `#!event-view/${OPEN_EVENT_ID}`);
  await expectScreen(page, 'event-view');
  await screen(page, 'event-view').getByRole('link', { name: 'Register' }).click();
  await expectScreen(page, 'event-view-register');
  const register = screen(page, 'event-view-register');
  await expect(register).toContainText("You'll be registered in the");
  await register.getByRole('button', { name: 'Complete Registration' }).click();
  const dialog = page.locator('#app-dialog');
  await expect(dialog).toContainText('Are you sure you want to register for this event?');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toContainText('Thank you for registering for this event.');
  // The dialog is used twice, first for the question and then for the thanks; the event screen is
  // expected only after the second is closed.
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectScreen(page, 'event-view');
  const state = (await (await request.get('/_dev/state')).json()) as {
    registrations: { eventId: number }[];
  };
  // Comparing the whole list shows that the one confirmation made one registration, for this event
  // and no other.
  expect(state.registrations.map((entry) => entry.eventId)).toEqual([OPEN_EVENT_ID]);
  await expect
    .poll(async () => (await activity(request)).map((entry) => entry.title))
    .toContain('Registered for event: QEL National Championships');
});
