import { render } from 'lit-html';
import { sanitizeMany } from '../app/markup';
import type { ScreenSetups } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { calendarHandOver } from '../events/event-calendar-control';
import { tplMyEntries, type LeadChoice, type MyEntriesView } from '../templates/tpl-my-entries';
import '../styles/entries.css';
import type { EntryCopy, MyEntries, MyEntriesEvent } from './my-entries';
import { bindStars } from './star-control';

const CALENDAR_PROBLEM = {
  title: 'Add my entries to calendar',
  text: "Your entries couldn't be added to your calendar. Please try again.",
};

/** The server texts of the view, sanitised together before it is drawn. */
function viewTexts(events: readonly MyEntriesEvent[]): unknown[] {
  const texts: unknown[] = [];
  for (const event of events) {
    texts.push(event.eventName);
    for (const day of event.days) {
      texts.push(day.day);
      for (const entry of day.entries) texts.push(entry.name, entry.stage, entry.time);
    }
  }
  return texts;
}

/**
 * Draws "My entries" from the store into `content` (lit updates what changed), with the text
 * under the number field; returns the copies of the entries drawn, by event and item.
 */
export function drawMyEntries(
  content: HTMLElement,
  store: MyEntries,
  followError: string | null,
): Map<string, EntryCopy> {
  const events = store.view();
  const drawn = new Map<string, EntryCopy>();
  for (const event of events) {
    for (const day of event.days) {
      for (const entry of day.entries) {
        drawn.set(`${entry.eventId}/${entry.itemId}`, {
          eventId: entry.eventId,
          eventName: entry.eventName,
          itemId: entry.itemId,
          name: entry.name,
          stage: entry.stage,
          day: entry.day,
          time: entry.time,
          nextTime: entry.nextTime,
        });
      }
    }
  }
  sanitizeMany(viewTexts(events));
  const view: MyEntriesView = {
    events,
    numbers: store.numbers(),
    followError,
    lead: store.leadTime(),
    reminder: store.reminderState(),
  };
  render(tplMyEntries(view), content);
  return drawn;
}

const readLead = (value: string): LeadChoice =>
  value === '10' ? 10 : value === '20' ? 20 : value === '30' ? 30 : null;

/**
 * My entries: what the member starred and the entries of the dancer numbers they follow, by
 * event and day, from the copies kept on the phone, so it works offline. Drawn again whenever
 * the store changes while the screen is on view.
 */
const myEntriesScreen: ScreenSetup = (app, screen) => {
  const store = app.stores.myEntries;
  const content = screen.content;
  let followError: string | null = null;
  let shown = false;
  /** The entries drawn, by event and item: a star keeps a followed entry from its copy. */
  let drawn = new Map<string, EntryCopy>();

  const draw = (): void => {
    drawn = drawMyEntries(content, store, followError);
  };

  bindStars(app, content, (eventId, itemId) => drawn.get(`${eventId}/${itemId}`) ?? null);
  content.addEventListener('submit', (event) => {
    const form = event.target instanceof HTMLFormElement ? event.target : null;
    if (!form?.matches('[data-follow-form]')) return;
    event.preventDefault();
    const field = form.querySelector<HTMLInputElement>('#follow-number');
    if (!field) return;
    // Cleared first: a follow tells the store's listeners, which draw, before it returns.
    followError = null;
    followError = store.follow(field.value);
    if (followError === null) field.value = '';
    draw();
    field.focus();
  });
  content.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element
        ? event.target.closest<HTMLButtonElement>('[data-unfollow]')
        : null;
    if (!button) return;
    store.unfollow(button.dataset.unfollow ?? '');
    // The control is gone with its number: the focus goes back to the field.
    content.querySelector<HTMLInputElement>('#follow-number')?.focus();
  });
  content.addEventListener('change', (event) => {
    const radio = event.target instanceof HTMLInputElement ? event.target : null;
    if (radio?.name !== 'lead-time' || !radio.checked) return;
    void store.setLeadTime(readLead(radio.value)).then(() => {
      if (shown) draw();
    });
  });

  const handOverCalendar = calendarHandOver(
    app,
    () => Promise.resolve({ ...store.calendarFile(), title: 'My entries' }),
    CALENDAR_PROBLEM,
  );
  content.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-calendar-file]')) {
      handOverCalendar();
    }
  });

  store.onChange(() => {
    if (shown) draw();
  });
  screen.onReady = () => {
    shown = true;
    followError = null;
    app.activityLog.record('page', '', 'View page: My entries');
    void store.ready.then(() => {
      if (shown) draw();
    });
  };
  screen.onHidden = () => {
    shown = false;
  };
};

export const entriesScreens: ScreenSetups<'entries'> = {
  'my-entries': myEntriesScreen,
};
