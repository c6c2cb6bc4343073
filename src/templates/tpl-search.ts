import { html, nothing, type TemplateResult } from 'lit-html';

export type SearchGroupKind = 'event' | 'schedule' | 'results' | 'page' | 'card';

export interface SearchRow {
  title: string;
  where: string;
  location: string;
}

export interface SearchGroup {
  kind: SearchGroupKind;
  rows: readonly SearchRow[];
  /** How many more matched than are listed. */
  more: number;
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

/** The matches grouped by kind; every text in them is plain (the index holds no markup). */
export function tplSearchResults(groups: readonly SearchGroup[]): TemplateResult {
  return html`${groups.map(
    (group) =>
      html`<section class="search-group" aria-labelledby="search-group-${group.kind}">
        <h2 class="search-group-title" id="search-group-${group.kind}">
          ${GROUP_TITLES[group.kind]}
        </h2>
        <ul class="search-hits">
          ${group.rows.map(
            (row) =>
              html`<li>
                <a class="search-hit" href=${row.location}>
                  <span class="search-hit-title">${row.title}</span>
                  ${row.where ? html`<span class="search-hit-where">${row.where}</span>` : nothing}
                </a>
              </li>`,
          )}
        </ul>
        ${
          group.more > 0
            ? html`<p class="search-more">and ${group.more} more: type more to narrow it down</p>`
            : nothing
        }
      </section>`,
  )}`;
}
