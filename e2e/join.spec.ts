/*
 * Drives the join forms in a browser, from launch to the dialog that answers a submit. Two tests
 * send the same dancer details under different email addresses: one is accepted and goes on to
 * sign in with the number it was given, the other is refused. The third submits an empty teacher
 * form on a short screen and checks messages, focus and control sizes. In each, openForm has to
 * reach the form before its fields can be found.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  expectScreen,
  gotoApp,
  resetServer,
  screen,
} from './support/app-page';

// The first test creates an account, so a repeated run would otherwise send an email address the
// server already holds.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** From a fresh launch, through the sign-in screen and the chooser, to one join form. */
async function openForm(page: Page, tile: string, name: string): Promise<void> {
  await gotoApp(page);
  // A launch passes through the loading screen first, hence the longer wait of ten seconds.
  await expectScreen(page, 'auth', 10_000);
  await page.getByRole('button', { name: 'Join' }).click();
  // A string name matches any part of the link's accessible name, ignoring case, so tile must fit
  // a single link; a second match makes the click fail.
  await screen(page, 'join').getByRole('link', { name: tile }).click();
  await expectScreen(page, name);
}

/**
 * Only the email varies between callers. The form is left unsent, so the caller presses the submit
 * button.
 */
async function fillDancer(page: Page, email: string): Promise<void> {
  const form = screen(page, 'join-dancer');
  await form.getByLabel('First Names').fill('Orla Mae');
  await form.getByLabel('Last Name').fill('Byrne');
  await form.getByLabel('Date Of Birth').fill('2014-03-09');
  await form.getByLabel('Country').selectOption({ label: 'Ireland' });
  await form.getByLabel('Address 1').fill('4 Quay Street');
  await form.getByLabel('City').fill('Galway');
  await form.getByLabel('Division/Category').selectOption({ label: 'Beginner' });
  await form.getByLabel('Email Address').fill(email);
  // Without exact, 'Password' would also match the label 'Repeat Password', and fill refuses a
  // locator with two matches.
  await form.getByLabel('Password', { exact: true }).fill('slip-jig-2014');
  await form.getByLabel('Repeat Password').fill('slip-jig-2014');
  // A tap on the words (not on the link) ticks the box.
  await form
    .getByText("Please confirm that you've read and accept our")
    .click({ position: { x: 8, y: 8 } });
  // The click position counts from the top left corner of the matched text; this check shows that
  // it reached the box before the form is sent.
  await expect(form.getByRole('checkbox')).toBeChecked();
}

/**
 * A locator is looked up again at each use, so this serves every dialog a test meets in turn.
 */
const dialog = (page: Page) => page.locator('#app-dialog');

test('a new dancer joins, continues to sign in and signs in with the new QEL number', async ({
  page,
}) => {
  await openForm(page, 'Dancer', 'join-dancer');
  await expect(screen(page, 'join-dancer').getByRole('heading')).toHaveText('Dancer Sign Up');
  await fillDancer(page, 'orla.byrne@example.com');
  await page.locator('#join-dancer-submit').click();

  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Welcome');
  // textContent reads once and does not retry for the right words, so the title is awaited first.
  const text = (await dialog(page).locator('.app-dialog-text').textContent()) ?? '';
  // The pattern ends at the digits: "... Your QEL number is 1234" gives '1234', while text after
  // the number gives undefined and fails the next check.
  const reference = /Your account has been successfully created\. Your QEL number is (\d+)$/.exec(
    text,
  )?.[1];
  expect(reference).toBeDefined();
  await dialog(page).getByRole('button', { name: 'Continue' }).click();
  await expectScreen(page, 'auth');

  await page.locator('#login-username').fill(reference ?? '');
  await page.locator('#login-password').fill('slip-jig-2014');
  await page.locator('#auth-login-submit').click();
  await expectScreen(page, 'walkthrough');
});

test('a form the stand-in refuses lists its problems; the form keeps what was typed', async ({
  page,
}) => {
  await openForm(page, 'Dancer', 'join-dancer');
  // The details equal the first test's apart from the address, so the refusal can only come from
  // the address.
  await fillDancer(page, 'declan.mulvaney@example.com');
  await page.locator('#join-dancer-submit').click();

  await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Error');
  // toHaveText collapses whitespace when given a string, so this compares the words and their
  // order, not the number of line breaks.
  await expect(dialog(page).locator('.app-dialog-text')).toHaveText(
    'There were some problems!\n\n\nAn account with this email address already exists.',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#join-dancer-firstnames')).toHaveValue('Orla Mae');
  await expect(page.locator('#join-dancer-password')).toHaveValue('slip-jig-2014');
});

test('an empty form shows its messages, passes axe, and brings the first field into view above the keyboard', async ({
  page,
  request,
}) => {
  // Roughly what is left of a phone's screen with the on-screen keyboard up.
  await page.setViewportSize({ width: 390, height: 400 });
  await openForm(page, 'Teacher', 'join-teacher');
  const form = screen(page, 'join-teacher');
  await page.locator('#join-teacher-submit').click();
  await expect(dialog(page).locator('.app-dialog-text')).toHaveText(
    'There were some problems! Please check your form and try again.',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  const firstNames = page.locator('#join-teacher-firstnames');
  await expect(firstNames).toBeFocused();
  await expect(firstNames).toBeInViewport();
  await expect(firstNames).toHaveAttribute('aria-invalid', 'true');
  await expect(form.locator('[data-field-message]:visible')).toHaveCount(8);

  // Focus moving down the form keeps the focused field on screen.
  await page.locator('#join-teacher-repeatpassword').focus();
  await expect(page.locator('#join-teacher-repeatpassword')).toBeInViewport();

  expect(await accessibilityViolations(page)).toEqual([]);

  const policy = form.getByRole('link', { name: 'Privacy Policy' });
  const address = (await policy.getAttribute('href')) ?? '';
  // new URL gets no base here, so a relative href would throw and fail the test.
  expect(new URL(address).pathname).toBe('/gb_en/app-privacy-policy');
  expect((await request.get(address)).ok()).toBe(true);

  for (const target of await form.locator('input:not([type=checkbox]), select, button').all()) {
    // boundingBox gives null for a control that is not visible; that counts as height 0 and fails,
    // so every control listed must be shown and at least 44 pixels high.
    const box = await target.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
});
