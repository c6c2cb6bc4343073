import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { OPEN_EVENT_ID } from '../server/demo/ids';
import { E2E_ORIGIN } from '../playwright.config';
import { PUSH_HAND_OVER, PUSH_HELLO, type PushPayload } from '../src/platform/push-payload';
import { pushHandlers } from '../src/sw-push';
import { expectScreen, gotoApp, panel, resetServer, screen, test } from './support/app-page';

const SCOPE = `${E2E_ORIGIN}/`;
const NATIONALS = 'QEL National Championships';

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

/**
 * Push messages delivered to the app's service worker through the DevTools protocol, as the
 * browser's push service would deliver them. The session belongs to `page`, which need not be
 * a page of the app.
 */
async function pushChannel(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  let registrationId: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const found of registrations as Registration[]) {
      if (found.scopeURL === SCOPE && !found.isDeleted) registrationId = found.registrationId;
    }
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrationId, { timeout: 15_000 }).toBeDefined();
  return (payload: PushPayload) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: E2E_ORIGIN,
      registrationId: registrationId!,
      data: JSON.stringify(payload),
    });
}

/** Waits until the app's service worker is active (a first visit's page stays uncontrolled). */
async function serviceWorkerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? 'none'),
    )
    .toBe('activated');
}

function appWorker(context: BrowserContext): Worker {
  const worker = context.serviceWorkers().find((w) => w.url() === `${SCOPE}sw.js`);
  if (!worker) throw new Error('the service worker is not running');
  return worker;
}

interface WorkerGlobal {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]>;
  };
  addEventListener(
    type: 'message',
    listener: (event: { data: unknown; source: { postMessage(m: unknown): void } | null }) => void,
  ): void;
}

/** How many windows of the app the service worker sees. */
function appWindows(context: BrowserContext) {
  return appWorker(context).evaluate(async () => {
    const { clients } = self as unknown as WorkerGlobal;
    const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
    return windows.length;
  });
}

/** The notifications the service worker has shown and not closed, read in the worker. */
function shownNotifications(context: BrowserContext) {
  return appWorker(context).evaluate(async () => {
    const { registration } = self as unknown as WorkerGlobal;
    const shown = await registration.getNotifications();
    return shown.map(({ title, body, icon, badge, data }) => ({
      title,
      body,
      icon,
      badge,
      data: data as unknown,
    }));
  });
}

test.beforeEach(async ({ context, request }) => {
  await resetServer(request);
  await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
});

test('a push message shows in the app in front, or as a system notification with no window', async ({
  context,
  page,
}) => {
  const pushLines: string[] = [];
  page.on('console', (line) => {
    if (line.text().startsWith('Push notification error')) pushLines.push(line.text());
  });
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  await serviceWorkerActive(page);
  const deliver = await pushChannel(context, page);

  const alert = panel(page, 'alert-panel');
  await deliver({
    message: 'Stage 2 is running <b>40 minutes</b> late<img src="x" onerror="top.__qelPwned=1">',
    navPage: 'event-view',
    navParam: String(OPEN_EVENT_ID),
    buttonLabel: 'See the event',
    buttonAction: `#!event-view/${OPEN_EVENT_ID}`,
  });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('New Notification!');
  await expect(alert.locator('.push-message')).toHaveText('Stage 2 is running 40 minutes late');
  await expect(alert.locator('.push-message b')).toHaveText('40 minutes');
  const button = alert.getByRole('link', { name: 'See the event' });
  await expect(button).toHaveAttribute('href', `#!event-view/${OPEN_EVENT_ID}`);
  // Running, not launched by the tap: the alert and nothing else, whatever navPage says.
  await expect(screen(page, 'auth')).toBeVisible();
  await button.click();
  await expectScreen(page, 'event-view');
  await expect(screen(page, 'event-view').locator('.event-heading h2')).toHaveText(NATIONALS);
  await expect(alert).toBeHidden();

  await deliver({
    message: 'Entries close tonight',
    buttonLabel: 'Enter',
    buttonAction: 'javascript:top.__qelPwned=1',
  });
  await expect(alert).toBeVisible();
  await expect(alert.locator('.push-message')).toHaveText('Entries close tonight');
  await expect(alert.getByRole('link')).toHaveCount(0);
  expect(await page.evaluate(() => 'qelPwned' in window || '__qelPwned' in window)).toBe(false);
  expect(await shownNotifications(context)).toEqual([]);

  // No window of the app left: the worker shows a notification holding the payload.
  const elsewhere = await context.newPage();
  const deliverElsewhere = await pushChannel(context, elsewhere);
  await page.close();
  // The worker may list a closing window for a moment; a push then would go to it.
  await expect.poll(() => appWindows(context)).toBe(0);
  const payload = {
    message: 'Results for <b>U12</b> are up &amp; signed',
    navPage: 'event-view',
    navParam: String(OPEN_EVENT_ID),
  };
  await deliverElsewhere(payload);
  // Headless Chromium lists a notification a moment after showNotification() resolves; a
  // getNotifications() that early found nothing, nor did any read after it: one read, later.
  await elsewhere.waitForTimeout(1500);
  expect(await shownNotifications(context)).toEqual([
    {
      title: 'QEL',
      body: 'Results for U12 are up & signed',
      icon: `${SCOPE}icons/icon-192.png`,
      badge: `${SCOPE}icons/badge-96.png`,
      data: payload,
    },
  ]);
  // A test context is off the record, where Chromium refuses to subscribe: one push error line,
  // and the app works on.
  expect(pushLines).toHaveLength(1);
});

test('a tap that opens the app hands it the payload, and the event shows after the automatic sign-in', async ({
  context,
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  await serviceWorkerActive(page);
  const payload: PushPayload = {
    message: 'Stage 2 is running 40 minutes late',
    navPage: 'event-view',
    navParam: String(OPEN_EVENT_ID),
  };

  // The tap's own handler, with no window of the app: the address it opens is the worker's scope.
  const opened: string[] = [];
  const tapped = pushHandlers({
    scope: await page.evaluate(async () => (await navigator.serviceWorker.ready).scope),
    windows: () => Promise.resolve([]),
    openWindow: (url) => {
      opened.push(url);
      return Promise.resolve(null);
    },
    showNotification: () => Promise.resolve(),
    now: () => 0,
    waiting: { read: () => Promise.resolve([]), write: () => Promise.resolve() },
  });
  await tapped.notificationClick(payload);
  expect(opened).toEqual([SCOPE]);
  await page.close();

  // A browser cannot tap a system notification here: the worker answers the opened window's
  // hello with the payload as a cold start, as it does for the window a tap opened.
  await appWorker(context).evaluate(
    ([hello, handOver]) => {
      (self as unknown as WorkerGlobal).addEventListener('message', (event) => {
        const data = event.data as { type?: unknown } | null;
        if (data?.type === hello) event.source?.postMessage(handOver);
      });
    },
    [PUSH_HELLO, { type: PUSH_HAND_OVER, coldStart: true, payload }] as const,
  );
  const launched = await context.newPage();
  await launched.goto(opened[0]!);
  await expectScreen(launched, 'loading');
  await expectScreen(launched, 'event-view', 15_000);
  await expect(screen(launched, 'event-view').locator('.event-heading h2')).toHaveText(NATIONALS);
  await expect(panel(launched, 'alert-panel')).toBeHidden();
  await expect(screen(launched, 'feed')).toBeHidden();
});
