/*
 * Checks what surrounds the single screens: start-up and its content policy, the error panel, the
 * dialog, the side menu, the layout under the top bar and the stored login. Each test begins with
 * a server reset and then either opens the app signed out or uses the `signedIn` fixture. Most
 * checks go through the visible page, while the login test also reads and alters the browser's own
 * storage between reloads.
 */
import { expect } from '@playwright/test';
import {
  accessibilityViolations,
  demoMember,
  expectScreen,
  gotoApp,
  panel,
  resetServer,
  screen,
  setFault,
  signInToFeed,
  test,
} from './support/app-page';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the built app starts on the start screen, without bars, under its content policy', async ({
  page,
}) => {
  await gotoApp(page);
  await expect(page).toHaveURL(/#!loading$/);
  await expect(page.locator('#top-bar')).toBeHidden();
  await expect(page.locator('#bottom-nav')).toBeHidden();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  // Requests are limited to an origin, which is taken from the running page so that the check
  // holds on whatever host and port serve the app.
  expect(policy).toContain(`connect-src ${new URL(page.url()).origin}`);
});

test('a request that fails in transport shows the error panel with its default content', async ({
  page,
  request,
}) => {
  // The fault has to be in place before the app opens, because the failing request is made during
  // start-up.
  await setFault(request, '/v1/events/get', { kind: 'drop' });
  await gotoApp(page);
  const errorPanel = panel(page, 'error-panel');
  await expect(errorPanel).toBeVisible();
  await expect(errorPanel.locator('.panel-title')).toHaveText("There's a Problem!");
  await expect(errorPanel.locator('.panel-content')).toContainText(
    'It looks like something went wrong! Please check your network connection and try again.',
  );
  await errorPanel.getByRole('button', { name: 'Close' }).click();
  await expect(errorPanel).toBeHidden();
  // Closing the panel does not leave the app stuck: it still goes on to the sign-in screen, with a
  // longer wait allowed for start-up.
  await expectScreen(page, 'auth', 10_000);
});

test('a dialog opens over the screen, takes the focus and closes on confirm', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  // Voting in a poll is simply a short way to make the app open a notice.
  await screen(page, 'feed').locator('.poll-option').first().click();
  const dialog = page.locator('#app-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.app-dialog-title')).toHaveText('Thanks');
  await expect(dialog.locator('.app-dialog-text')).toHaveText('Thank you for your vote!');
  await expect(dialog.locator('[data-dialog-confirm]')).toBeFocused();
  // A notice waits for its button, also when Escape is pressed again and again.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('[data-dialog-confirm]')).toBeFocused();
  await dialog.locator('[data-dialog-confirm]').click();
  await expect(dialog).toBeHidden();
});

test('the open side menu keeps the focus to itself and closes with Escape', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await menuButton.click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Close menu' })).toBeFocused();
  expect(await accessibilityViolations(page)).toEqual([]);
  const entries = await menu.locator('a, button').count();
  // Runs one step more than there are links and buttons, so the focus has to pass the last one:
  // with 8 entries, Tab is pressed 9 times. A menu that let the focus out at its end would be
  // caught there.
  for (let step = 0; step <= entries; step += 1) {
    await page.keyboard.press('Tab');
    // The body counts as allowed because no control of the page has the focus then; a control
    // behind the menu would give false.
    const inMenuOrPage = await page.evaluate(
      () =>
        document.activeElement === document.body || !!document.activeElement?.closest('#side-menu'),
    );
    expect(inMenuOrPage).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await menuButton.click();
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await expect(menu).toBeHidden();
  // After closing, the focus is back on the button that opened the menu, so a keyboard user does
  // not lose their place.
  await expect(menuButton).toBeFocused();
  // A click in the feed must work again, which shows that the closed menu no longer blocks the
  // page behind it.
  await screen(page, 'feed').locator('.poll-option').first().click();
  await expect(page.locator('#app-dialog')).toBeVisible();
});

test('a full-bleed screen starts right under the top bar, with no padding', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  await page.evaluate(() => {
    window.location.hash = '#!magazine';
  });
  const magazine = screen(page, 'magazine');
  await expect(magazine).toBeVisible();
  // All three values are read in one call, so they describe the same moment of the layout.
  const [screenTop, barBottom, padding] = await magazine.evaluate((element) => [
    element.getBoundingClientRect().top,
    document.getElementById('top-bar')!.getBoundingClientRect().bottom,
    getComputedStyle(element).padding,
  ]);
  // The edges must agree exactly: if the bar ends at 56, the screen starts at 56, with neither a
  // gap nor an overlap.
  expect([screenTop, padding]).toEqual([barBottom, '0px']);
});

test('the stored login is kept encrypted, survives a reload, and a tampered one reads as none', async ({
  page,
  request,
}) => {
  const dancer = await demoMember(request, 'dancer');
  await gotoApp(page);
  await signInToFeed(page, dancer);
  // Keys and values are joined into one string, so the login's name is found whether it was used
  // as a key or inside a value.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).not.toMatch(/persistent_login/);
  // Reads the record straight from IndexedDB, past the app's own code. Opening without a version
  // number takes the database at the version it already has.
  const sealed = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('qel-credentials');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const read = open.result
            .transaction('values')
            .objectStore('values')
            .get('persistent_login_token');
          read.onsuccess = () => {
            const value = read.result as { data: ArrayBuffer };
            // Bytes that are not valid UTF-8 become replacement characters instead of raising an
            // error, so any stored data gives a text; only its length is used.
            resolve(new TextDecoder().decode(value.data));
          };
        };
      }),
  );
  expect(sealed.length).toBeGreaterThan(0);

  // A reload clears everything held in the page's memory, so reaching the feed shows that the
  // login was read back from storage.
  await page.reload();
  await expectScreen(page, 'feed', 10_000);

  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('qel-credentials');
        open.onsuccess = () => {
          const store = open.result.transaction('values', 'readwrite').objectStore('values');
          const read = store.get('persistent_login_token');
          read.onsuccess = () => {
            const value = read.result as { iv: Uint8Array; data: ArrayBuffer };
            // `slice(0)` copies the buffer, so the change is made to a copy and reaches the
            // database only through `put`.
            const bytes = new Uint8Array(value.data.slice(0));
            // XOR with 0xff flips all eight bits, so the byte differs whatever it was: 0x41
            // becomes 0xbe, and 0x00 becomes 0xff.
            bytes[0] = (bytes[0] ?? 0) ^ 0xff;
            // The `iv` and the key stay the same, so the altered data is the only difference the
            // app meets. The promise resolves when the write succeeds, which holds the reload back
            // until then.
            store.put({ iv: value.iv, data: bytes.buffer }, 'persistent_login_token').onsuccess =
              () => resolve();
          };
        };
      }),
  );
  await page.reload();
  // The damaged record leads to the ordinary sign-in screen, just as if no login had been stored.
  await expectScreen(page, 'auth', 10_000);
});

test('the sign-in screen and the feed pass an accessibility check', async ({ page, request }) => {
  await gotoApp(page);
  // Waiting for the sign-in screen keeps the check from running on the loading screen that comes
  // before it.
  await expectScreen(page, 'auth', 10_000);
  expect(await accessibilityViolations(page)).toEqual([]);
  await signInToFeed(page, await demoMember(request, 'dancer'));
  expect(await accessibilityViolations(page)).toEqual([]);
});
