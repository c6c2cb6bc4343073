/**
 * The calendar screen's work for one reply, measured in the browser: from the parsed reply to the
 * month calendar and the event list laid out, done by the app's own functions in the order the
 * screen runs them; beside it the same final markup written with one innerHTML. Each function
 * does one measured render into a fresh container and returns its milliseconds.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import '../../src/styles/events.css';
import { records, type EventRecord } from '../../src/api/records';
import { createCache } from '../../src/app/cache';
import {
  drawMonth,
  loadMonthCalendar,
  renderCalendar,
  whenIdle,
  type IdleScheduler,
} from '../../src/events/calendar-screen';
import { cacheEvents } from '../../src/events/event-shared';
import { host, mount, timed } from './stage';

// Loaded the way the screen loads it, before any reply arrives.
const monthCalendar = await loadMonthCalendar();
if (!monthCalendar) throw new Error('the month calendar did not load');
const DAY_MS = 86_400_000;

export interface Reply {
  /** The reply's body as it arrives. */
  text: string;
  /** Events in the shown month. */
  inMonth: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const eventDate = (ms: number) => {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
};

/**
 * 1,000 events: half in the shown month, the others over the six months either side of it; one
 * in four runs over several days. `salt` makes every text new, as in a reply never seen before.
 */
function makeReply(salt: string, today = new Date()): Reply {
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const monthDays = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const events: EventRecord[] = [];
  let inMonth = 0;
  for (let i = 0; i < 1000; i += 1) {
    const shownMonth = i % 2 === 0;
    const offsetDays = shownMonth
      ? (i * 7) % monthDays
      : ((i * 37) % 365) - 182 + (((i * 37) % 365) - 182 >= 0 ? monthDays : 0);
    if (shownMonth) inMonth += 1;
    const start = monthStart + offsetDays * DAY_MS + 12 * 3600_000;
    const days = i % 4 === 0 ? 2 + (i % 3) : 1;
    const startText = eventDate(start);
    events.push({
      id: 10_000 + i,
      name: `Feis ${i}${salt} &ndash; Solo &amp; Team`,
      friendlyDateString: `${startText.day}/${two(startText.month)}/${startText.year}${salt}, 09:30`,
      startDateObject: startText,
      endDateObject: eventDate(days === 1 ? start : start + days * DAY_MS),
      startDate: `${startText.year}-${two(startText.month)}-${two(startText.day)} 09:30:00`,
      isFuture: true,
      cards: [],
      resultCategories: [],
      schedules: {},
    });
  }
  return { text: JSON.stringify({ success: true, events }), inMonth };
}

let salt = 0;
const warmReply = makeReply('');
const replyFor = (fresh: boolean): Reply => (fresh ? makeReply(`#${++salt}`) : warmReply);

const noDate = () => {};

/**
 * What the screen does with a parsed reply: into the cache, the list (its first screenful at
 * once, the rest through `schedule`), the month.
 */
function appRender(container: HTMLElement, body: { events: unknown }, schedule: IdleScheduler) {
  const events = cacheEvents(createCache(), body.events);
  renderCalendar(container, events, schedule);
  drawMonth(container, events, monthCalendar, noDate);
}

/** Runs every step at once: the final markup, as it stands once all the rows are in. */
const allAtOnce: IdleScheduler = (work) => {
  work();
  return () => {};
};

/** Runs no later step: the page as the first draw leaves it. */
const noLaterSteps: IdleScheduler = () => () => {};

/** Markup without lit's marker comments and the widget's per-instance id. */
const comparable = (html: string) =>
  html.replace(/<!--[^]*?-->/g, '').replace(/month-calendar-\d+-/g, 'month-calendar-');

/** The idle scheduler of the screen, noting when the last row has gone in. */
function watchedIdle(done: () => void): IdleScheduler {
  return (work) =>
    whenIdle(() => {
      work();
      done();
    });
}

const bench = {
  /**
   * The app, from the parsed reply to the drawn month and first rows, laid out (`first`); and
   * when the last row was in the page (`complete`), both in ms from the start.
   */
  async app(fresh = false): Promise<{ first: number; complete: number }> {
    const body = JSON.parse(replyFor(fresh).text) as { events: unknown };
    const container = mount();
    let last = 0;
    const start = performance.now();
    const scheduler = watchedIdle(() => {
      last = performance.now();
    });
    const first = timed(container, () => appRender(container, body, scheduler));
    const total = body.events as unknown[];
    while (container.querySelectorAll('.event-list-row').length < total.length) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { first, complete: Math.max(last, start + first) - start };
  },
  /** The month calendar alone, given entries already built. */
  monthOnly(): number {
    const body = JSON.parse(warmReply.text) as { events: unknown };
    const events = records<EventRecord>(body.events);
    const container = mount();
    container.innerHTML = '<div class="calendar-area"></div>';
    return timed(container, () => drawMonth(container, events, monthCalendar, noDate));
  },
  /**
   * The app's markup for the warm reply, for the baselines: as its first draw leaves it (`first`,
   * the month and the first rows) and once every row is in (`all`).
   */
  markup(): { first: string; all: string } {
    const drawn = (schedule: IdleScheduler) => {
      const scratch = document.createElement('div');
      appRender(scratch, JSON.parse(warmReply.text) as { events: unknown }, schedule);
      return comparable(scratch.innerHTML);
    };
    return { first: drawn(noLaterSteps), all: drawn(allAtOnce) };
  },
  /** The baseline: the parsed reply cached the same way, the final markup written at once. */
  innerHTML(markup: string): number {
    const body = JSON.parse(warmReply.text) as { events: unknown };
    const container = mount();
    return timed(container, () => {
      cacheEvents(createCache(), body.events);
      container.innerHTML = markup;
    });
  },
  /**
   * Whether the app's page is the baselines' markup: as its first draw leaves it, and once every
   * row is in.
   */
  async check(markup: { first: string; all: string }) {
    const container = mount();
    appRender(container, JSON.parse(warmReply.text) as { events: unknown }, noLaterSteps);
    const firstSame = comparable(container.innerHTML) === markup.first;
    await bench.app(false);
    const fromApp = comparable(host.firstElementChild?.innerHTML ?? '');
    return {
      firstRows: container.querySelectorAll('.event-list-row').length,
      same: firstSame && fromApp === markup.all,
      inMonth: warmReply.inMonth,
      entries: host.querySelectorAll('.mc-day-entries [data-entry]').length,
      more: host.querySelectorAll('.mc-more').length,
      rows: host.querySelectorAll('.event-list-row').length,
    };
  },
};

declare global {
  interface Window {
    calendarBench: typeof bench;
    __benchReady: boolean;
  }
}

window.calendarBench = bench;
window.__benchReady = true;
