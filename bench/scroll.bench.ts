/**
 * A scroll through 1,000 feed cards on a slow phone (4x CPU): 200 px on every animation frame from
 * top to bottom, five times; the share of frame intervals over 25 ms. It takes some minutes:
 * `npm run bench calendar feed transfer` leaves it out.
 */
import type { BenchContext } from './run';
import { spread } from './stats';

export async function run(ctx: BenchContext): Promise<void> {
  const page = await ctx.page('feed');
  const cdp = await ctx.cdp(page);
  const over: number[] = [];
  const worst: number[] = [];
  const frames: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // Frames are only drawn for the page in front.
    await page.bringToFront();
    for (let i = 0; i < 5; i += 1) {
      const { intervals, reached } = await page.evaluate(() => window.feedBench.scroll(1000));
      if (reached < 0.99) throw new Error(`the scroll stopped at ${Math.round(reached * 100)} %`);
      over.push((100 * intervals.filter((interval) => interval > 25).length) / intervals.length);
      worst.push(Math.max(...intervals));
      frames.push(intervals.length);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  ctx.print(
    'feed scroll through 1000 cards at 4x CPU slowdown, 200 px a frame (goal: <= 5 % over 25 ms):',
  );
  ctx.print(`  frame intervals over 25 ms ${spread(over, '%')}`);
  ctx.print(`  longest interval ${spread(worst)}`);
  ctx.print(`  frames per scroll ${spread(frames, 'frames')}`);
  await page.close();
}
