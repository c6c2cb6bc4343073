/**
 * The stand-in's push sender: a VAPID key pair made once and kept in a git-ignored file beside
 * the stand-in, and real Web Push (payload encrypted as RFC 8291 says, by the web-push library) to
 * the web subscriptions that registered with it. The public key is what the app's build gets as
 * QEL_PUSH_PUBLIC_KEY; a new key pair makes the app subscribe again.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import type { DeviceRecord } from './state';

const DEFAULT_KEY_FILE = join(dirname(fileURLToPath(import.meta.url)), 'push-sender-keys.json');

/** The contact the push services may reach about this sender (a VAPID subject). */
const SUBJECT = 'mailto:developers@qel.example';

export interface SenderKeys {
  publicKey: string;
  privateKey: string;
}

function readKeys(file: string): SenderKeys | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<SenderKeys>;
    if (typeof parsed.publicKey === 'string' && typeof parsed.privateKey === 'string') {
      return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
    }
  } catch {
    // Missing or unreadable: a new pair is made below.
  }
  return null;
}

/** The key pair in `file`, made and written (readable by this user only) the first time. */
export function senderKeys(file: string = DEFAULT_KEY_FILE): SenderKeys {
  const known = existsSync(file) ? readKeys(file) : null;
  if (known) return known;
  const made = generateVAPIDKeys();
  writeFileSync(file, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600 });
  return made;
}

const FIELDS = ['message', 'navPage', 'navParam', 'buttonLabel', 'buttonAction'] as const;

/**
 * Push services take a message of at most 4096 bytes. The request is refused past that size, and
 * so is a payload whose encrypted record would be: aes128gcm adds a 86-byte header, a 16-byte tag
 * and a delimiter byte to the plaintext.
 */
export const PUSH_LIMIT_BYTES = 4096;
const RECORD_OVERHEAD_BYTES = 86 + 16 + 1;

type PushRequest =
  { payload: Record<string, string> } | { refused: { status: 400 | 413; error: string } };

export const PUSH_TOO_LARGE = {
  status: 413,
  error: `A push message may be at most ${PUSH_LIMIT_BYTES} bytes.`,
} as const;

/** Reads a request to push: one JSON object, of which the five fields given as texts or numbers. */
export function readPushRequest(text: string): PushRequest {
  if (Buffer.byteLength(text) > PUSH_LIMIT_BYTES) return { refused: PUSH_TOO_LARGE };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { refused: { status: 400, error: 'The body must be one JSON object.' } };
  }
  const source = body as Record<string, unknown>;
  const payload: Record<string, string> = {};
  for (const field of FIELDS) {
    const value = source[field];
    if (typeof value === 'string') payload[field] = value;
    else if (typeof value === 'number') payload[field] = String(value);
  }
  if (Buffer.byteLength(JSON.stringify(payload)) + RECORD_OVERHEAD_BYTES > PUSH_LIMIT_BYTES) {
    return { refused: PUSH_TOO_LARGE };
  }
  return { payload };
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A loopback host: this machine, which only a development push service listens on. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Where a subscription may be sent: a push service is reached over https. Anyone may register a
 * device, so without the development flag nothing on this machine is sent to, lest the sender
 * post to local services on their behalf.
 */
export function deliverable(endpoint: string, toLoopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (isLoopback(url.hostname)) return toLoopback && /^https?:$/.test(url.protocol);
  return url.protocol === 'https:';
}

function subscriptionOf(token: string): Subscription | null {
  try {
    const parsed = JSON.parse(token) as Partial<Subscription>;
    const { endpoint, keys } = parsed;
    if (typeof endpoint !== 'string') return null;
    if (typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return null;
  }
}

interface PushOptions {
  keys: SenderKeys;
  /** Development only: also send to push services on this machine, over http too. */
  toLoopback?: boolean;
  timeoutMs?: number;
}

interface PushOutcome {
  sent: number;
  /** Each failure's push service (its origin) and status or network error, never its reply. */
  failed: { endpoint: string; error: string }[];
  /** Subscriptions the push service says are gone; the stand-in forgets them. */
  gone: string[];
  /** Web subscriptions not sent to: their endpoint is not one a push service has. */
  skipped: number;
}

/** Sends the payload to every web subscription among the devices. */
export async function pushToDevices(
  devices: readonly DeviceRecord[],
  payload: Record<string, string>,
  { keys, toLoopback = false, timeoutMs = 10_000 }: PushOptions,
): Promise<PushOutcome> {
  const outcome: PushOutcome = { sent: 0, failed: [], gone: [], skipped: 0 };
  const body = JSON.stringify(payload);
  await Promise.all(
    devices
      .filter((device) => device.platform.toUpperCase() === 'WEB')
      .map(async (device) => {
        const subscription = subscriptionOf(device.pushDeviceToken);
        if (!subscription) return;
        if (!deliverable(subscription.endpoint, toLoopback)) {
          outcome.skipped += 1;
          return;
        }
        const service = new URL(subscription.endpoint).origin;
        // web-push encrypts and signs; the request itself goes out with fetch.
        const details = generateRequestDetails(subscription, body, {
          vapidDetails: {
            subject: SUBJECT,
            publicKey: keys.publicKey,
            privateKey: keys.privateKey,
          },
          TTL: 600,
        });
        try {
          // A push service answers; it does not redirect, least of all to somewhere unchecked.
          const reply = await fetch(details.endpoint, {
            method: details.method,
            headers: details.headers as Record<string, string>,
            body: new Uint8Array(details.body),
            redirect: 'manual',
            signal: AbortSignal.timeout(timeoutMs),
          });
          await reply.body?.cancel();
          if (reply.ok) {
            outcome.sent += 1;
            return;
          }
          if (reply.status === 404 || reply.status === 410)
            outcome.gone.push(device.pushDeviceToken);
          outcome.failed.push({ endpoint: service, error: `HTTP ${reply.status}` });
        } catch (error) {
          outcome.failed.push({
            endpoint: service,
            error: error instanceof Error ? error.message : String(error),
          });
        }
      }),
  );
  return outcome;
}
