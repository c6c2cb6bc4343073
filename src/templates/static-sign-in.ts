import { html } from 'lit-html';
import { href } from '../app/routes';

/** The "QEL Number" field of the sign-in and password reset screens. */
export const membershipNumberField = (id: string, name: string) => html`
  <div class="field">
    <label class="field-label" for=${id}>QEL Number</label>
    <input
      class="text-field field-input"
      id=${id}
      name=${name}
      type="text"
      inputmode="numeric"
      autocomplete="username"
      autocapitalize="off"
      spellcheck="false"
    />
  </div>
`;

/** The organisation's mark, drawn inline so the sign-in screen needs no extra request. */
const logo = html`
  <svg class="auth-logo" viewBox="0 0 120 120" role="img" aria-label="QEL">
    <circle class="auth-logo-disc" cx="60" cy="60" r="58" />
    <circle class="auth-logo-ring" cx="60" cy="60" r="49" />
    <text class="auth-logo-text" x="60" y="70" text-anchor="middle">QEL</text>
  </svg>
`;

/**
 * The sign-in screen. The form is posted by script only; `method="post"` keeps the fields out of
 * the address even if a native submission ever slipped through.
 */
export const staticSignIn = () => html`
  <div class="account-page">
    ${logo}
    <form class="account-form" id="auth-login-form" method="post" novalidate>
      ${membershipNumberField('login-username', 'username')}
      <div class="field">
        <label class="field-label" for="login-password">Password</label>
        <input
          class="text-field field-input"
          id="login-password"
          name="password"
          type="password"
          autocomplete="current-password"
        />
      </div>
      <div class="button-row">
        <button id="auth-login-submit" class="button button-primary" type="submit">Login</button>
        <button id="auth-login-join" class="button button-secondary" type="button">Join</button>
      </div>
      <button id="auth-login-guest" class="button button-secondary button-block" type="button">
        Continue As Guest
      </button>
    </form>
    <p class="account-link"><a href=${href.screen('auth-resetpw')}>Forgotten password?</a></p>
    <p class="account-link" data-saved-offer hidden>
      <a class="button button-secondary button-block" href=${href.savedEvents()}
        >Open saved events</a
      >
    </p>
  </div>
`;
