import { expect } from '@playwright/test';
import { expectScreen, resetServer, screen, test } from './support/app-page';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('back from the feed after a fresh sign-in leaves the app, never reaching the start or sign-in screen', async ({
  page,
  signedIn,
}) => {
  await signedIn('dancer');
  await expect(page).toHaveURL(/#!feed$/);
  // The walkthrough of a first sign-in may lie behind the feed; nothing before it does.
  const passed: string[] = [];
  for (let press = 0; press < 3 && page.url() !== 'about:blank'; press += 1) {
    await page.goBack();
    passed.push(page.url());
  }
  expect(passed.at(-1)).toBe('about:blank');
  expect(passed.filter((url) => /#!(loading|auth)$/.test(url))).toEqual([]);
});

test('back from the feed after an automatic sign-in leaves the app, never reaching the start screen', async ({
  context,
  signedIn,
}) => {
  await signedIn('dancer');
  // The app launched again with the stored login, in a fresh tab.
  const again = await context.newPage();
  await again.goto('./');
  await expect(screen(again, 'loading')).toContainText('Just a moment...');
  await expectScreen(again, 'feed', 10_000);
  await again.goBack();
  expect(again.url()).toBe('about:blank');
});
