/**
 * The app itself, built for production and served by the stand-in, driven through the browser's
 * own input: the Calendar tab on a slow phone (4x CPU, 150 ms round trip, 1.6 Mbps) through the
 * stand-in's network path, on its first visit and on a later one inside its refresh stamp; a
 * signed-in launch on that phone from the feed opened to its first card painted; and the
 * search screen at normal speed, cold (its chunk, the saved events read, the index built) and warm,
 * with each keystroke timed to the frame painted after it beside a bare input in the same page.
 */
import type { Page } from '@playwright/test';
import { BIG_EVENT_ID } from '../server/demo/ids';
import type { BenchContext } from './run';
import { alternate, median, spread } from './stats';

interface DemoMember {
  key: string;
  reference: string;
  password: string;
}

/**
 * Installed in the app's page: times from an input event (its own stamp) or from a moment named
 * by the bench to the frame painted once a selector matches (an animation frame, then a message
 * posted from it, which runs once that frame is drawn).
 */
function installProbe(): void {
  interface Probe {
    pending: Promise<number> | null;
    armUntil(type: string, selector: string): void;
    until(check: () => boolean): Promise<void>;
    painted(): Promise<number>;
  }
  const painted = () =>
    new Promise<number>((done) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      });
    });
  const until = (check: () => boolean) =>
    new Promise<void>((done) => {
      if (check()) {
        done();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  const probe: Probe = {
    pending: null,
    armUntil(type, selector) {
      probe.pending = new Promise((done) => {
        addEventListener(
          type,
          (event) => {
            const start = event.timeStamp;
            void until(() => document.querySelector(selector) !== null)
              .then(painted)
              .then((end) => done(end - start));
          },
          { capture: true, once: true },
        );
      });
    },
    until,
    painted,
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
}

declare global {
  interface Window {
    __probe: {
      pending: Promise<number> | null;
      armUntil(type: string, selector: string): void;
      until(check: () => boolean): Promise<void>;
      painted(): Promise<number>;
    };
  }
}

/** The slow phone's network: 150 ms round trip, 1.6 Mbps down. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const shown = (name: string) => `[data-screen="${name}"]:not([hidden])`;
const CALENDAR_DRAWN = `${shown('calendar')} .event-list-row`;

async function launch(ctx: BenchContext): Promise<Page> {
  const page = await ctx.blankPage();
  // As source text: the bench's own compiler may name functions through a helper the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f; (${installProbe.toString()})();`,
  });
  return page;
}

/** A fresh launch on the slow phone as a guest, then the Calendar tab, first and later visits. */
async function calendarTab(ctx: BenchContext): Promise<{ first: number; later: number }> {
  const page = await launch(ctx);
  const cdp = await ctx.cdp(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(`${ctx.appOrigin}/`);
    await page
      .getByRole('button', { name: 'Continue As Guest' })
      .tap({ timeout: 60_000 })
      .catch(async () => {
        // Not a tap target yet under the slow profile: wait for it and try once more.
        await page.getByRole('button', { name: 'Continue As Guest' }).waitFor({ timeout: 60_000 });
        await page.getByRole('button', { name: 'Continue As Guest' }).tap();
      });
    await page
      .locator(`${shown('feed')} .feed-card`)
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const visit = async () => {
      await page.evaluate((selector) => window.__probe.armUntil('click', selector), CALENDAR_DRAWN);
      await page.locator('#bottom-nav [data-item="calendar"]').tap();
      return page.evaluate(() => window.__probe.pending!);
    };
    const first = await visit();
    await page.locator('#bottom-nav [data-item="feed"]').tap();
    await page.locator(shown('feed')).waitFor();
    await page.waitForTimeout(300);
    const later = await visit();
    return { first, later };
  } finally {
    await page.context().close();
  }
}

/** From the location set to `#!search` to the results for `query` painted. */
function openSearch(page: Page, query: string): Promise<number> {
  return page.evaluate(async (typed) => {
    const start = performance.now();
    window.location.hash = '#!search';
    const fieldSelector = '[data-screen="search"]:not([hidden]) #search-field';
    await window.__probe.until(() => document.querySelector(fieldSelector) !== null);
    const field = document.querySelector<HTMLInputElement>(fieldSelector)!;
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const status = document.querySelector('#search-status')!;
    await window.__probe.until(() => /\bmatch(es)?$/.test(status.textContent));
    return (await window.__probe.painted()) - start;
  }, query);
}

/** Signs in on a fresh launch and, on a first sign-in, finishes the walkthrough; ends on the feed. */
async function signIn(ctx: BenchContext, page: Page, member: DemoMember): Promise<void> {
  await page.goto(`${ctx.appOrigin}/`);
  await page.locator('#login-username').fill(member.reference, { timeout: 15_000 });
  await page.locator('#login-password').fill(member.password);
  await page.locator('#auth-login-submit').click();
  const next = page.locator(`${shown('walkthrough')}, ${shown('feed')}`);
  await next.waitFor();
  if (await page.locator(shown('walkthrough')).isVisible()) {
    const walkthrough = page.locator(shown('walkthrough'));
    for (let card = 0; card < 4; card += 1) {
      await walkthrough.getByRole('button', { name: 'Next' }).locator('visible=true').click();
    }
    await walkthrough.getByRole('button', { name: 'Finish' }).click();
  }
  await page.locator(shown('feed')).waitFor();
}

/** Signed in, the big event opened and saved for offline: what a member holds at the venue. */
async function atTheVenue(ctx: BenchContext, page: Page, member: DemoMember): Promise<void> {
  await signIn(ctx, page, member);
  await page.evaluate((id) => (window.location.hash = `#!event-view/${id}`), BIG_EVENT_ID);
  const event = page.locator(shown('event-view'));
  await event.getByRole('button', { name: 'Save for offline' }).click();
  await event.getByRole('button', { name: /^Saved for offline/ }).waitFor();
}

/**
 * A signed-in member launching the app again on the slow phone: from the feed screen shown, after
 * the start flow's wait, to the frame painted with its first card.
 */
async function signedInLaunch(ctx: BenchContext, member: DemoMember): Promise<number> {
  const page = await launch(ctx);
  try {
    await signIn(ctx, page, member);
    const cdp = await ctx.cdp(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${ctx.appOrigin}/`);
    return await page.evaluate(async (feed) => {
      await window.__probe.until(() => document.querySelector(feed) !== null);
      const start = performance.now();
      await window.__probe.until(() => document.querySelector(`${feed} .feed-card`) !== null);
      return (await window.__probe.painted()) - start;
    }, shown('feed'));
  } finally {
    await page.context().close();
  }
}

const QUERY = 'u12 reel';

async function search(ctx: BenchContext, member: DemoMember, runs: number) {
  const cold: number[] = [];
  const warm: number[] = [];
  const keys: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const page = await launch(ctx);
    try {
      await atTheVenue(ctx, page, member);
      await page.waitForTimeout(500);
      cold.push(await openSearch(page, QUERY));
      await page.evaluate(() => (window.location.hash = '#!feed'));
      await page.locator(shown('feed')).waitFor();
      warm.push(await openSearch(page, QUERY));
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.setAttribute('aria-label', 'Nothing');
        input.className = 'bench-bare';
        input.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:1000;width:120px';
        document.body.append(input);
      });
      const typeInto = async (selector: string) => {
        const times: number[] = [];
        await page.locator(selector).fill('');
        await page.locator(selector).focus();
        await page.waitForTimeout(100);
        for (const key of QUERY) {
          await page.evaluate(() => window.__probe.armUntil('keydown', 'body'));
          await page.keyboard.press(key === ' ' ? 'Space' : key);
          times.push(await page.evaluate(() => window.__probe.pending!));
          await page.waitForTimeout(50);
        }
        return times;
      };
      const typed = await alternate(
        2,
        () => typeInto('#search-field').then(median),
        () => typeInto('.bench-bare').then(median),
      );
      keys.push(...typed.app);
      bare.push(...typed.baseline);
      if (!/\bmatch(es)?$/.test((await page.locator('#search-status').textContent()) ?? '')) {
        throw new Error('the search field did not find the typed query');
      }
    } finally {
      await page.context().close();
    }
  }
  ctx.print(`search at normal speed, signed in with the big event saved, "${QUERY}":`);
  ctx.print(`  cold (its chunk, the saved events read, the index built) ${spread(cold)}`);
  ctx.print(`  warm (opened again, the index kept) ${spread(warm)}`);
  ctx.print('search keystroke -> results painted at 1x, over a bare input (goal <= +2 ms):');
  ctx.print(`  search field, median keystroke of each typing ${spread(keys, 'ms', 'typings')}`);
  ctx.print(`  bare input,   median keystroke of each typing ${spread(bare, 'ms', 'typings')}`);
  ctx.print(`  difference of the medians +${(median(keys) - median(bare)).toFixed(1)} ms`);
}

export async function run(ctx: BenchContext): Promise<void> {
  const visits = { first: [] as number[], later: [] as number[] };
  for (let i = 0; i < 5; i += 1) {
    const { first, later } = await calendarTab(ctx);
    visits.first.push(first);
    visits.later.push(later);
  }
  ctx.print(
    'Calendar tab on the phone profile (4x CPU, 150 ms RTT, 1.6 Mbps), tap -> list painted:',
  );
  ctx.print(`  first visit ${spread(visits.first)} (goal <= 1000 ms)`);
  ctx.print(`  later visit, within its refresh stamp ${spread(visits.later)} (goal <= 100 ms)`);

  const state = (await (await fetch(`${ctx.appOrigin}/_dev/state`)).json()) as {
    members: DemoMember[];
  };
  const member = state.members.find((candidate) => candidate.key === 'parent');
  if (!member) throw new Error('no demo member to sign in with');
  const launches: number[] = [];
  for (let i = 0; i < 5; i += 1) launches.push(await signedInLaunch(ctx, member));
  ctx.print('signed-in launch on the phone profile, feed opened -> first card painted:');
  ctx.print(`  ${spread(launches)} (goal <= 200 ms)`);
  await search(ctx, member, 5);
}
