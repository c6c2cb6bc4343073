import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import {
  idText,
  isObject,
  isPresent,
  records,
  text,
  type Card,
  type EventRecord,
  type PollOption,
} from '../api/records';
import { icon } from '../app/icons';
import { markup, sanitizeMany } from '../app/markup';
import { href } from '../app/routes';

/**
 * The poll block of a card: the question in bold, then its answers. Where a tap votes (the feed
 * and the card screen) each answer is a button carrying its id and no listener, the screen that
 * shows it binding the vote; elsewhere (the event screen) the answers are a plain list, since a
 * control that does nothing must not look like one.
 */
export function tplPoll(poll: unknown, votable = true): TemplateResult {
  const record = isObject(poll) ? poll : {};
  const options = records<PollOption>(record.options);
  return html`<div class="poll" role="group" aria-label="Poll">
    <p class="poll-name"><strong>${markup(record.name)}</strong></p>
    ${
      options.length === 0
        ? nothing
        : votable
          ? html`<div class="poll-options">
              ${options.map(
                (option) =>
                  html`<button
                    type="button"
                    class="poll-option"
                    data-option-id=${idText(option.id)}
                  >
                    ${markup(option.name)}
                  </button>`,
              )}
            </div>`
          : html`<ul class="poll-options poll-answers">
              ${options.map((option) => html`<li class="poll-answer">${markup(option.name)}</li>`)}
            </ul>`
    }
  </div>`;
}

/** The server texts a card's entry shows. */
function cardEntryTexts(card: Card): unknown[] {
  const poll = isObject(card.poll) ? card.poll : {};
  return [
    card.title,
    card.summary,
    poll.name,
    ...records<PollOption>(poll.options).map((o) => o.name),
  ];
}

function eventId(card: Card): string {
  if (!isPresent(card.event)) return '';
  return isObject(card.event) ? idText(card.event.id) : '';
}

function tplCard(card: Card, viewingEvent: EventRecord | false): TemplateResult {
  const id = idText(card.id);
  const route = href.card(id);
  const image = text(card.image);
  const event = viewingEvent === false ? eventId(card) : '';
  return html`<article class="feed-card">
    <h2 class="feed-card-title">
      <a href=${route}>${icon('newspaper')} <span>${markup(card.title)}</span></a>
    </h2>
    ${
      isPresent(card.image)
        ? html`<a class="feed-card-thumb" href=${route} tabindex="-1" aria-hidden="true"
            ><img src=${image} alt="" width="900" height="360" loading="lazy" decoding="async"
          /></a>`
        : nothing
    }
    <div class="feed-card-summary rich-text">${markup(card.summary)}</div>
    ${isPresent(card.poll) ? tplPoll(card.poll, viewingEvent === false) : nothing}
    <div class="feed-card-actions">
      <a class="button button-primary" href=${route}
        >${icon('arrow-right')} Read<span class="visually-hidden">: ${markup(card.title)}</span></a
      >
      ${
        event === ''
          ? nothing
          : html`<a class="button button-secondary" href=${href.event(event)}
              >${icon('calendar')} View Event</a
            >`
      }
    </div>
  </article>`;
}

/**
 * Cards are laid out and painted a group at a time: groups out of sight skip both. Per card, the
 * browser would check every card's visibility and lay out the list again on almost every frame
 * of a scroll, which a long feed on a slow phone cannot keep up with.
 */
const CARDS_PER_GROUP = 10;

/** Keys for `repeat`: the card's id, made unique should the server list one card twice. */
function cardKeys(cards: readonly Card[]): string[] {
  const seen = new Set<string>();
  return cards.map((card, index) => {
    let key = idText(card.id);
    if (seen.has(key)) key = `${key}\u0000${index}`;
    seen.add(key);
    return key;
  });
}

/**
 * The card list view: one entry per card, in the order given. `viewingEvent` is false on the feed
 * and the event being shown on the event screen, where a card's "View Event" would lead back to
 * the same event and is left out.
 */
export function tplFeedCards(
  cards: readonly Card[],
  viewingEvent: EventRecord | false,
): TemplateResult {
  // A list that has just arrived is sanitised in one go rather than text by text as it draws.
  sanitizeMany(cards.flatMap(cardEntryTexts));
  const keys = cardKeys(cards);
  // Groups are counted from the oldest card, so cards that arrive at the top leave every group
  // below the first as it was: only the first (of 1 to 10 cards) takes them.
  const first = cards.length % CARDS_PER_GROUP || CARDS_PER_GROUP;
  const starts: number[] = [];
  for (let start = 0; start < cards.length; start = start === 0 ? first : start + CARDS_PER_GROUP)
    starts.push(start);
  return html`<div class="feed-cards">
    ${repeat(
      starts,
      (start) => (start === 0 ? 'first' : cards.length - start),
      (start) =>
        html`<div class="feed-card-group">
          ${repeat(
            cards.slice(start, start === 0 ? first : start + CARDS_PER_GROUP),
            (_card, index) => keys[start + index],
            (card) => tplCard(card, viewingEvent),
          )}
        </div>`,
    )}
  </div>`;
}
