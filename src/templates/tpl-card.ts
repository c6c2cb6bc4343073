/*
 * Builds a stateless lit-html template from one card record: texts pass through `markup`, the
 * picture address through `cssImageUrl`, and the poll markup comes from the feed list's `tplPoll`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { isPresent, type Card } from '../api/records';
import { markup } from '../app/markup';
import { cssImageUrl } from '../app/markup/addresses';
import { tplPoll } from './tpl-feed-cards';

/** One card in full: the heading band with its picture, the poll, then the content. */
export function tplCard(card: Card): TemplateResult {
  // A null result selects both the plain band class and an empty style map, so `--view-card-image`
  // is set only with an image.
  const image = cssImageUrl(card.image);
  return html`<article class="view-card">
    <header
      class="view-card-band ${image === null ? 'view-card-band-plain' : ''}"
      style=${styleMap(image === null ? {} : { '--view-card-image': image })}
    >
      <h2 class="view-card-title">${markup(card.title)}</h2>
    </header>
    ${isPresent(card.poll) ? tplPoll(card.poll) : nothing}
    <div class="view-card-content rich-text">${markup(card.content)}</div>
  </article>`;
}
