// Runs under jsdom, as the app's own tests do, so the in-process fetch meets jsdom's
// AbortController and URLSearchParams.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from './cli';
import { parseFault, parseFaultFlag, readFault } from './faults';
import { createStandIn, MESSAGES } from './handler';
import type { Fault, StandIn } from './handler';
import { NOW } from './test-client';

const ROOT = 'http://localhost:8080';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };

function standIn(): StandIn {
  return createStandIn({ now: () => NOW });
}

/** A request as the app's request layer sends it. */
function post(s: StandIn, path: string, fields: Record<string, string>, init: RequestInit = {}) {
  // init is spread last, so a caller can add a signal or replace any of the defaults; headers
  // given there replace FORM as a whole instead of being merged.
  return s.fetch(`${ROOT}${path}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
    ...init,
  });
}

/**
 * The order of the keys matters: the first test compares the logged fields with these entries as a
 * list of pairs.
 */
const cards = { user_id: '', token: '', offset: '0' };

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
    expect(s.requests).toEqual([{ path: '/v1/cards/get', fields: Object.entries(cards) }]);
  });

  it('reads a URLSearchParams body as a form, as a browser would send it', async () => {
    const s = standIn();
    // No content type is given: a URLSearchParams body supplies the form type itself, and that
    // must also work with jsdom's class.
    const response = await s.fetch(`${ROOT}/v1/auth/reset_password`, {
      method: 'POST',
      body: new URLSearchParams({ reference: '20481' }),
    });
    expect(await response.json()).toEqual({ success: true });
  });

  // In the first row the string body defaults to text/plain. Both rows carry the reference that
  // succeeds as a form in the test above, so it is the way it is sent, not the value, that leads
  // to the refusal.
  it.each<[string, RequestInit]>([
    ['a text body without a form content type', { body: 'reference=20481' }],
    [
      'a JSON body',
      { body: '{"reference":"20481"}', headers: { 'Content-Type': 'application/json' } },
    ],
  ])('reads no fields from %s, like any form handler', async (_case, init) => {
    const s = standIn();
    const response = await s.fetch(`${ROOT}/v1/auth/reset_password`, { method: 'POST', ...init });
    expect(await response.json()).toEqual({ success: false, error: MESSAGES.resetMissing });
  });

  it('takes a Request object too', async () => {
    const s = standIn();
    const request = new Request(`${ROOT}/v1/auth/reset_password`, {
      method: 'POST',
      headers: FORM,
      body: 'reference=20484',
    });
    expect(await (await s.fetch(request)).json()).toEqual({ success: true });
  });

  it('answers GET on an endpoint with 405 and serves the pictures by GET', async () => {
    const s = standIn();
    const get = await s.fetch(`${ROOT}/v1/cards/get`);
    expect(get.status).toBe(405);
    // The refused GET is not logged, whereas a dropped POST is, as the drop test below shows.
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
    // An abort without a reason rejects with a DOMException named AbortError. Matching by name
    // avoids depending on whether the class is jsdom's or Node's.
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
    // The delay is longer than the 10 second time-out, so the abort comes while 20 seconds of
    // waiting remain.
    s.faults.set('/v1/cards/get', { kind: 'delay', ms: 30_000 });
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(new Error('time-out')), 10_000);
    const pending = post(s, '/v1/cards/get', cards, { signal: controller.signal });
    // The expectation is attached before the clock moves. The promise rejects during the advance,
    // and without a handler by then it would be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow('time-out');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    clearTimeout(timeout);
  });
});

describe('faults', () => {
  it.each<[string, Fault, number, string, unknown]>([
    [
      'refuse',
      { kind: 'refuse', error: 'Sorry, try later.' },
      200,
      'application/json; charset=utf-8',
      { success: false, error: 'Sorry, try later.' },
    ],
    [
      'status with error',
      { kind: 'status', status: 500, error: 'Database is down' },
      500,
      'application/json; charset=utf-8',
      { error: 'Database is down' },
    ],
    ['status', { kind: 'status', status: 503 }, 503, 'text/html; charset=utf-8', undefined],
    ['not-json', { kind: 'not-json' }, 200, 'text/html; charset=utf-8', undefined],
  ])('%s answers as switched', async (_case, fault, status, type, json) => {
    const s = standIn();
    s.faults.set('/v1/cards/get', fault);
    const response = await post(s, '/v1/cards/get', cards);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    const body = await response.text();
    if (json === undefined) expect(() => JSON.parse(body) as unknown).toThrow();
    else expect(JSON.parse(body)).toEqual(json);
    // Other endpoints are untouched.
    expect((await post(s, '/v1/pages/get', { user_id: '', token: '' })).status).toBe(200);
  });

  it('drop makes fetch reject as a lost connection does', async () => {
    const s = standIn();
    s.faults.set('/v1/cards/get', { kind: 'drop' });
    await expect(post(s, '/v1/cards/get', cards)).rejects.toThrow(new TypeError('Failed to fetch'));
    expect(await s.handle('/v1/cards/get', new URLSearchParams(cards))).toEqual({ dropped: true });
    expect(s.requests).toHaveLength(2);
  });

  it('delay holds the normal reply until the time has passed', async () => {
    vi.useFakeTimers();
    const s = standIn();
    s.faults.set('/v1/cards/get', { kind: 'delay', ms: 3000 });
    let settled = false;
    // settled turns true when the response itself arrives, before its body is read, so the checks
    // below time the reply and not the parsing.
    const pending = post(s, '/v1/cards/get', cards).then((r) => {
      settled = true;
      return r.json() as Promise<{ success: boolean }>;
    });
    // One millisecond short of the 3000 the reply must still be pending, and the next step of 1
    // reaches it. The async form also lets promise callbacks run, without which settled could stay
    // false.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect((await pending).success).toBe(true);
  });

  it('applies a fault only the number of times given', async () => {
    const s = standIn();
    s.faults.set('/v1/cards/get', { kind: 'refuse', error: 'No.' }, 2);
    const outcomes = [];
    for (let i = 0; i < 3; i++)
      outcomes.push(
        ((await (await post(s, '/v1/cards/get', cards)).json()) as { success: boolean }).success,
      );
    expect(outcomes).toEqual([false, false, true]);
    expect(s.faults.list()).toEqual([]);
  });

  it('lets "*" reach every endpoint, with a fault of the endpoint itself taking precedence', async () => {
    const s = standIn();
    // take looks up the exact path first and "*" second, so the order of these two calls does not
    // matter.
    s.faults.set('*', { kind: 'status', status: 502 });
    s.faults.set('/v1/pages/get', { kind: 'refuse', error: 'Pages are resting.' });
    expect((await post(s, '/v1/cards/get', cards)).status).toBe(502);
    expect(await (await post(s, '/v1/pages/get', { user_id: '', token: '' })).json()).toEqual({
      success: false,
      error: 'Pages are resting.',
    });
    s.faults.clear('/v1/pages/get');
    expect((await post(s, '/v1/pages/get', { user_id: '', token: '' })).status).toBe(502);
    s.faults.clear();
    expect((await post(s, '/v1/pages/get', { user_id: '', token: '' })).status).toBe(200);
  });

  it('changes no state while a fault stands in for the reply', async () => {
    const s = standIn();
    const user = s.signIn('dancer');
    s.faults.set('/v1/polls/cast_vote', { kind: 'status', status: 500 });
    // The reply is ignored, since the point is the state: a fault that replaced the reply after
    // the vote was stored would still leave a vote behind.
    await post(s, '/v1/polls/cast_vote', {
      user_id: String(user.id),
      token: user.token ?? '',
      option_id: '301',
    });
    expect(s.state.votes).toEqual([]);
  });
});

describe('fault texts', () => {
  // A refuse text is split at its first colon, so "Closed: back at 10:00" keeps its later ones.
  // For status the parts after the code are joined again with colons.
  it.each<[string, Fault]>([
    ['refuse:Sorry', { kind: 'refuse', error: 'Sorry' }],
    ['refuse:Closed: back at 10:00', { kind: 'refuse', error: 'Closed: back at 10:00' }],
    ['status:500', { kind: 'status', status: 500 }],
    ['status:500:Database down', { kind: 'status', status: 500, error: 'Database down' }],
    ['not-json', { kind: 'not-json' }],
    ['delay:3000', { kind: 'delay', ms: 3000 }],
    ['drop', { kind: 'drop' }],
  ])('reads %j', (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
    expect(readFault(text)).toEqual(fault);
    expect(readFault(fault)).toEqual(fault);
  });

  // 200 lies outside 400 to 599, abc becomes NaN, -1 is negative, and drop accepts no value after
  // a colon. A bare delay has no number, and explode is no known kind.
  it.each([
    'refuse',
    'refuse:',
    'status:200',
    'status:abc',
    'delay',
    'delay:-1',
    'drop:now',
    'explode',
    '',
  ])('refuses %j', (text) => {
    expect(() => parseFault(text)).toThrow();
  });

  // null needs its own check in readFault, because typeof null is "object" and reading kind from
  // it would fail with an unrelated error.
  it.each<unknown>([
    null,
    5,
    { kind: 'refuse' },
    { kind: 'status', status: '500' },
    { kind: 'delay' },
    { kind: 'boom' },
  ])('refuses the JSON fault %j', (value) => {
    expect(() => readFault(value)).toThrow();
  });

  // The flag is cut at its first equals sign, and the part after it goes to parseFault.
  it.each([
    [
      '/v1/cards/get=refuse:Sorry',
      { path: '/v1/cards/get', fault: { kind: 'refuse', error: 'Sorry' } },
    ],
    ['*=drop', { path: '*', fault: { kind: 'drop' } }],
  ])('reads the flag %j', (flag, expected) => {
    expect(parseFaultFlag(flag)).toEqual(expected);
  });

  it.each(['refuse:Sorry', '/cards/get=drop', '=drop'])('refuses the flag %j', (flag) => {
    expect(() => parseFaultFlag(flag)).toThrow();
  });
});

describe('start-up settings', () => {
  it('starts on 8080 at 127.0.0.1 with the demo defaults', () => {
    expect(readSettings([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      distDir: 'dist',
      baseUrl: 'http://localhost:8080',
      passwords: {
        dancer: 'demo-dancer',
        parent: 'demo-parent',
        teacher: 'demo-teacher',
        member: 'demo-member',
      },
      faults: [],
      help: false,
    });
  });

  it('reads the environment and the flags, the flags winning', () => {
    // --fault appears in both spellings, with its value as the next argument and after an equals
    // sign. In the second, the first equals sign ends the flag name and the next one separates
    // path and fault.
    const settings = readSettings(
      [
        '--port',
        '9001',
        '--fault',
        '/v1/cards/get=refuse:Sorry',
        '--fault=/v1/events/get=status:500',
        '--host=0.0.0.0',
      ],
      {
        PORT: '7000',
        HOST: '::1',
        QEL_DEMO_PASSWORD_TEACHER: 'hornpipe-42',
        QEL_PUBLIC_URL: 'https://qel.test/',
      },
    );
    expect(settings).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
      baseUrl: 'https://qel.test',
      passwords: { teacher: 'hornpipe-42', dancer: 'demo-dancer' },
      faults: [
        { path: '/v1/cards/get', fault: { kind: 'refuse', error: 'Sorry' } },
        { path: '/v1/events/get', fault: { kind: 'status', status: 500 } },
      ],
    });
  });

  // 70000 is above the highest port number, 65535. The second --fault row has a value but no path
  // before an equals sign, and --verbose is not a known flag.
  it.each<[string[], Record<string, string>]>([
    [['--port', 'eighty'], {}],
    [[], { PORT: '70000' }],
    [['--fault'], {}],
    [['--fault', 'drop'], {}],
    [['--verbose'], {}],
    [[], { QEL_PUBLIC_URL: 'not an address' }],
  ])('refuses %j %j', (argv, env) => {
    expect(() => readSettings(argv, env)).toThrow();
  });
});
