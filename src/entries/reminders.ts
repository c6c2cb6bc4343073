/**
 * The reminders of my entries in the native shell: which ones the device holds (iOS keeps at most
 * 64 pending for an app, so the soonest 60, and the rest as those fire, at the next launch or
 * resume), and where a tap leads.
 */
import { words } from '../app/markup/words';
import { locationOf } from '../app/routes';
import type { App } from '../app/types';
import type { Reminder, ReminderTap } from '../platform/types';

/** Of my entries, what a reminder is made from. */
interface RemindedEntry {
  eventId: string;
  eventName: string;
  itemId: string;
  name: string;
  stage: string;
  start: Date | null;
  gone: boolean;
}

/** My entries as the store groups them. */
type RemindedEvents = readonly { days: readonly { entries: readonly RemindedEntry[] }[] }[];

/** How many reminders the device is given at once. */
export const MAX_SCHEDULED = 60;

const MINUTE_MS = 60_000;

/** A stable 31-bit id for an entry (Android keeps notification ids in a Java int). */
export function reminderId(eventId: string, itemId: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${eventId}/${itemId}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  // Zero is left out: some systems read it as "no id".
  return hash & 0x7fffffff || 1;
}

/**
 * The reminders due for my entries at `lead` minutes before each: timed entries still in their
 * schedule whose reminder time is still to come, the soonest first, at most `MAX_SCHEDULED`.
 */
export function dueReminders(events: RemindedEvents, lead: number, nowMs: number): Reminder[] {
  const due: Reminder[] = [];
  for (const event of events) {
    for (const day of event.days) {
      for (const entry of day.entries) {
        if (!entry.start || entry.gone) continue;
        const at = entry.start.getTime() - lead * MINUTE_MS;
        if (at <= nowMs) continue;
        const stage = words(entry.stage);
        due.push({
          id: reminderId(entry.eventId, entry.itemId),
          title: words(entry.name),
          body: [`In ${String(lead)} minutes`, stage, words(entry.eventName)]
            .filter((part) => part !== '')
            .join(' · '),
          at: new Date(at),
          location: locationOf('event-view-schedule-detail', entry.eventId, entry.itemId),
        });
      }
    }
  }
  return due.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_SCHEDULED);
}

/**
 * A tap on a reminder opens its entry's schedule item; one that started the app waits, as a
 * notification's does, until the start flow has signed the member in.
 */
export function openReminderTap(
  app: Pick<App, 'navigator' | 'afterStart'>,
  tap: ReminderTap,
): void {
  const { navigator } = app;
  if (tap.coldStart) app.afterStart = () => void navigator.openLocation(tap.location);
  else navigator.openLocation(tap.location);
}
