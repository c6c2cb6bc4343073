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
import type { ScreenSetups } from '../app/screens';
import type { App, ScreenSetup } from '../app/types';
import { tplEventViewSchedule, type StarredEntries } from '../templates/tpl-event-view-schedule';
import { tplEventViewScheduleDetail } from '../templates/tpl-event-view-schedule-detail';
import { tplSchedules } from '../templates/tpl-schedules';
import '../styles/tabs.css';
import '../styles/schedules.css';
import { EVENT_NOT_FOUND, eventListScreen, pickEvent } from './event-shared';
import { renderAfresh } from './render-afresh';
import { findScheduleItem, hasSchedule, scheduleRooms, todayInSchedule } from './schedule-model';
import {
  captureView,
  dateSync,
  restoreScroll,
  scheduleSearch,
  scrollToNow,
  searchStatus,
} from './schedule-view';
import type { ScheduleView } from './schedule-views-store';
import { entryCopy } from '../entries/my-entries';
import { bindStars } from '../entries/star-control';

/**
 * Used for an event already held on the device, cached or saved; the pair below serves a freshly
 * fetched event.
 */
export const ITEM_NOT_IN_CACHED_EVENT = "Can't find that item, sorry!";
export const ITEM_NOT_FOUND = { title: 'Not Found', text: "Can't find that item" };

/** The schedule's server texts, sanitised together as the event arrives. */
export function scheduleTexts(event: EventRecord): unknown[] {
  // An event without rooms gives a list of just its name. One room with one date, one slot and two
  // entries gives eight texts: four names down to the slot, then a name and a time for each entry.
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

/** How a schedule opens: the clock for today's day and slot, and a view to put back, if any. */
export interface ScheduleOpening {
  now: Date;
  view: ScheduleView | null;
  /** Given the view as it stands when the member opens one of the entries. */
  onLeave?: (view: ScheduleView) => void;
  /** Whether the member starred an entry, by its id; none when not given. */
  starred?: StarredEntries;
}

/**
 * Draws an event's schedule with the date tabs of all rooms kept on the same date and the search
 * over the drawn entries. It opens as a kept view was left; otherwise on today, when a date of
 * the schedule names it, with the slot under way marked and in sight; otherwise every room on its
 * first date.
 */
export function drawSchedule(
  app: Pick<App, 'tabs' | 'dispatchUnbubbled'>,
  content: HTMLElement,
  event: EventRecord,
  opening: ScheduleOpening = { now: new Date(), view: null },
): void {
  const rooms = scheduleRooms(event);
  const today = todayInSchedule(event, rooms, opening.now);
  renderAfresh(tplEventViewSchedule(event, rooms, today.now, opening.starred), content);
  const search = scheduleSearch(content, app.dispatchUnbubbled);
  const sync = dateSync(content, app.dispatchUnbubbled);
  const onChange = (row: HTMLElement) => {
    sync(row);
    search.refold();
  };
  for (const group of content.querySelectorAll<HTMLElement>('[data-tab-group]')) {
    app.tabs.init(group, onChange);
  }
  const field = content.querySelector<HTMLInputElement>('#schedule-search-field');
  const status = content.querySelector<HTMLElement>('#schedule-search-status');
  if (!field || !status) return;
  const find = () => {
    const line = searchStatus(search.run(field.value));
    if (status.textContent !== line) status.textContent = line;
  };
  field.addEventListener('focus', () => search.prepare(), { once: true });
  field.addEventListener('input', find);
  const { onLeave } = opening;
  // Bound to this drawing's own element: the content area outlives it.
  const schedule = content.querySelector<HTMLElement>('.event-schedule');
  if (onLeave && schedule) {
    schedule.addEventListener('click', (click) => {
      if (click.target instanceof Element && click.target.closest('a.schedule-entry')) {
        onLeave(captureView(content, field));
      }
    });
  }

  const { view } = opening;
  if (view) {
    field.value = view.query;
    find();
    const tabs = content.querySelectorAll<HTMLElement>('[role="tab"]');
    for (const tab of tabs) {
      if (view.tabs.includes(tab.dataset.tabName ?? '')) app.tabs.show(tab);
    }
    search.refold();
    restoreScroll(content, view);
    return;
  }
  content.scrollTop = 0;
  if (today.dateIndex === null) return;
  const first = [...content.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (tab) => tab.dataset.dateIndex === today.dateIndex,
  );
  if (first) app.dispatchUnbubbled(first, 'click');
  scrollToNow(content);
}

/** The star taps of a screen that shows one event at a time, with the copy kept of its entry. */
function bindEventStars(app: App, screen: ScreenHandle): (event: EventRecord) => void {
  let shown: EventRecord | null = null;
  bindStars(app, screen.content, (eventId, itemId) =>
    shown && idText(shown.id) === eventId ? entryCopy(shown, itemId) : null,
  );
  return (event) => {
    shown = event;
  };
}

const starredIn =
  (app: App, eventId: string): StarredEntries =>
  (itemId) =>
    app.stores.myEntries.isStarred(eventId, itemId);

const eventScheduleScreen: ScreenSetup<'event-view-schedule'> = (app, screen) => {
  const showing = bindEventStars(app, screen);
  const open = recordOpener(app, {
    cached: (id) => app.cache.events.get(id),
    fetch: (id, failure) => app.events.getOne({ id }, failure),
    pick: pickEvent,
    texts: scheduleTexts,
    show: (event) => {
      app.activityLog.record('event', '', `View event schedule: ${text(event.name)}`);
      const eventId = idText(event.id);
      const views = app.stores.scheduleViews;
      showing(event);
      drawSchedule(app, screen.content, event, {
        now: new Date(Date.now()),
        view: returning ? views.view(eventId) : null,
        onLeave: (view) => views.keep(eventId, view),
        starred: starredIn(app, eventId),
      });
    },
    savedCopy: (id) => app.stores.savedEvents.event(id),
    notFound: EVENT_NOT_FOUND,
    otherwise: 'calendar',
    content: screen.content,
  });
  // Coming back from one of the schedule's entries puts its view back; any other way in (another
  // schedule opened over this one included) opens it afresh. Read as the opening begins: a
  // fetched event is drawn after later screens may have shown.
  let returning = false;
  let left = false;
  screen.onClose = () => {
    left = true;
  };
  screen.onParams = ({ id }) => {
    returning = left && app.navigator.previousScreen() === 'event-view-schedule-detail';
    left = false;
    void open(id);
  };
};

function showItem(
  app: App,
  screen: ScreenHandle,
  event: EventRecord,
  item: ScheduleItem,
  showing: (event: EventRecord) => void,
): void {
  app.activityLog.record('event', '', `View event schedule detail: ${text(event.name)}`);
  sanitizeMany([item.name, item.friendlyTime, item.roomName, item.content]);
  const eventId = idText(event.id);
  const itemId = idText(item.id);
  showing(event);
  const starred =
    entryCopy(event, itemId) === null ? null : app.stores.myEntries.isStarred(eventId, itemId);
  renderAfresh(tplEventViewScheduleDetail(eventId, item, starred), screen.content);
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
  const showing = bindEventStars(app, screen);
  const begin = latestOpening();
  const open = async (eventId: string, itemId: string): Promise<void> => {
    const isLatest = begin();
    const cached = app.cache.events.get(eventId);
    if (cached) {
      const item = findScheduleItem(cached, itemId);
      if (item) showItem(app, screen, cached, item, showing);
      else app.platform.messageBox(ITEM_NOT_IN_CACHED_EVENT);
      return;
    }
    // A saved copy holding the item stands in for the error panel; it is looked up beside the
    // request so that a failure finds the answer waiting.
    const saved = app.stores.savedEvents
      .get(eventId)
      .then((copy) => {
        const item = copy && findScheduleItem(copy.event, itemId);
        return copy && item ? { copy, item } : undefined;
      })
      .catch(() => undefined);
    const result = await underLoadingPanel(app.overlays, () =>
      app.events.getOne(
        { id: eventId },
        { showFailure: async () => (await saved) === undefined || !isLatest() },
      ),
    );
    if (!result.ok) {
      if (!result.refused) {
        if (!isLatest()) return;
        const found = await saved;
        if (!isLatest()) return;
        if (found) {
          showItem(app, screen, found.copy.event, found.item, showing);
          markSavedCopy(screen.content, found.copy.savedAt);
          return;
        }
        showUnavailable(screen.content, 'record', () => void open(eventId, itemId));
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
    if (item) showItem(app, screen, event, item, showing);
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
