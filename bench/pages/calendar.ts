/**
 * The calendar screen's work for one reply, measured in the browser: from the reply's JSON text
 * to the month calendar and the event list laid out, done by the app's own functions in the
 * order the screen runs them; beside it the same markup written with one innerHTML. Each function
 * does one measured render into a fresh container and returns its milliseconds.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import '../../src/styles/events.css';
import { records, type EventRecord } from '../../src/api/records';
import { createCache } from '../../src/app/cache';
import { drawMonth, loadMonthCalendar, renderCalendar } from '../../src/events/calendar-screen';
import { receiveEvents } from '../../src/events/event-shared';

const host = document.getElementById('host') as HTMLElement;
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

function mount(): HTMLElement {
  host.replaceChildren();
  host.scrollTop = 0;
  const container = document.createElement('div');
  host.append(container);
  return container;
}

function timed(container: HTMLElement, work: () => void): number {
  const start = performance.now();
  work();
  // Style and layout of the new content: the month is drawn once this returns.
  container.getBoundingClientRect();
  return performance.now() - start;
}

const noDate = () => {};

/** What the screen does with a reply: read it, fill the cache, render the list, draw the month. */
function appRender(container: HTMLElement, reply: Reply): void {
  const body = JSON.parse(reply.text) as { events: unknown };
  const events = receiveEvents(createCache(), body.events);
  renderCalendar(container, events);
  drawMonth(container, events, monthCalendar, noDate);
}

let baselineMarkup: string | null = null;

/** Markup without lit's marker comments and the widget's per-instance id. */
const comparable = (html: string) =>
  html.replace(/<!--[^]*?-->/g, '').replace(/month-calendar-\d+-/g, 'month-calendar-');

/** The markup the app produces for the warm reply. */
function markupOf(): string {
  if (baselineMarkup === null) {
    const scratch = document.createElement('div');
    appRender(scratch, warmReply);
    baselineMarkup = comparable(scratch.innerHTML);
  }
  return baselineMarkup;
}

const bench = {
  /** The app, from the reply's text to the drawn month; `fresh`: texts never seen before. */
  app(fresh = false): number {
    const reply = replyFor(fresh);
    const container = mount();
    return timed(container, () => appRender(container, reply));
  },
  /** The month calendar alone, given entries already built. */
  monthOnly(): number {
    const body = JSON.parse(warmReply.text) as { events: unknown };
    const events = records<EventRecord>(body.events);
    const container = mount();
    container.innerHTML = '<div class="calendar-area"></div>';
    return timed(container, () => drawMonth(container, events, monthCalendar, noDate));
  },
  /** The baseline: the reply read and cached the same way, the app's markup written at once. */
  innerHTML(): number {
    const markup = markupOf();
    const container = mount();
    return timed(container, () => {
      const body = JSON.parse(warmReply.text) as { events: unknown };
      const cache = createCache();
      for (const event of records<EventRecord>(body.events)) cache.events.set(event);
      container.innerHTML = markup;
    });
  },
  /** Whether both ways give the same DOM, and what the drawn month holds. */
  check() {
    bench.app();
    const fromApp = comparable(host.firstElementChild?.innerHTML ?? '');
    return {
      same: fromApp === markupOf(),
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
