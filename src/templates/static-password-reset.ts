import { html } from 'lit-html';
import { icon } from '../app/icons';
import { href } from '../app/routes';
import { membershipNumberField } from './static-sign-in';

/** The password reset screen: one membership number, one request. */
export const staticPasswordReset = () => html`
  <div class="account-page">
    <h1 class="account-heading">Password Reset</h1>
    <p>
      Please provide your QEL membership number. We'll send an email to the registered email address
      with instructions on how you can reset your password.
    </p>
    <form class="account-form" id="auth-resetpw-form" method="post" novalidate>
      ${membershipNumberField('auth-resetpw-reference', 'reference')}
      <button id="auth-resetpw-submit" class="button button-primary button-block" type="submit">
        Submit
      </button>
    </form>
    <p class="account-link">
      <a href=${href.screen('auth')}>${icon('angle-left')} Go Back</a>
    </p>
  </div>
`;
