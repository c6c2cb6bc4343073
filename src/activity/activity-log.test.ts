import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../server/handler';
import { DEMO_MEMBER_IDS } from '../../server/demo/members';
import { isGuestRecord } from '../app/current-user';
import type { UserRecord } from '../api/records';
import { ROUTES } from '../app/routes';
import type { ScreenOverrides } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { advance, boot, settle, useAppTimers } from '../test-support/harness';
import { ActivityLog, serialiseEntries, type ActivityEntry } from './activity-log';

afterEach(() => vi.useRealTimers());

const URL_ = 'https://api.qel.test/v1/auth/event_log';

interface Upload {
  events: ActivityEntry[];
  reply(response: Response): void;
  fail(): void;
}

/** A logger whose uploads wait until the test answers them. */
function harness(user: UserRecord = { id: 42, token: 'tok-42' }) {
  const uploads: Upload[] = [];
  const logLines: string[] = [];
  // The promise settles only through `reply` or `fail`, so an unanswered upload stays in flight
  // for as long as the test needs.
  const fetchImpl: typeof fetch = (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      // The body is form-encoded, with the whole batch as JSON in one `events` field; a missing
      // field parses to null instead of throwing here.
      const fields = new URLSearchParams(String(init?.body));
      uploads.push({
        events: JSON.parse(fields.get('events') ?? 'null') as ActivityEntry[],
        reply: resolve,
        // A TypeError is what fetch rejects with when the network fails, as opposed to an error
        // status, which resolves.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  // A mutable holder: the logger reads `user` through closures, so assigning `current.user` in a
  // test switches the member for later calls.
  const current = { user };
  const logger = new ActivityLog({
    url: URL_,
    fetch: fetchImpl,
    currentUser: () => current.user,
    isGuest: () => isGuestRecord(current.user),
    log: (line) => logLines.push(line),
    // The half second shows that timestamps are whole seconds rounded down: 1,750,000,000,500 ms
    // becomes 1,750,000,000, where rounding to nearest would give 1,750,000,001.
    now: () => 1_750_000_000_500,
  });
  const titles = (entries: readonly ActivityEntry[]) => entries.map((entry) => entry.title);
  return { logger, uploads, logLines, current, titles };
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

describe('record', () => {
  // The id decides who is a guest: null, 0, an empty string and a missing id all count, even
  // beside a leftover token.
  it.each([
    [{ id: null, token: null }],
    [{ id: 0, token: 'stale' }],
    [{ id: '', token: 'stale' }],
    [{}],
  ])('drops the entries of a guest %j', (user) => {
    const { logger } = harness(user);
    logger.record('page', '', 'View feed');
    expect(logger.pending).toEqual([]);
  });

  // The id keeps its received type, so '5101' stays a string and 77 a number, and changing the
  // user leaves the entry already queued untouched.
  it("stamps each entry with the time and the user's identity as received", () => {
    const { logger, current } = harness({ id: '5101', token: 'tok-a' });
    logger.record('auth', '', 'Logged in');
    current.user = { id: 77, token: 'tok-b' };
    logger.record('event', '', 'View event: Spring Open');
    expect(logger.pending).toEqual([
      {
        type: 'auth',
        resource: '',
        title: 'Logged in',
        timestamp: 1_750_000_000,
        user_id: '5101',
        token: 'tok-a',
      },
      {
        type: 'event',
        resource: '',
        title: 'View event: Spring Open',
        timestamp: 1_750_000_000,
        user_id: 77,
        token: 'tok-b',
      },
    ]);
  });
});

describe('process', () => {
  it('sends nothing while the queue is empty', async () => {
    const { logger, uploads } = harness();
    await logger.process();
    expect(uploads).toEqual([]);
  });

  it('an entry recorded while an upload waits stays queued and goes in the next upload', async () => {
    const { logger, uploads, titles } = harness();
    logger.record('page', '', 'A');
    // Not awaited, because this call cannot finish before its upload is answered; B is recorded
    // while it is open. The second `process` call must return by itself, or the test would hang.
    const first = logger.process();
    logger.record('page', '', 'B');
    // The next tick finds the first upload still waiting: nothing is sent twice.
    await logger.process();
    expect(uploads).toHaveLength(1);

    uploads[0]!.reply(json({ success: true }));
    await first;
    // The answer removes just the batch that was sent; clearing the whole queue would lose B.
    expect(titles(logger.pending)).toEqual(['B']);
    // No reply is given to this upload, so the test lets pending work settle instead of awaiting
    // the call.
    void logger.process();
    await settle();
    expect(uploads.map((upload) => titles(upload.events))).toEqual([['A'], ['B']]);
  });

  it.each([
    ['the connection drops', (upload: Upload) => upload.fail()],
    ['an error status', (upload: Upload) => upload.reply(json({ error: 'Busy' }, 503))],
    [
      'a body that is not JSON',
      (upload: Upload) => upload.reply(new Response('<html>', { status: 200 })),
    ],
  ])(
    'when %s, keeps the batch, says so on the console, and sends it again with newer entries',
    async (_name, answer) => {
      const { logger, uploads, logLines, titles } = harness();
      logger.record('page', '', 'A');
      const first = logger.process();
      // Nothing is awaited since `process` was called, so it has to reach fetch synchronously;
      // otherwise `uploads[0]` would still be undefined.
      answer(uploads[0]!);
      await first;
      expect(logLines).toEqual(['Failed to send log events!']);
      expect(titles(logger.pending)).toEqual(['A']);

      logger.record('page', '', 'B');
      void logger.process();
      await settle();
      expect(titles(uploads[1]!.events)).toEqual(['A', 'B']);
    },
  );

  // A 200 reply with a JSON body empties the queue whatever it says. Even `success: false` is not
  // retried, so a batch the server refuses cannot block newer entries.
  it.each([
    ['a refusal', { success: false, error: 'Unreadable' }],
    ['a reply without success', { ok: 1 }],
    ['a success', { success: true }],
  ])('%s counts as delivered', async (_name, reply) => {
    const { logger, uploads, logLines } = harness();
    logger.record('page', '', 'A');
    const pending = logger.process();
    uploads[0]!.reply(json(reply));
    await pending;
    expect(logger.pending).toEqual([]);
    expect(logLines).toEqual([]);
  });

  // The guest check applies when an entry is recorded, not when it is sent: signing out in between
  // neither drops the entry nor changes its id and token.
  it('delivers entries recorded before signing out with the identity they were recorded under', async () => {
    const { logger, uploads, current } = harness({ id: 42, token: 'tok-42' });
    logger.record('page', '', 'View feed');
    current.user = { id: null, token: null };
    void logger.process();
    await settle();
    expect(uploads[0]!.events).toMatchObject([{ user_id: 42, token: 'tok-42' }]);
  });
});

describe('upload format', () => {
  // `built` lists its members in reverse, so the expected order can come only from the serialiser.
  // The accented letter stays unescaped, while quotes, backslashes and newlines are escaped.
  it('writes the members in their fixed order as compact JSON with standard escapes', () => {
    const built = {
      token: 't"1',
      user_id: '5101',
      timestamp: 17,
      title: 'View card: Caf\u00e9 \\ "Open"\nDay 2',
      resource: '',
      type: 'page',
    } as const;
    expect(serialiseEntries([built, { ...built, user_id: 9 }])).toBe(
      '[{"type":"page","resource":"","title":"View card: Café \\\\ \\"Open\\"\\nDay 2","timestamp":17,"user_id":"5101","token":"t\\"1"},' +
        '{"type":"page","resource":"","title":"View card: Café \\\\ \\"Open\\"\\nDay 2","timestamp":17,"user_id":9,"token":"t\\"1"}]',
    );
  });
});

describe('the upload timer', () => {
  const nothing: ScreenSetup = () => undefined;
  // Gives every route an empty setup, so no screen adds entries of its own to the counted uploads.
  const quiet = Object.fromEntries(ROUTES.map(({ name }) => [name, nothing])) as ScreenOverrides;

  async function signedIn() {
    useAppTimers(new Date('2026-06-15T10:00:00.750Z'));
    const standIn = createStandIn({ now: () => Date.now() });
    const booted = await boot({ standIn, setups: quiet });
    // Sets the user directly instead of going through the sign-in screen, so the queue holds just
    // what each test records.
    booted.app.currentUser.user = standIn.signIn('dancer');
    return booted;
  }

  const uploads = (booted: Awaited<ReturnType<typeof signedIn>>) =>
    booted.standIn.requests.filter((request) => request.path === '/v1/auth/event_log');

  it('sends the entries of one period in one request, in order, 5000 ms after start-up', async () => {
    const booted = await signedIn();
    const { app, standIn } = booted;
    const user = app.currentUser.user;
    for (const title of ['View feed', 'View page: Calendar', 'View event: Summer Festival']) {
      app.activityLog.record(title.startsWith('View event') ? 'event' : 'page', '', title);
    }
    // One millisecond short of the period nothing may have left; the next millisecond completes
    // the 5000.
    await advance(4999);
    expect(uploads(booted)).toEqual([]);
    await advance(1);

    // Compared as text, not as parsed objects, so member order, spacing and the unquoted number
    // are covered too. The clock's 750 ms are dropped from the timestamp.
    const entry = (type: string, title: string) =>
      `{"type":"${type}","resource":"","title":"${title}","timestamp":1781517600,"user_id":${String(user.id)},"token":"${String(user.token)}"}`;
    expect(uploads(booted).map((request) => request.fields)).toEqual([
      [
        [
          'events',
          `[${entry('page', 'View feed')},${entry('page', 'View page: Calendar')},${entry('event', 'View event: Summer Festival')}]`,
        ],
      ],
    ]);
    expect(standIn.state.activity.map((e) => [e.title, e.user_id, e.tokenValid])).toEqual([
      ['View feed', DEMO_MEMBER_IDS.dancer, true],
      ['View page: Calendar', DEMO_MEMBER_IDS.dancer, true],
      ['View event: Summer Festival', DEMO_MEMBER_IDS.dancer, true],
    ]);
    expect(app.activityLog.pending).toEqual([]);

    // An empty queue sends nothing; a new entry goes at the next tick.
    await advance(5000);
    // The count is cumulative: still 1 after an empty tick, then 2 once the new entry has gone.
    expect(uploads(booted)).toHaveLength(1);
    app.activityLog.record('page', '', 'View feed');
    await advance(5000);
    expect(uploads(booted)).toHaveLength(2);
  });

  it('holds a slow upload: the server receives each entry once', async () => {
    const booted = await signedIn();
    // A leaves at 5000 ms and is held until 17,000. The ticks at 10,000 and 15,000 find it waiting
    // and send nothing, so B goes at 20,000, exactly where the second advance ends.
    booted.standIn.faults.set('/v1/auth/event_log', { kind: 'delay', ms: 12_000 }, 1);
    booted.app.activityLog.record('page', '', 'A');
    await advance(5000);
    booted.app.activityLog.record('page', '', 'B');
    await advance(15_000);
    expect(booted.standIn.state.activity.map((e) => e.title)).toEqual(['A', 'B']);
    const batches = uploads(booted).map(
      (request) => JSON.parse(request.fields[0]![1]) as unknown[],
    );
    expect(batches.map((batch) => batch.length)).toEqual([1, 1]);
  });

  it('starting the timer again starts no second timer', async () => {
    const booted = await signedIn();
    const { activityLog } = booted.app;
    const timer = activityLog.timer;
    // The handle alone would not reveal an extra interval whose handle was thrown away, so the
    // number of live timers is compared as well.
    const timers = vi.getTimerCount();
    activityLog.startTimer();
    activityLog.startTimer();
    expect(activityLog.timer).toBe(timer);
    expect(vi.getTimerCount()).toBe(timers);

    // With every upload dropped, A stays queued and is tried once per tick: one failure line after
    // 5000 ms, two requests after 10,000. This also shows that a failure does not stop the timer.
    booted.standIn.faults.set('/v1/auth/event_log', { kind: 'drop' });
    activityLog.record('page', '', 'A');
    await advance(5000);
    expect(booted.platform.logLines).toEqual(['Failed to send log events!']);
    await advance(5000);
    expect(uploads(booted)).toHaveLength(2);
  });
});
