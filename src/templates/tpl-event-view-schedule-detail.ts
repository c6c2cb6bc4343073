/*
 * Turns one schedule item into an article element; the name, time, room and content each pass
 * through `markup`, while the "When:" and "Where:" labels are fixed text of the template.
 */
import { html, type TemplateResult } from 'lit-html';
import type { ScheduleItem } from '../api/records';
import { markup } from '../app/markup';

/** One schedule item: its name, when and where, then its description. */
export function tplEventViewScheduleDetail(item: ScheduleItem): TemplateResult {
  return html`<article class="schedule-detail">
    <h2 class="schedule-detail-name">${markup(item.name)}</h2>
    <p class="schedule-detail-when">
      <strong>When:</strong> ${markup(item.friendlyTime)}<br /><strong>Where:</strong>
      ${markup(item.roomName)}
    </p>
    <hr />
    <div class="rich-text">${markup(item.content)}</div>
  </article>`;
}
