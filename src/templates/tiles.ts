import { html, type TemplateResult } from 'lit-html';
import { records, text, type EventPageRef } from '../api/records';
import { icon, serverGlyph, type Glyph } from '../app/icons';

const ICON_NAME = /^fa-[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The glyph classes of an information page's tile (on the hub and on an event's screen): the icon
 * font's solid style and the page's icon. The icon is a server text, so only an icon-font class
 * name is taken; for anything else (several classes, the app's own layout classes) null, and the
 * tile shows the plain page glyph.
 */
export function pageIconClass(name: unknown): string | null {
  const trimmed = text(name).trim();
  return ICON_NAME.test(trimmed) ? `fas ${trimmed}` : null;
}

/** Whether any of these page references shows a glyph of the icon font. */
export function pagesNeedIconFont(pages: unknown): boolean {
  return records<EventPageRef>(pages).some((page) => pageIconClass(page.icon) !== null);
}

/** The glyph of a page's tile: the one its icon names, or the plain page glyph. */
export function pageGlyph(name: unknown): Glyph {
  const iconClass = pageIconClass(name);
  return iconClass === null ? icon('page') : serverGlyph(iconClass);
}

/**
 * One tile of a two-to-a-row grid: its glyph above its label, a navigation binding to `location`.
 * `kind` names the grid it belongs to. `label`: a fixed text of the app, or a server text already
 * given to `markup()`.
 */
export const tplTile = (
  location: string,
  glyph: Glyph,
  label: unknown,
  kind: string,
): TemplateResult =>
  html`<li>
    <a class=${`tile ${kind}`} href=${location}>
      ${glyph}
      <span class="tile-label">${label}</span>
    </a>
  </li>`;
