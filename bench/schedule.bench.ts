/**
 * The championship-sized event: real taps on a date tab that moves all three stages and real
 * typing in the schedule search, each timed from the input event to the next painted frame beside
 * an inert control in the same page; its schedule from reply to drawn screen; and a results level
 * with a table of 50 placings, at normal speed and under a 4x CPU slowdown, each beside its
 * baseline of the same run.
 */
import type { Page } from '@playwright/test';
import type { BenchContext } from './run';
import { alternate, median, ratio, spread } from './stats';
import { describe, traced, type Breakdown } from './trace';

/** One real tap on `selector`, from its input event to the next painted frame. */
async function tapToPaint(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => window.scheduleBench.arm('click'));
  await page.tap(selector);
  return page.evaluate(() => window.scheduleBench.painted());
}

/**
 * Real taps at 4x: a date tab of the second stage (every stage follows) against a button that does
 * nothing, in the same page, alternating; first onto a date each drawing shows for the first time,
 * then back and forth between dates shown before; then one traced tap of each kind to show where
 * the main thread's time goes.
 */
async function taps(ctx: BenchContext, runs: number) {
  const page: Page = await ctx.page('schedule');
  const cdp = await ctx.cdp(page);
  await page.bringToFront();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let next = 1;
  // Each tap in two steps: aimed (brought into sight, the page left to settle), then tapped.
  const aimTab = async (fresh: boolean) => {
    if (fresh) {
      await page.evaluate(() => window.scheduleBench.forTaps());
      next = 1;
    }
    await page.evaluate((index) => window.scheduleBench.aim(index), next);
    await page.waitForTimeout(fresh ? 1500 : 150);
  };
  const tapTab = async () => {
    const time = await tapToPaint(page, '[data-bench-tap]');
    if (!(await page.evaluate((index) => window.scheduleBench.allOn(index), next))) {
      throw new Error('the stages did not all move');
    }
    next = 1 - next;
    return time;
  };
  const aimInert = () => page.waitForTimeout(150);
  const tapInert = () => tapToPaint(page, '[data-bench-inert]');
  const inert = async () => (await aimInert(), tapInert());
  const tab = (fresh: boolean) => async () => (await aimTab(fresh), tapTab());
  try {
    await page.evaluate(() => window.scheduleBench.forTaps());
    for (let i = 0; i < 2; i += 1) {
      await tab(false)();
      await inert();
    }
    const first = await alternate(runs, tab(true), inert);
    await page.evaluate(() => window.scheduleBench.forTaps());
    await tab(false)();
    await tab(false)();
    const again = await alternate(runs, tab(false), inert);
    const breakdown: Breakdown[] = [];
    for (const [aim, tap] of [
      [() => aimTab(true), tapTab],
      [() => aimTab(false), tapTab],
      [aimInert, tapInert],
    ] as const) {
      await aim();
      breakdown.push(
        await traced(cdp, async () => {
          await tap();
        }),
      );
    }
    const over = (app: number[], baseline: number[]) =>
      `+${(median(app) - median(baseline)).toFixed(1)} ms`;
    ctx.print('schedule tab tap -> next paint at 4x CPU, over an inert tap (goal <= +10 ms):');
    ctx.print(`  onto a date not shown before ${spread(first.app)}`);
    ctx.print(`  inert button                 ${spread(first.baseline)}`);
    ctx.print(`  difference of the medians ${over(first.app, first.baseline)}`);
    ctx.print(`  onto a date shown before     ${spread(again.app)}`);
    ctx.print(`  inert button                 ${spread(again.baseline)}`);
    ctx.print(`  difference of the medians ${over(again.app, again.baseline)}`);
    ctx.print('  main thread in one traced tap, ms:');
    ctx.print(`    onto a date not shown before: ${describe(breakdown[0]!)}`);
    ctx.print(`    onto a date shown before: ${describe(breakdown[1]!)}`);
    ctx.print(`    inert button: ${describe(breakdown[2]!)}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

const QUERY = 'u12 reel 2';
const FIELD = '#schedule-search-field';

/**
 * Real typing of the query into the schedule's search field, each keystroke timed from its input
 * event to the next painted frame, against the same typing into a bare input in the same page.
 */
async function typing(ctx: BenchContext, label: string, rate: number, runs: number) {
  const page: Page = await ctx.page('schedule');
  const cdp = await ctx.cdp(page);
  await page.bringToFront();
  await page.evaluate(() => window.scheduleBench.forTaps());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const typeInto = async (selector: string) => {
    await page.evaluate(() => window.scheduleBench.clearFields());
    await page.focus(selector);
    await page.waitForTimeout(150);
    const times: number[] = [];
    for (const key of QUERY) {
      await page.evaluate(() => window.scheduleBench.arm('keydown'));
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      times.push(await page.evaluate(() => window.scheduleBench.painted()));
      await page.waitForTimeout(50);
    }
    if (
      selector === FIELD &&
      !/match/.test(await page.evaluate(() => window.scheduleBench.status()))
    ) {
      throw new Error('the schedule search found nothing for the typed query');
    }
    return median(times);
  };
  try {
    await typeInto(FIELD);
    const result = await alternate(
      runs,
      () => typeInto(FIELD),
      () => typeInto('[data-bench-bare]'),
    );
    ctx.print(`schedule search ${label}, keystroke -> next paint, over a bare input:`);
    ctx.print(
      `  search field, median keystroke of each typing ${spread(result.app, 'ms', 'typings')}`,
    );
    ctx.print(
      `  bare input,   median keystroke of each typing ${spread(result.baseline, 'ms', 'typings')}`,
    );
    ctx.print(
      `  difference of the medians +${(median(result.app) - median(result.baseline)).toFixed(1)} ms`,
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

async function speed(ctx: BenchContext, label: string, rate: number, runs: number) {
  const page: Page = await ctx.page('schedule');
  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const fresh: number[] = [];
    const warm: number[] = [];
    const inner: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      await page.evaluate(() => window.scheduleBench.schedule(false));
      await page.evaluate(() => window.scheduleBench.scheduleInnerHTML());
    }
    // App and baseline take turns going first, so drift in the machine's speed hits both alike.
    for (let i = 0; i < runs; i += 1) {
      if (i % 2 === 1)
        inner.push(await page.evaluate(() => window.scheduleBench.scheduleInnerHTML()));
      fresh.push(await page.evaluate(() => window.scheduleBench.schedule(true)));
      warm.push(await page.evaluate(() => window.scheduleBench.schedule(false)));
      if (i % 2 === 0)
        inner.push(await page.evaluate(() => window.scheduleBench.scheduleInnerHTML()));
    }
    const results: number[] = [];
    const resultsAhead: number[] = [];
    const resultsInner: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const [r, ra, ri] = await page.evaluate(() => window.scheduleBench.results());
      results.push(r);
      resultsAhead.push(ra);
      resultsInner.push(ri);
    }
    const drawGoal = rate === 1 ? ' (goal <= 100 ms)' : ' (no goal at 4x)';
    ctx.print(`schedule ${label}, reply to drawn screen${drawGoal}:`);
    ctx.print(`  app              ${spread(fresh)}`);
    ctx.print(`  innerHTML        ${spread(inner)}`);
    ctx.print(`  ratio of the medians ${ratio(fresh, inner)}`);
    ctx.print(`  texts seen before ${spread(warm)}`);
    ctx.print(
      `results ${label}, drawing a level with a 50-placing table, laid out (the work of its ` +
        `tap, not tap to paint)` +
        `${rate === 4 ? ' (goal <= 50 ms)' : ''}:`,
    );
    ctx.print(`  sanitised in the tap ${spread(results)}`);
    ctx.print(`  after its parent level's idle read-ahead ${spread(resultsAhead)}`);
    ctx.print(`  innerHTML        ${spread(resultsInner)}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const page = await ctx.page('schedule');
  const check = await page.evaluate(() => window.scheduleBench.check());
  await page.close();
  ctx.print(
    `big event: ${check.entries} entries on ${check.rooms} stages, ${check.categories} result ` +
      `categories; the measured level shows ${check.placings} placings`,
  );
  await taps(ctx, 7);
  await typing(ctx, 'at normal speed', 1, 5);
  await typing(ctx, 'at 4x CPU slowdown', 4, 5);
  await speed(ctx, 'at normal speed', 1, 9);
  await speed(ctx, 'at 4x CPU slowdown', 4, 5);
}
