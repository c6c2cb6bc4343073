import { html, type TemplateResult } from 'lit-html';
import { text, type EventRecord, type UserRecord } from '../api/records';
import { markup } from '../app/markup';

/** The sentence that says under which division and age group the user will be registered. */
export function registrationSentence(user: UserRecord): string {
  return (
    "Are you sure that you'd like to register for this event. You'll be registered in the " +
    `${text(user.divisionName)} division in the ${text(user.ageGroupName)} age group.`
  );
}

/** The registration step: the event, who is registered how, and the button that asks. */
export function tplEventViewRegister(event: EventRecord, user: UserRecord): TemplateResult {
  return html`<div class="event-register">
    <h2 class="event-register-name">${markup(event.name)}</h2>
    <p>${registrationSentence(user)}</p>
    <button type="button" class="button button-primary button-block" data-complete-registration>
      Complete Registration
    </button>
  </div>`;
}
