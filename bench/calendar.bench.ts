/**
 * The calendar with 1,000 events (half of them in the shown month, the rest over the year around
 * it), from the parsed reply to the drawn month and list. Its baseline writes, with one innerHTML,
 * the markup the app has drawn at that moment (the month and the first rows); beside it, the
 * markup of all 1,000 rows written at once, and when the app has every row in. The headline is the
 * first draw in a fresh page, app and baseline each in a page of its own, alternating; the warmed
 * figures (one page, drawn again and again, with the same reply and with one never seen before)
 * beside it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { BenchContext } from './run';
import { alternate, ratio, spread } from './stats';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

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

async function throttled<T>(
  ctx: BenchContext,
  page: Page,
  rate: number,
  work: () => Promise<T>,
): Promise<T> {
  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

interface Markup {
  first: string;
  all: string;
}

async function speed(ctx: BenchContext, label: string, rate: number, runs: number, markup: Markup) {
  const complete: number[] = [];
  const everyRow: number[] = [];
  // Each run in a page of its own: its first draw is the first one that page has done.
  const fresh = await alternate(
    runs,
    async () => {
      const page = await ctx.page('calendar');
      const time = await throttled(ctx, page, rate, () =>
        page.evaluate(() => window.calendarBench.app(false)),
      );
      await page.close();
      complete.push(time.complete);
      return time.first;
    },
    async () => {
      const page = await ctx.page('calendar');
      const time = await throttled(ctx, page, rate, () =>
        page.evaluate((html) => window.calendarBench.innerHTML(html), markup.first),
      );
      await page.close();
      const all = await ctx.page('calendar');
      everyRow.push(
        await throttled(ctx, all, rate, () =>
          all.evaluate((html) => window.calendarBench.innerHTML(html), markup.all),
        ),
      );
      await all.close();
      return time;
    },
  );
  ctx.print(
    `calendar ${label}, first draw in a fresh page ÷ one innerHTML of the markup drawn at that ` +
      `moment (goal: ratio <= 1.3x):`,
  );
  ctx.print(`  app                              ${spread(fresh.app)}`);
  ctx.print(`  innerHTML of the first draw      ${spread(fresh.baseline)}`);
  ctx.print(`  ratio of the medians ${ratio(fresh.app, fresh.baseline)}x`);
  ctx.print(`  app, every row in the page after ${spread(complete)}`);
  ctx.print(`  innerHTML of all 1000 rows       ${spread(everyRow)}`);

  // Warmed: one page, the same reply drawn again and again.
  const page = await ctx.page('calendar');
  const warm = await throttled(ctx, page, rate, async () => {
    for (let i = 0; i < 3; i += 1) await page.evaluate(() => window.calendarBench.app(false));
    const result = await alternate(
      runs,
      async () => (await page.evaluate(() => window.calendarBench.app(false))).first,
      () => page.evaluate((html) => window.calendarBench.innerHTML(html), markup.first),
    );
    // The code warm but every text new, as a reply never seen before: what the first draw costs
    // once compiling the app's code is out of it, the sanitiser's memo no help.
    const newTexts = await alternate(
      runs,
      async () => (await page.evaluate(() => window.calendarBench.app(true))).first,
      () => page.evaluate((html) => window.calendarBench.innerHTML(html), markup.first),
    );
    const month: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      month.push(await page.evaluate(() => window.calendarBench.monthOnly()));
    }
    return { ...result, newTexts, month };
  });
  await page.close();
  ctx.print(`calendar ${label}, warmed (drawn again in the same page):`);
  ctx.print(`  app                         ${spread(warm.app)}`);
  ctx.print(`  innerHTML of the first draw ${spread(warm.baseline)}`);
  ctx.print(`  ratio of the medians ${ratio(warm.app, warm.baseline)}`);
  ctx.print(`  app, a reply never seen before ${spread(warm.newTexts.app)}`);
  ctx.print(`  innerHTML beside it            ${spread(warm.newTexts.baseline)}`);
  ctx.print(`  ratio of the medians ${ratio(warm.newTexts.app, warm.newTexts.baseline)}`);
  ctx.print(`  month calendar alone ${spread(warm.month)}`);
}

export async function run(ctx: BenchContext): Promise<void> {
  const page = await ctx.page('calendar');
  const markup = await page.evaluate(() => window.calendarBench.markup());
  await page.close();
  const checkPage = await ctx.page('calendar');
  const check = await checkPage.evaluate((html) => window.calendarBench.check(html), markup);
  await checkPage.close();
  if (!check.same) throw new Error('the baseline markup differs from what the app renders');
  ctx.print(
    `calendar reply: 1000 events, ${check.inMonth} in the shown month; drawn: ` +
      `${check.entries} entry pieces, ${check.more} "+n more", ${check.firstRows} list rows at ` +
      `first, ${check.rows} in the end`,
  );

  await speed(ctx, 'at normal speed', 1, 7, markup);
  await speed(ctx, 'at 4x CPU slowdown', 4, 5, markup);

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
