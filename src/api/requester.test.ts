/*
 * Drives the API modules, the current user and the activity log through a fake `fetch`, and checks
 * both the form fields they send and what they make of the reply. Each test builds its own
 * harness, which wires a requester, an in-memory platform and the modules together and records
 * outgoing requests in order. A test sets the user or stored values first, then awaits the calls,
 * then inspects the recorded requests, the callback results or the user left behind.
 */
import { describe, expect, it } from 'vitest';
import { Auth } from '../app/current-user';
import { ActivityLog } from '../activity/activity-log';
import { buildConfig } from './endpoints';
import { isSuccess, refusalOf } from './envelope';
import { createBlog, createCards, createEvents, createPages, createPolls } from './modules';
import { Requester, type StampName } from './requester';
import type { TransportFailure } from './transport';
import { memoryPlatform } from '../platform/memory';
import { STORAGE_KEYS } from '../platform/storage-keys';

const ROOT = 'https://api.qel.test';

interface Sent {
  url: string;
  contentType: string | null;
  fields: [string, string][];
}

/** A transport that records each request and answers every one with the given reply. */
function harness(reply: unknown = { success: true }) {
  const sent: Sent[] = [];
  // Every call gets a new `Response`, since a response body can be read only once and some tests
  // send several requests through one harness.
  const fetchImpl: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    // Decoding the body into pairs keeps field order and repeated names, both of which a plain
    // object would lose or blur.
    sent.push({
      url: String(input),
      contentType: headers.get('Content-Type'),
      fields: [...new URLSearchParams(String(init?.body))],
    });
    // The status is 200 even for refusals, so success or refusal is decided by the reply's content
    // alone.
    return Promise.resolve(new Response(JSON.stringify(reply), { status: 200 }));
  };
  const platform = memoryPlatform(fetchImpl, 'Android');
  const failures: TransportFailure[] = [];
  const resets: StampName[] = [];
  // The requester needs the user's identity and `Auth` needs the requester. Starting from null and
  // assigning later breaks that circle, because the closures read the variable only when they are
  // called.
  let auth: Auth | null = null;
  const requester = new Requester({
    config: buildConfig(ROOT),
    fetch: fetchImpl,
    // The fallback covers a call made before `auth` is assigned and has the same empty fields that
    // a guest sends.
    identity: () => auth?.identity() ?? { user_id: '', token: '' },
    onTransportFailure: (failure) => failures.push(failure),
    resetStamp: (stamp) => resets.push(stamp),
  });
  auth = new Auth({ requester, platform, openGuestPanel: () => undefined });
  const modules = {
    auth,
    cards: createCards(requester),
    events: createEvents(requester),
    pages: createPages(requester),
    blog: createBlog(requester),
    polls: createPolls(requester),
    activityLog: new ActivityLog({
      url: buildConfig(ROOT).eventlog_url,
      fetch: fetchImpl,
      currentUser: () => auth.user,
      isGuest: () => auth.isGuest(),
      log: () => undefined,
      // A fixed clock with 999 milliseconds on purpose: the upload test expects 1700000000
      // seconds, so rounding to the nearest second, which gives 1700000001, would fail.
      now: () => 1_700_000_000_999,
    }),
  };
  return { sent, platform, failures, resets, ...modules };
}

type Harness = ReturnType<typeof harness>;
/**
 * A callback for calls whose result the test does not look at.
 */
const ok = () => undefined;

describe('request form of each operation', () => {
  const member = { id: 42, token: 'tok-42' };
  // Each row holds the test name, the call to make, the path below `ROOT` and the complete list of
  // fields in sending order. Values are the decoded ones, so "pa ss" stands with its space.
  const cases: [string, (h: Harness) => Promise<void>, string, [string, string][]][] = [
    [
      'checkLogin',
      (h) => h.auth.checkLogin('10234', 'pa ss', ok),
      '/v1/auth/login',
      [
        ['username', '10234'],
        ['password', 'pa ss'],
        ['push_device_token', 'device-1'],
        ['platform', 'ANDROID'],
      ],
    ],
    [
      'checkToken',
      (h) => h.auth.checkToken('7', 'stored', ok),
      '/v1/auth/check_token',
      [
        ['user_id', '7'],
        ['token', 'stored'],
      ],
    ],
    [
      'sendPasswordReset',
      (h) => h.auth.sendPasswordReset(' 10234', ok),
      '/v1/auth/reset_password',
      [['reference', ' 10234']],
    ],
    [
      'register of auth',
      (h) =>
        h.auth.register(
          [
            ['type', 'teacher'],
            ['firstNames', 'Ana'],
            ['phone', ''],
          ],
          ok,
        ),
      '/v1/auth/register',
      [
        ['type', 'teacher'],
        ['firstNames', 'Ana'],
        ['phone', ''],
      ],
    ],
    [
      'registerDevice with an empty token sends the stored one',
      (h) => h.auth.registerDevice(''),
      '/v1/auth/register_device',
      [
        ['push_device_token', 'device-1'],
        ['platform', 'ANDROID'],
        ['user_id', '42'],
      ],
    ],
    [
      'get of cards always asks from offset 0',
      (h) => h.cards.get(40, ok),
      '/v1/cards/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['offset', '0'],
      ],
    ],
    [
      'getOne of cards',
      (h) => h.cards.getOne({ id: '12' }, ok),
      '/v1/cards/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', '12'],
      ],
    ],
    [
      'get of events, pinned',
      (h) => h.events.get({ app_pinned: 1 }, ok),
      '/v1/events/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['app_pinned', '1'],
      ],
    ],
    [
      'get of events, no criteria',
      (h) => h.events.get({}, ok),
      '/v1/events/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
      ],
    ],
    [
      'getOne of events',
      (h) => h.events.getOne({ id: 12 }, ok),
      '/v1/events/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', '12'],
      ],
    ],
    [
      'a criterion named like an identity field takes its place',
      (h) => h.events.get({ date: '2026-05-05', user_id: 'other' }, ok),
      '/v1/events/get',
      [
        ['user_id', 'other'],
        ['token', 'tok-42'],
        ['date', '2026-05-05'],
      ],
    ],
    [
      'expressInterest',
      (h) => h.events.expressInterest('9', ok),
      '/v1/events/express_interest',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['event_id', '9'],
      ],
    ],
    [
      'register of events',
      (h) => h.events.register('9', ok),
      '/v1/events/event_registration',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['event_id', '9'],
      ],
    ],
    [
      'castVote',
      (h) => h.polls.castVote('301', ok),
      '/v1/polls/cast_vote',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['option_id', '301'],
      ],
    ],
    [
      'get of pages sends identity only',
      (h) => h.pages.get({ event: '' }, ok),
      '/v1/pages/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
      ],
    ],
    [
      'getOne of pages',
      (h) => h.pages.getOne({ id: 'faq' }, ok),
      '/v1/pages/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', 'faq'],
      ],
    ],
    [
      'get of blog sends identity only',
      (h) => h.blog.get({}, ok),
      '/v1/blog/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
      ],
    ],
    [
      'getOne of blog',
      (h) => h.blog.getOne({ id: 3 }, ok),
      '/v1/blog/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', '3'],
      ],
    ],
  ];

  // The stored device token and the user are set for every row, so a row that omits the identity
  // or the token from its expected fields also proves that the operation does not send them.
  it.each(cases)('%s', async (_name, call, path, fields) => {
    const h = harness();
    h.platform.settings.set(STORAGE_KEYS.pushDeviceToken, 'device-1');
    // A copy, so that nothing a call does to the user can leak into later rows through the shared
    // `member`.
    h.auth.user = { ...member };
    await call(h);
    // Rules out extra requests as well as missing ones, and makes the index 0 below sound.
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]!.url).toBe(ROOT + path);
    // Matches only the start of the header, so a charset suffix is accepted.
    expect(h.sent[0]!.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Compares arrays of pairs, so a changed order, an extra field or a duplicate fails the row.
    expect(h.sent[0]!.fields).toEqual(fields);
  });

  // No user and no device token are set here. The fields must still be present with empty values,
  // not left out or written as "null" or "undefined".
  it('writes a guest identity and a missing device token as empty text', async () => {
    const h = harness();
    await h.cards.get(0, ok);
    await h.auth.checkLogin('', '', ok);
    await h.auth.registerDevice('');
    // The three awaited calls share one harness, so the recorded requests stand in the order of
    // the calls.
    expect(h.sent.map((request) => request.fields)).toEqual([
      [
        ['user_id', ''],
        ['token', ''],
        ['offset', '0'],
      ],
      [
        ['username', ''],
        ['password', ''],
        ['push_device_token', ''],
        ['platform', 'ANDROID'],
      ],
      [
        ['push_device_token', ''],
        ['platform', 'ANDROID'],
        ['user_id', ''],
      ],
    ]);
  });

  it('takes identity when a request is built, not when its reply arrives', async () => {
    const h = harness({ success: true, cards: [] });
    // The promise is deliberately not awaited yet: the user changes between the call and its
    // reply. Reading the identity after some earlier `await` would send 42 and fail the test.
    const pending = h.cards.get(0, ok);
    h.auth.user = { ...member };
    await pending;
    expect(h.sent[0]!.fields.slice(0, 2)).toEqual([
      ['user_id', ''],
      ['token', ''],
    ]);
  });

  it('uploads the activity queue as one compact JSON field', async () => {
    const h = harness();
    // The quotes in the token, like those in the title, check that JSON escaping survives the form
    // encoding. The ampersand would split the field in two if it were not encoded.
    h.auth.user = { id: 42, token: 'tok-"42"' };
    h.activityLog.record('page', '', 'View card: Café & "Co"');
    await h.activityLog.process();
    expect(h.sent[0]!.url).toBe(`${ROOT}/v1/auth/event_log`);
    // Compared as a string and not as parsed JSON, so key order, the absence of spaces and the
    // numeric `user_id` all matter.
    expect(h.sent[0]!.fields).toEqual([
      [
        'events',
        '[{"type":"page","resource":"","title":"View card: Café & \\"Co\\"","timestamp":1700000000,"user_id":42,"token":"tok-\\"42\\""}]',
      ],
    ]);
  });
});

describe('reply envelope', () => {
  // The flag is judged by truth value, not by type, so the text "false" counts as success because
  // it is not empty.
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    ['false', true],
    [{}, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('success %j counts as %s', (flag, expected) => {
    // The undefined row drops the key altogether, which is how an absent field looks in JSON.
    const reply = flag === undefined ? {} : { success: flag };
    expect(isSuccess(reply)).toBe(expected);
  });

  // Rows are spread into arguments, so the list under test sits inside another array to arrive as
  // one value.
  it.each([[['not', 'an', 'object']], ['text'], [null], [7]])(
    'a JSON reply that is not an object (%j) is a refusal',
    (reply) => {
      expect(isSuccess(reply)).toBe(false);
      // With `true` as second argument the refusal carries a list of validation errors, here
      // empty; the refusal of an events request further down has no such key.
      expect(refusalOf(reply, true)).toEqual({ success: false, error: '', validationErrors: [] });
    },
  );

  it('hands success payloads and refusals to the right callback', async () => {
    const events = [{ id: 1, name: 'Spring Open' }];
    // The server's flag is 1, yet the result expected below has `success: true`: callers see a
    // real boolean whatever the server sent, while the events arrive unchanged.
    const succeeded = harness({ success: 1, events });
    let got: unknown;
    await succeeded.events.get({}, (result) => (got = result));
    expect(got).toEqual({ success: true, events });

    const refused = harness({ success: false, error: 'No access' });
    let refusal: unknown;
    // The first callback is for success and the second for refusal. If the wrong one ran,
    // `refusal` would stay undefined and the comparison would fail.
    await refused.events.get({}, ok, (result) => (refusal = result));
    expect(refusal).toEqual({ success: false, error: 'No access' });
  });

  it('passes validation errors with a refused registration, an empty list when absent', async () => {
    const withList = harness({
      success: false,
      error: 'Bad',
      validationErrors: [{ error: 'E-mail taken' }],
    });
    const withoutList = harness({ success: false, error: 'Bad' });
    // Both refusals collect in one array, in a fixed order because the calls are awaited one after
    // the other.
    const seen: unknown[] = [];
    await withList.auth.register([], ok, (refusal) => seen.push(refusal));
    await withoutList.auth.register([], ok, (refusal) => seen.push(refusal));
    expect(seen).toEqual([
      { success: false, error: 'Bad', validationErrors: [{ error: 'E-mail taken' }] },
      { success: false, error: 'Bad', validationErrors: [] },
    ]);
  });
});

describe('current user', () => {
  it('sign-in and token check replace the user before their callback; registration does not', async () => {
    const user = {
      id: 5,
      token: 'new',
      tokenExpiry: '2027-01-01',
      reference: '10005',
      type: 'dancer',
    };
    const h = harness({ success: true, user });
    let seenInCallback: unknown;
    await h.auth.checkLogin('10005', 'pw', (result) => {
      // Captured inside the callback to prove the order: the new user must already be in place
      // when the callback runs. Comparing it after the await also fails the test if the callback
      // never ran.
      seenInCallback = h.auth.user;
      // The result carries the token and its expiry but not the user record, which is reached
      // through `auth.user`.
      expect(result).toEqual({ success: true, token: 'new', tokenExpiry: '2027-01-01' });
    });
    expect(seenInCallback).toEqual(user);

    // A new harness starts without a user, so still being a guest afterwards shows that the
    // returned record was not adopted.
    const registering = harness({ success: true, user });
    await registering.auth.register([], ok);
    expect(registering.auth.isGuest()).toBe(true);
  });

  it('signs out and calls back even when the credential store fails', async () => {
    const h = harness();
    h.auth.user = { id: 9, token: 't' };
    // Makes the removal of stored credentials reject. Sign-out has to finish regardless, otherwise
    // the user would stay signed in whenever the store fails.
    h.platform.credentials.remove = () => Promise.reject(new Error('store gone'));
    let calledBack = false;
    await h.auth.logout(() => (calledBack = true));
    expect(calledBack).toBe(true);
    expect(h.auth.isGuest()).toBe(true);
  });

  it('a refused sign-in leaves the signed-in user in place', async () => {
    const h = harness({ success: false, error: 'Invalid' });
    h.auth.user = { id: 9, token: 't' };
    // Passes a refusal callback too, then checks that the user set beforehand is unchanged.
    await h.auth.checkLogin('1', '2', ok, ok);
    expect(h.auth.user).toEqual({ id: 9, token: 't' });
  });

  // Only the id decides. The number 0 and the empty text mean a guest just as a missing id does,
  // while 12 and "12" both mean a signed-in user, even with no token.
  it.each([
    [{}, true],
    [{ id: null }, true],
    [{ id: 0 }, true],
    [{ id: '' }, true],
    [{ id: 12 }, false],
    [{ id: '12' }, false],
  ])('user %j is a guest: %s', (user, guest) => {
    const h = harness();
    h.auth.user = user;
    expect(h.auth.isGuest()).toBe(guest);
  });
});
