/*
 * Visits the app's screens in one browser page while collecting policy violations from three
 * sources: console messages, uncaught page errors and the browser's own violation events. The
 * listeners go in before the first load, the signed-in screens are walked next, and the signed-out
 * ones follow after a logout. Only when the collected lists prove empty does the test break the
 * policy on purpose, to show that the browser enforces it.
 */
import { expect, test } from '@playwright/test';
import { demoMember, expectScreen, resetServer, screen, signInToFeed } from './support/app-page';
import {
  DEEP_RESULTS_EVENT_ID,
  DUPLICATE_SCHEDULE_ITEM_ID,
  FEED_CARD_IDS,
  HUB_PAGE_IDS,
  LIST_SCHEDULE_EVENT_ID,
  OPEN_EVENT_ID,
} from '../server/demo/ids';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const today = new Date();
/**
 * Built from local date parts, since toISOString would give the UTC day. Months count from 0, so
 * March is 2, and adding 1 and padding gives "03".
 */
const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

/** Every screen a member can reach, by its location. */
const WALK: [string, string][] = [
  ['feed', '#!feed'],
  ['feed-item', `#!feed-item/${FEED_CARD_IDS[0]}`],
  ['calendar', '#!calendar'],
  ['calendar-date', `#!calendar-date/${date}`],
  ['event-view', `#!event-view/${OPEN_EVENT_ID}`],
  ['event-view-detail', `#!event-view-detail/${OPEN_EVENT_ID}`],
  ['event-view-schedule', `#!event-view-schedule/${LIST_SCHEDULE_EVENT_ID}`],
  [
    'event-view-schedule-detail',
    `#!event-view-schedule-detail/${LIST_SCHEDULE_EVENT_ID}/${DUPLICATE_SCHEDULE_ITEM_ID}`,
  ],
  ['event-view-results', `#!event-view-results/${DEEP_RESULTS_EVENT_ID}/0`],
  ['event-view-register', `#!event-view-register/${OPEN_EVENT_ID}`],
  ['results', '#!results'],
  ['schedules', '#!schedules'],
  ['extra', '#!extra'],
  ['extra-page', `#!extra-page/${HUB_PAGE_IDS[0]}`],
  ['blog', '#!blog'],
  ['magazine', '#!magazine'],
  ['account', '#!account'],
  ['saved-events', '#!saved-events'],
  ['search', '#!search'],
];

test('the content policy and Trusted Types hold on a walk through every screen, with no violation', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Trusted Type|TrustedHTML|TrustedScript/i.test(message.text())) {
      violations.push(`console: ${message.text()}`);
    }
  });
  // Any uncaught error counts here, whether or not its text mentions the policy.
  page.on('pageerror', (error) => violations.push(`error: ${error.message}`));
  // The init script runs before the page's own scripts, so early violations are caught too. The
  // list lives on window and lasts as long as the document does.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = ((window as unknown as { __qelViolations?: string[] }).__qelViolations ??= []);
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
  });

  const response = await page.goto('./');
  expect(response?.headers()['content-security-policy']).toContain(
    "require-trusted-types-for 'script'",
  );
  await expectScreen(page, 'loading');
  await signInToFeed(page, await demoMember(page.request, 'dancer'));
  for (const [name, location] of WALK) {
    // Changing only the hash keeps the same document, and with it the list of violations; a full
    // load would start an empty one.
    await page.evaluate((target) => (window.location.hash = target), location);
    await expectScreen(page, name);
    // Waiting for the loading panel to go lets the screen finish its work before the walk moves
    // on.
    await expect(page.locator('#loading-panel')).toBeHidden();
    await expect(page.locator('#error-panel')).toBeHidden();
  }
  await page.locator('#top-bar-menu').click();
  await expect(page.locator('#side-menu')).toBeVisible();
  await page.locator('#side-menu-logout').click();
  await expectScreen(page, 'auth');
  for (const [name, location] of [
    ['auth-resetpw', '#!auth-resetpw'],
    ['join', '#!join'],
    ['join-dancer', '#!join-dancer'],
  ]) {
    await page.evaluate((target) => (window.location.hash = target), location!);
    await expectScreen(page, name!);
  }

  // Copied before the deliberate breach below, which may add its own report to the live array.
  const walked = [...violations];
  const reportedOnWalk = await page.evaluate(
    () => (window as unknown as { __qelViolations?: string[] }).__qelViolations ?? [],
  );
  expect(walked).toEqual([]);
  expect(reportedOnWalk).toEqual([]);

  // The policy is enforced, not only reported: raw markup outside the gate fails loudly.
  const raw = await page.evaluate(() => {
    // With Trusted Types required, passing a plain string to this method throws a TypeError;
    // "accepted" would mean the markup went in.
    try {
      document.body.insertAdjacentHTML('beforeend', '<b id="raw">raw</b>');
      return 'accepted';
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(raw).toBe('TypeError');
  await expect(screen(page, 'join-dancer')).toBeVisible();
});
