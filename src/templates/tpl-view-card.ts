import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { isPresent, text, type Card } from '../api/records';
import { markup } from '../app/markup';
import { tplPoll } from './tpl-feed-cards';

/**
 * The CSS value for a picture address used as a background, or '' when it may not be used: only
 * web addresses (http, https) and addresses on the app's own origin, so a server text can neither
 * reach for other schemes nor break out of the `url("")` it is written into.
 */
export function backgroundImage(value: unknown, base: string = document.baseURI): string {
  const raw = text(value).trim();
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return '';
  }
  const own = new URL(base);
  // Compared part by part: a native shell's scheme has an opaque origin, "null", like file: has.
  const sameOrigin = url.protocol === own.protocol && url.host === own.host && url.host !== '';
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && !sameOrigin) return '';
  // The serialised address has no raw quotes or line breaks in it; escaping keeps it so anyway.
  const quoted = url.href.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${quoted}")`;
}

/** One card in full: the heading band with its picture, the poll, then the content. */
export function tplViewCard(card: Card): TemplateResult {
  const image = backgroundImage(card.image);
  return html`<article class="view-card">
    <header
      class="view-card-band ${image === '' ? 'view-card-band-plain' : ''}"
      style=${styleMap(image === '' ? {} : { '--view-card-image': image })}
    >
      <h2 class="view-card-title">${markup(card.title)}</h2>
    </header>
    ${isPresent(card.poll) ? tplPoll(card.poll) : nothing}
    <div class="view-card-content rich-text">${markup(card.content)}</div>
  </article>`;
}
