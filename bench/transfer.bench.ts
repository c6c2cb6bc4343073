/**
 * What travels: the stand-in's answer for every file of the build with and without
 * Accept-Encoding; what a first launch fetches through the first feed card, counted by the
 * stand-in (page and service worker, as sent) and by the page's own requests by type; then the
 * first contentful paint on a slow phone profile beside a one-button page built with Vite and
 * served by a stand-in the same way.
 */
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { extname, join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import type { BenchContext, SentReply } from './run';
import { alternate, ratio, spread } from './stats';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Walks subfolders depth first and keeps `dir` as the start of each path, which lets the caller
 * turn a path back into one relative to the build. An empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The bytes the stand-in sends for `path`, as they travel, and the coding it chose. */
function fetched(origin: string, path: string, acceptEncoding?: string) {
  // node:http hands over the body as it came, without undoing gzip or br as fetch would, so the
  // chunk lengths add up to the compressed size. Headers are not counted.
  return new Promise<{ bytes: number; coding: string }>((done, fail) => {
    // Without the argument no Accept-Encoding header is sent at all, since node:http adds none of
    // its own.
    const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    const req = request(`${origin}${path}`, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ bytes, coding: res.headers['content-encoding'] ?? '-' }));
    });
    req.on('error', fail);
    req.end();
  });
}

async function compressionTable(ctx: BenchContext): Promise<void> {
  // Files ending in .gz or .br are left out, as they would otherwise show up as types of their own
  // beside the files that are asked for with each coding.
  const files = filesUnder(ctx.distDir).filter((file) => !/\.(gz|br)$/.test(file));
  const rows = new Map<string, { files: number; none: number; gzip: number; br: number }>();
  for (const file of files) {
    // Turns a file path into a URL path, with Windows separators replaced: assets/a.js under the
    // build folder is asked for as /assets/a.js.
    const path = `/${relative(ctx.distDir, file).split('\\').join('/')}`;
    const type = extname(file).slice(1) || '(none)';
    const row = rows.get(type) ?? { files: 0, none: 0, gzip: 0, br: 0 };
    row.files += 1;
    // The three requests run one after another. The coding in the reply is not looked at, so a
    // file that is sent uncompressed each time adds the same bytes to all three columns.
    row.none += (await fetched(ctx.appOrigin, path)).bytes;
    row.gzip += (await fetched(ctx.appOrigin, path, 'gzip, deflate')).bytes;
    row.br += (await fetched(ctx.appOrigin, path, 'gzip, deflate, br')).bytes;
    rows.set(type, row);
  }
  const pad = (text: string, width: number) => text.padStart(width);
  ctx.print('the stand-in serving the build: bytes sent for each type of file, by Accept-Encoding');
  ctx.print(
    `  ${'type'.padEnd(11)} ${pad('files', 5)} ${pad('(none)', 10)} ${pad('gzip', 10)} ` +
      pad('gzip, br', 10),
  );
  for (const [type, row] of [...rows].sort()) {
    ctx.print(
      `  ${type.padEnd(11)} ${pad(String(row.files), 5)} ${pad(kb(row.none), 10)} ` +
        `${pad(kb(row.gzip), 10)} ${pad(kb(row.br), 10)}`,
    );
  }
}

/**
 * One finished request of the page. `bytes` is the encoded size that the browser reports, and
 * `encoding` is '-' when the reply named none.
 */
interface Fetch {
  url: string;
  type: string;
  bytes: number;
  encoding: string;
}

/** Records every response of the page with its encoded size (headers and body as sent). */
async function recordFetches(ctx: BenchContext, page: Page): Promise<Fetch[]> {
  const cdp = await ctx.cdp(page);
  await cdp.send('Network.enable');
  // One record needs two events: the address, type and headers come with the response, the final
  // size only when loading ends. The first half waits here under its request id.
  const pending = new Map<string, Omit<Fetch, 'bytes'>>();
  const done: Fetch[] = [];
  cdp.on('Network.responseReceived', (event) => {
    // Header names can arrive in the case the server wrote them, so both spellings are tried.
    const headers = event.response.headers as Record<string, string>;
    const encoding = headers['content-encoding'] ?? headers['Content-Encoding'] ?? '-';
    pending.set(event.requestId, { url: event.response.url, type: event.type, encoding });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const seen = pending.get(event.requestId);
    // A request that fails gives no loadingFinished event, so it never enters the list.
    if (seen) done.push({ ...seen, bytes: event.encodedDataLength });
  });
  // The array is still empty here and the listeners go on filling it. Callers must start recording
  // before they navigate, and read it once the network is quiet.
  return done;
}

function printFetches(ctx: BenchContext, label: string, fetches: readonly Fetch[]): void {
  const byType = new Map<string, { count: number; bytes: number }>();
  for (const fetch of fetches) {
    const row = byType.get(fetch.type) ?? { count: 0, bytes: 0 };
    row.count += 1;
    row.bytes += fetch.bytes;
    byType.set(fetch.type, row);
  }
  const total = fetches.reduce((sum, fetch) => sum + fetch.bytes, 0);
  ctx.print(`${label}: ${fetches.length} fetches, ${kb(total)} as sent`);
  for (const [type, row] of [...byType].sort()) {
    ctx.print(
      `  ${type.padEnd(11)} ${String(row.count).padStart(3)} ${kb(row.bytes).padStart(10)}`,
    );
  }
  const fonts = fetches.filter((fetch) => fetch.type === 'Font');
  ctx.print(`  fonts: ${fonts.length === 0 ? 'none' : fonts.map((font) => font.url).join(', ')}`);
}

/** Every reply of the launch as the stand-in wrote it, page's and service worker's alike. */
function printReplies(ctx: BenchContext, replies: readonly SentReply[]): void {
  ctx.print('every reply of that launch, in order (who asked, coding, bytes as sent):');
  for (const reply of replies) {
    ctx.print(
      `  ${reply.dest.padEnd(14)} ${reply.coding.padEnd(5)} ${kb(reply.bytes).padStart(9)}  ${reply.url}`,
    );
  }
  // The same address sent twice is bytes the launch need not have spent.
  const counts = new Map<string, number>();
  // An address sent three times has a count of 3 but is listed once.
  for (const reply of replies) counts.set(reply.url, (counts.get(reply.url) ?? 0) + 1);
  const twice = [...counts].filter(([, count]) => count > 1).map(([url]) => url);
  ctx.print(`  sent more than once: ${twice.length === 0 ? 'none' : twice.join(', ')}`);
}

/** The service worker of the page installed and in charge, its precaching done. */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once the registration has an active worker, which can still be activating;
    // it stays pending if the page never registers one. The state check and the listener have no
    // await between them, so the change cannot slip through unseen.
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((done) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') done();
        });
      });
    }
  });
}

async function firstScreens(ctx: BenchContext): Promise<void> {
  const page = await ctx.blankPage();
  const fetches = await recordFetches(ctx, page);
  const sentBefore = ctx.appBytesSent();
  const repliesBefore = ctx.appReplies().length;
  await page.goto(`${ctx.appOrigin}/`);
  await page.locator('[data-screen="auth"]:not([hidden])').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  printFetches(ctx, "first launch to the sign-in screen, the page's own fetches", fetches);
  // Marks where the second part starts in the growing list: with 12 fetches so far, the later
  // slice begins at index 12.
  const before = fetches.length;
  await page.getByRole('button', { name: 'Continue As Guest' }).click();
  await page.locator('[data-screen="feed"]:not([hidden]) .feed-card').first().waitFor();
  await workerInstalled(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  printFetches(
    ctx,
    "then the first screen with bars (the feed, as a guest), the page's own fetches",
    fetches.slice(before),
  );
  const sent = ctx.appBytesSent() - sentBefore;
  const own = fetches.reduce((sum, fetch) => sum + fetch.bytes, 0);
  printReplies(ctx, ctx.appReplies().slice(repliesBefore));
  ctx.print(
    `bytes of a first launch through the first feed card, page and service worker, as the ` +
      `stand-in sent them: ${kb(sent)} (goal <= 150 kB); the page's own fetches ${kb(own)}, ` +
      `the service worker's installs and the rest ${kb(sent - own)}`,
  );
  await page.context().close();
}

/** First contentful paint of a first launch on a slow phone: 4x CPU, 150 ms round trip, 1.6 Mbps. */
async function slowFirstPaint(ctx: BenchContext, origin: string): Promise<number> {
  const page = await ctx.blankPage();
  const cdp = await ctx.cdp(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbps becomes 209715.2 down and
  // 750 kbps becomes 96000 up. The limits must be in place before the page is opened.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/`);
  // The load event can come before the first paint, so the entry is waited for. The limit is 60 s
  // because the slowed page may need long.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 60_000 },
  );
  // startTime counts in milliseconds from the start of the navigation, so it is the paint time
  // itself.
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  );
  await page.context().close();
  return paint;
}

export async function run(ctx: BenchContext): Promise<void> {
  await compressionTable(ctx);
  await firstScreens(ctx);
  // Seven launches of each, one at a time, with the app first in four of the seven pairs. An odd
  // number makes the median a launch that was really measured, the fourth fastest.
  const paint = await alternate(
    7,
    () => slowFirstPaint(ctx, ctx.appOrigin),
    () => slowFirstPaint(ctx, ctx.oneButtonOrigin),
  );
  ctx.print(
    'first contentful paint of a first launch, 4x CPU, 150 ms round trip, 1.6 Mbps, ' +
      'app ÷ one-button page (goal <= 1.2x):',
  );
  ctx.print(`  app             ${spread(paint.app)}`);
  ctx.print(`  one-button page ${spread(paint.baseline)}`);
  // Medians of 600 ms for the app and 500 ms for the one-button page print as 1.20x, exactly the
  // goal.
  ctx.print(`  ratio of the medians ${ratio(paint.app, paint.baseline)}x`);
}
