import type { App, ScreenSetup } from '../app/types';
import { storedLogin, walkthroughFlag, type StoredLogin } from '../platform/storage-keys';
import { nothing, render } from 'lit-html';
import { claimRefresh } from '../app/refresh-stamps';
import { href } from '../app/routes';
import { showUnavailable } from '../app/screen-plumbing';
import { staticLoading } from '../templates/static-loading';

/** How long the start screen stays before the app moves on. */
const START_DELAY_MS = 3000;

const present = (value: string | null): value is string => value !== null && value !== '';

async function readStoredLogin(app: App): Promise<StoredLogin> {
  try {
    return await storedLogin.read(app.storage.credentials);
  } catch {
    // An unreadable store holds no login; the member signs in again.
    return { id: null, token: null };
  }
}

/**
 * After an accepted stored login: a waiting deferred navigation, the location the app was opened
 * at, the feed, or the walkthrough (which moves on the same way when it is finished).
 */
function moveOnSignedIn(app: App, walkthroughDone: boolean): void {
  if (!walkthroughDone) {
    // A deferred navigation stays in its slot: the walkthrough comes first, and nothing runs it.
    app.navigator.changeScreen('walkthrough');
    return;
  }
  const deferred = app.afterStart;
  if (deferred === null) {
    app.navigator.moveOn('feed');
    return;
  }
  // A notification's screen goes first and alone; the link the app was opened at gives way.
  app.navigator.dropKeptLocation();
  try {
    deferred();
  } finally {
    app.afterStart = null;
  }
}

const OPEN_SAVED_EVENTS = 'Open saved events';

async function offerSavedEvents(app: App): Promise<void> {
  const saved = await app.stores.savedEvents.list();
  if (saved.length === 0) return;
  app.overlays.offerInErrorPanel(OPEN_SAVED_EVENTS, () => {
    app.navigator.openLocation(href.savedEvents());
  });
}

/**
 * The launch: check the stored login with the server and, 3000 ms later, move on. Runs once,
 * from the start screen's create hook.
 */
function runStartFlow(app: App, onUnreached: () => void = () => undefined): Promise<void> {
  const openedAt = Date.now();
  const walkthroughDone = walkthroughFlag.isSet(app.storage.settings);
  return readStoredLogin(app).then(({ id, token }) => {
    if (!present(id) || !present(token)) {
      // The delay counts from the opening of the screen, not from the end of the store read.
      const remaining = Math.max(0, START_DELAY_MS - (Date.now() - openedAt));
      setTimeout(() => app.navigator.changeScreen('auth'), remaining);
      return;
    }
    return app.accounts.checkToken(id, token).then((result) => {
      if (result.ok) {
        app.activityLog.record('auth', '', 'Auto login');
        // The feed likely follows the wait: its cards are asked for now, as it would ask.
        if (walkthroughDone && claimRefresh(app.refreshStamps, 'cardsLastRefresh')) {
          app.cards.askAhead();
        }
        setTimeout(() => moveOnSignedIn(app, walkthroughDone), START_DELAY_MS);
      } else if (result.refused) {
        setTimeout(() => {
          // The refused member's saved events and entries (their reminders too) go with their
          // login, so the next member never sees them.
          void storedLogin.remove(app.storage.credentials).catch(() => undefined);
          void app.stores.savedEvents.clearMemberData().catch(() => undefined);
          void app
            .whenStoresBuilt()
            .then(() => app.stores.myEntries.clearMemberData())
            .catch(() => undefined);
          app.navigator.changeScreen('auth');
        }, START_DELAY_MS);
      } else {
        // After a transport failure the error panel shows over this screen and the launch waits
        // for "Try again", leaving the stored login as it is. Events saved for the venue are
        // still within reach from there.
        onUnreached();
        return offerSavedEvents(app);
      }
    });
  });
}

export const loadingScreen: ScreenSetup = (app, screen) => {
  const unreached = () => showUnavailable(screen.content, 'record', start);
  const start = (): void => {
    render(nothing, screen.content);
    render(staticLoading(), screen.content);
    void runStartFlow(app, unreached);
  };
  // The page's own copy, painted before the script ran, gives way to the same markup drawn here.
  screen.content.replaceChildren();
  render(staticLoading(), screen.content);
  screen.onCreate = () => void runStartFlow(app, unreached);
};
