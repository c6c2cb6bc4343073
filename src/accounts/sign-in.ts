import { html, render } from 'lit-html';
import { requireElement } from '../app/require-element';
import { underLoadingPanel } from '../app/screen-plumbing';
import type { App, ScreenSetup } from '../app/types';
import { storedLogin, walkthroughFlag } from '../platform/storage-keys';
import { staticSignIn } from '../templates/static-sign-in';
import { staticPasswordReset } from '../templates/static-password-reset';

const INVALID_LOGIN_TITLE = 'Invalid Login';
const PASSWORD_RESET_TITLE = 'Password Reset';

/**
 * Binds a form's submission (the button or the keyboard's Enter) to one action. While its request
 * runs, further submissions are ignored, so a second tap never sends a second request.
 */
function onSubmit(form: HTMLFormElement, action: () => Promise<void>): void {
  let busy = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy) return;
    busy = true;
    void action().finally(() => {
      busy = false;
    });
  });
}

async function signIn(app: App, username: string, password: HTMLInputElement): Promise<void> {
  const result = await underLoadingPanel(app.overlays, () =>
    app.accounts.checkLogin(username, password.value),
  );
  if (!result.ok) {
    if (result.refused) {
      app.overlays.failureAlert(result.error, INVALID_LOGIN_TITLE);
    }
    return;
  }
  // The number stays for next time; the password goes, so that after a logout nobody can sign
  // straight back in as this member.
  password.value = '';
  const { user_id, token } = app.currentUser.identity();
  // If the store refuses, the member stays signed in for this launch and signs in next time.
  void storedLogin.write(app.storage.credentials, user_id, token).catch(() => undefined);
  app.activityLog.record('auth', '', 'Logged in');
  // A shared link the app was opened at opens now (or after the walkthrough) in place of the feed.
  if (walkthroughFlag.isSet(app.storage.settings)) app.navigator.moveOn('feed');
  else app.navigator.changeScreen('walkthrough');
}

async function sendPasswordReset(app: App, reference: string): Promise<void> {
  const result = await underLoadingPanel(app.overlays, () =>
    app.accounts.sendPasswordReset(reference),
  );
  if (result.ok) {
    app.overlays.alert(
      PASSWORD_RESET_TITLE,
      html`<p>
        You should receive an email to reset your password. Please contact us if you don't receive
        it in the next 15 minutes.
      </p>`,
    );
  } else if (result.refused) {
    app.overlays.delayedFailureAlert(result.error);
  }
}

export const signInScreen: ScreenSetup = (app, screen) => {
  render(staticSignIn(), screen.content);
  const root = screen.content;
  const username = requireElement<HTMLInputElement>(root, '#login-username');
  const password = requireElement<HTMLInputElement>(root, '#login-password');
  onSubmit(requireElement<HTMLFormElement>(root, '#auth-login-form'), () => {
    app.overlays.hideKeyboard();
    // As typed: no trimming and no check for empty fields; the server answers for both.
    return signIn(app, username.value, password);
  });
  requireElement(root, '#auth-login-join').addEventListener('click', () => {
    app.navigator.changeScreen('join');
  });
  requireElement(root, '#auth-login-guest').addEventListener('click', () => {
    app.navigator.moveOn('feed');
  });
  // Whoever is at the phone reaches the events saved on it, signed in or not, online or not.
  const savedOffer = requireElement(root, '[data-saved-offer]');
  const showSavedOffer = () =>
    void app.stores.savedEvents.list().then(
      (saved) => {
        savedOffer.hidden = saved.length === 0;
      },
      () => {
        savedOffer.hidden = true;
      },
    );
  app.stores.savedEvents.onChange(showSavedOffer);
  screen.onReady = showSavedOffer;
};

export const resetPasswordScreen: ScreenSetup = (app, screen) => {
  render(staticPasswordReset(), screen.content);
  const root = screen.content;
  const reference = requireElement<HTMLInputElement>(root, '#auth-resetpw-reference');
  onSubmit(requireElement<HTMLFormElement>(root, '#auth-resetpw-form'), () => {
    app.overlays.hideKeyboard();
    return sendPasswordReset(app, reference.value);
  });
};
