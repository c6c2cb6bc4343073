import { html } from 'lit-html';

/** The password reset screen: one membership number, one request. */
export const staticAuthResetpw = () => html`
  <div class="account-page">
    <h1 class="account-heading">Password Reset</h1>
    <p>
      Please provide your QEL membership number. We'll send an email to the registered email address
      with instructions on how you can reset your password.
    </p>
    <form class="account-form" id="auth-resetpw-form" method="post" novalidate>
      <div class="field">
        <label class="field-label" for="auth-resetpw-reference">QEL Number</label>
        <input
          class="field-input"
          id="auth-resetpw-reference"
          name="reference"
          type="text"
          inputmode="numeric"
          autocomplete="username"
          autocapitalize="off"
          spellcheck="false"
        />
      </div>
      <button id="auth-resetpw-submit" class="button button-primary button-block" type="submit">
        Submit
      </button>
    </form>
    <p class="account-link">
      <a href="#!auth"><i class="fas fa-angle-left" aria-hidden="true"></i> Go Back</a>
    </p>
  </div>
`;
