import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseFault, parseFaultFlag, readFault } from './faults';
import type { Fault } from './faults';
import { createStandIn } from './handler';
import type { StandIn } from './handler';
import { NOW, post } from './test-client';
import { POLL_OPTION_IDS } from './demo/ids';

function standIn(): StandIn {
  return createStandIn({ now: () => NOW });
}

const cards = { user_id: '', token: '', offset: '0' };

// Runs after a failed test too, so the fake timers of the delay test cannot leak into later tests
// that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('faults', () => {
  // The last column is the expected JSON body, with undefined for the rows whose body must not
  // parse as JSON. A status fault gives JSON when it has an error text and an HTML page when it
  // has none.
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
    // Called directly, handle resolves with a marker instead of rejecting. This second request
    // also reaches the log, which is why two are counted below.
    expect(await s.handle('/v1/cards/get', new URLSearchParams(cards))).toEqual({ dropped: true });
    expect(s.requests).toHaveLength(2);
  });

  it('delay holds the normal reply until the time has passed', async () => {
    // Installed before the request, since a timer started on the real clock would not move when
    // the fake one is advanced.
    vi.useFakeTimers();
    const s = standIn();
    s.faults.set('/v1/cards/get', { kind: 'delay', ms: 3000 });
    let settled = false;
    const pending = post(s, '/v1/cards/get', cards).then((r) => {
      settled = true;
      return r.json() as Promise<{ success: boolean }>;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect((await pending).success).toBe(true);
  });

  it('applies a fault only the number of times given', async () => {
    const s = standIn();
    // The count goes from 2 to 1 on the first request and to 0 on the second, which removes the
    // entry but still returns the fault. The third request finds nothing and gets the normal
    // reply.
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
    s.faults.set('*', { kind: 'status', status: 502 });
    s.faults.set('/v1/pages/get', { kind: 'refuse', error: 'Pages are resting.' });
    expect((await post(s, '/v1/cards/get', cards)).status).toBe(502);
    expect(await (await post(s, '/v1/pages/get', { user_id: '', token: '' })).json()).toEqual({
      success: false,
      error: 'Pages are resting.',
    });
    // With its own entry gone, the endpoint falls back to the "*" entry, which is still in the
    // table.
    s.faults.clear('/v1/pages/get');
    expect((await post(s, '/v1/pages/get', { user_id: '', token: '' })).status).toBe(502);
    s.faults.clear();
    expect((await post(s, '/v1/pages/get', { user_id: '', token: '' })).status).toBe(200);
  });

  it('changes no state while a fault stands in for the reply', async () => {
    const s = standIn();
    const user = s.signIn('dancer');
    s.faults.set('/v1/polls/cast_vote', { kind: 'status', status: 500 });
    await post(s, '/v1/polls/cast_vote', {
      user_id: String(user.id),
      token: user.token ?? '',
      option_id: String(POLL_OPTION_IDS[0]),
    });
    expect(s.state.votes).toEqual([]);
  });
});

describe('fault texts', () => {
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

  // A status given as the string "500" is refused here, although the text form status:500 is
  // accepted, because JSON values are not converted.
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

  it.each([
    [
      '/v1/cards/get=refuse:Sorry',
      { path: '/v1/cards/get', fault: { kind: 'refuse', error: 'Sorry' } },
    ],
    ['*=drop', { path: '*', fault: { kind: 'drop' } }],
  ])('reads the flag %j', (flag, expected) => {
    expect(parseFaultFlag(flag)).toEqual(expected);
  });

  // The first has no equals sign and so no path, the second has a path outside /v1/, and the third
  // has an empty path.
  it.each(['refuse:Sorry', '/cards/get=drop', '=drop'])('refuses the flag %j', (flag) => {
    expect(() => parseFaultFlag(flag)).toThrow();
  });
});
