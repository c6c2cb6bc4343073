import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { tplStarControl } from './tpl-star-control';

export type SearchGroupKind = 'event' | 'schedule' | 'results' | 'page' | 'card';

export interface SearchRow {
  /** Unique across kinds; keeps a match's row the same element from one keystroke to the next. */
  id: string;
  title: string;
  where: string;
  location: string;
  /** A results row's place in its table, which its opening marks. */
  row?: number;
  /** A schedule entry's event and item, for its star. */
  entry?: { eventId: string; itemId: string };
}

/** Whether the member starred a schedule entry. */
export type StarredHits = (eventId: string, itemId: string) => boolean;

export interface SearchGroup {
  kind: SearchGroupKind;
  rows: readonly SearchRow[];
  /** How many more matched than are listed. */
  more: number;
  /** How many of those one tap on "Show more" adds. */
  next: number;
}

export const GROUP_TITLES: Record<SearchGroupKind, string> = {
  event: 'Events',
  schedule: 'Schedules',
  results: 'Results',
  page: 'Information',
  card: 'News',
};

export const SEARCH_LABEL = 'Search events, schedules, results, pages and news';

/** The search screen's frame: the field and the place for its results. */
export const tplSearch = (): TemplateResult =>
  html`<form class="search-form" role="search" @submit=${(event: Event) => event.preventDefault()}>
      <label class="visually-hidden" for="search-field">${SEARCH_LABEL}</label>
      <input
        id="search-field"
        class="search-field"
        type="search"
        autocomplete="off"
        enterkeyhint="search"
        placeholder="Dancer number, name, competition, venue…"
      />
    </form>
    <p id="search-status" class="search-status" role="status" aria-live="polite"></p>
    <div class="search-results" data-search-results></div>`;

const hitRow = (row: SearchRow, starred: StarredHits): TemplateResult =>
  html`<li class=${row.entry ? 'search-hit-row has-star' : 'search-hit-row'}>
    <a class="search-hit" href=${row.location} data-row=${row.row ?? nothing}>
      <span class="search-hit-title">${row.title}</span>
      ${row.where ? html`<span class="search-hit-where">${row.where}</span>` : nothing}
    </a>
    ${
      row.entry
        ? tplStarControl(
            row.entry.eventId,
            row.entry.itemId,
            starred(row.entry.eventId, row.entry.itemId),
          )
        : nothing
    }
  </li>`;

const noneStarred: StarredHits = () => false;

/**
 * The matches grouped by kind; every text in them is plain (the index holds no markup). Groups
 * and rows are keyed, so a match still listed after the next keystroke keeps its element. A
 * group with more matches than listed ends with a control that lists more (`data-show-more`).
 * A schedule entry's row has its star beside its link.
 */
export function tplSearchResults(
  groups: readonly SearchGroup[],
  starred: StarredHits = noneStarred,
): TemplateResult {
  return html`${repeat(
    groups,
    (group) => group.kind,
    (group) =>
      html`<section class="search-group" aria-labelledby="search-group-${group.kind}">
        <h2 class="search-group-title" id="search-group-${group.kind}">
          ${GROUP_TITLES[group.kind]}
        </h2>
        <ul class="search-hits">
          ${repeat(
            group.rows,
            (row) => row.id,
            (row) => hitRow(row, starred),
          )}
        </ul>
        ${
          group.more > 0
            ? html`<button
                type="button"
                class="button button-secondary search-more"
                data-show-more=${group.kind}
              >
                Show ${group.next} more of ${group.more}<span class="visually-hidden">
                  in ${GROUP_TITLES[group.kind]}</span
                >
              </button>`
            : nothing
        }
      </section>`,
  )}`;
}
