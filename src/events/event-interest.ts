/**
 * "Receive Event Updates" on the event screen: guests are asked to sign in; members confirm, and
 * the server's yes puts "Following this event" in the button's place and marks the cached event.
 */
import type { App } from '../app/types';
import { underLoadingPanel } from '../app/screen-plumbing';

const INTEREST_CONFIRM = {
  title: 'Express Event Interest',
  text: 'You can choose to receive updates and information about this event.',
};
const INTEREST_DONE = {
  title: 'Great!',
  text: 'You should start to see updates from this event very soon!',
};

/**
 * "Receive Event Updates": guests are asked to sign in; members confirm, and once the server has
 * taken the request the button goes and the cached event remembers the interest for the run.
 */
export function bindInterest(app: App, button: HTMLButtonElement, eventId: string): void {
  button.addEventListener('click', () => {
    if (app.currentUser.isGuest()) {
      app.currentUser.askToSignIn();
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
    const following = button.parentElement?.querySelector<HTMLElement>('.event-following');
    if (following) following.hidden = false;
    const cached = app.cache.events.get(eventId);
    if (cached) cached.hasInterest = true;
    app.overlays.dialog.notice({ ...INTEREST_DONE, icon: 'success' });
  } else if (result.refused) {
    app.overlays.delayedFailureAlert(result.error);
  }
}
