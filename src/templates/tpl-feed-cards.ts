import { html, noChange, type ElementPart, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';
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
import { iconMarkup } from '../app/icons';
import {
  buildElements,
  htmlString,
  markupKey,
  placeChildren,
  serverText,
  writeChildren,
  type Markup,
} from '../app/markup-string';
import { href } from '../app/routes';

/**
 * The poll block of a card: the question in bold, then one button per answer. The buttons carry
 * the answer's id and no listener: the screen that shows them decides what a tap does (the feed
 * and the card screen vote, the event screen does nothing).
 */
export function pollMarkup(poll: unknown): Markup {
  const record = isObject(poll) ? poll : {};
  const options = records<PollOption>(record.options);
  return htmlString`<div class="poll" role="group" aria-label="Poll">
    <p class="poll-name"><strong>${serverText(record.name)}</strong></p>
    ${
      options.length === 0
        ? null
        : htmlString`<div class="poll-options">
            ${options.map(
              (option) =>
                htmlString`<button type="button" class="poll-option" data-option-id="${idText(option.id)}">
                  ${serverText(option.name)}
                </button>`,
            )}
          </div>`
    }
  </div>`;
}

function eventId(card: Card): string {
  if (!isPresent(card.event)) return '';
  return isObject(card.event) ? idText(card.event.id) : '';
}

/**
 * One entry of the list, written as a string: a long list is parsed in one go (see
 * app/markup-string.ts), which is several times quicker than building each card's nodes.
 */
function cardMarkup(card: Card, viewingEvent: EventRecord | false): Markup {
  const id = idText(card.id);
  const route = href.card(id);
  const image = text(card.image);
  const event = viewingEvent === false ? eventId(card) : '';
  const title = serverText(card.title);
  return htmlString`<article class="feed-card">
    <h2 class="feed-card-title">
      <a href="${route}">${iconMarkup('newspaper')} <span>${title}</span></a>
    </h2>
    ${
      isPresent(card.image) &&
      htmlString`<a class="feed-card-thumb" href="${route}" tabindex="-1" aria-hidden="true"
        ><img src="${image}" alt="" width="900" height="360" loading="lazy" decoding="async"
      /></a>`
    }
    <div class="feed-card-summary rich-text">${serverText(card.summary, false)}</div>
    ${isPresent(card.poll) && pollMarkup(card.poll)}
    <div class="feed-card-actions">
      <a class="button button-primary" href="${route}"
        >${iconMarkup('arrow-right')} Read<span class="visually-hidden">: ${title}</span></a
      >
      ${
        event !== '' &&
        htmlString`<a class="button button-secondary" href="${href.event(event)}"
          >${iconMarkup('calendar')} View Event</a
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

/** The cards' keys: each card's id, made unique should the server list one card twice. */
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
 * The list's groups and cards, in the element it is set on. The first drawing is one string
 * parsed in one go; later drawings keep every card whose markup is unchanged (by its key) and
 * every group that still holds the same cards, build the rest in one parse, and move only what
 * is out of place.
 */
class CardListDirective extends Directive {
  /** What the page holds: each card's key and what it was built from (see markupKey), in order. */
  private drawn: { keys: string[]; built: string[] } | null = null;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('The card list is set on its element.');
  }

  render(_cards: readonly Card[], _viewingEvent: EventRecord | false): unknown {
    return noChange;
  }

  override update(
    part: ElementPart,
    [cards, viewingEvent]: [readonly Card[], EventRecord | false],
  ) {
    const list = part.element;
    const keys = cardKeys(cards);
    const pieces = cards.map((card) => cardMarkup(card, viewingEvent));
    const ranges = groupRanges(cards.length);
    if (this.drawn === null || list.firstElementChild === null) drawAnew(list, pieces, ranges);
    else drawAgain(list, this.drawn, { keys, pieces, ranges });
    this.drawn = { keys, built: pieces.map(markupKey) };
    return noChange;
  }
}

function drawAnew(list: Element, pieces: readonly Markup[], ranges: readonly GroupRange[]): void {
  writeChildren(
    list,
    ranges.map(
      ({ start, end }) =>
        htmlString`<div class="feed-card-group">${pieces.slice(start, end)}</div>`,
    ),
  );
}

function drawAgain(
  list: Element,
  before: { keys: readonly string[]; built: readonly string[] },
  now: { keys: readonly string[]; pieces: readonly Markup[]; ranges: readonly GroupRange[] },
): void {
  // The page holds what was drawn last: its groups in order, their cards in order.
  const groupsBefore = Array.from(list.children);
  const cardsBefore = groupsBefore.flatMap((group) => Array.from(group.children));
  const kept = new Map<string, { built: string; element: Element }>();
  before.keys.forEach((key, index) => {
    kept.set(key, { built: before.built[index] as string, element: cardsBefore[index] as Element });
  });
  const groups = new Map<string, Element>();
  groupRanges(before.keys.length).forEach(({ key }, index) => {
    groups.set(key, groupsBefore[index] as Element);
  });

  const missing: number[] = [];
  const elements = now.keys.map((key, index) => {
    const entry = kept.get(key);
    if (entry?.built === markupKey(now.pieces[index] as Markup)) return entry.element;
    missing.push(index);
    return undefined;
  });
  const made = buildElements(missing.map((index) => now.pieces[index] as Markup));
  missing.forEach((index, at) => (elements[index] = made[at]));

  const wanted = now.ranges.map(({ key, start, end }) => {
    let group = groups.get(key);
    if (group === undefined) {
      group = document.createElement('div');
      group.className = 'feed-card-group';
    }
    placeChildren(group, elements.slice(start, end) as Element[]);
    return group;
  });
  placeChildren(list, wanted);
}

interface GroupRange {
  key: string;
  start: number;
  end: number;
}

/**
 * The groups of a list of `count` cards. Groups are counted from the oldest card, so cards that
 * arrive at the top leave every group below the first as it was: only the first (of 1 to 10
 * cards) takes them. A group is known by how many cards are below its start.
 */
function groupRanges(count: number): GroupRange[] {
  const first = count % CARDS_PER_GROUP || CARDS_PER_GROUP;
  const ranges: GroupRange[] = [];
  for (let start = 0; start < count; start = start === 0 ? first : start + CARDS_PER_GROUP) {
    const end = start === 0 ? first : start + CARDS_PER_GROUP;
    ranges.push({ key: start === 0 ? 'first' : String(count - start), start, end });
  }
  return ranges;
}

const cardList = directive(CardListDirective);

/**
 * The card list view: one entry per card, in the order given. `viewingEvent` is false on the feed
 * and the event being shown on the event screen, where a card's "View Event" would lead back to
 * the same event and is left out. An entry that is drawn again unchanged keeps its element.
 */
export function tplFeedCards(
  cards: readonly Card[],
  viewingEvent: EventRecord | false,
): TemplateResult {
  return html`<div class="feed-cards" ${cardList(cards, viewingEvent)}></div>`;
}
