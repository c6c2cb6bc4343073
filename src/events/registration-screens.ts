import { nothing, render } from 'lit-html';
import { idText, isPresent, text, type EventRecord } from '../api/records';
import {
  fallBack,
  latestOpening,
  showUnavailable,
  underLoadingPanel,
} from '../app/screen-plumbing';
import type { ScreenSetups } from '../app/screens';
import type { App, ScreenSetup } from '../app/types';
import { tplEventViewRegister } from '../templates/tpl-event-view-register';
import '../styles/results.css';
import { EVENT_NOT_FOUND, pickEvent } from './event-shared';
import { renderAfresh } from './render-afresh';

const REGISTRATION_TITLE = 'Event Registration';
const REGISTRATION_CLOSED = 'Sorry, registration for this event is currently closed.';
const REGISTRATION_CONFIRM = 'Are you sure you want to register for this event?';
const REGISTRATION_DONE =
  'Thank you for registering for this event. You should receive a confirmation email shortly.';
/** After "OK" on the closed notice, the event screen opens this much later. */
const CLOSED_RETURN_DELAY_MS = 250;

/** Registration is refused when it is closed, or not switched on for the event. */
export function registrationClosed(event: EventRecord): boolean {
  return isPresent(event.registrationClosed) || !isPresent(event.enableRegistration);
}

/** Sends the registration once per confirmation; the loading panel covers the screen meanwhile. */
async function register(app: App, event: EventRecord, eventId: string): Promise<void> {
  const result = await underLoadingPanel(app.overlays, () => app.events.register(eventId));
  if (result.ok) {
    app.stores.registrations.add(eventId);
    app.activityLog.record('event', '', `Registered for event: ${text(event.name)}`);
    app.overlays.dialog.notice({
      title: REGISTRATION_TITLE,
      text: REGISTRATION_DONE,
      icon: 'success',
      confirmText: 'OK',
      onConfirm: () => app.navigator.changeScreen('event-view', eventId),
    });
  } else if (result.refused) {
    app.overlays.delayedFailureAlert(result.error);
  }
}

/**
 * A dancer's registration: the event is always asked for afresh (never from or into the cache),
 * a closed registration says so and returns to the event, a guest is asked to sign in, and the
 * member confirms before anything is sent.
 */
const registrationScreen: ScreenSetup<'event-view-register'> = (app, screen) => {
  const begin = latestOpening();
  let sending = false;

  const show = (event: EventRecord, routeId: string) => {
    const eventId = idText(event.id) || routeId;
    if (registrationClosed(event)) {
      app.overlays.dialog.notice({
        title: REGISTRATION_TITLE,
        text: REGISTRATION_CLOSED,
        icon: 'warning',
        confirmText: 'OK',
        onConfirm: () => {
          setTimeout(
            () => app.navigator.changeScreen('event-view', routeId),
            CLOSED_RETURN_DELAY_MS,
          );
        },
      });
      return;
    }
    if (app.currentUser.isGuest()) {
      app.currentUser.askToSignIn();
      return;
    }
    renderAfresh(tplEventViewRegister(event, app.currentUser.user), screen.content);
    const button = screen.content.querySelector<HTMLButtonElement>('[data-complete-registration]');
    button?.addEventListener('click', () => {
      app.overlays.dialog.confirm({
        title: REGISTRATION_TITLE,
        text: REGISTRATION_CONFIRM,
        onConfirm: () => {
          if (sending) return;
          sending = true;
          void register(app, event, eventId).finally(() => {
            sending = false;
          });
        },
      });
    });
  };

  const open = async (id: string): Promise<void> => {
    const isLatest = begin();
    // Nothing of an earlier opening (another event's name, a live button) stays while this one is
    // asked for, nor under its closed notice.
    render(nothing, screen.content);
    const result = await underLoadingPanel(app.overlays, () => app.events.getOne({ id }));
    if (!result.ok) {
      if (!result.refused) {
        if (isLatest()) showUnavailable(screen.content, 'record', () => void open(id));
        return;
      }
      if (isLatest()) fallBack(app, result.error, 'calendar');
      else app.overlays.delayedFailureAlert(result.error);
      return;
    }
    const event = pickEvent(result);
    if (!isLatest()) return;
    if (!event) fallBack(app, EVENT_NOT_FOUND, 'calendar');
    else show(event, id);
  };

  screen.onParams = ({ id }) => void open(id);
};

/** A dancer's registration for an event. */
export const registrationScreens: ScreenSetups<'registration'> = {
  'event-view-register': registrationScreen,
};
