import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import type { Fault } from '../../server/handler';

export interface DemoMember {
  key: 'dancer' | 'parent' | 'teacher' | 'member';
  reference: string;
  password: string;
  type: string;
  id: number;
}

/** The stand-in's demo members, as it reports them. */
export async function demoMembers(request: APIRequestContext): Promise<DemoMember[]> {
  const response = await request.get('/_dev/state');
  const state = (await response.json()) as { members: DemoMember[] };
  return state.members;
}

export async function demoMember(
  request: APIRequestContext,
  key: DemoMember['key'],
): Promise<DemoMember> {
  const member = (await demoMembers(request)).find((candidate) => candidate.key === key);
  if (!member) throw new Error(`no demo member ${key}`);
  return member;
}

/** Back to the demo as the stand-in started, with no faults. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
}

export async function setFault(
  request: APIRequestContext,
  path: string,
  fault: Fault,
  times?: number,
): Promise<void> {
  const response = await request.post('/_dev/faults', {
    data: times === undefined ? { path, fault } : { path, fault, times },
  });
  expect(response.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/_dev/faults');
}

export interface ActivityEntry {
  type: string;
  title: string;
  user_id: string | number | null;
  tokenValid: boolean;
}

export async function activity(request: APIRequestContext): Promise<ActivityEntry[]> {
  return (await (await request.get('/_dev/activity')).json()) as ActivityEntry[];
}

export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]`);
}

export async function expectScreen(page: Page, name: string, timeout = 7_000): Promise<void> {
  await expect(screen(page, name)).toBeVisible({ timeout });
}

/**
 * Waits until the service worker has taken charge of this page's origin, so that the next launch
 * has the shell without a network; gives the worker script's path.
 */
export async function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker) return 'none';
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
    return new URL(worker.scriptURL).pathname;
  });
}

/** Opens the app fresh (empty storage) on its start screen. */
export async function gotoApp(page: Page): Promise<void> {
  await page.goto('./');
  await expectScreen(page, 'loading');
}

/** From a fresh launch: waits out the start screen and signs in on the sign-in screen. */
export async function signIn(page: Page, member: DemoMember): Promise<void> {
  await expectScreen(page, 'auth', 10_000);
  await page.locator('#login-username').fill(member.reference);
  await page.locator('#login-password').fill(member.password);
  await page.locator('#auth-login-submit').click();
}

/** Signs in and, on a first sign-in on this device, finishes the walkthrough; ends on the feed. */
export async function signInToFeed(page: Page, member: DemoMember): Promise<void> {
  await signIn(page, member);
  const walkthrough = screen(page, 'walkthrough');
  await expect(
    page.locator('[data-screen="walkthrough"]:not([hidden]), [data-screen="feed"]:not([hidden])'),
  ).toBeVisible();
  if (await walkthrough.isVisible()) {
    for (let card = 0; card < 4; card += 1) {
      await walkthrough.getByRole('button', { name: 'Next' }).locator('visible=true').click();
    }
    await walkthrough.getByRole('button', { name: 'Finish' }).click();
  }
  await expectScreen(page, 'feed');
}

export function panel(
  page: Page,
  id: 'loading-panel' | 'alert-panel' | 'error-panel' | 'guest-panel',
) {
  return page.locator(`#${id}`);
}

/** The WCAG 2.2 AA rule set, on the whole page: screen, bars, panels and dialogs together. */
export const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Landmark rules outside the WCAG tags: one banner, and landmarks told apart by their names. */
const LANDMARK_RULES = ['landmark-no-duplicate-banner', 'landmark-unique', 'landmark-one-main'];

/**
 * Every violation on the page as "rule: where", so a failure names what to fix: the WCAG 2.2 AA
 * rules, then the landmark rules. `exclude`: a part that is not the app's (an outside page).
 */
export async function accessibilityViolations(page: Page, exclude?: string): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const builder = () => {
    const made = new AxeBuilder({ page });
    return exclude === undefined ? made : made.exclude(exclude);
  };
  const scans = [
    await builder().withTags(WCAG_22_AA).analyze(),
    await builder().withRules(LANDMARK_RULES).analyze(),
  ];
  return scans.flatMap((scan) =>
    scan.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    ),
  );
}

/** Opens a location of the app as its own links do. */
export async function openLocation(page: Page, location: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, location);
}

/**
 * Cuts the network and launches the app again (a reload: its shell from the service worker), and
 * resolves to the step that brings the connection back. Chromium starts a document loaded under
 * the context's offline emulation with `navigator.onLine` true, as if the device had a
 * connection; a session of the page's own emulates it again, so that the page hears what a device
 * without a connection reports, until the connection is back.
 */
export async function reloadOffline(
  page: Page,
  context: BrowserContext,
): Promise<() => Promise<void>> {
  await context.setOffline(true);
  await page.reload();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return async () => {
    await context.setOffline(false);
    await session.detach();
  };
}

/** A fresh launch that waits out the start screen and signs in as a demo member, ending on the feed. */
export async function startSignedIn(page: Page, key: DemoMember['key']): Promise<DemoMember> {
  const member = await demoMember(page.request, key);
  await gotoApp(page);
  await signInToFeed(page, member);
  return member;
}

/**
 * The browser tests' `test`: `signedIn(key)` is the signed-in start most walks begin with, run
 * when the test calls it, after whatever it sets up on the page first (a clock, routes, watchers).
 */
export const test = base.extend<{
  signedIn: (key: DemoMember['key']) => Promise<DemoMember>;
}>({
  signedIn: async ({ page }, use) => {
    await use((key) => startSignedIn(page, key));
  },
});

export { expect };
