import { html, type TemplateResult } from 'lit-html';

const LIST_FAILED_TEXT = 'This list could not be loaded.';
const RECORD_FAILED_TEXT = 'This could not be loaded.';

/** In place of what could not be had: it says so, and "Try again" asks at once. */
export const tplLoadFailed = (what: 'list' | 'record'): TemplateResult =>
  html`<div
    class="load-failed empty-message ${what === 'list' ? 'list-failed' : 'record-failed'}"
    role="status"
  >
    <p>${what === 'list' ? LIST_FAILED_TEXT : RECORD_FAILED_TEXT}</p>
    <button
      type="button"
      class="button button-secondary try-again ${what === 'list' ? 'list-retry' : ''}"
    >
      Try again
    </button>
  </div>`;
