/**
 * My entries recomputed after a fresh schedule reply of the big event (20 dancer numbers followed,
 * 50 entries starred), at normal speed and under a 4x CPU slowdown, beside reading the same
 * reply's texts as words once, in the same run.
 */
import type { BenchContext } from './run';
import { alternate, ratio, spread } from './stats';

async function speed(ctx: BenchContext, label: string, rate: number, runs: number) {
  const page = await ctx.page('entries-model');
  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    for (let i = 0; i < 3; i += 1) await page.evaluate(() => window.entriesModelBench.recompute());
    const { app, baseline } = await alternate(
      runs,
      () => page.evaluate(() => window.entriesModelBench.recompute()),
      () => page.evaluate(() => window.entriesModelBench.baseline()),
    );
    const goal = rate === 1 ? ' (goal <= 20 ms)' : ' (no goal at 4x)';
    ctx.print(`my entries ${label}, recomputed after a fresh schedule reply${goal}:`);
    ctx.print(`  app              ${spread(app)}`);
    ctx.print(`  texts read as words once ${spread(baseline)}`);
    ctx.print(`  ratio of the medians ${ratio(app, baseline)}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const page = await ctx.page('entries-model');
  const check = await page.evaluate(() => window.entriesModelBench.check());
  await page.close();
  ctx.print(
    `big event: ${check.entries} entries; ${check.followed} numbers followed and ` +
      `${check.starred} entries starred make ${check.mine} of my entries, ${check.clashes} in a clash`,
  );
  await speed(ctx, 'at normal speed', 1, 15);
  await speed(ctx, 'at 4x CPU slowdown', 4, 9);
}
