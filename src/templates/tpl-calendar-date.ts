import { html, type TemplateResult } from 'lit-html';
import type { EventRecord } from '../api/records';
import { tplEventList } from './tpl-calendar';

const NO_EVENTS_FOR_DATE = "There aren't any events for this date.";

/** The events of one date, under that date exactly as the route gave it. */
export function tplCalendarDate(date: string, events: readonly EventRecord[]): TemplateResult {
  return html`<div class="calendar-date">
    <h2 class="calendar-date-heading">${date}</h2>
    ${
      events.length === 0
        ? html`<p class="empty-message">${NO_EVENTS_FOR_DATE}</p>`
        : tplEventList(events)
    }
  </div>`;
}
