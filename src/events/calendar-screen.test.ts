/*
 * Exercises the calendar and calendar date screens through the running app, then the long list's
 * stepwise drawing on its own. Most tests boot the signed-in app at a fixed moment, open a screen
 * by its hash address, and read the drawn rows, the requests sent, the event cache, the refresh
 * stamp and the activity record. A fault or a scripted reply has to be in place before the opening
 * whose request it should meet. A script that returns undefined leaves that request to the test
 * server's usual answer. Time moves by `advance`, so late replies and loading states can be held
 * and examined.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../api/records';
import { INITIAL_STAMP, nowSeconds } from '../app/refresh-stamps';
import { words } from '../app/markup/words';
import { html } from 'lit-html';
import {
  EVENTS_LIST,
  advance,
  bootSignedIn,
  eventDate,
  panel,
  settle,
  type Booted,
  screen,
} from '../test-support/harness';
import { FIRST_ROWS, renderCalendar, ROWS_PER_STEP } from './calendar-screen';
import { renderAfresh } from './render-afresh';

// Loaded once here, so that the screens' own import() of it resolves within a settle().
beforeAll(async () => {
  await import('./month-calendar');
});

// The tests run on a faked clock; the real one comes back after each, whether it passed or not.
afterEach(() => {
  vi.useRealTimers();
});

const NOW = Date.UTC(2026, 5, 15, 10, 0); // Monday 15 June 2026

/**
 * Gives name and address pairs in the order drawn, so one comparison checks the texts, the links
 * and the order together.
 */
const rows = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLAnchorElement>('.event-list-row')].map((row) => [
    row.querySelector('.event-list-name')!.textContent.trim(),
    row.getAttribute('href'),
  ]);
const placeholderShown = (root: HTMLElement) => root.querySelector('.loading-content') !== null;
/**
 * Without a failure message the optional chain gives undefined; comparing with true turns that
 * into false, which the tests can check with `toBe(false)`.
 */
const listFailed = (root: HTMLElement) =>
  root.querySelector('.list-failed')?.textContent.includes('This list could not be loaded.') ===
  true;
/** The calendar requests (the side menu's pinned list goes to the same path). */
const calendarRequests = (booted: Booted) =>
  booted.sent(EVENTS_LIST).filter((fields) => 'start_date' in fields);
/**
 * `in` looks for the exact key, so a request carrying `start_date` is not counted here although
 * both kinds go to the same path.
 */
const dateRequests = (booted: Booted) =>
  booted.sent(EVENTS_LIST).filter((fields) => 'date' in fields);

/**
 * Dates are year, month from 1 and day. The end is the day after the last one, and an end equal to
 * the start makes a one-day event.
 */
const scripted = (id: number | string, name: string, start: number[], end: number[]) =>
  ({
    id,
    name,
    friendlyDateString: `${name} dates`,
    startDateObject: eventDate(start[0]!, start[1]!, start[2]!),
    endDateObject: eventDate(end[0]!, end[1]!, end[2]!),
  }) satisfies EventRecord;

describe('calendar', () => {
  it('asks from a year back on every opening, stamping eventsLastRefresh, and records the view', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // Holds back the first reply for two seconds, which leaves time to see the placeholder and to
    // show that the stamp is written when the request goes out, not when the reply comes.
    booted.standIn.faults.set(EVENTS_LIST, { kind: 'delay', ms: 2000 }, 1);
    await booted.open('#!calendar');
    expect(document.getElementById('top-bar-title')!.textContent).toBe('Calendar');
    expect(placeholderShown(screen('calendar'))).toBe(true);
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(nowSeconds());
    await advance(2000);
    // Five more seconds pass so that the second opening happens at a later time. The stamp check
    // at the end could otherwise be met by the value the first opening left.
    await advance(5000);
    await booted.open('#!blog');
    await booted.open('#!calendar');
    // Both openings send the same start, the first of June one year before 15 June 2026, with no
    // leading zero in the month. The second request shows that a list already loaded does not stop
    // the screen from asking again.
    expect(calendarRequests(booted)).toEqual([
      {
        user_id: String(booted.app.currentUser.user.id),
        token: booted.app.currentUser.user.token,
        start_date: '2025-6-01',
      },
      {
        user_id: String(booted.app.currentUser.user.id),
        token: booted.app.currentUser.user.token,
        start_date: '2025-6-01',
      },
    ]);
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(nowSeconds());
    expect(booted.activity().filter((title) => title === 'View page: Calendar')).toHaveLength(2);
  });

  it('lists the reply in order under the month calendar and caches every event', async () => {
    const booted = await bootSignedIn({ now: NOW });
    await booted.open('#!calendar');
    const root = screen('calendar');
    const { soonEventId, olderThanAYearEventId } = booted.standIn.demo;
    // Asks the test server directly with the start date the screen uses, so the expected rows come
    // from its reply and stay right when the demo data changes.
    const reply = JSON.parse(
      await (
        await booted.standIn.fetch(booted.app.config.getevents_url, {
          method: 'POST',
          body: new URLSearchParams({ start_date: '2025-6-01' }),
        })
      ).text(),
    ) as { events: EventRecord[] };
    const listed = rows(root);
    // Names arrive as markup and are shown as words, so the expected name goes through `words`
    // before it is compared.
    expect(listed).toEqual(
      reply.events.map((event) => [words(event.name), `#!event-view/${String(event.id)}`]),
    );
    // The demo season from a year back: past and future events, the oldest one left out.
    expect(listed.length).toBeGreaterThan(5);
    expect(listed.map(([, href]) => href)).toContain(`#!event-view/${soonEventId}`);
    expect(listed.map(([, href]) => href)).not.toContain(`#!event-view/${olderThanAYearEventId}`);
    // The cache holds every listed event, in ascending id order whatever the reply's order.
    expect(booted.app.cache.events.values().map((event) => event.id)).toEqual(
      reply.events.map((event) => Number(event.id)).sort((a, b) => a - b),
    );
    expect(root.querySelector('.calendar-area .mc-title')!.textContent).toBe('June 2026');
    // The soon event starts today: it shows on today's cell.
    const today = root.querySelector('[aria-current="date"]')!;
    expect(today.querySelector('[data-entry]')!.textContent.trim()).toBe(
      'Workshop with Visiting Adjudicators',
    );
    // The result describes the list as seen from the month calendar: FOLLOWING means the list
    // comes later in the page. Since the value must match exactly, neither element may contain the
    // other.
    expect(
      root
        .querySelector('.calendar-area')!
        .compareDocumentPosition(root.querySelector('.event-list')!),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('shows only the empty message for an empty reply, and caches nothing', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // Only the calendar's own request is answered with an empty list. The side menu's request on
    // the same path has no `start_date`, so it still gets its usual reply.
    booted.script((path, fields) =>
      path === EVENTS_LIST && fields.start_date ? { success: true, events: [] } : undefined,
    );
    await booted.open('#!calendar');
    const root = screen('calendar');
    // The text of the whole screen is compared, so a heading, a placeholder or a leftover row
    // would fail the test as well.
    expect(root.textContent.trim()).toBe("There aren't any upcoming events.");
    expect(root.querySelector('.mc')).toBeNull();
    expect(booted.app.cache.events.size).toBe(0);
  });

  it('shows a refusal at once, keeps the stamp, and says the list could not be loaded', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(
      EVENTS_LIST,
      { kind: 'refuse', error: 'Calendar &amp; events are offline' },
      1,
    );
    await booted.open('#!calendar');
    expect(panel('alert-panel').open).toBe(true);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe('Calendar & events are offline');
    expect(listFailed(screen('calendar'))).toBe(true);
    // A refusal is still an answer, so the stamp written on opening stays. A dropped connection,
    // in the next test, sets it back to 0.
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(nowSeconds());
  });

  it('leaves a transport failure to the error panel, stamp reset; "Try again" asks at once', async () => {
    const booted = await bootSignedIn({ now: NOW });
    booted.standIn.faults.set(EVENTS_LIST, { kind: 'drop' }, 1);
    await booted.open('#!calendar');
    expect(panel('error-panel').open).toBe(true);
    // One failure must open one panel: the transport failure has the error panel, and the alert
    // panel used for refusals stays shut.
    expect(panel('alert-panel').open).toBe(false);
    const root = screen('calendar');
    expect(listFailed(root)).toBe(true);
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(0);
    // The fault was set for a single request, so this second one gets the usual reply and the
    // failure message gives way to rows.
    booted.click(root.querySelector('.try-again')!);
    await advance(0);
    expect(listFailed(root)).toBe(false);
    expect(root.querySelectorAll('.event-list-row').length).toBeGreaterThan(0);
  });

  it('draws only the latest opening when an earlier reply comes late', async () => {
    const booted = await bootSignedIn({ now: NOW });
    let calls = 0;
    booted.script((path, fields) => {
      if (path !== EVENTS_LIST || !fields.start_date) return undefined;
      calls += 1;
      if (calls === 1) {
        const late = scripted(1, 'Late reply', [2026, 6, 1], [2026, 6, 1]);
        // The first reply is held for three seconds while the second is given at once, so they
        // arrive in the opposite order to their requests.
        return new Promise((resolve) =>
          setTimeout(() => resolve({ success: true, events: [late] }), 3000),
        );
      }
      return { success: true, events: [scripted(2, 'Latest reply', [2026, 6, 2], [2026, 6, 2])] };
    });
    await booted.open('#!calendar');
    await booted.open('#!blog');
    await booted.open('#!calendar');
    // Lets the first reply arrive after the newer list has been drawn.
    await advance(3000);
    expect(rows(screen('calendar'))).toEqual([['Latest reply', '#!event-view/2']]);
    // The late reply is not drawn, but its event is still cached: an overtaken reply loses its
    // place on the screen, not its data.
    expect(booted.app.cache.events.has(1)).toBe(true);
  });

  // The last column is the name expected once the second request has ended. Either kind of failure
  // leaves the first list standing; a null fault lets the second reply through to replace it.
  it.each([
    ['the new reply comes', null, 'Second list'],
    ['the server refuses', { kind: 'refuse', error: 'Not now' } as const, 'First list'],
    ['the connection drops', { kind: 'drop' } as const, 'First list'],
  ])(
    'shows the previous list while asking again, with no placeholder, until %s',
    async (_name, fault, after) => {
      const booted = await bootSignedIn({ now: NOW });
      let calls = 0;
      booted.script((path, fields) => {
        if (path !== EVENTS_LIST || !fields.start_date) return undefined;
        calls += 1;
        const name = calls === 1 ? 'First list' : 'Second list';
        const reply = {
          success: true,
          events: [scripted(calls, name, [2026, 6, 1], [2026, 6, 1])],
        };
        // Scripted replies take a second, which leaves a gap in which the old list must be on show
        // while the new request is under way.
        return new Promise((resolve) => setTimeout(() => resolve(reply), 1000));
      });
      await booted.open('#!calendar');
      await advance(1000);
      await booted.open('#!blog');
      // For the failing cases the script is taken away first, so that the second request meets the
      // fault and not another scripted reply.
      if (fault) {
        booted.script(null);
        booted.standIn.faults.set(EVENTS_LIST, { ...fault }, 1);
      }
      await booted.open('#!calendar');
      const root = screen('calendar');
      expect(placeholderShown(root)).toBe(false);
      expect(rows(root)).toEqual([['First list', '#!event-view/1']]);
      expect(calendarRequests(booted)).toHaveLength(2);
      await advance(1000);
      expect(placeholderShown(root)).toBe(false);
      // With a list already drawn, a failed request does not replace it with the failure message,
      // as it does when there is nothing to show.
      expect(listFailed(root)).toBe(false);
      expect(rows(root).map(([name]) => name)).toEqual([after]);
    },
  );

  describe('taps on the month calendar', () => {
    // Nationals runs from 19 June to an end date of 22 June, so it is drawn on the 19th, 20th and
    // 21st. Class starts and ends on 3 June and is drawn on that day alone.
    const events = [
      scripted(30, 'Nationals', [2026, 6, 19], [2026, 6, 22]),
      scripted(31, 'Class', [2026, 6, 3], [2026, 6, 3]),
    ];

    // A tap on an entry goes to the day the entry starts, whichever of its days was tapped: Sunday
    // 21 June leads to 2026-06-19. A tap on a day number goes to that day, also when it belongs to
    // the next month.
    it.each([
      ['the first day of a three-day entry', 'Friday 19 June 2026', '[data-entry]', '2026-06-19'],
      ['the last day of a three-day entry', 'Sunday 21 June 2026', '[data-entry]', '2026-06-19'],
      ['a one-day entry', 'Wednesday 3 June 2026', '[data-entry]', '2026-06-03'],
      ['a day without entries', 'Thursday 11 June 2026', '.mc-day-number', '2026-06-11'],
      ['a day of the next month', 'Thursday 2 July 2026', '.mc-day-number', '2026-07-02'],
    ])('a tap on %s opens its date screen', async (_case, label, part, date) => {
      const booted = await bootSignedIn({ now: NOW });
      booted.script((path, fields) => {
        if (path !== EVENTS_LIST) return undefined;
        if (fields.start_date) return { success: true, events };
        return { success: true, events: [] };
      });
      await booted.open('#!calendar');
      // A cell's label begins with its full date and a comma. Matching that start finds the right
      // cell whatever the rest of the label says about its entries.
      const cell = [...screen('calendar').querySelectorAll('[role="gridcell"]')].find((c) =>
        c.getAttribute('aria-label')!.startsWith(`${label},`),
      )!;
      booted.click(cell.querySelector(part)!);
      await settle();
      expect(booted.shown()).toBe('calendar-date');
      expect(booted.app.navigator.currentLocation).toBe(`#!calendar-date/${date}`);
      // The date in the address and the date sent to the server must be the same text, and it must
      // be asked for once.
      expect(dateRequests(booted).map((fields) => fields.date)).toEqual([date]);
    });
  });
});

describe('calendar date screen', () => {
  it('lists the events of the date under the date, caches them, and records the view', async () => {
    const booted = await bootSignedIn({ now: NOW });
    const soon = booted.standIn.demo.soonEventId;
    booted.standIn.faults.set(EVENTS_LIST, { kind: 'delay', ms: 1000 }, 1);
    await booted.open('#!calendar-date/2026-06-15');
    const root = screen('calendar-date');
    expect(placeholderShown(root)).toBe(true);
    expect(document.getElementById('top-bar-title')!.textContent).toBe('Calendar');
    await advance(1000);
    expect(root.querySelector('h2')!.textContent).toBe('2026-06-15');
    expect(rows(root)).toEqual([['Workshop with Visiting Adjudicators', `#!event-view/${soon}`]]);
    expect(booted.app.cache.events.has(soon)).toBe(true);
    expect(booted.activity()).toContain('View page: Calendar date (2026-06-15)');
    // Opening a single date does not touch the stamp; that belongs to the full calendar list,
    // whose opening writes it.
    expect(booted.app.refreshStamps.eventsLastRefresh).toBe(INITIAL_STAMP);
  });

  // The screen treats the date as plain text and does not parse or tidy it. The slashes must come
  // through the route whole, and the markup case must appear as typed characters: were it drawn as
  // an element, the heading's text would be "today" without the tags.
  it.each([
    ['the route form', '2026-06-20', '2026-06-20'],
    ['another form, without leading zeros', '2026-6-5', '2026-6-5'],
    ['another form, with slashes', '20/06/2026', '20/06/2026'],
    ['a text with markup', '<b>today</b>', '<b>today</b>'],
  ])('with a date in %s sends and shows it unchanged', async (_case, param, date) => {
    const booted = await bootSignedIn({ now: NOW });
    booted.script((path) => (path === EVENTS_LIST ? { success: true, events: [] } : undefined));
    await booted.open(`#!calendar-date/${param}`);
    const root = screen('calendar-date');
    expect(dateRequests(booted).map((fields) => fields.date)).toEqual([date]);
    expect(root.querySelector('h2')!.textContent).toBe(date);
    expect(root.querySelector('.empty-message')!.textContent).toBe(
      "There aren't any events for this date.",
    );
    expect(root.querySelector('.event-list')).toBeNull();
    expect(booted.activity()).toContain(`View page: Calendar date (${date})`);
  });

  it('shows a refusal at once and says the list could not be loaded', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // No fault is set here. The test server cannot read this date and refuses it by itself, after
    // the screen has sent it on unchanged.
    await booted.open('#!calendar-date/next-tuesday');
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe("Sorry, we couldn't read the date you asked for.");
    expect(listFailed(screen('calendar-date'))).toBe(true);
  });

  it('shows the latest date when the reply for an earlier one comes late', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // Only the first date's reply is delayed. The second date is answered while the first is still
    // on its way.
    booted.standIn.faults.set(EVENTS_LIST, { kind: 'delay', ms: 3000 }, 1);
    await booted.open('#!calendar-date/2026-06-15');
    await booted.open('#!calendar-date/2026-06-16');
    await advance(3000);
    const root = screen('calendar-date');
    expect(root.querySelector('h2')!.textContent).toBe('2026-06-16');
    // The 15th has a workshop and the 16th has nothing, so a row here would mean that the late
    // reply had been drawn under the wrong date.
    expect(rows(root)).toEqual([]);
  });
});

describe('a long calendar list', () => {
  // The names carry an image with an event handler and an escaped ampersand, so every row tests
  // the sanitising. The day in the date line goes from 1 to 28 and starts again: row 27 has 28,
  // row 28 has 1. There is no start date, so these events make list rows but no month-calendar
  // entries.
  const many = (count: number): EventRecord[] =>
    Array.from({ length: count }, (_, i) => ({
      id: 9000 + i,
      name: `Feis ${i} <img src="x" onerror="alert(1)">&amp; Open`,
      friendlyDateString: `${1 + (i % 28)}/06/2026`,
    }));

  /** A scheduler the test runs by hand: each call runs the next waiting step. */
  function stepper() {
    const waiting: (() => void)[] = [];
    const schedule = (work: () => void) => {
      waiting.push(work);
      // Cancelling a step that has already run finds index -1. `>>> 0` turns that into 4294967295,
      // past the end of the array, so nothing is removed; a plain -1 would take out the last
      // waiting step.
      return () => waiting.splice(waiting.indexOf(work) >>> 0, 1);
    };
    // Takes the oldest waiting step, and does nothing when none is left.
    const runNext = () => waiting.shift()?.();
    return { schedule, runNext, waiting: () => waiting.length };
  }

  it('draws the first screenful at once and the rest in later steps, every text sanitised', () => {
    const host = document.createElement('div');
    const { schedule, runNext, waiting } = stepper();
    renderCalendar(host, many(100), schedule);
    expect(host.querySelectorAll('.event-list-row')).toHaveLength(FIRST_ROWS);
    // Kept for comparison by identity later, to show that the steps add rows after the existing
    // ones and do not rebuild them.
    const first = host.querySelector('.event-list-row');
    let steps = 0;
    while (waiting() > 0) {
      runNext();
      steps += 1;
    }
    // Rounded up, because a last step with fewer rows than the others still counts as one. The sum
    // also proves that no empty step is scheduled at the end.
    expect(steps).toBe(Math.ceil((100 - FIRST_ROWS) / ROWS_PER_STEP));
    const drawn = [...host.querySelectorAll('.event-list-row')];
    expect(drawn).toHaveLength(100);
    // The rows drawn first are the same elements, not drawn again.
    expect(drawn[0]).toBe(first);
    expect(drawn[99]!.textContent).toContain('Feis 99 & Open');
    // The images stay and their handlers go: the sanitising takes away the attribute, not the
    // element. Row 99 is among those checked, so rows drawn in later steps are covered as well.
    expect(host.querySelectorAll('.event-list-row img')).toHaveLength(100);
    expect(host.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    ['a new rendering of the calendar', (host: HTMLElement) => renderCalendar(host, many(3))],
    [
      'other content in its place',
      (host: HTMLElement) => renderAfresh(html`<p class="loading-content">…</p>`, host),
    ],
  ])('adds no more rows once %s is drawn', (_case, drawOver) => {
    const host = document.createElement('div');
    const { schedule, runNext, waiting } = stepper();
    renderCalendar(host, many(200), schedule);
    // One step runs before the drawing over, so the list is interrupted partway with more rows
    // still to come.
    runNext();
    drawOver(host);
    // Runs whatever is still waiting. A leftover step may have been cancelled or may do nothing,
    // but it must not add rows to the new content.
    while (waiting() > 0) runNext();
    // The new calendar has three rows of its own and the other content has none, so three is the
    // most that may be left.
    expect(host.querySelectorAll('.event-list-row').length).toBeLessThanOrEqual(3);
  });

  it('is whole soon after the screen draws it, with the page left to idle', async () => {
    const booted = await bootSignedIn({ now: NOW });
    // These events need dates, unlike the ones above, so that the month calendar has entries to
    // draw beside the list. All 150 fall on 20 June.
    const events = many(150).map((event) => ({
      ...event,
      startDateObject: eventDate(2026, 6, 20),
      endDateObject: eventDate(2026, 6, 20),
    }));
    booted.script((path, fields) =>
      path === EVENTS_LIST && fields.start_date ? { success: true, events } : undefined,
    );
    await booted.open('#!calendar');
    await settle();
    const listed = () => screen('calendar').querySelectorAll('.event-list-row').length;
    // Nothing has moved the clock since the opening, so just the first rows are there, yet the
    // month grid is already drawn.
    expect(listed()).toBe(FIRST_ROWS);
    expect(screen('calendar').querySelector('.mc-grid')).not.toBeNull();
    // A tenth of a second of faked time is enough for the remaining steps, this time run by the
    // screen's own scheduler and not by hand.
    await advance(100);
    expect(listed()).toBe(150);
  });
});
