/**
 * The full icon font, for the glyphs the server names by class. It is fetched only when a screen
 * shows one; until it has loaded, `.server-glyph` shows its neutral glyph (styles in chrome.css).
 */
const ICON_FONT_READY_CLASS = 'icon-font-ready';
const SOLID_FACE = '900 1em "Font Awesome 6 Free"';

let loading: Promise<void> | null = null;

/** Starts loading the icon font (once per page) and resolves when its glyphs can be drawn. */
export function loadIconFont(doc: Document = document): Promise<void> {
  loading ??= import('../styles/icon-font.css')
    .then(async () => {
      // The stylesheet is in; the font file itself is fetched only when asked for.
      // (jsdom has no font loading: there the class is set at once.)
      await (doc as { fonts?: FontFaceSet }).fonts?.load(SOLID_FACE);
    })
    .then(
      () => {
        doc.documentElement.classList.add(ICON_FONT_READY_CLASS);
      },
      () => {
        // Offline or blocked: the neutral glyphs stay, and the next screen that needs the font
        // tries again.
        loading = null;
      },
    );
  return loading;
}
