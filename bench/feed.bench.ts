/**
 * The feed's rendering cost, on cards like the organisation's (every summary with a link, a
 * picture, a table and entities, so every one needs the sanitiser), always texts that neither side
 * has seen (the page checks that the app's memo missed every one):
 *
 * - 1,000 new cards, laid out, against the simplest safe way to show them (DOMPurify on each text
 *   with the gate's configuration, then the same final markup in one innerHTML) and, for
 *   information, the same markup written unsanitised;
 * - the same 1,000 cards drawn a second time, against the safe way drawing them anew;
 * - one page of 20 new cards on a slow phone (4x CPU), every card laid out.
 *
 * The scroll through 1,000 cards is scroll.bench.ts.
 */
import type { Page } from '@playwright/test';
import type { BenchContext } from './run';
import { alternate, median, ratio, spread } from './stats';

type Way = 'app' | 'appAgain' | 'safe' | 'raw';

function once(page: Page, way: Way, count: number): Promise<number> {
  return page.evaluate(([w, n]) => window.feedBench[w](n), [way, count] as const);
}

const RUNS = 9;

async function compare(page: Page, app: Way, baseline: Way, count: number) {
  for (let i = 0; i < 2; i += 1) {
    await once(page, app, count);
    await once(page, baseline, count);
  }
  return alternate(
    RUNS,
    () => once(page, app, count),
    () => once(page, baseline, count),
  );
}

async function slowly<T>(ctx: BenchContext, page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const page = await ctx.page('feed');
  if (!(await page.evaluate(() => window.feedBench.sameMarkup(50)))) {
    throw new Error('the safe baseline writes other markup than the app draws');
  }

  const arrived = await compare(page, 'app', 'safe', 1000);
  const raw = await compare(page, 'app', 'raw', 1000);
  ctx.print('feed 1000 new cards, sanitising and layout included (goal: ratio <= 1.10):');
  ctx.print(`  app                       ${spread(arrived.app)}`);
  ctx.print(`  DOMPurify + one innerHTML ${spread(arrived.baseline)}`);
  ctx.print(`  ratio of the medians ${ratio(arrived.app, arrived.baseline)}`);
  ctx.print(`  for information: one innerHTML, unsanitised ${spread(raw.baseline)}`);
  ctx.print(`  ratio to it ${ratio(raw.app, raw.baseline)}`);

  const again = await compare(page, 'appAgain', 'safe', 1000);
  ctx.print('feed the same 1000 cards drawn a second time, laid out (goal: ratio <= 0.20):');
  ctx.print(`  app, second drawing       ${spread(again.app)}`);
  ctx.print(`  DOMPurify + one innerHTML ${spread(again.baseline)} (drawing anew)`);
  ctx.print(`  ratio of the medians ${ratio(again.app, again.baseline)}`);

  await page.evaluate(() => window.feedBench.layoutEveryCard(true));
  const page20 = await slowly(ctx, page, async () => {
    for (let i = 0; i < 3; i += 1) {
      await once(page, 'app', 20);
      await once(page, 'safe', 20);
    }
    return alternate(
      15,
      () => once(page, 'app', 20),
      () => once(page, 'safe', 20),
    );
  });
  await page.evaluate(() => window.feedBench.layoutEveryCard(false));
  ctx.print(
    `feed 20 new cards at 4x CPU slowdown, sanitising and every card's layout included ` +
      `(goal: median <= 50 ms):`,
  );
  ctx.print(
    `  app                       ${spread(page20.app)}${median(page20.app) <= 50 ? '' : '  (over the goal)'}`,
  );
  ctx.print(`  DOMPurify + one innerHTML ${spread(page20.baseline)}`);

  await page.close();
}
