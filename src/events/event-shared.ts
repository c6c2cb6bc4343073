/**
 * What the event screens share: receiving a list of events, the lists of events that have a
 * schedule or results, and reading the event out of a single-event reply.
 */
import type { TemplateResult } from 'lit-html';
import { eventOf, records, type EventRecord } from '../api/records';
import type { Accepted } from '../api/result';
import type { Cache } from '../app/cache';
import { sanitizeMany } from '../app/markup';
import { claimRefresh, nowSeconds } from '../app/refresh-stamps';
import { latestOpening, showUnavailable } from '../app/screen-plumbing';
import type { ScreenSetup } from '../app/types';
import { eventRowTexts } from '../templates/server-texts';
import { tplLoadingContent } from '../templates/tpl-loading-content';
import { renderAfresh } from './render-afresh';

/** The alert when a single-event reply carries no event. */
export const EVENT_NOT_FOUND = "Sorry, we couldn't find that event.";

/**
 * A list of events as it arrives: each goes into the cache as it came, and the texts of its rows
 * are sanitised together.
 */
export function receiveEvents(cache: Cache, reply: unknown): EventRecord[] {
  const events = cacheEvents(cache, reply);
  sanitizeMany(events.flatMap(eventRowTexts));
  return events;
}

/** A list of events as it arrives, into the cache as it came; its texts are left to the drawing. */
export function cacheEvents(cache: Cache, reply: unknown): EventRecord[] {
  const events = records<EventRecord>(reply);
  for (const event of events) cache.events.set(event);
  return events;
}

/** The event of a single-event reply, or null when it carries none. */
export function pickEvent(reply: Accepted<{ event: unknown }>): EventRecord | null {
  return eventOf(reply.event);
}

export interface EventListScreen {
  /** Which events the list shows. */
  keep: (event: EventRecord) => boolean;
  /** The activity entry's title at each showing, or null for none. */
  activity: string | null;
  render: (events: readonly EventRecord[]) => TemplateResult;
}

/**
 * A list of events (the schedules list, the results list): requested at most once in 120 seconds,
 * a window shared with the calendar; inside it, every cached event in ascending id order. Every
 * reply fills the cache; only the latest showing draws.
 */
export function eventListScreen(list: EventListScreen): ScreenSetup {
  return (app, screen) => {
    const begin = latestOpening();
    const draw = (events: readonly EventRecord[]) => {
      renderAfresh(list.render(events.filter(list.keep)), screen.content);
    };
    const showFailed = () => {
      showUnavailable(screen.content, 'list', () => {
        // Asked for at once, whatever the window says; stamped as any request is.
        app.refreshStamps.eventsLastRefresh = nowSeconds();
        void ask();
      });
    };
    /**
     * A list that could not be had (refused, or lost in transport) says so with "Try again"
     * rather than leaving the spinner turning; a refusal's alert shows at once, and the request
     * layer has shown a transport failure in the error panel and reset the stamp.
     */
    const ask = async (): Promise<void> => {
      const isLatest = begin();
      renderAfresh(tplLoadingContent(), screen.content);
      const result = await app.events.get({});
      if (!result.ok && result.refused) app.overlays.failureAlert(result.error);
      const events = result.ok ? receiveEvents(app.cache, result.events) : null;
      if (!isLatest()) return;
      if (events) draw(events);
      else showFailed();
    };
    screen.onReady = () => {
      if (list.activity !== null) app.activityLog.record('page', '', list.activity);
      if (claimRefresh(app.refreshStamps, 'eventsLastRefresh')) {
        void ask();
        return;
      }
      begin();
      const cached = app.cache.events.values();
      sanitizeMany(cached.filter(list.keep).flatMap(eventRowTexts));
      draw(cached);
    };
  };
}
