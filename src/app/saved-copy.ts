/**
 * A saved copy on a screen of one record, shown in place of the error panel after a transport
 * failure, and the banner over a screen that shows it. Which copies there are is the saved
 * events' store's (saved/); a screen names where its copy is, and the shell shows and marks it.
 */
import { html, render } from 'lit-html';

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

const CLOCK_FORMAT = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

/** When a copy was saved, as the member reads it: "15 Jun, 11:00". */
export function savedTimeText(savedAt: number): string {
  return TIME_FORMAT.format(savedAt);
}

/** The same, short where the day goes without saying: "11:00" today, "15 Jun, 11:00" before. */
export function savedClockText(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const sameDay =
    saved.getFullYear() === today.getFullYear() &&
    saved.getMonth() === today.getMonth() &&
    saved.getDate() === today.getDate();
  return sameDay ? CLOCK_FORMAT.format(savedAt) : TIME_FORMAT.format(savedAt);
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
