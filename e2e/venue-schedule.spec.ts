/*
 * Drives the schedule of one large demo event in a real page, at two narrow viewports, through
 * finding, scrolling, opening an entry and opening on a day of the event. Each test signs in from
 * a fresh launch, moves to the schedule by its hash and then reads state back from the DOM:
 * selected tabs, element boxes and scroll positions. The day is expected to be the same in all
 * three tab rows, so checks compare a triple of indexes. The server's state is shared between
 * tests and is reset before each one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { BIG_EVENT_ID } from '../server/demo/ids';
import {
  accessibilityViolations,
  demoMember,
  expectScreen,
  openLocation,
  resetServer,
  screen,
  signInToFeed,
} from './support/app-page';

const SCHEDULE = `#!event-view-schedule/${BIG_EVENT_ID}`;
/**
 * Screenshots are written only when the variable is exactly "1", and then only at width 390, so
 * the two sizes never write the same file.
 */
const SHOTS = process.env.QEL_SCREENS === '1';

// The page must read times in the same zone as the Date.UTC value given to its clock below, or
// 11:20 would fall in another slot.
test.use({ timezoneId: 'UTC' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Gives one date index per tab row, in DOM order, as zero-based strings: '2' is the third day. A
 * row with no selected tab gives undefined. It reads once without waiting, so callers poll when
 * the change may come late.
 */
function selectedDates(schedule: Locator): Promise<(string | undefined)[]> {
  return schedule
    .locator('[role="tablist"]')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          row.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.dataset.dateIndex,
      ),
    );
}

/** Every tab lies inside its row, and no row scrolls sideways. */
async function tabsFit(schedule: Locator): Promise<void> {
  const overflow = await schedule.locator('[role="tablist"]').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const box = row.getBoundingClientRect();
      const out = [...row.querySelectorAll('[role="tab"]')].filter((tab) => {
        const own = tab.getBoundingClientRect();
        // Boxes can have fractional edges, so a tab 0.4 px past the row passes and one 0.6 px past
        // fails. The scrollWidth test catches a label wider than its own tab, which the boxes
        // alone would not show.
        return (
          own.left < box.left - 0.5 ||
          own.right > box.right + 0.5 ||
          tab.scrollWidth > tab.clientWidth + 1
        );
      });
      // Returning the row's id instead of a boolean lets the failed comparison name the row.
      return row.scrollWidth > row.clientWidth + 1 || out.length > 0 ? [row.id || 'row'] : [];
    }),
  );
  expect(overflow).toEqual([]);
}

async function openBigSchedule(page: Page): Promise<Locator> {
  await openLocation(page, SCHEDULE);
  await expectScreen(page, 'event-view-schedule');
  const schedule = screen(page, 'event-view-schedule');
  // Waiting for all three rows here matters because the callers' next read, selectedDates, does
  // not wait.
  await expect(schedule.getByRole('tablist')).toHaveCount(3);
  return schedule;
}

for (const size of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('find in the big schedule goes to the day of the match, and an entry opened and back keeps it', async ({
      page,
      request,
    }) => {
      await page.goto('./');
      await signInToFeed(page, await demoMember(request, 'parent'));
      const schedule = await openBigSchedule(page);
      expect(await selectedDates(schedule)).toEqual(['0', '0', '0']);
      await tabsFit(schedule);

      // An entry of the third day, found by its full name while the first day is shown.
      const third = schedule.getByRole('tablist').first().getByRole('tab').nth(2);
      // One click in the first row has to move every room, as the checks on all three rows show.
      await third.click();
      const target = schedule
        .locator('[role="tabpanel"]:not([hidden]) .schedule-entry strong')
        .nth(5);
      const name = (await target.textContent()) ?? '';
      // Going back to the first day means that only the find can bring the rows to index 2.
      await schedule.getByRole('tablist').first().getByRole('tab').first().click();
      expect(await selectedDates(schedule)).toEqual(['0', '0', '0']);
      const field = schedule.getByRole('searchbox', { name: 'Find in this schedule' });
      await field.fill(name);
      await expect.poll(() => selectedDates(schedule)).toEqual(['2', '2', '2']);
      await expect(schedule.locator('#schedule-search-status')).toHaveText(
        /^1 entry matches$|^\d+ entries match$/,
      );
      const shown = schedule.locator('[role="tabpanel"]:not([hidden]) [data-entry]:visible');
      // With an array, the assertion needs some shown entry to contain the name and lets other
      // matches stand beside it.
      await expect(shown.locator('strong')).toContainText([name]);
      // Rooms without a match are folded to a line: no "No entries match" under every room.
      await expect(schedule.locator('[data-room-note]:visible')).toHaveCount(2);
      await expect(schedule.getByText('No entries match')).toHaveCount(0);
      await tabsFit(schedule);
      expect(await accessibilityViolations(page)).toEqual([]);
      if (SHOTS && size.width === 390) {
        await page.screenshot({ path: 'docs/screens/schedule-find.png' });
      }

      // The room's name and tabs stay in sight while the long list scrolls under them.
      await field.fill('');
      // The empty status shows that the find has been cleared before the list is scrolled.
      await expect(schedule.locator('#schedule-search-status')).toHaveText('');
      await schedule.evaluate((element) => {
        element.scrollTop = 2400;
      });
      const head = schedule.locator('.schedule-room-head').first();
      const screenBox = (await schedule.boundingBox())!;
      const headBox = (await head.boundingBox())!;
      expect(Math.abs(headBox.y - screenBox.y)).toBeLessThan(20);
      await expect(head.getByRole('heading')).toBeInViewport();
      await expect(head.getByRole('tab').first()).toBeInViewport();
      if (SHOTS && size.width === 390) {
        await page.screenshot({ path: 'docs/screens/schedule-sticky.png' });
      }

      // An entry in sight, opened and back: the find, the day and the place are as they were.
      await field.fill(name.split(' — ')[0] ?? name);
      const day = await selectedDates(schedule);
      await schedule.evaluate((element) => {
        element.scrollTop = 900;
      });
      const inSight = schedule.locator('[role="tabpanel"]:not([hidden]) .schedule-entry:visible');
      let entry = inSight.first();
      // Takes the first visible entry whose top is more than 200 px down the viewport: 150 is
      // passed over, 230 is taken. An entry above the viewport would be scrolled into view by the
      // click itself, spoiling the position measured before it.
      for (let i = 0; i < (await inSight.count()); i += 1) {
        if (
          (await inSight.nth(i).isVisible()) &&
          (await inSight.nth(i).evaluate((a) => a.getBoundingClientRect().top > 200))
        ) {
          entry = inSight.nth(i);
          break;
        }
      }
      const before = await entry.evaluate((a) => Math.round(a.getBoundingClientRect().top));
      const opened = (await entry.locator('strong').textContent()) ?? '';
      await entry.click();
      await expectScreen(page, 'event-view-schedule-detail');
      await expect(screen(page, 'event-view-schedule-detail').locator('h2')).toHaveText(opened);
      await page.locator('#top-bar-back').click();
      await expectScreen(page, 'event-view-schedule');
      await expect(field).toHaveValue(name.split(' — ')[0] ?? name);
      expect(await selectedDates(schedule)).toEqual(day);
      // Looked up again by its text, since the position in the list is not relied on after the
      // return.
      const back = schedule
        .locator('[role="tabpanel"]:not([hidden]) .schedule-entry:visible')
        .filter({ hasText: opened })
        .first();
      await expect(back).toBeInViewport();
      const after = await back.evaluate((a) => Math.round(a.getBoundingClientRect().top));
      // Both tops are rounded to whole pixels, so a difference of up to 2 still counts as the same
      // place.
      expect(Math.abs(after - before)).toBeLessThanOrEqual(2);
    });

    test('on a day of the event the schedule opens on it, at the slot under way', async ({
      page,
      request,
    }) => {
      // The start date comes from the server, so the test holds no calendar date of its own.
      const reply = await request.post('/v1/events/get_one', {
        form: { id: String(BIG_EVENT_ID) },
      });
      const { event } = (await reply.json()) as {
        event: { startDateObject: { year: number; month: number; day: number } };
      };
      // The month counts from 1 here but from 0 in Date.UTC, hence the minus one. A day past the
      // month's end rolls over: a start on 31 January gives 1 February.
      const { year, month, day } = event.startDateObject;
      // The second day, a quarter past eleven: its slot "11:15" is under way.
      await page.clock.install({ time: new Date(Date.UTC(year, month - 1, day + 1, 11, 20)) });
      // The clock is installed before this load, so the app sees the set time from its first
      // script on.
      await page.goto('./');
      await signInToFeed(page, await demoMember(request, 'parent'));
      const schedule = await openBigSchedule(page);
      // No tab has been clicked, so index 1 can come only from the page's clock.
      expect(await selectedDates(schedule)).toEqual(['1', '1', '1']);
      const now = schedule.locator('[role="tabpanel"]:not([hidden]) [aria-current="time"]');
      await expect(now).toHaveCount(3);
      await expect(now.first().locator('.schedule-time')).toHaveText('11:15 Now');
      await expect(now.first()).toBeInViewport();
      await tabsFit(schedule);
      expect(await accessibilityViolations(page)).toEqual([]);
      if (SHOTS && size.width === 390) {
        await page.screenshot({ path: 'docs/screens/schedule-now.png' });
      }
    });
  });
}
