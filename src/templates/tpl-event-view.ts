import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import {
  idText,
  isPresent,
  records,
  text,
  type EventPageRef,
  type EventRecord,
  type UserRecord,
} from '../api/records';
import { icon, type Glyph } from '../app/icons';
import { markup } from '../app/markup';
import { href } from '../app/routes';
import { cssImageUrl, outsideLink } from '../app/markup/addresses';
import { pageGlyph, pagesNeedIconFont, tplTile } from './tiles';
import { tplEventActions } from './tpl-event-actions';

export { pageIconClass } from './tiles';

/** Whether any of the event's page tiles shows a glyph of the icon font. */
export function eventNeedsIconFont(event: EventRecord): boolean {
  return pagesNeedIconFont(event.pages);
}

/** Whether the Register tile is offered: to dancers, while the event's registration is open. */
function offersRegistration(event: EventRecord, user: UserRecord): boolean {
  return text(user.type) === 'dancer' && isPresent(event.registrationOpen);
}

/**
 * `label` is unknown because it takes plain strings for the fixed tiles and `markup` results for
 * page names.
 */
const tile = (location: string, glyph: Glyph, label: unknown) =>
  tplTile(location, glyph, label, 'event-tile');

/**
 * The event screen: heading band with the name and the date line, countdown block (future
 * events), "Receive Event Updates" (or "Following this event" once the member follows it), the
 * row of actions, the tiles (Register says "Registered" once the member has registered in this
 * session), the map and the event's cards (`cardsView`, already rendered by the caller, or null
 * when the event has none). Fixed tile labels are plain; page names are server texts.
 */
export function tplEventView(
  event: EventRecord,
  cardsView: TemplateResult | null,
  user: UserRecord,
  registered = false,
): TemplateResult {
  const id = idText(event.id);
  const background = cssImageUrl(event.headingImage);
  const pages = records<EventPageRef>(event.pages);
  const map = text(event.mapImage);
  const mapLink = outsideLink(event.locationLink);
  const mapPicture = html`<img
    class="event-map-image"
    src=${map}
    alt="Map of the event's location"
    loading="lazy"
    decoding="async"
  />`;
  return html`<article class="event-view">
    <header
      class=${background ? 'event-heading event-heading-picture' : 'event-heading'}
      style=${styleMap(background ? { backgroundImage: background } : {})}
    >
      <h2 class="event-heading-name">${markup(event.name)}</h2>
      ${
        isPresent(event.friendlyDateString)
          ? html`<p class="event-heading-date">${markup(event.friendlyDateString)}</p>`
          : nothing
      }
    </header>
    ${
      isPresent(event.isFuture)
        ? html`<div class="event-countdown" role="timer" data-countdown>
            <strong>Event Countdown</strong><br />
            <span class="countdown-figures">
              <span class="countdown-item" data-countdown-item="days"></span>
              <span class="countdown-item" data-countdown-item="hours"></span>
              <span class="countdown-item" data-countdown-item="minutes"></span>
              <span class="countdown-item" data-countdown-item="seconds"></span>
            </span>
          </div>`
        : nothing
    }
    <button
      type="button"
      class="button button-primary button-block event-interest"
      ?hidden=${isPresent(event.hasInterest)}
    >
      ${icon('bell')}Receive Event Updates
    </button>
    <p class="event-following" role="status" ?hidden=${!isPresent(event.hasInterest)}>
      ${icon('success')}Following this event
    </p>
    ${tplEventActions(event)}
    <nav class="event-tiles-nav" aria-label="About this event">
      <ul class="event-tiles tile-grid">
        ${tile(href.eventDetail(id), icon('info-circle'), 'Details')}
        ${tile(href.eventSchedule(id), icon('clock'), 'Schedule')}
        ${
          offersRegistration(event, user)
            ? tile(
                href.eventRegister(id),
                icon('arrow-circle-right'),
                registered ? 'Registered' : 'Register',
              )
            : nothing
        }
        ${tile(href.eventResults(id, 0), icon('chart-line'), 'Results')}
        ${pages.map((page) =>
          tile(href.page(idText(page.id)), pageGlyph(page.icon), markup(page.name)),
        )}
      </ul>
    </nav>
    ${
      isPresent(event.mapImage)
        ? mapLink
          ? html`<a class="event-map" href=${mapLink} target="_blank" rel="noopener noreferrer"
              >${mapPicture}<span class="visually-hidden"> (opens outside the app)</span></a
            >`
          : html`<div class="event-map">${mapPicture}</div>`
        : nothing
    }
    ${
      cardsView
        ? html`<section class="event-cards" aria-label="News from this event">
            ${cardsView}
          </section>`
        : nothing
    }
  </article>`;
}
