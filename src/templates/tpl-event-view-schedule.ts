import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { idText, type EventRecord, type ScheduleEntry } from '../api/records';
import { icon } from '../app/icons';
import { markup } from '../app/markup';
import { href } from '../app/routes';
import { tplStarControl } from './tpl-star-control';

export const NO_SCHEDULE_DETAILS = "Sorry, we don't have any schedule details available yet.";
export const NO_TIMES_FOR_ROOM = 'No times yet for this room.';
export const NO_TIMES_FOR_DATE = 'No times yet for this day.';
export const NO_ENTRIES_MATCH = 'No entries match';
export const NONE_ON_THIS_DAY = 'No matches on this day';
export const NONE_IN_THIS_ROOM = 'No matches in this room';
export const NOW_LABEL = 'Now';
export const SEARCH_LABEL = 'Find in this schedule';

/** A room's date as the screen draws it: its tab and its panel share `tabName`. */
export interface ScheduleDateView {
  index: string;
  /**
   * Has to be unique across all rooms of the screen, not just within one: the ids of the tab and
   * its panel are built from it alone, without the room's key.
   */
  tabName: string;
  dateName: unknown;
  /**
   * Drawn in the order given; an empty list puts the day's message in the panel instead of slots.
   */
  times: { timeName: unknown; entries: ScheduleEntry[] }[];
}

export interface ScheduleRoomView {
  /**
   * Gives the heading its id, which labels the room's tab row and panels, so two rooms with the
   * same key would share one label target.
   */
  key: string;
  roomName: unknown;
  /** Each tab's width as a CSS length, or null for the row's own spacing. */
  tabWidth: string | null;
  dates: ScheduleDateView[];
}

/** Element ids from a room key or tab name, which the server may write with any characters. */
export function domId(prefix: string, name: string): string {
  // Each character outside the set becomes `_` and its code: `domId('tab', 'Hall 1')` gives
  // `tab-Hall_321`, the space being 32. A space left in an id would break `aria-labelledby`, which
  // reads its value as a list split at spaces.
  return `${prefix}-${name.replace(/[^A-Za-z0-9_-]/g, (char) => `_${char.codePointAt(0) ?? 0}`)}`;
}

/** The tab name of a date and the position of its slot under way, for the "Now" mark. */
export type NowSlots = ReadonlyMap<string, number>;

/** Whether the member starred an entry of this event, by the entry's id. */
export type StarredEntries = (itemId: string) => boolean;

const noneStarred: StarredEntries = () => false;

const myEntriesLink = html`<a
  class="button button-secondary schedule-my-entries"
  href=${href.myEntries()}
  >${icon('star-filled')} My entries</a
>`;

const nowMark = html` <span class="schedule-now">${NOW_LABEL}</span>`;

function tplSlots(
  eventId: string,
  date: ScheduleDateView,
  now: number | undefined,
  starred: StarredEntries,
) {
  return html`<ol class="schedule-slots">
    ${date.times.map(
      (slot, index) =>
        html`<li
          class=${index === now ? 'schedule-slot is-now' : 'schedule-slot'}
          data-slot=${`${date.tabName}/${index}`}
          aria-current=${index === now ? 'time' : nothing}
        >
          <p class="schedule-time">${markup(slot.timeName)}${index === now ? nowMark : nothing}</p>
          <ul class="schedule-entries">
            ${slot.entries.map((entry) => {
              const itemId = idText(entry.id);
              return html`<li class="schedule-entry-row" data-entry>
                <a class="schedule-entry" href=${href.scheduleItem(eventId, itemId)}
                  ><strong>${markup(entry.name)}</strong><br /><span class="schedule-entry-time"
                    >${markup(entry.friendlyTime)}</span
                  ></a
                >${tplStarControl(eventId, itemId, starred(itemId))}
              </li>`;
            })}
          </ul>
        </li>`,
    )}
  </ol>`;
}

/**
 * A room: its heading and tab row, which stay in sight while its slots scroll under them, and a
 * panel per date. While a find runs, a room without matches on the shown day folds to its head
 * with a note.
 */
function tplRoom(
  eventId: string,
  room: ScheduleRoomView,
  now: NowSlots,
  starred: StarredEntries,
): TemplateResult {
  const headingId = domId('room', room.key);
  const name = markup(room.roomName);
  const heading = html`<h3 class="schedule-room-name" id=${headingId}>${name}</h3>`;
  if (room.dates.length === 0) {
    return html`<section class="schedule-room" data-room=${room.key}>
      <div class="schedule-room-head">${heading}</div>
      <p class="schedule-empty">${NO_TIMES_FOR_ROOM}</p>
    </section>`;
  }
  const width = room.tabWidth
    ? styleMap({ flexBasis: room.tabWidth, maxWidth: room.tabWidth })
    : nothing;
  return html`<section class="schedule-room tab-group" data-room=${room.key} data-tab-group>
    <div class="schedule-room-head">
      ${heading}
      <p class="schedule-room-note" data-room-note hidden></p>
      <div
        class=${room.tabWidth ? 'tab-row has-sized-tabs' : 'tab-row'}
        role="tablist"
        aria-labelledby=${headingId}
        data-room-tabs
      >
        ${room.dates.map(
          (date) =>
            html`<button
              type="button"
              class="tab"
              role="tab"
              id=${domId('tab', date.tabName)}
              aria-controls=${domId('panel', date.tabName)}
              aria-selected="false"
              tabindex="-1"
              data-tab-name=${date.tabName}
              data-date-index=${date.index}
              style=${width}
            >
              <span class="tab-label">${markup(date.dateName)}</span>
              <span class="tab-count" data-tab-count></span>
            </button>`,
        )}
      </div>
    </div>
    <div class="schedule-room-days" data-room-days>
      ${room.dates.map(
        (date) =>
          html`<div
            class="tab-panel"
            role="tabpanel"
            id=${domId('panel', date.tabName)}
            aria-labelledby=${`${headingId} ${domId('tab', date.tabName)}`}
            data-tab-name=${date.tabName}
            tabindex="0"
            hidden
          >
            ${
              date.times.length === 0
                ? html`<p class="schedule-empty">${NO_TIMES_FOR_DATE}</p>`
                : tplSlots(eventId, date, now.get(date.tabName), starred)
            }
          </div>`,
      )}
    </div>
  </section>`;
}

/**
 * An event's schedule: the search field and the way to "My entries", then each room under its
 * heading with a tab per date over that date's time slots, the slot under way marked "Now", each
 * entry with its star; or the message that there is no schedule.
 */
export function tplEventViewSchedule(
  event: EventRecord,
  rooms: readonly ScheduleRoomView[],
  now: NowSlots = new Map(),
  starred: StarredEntries = noneStarred,
): TemplateResult {
  const eventId = idText(event.id);
  if (rooms.length === 0) {
    return html`<div class="event-schedule">
      <h2 class="event-schedule-name">${markup(event.name)}</h2>
      ${myEntriesLink}
      <p class="empty-message">${NO_SCHEDULE_DETAILS}</p>
    </div>`;
  }
  return html`<div class="event-schedule">
    <h2 class="event-schedule-name">${markup(event.name)}</h2>
    <div class="schedule-search" role="search">
      <label class="schedule-search-label" for="schedule-search-field">${SEARCH_LABEL}</label>
      <input
        id="schedule-search-field"
        class="text-field schedule-search-field"
        type="search"
        autocomplete="off"
        enterkeyhint="search"
        placeholder="Number or competition, e.g. U12 reel"
        aria-describedby="schedule-search-status"
      />
      <p id="schedule-search-status" class="schedule-search-status" role="status"></p>
    </div>
    ${myEntriesLink} ${rooms.map((room) => tplRoom(eventId, room, now, starred))}
  </div>`;
}
