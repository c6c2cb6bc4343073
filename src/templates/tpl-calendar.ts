import { html, type TemplateResult } from 'lit-html';
import { idText, type EventRecord } from '../api/records';
import { markup } from '../app/markup';
import { href } from '../app/routes';

const NO_UPCOMING_EVENTS = "There aren't any upcoming events.";

/**
 * An event list: one row per event, its name over its date line, each opening its event (or the
 * location `open` gives for it).
 */
export function tplEventList(
  events: readonly EventRecord[],
  open: (id: string) => string = href.event,
): TemplateResult {
  return html`<ul class="event-list">
    ${events.map(
      (event) =>
        html`<li>
          <a class="event-list-row" href=${open(idText(event.id))}>
            <span class="event-list-name">${markup(event.name)}</span>
            <span class="event-list-date">${markup(event.friendlyDateString)}</span>
          </a>
        </li>`,
    )}
  </ul>`;
}

/**
 * The calendar: the area that the month calendar is drawn into, then the list of the same events
 * (its first `rows` rows; rendered again with more, the rows already drawn stay as they are); or,
 * for an empty reply, the empty message alone.
 */
export function tplCalendar(
  events: readonly EventRecord[],
  rows: number = events.length,
): TemplateResult {
  if (events.length === 0) return html`<p class="empty-message">${NO_UPCOMING_EVENTS}</p>`;
  return html`<div class="calendar">
    <div class="calendar-area"></div>
    <h2 class="event-list-heading">Events</h2>
    ${tplEventList(rows < events.length ? events.slice(0, rows) : events)}
  </div>`;
}
