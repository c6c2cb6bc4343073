/**
 * The stand-in on one port: the built app, the pictures and web pages of the demo, the /v1/
 * endpoints and the development endpoints under /_dev/. Any input gets a reply: a body that is
 * too large, a malformed path or an unknown address is answered, never allowed to crash it.
 * Long because every way in from the network is here, so the limits on them are read in one place.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { readFault } from './faults';
import { WEB_PAGE_STYLE } from './media';
import {
  PUSH_LIMIT_BYTES,
  PUSH_TOO_LARGE,
  pushToDevices,
  readPushRequest,
  type SenderKeys,
} from './push-sender';
import type { StandIn } from './handler';
import type { ReceivedRequest, StandInReply } from './protocol';
import { MASK, PASSWORD_FIELDS } from './state';
import type { ActivityRecord } from './state';
import { acceptedEncodings, staticFile } from './static-files';

interface HttpServerOptions {
  /** Where the built app lives; `/` serves its index.html. */
  distDir?: string;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes?: number;
  /** How long a new connection may stay silent before it is answered 408. */
  firstRequestTimeoutMs?: number;
  /** The push sender's key pair; without it POST /_dev/push answers that push is off. */
  pushKeys?: SenderKeys;
  /** Development only: push also to services on this machine (a test's own), over http too. */
  pushToLoopback?: boolean;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;

const CORS_HEADERS: Record<string, string> = {
  // No cookies travel: who is asking is in the form fields, so any origin may call.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

const NOT_BUILT_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>QEL app not built</title></head>' +
  '<body><h1>The app has not been built yet</h1><p>Run <code>npm start</code> (or ' +
  '<code>npm run build</code>, then reload). The web interface under /v1/ is running.</p></body></html>';

/**
 * The headers a real deployment gives the app's pages: the page's own Content-Security-Policy as
 * a header too, where it can also forbid framing the app (a meta element cannot), and no referrer.
 */
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

function appPageHeaders(html: string): Record<string, string> {
  const policy = POLICY_META.exec(html)?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  return {
    'Content-Security-Policy': policy
      ? `${policy}; frame-ancestors 'none'`
      : "frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/** How long a connection may stay silent before its first request: then it is answered 408. */
const FIRST_REQUEST_TIMEOUT_MS = 5_000;

const BARE_ANSWER = (status: string) =>
  `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

type Body = { text: string } | { tooLarge: true } | { broken: true };

/**
 * Reads the body up to `limit` bytes; past it, the rest is drained and thrown away, up to
 * `drainUpTo` bytes, where the connection is cut.
 */
function readBody(req: IncomingMessage, limit: number, drainUpTo = limit * 16): Promise<Body> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        // Someone streaming without end gets cut off rather than drained for ever.
        if (size > drainUpTo) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () =>
      done(tooLarge ? { tooLarge } : { text: Buffer.concat(chunks).toString('utf8') }),
    );
    req.on('error', () => done({ broken: true }));
    req.on('close', () => {
      if (!req.complete) done({ broken: true });
    });
  });
}

/**
 * The development endpoints read out what was typed (passwords included) and live tokens, so
 * other origins get no CORS grant for them: only this server's own pages and tools outside a
 * browser may use them.
 */
const DEV_PREFIX = '/_dev/';

function isDevRequest(req: IncomingMessage): boolean {
  return (req.url ?? '').startsWith(DEV_PREFIX);
}

/**
 * The development endpoints answer only requests addressed to a loopback name or address: a page
 * on some other domain that resolves to this machine (DNS rebinding) names its own host.
 */
function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/** Passwords are masked as the log takes them; tokens only here, as the tests read them. */
const SECRET_FIELDS = new Set([...PASSWORD_FIELDS, 'token', 'push_device_token']);

/** A field's value for the read-out: secrets masked, an activity upload's tokens too. */
function maskedField(name: string, value: string): string {
  if (SECRET_FIELDS.has(name)) return value === '' ? '' : MASK;
  if (name === 'events' && value.includes('token'))
    return value.replace(TOKEN_IN_JSON, `$1"${MASK}"`);
  return value;
}

const TOKEN_IN_JSON = /("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** The request log as the development endpoints show it: passwords and tokens masked. */
function maskedRequests(requests: readonly ReceivedRequest[]): ReceivedRequest[] {
  return requests.map(({ path, fields }) => ({
    path,
    fields: fields.map(([name, value]) => [name, maskedField(name, value)] as [string, string]),
  }));
}

function maskedActivity(activity: readonly ActivityRecord[]): ActivityRecord[] {
  return activity.map((entry) => ({ ...entry, token: entry.token === '' ? '' : MASK }));
}

/** A browser request from a page of another origin than this server's. */
function fromOtherOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    // "null" (a sandboxed page or a file) or something unreadable: not one of ours.
    return true;
  }
}

function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
  headOnly = false,
): void {
  const cors = isDevRequest(res.req) ? {} : CORS_HEADERS;
  res.writeHead(status, { ...cors, 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(headOnly ? undefined : body);
}

/**
 * A file of the app itself, read only by its own pages and service worker: no cross-origin grant
 * (that is the web interface's, for the native shell), which would only lengthen every reply.
 */
function sendAppFile(
  res: ServerResponse,
  headers: Record<string, string>,
  body: Buffer,
  headOnly: boolean,
): void {
  res.writeHead(200, { 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(headOnly ? undefined : body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): void {
  send(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra },
    JSON.stringify(value),
  );
}

function sendReply(req: IncomingMessage, res: ServerResponse, reply: StandInReply): void {
  if ('dropped' in reply) {
    req.socket.destroy();
    return;
  }
  send(res, reply.status, reply.headers, reply.body, req.method === 'HEAD');
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a reply fits in a packet or two anyway, and compressing it is only work. */
export const COMPRESS_FROM_BYTES = 1024;

const COMPRESSORS = {
  // A middling quality: the calendar's list is large and asked for often, and brotli's best
  // takes far longer to write than the bytes it saves take to travel.
  br: (body: Buffer) => brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (body: Buffer) => gzipped(body),
};

/**
 * A web interface reply as a production server sends it: JSON compressed with the best coding
 * the request accepts, and `Vary: Accept-Encoding` so no cache hands one client's coding to another.
 */
async function sendInterfaceReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: StandInReply,
): Promise<void> {
  if ('dropped' in reply || !(reply.headers['Content-Type'] ?? '').startsWith('application/json'))
    return sendReply(req, res, reply);
  const plain = Buffer.from(reply.body, 'utf8');
  const headers = { ...reply.headers, Vary: 'Accept-Encoding' };
  const coding = acceptedEncodings(req.headers['accept-encoding'])[0];
  if (coding === undefined || plain.length < COMPRESS_FROM_BYTES) {
    return send(res, reply.status, headers, plain, req.method === 'HEAD');
  }
  const body = await COMPRESSORS[coding](plain);
  send(
    res,
    reply.status,
    { ...headers, 'Content-Encoding': coding, 'Content-Length': String(body.length) },
    body,
    req.method === 'HEAD',
  );
}

/** A file inside `root` for the request path, or undefined when there is none or it lies outside. */
async function findFile(root: string, requestPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const inside = (p: string, base: string): boolean => p === base || p.startsWith(base + sep);
  let file = resolve(root, `.${decoded}`);
  if (!inside(file, root)) return undefined;
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const real = await realpath(file);
    // A link inside the folder must not lead out of it either.
    if (!inside(real, await realpath(root))) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export function createHttpServer(standIn: StandIn, options: HttpServerOptions = {}): Server {
  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir);
  const limit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT;

  async function devEndpoint(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    if (!isLoopbackHost(req.headers.host)) {
      return sendJson(res, 403, {
        success: false,
        error: 'The development endpoints answer only on a loopback address.',
      });
    }
    // A page elsewhere could still send a simple POST without asking first: refuse it too.
    if (fromOtherOrigin(req)) {
      return sendJson(res, 403, {
        success: false,
        error: "The development endpoints answer only this server's own pages.",
      });
    }
    const method = req.method ?? 'GET';
    const route = `${method} ${path}`;
    if (route === 'GET /_dev/activity') {
      return sendJson(res, 200, maskedActivity(standIn.state.activity));
    }
    if (route === 'GET /_dev/state') {
      return sendJson(res, 200, {
        ...standIn.snapshot(),
        activity: maskedActivity(standIn.state.activity),
        devices: standIn.state.devices.map((device) => ({ ...device, pushDeviceToken: MASK })),
      });
    }
    if (route === 'GET /_dev/requests') return sendJson(res, 200, maskedRequests(standIn.requests));
    if (route === 'GET /_dev/faults') return sendJson(res, 200, standIn.faults.list());
    if (route === 'DELETE /_dev/faults') {
      const only = query.get('path');
      standIn.faults.clear(only ?? undefined);
      return sendJson(res, 200, { success: true, faults: standIn.faults.list() });
    }
    if (route === 'POST /_dev/reset') {
      standIn.reset();
      return sendJson(res, 200, { success: true });
    }
    if (route === 'POST /_dev/push') {
      const keys = options.pushKeys;
      if (!keys)
        return sendJson(res, 503, { success: false, error: 'This stand-in sends no push.' });
      const body = await readBody(req, PUSH_LIMIT_BYTES, limit);
      if ('broken' in body) return;
      const request = 'tooLarge' in body ? { refused: PUSH_TOO_LARGE } : readPushRequest(body.text);
      if ('refused' in request) {
        const { status, error } = request.refused;
        return sendJson(res, status, { success: false, error });
      }
      const outcome = await pushToDevices(standIn.state.devices, request.payload, {
        keys,
        toLoopback: options.pushToLoopback === true,
      });
      const gone = new Set(outcome.gone);
      standIn.state.devices = standIn.state.devices.filter((d) => !gone.has(d.pushDeviceToken));
      // The subscriptions themselves are masked in every read-out: only how many went.
      return sendJson(res, 200, { success: true, ...outcome, gone: outcome.gone.length });
    }
    if (route === 'POST /_dev/faults') {
      const body = await readBody(req, limit);
      if ('tooLarge' in body)
        return sendJson(res, 413, { success: false, error: 'The request is too large.' });
      if ('broken' in body) return;
      try {
        const parsed = JSON.parse(body.text) as Record<string, unknown>;
        const { path: target, fault, times } = parsed;
        if (typeof target !== 'string' || target === '') throw new Error('path must be a text');
        if (
          times !== undefined &&
          (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
        ) {
          throw new Error('times must be a whole number of 1 or more');
        }
        standIn.faults.set(target, readFault(fault), times);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return sendJson(res, 400, { success: false, error: `Bad fault: ${message}` });
      }
      return sendJson(res, 200, { success: true, faults: standIn.faults.list() });
    }
    sendJson(res, 404, { success: false, error: 'Unknown development endpoint.' });
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    const queryAt = target.search(/[?#]/);
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const query = new URLSearchParams(
      queryAt < 0 ? '' : target.slice(queryAt + 1).replace(/#.*$/, ''),
    );
    if (!path.startsWith('/')) return sendJson(res, 400, { success: false, error: 'Bad request.' });

    if (method === 'OPTIONS') return send(res, 204, { 'Content-Length': '0' }, '');
    if (path.startsWith(DEV_PREFIX)) return devEndpoint(req, res, path, query);

    if (path.startsWith('/v1/')) {
      const body = await readBody(req, limit);
      if ('broken' in body) return;
      if ('tooLarge' in body) {
        return sendJson(
          res,
          413,
          { success: false, error: 'The request is too large.' },
          { Connection: 'close' },
        );
      }
      const reply = await standIn.serve({
        method,
        path,
        contentType: req.headers['content-type'] ?? '',
        body: body.text,
        // The socket's own address: a forwarded-for header is the client's to write.
        client: req.socket.remoteAddress ?? '',
      });
      return sendInterfaceReply(req, res, reply);
    }

    if (method !== 'GET' && method !== 'HEAD') {
      return sendJson(
        res,
        405,
        { success: false, error: 'Method not allowed.' },
        { Allow: 'GET, HEAD, OPTIONS' },
      );
    }
    const found = standIn.page(path);
    if (found) return sendReply(req, res, found);
    if (distDir !== undefined) {
      const file = await findFile(distDir, path);
      if (file) {
        const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
        const { headers, body } = await staticFile(
          file,
          path,
          type,
          req.headers['accept-encoding'],
        );
        // The app's pages carry their policy as a header too (read from the page itself).
        const page = type.startsWith('text/html')
          ? appPageHeaders(await readFile(file, 'utf8'))
          : {};
        return sendAppFile(res, { ...headers, ...page }, body, method === 'HEAD');
      }
      if (path === '/')
        return send(res, 503, { 'Content-Type': 'text/html; charset=utf-8' }, NOT_BUILT_PAGE);
    }
    sendJson(res, 404, { success: false, error: 'Not found.' });
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent)
        sendJson(res, 500, { success: false, error: 'Something went wrong on our side.' });
      else res.destroy();
    });
  });
  // Nothing here tunnels: CONNECT gets its answer instead of a closed connection.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    socket.end(BARE_ANSWER('405 Method Not Allowed'));
  });
  // A client that opens a connection and sends nothing but blank lines (which HTTP skips) would
  // otherwise wait for ever; a connection that has carried a request is Node's to keep alive.
  const served = new WeakSet<Duplex>();
  server.on('request', (req: IncomingMessage) => served.add(req.socket));
  server.on('connection', (socket: Duplex) => {
    const timer = setTimeout(() => {
      if (!served.has(socket) && socket.writable) socket.end(BARE_ANSWER('408 Request Timeout'));
    }, options.firstRequestTimeoutMs ?? FIRST_REQUEST_TIMEOUT_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  return server;
}

/** The path the magazine lives under on its own origin. */
export const MAGAZINE_PATH = '/magazine/';

/**
 * The magazine page's policy: nothing from elsewhere, its own pictures and its one style, framed
 * by the app's origin only, and no referrer sent from it.
 */
function magazineHeaders(appOrigin: string): Record<string, string> {
  const style = createHash('sha256').update(WEB_PAGE_STYLE).digest('base64');
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      "img-src 'self'",
      `style-src 'sha256-${style}'`,
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${appOrigin}`,
    ].join('; '),
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * The magazine's own origin: the app frames it with same-origin rights inside the sandbox, which is
 * safe only for a page of another origin, as the organisation's magazine is. This server answers
 * the magazine's page and its pictures and nothing else, so nothing of the app or the web
 * interface is reachable from inside the frame under its origin.
 */
export function createMagazineServer(standIn: StandIn, options: { appOrigin: string }): Server {
  const policy = magazineHeaders(new URL(options.appOrigin).origin);
  const server = createServer((req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = (req.url ?? '/').replace(/[?#].*$/s, '');
    const readable = method === 'GET' || method === 'HEAD';
    const found =
      readable && (path === MAGAZINE_PATH || /^\/media\/[\w.-]+\.svg$/.test(path))
        ? standIn.page(path)
        : undefined;
    if (found && !('dropped' in found)) {
      res.writeHead(found.status, {
        ...found.headers,
        ...policy,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      });
      res.end(method === 'HEAD' ? undefined : found.body);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...policy });
    res.end('Not found.');
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  return server;
}
