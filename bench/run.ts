/**
 * `npm run bench`: builds the app and the benchmark pages, then prints figures. Not a test: it
 * measures, compares against a baseline measured in the same run, and prints the ratio.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildDefines, readBuildSettings } from '../build/settings.ts';
import { createStandIn } from '../server/handler';
import { createHttpServer } from '../server/http';

export interface BenchContext {
  /** Opens bench/pages/<name>.html (built with the app's source) and waits until it is ready. */
  page(name: string): Promise<Page>;
  /** A blank page in a browser context of its own (empty cache and storage); close its context. */
  blankPage(): Promise<Page>;
  /** Where the stand-in serves the app's production build (with its /v1/ endpoints). */
  appOrigin: string;
  /** Where a stand-in of its own serves the one-button page, built with Vite as the app is. */
  oneButtonOrigin: string;
  /** Bytes the app's stand-in has sent so far, headers included, to every page and worker. */
  appBytesSent(): number;
  /** Every reply the app's stand-in has finished so far, in order, with the bytes it sent. */
  appReplies(): readonly SentReply[];
  cdp(page: Page): Promise<CDPSession>;
  /** The app's production build. */
  distDir: string;
  print(line: string): void;
}

export interface SentReply {
  url: string;
  /** Who asked, as the request says (`Sec-Fetch-Dest`): `document`, `script`, `serviceworker`… */
  dest: string;
  coding: string;
  /** Headers and body as written to the socket. */
  bytes: number;
}

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', 'out');
const APP_DIST = join(OUT, 'app');
const PAGES_DIST = join(OUT, 'pages');
const ONE_BUTTON_DIST = join(OUT, 'one-button');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function chromiumPath(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH))
    return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
}

/** What the start screen loads before it shows: the entry script, its preloads and styles. */
function startScreenSizes(print: (line: string) => void): void {
  const html = readFileSync(join(APP_DIST, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1] ?? '',
  );
  const initial = new Set(refs);
  const sum = (ext: string) => {
    const files = [...initial].filter((file) => file.endsWith(ext));
    const raw = files.reduce((total, file) => total + statSync(join(APP_DIST, file)).size, 0);
    const zipped = files.reduce((total, file) => total + gzip(join(APP_DIST, file)), 0);
    return { raw, zipped };
  };
  const js = sum('.js');
  const css = sum('.css');
  print(
    `script before the start screen: ${kb(js.raw)} (${kb(js.zipped)} gzip; goal <= 35 kB gzip)`,
  );
  // The page's own sheets travel inside index.html; the bundle's are preloaded beside it.
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)]
    .map((match) => match[1])
    .join('');
  const inlineRaw = Buffer.byteLength(inline);
  const inlineZipped = inline ? gzipSync(inline, { level: 9 }).length : 0;
  print(
    `start screen CSS: ${kb(css.raw + inlineRaw)} (${kb(css.zipped + inlineZipped)} gzip; ` +
      `goal <= 25 kB gzip): in the page ${kb(inlineZipped)} gzip, linked ${kb(css.zipped)} gzip`,
  );
  // Every other chunk is fetched on first use (or while idle): a feature's code and its styles.
  const lazy = readdirSync(join(APP_DIST, 'assets'))
    .filter((file) => /\.(js|css)$/.test(file) && !initial.has(`assets/${file}`))
    .sort();
  if (lazy.length === 0) print('lazily loaded chunks: none');
  for (const file of lazy) {
    const path = join(APP_DIST, 'assets', file);
    print(`lazy chunk ${file}: ${kb(statSync(path).size)} (${kb(gzip(path))} gzip)`);
  }
  // The web app's service worker: its own file, fetched after the first screen, never inside
  // the native shell (nor are the native adapters, which are among the lazy chunks above).
  const worker = join(APP_DIST, 'sw.js');
  if (existsSync(worker)) {
    const entries = (readFileSync(worker, 'utf8').match(/"url":"/g) ?? []).length;
    print(
      `service worker sw.js: ${kb(statSync(worker).size)} (${kb(gzip(worker))} gzip), ${entries} precached files`,
    );
  }
}

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
  };
  const server = createServer((req, res) => {
    const path = resolve(dir, `.${decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')}`);
    if (!path.startsWith(dir) || !existsSync(path) || statSync(path).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
    res.end(readFileSync(path));
  });
  return new Promise((ready) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ready({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

/**
 * The stand-in on a port of its own, serving a build as `npm start` does; `sent` counts the bytes
 * it writes to the network.
 */
function serveApp(
  port: number,
  distDir: string,
): Promise<{ server: Server; sent: () => number; replies: () => readonly SentReply[] }> {
  const origin = `http://127.0.0.1:${port}`;
  const server = createHttpServer(createStandIn({ baseUrl: origin }), { distDir });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => sockets.add(socket));
  const sent = () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
  // A socket carries one exchange at a time (no pipelining), so what it wrote between a request's
  // arrival and its reply's end is that reply.
  const log: SentReply[] = [];
  server.prependListener('request', (req, res) => {
    const socket = req.socket;
    const before = socket.bytesWritten;
    // The stand-in hands its headers to writeHead, where getHeader cannot see them.
    let coding = '-';
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = (...args: unknown[]) => {
      const headers = args.find((arg) => typeof arg === 'object' && arg !== null) ?? {};
      const named = Object.entries(headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      );
      if (named) coding = String(named[1]);
      return writeHead(...args);
    };
    res.on('finish', () => {
      // `finish` fires once the last chunk is handed to the socket, before it is counted as
      // written; the socket's own flush comes a turn later.
      setImmediate(() =>
        log.push({
          url: req.url ?? '',
          dest: req.headers['sec-fetch-dest'] ?? '-',
          coding,
          bytes: socket.bytesWritten - before,
        }),
      );
    });
  });
  return new Promise((ready) =>
    server.listen(port, '127.0.0.1', () => ready({ server, sent, replies: () => log })),
  );
}

async function main(): Promise<void> {
  const print = (line: string) => console.log(line);
  const only = process.argv.slice(2);
  // The build names the address of its web interface: the stand-in that serves it here.
  const appPort = 4800 + (process.pid % 1000);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  process.env.QEL_ROOT_DOMAIN = appOrigin;
  // The magazine must sit on an origin of its own; the benchmarks never open it.
  process.env.QEL_MAGAZINE_URL = `http://localhost:${appPort}/magazine/`;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_DIST, emptyOutDir: true } });
  print('== bundle sizes');
  startScreenSizes(print);

  const pages = readdirSync(join(ROOT, 'bench', 'pages')).filter((file) => file.endsWith('.html'));
  const benches = readdirSync(join(ROOT, 'bench'))
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)));
  if (benches.length === 0) return;

  // The pages are built with the app's settings but none of its page plugins: they are not the
  // app's page, and the web app's service worker has no place among them.
  const settings = readBuildSettings(process.env);
  await build({
    root: join(ROOT, 'bench', 'pages'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    define: buildDefines(settings),
    build: {
      target: 'es2022',
      outDir: PAGES_DIST,
      emptyOutDir: true,
      rolldownOptions: { input: pages.map((file) => join(ROOT, 'bench', 'pages', file)) },
    },
  });
  // The first-paint baseline: the least page, built by Vite and served by a stand-in like the app.
  await build({
    root: join(ROOT, 'bench', 'one-button'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { target: 'es2022', outDir: ONE_BUTTON_DIST, emptyOutDir: true },
  });
  const { server, origin } = await serve(PAGES_DIST);
  const {
    server: appServer,
    sent: appBytesSent,
    replies: appReplies,
  } = await serveApp(appPort, APP_DIST);
  const oneButtonPort = appPort + 1000;
  const { server: oneButtonServer } = await serveApp(oneButtonPort, ONE_BUTTON_DIST);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const phone = {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    };
    const context = await browser.newContext(phone);
    const launched = browser;
    const ctx: BenchContext = {
      page: async (name) => {
        const page = await context.newPage();
        // A page that fails to start would otherwise only time out.
        page.on('pageerror', (error) => print(`${name} page error: ${error.message}`));
        await page.goto(`${origin}/${name}.html`);
        await page.waitForFunction(
          () => (globalThis as { __benchReady?: boolean }).__benchReady === true,
        );
        return page;
      },
      // A context of its own: nothing cached, nothing stored.
      blankPage: async () => (await launched.newContext(phone)).newPage(),
      appOrigin,
      oneButtonOrigin: `http://127.0.0.1:${oneButtonPort}`,
      appBytesSent,
      appReplies,
      cdp: (page) => context.newCDPSession(page),
      distDir: APP_DIST,
      print,
    };
    for (const file of benches) {
      print(`== ${file.replace('.bench.ts', '')}`);
      const module = (await import(join(ROOT, 'bench', file))) as {
        run: (context: BenchContext) => Promise<void>;
      };
      await module.run(ctx);
    }
  } finally {
    await browser?.close();
    server.close();
    for (const each of [appServer, oneButtonServer]) {
      each.closeAllConnections();
      each.close();
    }
  }
}

await main();
