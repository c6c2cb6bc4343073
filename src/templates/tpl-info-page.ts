import { html, type TemplateResult } from 'lit-html';
import type { InfoPage } from '../api/records';
import { markup } from '../app/markup';

/** One information page: its name as the heading, then its content as sanitised markup. */
export function tplInfoPage(page: InfoPage): TemplateResult {
  return html`<article class="info-page">
    <h2 class="info-page-name">${markup(page.name)}</h2>
    <div class="info-page-content rich-text">${markup(page.content)}</div>
  </article>`;
}
