import '../styles/account.css';
import { nothing, render } from 'lit-html';
import { logoutAsking } from '../app/logout';
import type { ScreenSetups } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { ACCOUNT_SETTINGS_PATH, tplAccount } from '../templates/tpl-account';

const ACCOUNT_ACTIVITY_TITLE = 'View page: My Account';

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
      tplAccount(app.currentUser.user, app.root_domain + ACCOUNT_SETTINGS_PATH),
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
