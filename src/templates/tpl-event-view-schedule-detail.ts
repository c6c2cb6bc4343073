import { html, nothing, type TemplateResult } from 'lit-html';
import { idText, type ScheduleItem } from '../api/records';
import { markup } from '../app/markup';
import { tplStarControl } from './tpl-star-control';

/**
 * One schedule item: its name with its star (none for an item the timetable does not list, which
 * has no slot to keep), when and where, then its description.
 */
export function tplEventViewScheduleDetail(
  eventId: string,
  item: ScheduleItem,
  starred: boolean | null,
): TemplateResult {
  return html`<article class="schedule-detail">
    <div class="schedule-detail-head">
      <h2 class="schedule-detail-name">${markup(item.name)}</h2>
      ${starred === null ? nothing : tplStarControl(eventId, idText(item.id), starred)}
    </div>
    <p class="schedule-detail-when">
      <strong>When:</strong> ${markup(item.friendlyTime)}<br /><strong>Where:</strong>
      ${markup(item.roomName)}
    </p>
    <hr />
    <div class="rich-text">${markup(item.content)}</div>
  </article>`;
}
