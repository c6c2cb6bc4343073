/**
 * The calendar with 1,000 events (half of them in the shown month, the rest over the year around
 * it): time from the reply to the drawn month, at normal speed and under a 4x CPU slowdown, against
 * the same markup written with one innerHTML; and the gzip size of the month calendar's chunk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { BenchContext } from './run';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

type Way = 'app' | 'appFresh' | 'innerHTML' | 'monthOnly';

function once(page: Page, way: Way): Promise<number> {
  return page.evaluate((w) => {
    const bench = window.calendarBench;
    if (w === 'appFresh') return bench.app(true);
    if (w === 'app') return bench.app(false);
    return bench[w]();
  }, way);
}

/** Alternates the ways so that drift in the machine's speed hits them alike. */
async function measure(page: Page, ways: Way[], runs: number): Promise<Record<Way, number>> {
  const times = new Map<Way, number[]>(ways.map((way) => [way, []]));
  for (let i = 0; i < 3; i += 1) for (const way of ways) await once(page, way);
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 === 0 ? ways : [...ways].reverse();
    for (const way of order) times.get(way)!.push(await once(page, way));
  }
  return Object.fromEntries(ways.map((way) => [way, median(times.get(way)!)])) as Record<
    Way,
    number
  >;
}

/** The month calendar's chunk (script and styles) in the app's production build. */
function chunkSizes(distDir: string): { file: string; gzip: number }[] {
  const assets = join(distDir, 'assets');
  return readdirSync(assets)
    .filter((file) => /^month-calendar-[\w-]+\.(js|css)$/.test(file))
    .map((file) => ({
      file,
      gzip: gzipSync(readFileSync(join(assets, file)), { level: 9 }).length,
    }));
}

async function speed(ctx: BenchContext, label: string, rate: number, runs: number) {
  // A page of its own, so its first draw is the first one the page has done.
  const page = await ctx.page('calendar');
  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const first = await once(page, 'appFresh');
    const result = await measure(page, ['appFresh', 'app', 'innerHTML', 'monthOnly'], runs);
    const goal = rate === 1 ? 100 : 400;
    ctx.print(
      `calendar ${label}: reply to drawn month ${ms(result.appFresh)} (goal <= ${goal} ms; ` +
        `first draw in the page ${ms(first)}; texts seen before ${ms(result.app)}), ` +
        `innerHTML ${ms(result.innerHTML)}, ratio ${(result.app / result.innerHTML).toFixed(2)}; ` +
        `month calendar alone ${ms(result.monthOnly)}`,
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const page = await ctx.page('calendar');
  const check = await page.evaluate(() => window.calendarBench.check());
  await page.close();
  if (!check.same) throw new Error('the baseline markup differs from what the app renders');
  ctx.print(
    `calendar reply: 1000 events, ${check.inMonth} in the shown month; drawn: ` +
      `${check.entries} entry pieces, ${check.more} "+n more", ${check.rows} list rows`,
  );

  await speed(ctx, 'at normal speed', 1, 15);
  await speed(ctx, 'at 4x CPU slowdown', 4, 7);

  const chunks = chunkSizes(ctx.distDir);
  if (!chunks.some((chunk) => chunk.file.endsWith('.js'))) {
    throw new Error('no month-calendar chunk in the build: is it still loaded lazily?');
  }
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
  ctx.print(
    `month calendar chunk: ${chunks.map((chunk) => `${chunk.file} ${kb(chunk.gzip)}`).join(', ')}; ` +
      `${kb(total)} gzip in all (goal < 10 kB)`,
  );
}
