/*
 * Checks that the app draws its own glyphs as SVG and fetches the icon font just when a screen
 * shows a glyph named by the server. Each test collects font requests from before the first load,
 * expects none by the time the feed is on show, then opens a screen with server-named tiles and
 * expects exactly one, for the solid font file. The computed ::before content and the width then
 * show that the glyph is really drawn.
 */
import { expect } from '@playwright/test';
import { expectScreen, gotoApp, resetServer, screen, test } from './support/app-page';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test("the first screens draw the app's glyphs without a font; a server-named tile glyph brings the icon font", async ({
  page,
  signedIn,
}) => {
  // The listener has to be in place before signing in, or fonts asked for during the first load
  // would be missed.
  const fonts: string[] = [];
  page.on('request', (sent) => {
    // A font fetched by script has the resource type "fetch", so the file ending is tested as
    // well.
    if (sent.resourceType() === 'font' || /\.(woff2?|ttf)(\?|$)/.test(sent.url())) {
      fonts.push(sent.url());
    }
  });
  await signedIn('dancer');

  // The bars' glyphs are drawn at once, as SVG of their own size.
  const navGlyphs = page.locator('#bottom-nav svg.icon');
  await expect(navGlyphs).toHaveCount(4);
  for (const glyph of await navGlyphs.all()) {
    // boundingBox() gives null for an element that isn't visible; the width is then undefined and
    // the comparison fails.
    const box = await glyph.boundingBox();
    expect(box?.width).toBeGreaterThan(10);
    expect(box?.height).toBeGreaterThan(10);
  }
  await expect(screen(page, 'feed').locator('.feed-card svg.icon').first()).toBeVisible();
  expect(fonts).toEqual([]);

  await page.locator('#bottom-nav [data-item="calendar"]').click();
  await expectScreen(page, 'calendar');
  await screen(page, 'calendar')
    .locator('.event-list-row', { hasText: 'QEL National Championships' })
    .click();
  await expectScreen(page, 'event-view');
  const hotels = screen(page, 'event-view').locator('.event-tile', { hasText: 'Hotels' });
  const named = hotels.locator('.server-glyph > i');
  await expect(named).toHaveClass('fas fa-hotel');
  await expect(page.locator('html')).toHaveClass(/\bicon-font-ready\b/);
  await expect(named).toBeVisible();
  await expect(hotels.locator('.server-glyph > svg')).toBeHidden();
  // Comparing the whole list also proves that the font was requested once, not once per tile.
  expect(fonts).toEqual([expect.stringMatching(/fa-solid-900-[\w-]+\.woff2$/)]);
  const drawn = await named.evaluate(async (element) => {
    await document.fonts.ready;
    return {
      glyph: getComputedStyle(element, '::before').content,
      loaded: document.fonts.check('900 1em "Font Awesome 6 Free"'),
      width: element.getBoundingClientRect().width,
    };
  });
  // These are the computed values when no style rule gives the element a glyph, so the class alone
  // is not enough to pass.
  expect(drawn.glyph).not.toMatch(/^(none|normal|"")$/);
  expect(drawn.loaded).toBe(true);
  expect(drawn.width).toBeGreaterThan(10);
  // The fixed tiles keep their own glyphs.
  await expect(
    screen(page, 'event-view').locator('.event-tile', { hasText: 'Details' }).locator('svg.icon'),
  ).toBeVisible();
});

test('an information page tile with a server-named glyph gets it from the icon font', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'font') fonts.push(sent.url());
  });
  await gotoApp(page);
  await expectScreen(page, 'auth', 10_000);
  await page.getByRole('button', { name: 'Continue As Guest' }).click();
  await expectScreen(page, 'feed');
  expect(fonts).toEqual([]);

  await page.locator('#bottom-nav [data-item="extra"]').click();
  await expectScreen(page, 'extra');
  const tiles = screen(page, 'extra').locator('.server-glyph > i');
  await expect(tiles.first()).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/\bicon-font-ready\b/);
  expect(fonts).toEqual([expect.stringMatching(/fa-solid-900-[\w-]+\.woff2$/)]);
  const first = tiles.first();
  await expect(first).toHaveClass(/^fas fa-[a-z-]+$/);
  const glyph = await first.evaluate((element) => ({
    content: getComputedStyle(element, '::before').content,
    width: element.getBoundingClientRect().width,
  }));
  expect(glyph.content).not.toMatch(/^(none|normal|"")$/);
  expect(glyph.width).toBeGreaterThan(10);
  // The hub's own tiles keep their SVG glyphs, drawn without the font.
  await expect(screen(page, 'extra').locator('svg.icon').first()).toBeVisible();
});
