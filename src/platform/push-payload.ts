/**
 * The data of a web push message and of what the service worker hands a window: only these five
 * fields are read, each only when the sender put it there.
 */
const PUSH_FIELDS = ['message', 'navPage', 'navParam', 'buttonLabel', 'buttonAction'] as const;

type PushField = (typeof PUSH_FIELDS)[number];
export type PushPayload = Partial<Record<PushField, string>>;

/** What the service worker posts to a window of the app. */
export const PUSH_HAND_OVER = 'qel-push';
/** What a window of the app posts to the service worker once it listens. */
export const PUSH_HELLO = 'qel-push-hello';

export interface PushHandOver {
  type: typeof PUSH_HAND_OVER;
  /** True when the tap on the notification opened this window. */
  coldStart: boolean;
  payload: PushPayload;
}

/** The five fields of a payload; texts and numbers only, anything else counts as absent. */
export function readPushPayload(value: unknown): PushPayload | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const payload: PushPayload = {};
  for (const field of PUSH_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(source, field)) continue;
    const item = source[field];
    if (typeof item === 'string') payload[field] = item;
    else if (typeof item === 'number' && Number.isFinite(item)) payload[field] = String(item);
  }
  return payload;
}

/** A hand-over from the service worker, or null for any other message. */
export function readHandOver(value: unknown): PushHandOver | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type !== PUSH_HAND_OVER) return null;
  const payload = readPushPayload(message.payload);
  if (payload === null) return null;
  return { type: PUSH_HAND_OVER, coldStart: message.coldStart === true, payload };
}
