import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../build/chromium-path';
import { E2E_MAGAZINE_URL, E2E_ORIGIN, E2E_PORT, E2E_PUSH_PUBLIC_KEY } from '../playwright.config';
import {
  expectScreen,
  gotoApp,
  reloadOffline,
  resetServer,
  screen,
  serviceWorkerActive,
} from './support/app-page';

/**
 * Has to be the folder named in the web server's command in the Playwright configuration, or a
 * rebuild would not reach the served app.
 */
const DIST = `dist-e2e/${E2E_PORT}`;

/** Builds the app into the folder the stand-in serves, as a deployment would. */
function buildInto(magazineUrl: string): void {
  // Blocks until the build is done and throws if it fails, so a caller can read the new files
  // straight away. Between calls only the magazine address varies, and that is what makes two
  // builds differ.
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--logLevel', 'warn'], {
    stdio: 'pipe',
    env: {
      ...process.env,
      QEL_ROOT_DOMAIN: E2E_ORIGIN,
      QEL_MAGAZINE_URL: magazineUrl,
      QEL_APP_URL: `${E2E_ORIGIN}/`,
      QEL_PUSH_PUBLIC_KEY: E2E_PUSH_PUBLIC_KEY,
    },
  });
}

/**
 * Matches whichever start state is showing, as a launch may be caught at any of them. More than
 * one can match at a time, so callers take first().
 */
const appOrError = (page: Page) =>
  page.locator(
    '[data-screen="loading"]:not([hidden]), [data-screen="auth"]:not([hidden]), #error-panel:not([hidden])',
  );

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the manifest is linked and describes an installable app', async ({ page, request }) => {
  await gotoApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('./manifest.webmanifest');
  const response = await request.get(href!);
  // Looks for the type within the header, which leaves room for a charset parameter.
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  // toMatchObject passes over keys not listed here; the icons are checked on their own below.
  expect(manifest).toMatchObject({
    name: 'QEL',
    short_name: 'QEL',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#5b2a86',
    background_color: '#5b2a86',
  });
  // The purpose is compared whole, so an icon marked "any maskable" would count for neither. Each
  // purpose needs both sizes, the small one first.
  for (const purpose of ['any', 'maskable']) {
    expect(manifest.icons.filter((icon) => icon.purpose === purpose).map((i) => i.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
  }
  // Fetches each picture, since a manifest can name an icon that the server does not have.
  for (const icon of manifest.icons) {
    const image = await request.get(icon.src);
    expect(image.headers()['content-type']).toBe('image/png');
  }
});

test('the browser reports the page installable once its service worker is active', async () => {
  // A default test context counts as incognito, where nothing is installable: a real profile.
  const profile = mkdtempSync(join(tmpdir(), 'qel-profile-'));
  // Opened by hand and not by a fixture, so the test states the settings it needs and closes the
  // context itself.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally starts with a page open; that one is used if it is there.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    await expectScreen(page, 'loading');
    expect(await serviceWorkerActive(page)).toMatch(/\/sw\.js$/);
    const cdp = await context.newCDPSession(page);
    let errors: unknown[] = ['not asked yet'];
    // Asks Chromium itself over the DevTools protocol. Reasons against installing may still be
    // listed while the manifest and worker are being taken in, so it asks until the list is empty.
    await expect
      .poll(
        async () => {
          const reply = (await cdp.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: unknown[];
          };
          errors = reply.installabilityErrors;
          return errors;
        },
        { timeout: 15_000 },
      )
      .toEqual([]);
  } finally {
    // The browser is closed before its profile folder is deleted, as it may still be writing
    // there. In the finally block, both happen after a failure too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with the network cut a reload still shows the app, with the offline banner', async ({
  page,
  context,
}) => {
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  await serviceWorkerActive(page);
  // Seen hidden first, so that the banner's later appearance is owed to the cut connection.
  await expect(page.locator('#offline-banner')).toBeHidden();

  const backOnline = await reloadOffline(page, context);
  await expect(appOrError(page).first()).toBeVisible();
  await expect(page.locator('#offline-banner')).toBeVisible();
  await expect(page.locator('#offline-banner')).toHaveText("You're offline");
  // The app's own page, not the browser's offline page: its screens and chrome are there.
  await expect(page.locator('#screens')).toBeAttached();

  await backOnline();
  await expect(page.locator('#offline-banner')).toBeHidden();
});

test('offline, an address of the app with a query (a shared link) still opens the app', async ({
  page,
  context,
}) => {
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  await serviceWorkerActive(page);
  await context.setOffline(true);
  // Several parameter names, and index.html by name with a fragment, show that opening offline
  // does not hang on one known parameter.
  for (const address of [
    './?utm_source=x',
    './?ref=newsletter&utm_medium=email',
    './index.html?from=qr#!feed',
  ]) {
    await page.goto(address);
    // The app's own page from the precache, not the browser's offline page.
    await expect(page.locator('#screens')).toBeAttached();
    await expect(appOrError(page).first()).toBeVisible();
    // The query has to survive: the app was opened at the shared address, not sent on to the bare
    // one.
    expect(new URL(page.url()).search).not.toBe('');
  }
  await context.setOffline(false);
});

test("the service worker keeps the app's files, not the icon font, the pictures, the native shell's code or the web interface's replies", async ({
  page,
}) => {
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  await serviceWorkerActive(page);
  // Runs in the page, where caches covers all caches of the app's origin. Keeping just the path
  // drops any query, so the checks below compare plain file paths.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  // Compares the list of offending paths with an empty one, so that a failure names them.
  expect(cached.filter((path) => /^\/(v1|_dev|magazine)\//.test(path))).toEqual([]);
  // Feature chunks are kept for offline use; the font and its stylesheet come with the screens
  // that name glyphs, and the home-screen and notification pictures are the system's to fetch.
  for (const chunk of ['feed-screens', 'join-screens', 'later-screens']) {
    expect(
      cached.some((path) => path.startsWith(`/assets/${chunk}-`) && path.endsWith('.js')),
    ).toBe(true);
  }
  expect(
    cached.filter((path) =>
      /\.(woff2?|ttf|png)$|^\/assets\/native\/|^\/assets\/icon-font-/.test(path),
    ),
  ).toEqual([]);
});

test.describe('a new version', () => {
  const original = E2E_MAGAZINE_URL;
  // Runs even if the test stops halfway, when the folder may hold the second edition.
  test.afterAll(() => buildInto(original));

  test('served over the old one shows the update notice, and reloads only on "Reload"', async ({
    page,
  }) => {
    // Two minutes, because a whole build runs in the middle of the test.
    test.setTimeout(120_000);
    await gotoApp(page);
    await serviceWorkerActive(page);
    // Controlled by the first version from here on.
    await page.reload();
    await expectScreen(page, 'auth', 10_000);
    // The entry script's name carries a hash of its content, so it tells the two builds apart.
    const firstScript = await page.locator('script[type="module"]').getAttribute('src');

    // The extra query ends up in the bundled code, which changes the content hash and with it the
    // script's name.
    buildInto(`${E2E_MAGAZINE_URL}?edition=2`);
    // Read from the disk and not through the page, which is still given the old document by its
    // service worker.
    const newScript = /src="(\.\/assets\/index-[^"]+\.js)"/.exec(
      readFileSync(join(DIST, 'index.html'), 'utf8'),
    )?.[1];
    // If both builds had the same script name, the checks that follow could not tell old from new.
    expect(newScript).not.toBe(firstScript);

    await page.reload();
    await expectScreen(page, 'auth', 10_000);
    // Still the version the service worker keeps, until the member chooses otherwise.
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript);
    const notice = page.locator('#update-notice');
    // The new worker has to be fetched and installed before there is anything to announce, hence
    // the long limit.
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice).toContainText('A new version is available');

    // Half-way through a form: no reload happens by itself.
    await page.locator('#login-username').fill('12345');
    // A reload that must not happen cannot be waited for, so the test gives it 1.5 seconds; a
    // reload would have emptied the field.
    await page.waitForTimeout(1500);
    await expect(page.locator('#login-username')).toHaveValue('12345');

    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect
      .poll(() => page.locator('script[type="module"]').getAttribute('src'), { timeout: 15_000 })
      .toBe(newScript);
    await expect(screen(page, 'loading').or(screen(page, 'auth')).first()).toBeVisible();
    await expect(page.locator('#update-notice')).toBeHidden();
  });
});

test('the start screen is drawn by the page itself, before its script arrives', async ({
  page,
}) => {
  // Every script and style sheet is held back: what shows comes from the document alone.
  await page.route(/\/assets\/.+\.(?:js|css)$/, () => undefined);
  // Waits only for the response to begin. The load event cannot come while the held-back files are
  // pending, so the default would time out.
  await page.goto('./', { waitUntil: 'commit' });
  const start = page.locator('[data-screen="loading"]');
  await expect(start.getByRole('status')).toHaveText('Just a moment...');
  const spinner = start.locator('.start-spinner');
  await expect(spinner).toBeVisible();
  // Drawn with the app's own styles: the spinner's size and brand colour, the page's background.
  expect(
    await spinner.evaluate((element) => {
      // Computed colours come back in rgb form: the manifest's #5b2a86 is 91, 42, 134.
      const style = getComputedStyle(element);
      return [style.width, style.borderTopColor, getComputedStyle(document.body).backgroundColor];
    }),
  ).toEqual(['48px', 'rgb(91, 42, 134)', 'rgb(244, 242, 247)']);
  await expect(start.locator('.start-screen')).toHaveCSS('justify-content', 'center');
  // No script has run: it would have added every other screen beside this one.
  expect(await page.locator('#screens > section').count()).toBe(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('no style sheet holds back the first paint, and each applies before a screen draws', async ({
  page,
  request,
}) => {
  const html = await (await request.get('./')).text();
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).not.toMatch(/rel="stylesheet"/);
  // A preload fetches the sheet early without applying it, so it does not hold back painting.
  expect(head).toMatch(/<link rel="preload" as="style"[^>]* href="\.\/assets\/index-[\w-]+\.css">/);

  // The sheets come late: the first screen after the start screen must still wait for them.
  await page.route(/\/assets\/.+\.css$/, async (route) => {
    // Long enough that a screen which did not wait would be drawn well before its sheet.
    await new Promise((done) => setTimeout(done, 2500));
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen: { screen: string; sheets: string[] }[] = [];
    (window as { shownScreens?: typeof seen }).shownScreens = seen;
    // Records the state at the moment the first real screen shows; by the time the test could ask,
    // the sheets would have arrived anyway. Attributes are watched too, as a screen can appear by
    // losing its hidden attribute.
    new MutationObserver(() => {
      const shown = document.querySelector<HTMLElement>(
        '#screens > section:not([data-screen="loading"]):not([hidden])',
      );
      // Keeps the first sighting alone; later changes to the page are passed over.
      if (!shown || seen.length > 0) return;
      // A linked sheet is in document.styleSheets only once it has loaded.
      const sheets = [...document.styleSheets].flatMap((sheet) => (sheet.href ? [sheet.href] : []));
      seen.push({ screen: shown.dataset.screen ?? '', sheets });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('./');
  await expectScreen(page, 'auth', 15_000);
  // Undefined if no screen was seen, which the check of its name then reports.
  const [first] = await page.evaluate(
    () => (window as { shownScreens?: { screen: string; sheets: string[] }[] }).shownScreens ?? [],
  );
  expect(first?.screen).toBe('auth');
  // Loaded, and first among the linked sheets, so that the screens' own sheets override it.
  expect(first?.sheets[0]).toMatch(/\/assets\/index-[\w-]+\.css$/);
  await expect(page.locator('[data-screen="auth"] .account-page').first()).toHaveCSS(
    'display',
    'flex',
  );
  // A route handler may still be in its delay here; its late errors should not fail a finished
  // test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
