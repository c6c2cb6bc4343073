import '../styles/account.css';
import { nothing, render } from 'lit-html';
import { logoutAsking } from '../app/logout';
import type { ScreenSetups } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { ACCOUNT_SETTINGS_PATH, tplAccount } from '../templates/tpl-account';

const ACCOUNT_ACTIVITY_TITLE = 'View page: My Account';

/**
 * The account deletion page as the build gave it, offered only as an https:// address: the
 * entry hands the member's intent to delete to a page outside the app, which must be the
 * organisation's own over a protected connection.
 */
function deletionPage(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The member's own details, built afresh at every showing from the current user (no request), so
 * it always shows whoever signed in last. Guests are sent to sign in; what an earlier member's
 * showing left is cleared first, so no one else's number stays in the page.
 */
const accountScreen: ScreenSetup = (app, screen) => {
  screen.onReady = () => {
    // Recorded first; the log drops it for a guest.
    app.activityLog.record('page', '', ACCOUNT_ACTIVITY_TITLE);
    render(nothing, screen.content);
    if (app.currentUser.isGuest()) {
      app.navigator.changeScreen('auth');
      return;
    }
    render(
      tplAccount(
        app.currentUser.user,
        app.root_domain + ACCOUNT_SETTINGS_PATH,
        deletionPage(app.accountDeletionUrl),
      ),
      screen.content,
    );
    const logout = screen.content.querySelector<HTMLButtonElement>('.account-logout');
    logout?.addEventListener('click', () => {
      // One tap signs out once, however fast the next one comes; a cancelled logout can be tried again.
      logout.disabled = true;
      void logoutAsking(
        app,
        () => app.navigator.changeScreen('auth'),
        () => {
          logout.disabled = false;
        },
      );
    });
  };
};

/** The member's own account screen. */
export const accountScreens: ScreenSetups<'account'> = { account: accountScreen };
