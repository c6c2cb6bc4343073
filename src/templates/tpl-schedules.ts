import { html, type TemplateResult } from 'lit-html';
import type { EventRecord } from '../api/records';
import { href } from '../app/routes';
import { tplEventList } from './tpl-calendar';

const NO_SCHEDULES = "Sorry, we don't have any schedule information available yet.";

/** The events that have a schedule, each opening it; or the message that none has. */
export function tplSchedules(events: readonly EventRecord[]): TemplateResult {
  if (events.length === 0) return html`<p class="empty-message">${NO_SCHEDULES}</p>`;
  return tplEventList(events, href.eventSchedule);
}
