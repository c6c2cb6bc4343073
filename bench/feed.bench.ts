/**
 * The feed's rendering cost: 1,000 cards through the card list view against the same markup
 * written with one innerHTML, and one page of 20 freshly arrived cards on a slow phone.
 */
import type { Page } from '@playwright/test';
import type { BenchContext } from './run';

interface Options {
  fresh?: boolean;
  layout?: boolean;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

function once(page: Page, way: 'app' | 'innerHTML', count: number, options: Options) {
  return page.evaluate(([w, n, o]) => window.feedBench[w](n, o), [way, count, options] as const);
}

/** Alternates the two ways so that drift in the machine's speed hits both alike. */
async function compare(page: Page, count: number, options: Options, runs: number) {
  const app: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await once(page, 'app', count, options);
    await once(page, 'innerHTML', count, options);
  }
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      app.push(await once(page, 'app', count, options));
      baseline.push(await once(page, 'innerHTML', count, options));
    } else {
      baseline.push(await once(page, 'innerHTML', count, options));
      app.push(await once(page, 'app', count, options));
    }
  }
  return { app: median(app), baseline: median(baseline) };
}

async function slowPage(page: Page, fresh: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) await once(page, 'app', 20, { fresh, layout: true });
  for (let i = 0; i < 15; i += 1) times.push(await once(page, 'app', 20, { fresh, layout: true }));
  return times;
}

export async function run(ctx: BenchContext): Promise<void> {
  const page = await ctx.page('feed');
  if (!(await page.evaluate(() => window.feedBench.sameMarkup(1000)))) {
    throw new Error('the baseline markup differs from what the app renders');
  }

  const built = await compare(page, 1000, {}, 21);
  ctx.print(
    `feed 1000 cards: app ${ms(built.app)}, innerHTML ${ms(built.baseline)}, ` +
      `ratio ${(built.app / built.baseline).toFixed(2)} (goal <= 1.3)`,
  );
  const laidOut = await compare(page, 1000, { layout: true }, 11);
  ctx.print(
    `feed 1000 cards with style and layout: app ${ms(laidOut.app)}, ` +
      `innerHTML ${ms(laidOut.baseline)}, ratio ${(laidOut.app / laidOut.baseline).toFixed(2)}`,
  );
  const fresh: number[] = [];
  for (let i = 0; i < 5; i += 1) fresh.push(await once(page, 'app', 1000, { fresh: true }));
  ctx.print(`feed 1000 cards never seen before (every text sanitised): app ${ms(median(fresh))}`);

  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // A list that has just arrived: every text is new and is sanitised during the render.
    const arrived = await slowPage(page, true);
    ctx.print(
      `feed 20 new cards at 4x CPU slowdown, sanitising and layout included: ` +
        `median ${ms(median(arrived))}, worst ${ms(Math.max(...arrived))} (goal < 50 ms)`,
    );
    // The same cards shown again: their texts are already sanitised.
    const again = await slowPage(page, false);
    ctx.print(
      `feed 20 known cards at 4x CPU slowdown, layout included: ` +
        `median ${ms(median(again))}, worst ${ms(Math.max(...again))} (goal < 50 ms)`,
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await page.close();
}
