import { html, type TemplateResult } from 'lit-html';
import { icon } from '../app/icons';
import { tplActionFace } from './tpl-event-actions';

/**
 * The event screen's offline control, one button in either state: "Save for offline", or, for an
 * event that is saved, "Saved for offline · 22:00" (`savedTime`: when it was saved, as
 * the member reads it), whose tap asks to remove the copy. It stays the same element across the
 * states, so the focus stays on it. The time is a line of its own in a narrow row.
 */
export function tplSaveControl(savedTime: string | null, busy: boolean): TemplateResult {
  const saved = savedTime !== null;
  return html`<button
    type="button"
    class=${saved ? 'event-action event-action-done' : 'event-action'}
    ?data-save-offline=${!saved}
    ?data-saved-offline=${saved}
    ?disabled=${busy}
  >
    ${
      saved
        ? html`${icon('success')}<span class="event-action-label"
              >Saved for offline · <span class="event-action-time">${savedTime}</span></span
            >`
        : tplActionFace('download', 'Save for offline')
    }
  </button>`;
}
