/*
 * Draws the list of events kept on the phone, or a message when there are none. Each row pairs an
 * event record with a ready-made line about its saving; the record's id builds the links and marks
 * the row and its remove button. Nothing is removed here: the button only carries the id in
 * data-remove.
 */
import { html, type TemplateResult } from 'lit-html';
import { idText, type EventRecord } from '../api/records';
import { markup } from '../app/markup';
import { href } from '../app/routes';

const NO_SAVED_EVENTS =
  'No saved events yet. Open an event and choose "Save for offline" to keep it on this phone for the venue.';

interface SavedRow {
  event: EventRecord;
  /** "Saved 15 Jun, 11:00". */
  savedLine: string;
}

/** The saved events, each with its ways in and "Remove"; or the message that there are none. */
export function tplSavedEvents(rows: readonly SavedRow[]): TemplateResult {
  if (rows.length === 0) return html`<p class="empty-message">${NO_SAVED_EVENTS}</p>`;
  // The id also forms the heading's id, which names the row's links for screen readers, so two
  // rows must not share an event. The saved line is bound as plain text, unlike the event's name
  // and date, which go through markup.
  return html`<ul class="saved-events">
    ${rows.map(({ event, savedLine }) => {
      const id = idText(event.id);
      const headingId = `saved-event-${id}`;
      return html`<li class="saved-event" data-saved-id=${id}>
        <h2 class="saved-event-name" id=${headingId}>${markup(event.name)}</h2>
        <p class="saved-event-date">${markup(event.friendlyDateString)}</p>
        <p class="saved-event-time">${savedLine}</p>
        <nav class="saved-event-links" aria-labelledby=${headingId}>
          <a class="button button-secondary" href=${href.event(id)}>Event</a>
          <a class="button button-secondary" href=${href.eventSchedule(id)}>Schedule</a>
          <a class="button button-secondary" href=${href.eventResults(id, 0)}>Results</a>
        </nav>
        <button type="button" class="button button-secondary saved-event-remove" data-remove=${id}>
          Remove<span class="visually-hidden"> ${markup(event.name)}</span>
        </button>
      </li>`;
    })}
  </ul>`;
}
