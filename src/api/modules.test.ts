import { describe, expect, it } from 'vitest';
import { CurrentUser } from '../app/current-user';
import { ActivityLog } from '../activity/activity-log';
import { buildConfig } from './endpoints';
import {
  createAccounts,
  createBlog,
  createCards,
  createEvents,
  createPages,
  createPolls,
} from './modules';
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
function harness(reply: unknown = { success: true }, status = 200) {
  const sent: Sent[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    sent.push({
      url: String(input),
      contentType: headers.get('Content-Type'),
      fields: [...new URLSearchParams(String(init?.body))],
    });
    return Promise.resolve(new Response(JSON.stringify(reply), { status }));
  };
  const platform = memoryPlatform(fetchImpl, 'Android');
  const failures: TransportFailure[] = [];
  const resets: StampName[] = [];
  let currentUser: CurrentUser | null = null;
  const requester = new Requester({
    config: buildConfig(ROOT),
    fetch: fetchImpl,
    identity: () => currentUser?.identity() ?? { user_id: '', token: '' },
    onTransportFailure: (failure) => failures.push(failure),
    resetStamp: (stamp) => resets.push(stamp),
  });
  currentUser = new CurrentUser({
    platform,
    openGuestPanel: () => undefined,
    clearMemberData: () => Promise.resolve(),
  });
  const modules = {
    currentUser,
    accounts: createAccounts(requester, currentUser),
    cards: createCards(requester),
    events: createEvents(requester),
    pages: createPages(requester),
    blog: createBlog(requester),
    polls: createPolls(requester),
    activityLog: new ActivityLog({
      url: buildConfig(ROOT).eventlog_url,
      fetch: fetchImpl,
      currentUser: () => currentUser.user,
      isGuest: () => currentUser.isGuest(),
      log: () => undefined,
      now: () => 1_700_000_000_999,
    }),
  };
  return { sent, platform, failures, resets, ...modules };
}

type Harness = ReturnType<typeof harness>;

describe('request form of each operation', () => {
  const member = { id: 42, token: 'tok-42' };
  // Each case holds a name, the call, the path and the exact fields in sending order. The account
  // requests do not start with the user_id and token pair that the other modules send: signing in,
  // resetting and registering leave identity out, and registerDevice puts user_id last. Where a
  // criterion is itself called user_id, its value replaces the identity's but keeps the first
  // position, so the field is never sent twice.
  const cases: [string, (h: Harness) => Promise<unknown>, string, [string, string][]][] = [
    [
      'checkLogin',
      (h) => h.accounts.checkLogin('10234', 'pa ss'),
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
      (h) => h.accounts.checkToken('7', 'stored'),
      '/v1/auth/check_token',
      [
        ['user_id', '7'],
        ['token', 'stored'],
      ],
    ],
    [
      'sendPasswordReset',
      (h) => h.accounts.sendPasswordReset(' 10234'),
      '/v1/auth/reset_password',
      [['reference', ' 10234']],
    ],
    [
      'register of auth',
      (h) =>
        h.accounts.register([
          ['type', 'teacher'],
          ['firstNames', 'Ana'],
          ['phone', ''],
        ]),
      '/v1/auth/register',
      [
        ['type', 'teacher'],
        ['firstNames', 'Ana'],
        ['phone', ''],
      ],
    ],
    [
      'registerDevice with an empty token sends the stored one',
      (h) => h.accounts.registerDevice(''),
      '/v1/auth/register_device',
      [
        ['push_device_token', 'device-1'],
        ['platform', 'ANDROID'],
        ['user_id', '42'],
      ],
    ],
    [
      'get of cards always asks from offset 0',
      (h) => h.cards.get(),
      '/v1/cards/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['offset', '0'],
      ],
    ],
    [
      'getOne of cards',
      (h) => h.cards.getOne({ id: '12' }),
      '/v1/cards/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', '12'],
      ],
    ],
    [
      'get of events, pinned',
      (h) => h.events.get({ app_pinned: 1 }),
      '/v1/events/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['app_pinned', '1'],
      ],
    ],
    [
      'get of events, no criteria',
      (h) => h.events.get({}),
      '/v1/events/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
      ],
    ],
    [
      'getOne of events',
      (h) => h.events.getOne({ id: 12 }),
      '/v1/events/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', '12'],
      ],
    ],
    [
      'a criterion named like an identity field takes its place',
      (h) => h.events.get({ date: '2026-05-05', user_id: 'other' }),
      '/v1/events/get',
      [
        ['user_id', 'other'],
        ['token', 'tok-42'],
        ['date', '2026-05-05'],
      ],
    ],
    [
      'expressInterest',
      (h) => h.events.expressInterest('9'),
      '/v1/events/express_interest',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['event_id', '9'],
      ],
    ],
    [
      'register of events',
      (h) => h.events.register('9'),
      '/v1/events/event_registration',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['event_id', '9'],
      ],
    ],
    [
      'castVote',
      (h) => h.polls.castVote('301'),
      '/v1/polls/cast_vote',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['option_id', '301'],
      ],
    ],
    [
      'get of pages sends identity only',
      (h) => h.pages.get(),
      '/v1/pages/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
      ],
    ],
    [
      'getOne of pages',
      (h) => h.pages.getOne({ id: 'faq' }),
      '/v1/pages/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', 'faq'],
      ],
    ],
    [
      'get of blog sends identity only',
      (h) => h.blog.get(),
      '/v1/blog/get',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
      ],
    ],
    [
      'getOne of blog',
      (h) => h.blog.getOne({ id: 3 }),
      '/v1/blog/get_one',
      [
        ['user_id', '42'],
        ['token', 'tok-42'],
        ['id', '3'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, call, path, fields) => {
    const h = harness();
    h.platform.settings.set(STORAGE_KEYS.pushDeviceToken, 'device-1');
    h.currentUser.user = { ...member };
    await call(h);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]!.url).toBe(ROOT + path);
    expect(h.sent[0]!.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(h.sent[0]!.fields).toEqual(fields);
  });

  // No user is set and no device token stored. The fields must still be present and empty; the
  // words null or undefined must not end up in the form.
  it('writes a guest identity and a missing device token as empty text', async () => {
    const h = harness();
    await h.cards.get();
    await h.accounts.checkLogin('', '');
    await h.accounts.registerDevice('');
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
    const pending = h.cards.get();
    h.currentUser.user = { ...member };
    await pending;
    expect(h.sent[0]!.fields.slice(0, 2)).toEqual([
      ['user_id', ''],
      ['token', ''],
    ]);
  });

  it('uploads the activity queue as one compact JSON field', async () => {
    const h = harness();
    h.currentUser.user = { id: 42, token: 'tok-"42"' };
    h.activityLog.record('page', '', 'View card: Café & "Co"');
    await h.activityLog.process();
    expect(h.sent[0]!.url).toBe(`${ROOT}/v1/auth/event_log`);
    expect(h.sent[0]!.fields).toEqual([
      [
        'events',
        '[{"type":"page","resource":"","title":"View card: Café & \\"Co\\"","timestamp":1700000000,"user_id":42,"token":"tok-\\"42\\""}]',
      ],
    ]);
  });
});

describe('results', () => {
  const events = [{ id: 1, name: 'Spring Open' }];
  // The columns are name, reply body, status, expected result and number of failures shown. The
  // first row accepts success: 1 and leaves the flag out of the result. The last row sends a body
  // that claims success with status 503: the status wins, and the result carries no error text
  // because the server refused nothing.
  it.each([
    ['an accepted reply: its payload', { success: 1, events }, 200, { ok: true, events }, 0],
    [
      'a refusal: its error text',
      { success: false, error: 'No access' },
      200,
      { ok: false, refused: true, error: 'No access' },
      0,
    ],
    [
      'a transport failure: shown and its stamp reset before it resolves',
      { success: true, events },
      503,
      { ok: false, refused: false },
      1,
    ],
  ])('%s', async (_case, reply, status, expected, shown) => {
    const h = harness(reply, status);
    const result = await h.events.get({});
    expect(result).toEqual(expected);
    expect(h.failures).toHaveLength(shown);
    // Only the transport failure resets the stamp. A refusal is an answer from the server and
    // leaves it alone.
    expect(h.resets).toEqual(shown ? ['eventsLastRefresh'] : []);
  });

  it.each([
    [
      'an event that came',
      { success: true, event: { id: 7, name: 'Open' } },
      200,
      [{ id: 7, name: 'Open' }],
    ],
    ['a refusal', { success: false, error: 'No access' }, 200, []],
    ['a transport failure', { success: true, event: { id: 7 } }, 503, []],
  ])(
    'tells who listens for fetched events of %s, before the asker has the reply',
    async (_case, reply, status, expected) => {
      const h = harness(reply, status);
      const heard: unknown[] = [];
      const unbind = h.events.onEventFetched((event) => heard.push(event));
      const result = await h.events.getOne({ id: '7' }).then((arrived) => {
        expect(heard).toEqual(expected);
        return arrived;
      });
      if (result.ok) expect(heard[0]).toBe(result.event);
      unbind();
      await h.events.getOne({ id: '7' });
      expect(heard).toHaveLength(expected.length);
    },
  );

  it.each([
    ['the caller stands a copy in', () => Promise.resolve(false), 0],
    ['the caller has none', () => Promise.resolve(true), 1],
    ['the caller cannot tell', () => Promise.reject(new Error('store unreadable')), 1],
  ])(
    'a record fetch failing in transport asks whether to show it: %s',
    async (_case, showFailure, shown) => {
      for (const fetchOne of [
        (h: Harness) => h.events.getOne({ id: '7' }, { showFailure }),
        (h: Harness) => h.cards.getOne({ id: '7' }, { showFailure }),
        (h: Harness) => h.pages.getOne({ id: '7' }, { showFailure }),
      ]) {
        const h = harness({ success: true }, 503);
        expect(await fetchOne(h)).toEqual({ ok: false, refused: false });
        expect(h.failures).toHaveLength(shown);
        // The stamp says the resource was not reached either way.
        expect(h.resets).toHaveLength(1);
      }
    },
  );

  // Device registration fails quietly: neither the failure callback nor a stamp reset is
  // triggered, unlike the event request above with its 503.
  it('shows nothing for a device registration that fails in transport', async () => {
    const h = harness({ success: true }, 500);
    await h.accounts.registerDevice('t');
    expect([h.failures, h.resets]).toEqual([[], []]);
  });

  // A missing list becomes an empty one, so a caller can loop over validationErrors without
  // checking for it first.
  it('passes validation errors with a refused registration, an empty list when absent', async () => {
    const withList = harness({
      success: false,
      error: 'Bad',
      validationErrors: [{ error: 'E-mail taken' }],
    });
    const withoutList = harness({ success: false, error: 'Bad' });
    expect([await withList.accounts.register([]), await withoutList.accounts.register([])]).toEqual(
      [
        { ok: false, refused: true, error: 'Bad', validationErrors: [{ error: 'E-mail taken' }] },
        { ok: false, refused: true, error: 'Bad', validationErrors: [] },
      ],
    );
  });
});

describe('account requests and the current user', () => {
  const user = {
    id: 5,
    token: 'new',
    tokenExpiry: '2027-01-01',
    reference: '10005',
    type: 'dancer',
  };

  it.each(['checkLogin', 'checkToken'] as const)(
    '%s makes the reply user the current user before it resolves',
    async (operation) => {
      const h = harness({ success: true, user });
      let seenOnResult: unknown;
      const result = await h.accounts[operation]('10005', 'pw').then((outcome) => {
        seenOnResult = h.currentUser.user;
        return outcome;
      });
      expect(seenOnResult).toEqual(user);
      expect(result).toEqual({ ok: true, token: 'new', tokenExpiry: '2027-01-01' });
    },
  );

  it('registration leaves the current user as it is', async () => {
    const registering = harness({ success: true, user });
    expect(await registering.accounts.register([])).toEqual({ ok: true, user });
    expect(registering.currentUser.isGuest()).toBe(true);
  });

  it('a refused sign-in leaves the signed-in user in place', async () => {
    const h = harness({ success: false, error: 'Invalid' });
    h.currentUser.user = { id: 9, token: 't' };
    await h.accounts.checkLogin('1', '2');
    expect(h.currentUser.user).toEqual({ id: 9, token: 't' });
  });
});
