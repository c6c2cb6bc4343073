/**
 * While the app is open, a banner says which of my entries is coming up within the lead time:
 * the web page cannot schedule a notification, and a member who refused them gets none either.
 * It is told afresh when my entries change and, by one timer, at the next moment an entry comes
 * into the lead time or starts.
 */
import { html, nothing, render } from 'lit-html';
import { words } from '../app/markup/words';
import { href } from '../app/routes';
import type { MyEntries, MyEntryView } from './my-entries';

/** The longest the timer waits before it looks again (a phone asleep stops the clock of timers). */
const LOOK_AGAIN_MS = 15 * 60_000;

/**
 * How long after a change of my entries the banner looks: a burst of changes (a follow, taps on
 * stars) is looked at once, after the taps have drawn, not in each of them.
 */
const AFTER_CHANGE_MS = 250;

const keyOf = (entry: MyEntryView): string => `${entry.eventId}/${entry.itemId}`;

/** The banner's line for the soonest entry due, with how many more are due after it. */
export function dueLine(due: readonly MyEntryView[]): string {
  const [first] = due;
  if (!first) return '';
  const what = [words(first.name), words(first.stage), words(first.time)].filter(Boolean);
  const more = due.length > 1 ? ` (and ${String(due.length - 1)} more)` : '';
  return `Coming up: ${what.join(', ')}${more}`;
}

/** When what the banner shows changes next: an entry comes into the lead time, or one starts. */
function nextChange(store: MyEntries, now: number): number | null {
  const lead = store.leadTime();
  if (lead === null) return null;
  let next: number | null = null;
  for (const event of store.view()) {
    for (const day of event.days) {
      for (const entry of day.entries) {
        if (!entry.start) continue;
        const start = entry.start.getTime();
        for (const at of [start - lead * 60_000, start + 1]) {
          if (at > now && (next === null || at < next)) next = at;
        }
      }
    }
  }
  return next;
}

/** Starts the banner in `#entry-due-banner`; returns its stop. */
export function startDueBanner(
  doc: Document,
  store: MyEntries,
  now: () => number = () => Date.now(),
): () => void {
  const banner = doc.getElementById('entry-due-banner');
  if (!banner) return () => undefined;
  const dismissed = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  let stopped = false;
  const show = (): void => {
    if (stopped) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const at = now();
    // The native shell's own notifications say it where they are scheduled.
    const notifies = ['on', 'late'].includes(store.reminderState());
    const due = notifies
      ? []
      : store.dueWithin(new Date(at)).filter((entry) => !dismissed.has(keyOf(entry)));
    const [first] = due;
    render(
      first
        ? html`<div class="entry-due-banner">
            <p class="entry-due-text">${dueLine(due)}</p>
            <a class="entry-due-open" href=${href.scheduleItem(first.eventId, first.itemId)}
              >Open<span class="visually-hidden"> ${words(first.name)}</span></a
            >
            <button type="button" class="entry-due-close" data-due-dismiss=${keyOf(first)}>
              Dismiss
            </button>
          </div>`
        : nothing,
      banner,
    );
    const next = nextChange(store, at);
    if (next !== null) timer = setTimeout(show, Math.min(next - at, LOOK_AGAIN_MS));
  };

  const onClick = (event: Event): void => {
    const button =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>('[data-due-dismiss]')
        : null;
    if (!button) return;
    dismissed.add(button.dataset.dueDismiss ?? '');
    show();
  };
  banner.addEventListener('click', onClick);
  let soon: ReturnType<typeof setTimeout> | null = null;
  const unsubscribe = store.onChange(() => {
    soon ??= setTimeout(() => {
      soon = null;
      show();
    }, AFTER_CHANGE_MS);
  });
  void store.ready.then(show);
  return () => {
    stopped = true;
    unsubscribe();
    banner.removeEventListener('click', onClick);
    if (timer !== null) clearTimeout(timer);
    if (soon !== null) clearTimeout(soon);
    timer = null;
  };
}
