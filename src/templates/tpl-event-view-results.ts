import { html, nothing, type TemplateResult } from 'lit-html';
import { idText, type EventRecord, type ResultCategory } from '../api/records';
import { markup } from '../app/markup';
import { href } from '../app/routes';

const NO_EVENT_RESULTS = "Sorry, there aren't any results available for this event yet.";
const NO_CATEGORY_RESULTS = "Sorry, there aren't any results available for this category.";

/** One level of an event's results tree, as the screen works it out. */
export type ResultsLevel =
  | { kind: 'children'; parent: ResultCategory | null; children: ResultCategory[] }
  /** The top of the tree holds nothing. */
  | { kind: 'no-event-results' }
  | { kind: 'content'; parent: ResultCategory }
  /** A category without children or results, or an id that names no category. */
  | { kind: 'no-category-results'; parent: ResultCategory | null };

const categoryId = (category: ResultCategory): string => idText(category.id);

/** The way down so far: the event's top level, then each category, the last one where we are. */
function tplPath(
  eventId: string,
  path: readonly ResultCategory[],
): TemplateResult | typeof nothing {
  if (path.length === 0) return nothing;
  const last = path.length - 1;
  return html`<nav class="results-path" aria-label="Where you are in the results">
    <ol>
      <li><a href=${href.eventResults(eventId, 0)}>All results</a></li>
      ${path.map((category, index) =>
        index === last
          ? html`<li><span aria-current="page">${markup(category.name)}</span></li>`
          : html`<li>
              <a href=${href.eventResults(eventId, categoryId(category))}
                >${markup(category.name)}</a
              >
            </li>`,
      )}
    </ol>
  </nav>`;
}

function tplLevel(eventId: string, level: ResultsLevel): TemplateResult {
  switch (level.kind) {
    case 'children':
      return html`<ul class="results-categories">
        ${level.children.map(
          (child) =>
            html`<li>
              <a class="results-category" href=${href.eventResults(eventId, categoryId(child))}
                >${markup(child.name)}</a
              >
            </li>`,
        )}
      </ul>`;
    case 'no-event-results':
      return html`<p class="empty-message">${NO_EVENT_RESULTS}</p>`;
    case 'content':
      // A wide table scrolls inside its own box (the gate makes it a stop for the keyboard).
      return html`<div class="rich-text results-content" role="region" aria-label="Results">
        ${markup(level.parent.content)}
      </div>`;
    case 'no-category-results':
      return html`<p class="empty-message">${NO_CATEGORY_RESULTS}</p>`;
  }
}

/**
 * One level of an event's results under the event's name: the path walked so far, then the
 * level's categories, or the category's results, or the message that there are none.
 */
export function tplEventViewResults(
  event: EventRecord,
  level: ResultsLevel,
  path: readonly ResultCategory[],
): TemplateResult {
  const eventId = idText(event.id);
  return html`<div class="event-results">
    <h2 class="event-results-name">${markup(event.name)}</h2>
    ${tplPath(eventId, path)} ${tplLevel(eventId, level)}
  </div>`;
}
