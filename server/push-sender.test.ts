// @vitest-environment node
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from './handler';
import { createHttpServer } from './http';
import { deliverable, PUSH_LIMIT_BYTES, readPushRequest, senderKeys } from './push-sender';

/** Reads an aes128gcm Web Push body as the browser would (RFC 8291, RFC 8188). */
function decrypt(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, auth: Buffer): string {
  // The record opens with a header: 16 bytes of salt, 4 of record size (not needed here), one byte
  // giving the length of the sender's key, then the key itself. With a 65-byte key that makes 16 +
  // 4 + 1 + 65 = 86 bytes, the header share of the sender's RECORD_OVERHEAD_BYTES.
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderPublic = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = uaPrivate.computeSecret(senderPublic);
  // The receiver's key comes before the sender's. Both sides must join them in this order, or the
  // derived keys differ and decryption fails.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    uaPrivate.getPublicKey(),
    senderPublic,
  ]);
  // The subscription's auth secret salts this first derivation, while the salt from the header
  // serves the two that follow.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The tag is the last 16 bytes and must be set before final(), which throws if the ciphertext or
  // the key does not match it. A wrong derivation above thus fails the test and never yields
  // garbled text.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, -16)), decipher.final()]);
  // The record ends with the delimiter 2 and any padding.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/** What a push service's error page might hold; it must not reach the answer. */
const SERVICE_SECRET = 'internal trace: token=abc123';

let dir: string;
let pushService: Server;
let standInServer: Server;
let base: string;
/**
 * Never emptied between tests, so a test either looks for a path or compares the length with one
 * it noted beforehand.
 */
const received: { path: string; headers: Record<string, unknown>; body: Buffer }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qel-push-'));
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer goes out, so once the sender has its reply the entry is already
      // here to be checked.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/gone') res.writeHead(410).end();
      else if (req.url === '/broken') res.writeHead(500).end(SERVICE_SECRET);
      else if (req.url === '/moved') res.writeHead(307, { Location: '/live' }).end();
      else res.writeHead(201).end();
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((done) => pushService.listen(0, '127.0.0.1', done));
  const standIn = createStandIn();
  standInServer = createHttpServer(standIn, {
    pushKeys: senderKeys(join(dir, 'keys.json')),
    pushToLoopback: true,
  });
  await new Promise<void>((done) => standInServer.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(standInServer.address() as AddressInfo).port}`;
});

afterAll(() => {
  pushService.close();
  standInServer.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the push sender', () => {
  it('makes its key pair once and keeps it', () => {
    const file = join(dir, 'once.json');
    const first = senderKeys(file);
    // An uncompressed P-256 point: one format byte and two coordinates of 32 bytes each.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    // The second call must read the file, as a newly generated pair would differ from the first.
    expect(senderKeys(file)).toEqual(first);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    // The mask keeps only the permission bits of group and others, so a file written with mode
    // 0o600 gives 0.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('sends the five fields, encrypted, to the web subscriptions and forgets gone ones', async () => {
    const pushAt = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
    // Plays the browser: its public key goes into the subscriptions, and its private key stays
    // here for decrypt().
    const ua = createECDH('prime256v1');
    ua.generateKeys();
    const auth = randomBytes(16);
    // A web device's token is the whole subscription as JSON text, which the sender parses back to
    // find the endpoint and keys.
    const subscription = (path: string) =>
      JSON.stringify({
        endpoint: `${pushAt}${path}`,
        keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      });
    const register = (token: string, platform: string) =>
      fetch(`${base}/v1/auth/register_device`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ push_device_token: token, platform, user_id: '' }),
      });
    await register(subscription('/live'), 'WEB');
    await register(subscription('/gone'), 'WEB');
    // Not a web device, so the sender filters it out before reading its token; it counts neither
    // as sent nor as failed.
    await register('fcm-token', 'ANDROID');

    const payload = {
      message: 'Stage 2 is running 40 minutes late',
      navPage: 'event-view',
      navParam: '12',
      buttonLabel: 'See',
      buttonAction: '#!event-view/12',
    };
    const reply = await fetch(`${base}/_dev/push`, {
      method: 'POST',
      body: JSON.stringify({ ...payload, extra: 'not sent' }),
    });
    const outcome = (await reply.json()) as { sent: number; gone: number };
    // The device at /live got 201 and the one at /gone got 410.
    expect([reply.status, outcome.sent, outcome.gone]).toEqual([200, 1, 1]);

    const live = received.find((r) => r.path === '/live');
    if (!live) throw new Error('nothing reached the push service');
    expect(live.headers['content-encoding']).toBe('aes128gcm');
    expect(String(live.headers.authorization)).toMatch(/^vapid t=.+, k=.+/);
    // Equality also proves that the `extra` field was dropped, since only the five known fields
    // are copied into the payload.
    expect(JSON.parse(decrypt(live.body, ua, auth))).toEqual(payload);

    const state = (await (await fetch(`${base}/_dev/state`)).json()) as {
      devices: { platform: string }[];
    };
    // The WEB device left is the one at /live; the one at /gone was forgotten after its 410.
    expect(state.devices.map((d) => d.platform)).toEqual(['WEB', 'ANDROID']);
  });

  it('refuses to push anything but one JSON object of at most 4 KB, and sends nothing then', async () => {
    const before = received.length;
    const cases: [string, string, number][] = [
      ['an array', '[{"message":"a"}]', 400],
      ['null', 'null', 400],
      ['a text', '"hello"', 400],
      ['two objects', '{"message":"a"}{"message":"b"}', 400],
      ['no JSON', 'message=hello', 400],
      ['an empty body', '', 400],
      ['a body over 4 KB', JSON.stringify({ message: 'x'.repeat(PUSH_LIMIT_BYTES) }), 413],
      ['a body far over 4 KB', JSON.stringify({ message: 'x'.repeat(512 * 1024) }), 413],
    ];
    // The requests run at once, but Promise.all keeps the order of the cases, so the answers can
    // be compared with the table row by row.
    const answers = await Promise.all(
      cases.map(async ([name, body]) => {
        const reply = await fetch(`${base}/_dev/push`, { method: 'POST', body });
        return [name, reply.status, ((await reply.json()) as { success: boolean }).success];
      }),
    );
    expect(answers).toEqual(cases.map(([name, , status]) => [name, status, false]));
    expect(received.length).toBe(before);
  });

  it("answers a failed delivery with its status, never the push service's reply, and follows no redirect", async () => {
    const pushAt = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
    // The payload is encrypted before the request leaves, so the keys must be well formed even
    // though nobody decrypts here.
    const keys = {
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    };
    // Forgets the device at /live from the test before, which would otherwise be pushed to as well
    // and make `sent` 1.
    await fetch(`${base}/_dev/reset`, { method: 'POST' });
    for (const path of ['/broken', '/moved']) {
      await fetch(`${base}/v1/auth/register_device`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          push_device_token: JSON.stringify({ endpoint: `${pushAt}${path}`, keys }),
          platform: 'WEB',
          user_id: '',
        }),
      });
    }
    const before = received.length;
    const reply = await fetch(`${base}/_dev/push`, {
      method: 'POST',
      body: JSON.stringify({ message: 'Doors open at nine' }),
    });
    // Read as text first, so that the search for the secret covers the whole answer and not just
    // the fields parsed below.
    const text = await reply.text();
    expect(text).not.toContain(SERVICE_SECRET);
    const outcome = JSON.parse(text) as { sent: number; failed: { error: string }[] };
    expect(outcome.sent).toBe(0);
    // Deliveries run in parallel and may fail in any order, hence the sort. The endpoint is the
    // origin alone, without the path.
    expect(outcome.failed.sort((a, b) => a.error.localeCompare(b.error))).toEqual([
      { endpoint: pushAt, error: 'HTTP 307' },
      { endpoint: pushAt, error: 'HTTP 500' },
    ]);
    // A followed redirect would show up here as a third request, to /live.
    expect(
      received
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/broken', '/moved']);
  });
});

describe('the push sender without the development flag', () => {
  it('sends nothing to a push service on this machine', async () => {
    const standIn = createStandIn();
    const server = createHttpServer(standIn, { pushKeys: senderKeys(join(dir, 'keys.json')) });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const endpoint = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/live`;
      // These need only be texts: the endpoint is turned down before anything is encrypted with
      // them.
      const keys = {
        p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
        auth: 'YXV0aA',
      };
      await fetch(`${at}/v1/auth/register_device`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          push_device_token: JSON.stringify({ endpoint, keys }),
          platform: 'WEB',
          user_id: '',
        }),
      });
      const before = received.length;
      const reply = await fetch(`${at}/_dev/push`, { method: 'POST', body: '{"message":"Hi"}' });
      // An endpoint turned down counts as skipped, not failed, because no request was attempted.
      expect(await reply.json()).toEqual({
        success: true,
        sent: 0,
        failed: [],
        gone: 0,
        skipped: 1,
      });
      expect(received.length).toBe(before);
    } finally {
      // Runs even when an expectation throws, so the extra server does not stay listening.
      server.close();
    }
  });
});

describe('what the push sender accepts', () => {
  // Expected 0 means accepted. An empty message serialises to 14 bytes, `{"message":""}`, and
  // encryption adds 103. So 4096 - 103 - 14 = 3979 letters come to exactly 4096 and fit, while
  // 3980 come to 4097 and are refused. The accented text has only 2100 characters but takes two
  // bytes for each, 4200 in all.
  it.each<[string, string, number | 'too large' | 'not one object']>([
    ['the five fields', '{"message":"Hello","navParam":12}', 0],
    ['an object with other fields, which are left out', '{"message":"Hi","extra":[1,2]}', 0],
    [
      'a payload that just fits a push message',
      JSON.stringify({ message: 'x'.repeat(PUSH_LIMIT_BYTES - 103 - 14) }),
      0,
    ],
    [
      'a payload one byte over',
      JSON.stringify({ message: 'x'.repeat(PUSH_LIMIT_BYTES - 103 - 13) }),
      'too large',
    ],
    [
      'a body over 4 KB of fields never sent',
      JSON.stringify({ message: 'a', other: 'x'.repeat(PUSH_LIMIT_BYTES) }),
      'too large',
    ],
    [
      'multi-byte text over 4 KB in bytes',
      JSON.stringify({ message: '\u00e9'.repeat(2100) }),
      'too large',
    ],
    ['an array', '[]', 'not one object'],
    ['a number', '42', 'not one object'],
  ])('%s', (_case, body, expected) => {
    const read = readPushRequest(body);
    // For a refusal expected below, a payload would make the `in` test false, which equals neither
    // status, so a wrongly accepted body fails too.
    if (expected === 0) expect(read).toHaveProperty('payload');
    else
      expect('refused' in read && read.refused.status).toBe(expected === 'too large' ? 413 : 400);
  });

  // The columns are the endpoint, the development flag and whether it may be sent to. The flag
  // opens this machine alone, over http or https: plain http to another host stays refused with
  // it, and https to localhost is refused without it.
  it.each<[string, boolean, boolean]>([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true, true],
    ['http://push.example.com/abc', false, false],
    ['http://push.example.com/abc', true, false],
    ['http://127.0.0.1:9000/live', false, false],
    ['https://localhost/live', false, false],
    ['http://localhost:9000/live', true, true],
    ['http://[::1]:9000/live', true, true],
    ['https://127.0.0.2/live', true, true],
    ['file:///etc/passwd', true, false],
    ['ftp://127.0.0.1/live', true, false],
    ['not an address', true, false],
  ])('sends to %s with the development flag %s: %s', (endpoint, toLoopback, expected) => {
    expect(deliverable(endpoint, toLoopback)).toBe(expected);
  });
});
