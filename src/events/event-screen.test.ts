import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DemoMemberKey } from '../../server/handler';
import { OPEN_EVENT_ID } from '../../server/demo/ids';
import type { Card, EventRecord } from '../api/records';
import {
  INTEREST,
  ONE_EVENT,
  advance,
  bootSignedIn,
  dialog,
  panel,
  settle,
  type Booted,
  screen,
} from '../test-support/harness';

// Timer mocking belongs to the whole test process rather than to one test, so it is undone here
// even when a test has failed halfway. Without it a mocked clock would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

const VOTE = '/v1/polls/cast_vote';
/**
 * Months count from 0 in `Date.UTC`, so 5 is June and this is 15 June 2026, 10:00 UTC. The start
 * texts below carry no zone and are read as UTC, so the sums come out the same in whatever zone
 * the tests run. The fixture's own start is exactly 24 hours after this.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0);

/**
 * Points at event 500, the fixture's own id, and carries a poll, so one card serves both the check
 * that it offers no "View Event" and the check that its answers take no votes.
 */
const card: Card = {
  id: 41,
  title: 'Results are in',
  summary: 'See how everyone did.',
  event: { id: 500 },
  poll: { name: 'Best stage?', options: [{ id: 9, name: 'Main hall' }] },
};

/**
 * The name holds an HTML entity on purpose: the heading must show a plain "&", while the activity
 * log is expected to keep the text as it came. `extra` is spread last, so a case can also take a
 * default away, as `cards: undefined` does. With no `isFuture` there is no countdown, even though
 * the start lies ahead of `NOW`.
 */
const fixture = (extra: Partial<EventRecord> = {}): EventRecord => ({
  id: 500,
  name: 'Spring Feis &amp; Open',
  startDate: '2026-06-16 10:00:00',
  cards: [],
  ...extra,
});

/**
 * Looked up again at each call, so a check made after another opening reads the button now on the
 * page and not one held from an earlier drawing.
 */
const interestButton = () =>
  screen('event-view').querySelector<HTMLButtonElement>('.event-interest')!;

/** What the event screen shows, in the terms of its parts. */
function summary(root: HTMLElement) {
  // Three outcomes are told apart further down: no map gives null, a map with an `href` gives that
  // address, and a map without one gives "picture only".
  const map = root.querySelector('.event-map');
  // A hidden block and a missing one both come out as null. In a visible block, hidden or still
  // empty figures are dropped: with 120 seconds left, days and hours are hidden and the result is
  // "Event Countdown 2m 0s". Before the first tick has filled the figures, the heading stands
  // alone.
  const countdown = root.querySelector<HTMLElement>('[data-countdown]');
  return {
    heading: root.querySelector('.event-heading h2')!.textContent,
    date: root.querySelector('.event-heading .event-heading-date')?.textContent ?? null,
    // The heading and the figures a member can see.
    countdown:
      countdown && !countdown.hidden
        ? [
            countdown.querySelector('strong')!,
            ...countdown.querySelectorAll<HTMLElement>('.countdown-item'),
          ]
            .filter((part) => !part.hidden && part.textContent !== '')
            .map((part) => part.textContent)
            .join(' ')
        : null,
    button: !interestButton().hidden,
    following: !root.querySelector<HTMLElement>('.event-following')!.hidden,
    // Each action is a button, named by the label it shows.
    actions: [
      ...root.querySelectorAll('.event-actions > :not([data-save-slot]), [data-save-slot] > *'),
    ].map((action) => {
      // Line breaks and indentation in the markup count as text, so runs of white space are
      // reduced to one space before the label is compared.
      const label = action.textContent.replace(/\s+/g, ' ').trim();
      // Any other element gets its tag name in front, such as "A: Share", which cannot equal the
      // bare label expected. A control that stops being a button therefore fails the comparison.
      return action.tagName === 'BUTTON' ? label : `${action.tagName}: ${label}`;
    }),
    tiles: [...root.querySelectorAll('.event-tile')].map((tile) => tile.textContent.trim()),
    map: map ? (map.getAttribute('href') ?? 'picture only') : null,
    cards: [...root.querySelectorAll('.feed-card-title')].map((title) => title.textContent.trim()),
  };
}

const FIXED = ['Details', 'Schedule', 'Results'];
/**
 * Register comes third, before Results, and the tiles are compared as ordered lists, so a tile in
 * the wrong place fails as well as a missing one.
 */
const WITH_REGISTER = ['Details', 'Schedule', 'Register', 'Results'];
/**
 * What the bare fixture must show. Each case in the table states just its differences from this,
 * and the rest is still compared, so an unexpected side effect on another part of the screen is
 * caught too. "Add to calendar" is absent because the fixture has no `startDateObject`.
 */
const PLAIN = {
  heading: 'Spring Feis & Open',
  date: null,
  countdown: null,
  button: true,
  following: false,
  actions: ['Save for offline', 'Share'],
  tiles: FIXED,
  map: null,
  cards: [],
};

/**
 * The event goes into the cache after the boot, which creates the app, and before the route opens.
 * In the other order the screen would find nothing cached and ask the server for it.
 */
async function showCached(user: DemoMemberKey | 'guest', event: EventRecord) {
  const booted = await bootSignedIn({ user, now: NOW });
  booted.app.cache.events.set(event);
  await booted.open(`#!event-view/${String(event.id)}`);
  return booted;
}

describe('event screen: what it shows', () => {
  // Each row gives a title, the user, the fields added to the fixture and the expected differences
  // from `PLAIN`. An empty last object is a claim in itself: that field must change nothing for
  // that user. Open registration, for example, adds a tile for the dancer but none for the guest,
  // the parent or the teacher.
  it.each([
    ['a plain event to a dancer', 'dancer', {}, {}],
    [
      'open registration to a dancer',
      'dancer',
      { registrationOpen: true },
      { tiles: WITH_REGISTER },
    ],
    ['open registration to a guest', 'guest', { registrationOpen: true }, {}],
    ['open registration to a parent', 'parent', { registrationOpen: true }, {}],
    ['open registration to a teacher', 'teacher', { registrationOpen: true }, {}],
    ['registrationOpen 0 to a dancer', 'dancer', { registrationOpen: 0 }, {}],
    [
      'an interest already expressed',
      'dancer',
      { hasInterest: true },
      { button: false, following: true },
    ],
    [
      'its date line under the name',
      'dancer',
      { friendlyDateString: 'Sat 16 &amp; Sun 17 May' },
      { date: 'Sat 16 & Sun 17 May' },
    ],
    ['hasInterest false', 'dancer', { hasInterest: false }, {}],
    [
      'a start date, so it can go in the calendar',
      'guest',
      { startDateObject: { year: 2026, month: 6, day: 16 } },
      { actions: ['Add to calendar', 'Save for offline', 'Share'] },
    ],
    ['a start date that is no date object', 'dancer', { startDateObject: '2026-06-16' }, {}],
    ['a future event', 'dancer', { isFuture: true }, { countdown: 'Event Countdown' }],
    [
      'a map with its link',
      'dancer',
      { mapImage: 'https://maps.example/m.png', locationLink: 'https://maps.example/?q=hall' },
      { map: 'https://maps.example/?q=hall' },
    ],
    [
      'a map whose link is no web address',
      'dancer',
      { mapImage: 'https://maps.example/m.png', locationLink: 'javascript:alert(1)' },
      { map: 'picture only' },
    ],
    ['an empty map field', 'dancer', { mapImage: '', locationLink: 'https://x.example/' }, {}],
    ['cards', 'dancer', { cards: [card] }, { cards: ['Results are in'] }],
    ['no cards field at all', 'dancer', { cards: undefined }, {}],
    [
      'everything at once to a dancer',
      'dancer',
      {
        registrationOpen: true,
        hasInterest: true,
        isFuture: true,
        mapImage: '/media/map.svg',
        locationLink: 'https://maps.example/',
        cards: [card, { ...card, id: 42, title: 'Second' }],
      },
      {
        tiles: WITH_REGISTER,
        button: false,
        following: true,
        countdown: 'Event Countdown',
        map: 'https://maps.example/',
        cards: ['Results are in', 'Second'],
      },
    ],
  ] as const)('%s', async (_case, user, extra, expected) => {
    await showCached(user, fixture(extra));
    expect(summary(screen('event-view'))).toEqual({ ...PLAIN, ...expected });
  });

  // Registration is open so that all four tiles appear. The null in each row says that the tile
  // has its drawn `svg` glyph and no icon-font element beside it.
  it('leads its fixed tiles to the event screens, in order, with their glyphs', async () => {
    await showCached('dancer', fixture({ registrationOpen: true }));
    const tiles = [...screen('event-view').querySelectorAll<HTMLAnchorElement>('.event-tile')];
    expect(
      tiles.map((tile) => [
        tile.getAttribute('href'),
        tile.querySelector('svg')!.dataset.icon,
        tile.querySelector('i'),
      ]),
    ).toEqual([
      ['#!event-view-detail/500', 'info-circle', null],
      ['#!event-view-schedule/500', 'clock', null],
      ['#!event-view-register/500', 'arrow-circle-right', null],
      ['#!event-view-results/500/0', 'chart-line', null],
    ]);
  });

  // Five pages go in and four tiles come out, because the page without an id has nothing to link
  // to. Ids may be numbers or texts. An icon field that is not a single glyph name must not reach
  // the page as class names, so "Odd glyph" has no `i` element at all.
  it('adds one tile per event page after the fixed ones, with the page glyph', async () => {
    await showCached(
      'dancer',
      fixture({
        pages: [
          { id: 22, icon: 'fa-hotel', name: 'Hotels &amp; B&amp;Bs' },
          { id: 'parking', icon: 'fa-parking', name: 'Parking' },
          { id: 23, icon: 'screen visually-hidden', name: 'Odd glyph' },
          { id: 24, name: 'No glyph' },
          { name: 'No id' },
        ],
      }),
    );
    // Registration is not open in this fixture, so exactly three fixed tiles come first, and the
    // slice leaves those made from `pages`.
    const tiles = [
      ...screen('event-view').querySelectorAll<HTMLAnchorElement>('.event-tile'),
    ].slice(3);
    expect(
      tiles.map((tile) => [
        tile.textContent.trim(),
        tile.getAttribute('href'),
        tile.querySelector('svg')!.dataset.icon,
        tile.querySelector('i')?.className ?? null,
      ]),
    ).toEqual([
      // Until the icon font is in, the named glyphs show the plain page glyph in their place.
      ['Hotels & B&Bs', '#!extra-page/22', 'page', 'fas fa-hotel'],
      ['Parking', '#!extra-page/parking', 'page', 'fas fa-parking'],
      ['Odd glyph', '#!extra-page/23', 'page', null],
      ['No glyph', '#!extra-page/24', 'page', null],
    ]);
  });

  it('opens the map link outside the app', async () => {
    const booted = await showCached(
      'dancer',
      fixture({
        mapImage: 'https://maps.example/m.png',
        locationLink: 'https://maps.example/?q=hall',
      }),
    );
    // The tap must hand the address to the platform and leave the app where it was, hence the
    // check on the screen still shown as well as on the address.
    booted.click(screen('event-view').querySelector('.event-map')!);
    await settle();
    expect(booted.platform.opened).toEqual(['https://maps.example/?q=hall']);
    expect(booted.shown()).toBe('event-view');
  });

  it('binds no vote to the poll options of its cards', async () => {
    const booted = await showCached('dancer', fixture({ cards: [card] }));
    expect(screen('event-view').querySelector('.feed-card')!.textContent).not.toContain(
      'View Event',
    );
    // The answers are shown as a list, not as buttons a tap seems to work on.
    const poll = screen('event-view').querySelector('.poll')!;
    expect(poll.querySelectorAll('button, [data-option-id]')).toHaveLength(0);
    const answers = [...poll.querySelectorAll('li.poll-answer')];
    // Guards the tap that follows: with an empty list there would be no answer to tap, and "no
    // vote was sent" would prove nothing. The second of waiting afterwards gives a delayed request
    // or dialog time to show itself.
    expect(answers.length).toBeGreaterThan(0);
    booted.click(answers[0]!);
    await advance(1000);
    expect(booted.sent(VOTE)).toEqual([]);
    expect(dialog().open).toBe(false);
  });

  it('puts the heading picture behind the name, and only a web address', async () => {
    await showCached('dancer', fixture({ headingImage: 'https://img.example/banner.svg' }));
    const heading = screen('event-view').querySelector<HTMLElement>('.event-heading')!;
    expect(heading.style.backgroundImage).toBe('url("https://img.example/banner.svg")');
  });
});

describe('event screens: from the cache or fetched', () => {
  it('shows a cached event without asking, and records the view', async () => {
    const booted = await showCached('dancer', fixture());
    expect(booted.sent(ONE_EVENT)).toEqual([]);
    expect(document.getElementById('top-bar-title')!.textContent).toBe('Event Information');
    // The log keeps the name as the record has it, entity included, unlike the heading.
    expect(booted.activity()).toEqual(['View event: Spring Feis &amp; Open']);
  });

  it('fetches an event it has not got under the loading panel, then keeps it', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const id = booted.standIn.demo.openEventId;
    // The delay holds the reply back for 1500 ms, so the loading panel can be seen open before the
    // answer and closed after it. It is set before the route opens, since opening sends the
    // request.
    booted.standIn.faults.set(ONE_EVENT, { kind: 'delay', ms: 1500 }, 1);
    await booted.open(`#!event-view/${id}`);
    expect(panel('loading-panel').open).toBe(true);
    await advance(1500);
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.sent(ONE_EVENT)).toEqual([
      {
        user_id: String(booted.app.currentUser.user.id),
        token: booted.app.currentUser.user.token,
        id: String(id),
      },
    ]);
    expect(booted.app.cache.events.has(id)).toBe(true);
    expect(summary(screen('event-view')).heading).toBe('QEL National Championships');
    expect(booted.activity()).toEqual(['View event: QEL National Championships']);
    // Leaving and coming back shows that the event was really kept: the number of requests is
    // still one after the second opening.
    await booted.open('#!blog');
    await booted.open(`#!event-view/${id}`);
    expect(booted.sent(ONE_EVENT)).toHaveLength(1);
  });

  // Two requests for the same id are the point here: the detail screen's fetch leaves the cache
  // empty, and the event screen then makes its own and fills it.
  it('fetches for the detail screen without keeping it, so the event screen fetches again', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const id = booted.standIn.demo.openEventId;
    await booted.open(`#!event-view-detail/${id}`);
    const detail = booted.screen('event-view-detail');
    expect(document.getElementById('top-bar-title')!.textContent).toBe('Event Details');
    expect(detail.querySelector('h2')!.textContent).toBe('QEL National Championships');
    expect(detail.querySelector('.rich-text table')).not.toBeNull();
    expect(booted.app.cache.events.has(id)).toBe(false);
    await booted.open(`#!event-view/${id}`);
    expect(booted.sent(ONE_EVENT)).toHaveLength(2);
    expect(booted.app.cache.events.has(id)).toBe(true);
    expect(booted.activity()).toEqual([
      'View event detail: QEL National Championships',
      'View event: QEL National Championships',
    ]);
  });

  // The reply counts as a success yet has no event in it. Nothing may be stored under id 500, or
  // the second opening would find that entry and not ask again; the two ids sent show that it
  // does.
  it('keeps nothing in the cache from a reply that carries no event, so the next opening asks again', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.script((path) => (path === ONE_EVENT ? { success: true } : undefined));
    await booted.open('#!event-view/500');
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.app.cache.events.has(500)).toBe(false);
    await booted.open('#!blog');
    await booted.open('#!event-view/500');
    expect(booted.sent(ONE_EVENT).map((fields) => fields.id)).toEqual(['500', '500']);
  });

  it('puts the date line under the name on the detail screen, and none when there is none', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(fixture({ friendlyDateString: 'Sat 16 &ndash; Sun 17 May' }));
    booted.app.cache.events.set(fixture({ id: 501 }));
    await booted.open('#!event-view-detail/500');
    // The same element is read after both openings, so the second check also proves that the date
    // line of event 500 does not linger when event 501, which has none, is drawn. The `+` in the
    // selector demands that the line directly follows the name.
    const detail = booted.screen('event-view-detail');
    expect(detail.querySelector('h2 + .event-detail-date')!.textContent).toBe(
      'Sat 16 \u2013 Sun 17 May',
    );
    await booted.open('#!event-view-detail/501');
    expect(detail.querySelector('.event-detail-date')).toBeNull();
  });

  // The raw text is put in the cache, so the cleaning has to happen on the way to the page.
  // Harmless markup stays, the script goes, and the picture remains without its `onerror`.
  it('shows a cached description as sanitised markup', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(
      fixture({
        description:
          '<p>Bring <em>soft shoes</em>.</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      }),
    );
    await booted.open('#!event-view-detail/500');
    const body = booted.screen('event-view-detail').querySelector('.rich-text')!;
    expect(body.querySelector('em')!.textContent).toBe('soft shoes');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(booted.sent(ONE_EVENT)).toEqual([]);
  });

  it.each([
    ['event-view', 'a refused fetch', '99999'],
    ['event-view-detail', 'a refused fetch', '99999'],
    ['event-view', 'a reply that carries no event', '500'],
    ['event-view-detail', 'a reply that carries no event', '500'],
  ])(
    'on %s, %s goes back to the previous screen and alerts 500 ms later',
    async (screenName, _case, id) => {
      const booted = await bootSignedIn({ now: NOW });
      booted.script((path) => (path === ONE_EVENT && id === '500' ? { success: true } : undefined));
      await booted.open('#!blog');
      await booted.open(`#!${screenName}/${id}`);
      expect(panel('loading-panel').open).toBe(false);
      await advance(1);
      expect(booted.shown()).toBe('blog');
      expect(panel('alert-panel').open).toBe(false);
      // The waits add up to the promised delay: 1 + 498 = 499 ms with the alert still closed, then
      // one more makes 500 and it opens. The pair of checks pins the delay from both sides.
      await advance(498);
      expect(panel('alert-panel').open).toBe(false);
      await advance(1);
      expect(panel('alert-panel').title).toBe('There was a problem');
      expect(panel('alert-panel').text).toBe("Sorry, we couldn't find that event.");
      // The blog's own showings, going there and coming back; nothing of the event.
      expect(booted.activity()).toEqual(['View page: Blog', 'View page: Blog']);
      expect(booted.app.cache.events.has(id)).toBe(false);
    },
  );

  it('says the event could not be loaded after a transport failure; "Try again" shows it', async () => {
    // Event 500 is drawn first so that there is old content to lose: after the failed fetch of
    // another event, its view must be gone and not stand under the wrong address. The fault
    // applies to one request, so "Try again" gets a normal answer.
    const booted = await showCached('dancer', fixture());
    booted.standIn.faults.set(ONE_EVENT, { kind: 'status', status: 503 }, 1);
    await booted.open(`#!event-view/${booted.standIn.demo.openEventId}`);
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.shown()).toBe('event-view');
    expect(screen('event-view').querySelector('.event-view')).toBeNull();
    expect(screen('event-view').querySelector('.record-failed')!.textContent).toContain(
      'This could not be loaded.',
    );
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(0);
    booted.click(screen('event-view').querySelector('.try-again')!);
    await advance(0);
    expect(summary(screen('event-view')).heading).toBe('QEL National Championships');
  });
});

describe('event screen: the countdown', () => {
  it('runs for a future event and ends when another event is shown', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(fixture({ isFuture: true, startDate: '2026-06-15 10:02:01' }));
    booted.app.cache.events.set(fixture({ id: 501 }));
    // The app may have timers of its own, so the count is compared with this starting value
    // instead of with zero.
    const before = vi.getTimerCount();
    await booted.open('#!event-view/500');
    expect(vi.getTimerCount()).toBe(before + 1);
    // The start is 121 seconds after `NOW`. The first tick comes after one second, with 120 left,
    // which gives 2m 0s; the zero seconds stay visible because the minutes before them are not
    // zero.
    await advance(1000);
    expect(summary(screen('event-view')).countdown).toBe('Event Countdown 2m 0s');
    await booted.open('#!event-view/501');
    expect(screen('event-view').querySelector('[data-countdown]')).toBeNull();
    // Event 501 has no countdown block to start a new countdown. The old tick finds its block gone
    // from the page and clears its own timer, which can take up to one more second, so the count
    // is checked after that.
    await advance(1000);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('stops while its screen is hidden and starts again when it is shown', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.app.cache.events.set(fixture({ isFuture: true, startDate: '2026-06-15 10:02:01' }));
    const before = vi.getTimerCount();
    await booted.open('#!event-view/500');
    await advance(1000);
    expect(summary(screen('event-view')).countdown).toBe('Event Countdown 2m 0s');

    await booted.open('#!feed');
    expect(vi.getTimerCount()).toBe(before);
    // A minute passes out of sight while the block keeps its old figures, which shows that nothing
    // ticks behind another screen.
    await advance(60_000);
    expect(summary(screen('event-view')).countdown).toBe('Event Countdown 2m 0s');

    await booted.open('#!event-view/500');
    expect(vi.getTimerCount()).toBe(before + 1);
    // Opening the event again draws a new block, empty until its first tick. By then 1 + 60 + 1 =
    // 62 of the 121 seconds have gone, leaving 59, so the minutes are hidden and "59s" stands
    // alone.
    expect(summary(screen('event-view')).countdown).toBe('Event Countdown');
    await advance(1000);
    expect(summary(screen('event-view')).countdown).toBe('Event Countdown 59s');

    // Out of sight past the start: shown again, the block goes after its first second.
    await booted.open('#!feed');
    // This brings the clock to 182 seconds, beyond the 121 to the start. The next tick gets a
    // negative remainder, hides the block and ends the countdown, so the timer count returns to
    // its starting value.
    await advance(120_000);
    expect(vi.getTimerCount()).toBe(before);
    await booted.open('#!event-view/500');
    await advance(1000);
    expect(summary(screen('event-view')).countdown).toBeNull();
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe('event screen: Receive Event Updates', () => {
  async function tapInterest(user: 'dancer' | 'guest' = 'dancer'): Promise<Booted> {
    const booted = await showCached(user, fixture({ id: booted0Id }));
    booted.click(interestButton());
    return booted;
  }
  // Declared after the function that uses it, which works because `tapInterest` runs when a test
  // does, by which time the whole `describe` body has been executed.
  const booted0Id = OPEN_EVENT_ID; // a demo event, so that the stand-in takes the interest

  it('asks to confirm, then sends, hides the button, remembers it and says so', async () => {
    const booted = await tapInterest();
    const confirm = dialog();
    expect([confirm.open, confirm.title, confirm.text, confirm.icon]).toEqual([
      true,
      'Express Event Interest',
      'You can choose to receive updates and information about this event.',
      'warning',
    ]);
    expect(confirm.confirm.textContent).toBe('Yes');
    expect(confirm.cancel.hidden).toBe(false);
    // Set between the question and the "Yes": the request leaves on confirming, and the 800 ms
    // keep it under way long enough to see the loading panel open.
    booted.standIn.faults.set(INTEREST, { kind: 'delay', ms: 800 }, 1);
    confirm.confirm.click();
    expect(panel('loading-panel').open).toBe(true);
    await advance(800);
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.sent(INTEREST)).toEqual([
      {
        user_id: String(booted.app.currentUser.user.id),
        token: booted.app.currentUser.user.token,
        event_id: String(OPEN_EVENT_ID),
      },
    ]);
    expect(interestButton().hidden).toBe(true);
    expect(screen('event-view').querySelector<HTMLElement>('.event-following')!.hidden).toBe(false);
    expect(booted.app.cache.events.get(OPEN_EVENT_ID)!.hasInterest).toBe(true);
    const notice = dialog();
    expect([notice.open, notice.title, notice.text, notice.icon, notice.cancel.hidden]).toEqual([
      true,
      'Great!',
      'You should start to see updates from this event very soon!',
      'success',
      true,
    ]);
    notice.confirm.click();
    expect(dialog().open).toBe(false);
    // The button is hidden again on a fresh drawing because the cached event now carries
    // `hasInterest`, not because the old button was hidden by hand.
    await booted.open('#!blog');
    await booted.open(`#!event-view/${OPEN_EVENT_ID}`);
    expect(interestButton().hidden).toBe(true);
  });

  it('sends nothing when cancelled', async () => {
    const booted = await tapInterest();
    dialog().cancel.click();
    // Time is allowed to pass before the check, so that a request sent late would be noticed too.
    await advance(1000);
    expect(dialog().open).toBe(false);
    expect(booted.sent(INTEREST)).toEqual([]);
    expect(interestButton().hidden).toBe(false);
  });

  it('shows a refusal 500 ms later and keeps the button', async () => {
    const booted = await tapInterest();
    booted.standIn.faults.set(INTEREST, { kind: 'refuse', error: 'Updates are paused' }, 1);
    dialog().confirm.click();
    await settle();
    expect(panel('loading-panel').open).toBe(false);
    expect(panel('alert-panel').open).toBe(false);
    await advance(500);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe('Updates are paused');
    expect(booted.shown()).toBe('event-view');
    expect(interestButton().hidden).toBe(false);
    // Undefined rather than false: the fixture has no such field, and a refusal must leave the
    // cached record untouched.
    expect(booted.app.cache.events.get(OPEN_EVENT_ID)!.hasInterest).toBeUndefined();
  });

  // A dropped request comes back neither ok nor refused, so the interest code itself shows nothing
  // and the error panel is the one message. The refresh stamp must not be 0 here, whereas a failed
  // fetch of an event, tested above, leaves it at 0.
  it('leaves a transport failure to the error panel and keeps the button', async () => {
    const booted = await tapInterest();
    booted.standIn.faults.set(INTEREST, { kind: 'drop' }, 1);
    dialog().confirm.click();
    await settle();
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    expect(interestButton().hidden).toBe(false);
    expect(booted.app.refreshStamps.eventsLastRefresh).not.toBe(0);
  });

  // The tap handler returns after asking the guest to sign in, before the confirm dialog is
  // reached, so neither a question nor a request may appear.
  it('opens the guest panel for a guest, without a dialog or a request', async () => {
    const booted = await tapInterest('guest');
    await settle();
    expect(panel('guest-panel').open).toBe(true);
    expect(dialog().open).toBe(false);
    expect(booted.sent(INTEREST)).toEqual([]);
  });
});
