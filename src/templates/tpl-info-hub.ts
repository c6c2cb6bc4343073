import { html, type TemplateResult } from 'lit-html';
import { idText, type InfoPage } from '../api/records';
import { icon } from '../app/icons';
import { markup } from '../app/markup';
import { href } from '../app/routes';
import { pageGlyph, tplTile } from './tiles';

/**
 * The information hub: the Magazine and Blog tiles, then one tile per page the server lists, in
 * its order, two to a row. Page names are server texts.
 */
export function tplInfoHub(pages: readonly InfoPage[]): TemplateResult {
  return html`<nav class="info-hub" aria-label="Information">
    <ul class="info-tiles tile-grid">
      ${tplTile(href.screen('magazine'), icon('book-open'), 'Magazine', 'info-tile')}
      ${tplTile(href.screen('blog'), icon('newspaper-regular'), 'Blog', 'info-tile')}
      ${pages.map((page) =>
        tplTile(href.page(idText(page.id)), pageGlyph(page.icon), markup(page.name), 'info-tile'),
      )}
    </ul>
  </nav>`;
}
