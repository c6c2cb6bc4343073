import { describe, expect, it } from 'vitest';
import { createStandIn } from './handler';
import type { StandIn } from './handler';
import { MESSAGES } from './messages';
import type { BlogPostRecord, CardRecord, PageRecord } from './records';
import { call, clock, event, events, guest, identity, NOW } from './test-client';
import {
  OPEN_EVENT_ID,
  POLL_OPTION_IDS,
  THEME_POLL_CARD_ID,
  THEME_POLL_OPTION_IDS,
} from './demo/ids';
import { DEMO_MEMBER_IDS, DEMO_MEMBER_NUMBERS } from './demo/members';
import { STATE_LIMITS } from './state';

const BASE = 'http://demo.test:9000';

/**
 * Time stands still at NOW unless a test passes its own function, which is why stored times can be
 * compared with NOW exactly.
 */
function standIn(now: () => number = () => NOW): StandIn {
  return createStandIn({ now, baseUrl: BASE });
}

describe('events/get criteria', () => {
  it('answers every event, in order of start, without criteria', async () => {
    const s = standIn();
    const list = await events(s);
    expect(list.length).toBeGreaterThanOrEqual(12);
    const starts = list.map((e) => e.startDate);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass whatever the order. Sorting as plain text is enough because the dates are
    // written year first with leading zeros.
    expect(starts).toEqual([...starts].sort());
    // Without criteria there is no hidden cut-off: even the event from more than a year ago is in
    // the list.
    expect(list.map((e) => e.id)).toContain(s.demo.olderThanAYearEventId);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('app_pinned=%j gives the pinned events only: %s', async (value, pinnedOnly) => {
    const s = standIn();
    const list = await events(s, { app_pinned: value });
    // Only the value 1 switches the filter on. Both 0 and an empty field count as not filtering,
    // so unpinned events come back too.
    if (pinnedOnly) {
      // Compares the order as well as the ids, so the pinned ids in the demo record must be listed
      // by start.
      expect(list.map((e) => e.id)).toEqual(s.demo.pinnedEventIds);
      expect(s.demo.pinnedEventIds).toHaveLength(2);
      for (const e of list) expect(e.label).toMatch(/\S/);
    } else {
      expect(list.length).toBeGreaterThan(2);
    }
  });

  it('start_date as the calendar sends it gives the events from a year back on', async () => {
    const s = standIn();
    // Calendar on 15 June 2026: one year back, first of the month, month without leading zero.
    const list = await events(s, { start_date: '2025-6-01' });
    const all = await events(s);
    // The expected list uses a text comparison with the zero-padded date. A start such as
    // 2025-06-01 09:00:00 is greater than 2025-06-01, being the same text with more after it, so
    // events on the first day count.
    expect(list.map((e) => e.id)).toEqual(
      all.filter((e) => e.startDate >= '2025-06-01').map((e) => e.id),
    );
    expect(list.map((e) => e.id)).not.toContain(s.demo.olderThanAYearEventId);
    // Exactly one demo event may lie before the cut-off; adding a second old event to the demo
    // breaks this line.
    expect(list.length).toBe(all.length - 1);
  });

  it('start_date includes an event that starts on that very day', async () => {
    const s = standIn();
    const soon = await event(s, s.demo.soonEventId);
    const { year, month, day } = soon.startDateObject;
    // The parts are numbers, so the date goes out without leading zeros, as 2026-6-15. The event
    // starts at 10:05 that day, and a cut-off that took the current time instead of the start of
    // the day could lose such an event.
    const list = await events(s, { start_date: `${year}-${month}-${day}` });
    expect(list[0]?.id).toBe(s.demo.soonEventId);
  });

  it('date gives the events that cover that day, first, middle and last day alike', async () => {
    const s = standIn();
    const nationals = await event(s, s.demo.openEventId);
    // Date.UTC counts months from 0 while the date record counts from 1, hence the subtraction.
    // Working in UTC keeps every day at 86,400,000 ms, with no clock change in between.
    const first = Date.UTC(
      nationals.startDateObject.year,
      nationals.startDateObject.month - 1,
      nationals.startDateObject.day,
    );
    const text = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
    // Offsets 0, 1 and 2 are the Friday, Saturday and Sunday of the event. The exact match also
    // demands that no other demo event covers any of these days.
    for (const offset of [0, 1, 2]) {
      expect(
        (await events(s, { date: text(first + offset * 86_400_000) })).map((e) => e.id),
      ).toEqual([s.demo.openEventId]);
    }
    // Offset 3 is the day the record's end date names, yet nothing is found: the end of a
    // multi-day event is exclusive. The line after checks the day before the start.
    expect(await events(s, { date: text(first + 3 * 86_400_000) })).toEqual([]);
    expect(await events(s, { date: text(first - 86_400_000) })).toEqual([]);
  });

  it('date gives the event starting in a few minutes for today', async () => {
    const s = standIn();
    // The event begins later on the day the clock stands at. It must be the only demo event
    // covering 15 June 2026 for the list to match.
    expect((await events(s, { date: '2026-06-15' })).map((e) => e.id)).toEqual([
      s.demo.soonEventId,
    ]);
  });

  // Covers text that is no date, a month 13, a day that February lacks and the wrong order of
  // parts. The 30th of February needs a check of its own, since a JavaScript Date built from those
  // numbers rolls over to 2 March instead of failing.
  it.each([
    ['start_date', 'last year'],
    ['start_date', '2025-13-01'],
    ['date', '2026-02-30'],
    ['date', '15/06/2026'],
  ])('refuses %s=%j', async (name, value) => {
    const s = standIn();
    // An unreadable date is an error, not a missing criterion: ignoring it would answer with the
    // full list and hide the mistake.
    expect(await call(s, '/v1/events/get', { ...guest, [name]: value })).toEqual({
      success: false,
      error: MESSAGES.dateUnreadable,
    });
  });

  it('ignores fields it does not know', async () => {
    const s = standIn();
    expect(await events(s, { colour: 'blue' })).toEqual(await events(s));
  });
});

describe('event records', () => {
  it('carries each event whole in the list, as get_one sends it', async () => {
    const s = standIn();
    const who = identity(s, 'dancer');
    // The same identity is used for the list and the single reply, because the interest flag
    // depends on who asks.
    for (const listed of await events(s, {}, who)) {
      expect(listed).toEqual(await event(s, listed.id, who));
    }
  });

  it('writes the start as UTC text and the days as date records', async () => {
    const s = standIn();
    const soon = await event(s, s.demo.soonEventId);
    expect(soon.startDate).toBe('2026-06-15 10:05:00');
    expect(soon.startDateObject).toEqual({ year: 2026, month: 6, day: 15 });
    // A one-day event ends on its own start day. Only events of several days carry the day after
    // the last, so an end date cannot be read as exclusive without looking at the start.
    expect(soon.endDateObject).toEqual({ year: 2026, month: 6, day: 15 });
    expect(soon.friendlyDateString).toBe('Monday 15 June 2026, 10:05');
  });

  it('ends a multi-day event on the day after its last day, as the calendar counts', async () => {
    const s = standIn();
    const nationals = await event(s, s.demo.openEventId);
    const start = Date.UTC(
      nationals.startDateObject.year,
      nationals.startDateObject.month - 1,
      nationals.startDateObject.day,
    );
    const end = Date.UTC(
      nationals.endDateObject.year,
      nationals.endDateObject.month - 1,
      nationals.endDateObject.day,
    );
    // Three days apart means Friday to Monday: the stored end is the Monday, while the friendly
    // text below names Sunday as the last day.
    expect((end - start) / 86_400_000).toBe(3);
    // Two forms are allowed, as the demo dates decide whether the weekend crosses a month: Friday
    // 10 – Sunday 12 July 2026 names the month once, Friday 31 July – Sunday 2 August 2026 names
    // both. The dash is expected as an HTML entity.
    expect(nationals.friendlyDateString).toMatch(
      /^Friday \d+ (&ndash; Sunday \d+ \w+|\w+ &ndash; Sunday \d+ \w+) 2026$/,
    );
  });

  it('says an event lies ahead until the moment it starts', async () => {
    const time = clock();
    const s = standIn(time.now);
    expect((await event(s, s.demo.soonEventId)).isFuture).toBe(true);
    // The event starts five minutes after the clock's beginning. One millisecond earlier it still
    // lies ahead; the next millisecond reaches the start exactly, and from then on it does not.
    time.advance(5 * 60_000 - 1);
    expect((await event(s, s.demo.soonEventId)).isFuture).toBe(true);
    time.advance(1);
    expect((await event(s, s.demo.soonEventId)).isFuture).toBe(false);
  });

  it('tells each member whether they asked for the updates', async () => {
    const s = standIn();
    const dancer = identity(s, 'dancer');
    const parent = identity(s, 'parent');
    const festival = s.demo.pinnedEventIds[1]!;
    // The demo begins with the dancer's interest already recorded for this event, while the parent
    // has none and a guest has no member to record it for.
    expect((await event(s, festival, dancer)).hasInterest).toBe(true);
    expect((await event(s, festival, parent)).hasInterest).toBe(false);
    expect((await event(s, festival, guest)).hasInterest).toBe(false);

    expect(
      await call(s, '/v1/events/express_interest', { ...parent, event_id: String(festival) }),
    ).toEqual({ success: true });
    expect((await event(s, festival, parent)).hasInterest).toBe(true);
    // The replies follow the pinned order, and the festival is second. The false in first place
    // shows that the interest was stored for one event and not for the member as a whole.
    expect((await events(s, { app_pinned: '1' }, parent)).map((e) => e.hasInterest)).toEqual([
      false,
      true,
    ]);
  });

  it('keeps one interest when a member asks twice', async () => {
    const s = standIn();
    const parent = identity(s, 'parent');
    // The second request succeeds as well: asking again is harmless to the caller and simply adds
    // nothing.
    for (let i = 0; i < 2; i++) {
      expect(
        await call(s, '/v1/events/express_interest', {
          ...parent,
          event_id: String(OPEN_EVENT_ID),
        }),
      ).toEqual({
        success: true,
      });
    }
    // Filtered to the parent because the demo starts with interests of other members.
    expect(s.state.interests.filter((i) => i.userId === DEMO_MEMBER_IDS.parent)).toEqual([
      { userId: DEMO_MEMBER_IDS.parent, eventId: OPEN_EVENT_ID, at: NOW },
    ]);
  });

  // The id must be a number as a whole: 107abc is refused, although parseInt would read it as 107.
  // An empty id is answered as not found too, not as a missing field.
  it.each([
    ['/v1/events/get_one', { id: '999' }, MESSAGES.eventNotFound],
    ['/v1/events/get_one', { id: '' }, MESSAGES.eventNotFound],
    ['/v1/events/get_one', { id: '107abc' }, MESSAGES.eventNotFound],
    ['/v1/events/express_interest', { event_id: '999' }, MESSAGES.eventNotFound],
    ['/v1/cards/get_one', { id: '999' }, MESSAGES.cardNotFound],
    ['/v1/pages/get_one', { id: '999' }, MESSAGES.pageNotFound],
    ['/v1/blog/get_one', { id: 'x' }, MESSAGES.postNotFound],
  ])('%s refuses %j', async (path, criteria, error) => {
    const s = standIn();
    expect(await call(s, path, { ...identity(s, 'dancer'), ...criteria })).toEqual({
      success: false,
      error,
    });
  });
});

describe('event registration', () => {
  it('registers a dancer for an open event in their division and age group', async () => {
    const s = standIn();
    const reply = await call(s, '/v1/events/event_registration', {
      ...identity(s, 'dancer'),
      event_id: String(OPEN_EVENT_ID),
    });
    expect(reply).toEqual({ success: true });
    // The request names only the event; division and age group are taken from the member's own
    // record. The list starts empty, so one registration is all it may hold.
    expect(s.state.registrations).toEqual([
      {
        userId: DEMO_MEMBER_IDS.dancer,
        eventId: OPEN_EVENT_ID,
        divisionName: 'Novice',
        ageGroupName: 'Under 12',
        at: NOW,
      },
    ]);
  });

  it.each<[string, 'dancer' | 'parent' | 'teacher' | 'member', (s: StandIn) => number, string]>([
    ['a closed event', 'dancer', (s) => s.demo.closedEventId, MESSAGES.registrationClosed],
    [
      'an event without registration switched on',
      'dancer',
      (s) => s.demo.notEnabledEventId,
      MESSAGES.registrationClosed,
    ],
    ['a past event', 'dancer', (s) => s.demo.deepResultsEventId, MESSAGES.registrationClosed],
    ['an unknown event', 'dancer', () => 999, MESSAGES.eventNotFound],
    ['a parent', 'parent', (s) => s.demo.openEventId, MESSAGES.registrationNotDancer],
    ['a teacher', 'teacher', (s) => s.demo.openEventId, MESSAGES.registrationNotDancer],
    ['a spectator', 'member', (s) => s.demo.openEventId, MESSAGES.registrationNotDancer],
  ])('refuses %s', async (_case, key, eventId, error) => {
    const s = standIn();
    const reply = await call(s, '/v1/events/event_registration', {
      ...identity(s, key),
      event_id: String(eventId(s)),
    });
    expect(reply).toEqual({ success: false, error });
    // A refusal must leave no trace, otherwise a later valid attempt could be taken for a second
    // one.
    expect(s.state.registrations).toEqual([]);
  });

  it('refuses a second registration for the same event', async () => {
    const s = standIn();
    const dancer = identity(s, 'dancer');
    // This reply is not looked at; the count of one at the end shows that the first registration
    // went in and the second did not.
    await call(s, '/v1/events/event_registration', { ...dancer, event_id: String(OPEN_EVENT_ID) });
    expect(
      await call(s, '/v1/events/event_registration', {
        ...dancer,
        event_id: String(OPEN_EVENT_ID),
      }),
    ).toEqual({
      success: false,
      error: MESSAGES.alreadyRegistered,
    });
    expect(s.state.registrations).toHaveLength(1);
  });

  it('marks the open, closed and not-enabled events as the registration screen reads them', async () => {
    const s = standIn();
    // Gives the three flags in the order open, closed, enabled, which the rows below follow.
    const flags = async (id: number) => {
      const e = await event(s, id);
      return [e.registrationOpen, e.registrationClosed, e.enableRegistration];
    };
    // The flags are independent, and registrationOpen alone proves nothing: it is true for all
    // three events. Registering works only with open true, closed false and enabled true; the
    // closed event fails on the second flag and the other on the third.
    expect(await flags(s.demo.openEventId)).toEqual([true, false, true]);
    expect(await flags(s.demo.closedEventId)).toEqual([true, true, true]);
    expect(await flags(s.demo.notEnabledEventId)).toEqual([true, false, false]);
  });
});

describe('polls', () => {
  it('records one vote per member and poll', async () => {
    const s = standIn();
    const dancer = identity(s, 'dancer');
    const [first, second] = s.demo.pollOptionIds;
    expect(await call(s, '/v1/polls/cast_vote', { ...dancer, option_id: String(first) })).toEqual({
      success: true,
    });
    // A different option of the same poll is refused as well: the limit is per poll, so a vote can
    // neither be repeated nor changed.
    expect(await call(s, '/v1/polls/cast_vote', { ...dancer, option_id: String(second) })).toEqual({
      success: false,
      error: MESSAGES.alreadyVoted,
    });
    // Another poll, and another member in the same poll, are fine.
    expect(
      await call(s, '/v1/polls/cast_vote', {
        ...dancer,
        option_id: String(THEME_POLL_OPTION_IDS[0]),
      }),
    ).toEqual({
      success: true,
    });
    expect(
      await call(s, '/v1/polls/cast_vote', { ...identity(s, 'parent'), option_id: String(second) }),
    ).toEqual({
      success: true,
    });
    // Four calls leave three votes, in the order cast; the refused one is missing. Each vote also
    // keeps the id of the card that carries its poll.
    expect(s.state.votes.map((v) => [v.userId, v.pollId, v.optionId, v.cardId])).toEqual([
      [DEMO_MEMBER_IDS.dancer, 1, first, s.demo.pollCardId],
      [DEMO_MEMBER_IDS.dancer, 2, THEME_POLL_OPTION_IDS[0], THEME_POLL_CARD_ID],
      [DEMO_MEMBER_IDS.parent, 1, second, s.demo.pollCardId],
    ]);
  });

  // Missing, unknown and non-numeric options get the same answer, and the member is signed in so
  // that the option is the only thing wrong.
  it.each(['', '999', 'abc'])('refuses the option %j', async (optionId) => {
    const s = standIn();
    expect(
      await call(s, '/v1/polls/cast_vote', { ...identity(s, 'dancer'), option_id: optionId }),
    ).toEqual({
      success: false,
      error: MESSAGES.optionNotFound,
    });
  });
});

describe('cards, pages and blog', () => {
  it('lists the feed in its order with each card whole', async () => {
    const s = standIn();
    const reply = await call(s, '/v1/cards/get', { ...guest, offset: '0' });
    const cards = reply.cards as CardRecord[];
    expect(cards.map((c) => c.id)).toEqual(s.demo.feedCardIds);
    for (const card of cards) {
      // Every card has all seven keys, even with nothing to show: an absent picture is an empty
      // string, an absent poll or event is null. The keys are sorted so that their order in the
      // record does not matter.
      expect(Object.keys(card).sort()).toEqual([
        'content',
        'event',
        'id',
        'image',
        'poll',
        'summary',
        'title',
      ]);
      expect(await call(s, '/v1/cards/get_one', { ...guest, id: String(card.id) })).toEqual({
        success: true,
        card,
      });
    }
    // Cards that belong to an event alone stay out of the feed, though they can still be fetched
    // by id.
    expect(cards.map((c) => c.id)).not.toContain(s.demo.eventOnlyCardIds[0]);
  });

  it('starts the feed at the offset asked for', async () => {
    const s = standIn();
    const reply = await call(s, '/v1/cards/get', { ...guest, offset: '3' });
    // The offset counts cards to skip and is not a card id: 3 leaves out the first three and gives
    // the rest to the end.
    expect((reply.cards as CardRecord[]).map((c) => c.id)).toEqual(s.demo.feedCardIds.slice(3));
  });

  it('has cards with and without picture, poll and event', async () => {
    const s = standIn();
    const cards = (await call(s, '/v1/cards/get', { ...guest, offset: '0' })).cards as CardRecord[];
    // Each condition must hold for at least one card and fail for at least one, so the demo feed
    // shows the app both layouts.
    for (const has of [
      (c: CardRecord) => c.image !== '',
      (c: CardRecord) => c.poll !== null,
      (c: CardRecord) => c.event !== null,
    ]) {
      expect(cards.some(has)).toBe(true);
      expect(cards.some((c) => !has(c))).toBe(true);
    }
    const emptyPoll = cards.find((c) => c.id === s.demo.emptyPollCardId);
    // A poll without options is still an object with a name, distinct from the null of a card that
    // has no poll. Had the card gone missing, the undefined value would fail this match.
    expect(emptyPoll?.poll).toMatchObject({
      name: expect.stringMatching(/\S/) as unknown,
      options: [],
    });
  });

  it("gives an event's own cards on the event and by id, not in the feed", async () => {
    const s = standIn();
    const nationals = await event(s, s.demo.openEventId);
    const onlyHere = nationals.cards.find((c) => s.demo.eventOnlyCardIds.includes(c.id));
    // The card refers back to its event by id and name only. Embedding the event whole would nest
    // without end, as the event holds its cards.
    expect(onlyHere?.event).toEqual({ id: s.demo.openEventId, name: nationals.name });
    expect(await call(s, '/v1/cards/get_one', { ...guest, id: String(onlyHere?.id) })).toEqual({
      success: true,
      card: onlyHere,
    });
  });

  it('lists the information pages with their glyph names and content', async () => {
    const s = standIn();
    const pages = (await call(s, '/v1/pages/get', guest)).pages as PageRecord[];
    // Order counts here as well: the pages must come in the order of the demo record.
    expect(pages.map((p) => p.id)).toEqual(s.demo.hubPageIds);
    for (const page of pages) {
      expect(page.icon).toMatch(/^fa-[a-z-]+$/);
      expect(page.content).toMatch(/<p>/);
    }
    // The key is left out entirely, not sent empty, so a reader has to allow for its absence. The
    // next line shows that this is the only listed page without one.
    expect(pages.find((p) => p.id === s.demo.pageWithoutTitleId)).not.toHaveProperty('title');
    expect(pages.filter((p) => 'title' in p)).toHaveLength(pages.length - 1);
  });

  it("resolves every event's page tiles by id, also the pages that are not listed", async () => {
    const s = standIn();
    // Collects the tiles of all events into one list; a page used by two events appears twice and
    // is fetched twice.
    const refs = (await events(s)).flatMap((e) => e.pages);
    // Asks only that the event-only pages are among the tiles; others may be there too, in any
    // order.
    expect(refs.map((r) => r.id)).toEqual(expect.arrayContaining(s.demo.eventOnlyPageIds));
    for (const ref of refs) {
      const reply = await call(s, '/v1/pages/get_one', { ...guest, id: String(ref.id) });
      // A tile is a short form of the page. The match allows the page more fields than the three
      // compared, such as its content.
      expect(reply.page).toMatchObject({ id: ref.id, name: ref.name, icon: ref.icon });
    }
  });

  it('lists the blog posts with addresses the stand-in serves', async () => {
    const s = standIn();
    const posts = (await call(s, '/v1/blog/get', guest)).posts as BlogPostRecord[];
    expect(posts.map((p) => p.id)).toEqual(s.demo.postIds);
    for (const post of posts) {
      expect(post.url.startsWith(`${BASE}/blog/`)).toBe(true);
      expect(s.page(new URL(post.url).pathname)).toMatchObject({ status: 200 });
      expect(await call(s, '/v1/blog/get_one', { ...guest, id: String(post.id) })).toEqual({
        success: true,
        post,
      });
    }
  });
});

describe('activity upload', () => {
  it('keeps every entry with whether its token was valid', async () => {
    const s = standIn();
    const dancer = identity(s, 'dancer');
    // The first two entries carry a valid token, the second with its user id as text instead of a
    // number; the third has a token that was not issued.
    const entries = [
      {
        type: 'page',
        resource: '',
        title: 'View feed',
        timestamp: 1781517600,
        user_id: DEMO_MEMBER_IDS.dancer,
        token: dancer.token,
      },
      {
        type: 'event',
        resource: '',
        title: 'View event: QEL National Championships',
        timestamp: 1781517601,
        user_id: String(DEMO_MEMBER_IDS.dancer),
        token: dancer.token,
      },
      {
        type: 'page',
        resource: '',
        title: 'View page: Calendar',
        timestamp: 1781517602,
        user_id: DEMO_MEMBER_IDS.dancer,
        token: 'stale',
      },
    ];
    // The upload itself names no member: each entry brings its own id and token, and one stale
    // token does not refuse the rest.
    expect(await call(s, '/v1/auth/event_log', { events: JSON.stringify(entries) })).toEqual({
      success: true,
    });
    // Entries are kept as sent, so the second user id stays text. Only the first two, with index 0
    // and 1, are marked as valid.
    expect(s.state.activity).toEqual(
      entries.map((e, i) => ({ ...e, tokenValid: i < 2, receivedAt: NOW })),
    );
  });

  it('judges tokens as they are when the upload arrives', async () => {
    const s = standIn();
    const parent = identity(s, 'parent');
    // The identity was taken before this, so the entry carries a token that was good when issued
    // and is no longer so when it arrives.
    s.expireToken(DEMO_MEMBER_IDS.parent);
    const entry = {
      type: 'auth',
      resource: '',
      title: 'Logged in',
      timestamp: 1,
      user_id: DEMO_MEMBER_IDS.parent,
      token: parent.token,
    };
    await call(s, '/v1/auth/event_log', { events: JSON.stringify([entry]) });
    expect(s.state.activity[0]?.tokenValid).toBe(false);
  });

  // The list must be a JSON array of objects. The cases are no text, broken JSON, an object
  // without its array, numbers as entries, and null, which typeof reports as an object. Inside
  // this test the parameter hides the imported events helper.
  it.each(['', 'not json', '{"type":"page"}', '[1,2]', '[null]'])('refuses %j', async (events) => {
    const s = standIn();
    expect(await call(s, '/v1/auth/event_log', { events })).toEqual({
      success: false,
      error: MESSAGES.activityUnreadable,
    });
    // The upload is refused as a whole, so nothing of it is stored.
    expect(s.state.activity).toEqual([]);
  });

  it('accepts an empty list', async () => {
    const s = standIn();
    // An empty array is a valid upload with nothing in it, unlike the empty field refused above.
    expect(await call(s, '/v1/auth/event_log', { events: '[]' })).toEqual({ success: true });
  });
});

describe('device registration', () => {
  it('binds a device to a member only at sign-in; a report keeps its platform and last report', async () => {
    const time = clock();
    const s = standIn(time.now);
    const report = (user_id: string, platform = 'ANDROID') =>
      call(s, '/v1/auth/register_device', { push_device_token: 'tok-1', platform, user_id });
    const dancer = String(DEMO_MEMBER_IDS.dancer);
    // Reported with a user id but no proof of it: the device stays unbound.
    expect(await report(dancer)).toEqual({ success: true });
    // The report is stored and counted even though the claimed id is dropped.
    expect(s.state.devices).toEqual([
      {
        pushDeviceToken: 'tok-1',
        platform: 'ANDROID',
        userId: '',
        firstSeen: NOW,
        lastSeen: NOW,
        reports: 1,
      },
    ]);
    time.advance(60_000);
    // The sign-in carries the device token together with the password, and this is what ties the
    // device to the member.
    const signIn = await call(s, '/v1/auth/login', {
      username: DEMO_MEMBER_NUMBERS.dancer,
      password: 'demo-dancer',
      push_device_token: 'tok-1',
      platform: 'ANDROID',
    });
    expect(signIn.success).toBe(true);
    time.advance(60_000);
    // Someone else's claim moves nothing: the device stays with the member who signed in on it.
    expect(await report(String(DEMO_MEMBER_IDS.parent), 'IOS')).toEqual({ success: true });
    // Three reports are counted: the first one, the sign-in and the parent's. The last time is two
    // steps of 60,000 ms after the first, while firstSeen stays put. The platform follows the
    // newest report, but the user does not.
    expect(s.state.devices).toEqual([
      {
        pushDeviceToken: 'tok-1',
        platform: 'IOS',
        userId: dancer,
        firstSeen: NOW,
        lastSeen: NOW + 120_000,
        reports: 3,
      },
    ]);
    // After a sign-out the app reports no user: the device is released.
    await report('');
    expect(s.state.devices[0]?.userId).toBe('');
  });

  it('refuses a report without a device token', async () => {
    const s = standIn();
    // The device token is the key of the record, so without it there is nothing to store; an empty
    // user id alone would be accepted.
    expect(
      await call(s, '/v1/auth/register_device', {
        push_device_token: '',
        platform: 'IOS',
        user_id: '',
      }),
    ).toEqual({
      success: false,
      error: MESSAGES.deviceMissing,
    });
  });
});

describe('requests and reset', () => {
  it('keeps every request with its fields in the order sent, empty ones included', async () => {
    const s = standIn();
    // Fields are passed as pairs because their order is part of what is checked.
    await call(s, '/v1/cards/get', [
      ['user_id', ''],
      ['token', ''],
      ['offset', '0'],
    ]);
    // The path has no endpoint behind it, yet the request is logged like any other.
    await call(s, '/v1/nowhere', [['a', '1']]);
    expect(s.requests).toEqual([
      {
        path: '/v1/cards/get',
        fields: [
          ['user_id', ''],
          ['token', ''],
          ['offset', '0'],
        ],
      },
      { path: '/v1/nowhere', fields: [['a', '1']] },
    ]);
  });

  it('keeps no typed password: a given one masked, an empty one empty', async () => {
    const s = standIn();
    await call(s, '/v1/auth/register', [
      ['email', 'a@example.com'],
      ['password', 'slip-jig-2014'],
      ['repeatpassword', ''],
    ]);
    await call(s, '/v1/auth/login', [
      ['username', '20481'],
      ['password', 'demo-dancer'],
    ]);
    // The mask is eight asterisks whatever was typed: 13 characters in the first request and 11 in
    // the second give the same text, so the length is not kept either. An empty field stays empty,
    // which keeps a forgotten entry distinguishable.
    expect(s.requests.map((request) => request.fields)).toEqual([
      [
        ['email', 'a@example.com'],
        ['password', '********'],
        ['repeatpassword', ''],
      ],
      [
        ['username', '20481'],
        ['password', '********'],
      ],
    ]);
  });

  it('answers an unknown endpoint with 404', async () => {
    const s = standIn();
    // Goes to the handler directly because the HTTP status is needed here as well as the parsed
    // body.
    const reply = await s.handle('/v1/cards/all', new URLSearchParams());
    expect(reply).toMatchObject({ status: 404 });
    expect(JSON.parse((reply as { body: string }).body)).toEqual({
      success: false,
      error: MESSAGES.unknownEndpoint,
    });
  });

  it('starts again from the demo: state, requests, faults and tokens', async () => {
    const s = standIn();
    const dancer = identity(s, 'dancer');
    await call(s, '/v1/polls/cast_vote', { ...dancer, option_id: String(POLL_OPTION_IDS[0]) });
    s.faults.set('/v1/cards/get', { kind: 'drop' });
    // Held from before the reset, to show below that the list is emptied in place: anyone still
    // holding it sees the new state and not a stale copy.
    const votes = s.state.votes;
    s.reset();
    expect(votes).toBe(s.state.votes);
    expect(s.state.votes).toEqual([]);
    // Must come before the token check at the end, which is a request itself and would be logged.
    expect(s.requests).toEqual([]);
    expect(s.faults.list()).toEqual([]);
    // A token issued before the reset no longer signs its member in, so identities have to be
    // fetched anew afterwards.
    expect((await call(s, '/v1/auth/check_token', dancer)).error).toBe(MESSAGES.notSignedIn);
  });
});

describe('what the stand-in keeps is bounded', () => {
  it('keeps the newest requests, activity entries and votes, oldest out, in the same lists', async () => {
    const s = standIn();
    // Both lists are taken before anything is sent, so the later toBe checks prove that trimming
    // changes them in place.
    const requests = s.requests;
    const activity = s.state.activity;
    const entry = (title: string) => ({
      type: 'page',
      resource: '',
      title,
      timestamp: 1,
      user_id: null,
      token: '',
    });
    // A quarter of the limit per upload: four uploads fill the list and the fifth pushes the
    // oldest quarter out.
    const batch = Array.from({ length: STATE_LIMITS.activity / 4 }, (_, i) => entry(`e${i}`));
    for (let upload = 0; upload < 5; upload += 1) {
      await call(s, '/v1/auth/event_log', { events: JSON.stringify(batch) });
    }
    expect(activity).toBe(s.state.activity);
    expect(activity).toHaveLength(STATE_LIMITS.activity);
    expect(activity.at(-1)?.title).toBe(`e${batch.length - 1}`);
    // Sends 20 requests more than the log can hold. Counting from 0, the last one carries the
    // limit plus 19, which must be the newest entry left.
    for (let i = 0; i < STATE_LIMITS.requests + 20; i += 1) {
      await call(s, '/v1/pages/get', { user_id: '', token: '', n: String(i) });
    }
    expect(requests).toBe(s.requests);
    expect(requests).toHaveLength(STATE_LIMITS.requests);
    expect(requests.at(-1)?.fields).toContainEqual(['n', String(STATE_LIMITS.requests + 19)]);
  });

  it('keeps a large request and a large entry only in part', async () => {
    const s = standIn();
    const big = 'x'.repeat(1024 * 1024);
    // The entry has neither user id nor token and is still accepted. It has to be read from the
    // field as sent, since a JSON text cut short for the log would no longer parse.
    await call(s, '/v1/auth/event_log', {
      events: JSON.stringify([{ type: 'page', resource: big, title: big, timestamp: 1 }]),
    });
    const [logged] = s.requests;
    // Adds up the lengths of names and values over all fields, because the limit applies to the
    // request as a whole.
    const size = (logged?.fields ?? []).reduce((sum, [n, v]) => sum + n.length + v.length, 0);
    expect(size).toBeLessThanOrEqual(STATE_LIMITS.requestFields);
    // A long title is cut to exactly the limit and not dropped.
    expect(s.state.activity[0]?.title).toHaveLength(STATE_LIMITS.text);
  });

  it('answers an activity entry nested too deep to write out, and keeps it', async () => {
    const s = standIn();
    // Written as text by hand: building 20,000 nested arrays and passing them to JSON.stringify
    // could exhaust the call stack in the test itself.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const events = `[{"type":"page","title":"Deep","resource":${deep},"timestamp":1}]`;
    expect(await call(s, '/v1/auth/event_log', { events })).toEqual({ success: true });
    // Only the resource that cannot be written out is replaced by an empty string; the rest of the
    // entry survives and the upload still succeeds.
    expect(s.state.activity).toEqual([expect.objectContaining({ title: 'Deep', resource: '' })]);
  });
});
