// @vitest-environment node
import { createHash } from 'node:crypto';
import { request as rawRequest } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from './handler';
import type { StandIn } from './handler';
import { precompressFolder } from '../build/precompress';
import { createHttpServer, createMagazineServer } from './http';
import { MESSAGES } from './messages';
import { DEMO_MEMBER_IDS, DEMO_MEMBER_NUMBERS } from './demo/members';

/**
 * 64 KiB, in place of the server's 1 MiB default, so a test can cross the limit with a short
 * string. `readBody` refuses only sizes above it: a body of exactly 65,536 bytes still passes.
 */
const LIMIT = 64 * 1024;
/**
 * Holds single quotes but no double ones, because `appPageHeaders` reads the policy from the
 * page's `content="..."` up to the next double quote.
 */
const PAGE_POLICY = "default-src 'self'; require-trusted-types-for 'script'";
/**
 * Shortens the server's 5 seconds, since the blank-line case has to wait the whole time out. It
 * also binds the other tests: a connection whose first request takes longer than this to arrive is
 * answered 408.
 */
const FIRST_REQUEST_MS = 300;
/**
 * Given explicitly because `fetch` labels a plain string body as text, and the endpoints read
 * fields only from form-encoded bodies.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The part after the dash stands for a content hash. The caching test expects a year for this name
 * and five minutes for the plain `app.js`.
 */
const HASHED_JS = 'index-Ab12Cd34.js';
/**
 * 33 characters repeated 200 times make 6,600 bytes, repetitive enough that the compression tests
 * can demand less than a quarter of that, 1,650 bytes.
 */
const BUNDLE = 'export const greeting = "hello";\n'.repeat(200);

/**
 * The same object the server answers from, so tests can set a fault or read the request log
 * directly and see the effect over HTTP.
 */
let standIn: StandIn;
let server: Server;
/**
 * Filled in by `beforeAll`, so it can be used inside test bodies but not in the `it.each` tables,
 * which are evaluated before any hook runs.
 */
let base: string;
let port: number;
let folder: string;

// The order matters: files first, then their compressed copies, then the server, and last the
// port, which is known only once the server listens.
beforeAll(async () => {
  // The built app's folder, with a file beside it that must never be reachable.
  folder = mkdtempSync(join(tmpdir(), 'qel-stand-in-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // `http-equiv` comes straight before `content` because `POLICY_META` matches the attributes in
  // that order only. Swapped, the header would carry nothing but the framing rule.
  writeFileSync(
    join(dist, 'index.html'),
    `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>QEL</title><p>app</p>`,
  );
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  // Upper case on purpose: the traversal tests look for `SECRET`, which a reply merely repeating
  // the requested `secret.txt` would not match.
  writeFileSync(join(folder, 'secret.txt'), 'SECRET');
  writeFileSync(join(dist, 'assets', HASHED_JS), BUNDLE);
  // The content type comes from the extension, so a few bytes will do for a picture.
  writeFileSync(join(dist, 'assets', 'logo-Zy98Xw76.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Has to follow the writes above, since it works on what the folder holds when it is called.
  await precompressFolder(dist);

  // The `sleep` given here resolves at once, so a delay awaited through it costs the tests no
  // time. The base address has no port because none has been assigned yet.
  standIn = createStandIn({ baseUrl: 'http://127.0.0.1', sleep: () => Promise.resolve() });
  server = createHttpServer(standIn, {
    distDir: dist,
    bodyLimitBytes: LIMIT,
    firstRequestTimeoutMs: FIRST_REQUEST_MS,
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, and `fetch` keeps its connections
  // open for reuse, so they are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  rmSync(folder, { recursive: true, force: true });
});

// Several tests compare the whole request log, with `toEqual([])` or `toHaveLength(1)`, so entries
// left by an earlier test would fail them.
beforeEach(() => {
  standIn.reset();
});

/**
 * Headers passed in replace the form header rather than adding to it, which is how the JSON body
 * test sends another content type.
 */
function post(path: string, body: string, headers: Record<string, string> = FORM) {
  return fetch(`${base}${path}`, { method: 'POST', headers, body });
}

/** A request with the path exactly as written, for what browsers would tidy away. */
function raw(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // `fetch` would turn `/../secret.txt` into `/secret.txt` before sending, and the server's own
    // check would never see the dots.
    const req = rawRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decodes across chunks, so a character split between two of them is not garbled.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('endpoints over HTTP', () => {
  it('answers a form POST with JSON and CORS headers for any origin', async () => {
    const response = await post(
      '/v1/auth/login',
      `username=${DEMO_MEMBER_NUMBERS.dancer}&password=demo-dancer&push_device_token=&platform=WEB`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = (await response.json()) as { success: boolean; user: { id: number } };
    expect(reply).toMatchObject({ success: true, user: { id: DEMO_MEMBER_IDS.dancer } });
  });

  it('answers the preflight of a cross-origin form POST', async () => {
    // The server answers OPTIONS before it looks at the path's endpoint, so the preflight never
    // reaches `standIn.serve` and the log stays empty.
    const response = await fetch(`${base}/v1/cards/get`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // Lower-cased because header names are case-insensitive and the server may spell them either
    // way.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    expect(standIn.requests).toEqual([]);
  });

  it('refuses a body over the limit with 413 and keeps serving', async () => {
    // 7 characters of `events=` and 65,537 of filler make 65,544 bytes, 8 over the limit. That is
    // far below the 16-fold size at which `readBody` cuts the connection, so the 413 can still be
    // delivered.
    const response = await post('/v1/auth/event_log', `events=${'x'.repeat(LIMIT + 1)}`);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ success: false, error: 'The request is too large.' });
    expect(standIn.requests).toEqual([]);
    // The 413 carries `Connection: close`, so this request needs a new connection, which shows the
    // server still accepts them.
    expect((await post('/v1/pages/get', 'user_id=&token=')).status).toBe(200);
  });

  it('locks out the address that sent 10 wrong passwords, not the member', async () => {
    /** A sign-in sent from one of this machine's loopback addresses. */
    const signIn = (from: string, password: string) =>
      new Promise<{ success: boolean; error?: string }>((done, fail) => {
        const body = `username=${DEMO_MEMBER_NUMBERS.dancer}&password=${password}&push_device_token=&platform=WEB`;
        const req = rawRequest(
          {
            host: '127.0.0.1',
            port,
            localAddress: from,
            path: '/v1/auth/login',
            method: 'POST',
            headers: FORM,
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => done(JSON.parse(text) as { success: boolean; error?: string }));
          },
        );
        req.on('error', fail);
        req.end(body);
      });
    // Awaited one by one, so all ten failures are counted before the next sign-in is sent.
    for (let attempt = 0; attempt < 10; attempt += 1) await signIn('127.0.0.1', 'guess');
    // The password is right this time: the refusal shows that the lockout comes before the
    // password counts for anything.
    expect(await signIn('127.0.0.1', 'demo-dancer')).toEqual({
      success: false,
      error: MESSAGES.tooManyAttempts,
    });
    // The same member and password from another loopback address get in, so the count belongs to
    // the sender and not to the account.
    expect((await signIn('127.0.0.2', 'demo-dancer')).success).toBe(true);
  });

  it('takes a huge field under the limit', async () => {
    // 10 characters of `reference=` and 65,436 digits make 65,446 bytes, 90 below the limit. The
    // answer therefore has to come from the endpoint, which does not know the reference, and not
    // from the size check.
    const response = await post('/v1/auth/reset_password', `reference=${'9'.repeat(LIMIT - 100)}`);
    expect(await response.json()).toEqual({ success: false, error: MESSAGES.resetUnknown });
  });

  it.each([
    ['broken escapes', '%zz=%&&==&user_id=%E0%A4%A&token'],
    [
      'invalid UTF-8',
      Buffer.from([0x75, 0x73, 0x65, 0x72, 0x5f, 0x69, 0x64, 0x3d, 0xff, 0xfe]).toString('latin1'),
    ],
  ])('answers a malformed body (%s) with a reply', async (_case, body) => {
    // The refusal shows in the JSON while the status stays 200: a body that cannot be made sense
    // of is answered like any other failed call, not as a server error.
    const response = await post('/v1/cards/get', body);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { success: boolean }).success).toBe(false);
  });

  it('reads no fields from a body that is not form-encoded', async () => {
    // The body does hold a reference. Being told it is missing, rather than unknown, proves that
    // the content type kept it from being read.
    const response = await post(
      '/v1/auth/reset_password',
      JSON.stringify({ reference: DEMO_MEMBER_NUMBERS.dancer }),
      {
        'Content-Type': 'application/json',
      },
    );
    expect(await response.json()).toEqual({ success: false, error: MESSAGES.resetMissing });
  });

  it.each([
    ['an unknown endpoint', 'POST', '/v1/cards/everything', 404],
    ['GET on an endpoint', 'GET', '/v1/cards/get', 405],
    ['an unknown address', 'GET', '/no/such/page', 404],
    ['PUT on the app', 'PUT', '/', 405],
  ])('answers %s with JSON', async (_case, method, path, status) => {
    // `fetch` throws when a GET is given a body, so only the POST row gets one.
    const response = await fetch(`${base}${path}`, {
      method,
      headers: FORM,
      ...(method === 'POST' ? { body: '' } : {}),
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await response.json()) as { success: boolean }).success).toBe(false);
  });

  it('drops the connection when told to', async () => {
    // The last argument limits the fault to one request, which is why the same call succeeds two
    // lines further down. The server destroys the socket without replying, and `fetch` reports
    // that as a `TypeError`.
    standIn.faults.set('/v1/cards/get', { kind: 'drop' }, 1);
    await expect(post('/v1/cards/get', 'user_id=&token=&offset=0')).rejects.toThrow(TypeError);
    expect((await post('/v1/cards/get', 'user_id=&token=&offset=0')).status).toBe(200);
  });

  it.each([
    ['a malformed request line', 'NONSENSE\r\n\r\n', /^HTTP\/1\.1 400/],
    ['CONNECT', 'CONNECT evil.test:443 HTTP/1.1\r\nHost: evil.test:443\r\n\r\n', /^HTTP\/1\.1 405/],
    ['nothing but a blank line', '\r\n', /^HTTP\/1\.1 408/],
  ])('answers %s', async (_case, sent, answer) => {
    // None of these reaches the normal request handler: the bad line raises `clientError`, CONNECT
    // has its own event, and the blank line is left to the silence timer. The promise settles on
    // `end`, so each answer must also close the connection.
    const reply = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(sent));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => done(text));
      socket.on('error', fail);
    });
    expect(reply).toMatch(answer);
  });
});

describe('the built app and the demo pages', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<p>app</p>'],
    ['/index.html', 'text/html; charset=utf-8', '<p>app</p>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/media/qel-logo.svg', 'image/svg+xml', '<svg '],
    ['/magazine/', 'text/html; charset=utf-8', 'QEL Magazine'],
    ['/blog/caring-for-shoes/', 'text/html; charset=utf-8', 'hard shoes'],
    ['/gb_en/app-privacy-policy', 'text/html; charset=utf-8', 'privacy policy'],
  ])('serves %s as %s', async (path, type, text) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(text);
  });

  it("gives the app's pages their policy as a header, framing forbidden; the magazine may be framed", async () => {
    for (const path of ['/', '/index.html']) {
      const headers = (await fetch(`${base}${path}`)).headers;
      // Compared whole: the page's meta policy must arrive unchanged, with the framing rule
      // appended, since browsers ignore that rule in a meta element.
      expect(headers.get('content-security-policy')).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    }
    const magazine = (await fetch(`${base}/magazine/`)).headers;
    // The fallback to an empty text lets a magazine page with no policy at all pass, as that may
    // be framed too.
    expect(magazine.get('content-security-policy') ?? '').not.toContain('frame-ancestors');
    expect(magazine.get('x-frame-options')).toBeNull();
  });

  it.each(['/', '/index.html', '/assets/app.js', '/assets/app.css'])(
    'serves %s with no cross-origin grant, unlike the web interface',
    async (path) => {
      // Files of the app leave through `sendAppFile`, which skips the CORS headers that `send`
      // puts on the interface's replies.
      const headers = (await fetch(`${base}${path}`)).headers;
      expect(headers.get('access-control-allow-origin')).toBeNull();
      expect(headers.get('access-control-allow-methods')).toBeNull();
      expect(headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('answers HEAD without a body', async () => {
    const response = await fetch(`${base}/assets/app.js`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/%E0%A4%A',
  ])('never leaves the app folder: %s', async (path) => {
    // For example, `/assets/..%2f..%2fsecret.txt` decodes to two steps up from `assets`, which
    // resolves to the file beside `dist`, and `findFile` gives up before touching the disk. The
    // zero byte and the broken escape are turned down even earlier, while decoding.
    const reply = await raw(path);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('SECRET');
  });
});

describe('compression and caching of the built app', () => {
  /** Without the client's own decoding, so the bytes on the wire can be checked. */
  function get(path: string, acceptEncoding?: string) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      // With no argument the header is left out entirely, a case `fetch` cannot produce because it
      // adds a list of its own.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const req = rawRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  // Keyed by the coding names in the tables below. The decompressors throw on bytes of another
  // format, so a mislabelled body fails the test.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    none: (body) => body,
    gzip: gunzipSync,
    br: brotliDecompressSync,
  };

  it.each([
    [undefined, 'none'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', 'none'],
    ['identity', 'none'],
    ['deflate', 'none'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
  ])('Accept-Encoding %j gets %s, and says it varies by it', async (accept, coding) => {
    // Equal weights favour `br`, a higher `q` wins over that preference, and `q=0` rules a coding
    // out. In `*;q=0.1, br;q=0` the star covers whatever is not named, so with `br` excluded
    // `gzip` is left.
    const { headers, body } = await get(`/assets/${HASHED_JS}`, accept);
    expect(headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected on the uncompressed rows too: a cache that stored the plain copy without it could
    // not tell that other clients get different bytes.
    expect(headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so it must be that of the compressed copy and not of the
    // 6,600-byte original.
    expect(headers['content-length']).toBe(String(body.length));
    expect(decode[coding]!(body).toString('utf8')).toBe(BUNDLE);
    if (coding !== 'none') expect(body.length).toBeLessThan(BUNDLE.length / 4);
  });

  /** A POST to the web interface, read as bytes off the wire. */
  function postRaw(path: string, body: string, acceptEncoding?: string) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      // A copy, because adding `Accept-Encoding` to the shared `FORM` would change every later
      // form request.
      const headers: Record<string, string> = { ...FORM };
      if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
      const req = rawRequest({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end(body);
    });
  }

  it.each([
    [undefined, 'none'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
  ])('answers the events list with Accept-Encoding %j as %s', async (accept, coding) => {
    // The same request without `Accept-Encoding` gives the reference text that each coding must
    // decode back to.
    const plain = await postRaw('/v1/events/get', 'user_id=&token=');
    const { headers, body } = await postRaw('/v1/events/get', 'user_id=&token=', accept);
    expect(headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    // The security headers stay on a compressed reply.
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['cache-control']).toBe('no-store');
    const text = decode[coding]!(body).toString('utf8');
    expect(JSON.parse(text)).toMatchObject({ success: true });
    expect(text).toBe(plain.body.toString('utf8'));
    // Holds only while the events list is at least `COMPRESS_FROM_BYTES` (1,024 bytes) long; a
    // shorter list would be sent plain and fail the rows that expect a coding.
    if (coding !== 'none') expect(body.length).toBeLessThan(plain.body.length / 4);
  });

  it('sends a short reply as it is, and logs a compressed one like any other', async () => {
    // Both codings are accepted here, so it is the reply's size, under 1,024 bytes, that keeps it
    // plain.
    const short = await postRaw('/v1/auth/check_token', 'user_id=1&token=nope', 'gzip, br');
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(short.body.toString('utf8'))).toMatchObject({ success: false });
    await postRaw('/v1/events/get', 'user_id=&token=', 'br');
    expect(standIn.requests.map((r) => r.path)).toEqual(['/v1/auth/check_token', '/v1/events/get']);
  });

  it('sends a fault page on an interface path uncompressed', async () => {
    // This fault replies with a page instead of JSON. Only replies typed `application/json` are
    // compressed, so it passes through as it is even though `br` was offered.
    standIn.faults.set('/v1/events/get', { kind: 'not-json' }, 1);
    const { headers, body } = await postRaw('/v1/events/get', 'user_id=&token=', 'br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString('utf8')).toContain('<html');
  });

  it('sends a file without compressed copies as it is, with no Vary', async () => {
    // The file has just one form, whatever the client accepts, so there is nothing for a cache to
    // tell apart.
    const { headers } = await get('/assets/logo-Zy98Xw76.png', 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.vary).toBeUndefined();
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    [`/assets/${HASHED_JS}`, 'public, max-age=31536000, immutable'],
    ['/assets/logo-Zy98Xw76.png', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'public, max-age=300'],
  ])('caches %s with %j', async (path, cache) => {
    // 31,536,000 seconds is 365 days: a hashed name can be kept that long because changed content
    // gets a new name. The page that points to those names has to be checked each time, or a
    // browser would go on loading the old ones.
    expect((await get(path, 'br')).headers['cache-control']).toBe(cache);
  });
});

describe('development endpoints', () => {
  it('switches a fault on and off', async () => {
    // No content type is set, since this endpoint parses the text as JSON whatever it is labelled.
    // `times: 1` makes the next call fail with the given message and the one after it succeed.
    const on = await fetch(`${base}/_dev/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/v1/events/get',
        fault: 'refuse:Events are resting.',
        times: 1,
      }),
    });
    expect(on.status).toBe(200);
    expect(await (await post('/v1/events/get', 'user_id=&token=')).json()).toEqual({
      success: false,
      error: 'Events are resting.',
    });
    expect(
      ((await (await post('/v1/events/get', 'user_id=&token=')).json()) as { success: boolean })
        .success,
    ).toBe(true);

    // The fault may also be given as an object. Without `times` there is no count to run out, so
    // it is taken off by the DELETE below, which names no path and so is not limited to one.
    await fetch(`${base}/_dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/v1/events/get', fault: { kind: 'status', status: 500 } }),
    });
    expect((await post('/v1/events/get', 'user_id=&token=')).status).toBe(500);
    expect((await fetch(`${base}/_dev/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await post('/v1/events/get', 'user_id=&token=')).status).toBe(200);
  });

  it.each([
    ['not JSON', 'refuse please'],
    ['no path', JSON.stringify({ fault: 'drop' })],
    ['an unknown fault', JSON.stringify({ path: '/v1/cards/get', fault: 'explode' })],
    ['zero times', JSON.stringify({ path: '/v1/cards/get', fault: 'drop', times: 0 })],
  ])('refuses a fault with %s', async (_case, body) => {
    const response = await fetch(`${base}/_dev/faults`, { method: 'POST', body });
    expect(response.status).toBe(400);
    // The endpoint sets the fault as its last step, after parsing and checking everything, so a
    // refused request leaves nothing half done.
    expect(standIn.faults.list()).toEqual([]);
  });

  it('grants no other origin a read-out or a change', async () => {
    // Puts one entry in the log, so that there is something to leak and so that a reset that got
    // through would show as an empty log at the end.
    await post(
      '/v1/auth/login',
      `username=${DEMO_MEMBER_NUMBERS.dancer}&password=demo-dancer&push_device_token=&platform=WEB`,
    );
    const elsewhere = { Origin: 'http://pages.example' };
    const preflight = await fetch(`${base}/_dev/faults`, {
      method: 'OPTIONS',
      headers: { ...elsewhere, 'Access-Control-Request-Method': 'POST' },
    });
    // An OPTIONS request is answered before the origin is checked, so the protection here is the
    // absent grant: without it a browser does not go on to send the real request.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();

    for (const [method, path] of [
      ['GET', '/_dev/requests'],
      ['GET', '/_dev/state'],
      ['POST', '/_dev/reset'],
    ] as const) {
      // `null` is what a sandboxed page sends. It does not parse as a URL, and `fromOtherOrigin`
      // counts that as foreign.
      for (const origin of ['http://pages.example', 'null']) {
        const response = await fetch(`${base}${path}`, { method, headers: { Origin: origin } });
        // Path and origin are compared along with the status so that a failure names the
        // combination that caused it.
        expect([path, origin, response.status]).toEqual([path, origin, 403]);
        expect(response.headers.get('access-control-allow-origin')).toBeNull();
        expect(await response.text()).not.toContain('demo-dancer');
      }
    }
    // Still just the sign-in: the refused resets did nothing, and development requests are not
    // logged themselves.
    expect(standIn.requests).toHaveLength(1);

    // The server's own pages and tools outside a browser keep using them.
    const own = await fetch(`${base}/_dev/requests`, { headers: { Origin: base } });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    expect((await fetch(`${base}/_dev/reset`, { method: 'POST' })).status).toBe(200);
    expect(standIn.requests).toEqual([]);
  });

  it.each([
    ['a foreign name', 'rebound.evil.test', 403],
    ['a foreign name with a port', 'rebound.evil.test:8080', 403],
    ['a loopback lookalike', '127.0.0.1.evil.test', 403],
    ['localhost under a foreign name', 'localhost.evil.test', 403],
    ['no name at all', '', 403],
    ['localhost', 'localhost:8080', 200],
    ['a loopback address', '127.0.0.2', 200],
    ['the IPv6 loopback', '[::1]:8080', 200],
  ])('answers a development request addressed to %s: %i', async (_case, host, status) => {
    const reply = await new Promise<{ status: number; body: string }>((done, fail) => {
      // Every row connects to the same address and only the `Host` header differs; `setHost:
      // false` stops Node from supplying its own. The port is dropped before comparing, so
      // `localhost:8080` passes, while `127.0.0.1.evil.test` fails because the whole name has to
      // be a loopback address.
      const req = rawRequest(
        { host: '127.0.0.1', port, path: '/_dev/state', headers: { Host: host }, setHost: false },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', fail);
      req.end();
    });
    expect(reply.status).toBe(status);
    // The full state lists the demo members' passwords, so this text would give away a reply that
    // carried it.
    if (status === 403) expect(reply.body).not.toContain('demo-dancer');
  });

  it('masks passwords and tokens in its read-outs, and passwords in memory too', async () => {
    const user = standIn.signIn('parent');
    await post(
      '/v1/auth/login',
      `username=${DEMO_MEMBER_NUMBERS.dancer}&password=demo-dancer&push_device_token=dev-1&platform=WEB`,
    );
    // Puts a token inside JSON inside a form field, where masking by field name cannot find it;
    // `maskedField` has to search the text of `events`.
    const entry = {
      type: 'page',
      title: 'View feed',
      timestamp: 1,
      user_id: user.id,
      token: user.token,
    };
    await post(
      '/v1/auth/event_log',
      new URLSearchParams({ events: JSON.stringify([entry]) }).toString(),
    );
    // `Promise.all` keeps the order of the paths, so `readOuts[0]` below is the request log.
    const readOuts = await Promise.all(
      ['/_dev/requests', '/_dev/activity', '/_dev/state'].map(async (path) =>
        (await fetch(`${base}${path}`)).text(),
      ),
    );
    for (const text of readOuts) {
      expect(text).not.toContain(user.token);
      expect(text).not.toContain('dev-1');
    }
    // The password typed; the state lists the demo members' own, which it was started with.
    expect(readOuts[0]).not.toContain('demo-dancer');
    // The rest of the upload is still readable: only the token's value is replaced, not the whole
    // field.
    expect(readOuts[0]).toContain('View feed');
    // In memory the tests still find tokens where the app sent them, but never a password.
    expect(JSON.stringify(standIn.requests)).not.toContain('demo-dancer');
    expect(standIn.requests[0]?.fields).toContainEqual(['password', '********']);
    // Masking for a read-out works on copies, so the stored record keeps the real token after the
    // read-outs above.
    expect(standIn.state.activity[0]?.token).toBe(user.token);
  });

  it('reads out the activity and the state, and resets', async () => {
    const user = standIn.signIn('parent');
    const entry = {
      type: 'page',
      resource: '',
      title: 'View feed',
      timestamp: 1,
      user_id: user.id,
      token: user.token,
    };
    await post(
      '/v1/auth/event_log',
      new URLSearchParams({ events: JSON.stringify([entry]) }).toString(),
    );
    const activity = (await (await fetch(`${base}/_dev/activity`)).json()) as unknown[];
    // An exact list of one entry. `tokenValid` is true because the token came from the sign-in
    // above.
    expect(activity).toEqual([expect.objectContaining({ title: 'View feed', tokenValid: true })]);

    const state = (await (await fetch(`${base}/_dev/state`)).json()) as Record<string, unknown>;
    // Other keys may be present; these are the ones that must not go missing.
    expect(Object.keys(state)).toEqual(
      expect.arrayContaining([
        'activity',
        'devices',
        'votes',
        'interests',
        'registrations',
        'faults',
        'members',
      ]),
    );

    expect((await fetch(`${base}/_dev/reset`, { method: 'POST' })).status).toBe(200);
    expect(await (await fetch(`${base}/_dev/activity`)).json()).toEqual([]);
  });
});

describe('the magazine on an origin of its own', () => {
  it('answers the magazine page and nothing of the app or the web interface', async () => {
    // The trailing slash is deliberate: the server reduces the address to its origin, and the
    // policy checked below has to name it without the slash.
    const magazine = createMagazineServer(standIn, { appOrigin: 'http://127.0.0.1:4200/' });
    await new Promise<void>((done) => magazine.listen(0, '127.0.0.1', done));
    const at = `http://127.0.0.1:${(magazine.address() as AddressInfo).port}`;
    // This server is not covered by `afterAll`, so it is closed in `finally` even when an
    // expectation fails.
    try {
      // The query has to be cut off before the path is compared, or the page would be answered
      // 404.
      const page = await fetch(`${at}/magazine/?issue=1`);
      expect([page.status, page.headers.get('content-type')]).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      const html = await page.text();
      expect(html).toContain('QEL Magazine');

      // Framed by the app's origin only, no referrer, and its one style admitted by its hash.
      const policy = page.headers.get('content-security-policy') ?? '';
      // The pattern demands a `;` or the end right after the port, so a longer port or a left-over
      // slash would not match.
      expect(policy).toMatch(/(^|; )frame-ancestors http:\/\/127\.0\.0\.1:4200(;|$)/);
      expect(policy).toMatch(/(^|; )default-src 'none'(;|$)/);
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      // A style hash covers the exact text between the tags, white space included, so the page
      // must contain `WEB_PAGE_STYLE` unaltered for a browser to apply it.
      const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
      const hash = createHash('sha256').update(style).digest('base64');
      expect(policy).toContain(`style-src 'sha256-${hash}'`);

      // Its own links and pictures stay on its origin; a link elsewhere opens outside the frame.
      const own: string[] = [];
      for (const [, tag, attributes = ''] of html.matchAll(/<(a|img)\b([^>]*)>/g)) {
        const address = /\b(?:href|src)="([^"]*)"/.exec(attributes)?.[1] ?? '';
        // Resolved against the page's address as a browser would do it, so relative addresses
        // count as the magazine's own.
        const url = new URL(address, `${at}/magazine/`);
        if (url.origin === at) own.push(`${tag} ${url.pathname}`);
        else expect([address, attributes.includes('target="_blank"')]).toEqual([address, true]);
      }
      expect(own).toEqual(expect.arrayContaining(['img /media/qel-logo.svg', 'a /magazine/']));
      for (const entry of own.filter((e) => e.startsWith('img '))) {
        // Cuts `img ` off the entry: `img /media/qel-logo.svg` becomes `/media/qel-logo.svg`.
        const picture = await fetch(`${at}${entry.slice(4)}`);
        expect([entry, picture.status, picture.headers.get('content-type')]).toEqual([
          entry,
          200,
          'image/svg+xml',
        ]);
      }
      for (const [method, path] of [
        ['GET', '/'],
        ['GET', '/index.html'],
        ['GET', '/_dev/state'],
        ['POST', '/v1/pages/get'],
        ['GET', '/blog/caring-for-shoes/'],
        ['GET', '/magazine/../_dev/state'],
      ] as const) {
        const reply = await fetch(`${at}${path}`, { method });
        expect([method, path, reply.status]).toEqual([method, path, 404]);
      }
    } finally {
      magazine.closeAllConnections();
      await new Promise((done) => magazine.close(done));
    }
  });
});
