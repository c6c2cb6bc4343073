/**
 * The stand-in as the app's tests reach it: through `fetch`, in the same process.
 */
import type { IncomingRequest, StandInReply } from './protocol';

function abortError(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  return reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

/** Reads a fetch body and the content type the browser would send with it. */
async function readBody(body: unknown): Promise<{ text: string; impliedType: string }> {
  if (body === undefined || body === null) return { text: '', impliedType: '' };
  if (typeof body === 'string') return { text: body, impliedType: 'text/plain;charset=UTF-8' };
  // Duck-typed: under jsdom the app's URLSearchParams is not Node's.
  if (tagOf(body) === '[object URLSearchParams]') {
    return {
      text: (body as { toString(): string }).toString(),
      impliedType: 'application/x-www-form-urlencoded;charset=UTF-8',
    };
  }
  const response = new Response(body as ConstructorParameters<typeof Response>[0]);
  return { text: await response.text(), impliedType: response.headers.get('content-type') ?? '' };
}

function headerValue(
  headers: ConstructorParameters<typeof Headers>[0] | undefined,
  name: string,
): string | undefined {
  if (!headers) return undefined;
  return new Headers(headers).get(name) ?? undefined;
}

/**
 * A fetch that hands each request to `serve` without any I/O, as a browser would send it to that
 * origin: relative addresses against `baseUrl`, the body's implied content type, `init.signal`
 * honoured, a dropped connection as fetch's own TypeError.
 */
export function inProcessFetch(
  serve: (request: IncomingRequest) => Promise<StandInReply>,
  baseUrl: string,
): typeof fetch {
  return async (input: Parameters<typeof fetch>[0], init?: RequestInit): Promise<Response> => {
    const request =
      typeof input === 'object' && 'url' in input && !(input instanceof URL) ? input : undefined;
    const signal = init?.signal ?? request?.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);

    const address = request ? request.url : input instanceof URL ? input.href : (input as string);
    const url = new URL(address, baseUrl);
    const method = init?.method ?? request?.method ?? 'GET';
    const { text, impliedType } =
      init?.body !== undefined
        ? await readBody(init.body)
        : { text: request ? await request.clone().text() : '', impliedType: '' };
    const contentType =
      headerValue(init?.headers, 'content-type') ??
      request?.headers.get('content-type') ??
      impliedType;

    const answer = serve({ method, path: url.pathname, contentType, body: text });
    const reply = await (signal
      ? new Promise<StandInReply>((resolve, reject) => {
          // Like fetch, reject with the signal's reason, whatever the caller made it.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          const onAbort = (): void => reject(abortError(signal));
          signal.addEventListener('abort', onAbort, { once: true });
          answer.then(
            (r) => {
              signal.removeEventListener('abort', onAbort);
              resolve(r);
            },
            (e: unknown) => {
              signal.removeEventListener('abort', onAbort);
              reject(e instanceof Error ? e : new Error(String(e)));
            },
          );
        })
      : answer);
    if ('dropped' in reply) throw new TypeError('Failed to fetch');
    return new Response(method.toUpperCase() === 'HEAD' ? null : reply.body, {
      status: reply.status,
      headers: reply.headers,
    });
  };
}
