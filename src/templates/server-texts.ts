import {
  isObject,
  type BlogPost,
  type InfoPage,
  records,
  type Card,
  type EventPageRef,
  type EventRecord,
  type PollOption,
} from '../api/records';

/**
 * The server texts each template shows, so that a screen can hand a reply's texts to the markup
 * gate together as the reply arrives; the templates then only look them up.
 */

function pollTexts(poll: unknown): unknown[] {
  const record = isObject(poll) ? poll : {};
  return [record.name, ...records<PollOption>(record.options).map((option) => option.name)];
}

/** A card's texts on the card screen. */
export function cardTexts(card: Card): unknown[] {
  return [card.title, card.content, ...pollTexts(card.poll)];
}

/** An event's texts in an event list row. */
export function eventRowTexts(event: EventRecord): unknown[] {
  return [event.name, event.friendlyDateString];
}

/**
 * An event's texts on the event screen and the detail screen. Its cards' texts are not among them:
 * the card list sanitises its own as it draws.
 */
export function eventTexts(event: EventRecord): unknown[] {
  return [
    event.name,
    event.friendlyDateString,
    event.description,
    ...records<EventPageRef>(event.pages).map((page) => page.name),
  ];
}

/** An information page's texts: its tile on the hub, and the page itself. */
export function pageTexts(page: InfoPage): unknown[] {
  return [page.name, page.content];
}

/** A blog post's texts in the blog list. */
export function postTexts(post: BlogPost): unknown[] {
  return [post.title];
}
