import { isObject, type JsonObject } from './records';

/** Why a request produced no reply that we can read. */
export interface TransportFailure {
  kind: 'network' | 'timeout' | 'status' | 'not-json';
  status?: number;
  /** The failed response's body, when it reads as a JSON object. */
  reply?: JsonObject;
}

type Outcome = { ok: true; reply: unknown } | { ok: false; failure: TransportFailure };

export type FormField = readonly [name: string, value: string];

/** Long enough for a slow venue network, short enough that nobody waits on a dead one. */
const REQUEST_TIMEOUT_MS = 20_000;

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * One form-encoded POST. Resolves, never rejects: every way a request can go wrong becomes a
 * transport failure that the caller hands to the error panel.
 */
export async function postForm(
  fetchImpl: typeof fetch,
  url: string,
  fields: readonly FormField[],
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    const body = await response.text();
    const parsed = parseJson(body);
    if (!response.ok) {
      const failure: TransportFailure = { kind: 'status', status: response.status };
      if (parsed.ok && isObject(parsed.value)) failure.reply = parsed.value;
      return { ok: false, failure };
    }
    if (!parsed.ok) return { ok: false, failure: { kind: 'not-json', status: response.status } };
    return { ok: true, reply: parsed.value };
  } catch {
    return { ok: false, failure: { kind: controller.signal.aborted ? 'timeout' : 'network' } };
  } finally {
    clearTimeout(timer);
  }
}
