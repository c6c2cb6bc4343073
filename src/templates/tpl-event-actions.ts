import { html, nothing, type TemplateResult } from 'lit-html';
import { isObject, type EventRecord } from '../api/records';
import { icon, type IconName } from '../app/icons';

/**
 * What an action button of the event screen shows: its glyph above a short label, the label
 * being the whole of its accessible name.
 */
export const tplActionFace = (glyph: IconName, label: string): TemplateResult =>
  html`${icon(glyph)}<span class="event-action-label">${label}</span>`;

/**
 * The event screen's row of actions: "Add to calendar" (for an event with a start date), the slot
 * the offline control is drawn into (`tplSaveControl`) and "Share".
 */
export function tplEventActions(event: EventRecord): TemplateResult {
  return html`<div class="event-actions">
    ${
      isObject(event.startDateObject)
        ? html`<button type="button" class="event-action" data-add-calendar>
            ${tplActionFace('calendar-plus', 'Add to calendar')}
          </button>`
        : nothing
    }
    <div class="event-action-slot" data-save-slot aria-live="polite"></div>
    <button type="button" class="event-action" data-share>
      ${tplActionFace('share', 'Share')}
    </button>
  </div>`;
}
