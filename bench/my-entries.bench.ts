/**
 * "My entries" at the big event with its 20 most listed dancer numbers followed and 50 entries
 * starred: the screen drawn, from the tap to the next painted frame, beside the same final markup
 * written with one innerHTML from a tap in the same page; and a star's tap on the event's drawn
 * schedule (Event Timing's duration, and from the tap to the next painted frame beside a tap on
 * a control that does nothing), at normal speed and under a 4x CPU slowdown.
 */
import type { Page } from '@playwright/test';
import { BIG_EVENT_ID } from '../server/demo/ids';
import { createStandIn } from '../server/handler';
import type { BenchContext } from './run';
import { alternate, ratio, spread } from './stats';

async function bigEvent(): Promise<unknown> {
  const standIn = createStandIn({ now: () => Date.now() });
  const reply = await standIn.fetch('http://localhost:8080/v1/events/get_one', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_id: '', token: '', id: String(BIG_EVENT_ID) }).toString(),
  });
  const body = (await reply.json()) as { event?: unknown };
  if (!body.event) throw new Error('the big event is missing');
  return body.event;
}

/** One tap on the page's button after `arm`; the tap's input-to-next-paint figure. */
async function tapped(page: Page, arm: () => Promise<void>): Promise<number> {
  await arm();
  await page.tap('#go');
  return page.evaluate(() => window.myEntriesBench.result());
}

async function speed(ctx: BenchContext, event: unknown, label: string, rate: number, runs: number) {
  const page = await ctx.page('my-entries');
  await page.evaluate((big) => window.myEntriesBench.load(big as never), event);
  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const armApp = (fresh: boolean) => () =>
      page.evaluate((f) => window.myEntriesBench.armApp(f), fresh);
    const armInner = () => page.evaluate(() => window.myEntriesBench.armInnerHTML());
    // Warm the code paths once, as a second opening of the screen would find them.
    await tapped(page, armApp(false));
    await tapped(page, armInner);
    const fresh: number[] = [];
    const warm: number[] = [];
    const inner: number[] = [];
    // App and baseline take turns going first, so drift in the machine's speed hits both alike.
    for (let i = 0; i < runs; i += 1) {
      if (i % 2 === 1) inner.push(await tapped(page, armInner));
      fresh.push(await tapped(page, armApp(true)));
      warm.push(await tapped(page, armApp(false)));
      if (i % 2 === 0) inner.push(await tapped(page, armInner));
    }
    const goal = rate === 1 ? 100 : 300;
    ctx.print(`my entries ${label}, tap to next paint of the drawn screen (goal <= ${goal} ms):`);
    ctx.print(`  app, texts never seen ${spread(fresh)}`);
    ctx.print(`  app, texts seen before ${spread(warm)}`);
    ctx.print(`  innerHTML        ${spread(inner)}`);
    ctx.print(`  ratio of the medians (texts seen before) ${ratio(warm, inner)}`);

    const stars = await page.evaluate(() => window.myEntriesBench.schedule());
    const buttons = '[role="tabpanel"]:not([hidden]) .star-control';
    const count = await page.locator(buttons).count();
    const tap = async (selector: string) => {
      await page.evaluate(() => window.myEntriesBench.armTap());
      await page.tap(selector);
      const took = await page.evaluate(() => window.myEntriesBench.result());
      await page.waitForTimeout(100);
      return took;
    };
    let next = 0;
    const taps = await alternate(
      runs * 2,
      async () => {
        const at = `${buttons} >> nth=${String(next++ % count)}`;
        await page.locator(at).scrollIntoViewIfNeeded();
        return tap(at);
      },
      () => tap('[data-bench-inert]'),
    );
    const timing = await page.evaluate(() => window.myEntriesBench.taps());
    ctx.print(
      `my entries ${label}, a star's tap on the big schedule (${stars} stars drawn)` +
        `${rate === 4 ? ' (goal: Event Timing duration <= 50 ms)' : ''}:`,
    );
    ctx.print(
      timing.length === 0
        ? `  Event Timing duration: all ${taps.app.length} taps under 16 ms (none reported)`
        : `  Event Timing duration, taps of 16 ms or more: ${spread(timing, 'ms', 'taps')} of ${taps.app.length}`,
    );
    ctx.print(`  tap to next paint ${spread(taps.app, 'ms', 'taps')}`);
    ctx.print(`  inert tap to next paint ${spread(taps.baseline, 'ms', 'taps')}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const event = await bigEvent();
  const page = await ctx.page('my-entries');
  const chosen = await page.evaluate((big) => window.myEntriesBench.load(big as never), event);
  const drawn = await page.evaluate(() => window.myEntriesBench.check());
  await page.close();
  ctx.print(
    `my entries check: ${chosen.entries} entries in the event; followed ${chosen.numbers.join(', ')}; ` +
      `${chosen.starred} starred; drawn ${drawn.entries} entries over ${drawn.days} days, ` +
      `${drawn.clashes} flagged "Clash", ${drawn.stars} stars filled`,
  );
  await speed(ctx, event, 'normal speed', 1, 7);
  await speed(ctx, event, '4x CPU slowdown', 4, 7);
}
