/*
 * Draws the member's own entries from one view object and keeps no state of its own. tplMyEntries
 * passes the view to the follow form, the event sections and the reminder settings, and tplEvent
 * hands each entry on to tplEntry. Nothing is sorted or filtered here, so rows appear in the order
 * the view gives them. Server texts typed unknown go through markup, while dancer numbers and the
 * error are bound as plain text. No listeners are attached: the form, radios and buttons carry
 * data attributes such as data-follow-form and data-unfollow by which they can be found.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { markup } from '../app/markup';
import { href } from '../app/routes';
import { tplStarControl } from './tpl-star-control';

export const NO_ENTRIES = 'No entries yet';
export const NO_ENTRIES_HINT =
  'Tap the star beside a dance in a schedule or in search, or follow a dancer number above.';
export const CLASH = 'Clash';
export const GONE = 'No longer in the schedule';
export const NUMBER_LABEL = 'Dancer number';
export const LEAD_LEGEND = 'Remind me before each entry';
export const ADD_ALL_TO_CALENDAR = 'Add my entries to calendar';
export const REMINDERS_REFUSED =
  "Notifications are turned off for this app, so no reminders can be set. Add your entries to your phone's calendar instead.";
export const REMINDERS_LATE = 'On this phone, reminders may come a few minutes late.';
export const REMINDERS_WEB =
  "Reminders show here while the app is open. For alarms when it is closed, add your entries to your phone's calendar.";

/**
 * Minutes before an entry, or null for no reminders.
 */
export type LeadChoice = 10 | 20 | 30 | null;
/**
 * Chooses the note under the lead times and whether the calendar button is offered; 'off' and 'on'
 * show neither.
 */
export type ReminderShown = 'off' | 'on' | 'refused' | 'late' | 'web';

/** One of my entries as the screen draws it; its texts are the server's, as received. */
export interface MyEntryRow {
  eventId: string;
  itemId: string;
  name: unknown;
  stage: unknown;
  time: unknown;
  /**
   * Drawn independently of followedBy, so an entry listed for a followed number can show an unset
   * star.
   */
  starred: boolean;
  /**
   * The followed numbers this entry is listed for; when empty, the flag is left out.
   */
  followedBy: readonly string[];
  /** Null when the time cannot be read: the entry is listed at the end of its day, untimed. */
  start: Date | null;
  clash: boolean;
  gone: boolean;
}

export interface MyEntriesDayRows {
  day: unknown;
  entries: readonly MyEntryRow[];
}

export interface MyEntriesEventRows {
  eventId: string;
  eventName: unknown;
  days: readonly MyEntriesDayRows[];
}

/**
 * Everything one drawing needs; a change shows only when the template is rendered again with a new
 * view.
 */
export interface MyEntriesView {
  events: readonly MyEntriesEventRows[];
  numbers: readonly string[];
  /** The text under the number field after a refused follow, or null. */
  followError: string | null;
  lead: LeadChoice;
  reminder: ReminderShown;
}

/**
 * The radio buttons in display order. Each value is compared with view.lead by identity, so a lead
 * outside this list would leave no button checked.
 */
const LEADS: readonly { value: LeadChoice; label: string }[] = [
  { value: null, label: 'No reminders' },
  { value: 10, label: '10 minutes before' },
  { value: 20, label: '20 minutes before' },
  { value: 30, label: '30 minutes before' },
];

/** A lead time as the radio buttons carry it. */
export const leadValue = (lead: LeadChoice): string => (lead === null ? 'none' : String(lead));

/**
 * The error paragraph is rendered even when empty: aria-describedby keeps its target, and a live
 * region already in the page can announce text that arrives later. A null or empty error gives
 * aria-invalid "false". Each unfollow button carries its number in data-unfollow and repeats it in
 * hidden text, since several buttons reading only "Unfollow" would sound alike.
 */
function tplFollow(view: MyEntriesView): TemplateResult {
  const error = view.followError;
  return html`<section class="my-entries-follow" aria-labelledby="my-entries-follow-title">
    <h2 class="my-entries-section-title" id="my-entries-follow-title">Follow a dancer</h2>
    <form class="follow-form" novalidate data-follow-form>
      <label class="follow-label" for="follow-number">${NUMBER_LABEL}</label>
      <div class="follow-row">
        <input
          id="follow-number"
          class="text-field follow-field"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          enterkeyhint="go"
          aria-describedby="follow-error"
          aria-invalid=${error ? 'true' : 'false'}
        />
        <button type="submit" class="button button-primary follow-button">Follow</button>
      </div>
      <p id="follow-error" class="follow-error" aria-live="polite">${error ?? ''}</p>
    </form>
    ${
      view.numbers.length === 0
        ? nothing
        : html`<ul class="followed-numbers" aria-label="Followed dancer numbers">
            ${view.numbers.map(
              (number) =>
                html`<li class="followed-number">
                  <span class="followed-number-text">${number}</span>
                  <button
                    type="button"
                    class="button button-secondary unfollow-button"
                    data-unfollow=${number}
                  >
                    Unfollow<span class="visually-hidden"> ${number}</span>
                  </button>
                </li>`,
            )}
          </ul>`
    }
  </section>`;
}

/**
 * Refusal and lateness are told whatever the lead time, but the web note only once a lead is
 * chosen: with 'web' and null there is no note, with 'web' and 10 there is.
 */
function reminderNote(view: MyEntriesView): string | null {
  switch (view.reminder) {
    case 'refused':
      return REMINDERS_REFUSED;
    case 'late':
      return REMINDERS_LATE;
    case 'web':
      return view.lead === null ? null : REMINDERS_WEB;
    default:
      return null;
  }
}

/**
 * The radios use live because a tap changes the checked state without lit knowing. If 10 is drawn,
 * the member taps 20 and the view still says 10, a plain binding would see no change and leave 20
 * checked; live compares with the element itself and puts 10 back.
 */
function tplReminders(view: MyEntriesView, hasEntries: boolean): TemplateResult {
  const note = reminderNote(view);
  // The file button stands in where reminders are refused or need the app open, and only if there
  // are entries to put in it. It does not depend on the lead, so it can appear without the web
  // note.
  const offersFile = hasEntries && (view.reminder === 'web' || view.reminder === 'refused');
  return html`<section class="my-entries-reminders">
    <fieldset class="lead-times" data-lead-times>
      <legend class="my-entries-section-title">${LEAD_LEGEND}</legend>
      ${LEADS.map(
        ({ value, label }) =>
          html`<label class="lead-time">
            <input
              type="radio"
              name="lead-time"
              value=${leadValue(value)}
              .checked=${live(view.lead === value)}
            />
            ${label}
          </label>`,
      )}
    </fieldset>
    ${note ? html`<p class="reminder-note" data-reminder-note>${note}</p>` : nothing}
    ${
      offersFile
        ? html`<button type="button" class="button button-secondary" data-calendar-file>
            ${ADD_ALL_TO_CALENDAR}
          </button>`
        : nothing
    }
  </section>`;
}

/**
 * One number gives "Dancer 112", two give "Dancers 112, 245". An empty list would give a bare
 * "Dancers ", so tplEntry checks the length first.
 */
const followedLine = (numbers: readonly string[]): string =>
  numbers.length === 1 ? `Dancer ${numbers[0] ?? ''}` : `Dancers ${numbers.join(', ')}`;

/**
 * A null start hides the time even when the server sent a text for it. The flags are independent
 * and can all show together; their wrapper is left out when none applies. The data-my-entry value
 * joins both ids, as in "7/42".
 */
function tplEntry(entry: MyEntryRow): TemplateResult {
  return html`<li
    class=${entry.clash ? 'my-entry has-clash' : 'my-entry'}
    data-my-entry=${`${entry.eventId}/${entry.itemId}`}
  >
    <div class="my-entry-text">
      <a class="my-entry-link" href=${href.scheduleItem(entry.eventId, entry.itemId)}
        >${markup(entry.name)}</a
      >
      <span class="my-entry-where"
        >${markup(entry.stage)}${
          entry.start === null ? nothing : html` · ${markup(entry.time)}`
        }</span
      >
      ${
        entry.clash || entry.gone || entry.followedBy.length > 0
          ? html`<span class="my-entry-flags">
              ${entry.clash ? html`<span class="my-entry-flag flag-clash">${CLASH}</span>` : nothing}
              ${entry.gone ? html`<span class="my-entry-flag flag-gone">${GONE}</span>` : nothing}
              ${
                entry.followedBy.length > 0
                  ? html`<span class="my-entry-flag flag-followed"
                      >${followedLine(entry.followedBy)}</span
                    >`
                  : nothing
              }
            </span>`
          : nothing
      }
    </div>
    ${tplStarControl(entry.eventId, entry.itemId, entry.starred)}
  </li>`;
}

function tplEvent(event: MyEntriesEventRows, index: number): TemplateResult {
  // Built from the position in the list, so it is unique on the screen even if two sections had
  // the same event id.
  const headingId = `my-entries-event-${String(index)}`;
  return html`<section class="my-entries-event" aria-labelledby=${headingId}>
    <h2 class="my-entries-event-name" id=${headingId}>${markup(event.eventName)}</h2>
    ${event.days.map(
      (day) =>
        html`<h3 class="my-entries-day">${markup(day.day)}</h3>
          <ol class="my-entries-list">
            ${day.entries.map(tplEntry)}
          </ol>`,
    )}
  </section>`;
}

/**
 * "My entries": the dancer numbers followed and the field to follow one, then my entries by event
 * and day in time order (those without a readable time last in their day), each with its stage,
 * time, flags and star, or the empty state; then the reminders' lead time.
 */
export function tplMyEntries(view: MyEntriesView): TemplateResult {
  // Counts events, not entries: an event whose days are empty would suppress the empty state, so
  // the view must leave such events out.
  const hasEntries = view.events.length > 0;
  return html`<div class="my-entries">
    ${tplFollow(view)}
    ${
      hasEntries
        ? view.events.map(tplEvent)
        : html`<div class="my-entries-empty">
            <p class="empty-message">${NO_ENTRIES}</p>
            <p class="empty-hint">${NO_ENTRIES_HINT}</p>
          </div>`
    }
    ${tplReminders(view, hasEntries)}
  </div>`;
}
