/**
 * The feed's rendering cost: 1,000 cards that have just arrived (their texts sanitised in the
 * timed work) against the app's final markup for the same cards written with one innerHTML, both
 * laid out; the same for cards already seen; one page of 20 new cards on a slow phone with every
 * card laid out. The scroll through 1,000 cards is scroll.bench.ts.
 */
import type { Page } from '@playwright/test';
import type { BenchContext } from './run';
import { alternate, ratio, spread } from './stats';

interface Options {
  fresh?: boolean;
  layout?: boolean;
  linked?: boolean;
}

function once(page: Page, way: 'app' | 'innerHTML', count: number, options: Options) {
  return page.evaluate(([w, n, o]) => window.feedBench[w](n, o), [way, count, options] as const);
}

async function compare(page: Page, count: number, options: Options, runs: number) {
  for (let i = 0; i < 2; i += 1) {
    await once(page, 'app', count, options);
    await once(page, 'innerHTML', count, options);
  }
  return alternate(
    runs,
    () => once(page, 'app', count, options),
    () => once(page, 'innerHTML', count, options),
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
  for (const linked of [false, true]) {
    if (!(await page.evaluate((l) => window.feedBench.sameMarkup(1000, { linked: l }), linked))) {
      throw new Error('the baseline markup differs from what the app renders');
    }
  }

  const arrived = await compare(page, 1000, { fresh: true, layout: true }, 7);
  ctx.print(
    'feed 1000 new cards, parsed reply (sanitising included) to laid out (goal: ratio <= 1.20):',
  );
  ctx.print(`  app       ${spread(arrived.app)}`);
  ctx.print(`  innerHTML ${spread(arrived.baseline)}`);
  ctx.print(`  ratio of the medians ${ratio(arrived.app, arrived.baseline)}`);

  const known = await compare(page, 1000, { layout: true }, 7);
  ctx.print('feed 1000 cards seen before (texts already sanitised), laid out:');
  ctx.print(`  app       ${spread(known.app)}`);
  ctx.print(`  innerHTML ${spread(known.baseline)}`);
  ctx.print(`  ratio of the medians ${ratio(known.app, known.baseline)}`);

  // Summaries the plain reading does not take (a link in each) are left to the sanitiser.
  const linked = await compare(page, 1000, { fresh: true, layout: true, linked: true }, 7);
  ctx.print('feed 1000 new cards, a link in every summary (every summary sanitised), laid out:');
  ctx.print(`  app       ${spread(linked.app)}`);
  ctx.print(`  innerHTML ${spread(linked.baseline)}`);
  ctx.print(`  ratio of the medians ${ratio(linked.app, linked.baseline)}`);

  await page.evaluate(() => window.feedBench.layoutEveryCard(true));
  const page20 = await slowly(ctx, page, async () => {
    for (let i = 0; i < 3; i += 1) await once(page, 'app', 20, { fresh: true, layout: true });
    const times: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      times.push(await once(page, 'app', 20, { fresh: true, layout: true }));
    }
    return times;
  });
  await page.evaluate(() => window.feedBench.layoutEveryCard(false));
  ctx.print(
    `feed 20 new cards at 4x CPU slowdown, sanitising and every card's layout included ` +
      `(goal < 50 ms): ${spread(page20)}`,
  );

  await page.close();
}
