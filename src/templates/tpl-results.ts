import { html, type TemplateResult } from 'lit-html';
import type { EventRecord } from '../api/records';
import { href } from '../app/routes';
import { tplEventList } from './tpl-calendar';

const NO_RESULTS = "Sorry, we don't have any result information available yet.";

/** The events that have results, each opening the top of its tree; or the message that none has. */
export function tplResults(events: readonly EventRecord[]): TemplateResult {
  if (events.length === 0) return html`<p class="empty-message">${NO_RESULTS}</p>`;
  return tplEventList(events, (id) => href.eventResults(id));
}
