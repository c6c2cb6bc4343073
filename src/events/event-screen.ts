import { idText, isObject, records, text, type Card, type EventRecord } from '../api/records';
import type { App, ScreenSetup } from '../app/types';
import type { ScreenHandle } from '../app/navigator';
import { tplEventView } from '../templates/tpl-event-view';
import { tplEventViewDetail } from '../templates/tpl-event-view-detail';
import { tplFeedCards } from '../templates/tpl-feed-cards';
import { createCountdown } from './countdown';
import { renderAfresh } from './render-afresh';

export const INTEREST_CONFIRM = {
  title: 'Express Event Interest',
  text: 'You can choose to receive updates and information about this event.',
};
export const INTEREST_DONE = {
  title: 'Great!',
  text: 'You should start to see updates from this event very soon!',
};

/** Where a screen of one record goes back to when the server refuses the record. */
function fallBack(app: App): void {
  app.navigator.changeScreen(app.navigator.previousScreen() ?? 'calendar');
}

interface OneEventScreen {
  /** The event screen keeps what it fetched; the detail screen does not. */
  cachesFetched: boolean;
  activityPrefix: string;
  show(app: App, screen: ScreenHandle, event: EventRecord): void;
}

/**
 * The parameters hook shared by the event screen and the detail screen: the event from the cache,
 * or fetched under the loading panel. Only the latest opening renders, so a slow reply to an
 * earlier opening cannot replace the event the member has moved on to.
 */
function oneEventScreen(kind: OneEventScreen): ScreenSetup {
  return (app, screen) => {
    let opening = 0;
    const present = (event: EventRecord) => {
      app.activityLog.record('event', '', `${kind.activityPrefix}${text(event.name)}`);
      kind.show(app, screen, event);
    };

    screen.onParams = ([id = ''] = []) => {
      opening += 1;
      const ticket = opening;
      const cached = app.cache.events.get(id);
      if (cached) {
        present(cached);
        return;
      }
      const loading = app.overlays.loading();
      void app.events.getOne(
        { id },
        (result) => {
          const event: EventRecord = isObject(result.event) ? { id: '', ...result.event } : { id };
          const identified = idText(event.id) !== '';
          // Only a record the server sent is kept: a stand-in made up for a reply without one
          // would be shown, unasked, for the rest of the run.
          if (kind.cachesFetched && identified && isObject(result.event)) {
            app.cache.events.set(event);
          }
          if (ticket === opening) present(identified ? event : { ...event, id });
          loading.close();
        },
        (refusal) => {
          loading.close();
          if (ticket === opening) fallBack(app);
          app.overlays.delayedFailureAlert(refusal.error);
        },
      );
    };
  };
}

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
      onConfirm: () => {
        const loading = app.overlays.loading();
        void app.events.expressInterest(
          eventId,
          () => {
            loading.close();
            button.hidden = true;
            const cached = app.cache.events.get(eventId);
            if (cached) cached.hasInterest = true;
            app.overlays.dialog.notice({ ...INTEREST_DONE, icon: 'success' });
          },
          (refusal) => {
            loading.close();
            app.overlays.delayedFailureAlert(refusal.error);
          },
        );
      },
    });
  });
}

/** One countdown per app: a new rendering ends the one before. */
const countdowns = new WeakMap<App, ReturnType<typeof createCountdown>>();

function showEvent(app: App, screen: ScreenHandle, event: EventRecord): void {
  const cards = records<Card>(event.cards);
  const cardsView = cards.length > 0 ? tplFeedCards(cards, event) : null;
  renderAfresh(tplEventView(event, cardsView, app.auth.user), screen.content);
  const block = screen.content.querySelector<HTMLElement>('[data-countdown]');
  // Without a block (no future event) the last countdown still ends: its block is gone.
  let countdown = countdowns.get(app);
  if (!countdown) {
    countdown = createCountdown();
    countdowns.set(app, countdown);
  }
  if (block) countdown(event.startDate, block);
  const button = screen.content.querySelector<HTMLButtonElement>('.event-interest');
  if (button) bindInterest(app, button, idText(event.id));
}

export const eventViewScreen = oneEventScreen({
  cachesFetched: true,
  activityPrefix: 'View event: ',
  show: showEvent,
});

export const eventDetailScreen = oneEventScreen({
  cachesFetched: false,
  activityPrefix: 'View event detail: ',
  show: (_app, screen, event) => {
    renderAfresh(tplEventViewDetail(event), screen.content);
  },
});
