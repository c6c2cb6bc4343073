/**
 * The work of "My entries" on schedules, fetched by the store after start-up (and with the
 * screens that star entries): an event's entries as copies with the numbers that stand in them,
 * each entry's interval, clashes, and the grouped list.
 */
import { idText, isObject, keyedEntries, text, type EventRecord } from '../api/records';
import type { RoomSchedule, ScheduleDate } from '../api/records';
import { words } from '../app/markup/words';
import { entriesOf, scheduleItems, timesOf } from '../events/schedule-model';
import { eventDays, placeDay, readSlotTime } from '../events/slot-times';
import {
  normalNumber,
  type EntryCopy,
  type KeptEntry,
  type MyEntriesEvent,
  type MyEntryView,
} from './kept-entries';

export { entriesCalendarText } from './entries-calendar';
export { organisationDomain } from '../events/calendar-file';

/** What places an event's days. */
type EventDates = Pick<EventRecord, 'startDateObject' | 'endDateObject'>;

/** A run of digits joined to no other digit or letter. */
const STANDALONE_NUMBER = /(?<![\p{L}\p{N}])\d+(?![\p{L}\p{N}])/gu;

/** Every number that stands on its own in the texts read as words, normalised. */
export function standaloneNumbers(...texts: unknown[]): Set<string> {
  const found = new Set<string>();
  for (const value of texts) {
    for (const match of words(value).matchAll(STANDALONE_NUMBER)) found.add(normalNumber(match[0]));
  }
  return found;
}

/** An event's entries as copies, and the numbers that stand in each, by item id. */
export interface EntryIndex {
  copies: EntryCopy[];
  numbers: Map<string, Set<string>>;
}

const indexes = new WeakMap<EventRecord, EntryIndex>();

/** Every schedule entry of an event as a copy (what a star keeps; what numbers are matched against). */
export function entryCopies(event: EventRecord): EntryCopy[] {
  return indexOf(event).copies;
}

/** The copy of one entry of an event, or null when the event has no such item. */
export function entryCopy(event: EventRecord, itemId: string): EntryCopy | null {
  return indexOf(event).copies.find((copy) => copy.itemId === itemId) ?? null;
}

/** Read once per record: a reply's record stays as it came, so its index does too. */
export function indexOf(event: EventRecord): EntryIndex {
  const known = indexes.get(event);
  if (known) return known;
  const eventId = idText(event.id);
  const eventName = text(event.name);
  const copies: EntryCopy[] = [];
  const numbers = new Map<string, Set<string>>();
  for (const [, value] of keyedEntries(event.schedules)) {
    if (!isObject(value)) continue;
    const room = value as RoomSchedule;
    for (const [, date] of keyedEntries(room.dates)) {
      if (!isObject(date)) continue;
      const slots = timesOf(date);
      const starts = slots.map((slot) => readSlotTime(slot.timeName)?.start ?? null);
      slots.forEach((slot, index) => {
        const start = starts[index] ?? null;
        let nextTime: string | null = null;
        if (start !== null) {
          for (let later = index + 1; later < slots.length; later += 1) {
            const laterStart = starts[later] ?? null;
            if (laterStart !== null && laterStart > start) {
              nextTime = text(slots[later]?.timeName);
              break;
            }
          }
        }
        for (const entry of entriesOf(slot)) {
          const itemId = idText(entry.id);
          if (itemId === '') continue;
          copies.push({
            eventId,
            eventName,
            itemId,
            name: text(entry.name),
            stage: text(room.roomName),
            day: text((date as ScheduleDate).dateName),
            time: text(slot.timeName),
            nextTime,
          });
        }
      });
    }
  }
  // The items by id once: looking each one up in the list would cost the square of its length.
  const contents = new Map<string, unknown>();
  for (const item of scheduleItems(event)) contents.set(idText(item.id), item.content);
  for (const copy of copies) {
    if (numbers.has(copy.itemId)) continue;
    numbers.set(copy.itemId, standaloneNumbers(copy.name, contents.get(copy.itemId)));
  }
  const index = { copies, numbers };
  indexes.set(event, index);
  return index;
}

/** A day's clock minutes as an instant, on that day's own clock (summer time changes included). */
function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** When an entry starts and ends: its slot until the next slot of its stage, or its range's end. */
export function entryInterval(
  copy: Pick<EntryCopy, 'day' | 'time' | 'nextTime'>,
  event: EventDates | undefined,
): { start: Date; end: Date | null } | null {
  if (!event) return null;
  const day = placeDay(copy.day, event);
  const time = readSlotTime(copy.time);
  if (!day || !time) return null;
  let end = time.end;
  if (end === null && copy.nextTime !== null) {
    const next = readSlotTime(copy.nextTime)?.start ?? null;
    if (next !== null && next > time.start) end = next;
  }
  return { start: atMinutes(day, time.start), end: end === null ? null : atMinutes(day, end) };
}

interface Timed {
  start: number;
  end: number;
  place: string;
}

/**
 * Whether two of my entries clash: on different stages (or events) and overlapping in time.
 * Touching is not overlapping; an entry with no known end is an instant, which clashes with an
 * entry under way then or one starting at the same moment.
 */
export function clashes(a: Timed, b: Timed): boolean {
  if (a.place === b.place) return false;
  if (a.start === b.start) return true;
  return a.start < b.end && b.start < a.end;
}

/** Where an entry is danced, for clashes: one stage of one event. */
const placeOf = (copy: EntryCopy): string => `${copy.eventId}\u0000${words(copy.stage)}`;

export function buildView(
  entries: Iterable<KeptEntry>,
  eventOf: (eventId: string) => EventDates | undefined,
  eventNameOf: (eventId: string) => string | undefined,
): MyEntriesEvent[] {
  const views: (MyEntryView & { position: number; place: string })[] = [];
  for (const entry of entries) {
    const interval = entryInterval(entry.copy, eventOf(entry.copy.eventId));
    views.push({
      ...entry.copy,
      starred: entry.starred,
      followedBy: [...entry.followedBy],
      start: interval?.start ?? null,
      end: interval?.end ?? null,
      clash: false,
      gone: entry.gone,
      position: entry.position,
      place: placeOf(entry.copy),
    });
  }
  const timed = views
    // An entry gone from its schedule is danced by nobody: it clashes with nothing.
    .filter((view) => view.start !== null && !view.gone)
    .map((view) => ({
      view,
      start: view.start?.getTime() ?? 0,
      end: (view.end ?? view.start)?.getTime() ?? 0,
      place: view.place,
    }))
    .sort((a, b) => a.start - b.start);
  // Sorted by start, each entry need only be held against those that begin before it ends.
  for (const [i, a] of timed.entries()) {
    for (let j = i + 1; j < timed.length; j += 1) {
      const b = timed[j];
      if (!b || (b.start >= a.end && b.start !== a.start)) break;
      if (clashes(a, b)) {
        a.view.clash = true;
        b.view.clash = true;
      }
    }
  }
  const byEvent = new Map<string, typeof views>();
  for (const view of views) {
    const list = byEvent.get(view.eventId) ?? [];
    list.push(view);
    byEvent.set(view.eventId, list);
  }
  const firstDay = (eventId: string): number => {
    const event = eventOf(eventId);
    return event ? (eventDays(event)[0]?.getTime() ?? Infinity) : Infinity;
  };
  const eventIds = [...byEvent.keys()].sort(
    (a, b) => firstDay(a) - firstDay(b) || a.localeCompare(b, undefined, { numeric: true }),
  );
  return eventIds.map((eventId) => {
    const list = byEvent.get(eventId) ?? [];
    const event = eventOf(eventId);
    const eventName = eventNameOf(eventId) ?? list[0]?.eventName ?? '';
    const days = new Map<
      string,
      { day: string; at: number; position: number; entries: typeof views }
    >();
    for (const view of list) {
      const placed = event ? placeDay(view.day, event) : null;
      const key = placed ? `d${String(placed.getTime())}` : `n${words(view.day)}`;
      const group = days.get(key) ?? {
        day: view.day,
        at: placed?.getTime() ?? Infinity,
        position: view.position,
        entries: [],
      };
      group.position = Math.min(group.position, view.position);
      group.entries.push(view);
      days.set(key, group);
    }
    const ordered = [...days.values()].sort((a, b) => a.at - b.at || a.position - b.position);
    return {
      eventId,
      eventName,
      days: ordered.map((group) => ({
        day: group.day,
        entries: group.entries
          .sort((a, b) => {
            const at = (view: MyEntryView) => view.start?.getTime() ?? Infinity;
            return at(a) - at(b) || a.position - b.position;
          })
          .map(({ position: _position, place: _place, ...view }) => view),
      })),
    };
  });
}
