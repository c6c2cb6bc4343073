// Runs under jsdom, as the app's own tests do, so the in-process fetch meets jsdom's
// AbortController and URLSearchParams.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from './handler';
import type { StandIn } from './handler';
import { MESSAGES } from './messages';
import { FORM, NOW, post, ROOT } from './test-client';
import { DEMO_MEMBER_NUMBERS } from './demo/members';

/**
 * Every test builds its own instance, so the request log and any faults set in one test cannot
 * reach another. The clock is pinned to NOW, which keeps replies independent of the day the tests
 * run.
 */
function standIn(): StandIn {
  return createStandIn({ now: () => NOW });
}

/**
 * Key order matters: the first test compares the logged fields with Object.entries(cards), an
 * ordered list of pairs.
 */
const cards = { user_id: '', token: '', offset: '0' };

// Runs even when the delay test fails midway, so fake timers cannot leak into the next test and
// stall it.
afterEach(() => {
  vi.useRealTimers();
});

describe('in-process fetch', () => {
  it('answers with a real Response carrying the JSON reply', async () => {
    const s = standIn();
    const response = await post(s, '/v1/cards/get', cards);
    expect(response).toBeInstanceOf(Response);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = (await response.json()) as { success: boolean; cards: unknown[] };
    expect(reply.success).toBe(true);
    expect(reply.cards).toHaveLength(s.demo.feedCardIds.length);
    // Comparing the whole log shows that one call is recorded exactly once, with its fields in the
    // order they were sent.
    expect(s.requests).toEqual([{ path: '/v1/cards/get', fields: Object.entries(cards) }]);
  });

  it('reads a URLSearchParams body as a form, as a browser would send it', async () => {
    const s = standIn();
    // No Content-Type header is given, so the form type has to be implied from the body. The fetch
    // recognises the object by its string tag, because an instanceof check would fail between
    // jsdom's URLSearchParams and Node's.
    const response = await s.fetch(`${ROOT}/v1/auth/reset_password`, {
      method: 'POST',
      body: new URLSearchParams({ reference: DEMO_MEMBER_NUMBERS.dancer }),
    });
    expect(await response.json()).toEqual({ success: true });
  });

  // Both bodies carry a valid member number, so the "missing" error can only come from the content
  // type. In the first case a bare string implies text/plain, although its text looks like a form.
  it.each<[string, RequestInit]>([
    [
      'a text body without a form content type',
      { body: `reference=${DEMO_MEMBER_NUMBERS.dancer}` },
    ],
    [
      'a JSON body',
      {
        body: JSON.stringify({ reference: DEMO_MEMBER_NUMBERS.dancer }),
        headers: { 'Content-Type': 'application/json' },
      },
    ],
  ])('reads no fields from %s, like any form handler', async (_case, init) => {
    const s = standIn();
    const response = await s.fetch(`${ROOT}/v1/auth/reset_password`, { method: 'POST', ...init });
    expect(await response.json()).toEqual({ success: false, error: MESSAGES.resetMissing });
  });

  it('takes a Request object too', async () => {
    const s = standIn();
    // With no init argument, the method, content type and body must all be taken from the Request
    // itself.
    const request = new Request(`${ROOT}/v1/auth/reset_password`, {
      method: 'POST',
      headers: FORM,
      body: `reference=${DEMO_MEMBER_NUMBERS.member}`,
    });
    expect(await (await s.fetch(request)).json()).toEqual({ success: true });
  });

  it('answers GET on an endpoint with 405 and serves the pictures by GET', async () => {
    const s = standIn();
    const get = await s.fetch(`${ROOT}/v1/cards/get`);
    expect(get.status).toBe(405);
    // A GET refused with 405 leaves no entry in the request log.
    expect(s.requests).toEqual([]);
    const picture = await s.fetch(`${ROOT}/media/qel-logo.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
    expect((await s.fetch(`${ROOT}/media/nothing.svg`)).status).toBe(404);
  });

  it('rejects at once when the signal is already aborted', async () => {
    const s = standIn();
    const controller = new AbortController();
    controller.abort();
    await expect(
      post(s, '/v1/cards/get', cards, { signal: controller.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(s.requests).toEqual([]);
  });

  it('rejects with the signal reason when aborted while the reply is delayed', async () => {
    vi.useFakeTimers();
    const s = standIn();
    // The delay must outlast the abort: at 10,000 ms the reply is still 20,000 ms away, so only
    // the abort can settle the call.
    s.faults.set('/v1/cards/get', { kind: 'delay', ms: 30_000 });
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(new Error('time-out')), 10_000);
    const pending = post(s, '/v1/cards/get', cards, { signal: controller.signal });
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler in place and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow('time-out');
    // The async variant also lets pending promise callbacks run, which the fetch needs in order to
    // reach its abort listener before the timer fires.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    clearTimeout(timeout);
  });
});
