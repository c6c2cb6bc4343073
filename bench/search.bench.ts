/**
 * The search index over the big demo event (three stages, three days, about 600 entries, some
 * 350 result categories with tables) plus every demo event, card and page: built as the search
 * screen builds it (slices on the main thread with a yield between them) and in one task, and
 * each keystroke's results, at normal speed and under a 4x CPU slowdown.
 */
import { BIG_EVENT_ID } from '../server/demo/ids';
import { createStandIn } from '../server/handler';
import type { BenchContext } from './run';
import { median, spread } from './stats';

async function ask(
  standIn: ReturnType<typeof createStandIn>,
  path: string,
  fields: Record<string, string>,
) {
  const reply = await standIn.fetch(`http://localhost:8080${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_id: '', token: '', ...fields }).toString(),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** What the app holds after a day at the venue: the lists, and every event fetched whole. */
async function heldData() {
  const standIn = createStandIn({ now: () => Date.now() });
  const list = (await ask(standIn, '/v1/events/get', {})).events as { id: number }[];
  const events: unknown[] = [];
  for (const { id } of list) {
    const one = await ask(standIn, '/v1/events/get_one', { id: String(id) });
    if (one.event) events.push(one.event);
  }
  const big = events.find((event) => (event as { id: number }).id === BIG_EVENT_ID);
  if (!big) throw new Error('the big event is missing');
  const cards = (await ask(standIn, '/v1/cards/get', {})).cards as unknown[];
  const pages = (await ask(standIn, '/v1/pages/get', {})).pages as unknown[];
  return { events, cards, pages };
}

async function speed(ctx: BenchContext, data: unknown, label: string, rate: number, runs: number) {
  const page = await ctx.page('search');
  const cdp = await ctx.cdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const docs = await page.evaluate((held) => window.searchBench.load(held as never), data);
    // Warm the code paths once, as a second opening of the screen would find them.
    await page.evaluate(() => window.searchBench.sliced());
    const whole: number[] = [];
    const longest: number[] = [];
    const docsMs: number[] = [];
    const once: number[] = [];
    let slices = 0;
    for (let i = 0; i < runs; i += 1) {
      once.push(await page.evaluate(() => window.searchBench.atOnce()));
      const [w, l, d, s] = await page.evaluate(() => window.searchBench.sliced());
      whole.push(w);
      longest.push(l);
      docsMs.push(d);
      slices = s;
    }
    // Per run of every keystroke of the five searches: the slowest and the typical one.
    const drawnMax: number[] = [];
    const drawnMedian: number[] = [];
    const searchMax: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const typed = await page.evaluate(() => window.searchBench.keystrokes());
      drawnMax.push(Math.max(...typed.drawn));
      drawnMedian.push(median(typed.drawn));
      searchMax.push(Math.max(...typed.search));
    }
    const buildGoal = rate === 1 ? 'goal <= 150 ms' : 'no goal at 4x';
    ctx.print(
      `search ${label}: index of ${docs} documents built on the main thread in ${slices} slices ` +
        `(last run): whole build ${spread(whole)} (${buildGoal})`,
    );
    ctx.print(`search ${label}: longest task while it builds ${spread(longest)} (goal <= 50 ms)`);
    ctx.print(
      `search ${label}: reading the records alone ${spread(docsMs)}; the same build in one task ` +
        spread(once),
    );
    ctx.print(
      `search ${label}: a keystroke's search and drawing, laid out (the frame's work only; ` +
        `keystroke to paint is in the app bench): slowest ${spread(drawnMax)}; typical ` +
        `${spread(drawnMedian)}; slowest search alone ${spread(searchMax)}`,
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const data = await heldData();
  const page = await ctx.page('search');
  await page.evaluate((held) => window.searchBench.load(held as never), data);
  await page.evaluate(() => window.searchBench.sliced());
  for (const query of ['212', 'u12 reel']) {
    const top = await page.evaluate((typed) => window.searchBench.check(typed), query);
    ctx.print(`search check "${query}": ${top.join(' | ') || 'nothing'}`);
  }
  await page.close();
  await speed(ctx, data, 'normal speed', 1, 5);
  await speed(ctx, data, '4x CPU slowdown', 4, 5);
}
