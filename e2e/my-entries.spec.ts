/*
 * Follows "My entries" from empty to full: a star on a schedule item, a followed dancer number and
 * a star from search build one list, which is then exported as a calendar file and read again
 * after an offline relaunch. The steps of the long test depend on each other, since the expected
 * counts grow from five entries to six and the final comparison uses the lines captured earlier.
 * Two helpers turn the screen and the calendar file into plain data for the assertions. A second,
 * short test covers the empty state.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { BIG_EVENT_ID } from '../server/demo/ids';
import {
  accessibilityViolations,
  expectScreen,
  openLocation,
  panel,
  reloadOffline,
  resetServer,
  screen,
  serviceWorkerActive,
  test,
  expect,
} from './support/app-page';

/**
 * The screenshot is written just when QEL_SCREENS is exactly "1"; an ordinary run leaves the docs
 * folder alone.
 */
const SHOTS = process.env.QEL_SCREENS === '1';
/** A dancer of the big event with four entries on three stages and two days. */
const DANCER_NUMBER = '212';
/** Stage One's 13:00 entry on the first day: the same time as dancer 212's on The Marquee. */
const SAME_TIME_ITEM = 10034;
const SAME_TIME_NAME = 'U18 Slip Jig Prizewinner';
/** Found in search by dancer 210, on Stage Two later that day. */
const SEARCHED_ITEM = 10230;
const SEARCHED_NAME = 'U15 Slip Jig Beginner';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Each entry on "My entries" as "name | stage · time | flags". */
async function entryLines(page: Page): Promise<string[]> {
  // Runs of white space become one space, and a missing name or place becomes an empty part, so
  // the positions in the line stay fixed. The flags follow in document order, as many as there
  // are. The entries are read once, without retrying: wait for the expected count first.
  return screen(page, 'my-entries')
    .locator('.my-entry')
    .evaluateAll((entries) =>
      entries.map((entry) =>
        [
          entry.querySelector('.my-entry-link')?.textContent,
          entry.querySelector('.my-entry-where')?.textContent,
          ...[...entry.querySelectorAll('.my-entry-flag')].map((flag) => flag.textContent),
        ]
          .map((part) => (part ?? '').replace(/\s+/g, ' ').trim())
          .join(' | '),
      ),
    );
}

/** The VEVENTs of an iCalendar text, each as its unfolded properties by name. */
function vevents(text: string): Record<string, string>[] {
  // Long lines are folded as a line break plus one space or tab, and both are removed here.
  // "Slip", a break, two spaces and "Jig" give "Slip Jig". This has to come before the split, or a
  // continuation would be taken for a property.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events: Record<string, string>[] = [];
  let current: Record<string, string> | null = null;
  // Counts the components open inside the current event, such as an alarm. It is back at 0 when
  // the event ends, provided each BEGIN has its END.
  let depth = 0;
  for (const line of lines) {
    // The event's own BEGIN and END are tested before the general ones, so they never change the
    // depth. Lines outside an event match no branch and are dropped.
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT' && current) {
      events.push(current);
      current = null;
    } else if (current && line.startsWith('BEGIN:')) depth += 1;
    else if (current && line.startsWith('END:')) depth -= 1;
    else if (current) {
      // The name ends at the first colon or semicolon, the value starts after the first colon, and
      // parameters between them are dropped. "DESCRIPTION;LANGUAGE=en:Stage: One" gives
      // DESCRIPTION with the value "Stage: One".
      const at = line.search(/[:;]/);
      // The prefix keeps an alarm's properties from overwriting the event's own of the same name,
      // such as DESCRIPTION. A name repeated at the same level keeps its last value.
      const name = (depth > 0 ? 'VALARM.' : '') + line.slice(0, at);
      current[name] = line.slice(line.indexOf(':') + 1);
    }
  }
  return events;
}

test('a followed dancer number and two stars: clash flagged, kept through an offline relaunch, and the calendar file', async ({
  page,
  context,
  signedIn,
}) => {
  test.setTimeout(90_000);
  await signedIn('parent');
  // The offline relaunch at the end depends on the service worker, so it has to be active before
  // the visit goes on.
  await serviceWorkerActive(page);

  // A star on the schedule item screen.
  await openLocation(page, `#!event-view-schedule-detail/${BIG_EVENT_ID}/${SAME_TIME_ITEM}`);
  const item = screen(page, 'event-view-schedule-detail');
  await expect(item.locator('h2')).toContainText(SAME_TIME_NAME);
  await item.getByRole('button', { name: 'Add to my entries' }).click();
  await expect(item.getByRole('button', { name: 'Remove from my entries' })).toBeVisible();

  // The schedule shows it starred, and leads to "My entries".
  await openLocation(page, `#!event-view-schedule/${BIG_EVENT_ID}`);
  const schedule = screen(page, 'event-view-schedule');
  await expect(schedule.getByRole('heading', { level: 3 })).toHaveCount(3);
  await expect(
    schedule.locator(`[data-star-item="${SAME_TIME_ITEM}"][aria-label="Remove from my entries"]`),
  ).toHaveCount(1);
  expect(await accessibilityViolations(page)).toEqual([]);
  await schedule.getByRole('link', { name: 'My entries' }).click();
  await expectScreen(page, 'my-entries');
  await expect(page.locator('#top-bar-title')).toHaveText('My Entries');
  const mine = screen(page, 'my-entries');

  // A wrong number is said under the field; the dancer's number is followed with Enter.
  const field = mine.getByRole('textbox', { name: 'Dancer number' });
  await field.fill('21a');
  await mine.getByRole('button', { name: 'Follow' }).click();
  // "21a" begins with digits but is still refused as a whole. The message is read as the field's
  // accessible description, so it must be tied to the field and not just appear near it.
  await expect(field).toHaveAccessibleDescription('Enter a dancer number, digits only.');
  expect(await accessibilityViolations(page)).toEqual([]);
  await field.fill(DANCER_NUMBER);
  await field.press('Enter');
  await expect(mine.locator('.followed-number-text')).toHaveText([DANCER_NUMBER]);
  await expect(field).toHaveValue('');
  // Four entries of dancer 212 and the one starred before make five.
  await expect(mine.locator('.my-entry')).toHaveCount(5);
  const lines = await entryLines(page);
  // The separator in front of "Clash" ties the match to a part after the name, so the word in an
  // entry's name alone would not count.
  const clashing = lines.filter((line) => line.includes('| Clash'));
  // A clash marks both sides: the starred 13:00 entry on Stage One and dancer 212's entry at the
  // same time on The Marquee.
  expect(clashing).toHaveLength(2);
  expect(clashing.some((line) => line.startsWith(SAME_TIME_NAME))).toBe(true);
  expect(clashing.some((line) => line.includes(`Dancer ${DANCER_NUMBER}`))).toBe(true);
  expect(lines.filter((line) => line.includes(`Dancer ${DANCER_NUMBER}`))).toHaveLength(4);

  // One more from search.
  await page.locator('#top-bar-search').click();
  await expectScreen(page, 'search');
  const search = screen(page, 'search');
  await search.getByRole('searchbox').pressSequentially('210');
  // Searching for 210 can bring up several entries, so the row is picked by the event and item at
  // the end of its link.
  const hit = search
    .locator('.search-hit-row')
    .filter({ has: page.locator(`a[href$="/${BIG_EVENT_ID}/${SEARCHED_ITEM}"]`) });
  await expect(hit).toHaveCount(1);
  await hit.getByRole('button', { name: 'Add to my entries' }).click();
  await expect(hit.getByRole('button', { name: 'Remove from my entries' })).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);

  await page.locator('#top-bar-menu').click();
  await page.locator('#side-menu').getByRole('link', { name: 'My entries' }).click();
  await expectScreen(page, 'my-entries');
  await expect(mine.locator('.my-entry')).toHaveCount(6);
  // Taken with all six entries present; the offline relaunch is compared with these exact lines.
  const kept = await entryLines(page);
  expect(kept.some((line) => line.startsWith(SEARCHED_NAME))).toBe(true);

  // A lead time, then the calendar file, read back.
  await mine.getByRole('radio', { name: '10 minutes before' }).check();
  await expect(mine.locator('[data-reminder-note]')).toContainText('while the app is open');
  if (SHOTS) {
    await mine.evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.screenshot({ path: 'docs/screens/my-entries.png' });
  }
  expect(await accessibilityViolations(page)).toEqual([]);
  // The flags and stars in the dark scheme too.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await mine.getByRole('button', { name: 'Add my entries to calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('my-entries.ics');
  const events = vevents(await readFile(await file.path(), 'utf8'));
  expect(events).toHaveLength(6);
  // Six distinct UIDs for six events: a calendar program could take two events with the same UID
  // for one.
  expect(new Set(events.map((event) => event.UID)).size).toBe(6);
  for (const event of events) {
    // Eight digits, T and six digits with nothing after them: a UTC time ending in Z would fail.
    expect(event.DTSTART).toMatch(/^\d{8}T\d{6}$/);
    expect(event.DTEND).toMatch(/^\d{8}T\d{6}$/);
    expect(event.SEQUENCE).toMatch(/^\d+$/);
    // A negative duration counts back from the start, so the 10 minutes chosen above must come out
    // as -PT10M.
    expect(event['VALARM.TRIGGER']).toBe('-PT10M');
  }
  expect(events.map((event) => event.SUMMARY)).toEqual(
    expect.arrayContaining([
      expect.stringContaining(SAME_TIME_NAME),
      expect.stringContaining(SEARCHED_NAME),
    ]),
  );

  // Launched again with no connection: all of them are still there, from the phone.
  await reloadOffline(page, context);
  // With no connection the relaunch brings up the error panel, which has to be closed before going
  // on.
  const errorPanel = panel(page, 'error-panel');
  await expect(errorPanel).toBeVisible({ timeout: 15_000 });
  await errorPanel.getByRole('button', { name: 'Close' }).click();
  await openLocation(page, '#!my-entries');
  await expectScreen(page, 'my-entries');
  await expect(mine.locator('.my-entry')).toHaveCount(6);
  // Names, places, times, flags and order must all equal the earlier lines, so the clash has to be
  // flagged offline too.
  expect(await entryLines(page)).toEqual(kept);
  await expect(mine.locator('.followed-number-text')).toHaveText([DANCER_NUMBER]);
  await expect(mine.getByRole('radio', { name: '10 minutes before' })).toBeChecked();
});

test('"My entries" when there are none: the empty state, reached from the side menu', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  await page.locator('#top-bar-menu').click();
  await page.locator('#side-menu').getByRole('link', { name: 'My entries' }).click();
  await expectScreen(page, 'my-entries');
  const mine = screen(page, 'my-entries');
  await expect(mine.locator('.empty-message')).toHaveText('No entries yet');
  await expect(mine.locator('.empty-hint')).toBeVisible();
  // "My entries" is not one of the bottom bar's items, so none of them may be marked as current.
  await expect(page.locator('#bottom-nav [aria-current]')).toHaveCount(0);
  expect(await accessibilityViolations(page)).toEqual([]);
});
