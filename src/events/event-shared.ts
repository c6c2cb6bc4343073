/**
 * What the event screens share: receiving a list of events, the lists of events that have a
 * schedule or results, and reading the event out of a single-event reply.
 */
import type { TemplateResult } from 'lit-html';
import { eventOf, records, type EventRecord } from '../api/records';
import type { Accepted } from '../api/result';
import type { Cache } from '../app/cache';
import { sanitizeMany } from '../app/markup';
import { listOpener } from '../app/screen-plumbing';
import type { ScreenSetup } from '../app/types';
import { eventRowTexts } from '../templates/server-texts';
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

interface EventListScreen {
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
    const draw = (events: readonly EventRecord[]) => {
      renderAfresh(list.render(events.filter(list.keep)), screen.content);
    };
    const open = listOpener(app, {
      content: screen.content,
      refresh: { stamp: 'eventsLastRefresh', ask: 'window' },
      refusalAlert: 'at once',
      keepsPrevious: true,
      fetch: () => app.events.get({}),
      receive: (reply) => receiveEvents(app.cache, reply.events),
      show: draw,
      fresh: () => {
        const cached = app.cache.events.values();
        sanitizeMany(cached.filter(list.keep).flatMap(eventRowTexts));
        draw(cached);
      },
    });
    screen.onReady = () => {
      if (list.activity !== null) app.activityLog.record('page', '', list.activity);
      void open();
    };
  };
}
