import { html, type TemplateResult } from 'lit-html';

export const LIST_FAILED_TEXT = 'This list could not be loaded.';

/** In place of a list that could not be had: it says so, and "Try again" asks at once. */
export const tplListFailed = (): TemplateResult =>
  html`<div class="list-failed empty-message" role="status">
    <p>${LIST_FAILED_TEXT}</p>
    <button type="button" class="button button-secondary list-retry">Try again</button>
  </div>`;
