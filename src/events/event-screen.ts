import {
  eventOf,
  idText,
  pageOf,
  records,
  text,
  type Card,
  type EventPageRef,
  type EventRecord,
} from '../api/records';
import type { ScreenHandle } from '../app/navigator';
import { recordOpener, underLoadingPanel } from '../app/screen-plumbing';
import { savedTimeText } from '../app/saved-copy';
import { bindShare } from '../app/share';
import { href } from '../app/routes';
import { tplSaveControl } from '../templates/tpl-save-control';
import { render } from 'lit-html';
import { loadIconFont } from '../app/icon-font';
import { words } from '../app/markup/words';
import { outsideLink } from '../app/markup/addresses';
import type { App, ScreenSetup } from '../app/types';
import { eventTexts } from '../templates/server-texts';
import { eventNeedsIconFont, tplEventView } from '../templates/tpl-event-view';
import { tplEventViewDetail } from '../templates/tpl-event-view-detail';
import { tplFeedCards } from '../templates/tpl-feed-cards';
import { calendarFile, organisationDomain } from './calendar-file';
import { EVENT_NOT_FOUND, pickEvent } from './event-shared';
import { renderAfresh } from './render-afresh';

export const INTEREST_CONFIRM = {
  title: 'Express Event Interest',
  text: 'You can choose to receive updates and information about this event.',
};
export const INTEREST_DONE = {
  title: 'Great!',
  text: 'You should start to see updates from this event very soon!',
};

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
      fetch: (id) => app.events.getOne({ id }),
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

export const SAVE_PROBLEM = {
  title: 'Save for offline',
  text: "This event couldn't be saved on the phone. Please try again.",
};

/**
 * "Save for offline": the event fetched afresh (the calendar's copy may lack its schedule and
 * results) with its information pages, kept on the device with the time; once saved, the time
 * and "Remove". Pages that could not be had are left out rather than holding the event back.
 */
function bindSaveControl(app: App, slot: HTMLElement, eventId: string): void {
  let busy = false;
  const draw = async (): Promise<void> => {
    const saved = await app.stores.savedEvents.get(eventId);
    if (!slot.isConnected) return;
    render(tplSaveControl(saved ? `Saved ${savedTimeText(saved.savedAt)}` : null, busy), slot);
  };
  const save = async (): Promise<void> => {
    const result = await underLoadingPanel(app.overlays, async () => {
      const reply = await app.events.getOne({ id: eventId });
      const event = reply.ok ? eventOf(reply.event) : null;
      if (!event) return { reply, pages: [] };
      const refs = records<EventPageRef>(event.pages);
      const pages = await Promise.all(refs.map((ref) => app.pages.getOne({ id: idText(ref.id) })));
      return {
        reply,
        event,
        pages: pages.flatMap((page) => (page.ok ? (pageOf(page.page) ?? []) : [])),
      };
    });
    if (!result.reply.ok) {
      if (result.reply.refused) app.overlays.failureAlert(result.reply.error);
      return;
    }
    if (!('event' in result) || !result.event) {
      app.overlays.failureAlert(EVENT_NOT_FOUND);
      return;
    }
    await app.stores.savedEvents.save(result.event, result.pages).catch(() => {
      app.overlays.dialog.notice({ ...SAVE_PROBLEM, icon: 'warning' });
    });
  };
  slot.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLButtonElement>(
      '[data-save-offline], [data-remove-offline]',
    );
    if (!control || busy) return;
    busy = true;
    void draw();
    const work = control.hasAttribute('data-save-offline')
      ? save()
      : app.stores.savedEvents.remove(eventId).catch(() => {
          app.overlays.dialog.notice({ ...REMOVE_SAVED_PROBLEM, icon: 'warning' });
        });
    void work.finally(() => {
      busy = false;
      void draw().then(() => {
        // The control under the finger was replaced: keep the focus where the member was.
        slot.querySelector<HTMLElement>('button')?.focus();
      });
    });
  });
  void draw();
}

export const REMOVE_SAVED_PROBLEM = {
  title: 'Save for offline',
  text: "This event couldn't be removed from the phone. Please try again.",
};

/**
 * "Receive Event Updates": guests are asked to sign in; members confirm, and once the server has
 * taken the request the button goes and the cached event remembers the interest for the run.
 */
function bindInterest(app: App, button: HTMLButtonElement, eventId: string): void {
  button.addEventListener('click', () => {
    if (app.auth.isGuest()) {
      app.auth.triggerGuestModal();
      return;
    }
    app.overlays.dialog.confirm({
      ...INTEREST_CONFIRM,
      onConfirm: () => void expressInterest(app, button, eventId),
    });
  });
}

async function expressInterest(
  app: App,
  button: HTMLButtonElement,
  eventId: string,
): Promise<void> {
  const result = await underLoadingPanel(app.overlays, () => app.events.expressInterest(eventId));
  if (result.ok) {
    button.hidden = true;
    const cached = app.cache.events.get(eventId);
    if (cached) cached.hasInterest = true;
    app.overlays.dialog.notice({ ...INTEREST_DONE, icon: 'success' });
  } else if (result.refused) {
    app.overlays.delayedFailureAlert(result.error);
  }
}

function showEvent(app: App, screen: ScreenHandle<OneEventName>, event: EventRecord): void {
  const cards = records<Card>(event.cards);
  const cardsView = cards.length > 0 ? tplFeedCards(cards, event) : null;
  renderAfresh(tplEventView(event, cardsView, app.auth.user), screen.content);
  if (eventNeedsIconFont(event)) void loadIconFont();
  const block = screen.content.querySelector<HTMLElement>('[data-countdown]');
  // Without a block (no future event) the last countdown still ends: its block is gone.
  if (block) app.stores.countdown(event.startDate, block);
  const button = screen.content.querySelector<HTMLButtonElement>('.event-interest');
  if (button) bindInterest(app, button, idText(event.id));
  const addToCalendar = screen.content.querySelector<HTMLButtonElement>('[data-add-calendar]');
  if (addToCalendar) bindAddToCalendar(app, addToCalendar, event);
  const slot = screen.content.querySelector<HTMLElement>('[data-save-slot]');
  if (slot) bindSaveControl(app, slot, idText(event.id));
  const share = screen.content.querySelector<HTMLElement>('[data-share]');
  if (share) {
    bindShare(app, share, () => ({
      title: words(event.name),
      detail: words(event.friendlyDateString),
      location: href.event(idText(event.id)),
    }));
  }
}

export const CALENDAR_FILE_PROBLEM = {
  title: 'Add to calendar',
  text: "This event couldn't be added to your calendar. Please try again.",
};

/**
 * "Add to calendar": the event as an iCalendar file handed to the device (a download on the web,
 * the share sheet in the native shell). A tap while the file is on its way adds nothing more.
 */
function bindAddToCalendar(app: App, button: HTMLButtonElement, event: EventRecord): void {
  let busy = false;
  button.addEventListener('click', () => {
    if (busy) return;
    busy = true;
    const texts = {
      name: words(event.name),
      friendlyDate: words(event.friendlyDateString),
      locationLink: outsideLink(event.locationLink),
    };
    const handOver = async (): Promise<void> => {
      const file = await calendarFile(
        event,
        texts,
        organisationDomain(app.root_domain),
        Date.now(),
      );
      if (!file) throw new Error('no calendar file for this event');
      await app.platform.shareFile({
        name: file.fileName,
        mimeType: file.mimeType,
        text: file.text,
        title: texts.name,
      });
    };
    handOver()
      .catch(() => {
        app.overlays.dialog.notice({ ...CALENDAR_FILE_PROBLEM, icon: 'warning' });
      })
      .finally(() => {
        busy = false;
      });
  });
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
