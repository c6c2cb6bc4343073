/*
 * Draws an event's schedule as one section per room, each with a row of date tabs and a panel per
 * date whose time slots link to their entries. `tplEventViewSchedule` chooses between the
 * no-schedule message and the search field followed by `roomList`, which hands each room that has
 * dates to `tplTabGroup`. Ids from `domId` tie headings, tabs and panels together. The result is a
 * resting state: tabs are unselected, panels hidden, and the counts and search status empty, so
 * the code that mounts it has to select a tab and fill these in.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { idText, type EventRecord, type ScheduleEntry } from '../api/records';
import { markup } from '../app/markup';
import { href } from '../app/routes';

export const NO_SCHEDULE_DETAILS = "Sorry, we don't have any schedule details available yet.";
export const NO_TIMES_FOR_ROOM = 'No times yet for this room.';
export const NO_TIMES_FOR_DATE = 'No times yet for this day.';
export const NO_ENTRIES_MATCH = 'No entries match';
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

/**
 * Tabs and panels come from two passes over the same `room.dates` and are matched by id and
 * `data-tab-name`, not by nesting. A panel is labelled by the room's heading and its own tab
 * together, since the same day can occur in several rooms.
 */
function tplTabGroup(eventId: string, room: ScheduleRoomView, headingId: string): TemplateResult {
  // With null or an empty width, `nothing` removes the `style` attribute altogether; '25%' would
  // give `flex-basis: 25%` on each tab of the row.
  const width = room.tabWidth ? styleMap({ flexBasis: room.tabWidth }) : nothing;
  return html`<div class="tab-group" data-tab-group>
    <div class="tab-row" role="tablist" aria-labelledby=${headingId}>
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
              : html`<ol class="schedule-slots">
                  ${date.times.map(
                    (slot) =>
                      html`<li class="schedule-slot" data-slot>
                        <p class="schedule-time">${markup(slot.timeName)}</p>
                        <ul class="schedule-entries">
                          ${slot.entries.map(
                            (entry) =>
                              html`<li data-entry>
                                <a
                                  class="schedule-entry"
                                  href=${href.scheduleItem(eventId, idText(entry.id))}
                                  ><strong>${markup(entry.name)}</strong><br /><span
                                    class="schedule-entry-time"
                                    >${markup(entry.friendlyTime)}</span
                                  ></a
                                >
                              </li>`,
                          )}
                        </ul>
                      </li>`,
                  )}
                </ol>`
          }
          <p class="schedule-no-match" data-no-match hidden>${NO_ENTRIES_MATCH}</p>
        </div>`,
    )}
  </div>`;
}

/**
 * An event's schedule: the search field, then each room under its heading with a tab per date
 * over that date's time slots; or the message that there is no schedule.
 */
export function tplEventViewSchedule(
  event: EventRecord,
  rooms: readonly ScheduleRoomView[],
): TemplateResult {
  const eventId = idText(event.id);
  // The search field is left out here as well, so code that looks it up by id must expect to find
  // none.
  if (rooms.length === 0) {
    return html`<div class="event-schedule">
      <h2 class="event-schedule-name">${markup(event.name)}</h2>
      <p class="empty-message">${NO_SCHEDULE_DETAILS}</p>
    </div>`;
  }
  // The field and its status line have fixed ids, which the label and `aria-describedby` point at,
  // so only one schedule may be in the document at a time.
  return html`<div class="event-schedule">
    <h2 class="event-schedule-name">${markup(event.name)}</h2>
    <div class="schedule-search" role="search">
      <label class="schedule-search-label" for="schedule-search-field">${SEARCH_LABEL}</label>
      <input
        id="schedule-search-field"
        class="schedule-search-field"
        type="search"
        autocomplete="off"
        enterkeyhint="search"
        placeholder="Number or competition, e.g. U12 reel"
        aria-describedby="schedule-search-status"
      />
      <p id="schedule-search-status" class="schedule-search-status" role="status"></p>
    </div>
    ${roomList(eventId, rooms)}
  </div>`;
}

/**
 * A room without dates keeps its heading but gets a message and no `data-tab-group`. The list has
 * no keys: when drawn again with other rooms, lit reuses the sections by position.
 */
function roomList(eventId: string, rooms: readonly ScheduleRoomView[]): TemplateResult {
  return html`${rooms.map((room) => {
    const headingId = domId('room', room.key);
    return html`<section class="schedule-room" data-room=${room.key}>
      <h3 class="schedule-room-name" id=${headingId}>${markup(room.roomName)}</h3>
      ${
        room.dates.length === 0
          ? html`<p class="schedule-empty">${NO_TIMES_FOR_ROOM}</p>`
          : tplTabGroup(eventId, room, headingId)
      }
    </section>`;
  })}`;
}
