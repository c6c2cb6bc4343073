/**
 * What a tap on a star does, wherever the star is drawn (a schedule, a schedule item, a search
 * hit): the entry is starred or unstarred in the store and only that button is redrawn, so a tap
 * on a long schedule costs the same as on a short one.
 */
import { starName } from '../templates/tpl-star-control';
import '../styles/entries.css';
import type { EntryCopy, MyEntries } from './my-entries';

/** What a star needs of the app: the store of my entries. */
export interface StarsApp {
  stores: { myEntries: MyEntries };
}

const STAR = '[data-star-item]';

/** Puts a star control in the state given: its glyph (through `data-starred`) and its name. */
export function showStar(button: HTMLElement, starred: boolean): void {
  const value = starred ? 'true' : 'false';
  if (button.dataset.starred !== value) button.dataset.starred = value;
  const name = starName(starred);
  if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
}

/**
 * Binds the taps on every star inside `root`, once for the root's lifetime. `copyOf` gives the
 * entry a star keeps (from the record the screen shows), or null when it is not there any more,
 * and the tap then does nothing.
 */
export function bindStars(
  app: StarsApp,
  root: HTMLElement,
  copyOf: (eventId: string, itemId: string) => EntryCopy | null,
): void {
  root.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>(STAR) : null;
    if (!button) return;
    const eventId = button.dataset.starEvent ?? '';
    const itemId = button.dataset.starItem ?? '';
    const store = app.stores.myEntries;
    if (store.isStarred(eventId, itemId)) {
      store.unstar(eventId, itemId);
    } else {
      const copy = copyOf(eventId, itemId);
      if (!copy) return;
      store.star(copy);
    }
    showStar(button, store.isStarred(eventId, itemId));
  });
}

/** Brings every star inside `root` in line with the store (stars changed on another screen). */
export function syncStars(app: StarsApp, root: HTMLElement): void {
  const store = app.stores.myEntries;
  for (const button of root.querySelectorAll<HTMLElement>(STAR)) {
    showStar(
      button,
      store.isStarred(button.dataset.starEvent ?? '', button.dataset.starItem ?? ''),
    );
  }
}
