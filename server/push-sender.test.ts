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
import { senderKeys } from './push-sender';

/** Reads an aes128gcm Web Push body as the browser would (RFC 8291, RFC 8188). */
function decrypt(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, auth: Buffer): string {
  // The body opens with a 16-byte salt and a 4-byte record size, skipped here, then one byte at
  // index 20 giving the length of the sender's public key. For a 65-byte key the ciphertext starts
  // at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderPublic = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = uaPrivate.computeSecret(senderPublic);
  // The receiver's key comes before the sender's. In the other order the derived keys differ and
  // decryption throws.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    uaPrivate.getPublicKey(),
    senderPublic,
  ]);
  // Two rounds of derivation: the subscription's auth secret is the salt that turns the shared
  // secret into 32 bytes, then the message's own salt turns those into a 16-byte key and a 12-byte
  // nonce. The nonce serves as it stands because only a first record is read.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before `final()`, which throws when the tag
  // does not match, so a wrong key fails the test instead of yielding garbage.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, -16)), decipher.final()]);
  // The record ends with the delimiter 2 and any padding.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

let dir: string;
let pushService: Server;
let standInServer: Server;
let base: string;
/**
 * Filled by the push service below and not emptied between tests, so entries are looked up by
 * path.
 */
const received: { path: string; headers: Record<string, unknown>; body: Buffer }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qel-push-'));
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(req.url === '/gone' ? 410 : 201).end();
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((done) => pushService.listen(0, '127.0.0.1', done));
  const standIn = createStandIn();
  standInServer = createHttpServer(standIn, { pushKeys: senderKeys(join(dir, 'keys.json')) });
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
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(senderKeys(file)).toEqual(first);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would give 044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('sends the five fields, encrypted, to the web subscriptions and forgets gone ones', async () => {
    const pushAt = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
    const ua = createECDH('prime256v1');
    ua.generateKeys();
    const auth = randomBytes(16);
    // The device token is the subscription's JSON text. The same path gives the same string each
    // time, which the comparison with `gone` below relies on.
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
    // Not a web device, so the sender filters it out by platform: it counts neither as sent nor as
    // gone.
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
    const outcome = (await reply.json()) as { sent: number; gone: string[] };
    // Only `/live` answers 201 and counts as sent; the 410 from `/gone` puts that device's whole
    // token in `gone`.
    expect([reply.status, outcome.sent, outcome.gone]).toEqual([200, 1, [subscription('/gone')]]);

    const live = received.find((r) => r.path === '/live');
    if (!live) throw new Error('nothing reached the push service');
    expect(live.headers['content-encoding']).toBe('aes128gcm');
    expect(String(live.headers.authorization)).toMatch(/^vapid t=.+, k=.+/);
    expect(JSON.parse(decrypt(live.body, ua, auth))).toEqual(payload);

    const state = (await (await fetch(`${base}/_dev/state`)).json()) as {
      devices: { platform: string }[];
    };
    // Three devices were registered; the one whose subscription was gone has been dropped and the
    // others keep their order.
    expect(state.devices.map((d) => d.platform)).toEqual(['WEB', 'ANDROID']);
  });
});
