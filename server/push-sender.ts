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

export const DEFAULT_KEY_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  'push-sender-keys.json',
);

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

/** The five fields of a push payload that were given as texts or numbers. */
export function pushPayload(body: unknown): Record<string, string> {
  const source = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const payload: Record<string, string> = {};
  for (const field of FIELDS) {
    const value = source[field];
    if (typeof value === 'string') payload[field] = value;
    else if (typeof value === 'number') payload[field] = String(value);
  }
  return payload;
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function subscriptionOf(token: string): Subscription | null {
  try {
    const parsed = JSON.parse(token) as Partial<Subscription>;
    const { endpoint, keys } = parsed;
    if (typeof endpoint !== 'string' || !/^https?:\/\//.test(endpoint)) return null;
    if (typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return null;
  }
}

export interface PushOutcome {
  sent: number;
  failed: { endpoint: string; error: string }[];
  /** Subscriptions the push service says are gone; the stand-in forgets them. */
  gone: string[];
}

/** Sends the payload to every web subscription among the devices. */
export async function pushToDevices(
  devices: readonly DeviceRecord[],
  payload: Record<string, string>,
  keys: SenderKeys,
): Promise<PushOutcome> {
  const outcome: PushOutcome = { sent: 0, failed: [], gone: [] };
  const body = JSON.stringify(payload);
  await Promise.all(
    devices
      .filter((device) => device.platform.toUpperCase() === 'WEB')
      .map(async (device) => {
        const subscription = subscriptionOf(device.pushDeviceToken);
        if (!subscription) return;
        // web-push encrypts and signs; the request itself goes out with fetch, which also
        // reaches a push service on plain http (a test's own).
        const details = generateRequestDetails(subscription, body, {
          vapidDetails: {
            subject: SUBJECT,
            publicKey: keys.publicKey,
            privateKey: keys.privateKey,
          },
          TTL: 600,
        });
        try {
          const reply = await fetch(details.endpoint, {
            method: details.method,
            headers: details.headers as Record<string, string>,
            body: new Uint8Array(details.body),
          });
          if (reply.ok) {
            outcome.sent += 1;
            return;
          }
          if (reply.status === 404 || reply.status === 410)
            outcome.gone.push(device.pushDeviceToken);
          outcome.failed.push({
            endpoint: subscription.endpoint,
            error: `${reply.status} ${await reply.text()}`.trim(),
          });
        } catch (error) {
          outcome.failed.push({
            endpoint: subscription.endpoint,
            error: error instanceof Error ? error.message : String(error),
          });
        }
      }),
  );
  return outcome;
}
