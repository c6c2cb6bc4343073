import { html, render } from 'lit-html';
import type { EventRecord } from '../api/records';
import { nowSeconds } from '../app/refresh-stamps';
import { href } from '../app/routes';
import { latestOpening } from '../app/screen-plumbing';
import type { ScreenSetup } from '../app/types';
import { tplCalendar } from '../templates/tpl-calendar';
import { tplCalendarDate } from '../templates/tpl-calendar-date';
import { tplLoadingContent } from '../templates/tpl-loading-content';
import { routeDateText, startDateCriterion } from './calendar-dates';
import { calendarEntries } from './calendar-entries';
import type { MonthCalendar } from './month-calendar';
import { receiveEvents } from './event-shared';
import { renderAfresh } from './render-afresh';

export type MonthCalendarModule = typeof import('./month-calendar');

/**
 * The month calendar is a chunk of its own, fetched when the calendar is first opened rather than
 * at start. A chunk that cannot be fetched (the network went away) leaves the list usable.
 */
export function loadMonthCalendar(): Promise<MonthCalendarModule | null> {
  return import('./month-calendar').catch(() => null);
}

export const CALENDAR_UNAVAILABLE =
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

/** Renders a calendar reply: the empty message, or the calendar area and the event list. */
export function renderCalendar(content: HTMLElement, events: readonly EventRecord[]): void {
  renderAfresh(tplCalendar(events), content);
}

/** The calendar: this year's and last year's events, as a month calendar and a list. */
export const calendarScreen: ScreenSetup = (app, screen) => {
  const begin = latestOpening();
  const openDate = (day: Date) => {
    app.navigator.openLocation(href.calendarDate(routeDateText(day)));
  };

  screen.onReady = () => {
    const isLatest = begin();
    app.activityLog.record('page', '', 'View page: Calendar');
    const criterion = startDateCriterion(new Date());
    const monthCalendar = loadMonthCalendar();
    renderAfresh(tplLoadingContent(), screen.content);
    // Stamped on every opening for the results and schedules lists; the calendar itself always asks.
    app.refreshStamps.eventsLastRefresh = nowSeconds();
    void app.events.get({ start_date: criterion }).then((result) => {
      if (!result.ok) {
        if (result.refused) app.overlays.failureAlert(result.error);
        return;
      }
      const events = receiveEvents(app.cache, result.events);
      // A late reply to an earlier opening still fills the cache, but the latest opening draws.
      if (!isLatest()) return;
      renderCalendar(screen.content, events);
      if (events.length === 0) return;
      void monthCalendar.then((module) => {
        if (isLatest()) drawMonth(screen.content, events, module, openDate);
      });
    });
  };
};

/** The events of one date; the date text is sent and shown exactly as the route carries it. */
export const calendarDateScreen: ScreenSetup = (app, screen) => {
  const begin = latestOpening();

  screen.onParams = (params) => {
    const isLatest = begin();
    // A date written with "/" arrives split at each "/"; put back, it is the text as received.
    const date = params.join('/');
    app.activityLog.record('page', '', `View page: Calendar date (${date})`);
    renderAfresh(tplLoadingContent(), screen.content);
    void app.events.get({ date }).then((result) => {
      if (!result.ok) {
        if (result.refused) app.overlays.failureAlert(result.error);
        return;
      }
      const events = receiveEvents(app.cache, result.events);
      if (isLatest()) renderAfresh(tplCalendarDate(date, events), screen.content);
    });
  };
};
