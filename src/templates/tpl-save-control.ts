import { html, type TemplateResult } from 'lit-html';
import { icon } from '../app/icons';

/**
 * The event screen's offline control: "Save for offline", or the time it was saved with
 * "Remove". `savedLine` is null for an event that is not saved.
 */
export function tplSaveControl(savedLine: string | null, busy: boolean): TemplateResult {
  if (savedLine === null) {
    return html`<button
      type="button"
      class="button button-secondary button-block event-save"
      data-save-offline
      ?disabled=${busy}
    >
      Save for offline
    </button>`;
  }
  return html`<div class="event-saved">
    <p class="event-saved-line" role="status">${savedLine}</p>
    <button type="button" class="button button-secondary" data-remove-offline ?disabled=${busy}>
      Remove
    </button>
  </div>`;
}

/** The share control of an event, a card, a schedule item or a results level. */
export function tplShareButton(label: string): TemplateResult {
  return html`<button type="button" class="button button-secondary share-button" data-share>
    ${icon('share')}${label}
  </button>`;
}
