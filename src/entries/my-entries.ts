/**
 * "My entries" as the rest of the app reads it: the store, its types and the readers of an
 * event's entries, in one place.
 *
 * Layout (the names are unchanged): the store class lives in `entries-store.ts` and the types in
 * `kept-entries.ts`, both in the first load; the readers of schedules (`entryCopies`,
 * `entryCopy`, matching, intervals, clashes) live in `entry-engine.ts`, which the store fetches
 * after start-up, so importing this module pulls them in. The store's `ready` now also waits for
 * them: `view()`, `dueWithin()` and `calendarFile()` answer from then on.
 */
export { createMyEntries, MyEntries } from './entries-store';
export { clashes, entryCopies, entryCopy, entryInterval, standaloneNumbers } from './entry-engine';
export {
  normalNumber,
  NUMBER_ERROR,
  type EntryCopy,
  type LeadTime,
  type MyEntriesDay,
  type MyEntriesEvent,
  type MyEntryView,
  type ReminderState,
} from './kept-entries';
