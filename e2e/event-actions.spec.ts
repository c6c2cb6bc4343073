/*
 * Measures an event's screen on phone-sized viewports and walks through saving and removing its
 * offline copy. The tests set the viewport, sign in, open an event by its hash location and wait
 * for the screen before they measure anything. expectActionRow holds the layout rules for the
 * buttons and the first tiles; it runs again after a save, because the longer saved label must fit
 * the same row. A table of events then repeats the measurements with different content above the
 * tiles.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  BIG_EVENT_ID,
  CLOSED_EVENT_ID,
  DEEP_RESULTS_EVENT_ID,
  OPEN_EVENT_ID,
  SEEDED_INTEREST_EVENT_ID,
  SOON_EVENT_ID,
} from '../server/demo/ids';
import {
  accessibilityViolations,
  expectScreen,
  openLocation,
  panel,
  resetServer,
  screen,
  test,
} from './support/app-page';

const BIG_EVENT = 'Great Northern Championships';
/**
 * Screenshots are written only when the variable is exactly 1; with it unset or set to anything
 * else the files under docs stay as they are.
 */
const SHOTS = process.env.QEL_SCREENS === '1';
/**
 * The day and month are optional, so both "Saved for offline · 09:30" and "Saved for offline · 3
 * May, 09:30" match. Playwright tests a pattern against the raw text, without the whitespace
 * folding it does for plain strings, hence the \s* at both ends.
 */
const SAVED_LABEL = /^\s*Saved for offline · (\d+ \w+, )?\d\d:\d\d\s*$/;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The action row as laid out: its buttons side by side on one line inside the screen, each a
 * touch target and named by the label it shows, and the tiles' first row above the bottom bar.
 */
async function expectActionRow(page: Page, labels: (string | RegExp)[]): Promise<void> {
  const event = screen(page, 'event-view');
  const buttons = event.locator('.event-actions button');
  // Given a list, this checks the number and order of the buttons too. It also retries until they
  // match, which the loop below needs: all() takes whatever is there at that moment.
  await expect(buttons).toHaveText(labels);
  const width = page.viewportSize()!.width;
  const boxes = [];
  for (const button of await buttons.all()) {
    // innerText can hold line breaks where a label wraps, so runs of whitespace become single
    // spaces before the comparison with the accessible name.
    await expect(button).toHaveAccessibleName(
      (await button.innerText()).replace(/\s+/g, ' ').trim(),
    );
    boxes.push((await button.boundingBox())!);
  }
  for (const [index, box] of boxes.entries()) {
    expect(box.width, `button ${index} wide enough to tap`).toBeGreaterThanOrEqual(44);
    expect(box.height, `button ${index} high enough to tap`).toBeGreaterThanOrEqual(44);
    // Tops may differ by a fraction of a pixel from rounding; a button wrapped to a second row
    // would be off by at least a button's height.
    expect(Math.abs(box.y - boxes[0]!.y), `button ${index} on the first one's row`).toBeLessThan(1);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // The first button has no neighbour to its left. For the others touching is allowed and
    // overlapping is not: after a button at x 10 with width 90, the next must start at 100 or
    // more.
    if (index > 0) {
      const before = boxes[index - 1]!;
      expect(box.x, `button ${index} after the one before`).toBeGreaterThanOrEqual(
        before.x + before.width,
      );
    }
  }
  // The top edge of the bottom bar is the fold. The first row is taken to be two tiles, so both
  // are measured in case one is taller.
  const fold = (await page.locator('#bottom-nav').boundingBox())!.y;
  const tiles = event.locator('.event-tile');
  for (const tile of [tiles.nth(0), tiles.nth(1)]) {
    const box = (await tile.boundingBox())!;
    expect(box.y + box.height, 'first row of tiles above the bottom bar').toBeLessThanOrEqual(fold);
  }
}

/**
 * A locator is looked up afresh at each use, so it follows the button through label changes. exact
 * applies to string names only; a pattern such as SAVED_LABEL carries its own anchors.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  screen(page, 'event-view').getByRole('button', { name, exact: true });

// The narrowest phone in the light scheme (with the screenshots), a common one in the dark.
for (const { viewport, colorScheme, shots } of [
  { viewport: { width: 320, height: 568 }, colorScheme: 'light', shots: SHOTS },
  { viewport: { width: 390, height: 844 }, colorScheme: 'dark', shots: false },
] as const) {
  const size = `${viewport.width}×${viewport.height}`;
  test(`at ${size} (${colorScheme}) the event's actions are one row over its tiles, saved or not, and removing asks first`, async ({
    page,
    signedIn,
  }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ colorScheme });
    await signedIn('dancer');
    await openLocation(page, `#!event-view/${BIG_EVENT_ID}`);
    await expectScreen(page, 'event-view');
    const event = screen(page, 'event-view');
    await expect(event.locator('.event-heading-name')).toHaveText(BIG_EVENT);
    await expectActionRow(page, ['Add to calendar', 'Save for offline', 'Share']);
    expect(await accessibilityViolations(page)).toEqual([]);
    if (shots) await page.screenshot({ path: 'docs/screens/event-actions.png' });

    await button(page, 'Save for offline').click();
    const saved = button(page, SAVED_LABEL);
    await expect(saved).toBeVisible();
    // The loading panel has to be gone first, or it would be part of the accessibility check and
    // the screenshot below.
    await expect(panel(page, 'loading-panel')).toBeHidden();
    await expectActionRow(page, ['Add to calendar', SAVED_LABEL, 'Share']);
    expect(await accessibilityViolations(page)).toEqual([]);
    if (shots) await page.screenshot({ path: 'docs/screens/event-saved-for-offline.png' });

    // A tap on the saved state asks; Cancel keeps the copy, Remove takes it away.
    const dialog = page.locator('#app-dialog');
    await saved.click();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.app-dialog-text')).toHaveText(
      `Remove the saved copy of ${BIG_EVENT} from this phone?`,
    );
    expect(await accessibilityViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Closing the dialog must hand the focus back to the button that opened it, so that a keyboard
    // or screen reader user keeps their place.
    await expect(saved).toBeFocused();
    await saved.click();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    // After the removal the button carries its first label again, and the focus must be on it
    // under that name.
    await expect(button(page, 'Save for offline')).toBeFocused();
    // The label alone would not prove the removal: the list of saved events has to be empty as
    // well.
    await openLocation(page, '#!saved-events');
    await expectScreen(page, 'saved-events');
    await expect(screen(page, 'saved-events')).toContainText('No saved events yet.');
  });
}

/**
 * The first row of tiles at the narrowest phone, on screens that carry more above it: the
 * countdown of a future event, the updates button or "Following this event" in its place, a name
 * long enough to wrap. Everything above the tiles is still there, legible and tappable.
 */
const ABOVE_THE_TILES = [
  { id: SOON_EVENT_ID, future: true, following: false, what: 'starting within minutes' },
  { id: OPEN_EVENT_ID, future: true, following: false, what: 'open for registration' },
  { id: CLOSED_EVENT_ID, future: true, following: false, what: 'registration closed' },
  { id: SEEDED_INTEREST_EVENT_ID, future: true, following: true, what: 'already followed' },
  { id: 110, future: true, following: false, what: 'without registration' },
  { id: 111, future: true, following: false, what: 'with a map' },
  { id: 112, future: true, following: false, what: 'with nothing else' },
  { id: DEEP_RESULTS_EVENT_ID, future: false, following: false, what: 'held already' },
] as const;

for (const { id, future, following, what } of ABOVE_THE_TILES) {
  test(`at 320×568 the first row of tiles of event ${id} (${what}) ends above the bottom bar`, async ({
    page,
    signedIn,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signedIn('dancer');
    await openLocation(page, `#!event-view/${id}`);
    await expectScreen(page, 'event-view');
    const event = screen(page, 'event-view');
    await expect(event.locator('.event-heading-name')).not.toBeEmpty();
    await expect(event.locator('.event-heading-date')).toBeVisible();
    const countdown = event.locator('.event-countdown');
    const figures = countdown.locator('.countdown-item:visible');
    if (future) {
      await expect(countdown).toBeVisible();
      // Waiting for the first figure to have its number and unit means the countdown is filled in
      // before its figures are measured.
      await expect(figures.first()).toHaveText(/^\d+[dhms]$/);
      // Figures and units on one line.
      const tops = [];
      // The spread between the highest and lowest top must stay under a pixel: tops of 120 and
      // 120.4 give 0.4 and pass, while a figure wrapped to the next line adds a whole line height.
      for (const figure of await figures.all()) tops.push((await figure.boundingBox())!.y);
      expect(Math.max(...tops) - Math.min(...tops), 'countdown figures on one line').toBeLessThan(
        1,
      );
    } else {
      // An event already held must have no countdown element at all; a hidden one would fail here.
      await expect(countdown).toHaveCount(0);
    }
    // With visible set to false the check passes for a hidden button and for a missing one, so
    // this line and the next require exactly one of the two: the button or the note.
    await expect(event.getByRole('button', { name: 'Receive Event Updates' })).toBeVisible({
      visible: !following,
    });
    await expect(event.getByText('Following this event')).toBeVisible({ visible: following });
    // A followed event shows no updates button, so there is no box to measure.
    if (!following) {
      const interest = (await event.locator('.event-interest').boundingBox())!;
      expect(interest.height, 'updates button high enough to tap').toBeGreaterThanOrEqual(44);
    }
    await expectActionRow(page, ['Add to calendar', 'Save for offline', 'Share']);

    // No text above the fold below the smallest legible size, figures larger than the labels.
    const sizes = await event.evaluate((root) => {
      const fold = document.querySelector('#bottom-nav')!.getBoundingClientRect().top;
      const small: string[] = [];
      // Walking the text nodes reaches each piece of text once, and its size is that of the
      // element directly around it.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        // Blank nodes between tags are skipped, and so is text whose element starts at or below
        // the fold. An element that starts above the fold and runs past it still counts.
        if (!node.textContent!.trim() || parent.getBoundingClientRect().top >= fold) continue;
        // Hidden text, such as countdown units not in use, has a computed size as well and would
        // otherwise be reported.
        if (!parent.checkVisibility()) continue;
        const size = parseFloat(getComputedStyle(parent).fontSize);
        if (size < 12) small.push(`${node.textContent!.trim()}: ${size}px`);
      }
      const figure = root.querySelector('.countdown-item');
      const label = root.querySelector('.event-countdown strong');
      return {
        small,
        figure: figure ? parseFloat(getComputedStyle(figure).fontSize) : 0,
        label: label ? parseFloat(getComputedStyle(label).fontSize) : 0,
      };
    });
    expect(sizes.small).toEqual([]);
    // Without a countdown both sizes come back as 0, so the comparison only makes sense for a
    // future event.
    if (future) expect(sizes.figure).toBeGreaterThan(sizes.label);
  });
}

test('at 320×568 a future event with its countdown and updates button has no axe violations', async ({
  page,
  signedIn,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await signedIn('dancer');
  await openLocation(page, `#!event-view/${OPEN_EVENT_ID}`);
  await expectScreen(page, 'event-view');
  const event = screen(page, 'event-view');
  // The check should see the finished screen, so the countdown and the updates button are awaited
  // first.
  await expect(event.locator('.countdown-item:visible').first()).toHaveText(/^\d+[dhms]$/);
  await expect(event.getByRole('button', { name: 'Receive Event Updates' })).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: 'docs/screens/event-future-compact.png' });
});
