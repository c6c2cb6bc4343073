import { html, type TemplateResult } from 'lit-html';
import { icon } from '../app/icons';

export const ADD_TO_MY_ENTRIES = 'Add to my entries';
export const REMOVE_FROM_MY_ENTRIES = 'Remove from my entries';

/** The name a star control says: what a tap on it will do. */
export const starName = (starred: boolean): string =>
  starred ? REMOVE_FROM_MY_ENTRIES : ADD_TO_MY_ENTRIES;

/**
 * The star beside a schedule entry's link (never inside it, so the link stays one control): both
 * glyphs are drawn and the stylesheet shows the one for `data-starred`, so a tap changes two
 * attributes of this one button and nothing else on the screen.
 */
export function tplStarControl(eventId: string, itemId: string, starred: boolean): TemplateResult {
  return html`<button
    type="button"
    class="star-control"
    data-star-event=${eventId}
    data-star-item=${itemId}
    data-starred=${starred ? 'true' : 'false'}
    aria-label=${starName(starred)}
  >
    ${icon('star', 'star-empty')}${icon('star-filled', 'star-full')}
  </button>`;
}
