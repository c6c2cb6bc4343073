/**
 * The event screen and the event details screen: one event from the cache or fetched, drawn with
 * its controls (each control's work is in a file of its own beside this one).
 */
import { idText, records, text, type Card, type EventRecord } from '../api/records';
import type { ScreenHandle } from '../app/navigator';
import { recordOpener } from '../app/screen-plumbing';
import { bindShare } from '../app/share';
import { href } from '../app/routes';
import { loadIconFont } from '../app/icon-font';
import { words } from '../app/markup/words';
import type { App, ScreenSetup } from '../app/types';
import { eventTexts } from '../templates/server-texts';
import { eventNeedsIconFont, tplEventView } from '../templates/tpl-event-view';
import { tplEventViewDetail } from '../templates/tpl-event-view-detail';
import { tplFeedCards } from '../templates/tpl-feed-cards';
import { bindAddToCalendar } from './event-calendar-control';
import { bindInterest } from './event-interest';
import { bindSaveControl } from './event-save-control';
import { EVENT_NOT_FOUND, pickEvent } from './event-shared';
import { renderAfresh } from './render-afresh';

/** The screens of one event that this module draws. */
type OneEventName = 'event-view' | 'event-view-detail';

interface OneEventScreen {
  /** The event screen keeps what it fetched; the detail screen does not. */
  cachesFetched: boolean;
  activityPrefix: string;
  show(app: App, screen: ScreenHandle<OneEventName>, event: EventRecord): void;
  /** More hooks of the screen, set once. */
  onScreen?: (app: App, screen: ScreenHandle<OneEventName>) => void;
}

/** The parameters hook shared by the event screen and the detail screen. */
function oneEventScreen(kind: OneEventScreen): ScreenSetup<OneEventName> {
  return (app, screen) => {
    const open = recordOpener(app, {
      cached: (id) => app.cache.events.get(id),
      fetch: (id, failure) => app.events.getOne({ id }, failure),
      pick: pickEvent,
      texts: eventTexts,
      ...(kind.cachesFetched ? { keep: (event: EventRecord) => app.cache.events.set(event) } : {}),
      show: (event, id) => {
        app.activityLog.record('event', '', `${kind.activityPrefix}${text(event.name)}`);
        // A reply's event without an id is shown under the id it was asked for, so its tiles lead on.
        kind.show(app, screen, idText(event.id) === '' ? { ...event, id } : event);
      },
      savedCopy: (id) => app.stores.savedEvents.event(id),
      notFound: EVENT_NOT_FOUND,
      otherwise: 'calendar',
      content: screen.content,
    });
    screen.onParams = ({ id }) => void open(id);
    kind.onScreen?.(app, screen);
  };
}
function showEvent(app: App, screen: ScreenHandle<OneEventName>, event: EventRecord): void {
  const cards = records<Card>(event.cards);
  const cardsView = cards.length > 0 ? tplFeedCards(cards, event) : null;
  const registered = app.stores.registrations.has(idText(event.id));
  renderAfresh(tplEventView(event, cardsView, app.currentUser.user, registered), screen.content);
  if (eventNeedsIconFont(event)) void loadIconFont();
  const block = screen.content.querySelector<HTMLElement>('[data-countdown]');
  // Without a block (no future event) the last countdown still ends: its block is gone.
  if (block) app.stores.countdown(event.startDate, block);
  const button = screen.content.querySelector<HTMLButtonElement>('.event-interest');
  if (button) bindInterest(app, button, idText(event.id));
  const addToCalendar = screen.content.querySelector<HTMLButtonElement>('[data-add-calendar]');
  if (addToCalendar) bindAddToCalendar(app, addToCalendar, event);
  const slot = screen.content.querySelector<HTMLElement>('[data-save-slot]');
  if (slot) bindSaveControl(app, slot, idText(event.id), words(event.name));
  const share = screen.content.querySelector<HTMLElement>('[data-share]');
  if (share) {
    bindShare(app, share, () => ({
      title: words(event.name),
      detail: words(event.friendlyDateString),
      location: href.event(idText(event.id)),
    }));
  }
}
export const eventViewScreen = oneEventScreen({
  cachesFetched: true,
  activityPrefix: 'View event: ',
  show: showEvent,
  // A countdown out of sight would tick for the rest of the run.
  onScreen: (app, screen) => {
    screen.onHidden = () => app.stores.countdown.suspend();
    screen.onReady = () => app.stores.countdown.resume();
  },
});

export const eventDetailScreen = oneEventScreen({
  cachesFetched: false,
  activityPrefix: 'View event detail: ',
  show: (_app, screen, event) => {
    renderAfresh(tplEventViewDetail(event), screen.content);
  },
});
