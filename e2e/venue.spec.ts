import { expect, type Page } from '@playwright/test';
import { BIG_EVENT_ID } from '../server/demo/ids';
import { E2E_ORIGIN } from '../playwright.config';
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
} from './support/app-page';

const BIG_EVENT = 'Great Northern Championships';
/**
 * Only the exact value '1' turns the pictures on, so an ordinary run leaves docs/screens as it is.
 */
const SHOTS = process.env.QEL_SCREENS === '1';
/** A dancer number that the big event's schedule lists on several stages. */
const DANCER_NUMBER = '212';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Returns once the button's label has changed to the saved form, so that a caller can cut the
 * network next without racing the save.
 */
async function saveBigEvent(page: Page): Promise<void> {
  await openLocation(page, `#!event-view/${BIG_EVENT_ID}`);
  await expectScreen(page, 'event-view');
  const event = screen(page, 'event-view');
  await event.getByRole('button', { name: 'Save for offline' }).click();
  // The day and month are optional: "Saved for offline · 10:05" and "Saved for offline · 15 June,
  // 10:05" both match.
  await expect(
    event.getByRole('button', { name: /^Saved for offline · (\d+ \w+, )?\d\d:\d\d$/ }),
  ).toBeVisible();
}

test('a saved event is there without a connection: its schedule from the start flow, searched by a dancer number; fresh again online', async ({
  page,
  context,
  request,
  signedIn,
}) => {
  // Twice the configured 30 seconds, as a single wait in here may already take 15.
  test.setTimeout(60_000);
  await signedIn('parent');
  await serviceWorkerActive(page);
  await saveBigEvent(page);

  // No connection, and the app launched again: the shell comes from the service worker.
  const backOnline = await reloadOffline(page, context);
  const errorPanel = panel(page, 'error-panel');
  await expect(errorPanel).toBeVisible({ timeout: 15_000 });
  await errorPanel.getByRole('button', { name: 'Open saved events' }).click();
  await expectScreen(page, 'saved-events');
  const saved = screen(page, 'saved-events').locator(`[data-saved-id="${BIG_EVENT_ID}"]`);
  await expect(saved.getByRole('heading')).toHaveText(BIG_EVENT);
  await expect(page.locator('#offline-banner')).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);

  await saved.getByRole('link', { name: 'Schedule' }).click();
  const schedule = screen(page, 'event-view-schedule');
  await expect(schedule.locator('.saved-copy-banner')).toHaveText(/^Saved copy from /);
  await expect(errorPanel).toBeHidden();
  // The fresh schedule is held to the same count further down, so a part lost in saving would show
  // here.
  await expect(schedule.getByRole('heading', { level: 3 })).toHaveCount(3);

  // The one search finds the number in the saved schedule and opens the entry.
  await page.locator('#top-bar-search').click();
  await expectScreen(page, 'search');
  const search = screen(page, 'search');
  const field = search.getByRole('searchbox');
  await expect(field).toBeFocused();
  // Types key by key, so the search is driven by input events as a person's typing would drive it.
  await field.pressSequentially(DANCER_NUMBER);
  const schedules = search.getByRole('region', { name: 'Schedules' });
  await expect(schedules.getByRole('link').first()).toContainText(DANCER_NUMBER);
  await expect(search.locator('#search-status')).toHaveText(/^\d+ matches$/);
  const firstHit = schedules.getByRole('link').first();
  // Read before the click, because the click leaves the search screen. textContent may be null by
  // its type, hence the fallback.
  const hitTitle = (await firstHit.locator('.search-hit-title').textContent()) ?? '';
  await expect(firstHit).toContainText(`${BIG_EVENT} · Stage`);
  expect(await accessibilityViolations(page)).toEqual([]);
  await firstHit.click();
  const item = screen(page, 'event-view-schedule-detail');
  await expect(item.locator('.saved-copy-banner')).toBeVisible();
  await expect(errorPanel).toBeHidden();
  // Compares the part before the dash: "A — B" is cut to "A", and a title without a dash stays
  // whole, so index 0 exists either way.
  await expect(item).toContainText(hitTitle.split(' — ')[0]!);

  // Back online: the event comes fresh from the web interface, with no banner, and the saved
  // copy is refreshed with it.
  await backOnline();
  await expect(page.locator('#offline-banner')).toBeHidden();
  // Counts the logged requests for this event's full record. Form values are logged as strings, so
  // the id is compared as one.
  const asked = async () => {
    const log = (await (await request.get('/_dev/requests')).json()) as {
      path: string;
      fields: [string, string][];
    }[];
    return log.filter(
      (one) =>
        one.path === '/v1/events/get_one' &&
        one.fields.some(([name, value]) => name === 'id' && value === String(BIG_EVENT_ID)),
    ).length;
  };
  // Taken before the visits below, so requests logged earlier in the test are not mistaken for a
  // fresh fetch.
  const before = await asked();
  await openLocation(page, `#!event-view/${BIG_EVENT_ID}`);
  const event = screen(page, 'event-view');
  await expect(event.locator('.event-heading-name')).toHaveText(BIG_EVENT);
  // A count of zero asks that the banner be absent from the page; a hidden one would fail.
  await expect(event.locator('.saved-copy-banner')).toHaveCount(0);
  await expect(event.getByRole('button', { name: /^Saved for offline · / })).toBeVisible();
  await openLocation(page, `#!event-view-schedule/${BIG_EVENT_ID}`);
  await expect(schedule.getByRole('heading', { level: 3 })).toHaveCount(3);
  await expect(schedule.locator('.saved-copy-banner')).toHaveCount(0);
  await expect(errorPanel).toBeHidden();
  expect(await asked()).toBeGreaterThan(before);
});

test('a guest relaunching offline opens the saved schedule from the sign-in screen, no error panel, and finds a dancer number', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await page.goto('./');
  await page.locator('#auth-login-guest').click({ timeout: 10_000 });
  await expectScreen(page, 'feed');
  await serviceWorkerActive(page);
  await saveBigEvent(page);

  // The returned function is not kept, since the rest of the test stays offline.
  await reloadOffline(page, context);
  await expectScreen(page, 'auth', 15_000);
  await expect(page.locator('#offline-banner')).toBeVisible();
  // What the launch could not reach (the side menu's events) is said in the panel, under the
  // offline banner, which stays in sight.
  const errorPanel = panel(page, 'error-panel');
  // isVisible answers at once without waiting, so the panel may be up or not. If it is, closing it
  // clears the way to the link below.
  if (await errorPanel.isVisible()) {
    await expect(page.locator('#offline-banner')).toBeInViewport();
    await errorPanel.getByRole('button', { name: 'Close' }).click();
  }
  if (SHOTS) await page.screenshot({ path: 'docs/screens/sign-in-saved-events.png' });
  await screen(page, 'auth').getByRole('link', { name: 'Open saved events' }).click();
  await expectScreen(page, 'saved-events');
  const saved = screen(page, 'saved-events').locator(`[data-saved-id="${BIG_EVENT_ID}"]`);
  await saved.getByRole('link', { name: 'Schedule' }).click();
  const schedule = screen(page, 'event-view-schedule');
  await expect(schedule.locator('.saved-copy-banner')).toHaveText(/^Saved copy from /);
  await expect(errorPanel).toBeHidden();
  const field = schedule.getByRole('searchbox', { name: 'Find in this schedule' });
  await field.fill(DANCER_NUMBER);
  await expect(schedule.locator('#schedule-search-status')).toHaveText(
    /^1 entry matches$|^\d+ entries match$/,
  );
  // Entries hidden by the search or lying in another tab's panel are passed over, so first() gives
  // one that a person can see.
  await expect(
    schedule.locator('[role="tabpanel"]:not([hidden]) [data-entry]:visible').first(),
  ).toContainText(DANCER_NUMBER);
  expect(await accessibilityViolations(page)).toEqual([]);

  // The event screen's banner stands in the flow: the heading picture starts below it.
  await openLocation(page, `#!event-view/${BIG_EVENT_ID}`);
  const event = screen(page, 'event-view');
  // boundingBox gives null for an element that is not visible; the && chain below then yields
  // null, which is not true, and the check fails. The half pixel allows for rounding.
  const banner = await event.locator('.saved-copy-banner').boundingBox();
  const heading = await event.locator('.event-heading').boundingBox();
  expect(banner && heading && heading.y >= banner.y + banner.height - 0.5).toBe(true);
  if (SHOTS) await page.screenshot({ path: 'docs/screens/event-saved-copy.png' });
  await expect(errorPanel).toBeHidden();
  expect(await accessibilityViolations(page)).toEqual([]);
});

test('sharing an event hands the share sheet its name, date and the link that opens it', async ({
  page,
  request,
  signedIn,
}) => {
  // An init script runs before the page's own scripts, so the app finds the replaced functions
  // from its first line on. The array hangs on window for the test to read.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Notes the data and resolves at once, as if a target had been picked; no system sheet opens
      // to block the test.
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await signedIn('parent');
  await openLocation(page, `#!event-view/${BIG_EVENT_ID}`);
  await expectScreen(page, 'event-view');
  const event = screen(page, 'event-view');
  const reply = await request.post('/v1/events/get_one', {
    form: { id: String(BIG_EVENT_ID), user_id: '', token: '' },
  });
  // The date may carry the HTML entity for a dash. Shared text is plain text, so the expectation
  // below has the character itself.
  const date = ((await reply.json()) as { event: { friendlyDateString: string } }).event
    .friendlyDateString;
  await event.getByRole('button', { name: 'Share' }).click();
  // Polled, as the share may follow the click with a delay. Comparing the whole array also proves
  // that it was shared once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([
      {
        title: BIG_EVENT,
        text: `${BIG_EVENT} – ${date.replace('&ndash;', '–')}`,
        url: `${E2E_ORIGIN}/#!event-view/${BIG_EVENT_ID}`,
      },
    ]);
  // The link, followed into a new tab, opens the app at the event once it has signed in again.
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: ShareData[] }).__shared[0]!.url!,
  );
  const followed = await page.context().newPage();
  await followed.goto(shared);
  await expectScreen(followed, 'event-view', 10_000);
  await expect(screen(followed, 'event-view').locator('.event-heading-name')).toHaveText(BIG_EVENT);
});
