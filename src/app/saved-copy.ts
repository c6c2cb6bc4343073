/**
 * A saved copy on a screen of one record: the error panel's offer of it after a transport failure,
 * and the banner over a screen that shows it. Which copies there are is the saved events' store's
 * (saved/); a screen names where its copy is, and the shell offers and marks it.
 */
import { html, render } from 'lit-html';
import type { ScreenShell } from './types';

/** A record that came with a saved event, and when that copy was saved. */
export interface SavedRecord<R> {
  savedAt: number;
  record: R;
}

const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** When a copy was saved, as the member reads it: "15 Jun, 11:00". */
export function savedTimeText(savedAt: number): string {
  return TIME_FORMAT.format(savedAt);
}

const SAVED_BANNER_CLASS = 'saved-copy-banner';

/** The line over a screen that shows a saved copy. */
function savedCopyBannerText(savedAt: number): string {
  return `Saved copy from ${savedTimeText(savedAt)}`;
}

/** Puts the saved-copy banner at the top of a screen's content, or takes it away (`null`). */
export function markSavedCopy(content: HTMLElement, savedAt: number | null): void {
  for (const banner of content.querySelectorAll(`:scope > .${SAVED_BANNER_CLASS}`)) {
    banner.remove();
  }
  if (savedAt === null) return;
  const banner = content.ownerDocument.createElement('p');
  banner.className = SAVED_BANNER_CLASS;
  banner.setAttribute('role', 'status');
  render(html`${savedCopyBannerText(savedAt)}`, banner);
  content.prepend(banner);
}

/** The error panel's offer on a screen of a saved event that could not be reached. */
function showSavedLabel(savedAt: number): string {
  return `Show saved copy (saved ${savedTimeText(savedAt)})`;
}

/**
 * After a screen failed in transport (the error panel is up): when `find` has a saved copy of
 * what it shows, the panel also offers it, shown by `show` if the member is still there.
 */
export async function offerFound<T extends { savedAt: number }>(
  app: ScreenShell,
  find: () => Promise<T | undefined>,
  show: (found: T) => void,
): Promise<void> {
  const location = app.navigator.currentLocation;
  const found = await find();
  if (!found || app.navigator.currentLocation !== location) return;
  app.overlays.offerInErrorPanel(showSavedLabel(found.savedAt), () => {
    if (app.navigator.currentLocation === location) show(found);
  });
}
