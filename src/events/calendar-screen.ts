import { html, render } from 'lit-html';
import type { EventRecord } from '../api/records';
import { sanitizeMany } from '../app/markup';
import { href } from '../app/routes';
import { listOpener } from '../app/screen-plumbing';
import type { ScreenSetup } from '../app/types';
import { eventRowTexts } from '../templates/server-texts';
import { tplCalendar } from '../templates/tpl-calendar';
import { tplCalendarDate } from '../templates/tpl-calendar-date';
import { routeDateText, startDateCriterion } from './calendar-dates';
import { calendarEntries } from './calendar-entries';
import type { MonthCalendar } from './month-calendar';
import { cacheEvents, receiveEvents } from './event-shared';
import { renderAfresh } from './render-afresh';

type MonthCalendarModule = typeof import('./month-calendar');

/**
 * The month calendar is a chunk of its own, fetched when the calendar is first opened rather than
 * at start. A chunk that cannot be fetched (the network went away) leaves the list usable.
 */
export function loadMonthCalendar(): Promise<MonthCalendarModule | null> {
  return import('./month-calendar').catch(() => null);
}

const CALENDAR_UNAVAILABLE =
  'The month calendar could not be loaded. All the events are listed below.';

/**
 * Draws the month calendar of `events` into the calendar area of a rendered calendar; a tap on an
 * entry or a day gives `openDate` that entry's first day or the tapped day.
 */
export function drawMonth(
  content: HTMLElement,
  events: readonly EventRecord[],
  module: MonthCalendarModule | null,
  openDate: (day: Date) => void,
): MonthCalendar | null {
  const area = content.querySelector<HTMLElement>('.calendar-area');
  if (!area) return null;
  if (!module) {
    render(html`<p class="calendar-unavailable">${CALENDAR_UNAVAILABLE}</p>`, area);
    return null;
  }
  return module.createMonthCalendar(area, {
    entries: calendarEntries(events),
    onEntryTap: openDate,
    onDayTap: openDate,
  });
}

/** List rows drawn with the month at once: more than a phone's screen shows. */
export const FIRST_ROWS = 30;
/** Rows added in each idle moment after that. */
export const ROWS_PER_STEP = 60;

/** Runs `work` when the page is idle (or soon, where there is no idle callback); returns a cancel. */
export type IdleScheduler = (work: () => void) => () => void;

export const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 250 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
};

const rowsSteps = new WeakMap<HTMLElement, () => void>();

/**
 * Renders a calendar reply: the empty message, or the calendar area and the event list. The first
 * screenful of rows is drawn at once; the rest follow in idle moments, their texts sanitised as
 * they go, so every row is soon in the page (for find-in-page and screen readers) while the first
 * draw stays short. A later rendering of the same content ends the steps of this one.
 */
export function renderCalendar(
  content: HTMLElement,
  events: readonly EventRecord[],
  schedule: IdleScheduler = whenIdle,
): void {
  rowsSteps.get(content)?.();
  rowsSteps.delete(content);
  let rows = Math.min(FIRST_ROWS, events.length);
  sanitizeMany(events.slice(0, rows).flatMap(eventRowTexts));
  renderAfresh(tplCalendar(events, rows), content);
  const list = content.querySelector('.event-list');
  if (!list || rows >= events.length) return;
  let cancel = () => {};
  const step = () => {
    // Whatever else was drawn here since (the loading content of a new opening) stays.
    if (!content.contains(list)) return;
    const next = Math.min(events.length, rows + ROWS_PER_STEP);
    sanitizeMany(events.slice(rows, next).flatMap(eventRowTexts));
    rows = next;
    render(tplCalendar(events, rows), content);
    if (rows < events.length) cancel = schedule(step);
    else rowsSteps.delete(content);
  };
  cancel = schedule(step);
  rowsSteps.set(content, () => cancel());
}

/** The calendar: this year's and last year's events, as a month calendar and a list. */
export const calendarScreen: ScreenSetup = (app, screen) => {
  const openDate = (day: Date) => {
    app.navigator.openLocation(href.calendarDate(routeDateText(day)));
  };
  // Fetched alongside the list, so the month can be drawn as soon as the events are there.
  let monthCalendar: Promise<MonthCalendarModule | null> = Promise.resolve(null);

  const open = listOpener(app, {
    content: screen.content,
    // The calendar always asks; the results and schedules lists read the stamp it leaves.
    refresh: { stamp: 'eventsLastRefresh', ask: 'every opening' },
    refusalAlert: 'at once',
    keepsPrevious: true,
    fetch: () => {
      monthCalendar = loadMonthCalendar();
      return app.events.get({ start_date: startDateCriterion(new Date()) });
    },
    receive: (reply) => cacheEvents(app.cache, reply.events),
    show: (events, _query, isLatest) => {
      renderCalendar(screen.content, events);
      if (events.length === 0) return;
      void monthCalendar.then((module) => {
        if (isLatest()) drawMonth(screen.content, events, module, openDate);
      });
    },
  });

  screen.onReady = () => {
    app.activityLog.record('page', '', 'View page: Calendar');
    void open();
  };
};

/** The events of one date; the date text is sent and shown exactly as the route carries it. */
export const calendarDateScreen: ScreenSetup<'calendar-date'> = (app, screen) => {
  const open = listOpener(app, {
    content: screen.content,
    refresh: null,
    refusalAlert: 'at once',
    fetch: (date: string) => app.events.get({ date }),
    receive: (reply) => receiveEvents(app.cache, reply.events),
    show: (events, date) => renderAfresh(tplCalendarDate(date, events), screen.content),
  });

  screen.onParams = ({ date }) => {
    app.activityLog.record('page', '', `View page: Calendar date (${date})`);
    void open(date);
  };
};
