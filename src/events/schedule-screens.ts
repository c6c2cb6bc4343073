import { html } from 'lit-html';
import { idText, text, type EventRecord, type ScheduleItem } from '../api/records';
import { sanitizeMany } from '../app/markup';
import { words } from '../app/markup/words';
import { href } from '../app/routes';
import { placeShareControl } from '../app/share';
import type { ScreenHandle } from '../app/navigator';
import {
  fallBack,
  latestOpening,
  recordOpener,
  showUnavailable,
  underLoadingPanel,
} from '../app/screen-plumbing';
import { markSavedCopy } from '../app/saved-copy';
import { offerSavedCopy } from '../saved/saved-events-store';
import type { ScreenSetups } from '../app/screens';
import type { App, ScreenSetup } from '../app/types';
import { tplEventViewSchedule } from '../templates/tpl-event-view-schedule';
import { tplEventViewScheduleDetail } from '../templates/tpl-event-view-schedule-detail';
import { tplSchedules } from '../templates/tpl-schedules';
import '../styles/tabs.css';
import '../styles/schedules.css';
import { EVENT_NOT_FOUND, eventListScreen, pickEvent } from './event-shared';
import { renderAfresh } from './render-afresh';
import { findScheduleItem, hasSchedule, scheduleRooms } from './schedule-model';
import { dateSync, scheduleSearch, searchStatus } from './schedule-view';

export const ITEM_NOT_IN_CACHED_EVENT = "Can't find that item, sorry!";
export const ITEM_NOT_FOUND = { title: 'Not Found', text: "Can't find that item" };

/** The schedule's server texts, sanitised together as the event arrives. */
export function scheduleTexts(event: EventRecord): unknown[] {
  const texts: unknown[] = [event.name];
  for (const room of scheduleRooms(event)) {
    texts.push(room.roomName);
    for (const date of room.dates) {
      texts.push(date.dateName);
      for (const slot of date.times) {
        texts.push(slot.timeName);
        for (const entry of slot.entries) texts.push(entry.name, entry.friendlyTime);
      }
    }
  }
  return texts;
}

/**
 * Draws an event's schedule: every room on its first date, the date tabs of all rooms kept on
 * the same date, and the search over the drawn entries.
 */
export function drawSchedule(
  app: Pick<App, 'tabs' | 'triggerEvent'>,
  content: HTMLElement,
  event: EventRecord,
): void {
  renderAfresh(tplEventViewSchedule(event, scheduleRooms(event)), content);
  const sync = dateSync(content, app.triggerEvent);
  for (const group of content.querySelectorAll<HTMLElement>('[data-tab-group]')) {
    app.tabs.init(group, sync);
  }
  const field = content.querySelector<HTMLInputElement>('#schedule-search-field');
  const status = content.querySelector<HTMLElement>('#schedule-search-status');
  if (!field || !status) return;
  const search = scheduleSearch(content);
  field.addEventListener('focus', () => search.prepare(), { once: true });
  field.addEventListener('input', () => {
    const line = searchStatus(search.run(field.value));
    if (status.textContent !== line) status.textContent = line;
  });
}

const eventScheduleScreen: ScreenSetup<'event-view-schedule'> = (app, screen) => {
  const open = recordOpener(app, {
    cached: (id) => app.cache.events.get(id),
    fetch: (id) => app.events.getOne({ id }),
    pick: pickEvent,
    texts: scheduleTexts,
    show: (event) => {
      app.activityLog.record('event', '', `View event schedule: ${text(event.name)}`);
      drawSchedule(app, screen.content, event);
    },
    savedCopy: (id) => app.stores.savedEvents.event(id),
    notFound: EVENT_NOT_FOUND,
    otherwise: 'calendar',
    content: screen.content,
  });
  screen.onParams = ({ id }) => void open(id);
};

function showItem(app: App, screen: ScreenHandle, event: EventRecord, item: ScheduleItem): void {
  app.activityLog.record('event', '', `View event schedule detail: ${text(event.name)}`);
  sanitizeMany([item.name, item.friendlyTime, item.roomName, item.content]);
  renderAfresh(tplEventViewScheduleDetail(item), screen.content);
  markSavedCopy(screen.content, null);
  const when = [words(item.friendlyTime), words(item.roomName)].filter(Boolean);
  placeShareControl(app, screen.content, 'Share', () => ({
    title: words(item.name),
    detail: [words(event.name), ...when].join(', '),
    location: href.scheduleItem(idText(event.id), idText(item.id)),
  }));
}

/**
 * One schedule item, looked up in the event's `raw_schedules`: from the cached event, or from the
 * event fetched under the loading panel (and not kept). An item that is not there is said so in
 * the way the event came: the system's message box for a cached event, the alert for a fetched one.
 */
const scheduleItemScreen: ScreenSetup<'event-view-schedule-detail'> = (app, screen) => {
  const begin = latestOpening();
  const open = async (eventId: string, itemId: string): Promise<void> => {
    const isLatest = begin();
    const cached = app.cache.events.get(eventId);
    if (cached) {
      const item = findScheduleItem(cached, itemId);
      if (item) showItem(app, screen, cached, item);
      else app.platform.messageBox(ITEM_NOT_IN_CACHED_EVENT);
      return;
    }
    const result = await underLoadingPanel(app.overlays, () => app.events.getOne({ id: eventId }));
    if (!result.ok) {
      if (!result.refused) {
        if (!isLatest()) return;
        showUnavailable(screen.content, 'record', () => void open(eventId, itemId));
        await offerSavedCopy(app, eventId, (saved) => {
          const item = findScheduleItem(saved.event, itemId);
          if (!item) {
            app.platform.messageBox(ITEM_NOT_IN_CACHED_EVENT);
            return;
          }
          showItem(app, screen, saved.event, item);
          markSavedCopy(screen.content, saved.savedAt);
        });
        return;
      }
      if (isLatest()) fallBack(app, result.error, 'calendar');
      else app.overlays.delayedFailureAlert(result.error);
      return;
    }
    const event = pickEvent(result);
    if (!event) {
      if (isLatest()) fallBack(app, EVENT_NOT_FOUND, 'calendar');
      return;
    }
    if (!isLatest()) return;
    const item = findScheduleItem(event, itemId);
    if (item) showItem(app, screen, event, item);
    else app.overlays.alert(ITEM_NOT_FOUND.title, html`<p>${ITEM_NOT_FOUND.text}</p>`);
  };
  screen.onParams = ({ eventId, itemId }) => void open(eventId, itemId);
};

/** The schedules list, an event's schedule by room and day, and one schedule item. */
export const scheduleScreens: ScreenSetups<'schedules'> = {
  // The organisation's own figures count this list under this title.
  schedules: eventListScreen({
    keep: hasSchedule,
    activity: 'View page: Results',
    render: tplSchedules,
  }),
  'event-view-schedule': eventScheduleScreen,
  'event-view-schedule-detail': scheduleItemScreen,
};
