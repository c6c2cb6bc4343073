/*
 * Follows a member through the calendar, a day's list and an event's screen, and checks what
 * reaches the server on the way. Tests sign in through openSignedIn, which puts the page on a
 * controllable clock, and most go on through openCalendar; soonEvent asks the server directly for
 * the event whose start depends on the reset. The last tests slow down the calendar's request and
 * look at the screen before the reply, to show that the earlier list stays up meanwhile.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  activity,
  expectScreen,
  resetServer,
  screen,
  setFault,
  type DemoMember,
  startSignedIn,
} from './support/app-page';
import { OPEN_EVENT_ID } from '../server/demo/ids';

const SOON_EVENT = 'Workshop with Visiting Adjudicators';
const NATIONALS = 'QEL National Championships';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The app on a controlled clock that starts at the real time, signed in, on the feed. */
async function openSignedIn(page: Page, key: DemoMember['key']): Promise<DemoMember> {
  // The clock must be installed before the app loads, so that the app's timers and dates run on it
  // from the start; only then can a test fast-forward them.
  await page.clock.install();
  return startSignedIn(page, key);
}

async function openCalendar(page: Page): Promise<void> {
  await page.locator('#bottom-nav [data-item="calendar"]').click();
  await expectScreen(page, 'calendar');
  // The month grid being visible does not mean the events have arrived, so callers wait for the
  // rows they need.
  await expect(screen(page, 'calendar').locator('.mc-grid')).toBeVisible();
}

/** The demo event that starts a few minutes after the reset, as the web interface sends it. */
async function soonEvent(request: APIRequestContext) {
  const reply = await request.post('/v1/events/get', { form: { start_date: '2000-1-01' } });
  const { events } = (await reply.json()) as {
    events: {
      id: number;
      name: string;
      startDate: string;
      startDateObject: { year: number; month: number; day: number };
    }[];
  };
  // The event is found by name and its start read as UTC: "2030-05-03 18:20:00" becomes
  // "2030-05-03T18:20:00Z". Without the Z the machine's own time zone would shift the start. A
  // missing event throws here, with a clear message, instead of failing later in a test.
  const soon = events.find((event) => event.name === SOON_EVENT);
  if (!soon) throw new Error('no soon event in the demo');
  return {
    id: soon.id,
    startMs: Date.parse(`${soon.startDate.replace(' ', 'T')}Z`),
    day: soon.startDateObject,
  };
}

test("the calendar shows this month's entries, and a day tap opens its date", async ({
  page,
  request,
}) => {
  const { day } = await soonEvent(request);
  await openSignedIn(page, 'dancer');
  await openCalendar(page);
  const calendar = screen(page, 'calendar');
  await expect(page.locator('#top-bar-title')).toHaveText('Calendar');
  // The texts are built inside the page so that they use the browser's clock, time zone and
  // language data, as the app's do. Date counts months from 0, hence month - 1.
  const shown = await page.evaluate(({ year, month, day: date }) => {
    const now = new Date();
    const soon = new Date(year, month - 1, date);
    const name = (value: Date, options: Intl.DateTimeFormatOptions) =>
      value.toLocaleString('en-GB', options);
    return {
      month: name(now, { month: 'long', year: 'numeric' }),
      // The soon event starts today, unless the test runs in the minutes before midnight.
      nextMonth: soon.getMonth() !== now.getMonth(),
      label: `${name(soon, { weekday: 'long' })} ${date} ${name(soon, { month: 'long' })} ${year}`,
    };
  }, day);
  await expect(calendar.locator('.mc-title')).toHaveText(shown.month);
  await expect(calendar.locator('.event-list-row', { hasText: NATIONALS })).toBeVisible();

  // Next month and back again through the header.
  await calendar.getByRole('button', { name: 'Next month' }).click();
  // Waiting for the title to change proves the first tap took effect; otherwise the check after
  // going back could pass on a title that never moved.
  await expect(calendar.locator('.mc-title')).not.toHaveText(shown.month);
  await calendar.getByRole('button', { name: 'Previous month' }).click();
  await expect(calendar.locator('.mc-title')).toHaveText(shown.month);

  expect(await accessibilityViolations(page)).toEqual([]);

  // The grid is back on the current month here, so an event that falls in the next one needs one
  // more step.
  if (shown.nextMonth) await calendar.getByRole('button', { name: 'Next month' }).click();
  // The cell's label starts with the full date and a comma, such as "Friday 3 May 2030,", and goes
  // on with text this test leaves open.
  const cell = calendar.locator(`[role="gridcell"][aria-label^="${shown.label},"]`);
  await expect(cell.getByRole('button', { name: SOON_EVENT })).toBeVisible();
  // The cell also holds a button for the event, so the tap aims at the day's number.
  await cell.locator('.mc-day-number').click();
  await expectScreen(page, 'calendar-date');
  // Month and day are padded to two digits: year 2030, month 5 and day 3 give 2030-05-03, used
  // both as the end of the address and as the heading.
  const route = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  await expect(page).toHaveURL(new RegExp(`#!calendar-date/${route}$`));
  const date = screen(page, 'calendar-date');
  await expect(date.locator('h2')).toHaveText(route);
  await expect(date.locator('.event-list-row', { hasText: SOON_EVENT })).toBeVisible();
});

test('a listed event opens its screen with its tiles, map and cards', async ({ page, request }) => {
  await openSignedIn(page, 'dancer');
  await openCalendar(page);
  await screen(page, 'calendar').locator('.event-list-row', { hasText: NATIONALS }).click();
  await expectScreen(page, 'event-view');
  const event = screen(page, 'event-view');
  await expect(page.locator('#top-bar-title')).toHaveText('Event Information');
  await expect(event.locator('.event-heading h2')).toHaveText(NATIONALS);
  // The list fixes the order as well as the names: a missing, extra or moved tile fails.
  await expect(event.locator('.event-tile')).toHaveText([
    'Details',
    'Schedule',
    'Register',
    'Results',
    'Hotels',
    'Parking',
    'Food & Drink',
  ]);
  await expect(event.locator('.event-map img')).toBeVisible();
  await expect(event.locator('.feed-card')).toHaveCount(2);
  // The cards here are already on their event's screen, so they must not offer a link to it.
  await expect(event.getByRole('link', { name: /View Event/ })).toHaveCount(0);
  expect(await accessibilityViolations(page)).toEqual([]);

  await event.getByRole('link', { name: 'Details' }).click();
  await expectScreen(page, 'event-view-detail');
  await expect(screen(page, 'event-view-detail').locator('h2')).toHaveText(NATIONALS);
  // The log entries may reach the server after the screen is drawn, so the log is read repeatedly
  // until all three are in it. Their order and any other entries don't matter.
  await expect
    .poll(async () => (await activity(request)).map((entry) => entry.title))
    .toEqual(
      expect.arrayContaining([
        'View page: Calendar',
        `View event: ${NATIONALS}`,
        `View event detail: ${NATIONALS}`,
      ]),
    );
});

test('the countdown of the event that starts soon runs down and disappears', async ({
  page,
  request,
}) => {
  const { id, startMs } = await soonEvent(request);
  await openSignedIn(page, 'parent');
  await page.evaluate((location) => {
    window.location.hash = location;
  }, `#!event-view/${id}`);
  await expectScreen(page, 'event-view');
  const countdown = screen(page, 'event-view').locator('[data-countdown]');
  const shown = countdown.locator('.countdown-item:visible');
  await expect(countdown).toContainText('Event Countdown');
  // Minutes and seconds, the days and hours already hidden.
  await expect(shown).toHaveText([/^[0-9]m$/, /^[0-9]{1,2}s$/]);

  // The time left is worked out from the page's clock, the one the countdown runs on, and not from
  // the test process.
  const now = await page.evaluate(() => Date.now());
  // This stops 20.5 seconds before the start: with 180,000 ms left it skips 159,500. The clock
  // keeps running between the steps, so 19, 20 or 21 seconds are accepted. The single pattern also
  // requires the minutes to be hidden by then.
  await page.clock.fastForward(startMs - now - 20_500);
  await expect(shown).toHaveText([/^(19|20|21)s$/]);
  // Another 22 seconds from at most 20.5 before the start takes the clock past it, where the
  // countdown has to disappear.
  await page.clock.fastForward(22_000);
  await expect(countdown).toBeHidden();
});

test('a member asks for an event’s updates: confirm, notice, and the button goes', async ({
  page,
  request,
}) => {
  const parent = await openSignedIn(page, 'parent');
  await openCalendar(page);
  await screen(page, 'calendar').locator('.event-list-row', { hasText: NATIONALS }).click();
  const event = screen(page, 'event-view');
  const button = event.getByRole('button', { name: 'Receive Event Updates' });
  await button.click();
  const dialog = page.locator('#app-dialog');
  await expect(dialog.locator('.app-dialog-title')).toHaveText('Express Event Interest');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog.locator('.app-dialog-title')).toHaveText('Great!');
  await expect(dialog.locator('.app-dialog-text')).toHaveText(
    'You should start to see updates from this event very soon!',
  );
  // The button must go while the notice is still open, not only once it is closed.
  await expect(button).toBeHidden();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // The server's own state shows that the interest was stored for this member and this event,
  // which the notice alone would not prove.
  const state = (await (await request.get('/_dev/state')).json()) as {
    interests: { userId: number; eventId: number }[];
  };
  expect(state.interests).toContainEqual(
    expect.objectContaining({ userId: parent.id, eventId: OPEN_EVENT_ID }),
  );

  // Back on the calendar and into the event again: the button stays away for the run.
  await page.locator('#bottom-nav [data-item="calendar"]').click();
  await screen(page, 'calendar').locator('.event-list-row', { hasText: NATIONALS }).click();
  await expectScreen(page, 'event-view');
  // An empty screen would also have no button, so the heading is awaited before the button's
  // absence counts.
  await expect(event.locator('.event-heading h2')).toHaveText(NATIONALS);
  await expect(button).toBeHidden();
});

test('the calendar comes compressed, and a second visit shows the list it had while it asks again', async ({
  page,
  request,
}) => {
  await openSignedIn(page, 'dancer');
  // The wait is set up before the calendar opens, because a response that arrives before anyone
  // listens is missed.
  const first = page.waitForResponse((response) => response.url().endsWith('/v1/events/get'));
  await openCalendar(page);
  expect((await first).headers()['content-encoding']).toBe('br');
  const calendar = screen(page, 'calendar');
  await expect(calendar.locator('.event-list-row', { hasText: NATIONALS })).toBeVisible();

  await page.locator('#bottom-nav [data-item="feed"]').click();
  await expectScreen(page, 'feed');
  // The delay holds the reply back long enough for the checks below to run while the request is
  // still open.
  await setFault(request, '/v1/events/get', { kind: 'delay', ms: 1500 }, 1);
  const again = page.waitForRequest((sent) => sent.url().endsWith('/v1/events/get'));
  await page.locator('#bottom-nav [data-item="calendar"]').click();
  await again;
  // While the new reply is on its way (read at once, not waited for): the previous list and
  // month, no placeholder over them.
  expect(await calendar.locator('.loading-content').count()).toBe(0);
  // isVisible and count answer for this instant, while expect on a locator retries and could pass
  // later on the new reply's list.
  expect(await calendar.locator('.event-list-row', { hasText: NATIONALS }).isVisible()).toBe(true);
  expect(await calendar.locator('.mc-grid').isVisible()).toBe(true);
  // The delayed reply is still to come when this wait begins; after it the list must be there with
  // no placeholder left.
  await page.waitForResponse((response) => response.url().endsWith('/v1/events/get'));
  await expect(calendar.locator('.event-list-row', { hasText: NATIONALS })).toBeVisible();
  await expect(calendar.locator('.loading-content')).toHaveCount(0);
});

// Each way back into the calendar, after a first visit drew it: the kept list and month at once,
// with no placeholder over them, while the new reply is on its way.
for (const [path, enter] of [
  [
    'back from an event it listed',
    async (page: Page) => {
      // Each entry leaves the calendar and returns the step that goes back to it, so the test can
      // set up the delay between the two.
      await screen(page, 'calendar').locator('.event-list-row', { hasText: NATIONALS }).click();
      await expectScreen(page, 'event-view');
      return () => page.locator('#top-bar-back').click();
    },
  ],
  [
    'a link to it',
    async (page: Page) => {
      await page.locator('#bottom-nav [data-item="feed"]').click();
      await expectScreen(page, 'feed');
      return () =>
        page.evaluate(() => {
          window.location.hash = '#!calendar';
        });
    },
  ],
] as const) {
  test(`the calendar entered by ${path} shows the list it had while it asks again`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page, 'dancer');
    await openCalendar(page);
    const calendar = screen(page, 'calendar');
    await expect(calendar.locator('.event-list-row', { hasText: NATIONALS })).toBeVisible();
    // The calendar has to be left first, so that the delay set next falls on the request made on
    // the way back in.
    const go = await enter(page);
    await setFault(request, '/v1/events/get', { kind: 'delay', ms: 1500 }, 1);
    const again = page.waitForRequest((sent) => sent.url().endsWith('/v1/events/get'));
    await go();
    await again;
    // The checks that follow don't retry, so the calendar must be the current screen before they
    // run.
    await expectScreen(page, 'calendar');
    expect(await calendar.locator('.loading-content').count()).toBe(0);
    expect(await calendar.locator('.event-list-row', { hasText: NATIONALS }).isVisible()).toBe(
      true,
    );
    expect(await calendar.locator('.mc-grid').isVisible()).toBe(true);
    await page.waitForResponse((response) => response.url().endsWith('/v1/events/get'));
    await expect(calendar.locator('.loading-content')).toHaveCount(0);
  });
}
