import { html, nothing, type TemplateResult } from 'lit-html';
import { isPresent, type EventRecord } from '../api/records';
import { markup } from '../app/markup';

/** An event's details: its name and date line, then its description as formatted content. */
export function tplEventViewDetail(event: EventRecord): TemplateResult {
  return html`<article class="event-detail">
    <h2 class="event-detail-name">${markup(event.name)}</h2>
    ${
      isPresent(event.friendlyDateString)
        ? html`<p class="event-detail-date">${markup(event.friendlyDateString)}</p>`
        : nothing
    }
    <div class="rich-text">${markup(event.description)}</div>
  </article>`;
}
