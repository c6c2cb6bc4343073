import { html, type TemplateResult } from 'lit-html';
import type { EventRecord } from '../api/records';
import { markup } from '../app/markup';

/** An event's details: its name, then its description as formatted content. */
export function tplEventViewDetail(event: EventRecord): TemplateResult {
  return html`<article class="event-detail">
    <h2 class="event-detail-name">${markup(event.name)}</h2>
    <div class="rich-text">${markup(event.description)}</div>
  </article>`;
}
