import {
  idText,
  isObject,
  keyedEntries,
  list,
  records,
  type EventRecord,
  type RoomSchedule,
  type ScheduleDate,
  type ScheduleEntry,
  type ScheduleItem,
  type TimeSlot,
} from '../api/records';
import type { ScheduleDateView, ScheduleRoomView } from '../templates/tpl-event-view-schedule';
import { currentSlot, placeDay, sameDay } from './slot-times';

/**
 * The rooms of an event as the schedule screen draws them, in the collection's own order whether
 * `schedules` came as an object or a list, each date under its date index.
 */
export function scheduleRooms(event: EventRecord): ScheduleRoomView[] {
  const rooms: ScheduleRoomView[] = [];
  for (const [key, value] of keyedEntries(event.schedules)) {
    if (!isObject(value)) continue;
    const schedule = value as RoomSchedule;
    const dates: ScheduleDateView[] = [];
    for (const [index, date] of keyedEntries(schedule.dates)) {
      if (!isObject(date)) continue;
      dates.push({
        index,
        tabName: tabName(key, index),
        dateName: (date as ScheduleDate).dateName,
        times: timesOf(date).map((slot) => ({
          timeName: slot.timeName,
          entries: entriesOf(slot),
        })),
      });
    }
    rooms.push({ key, roomName: schedule.roomName, tabWidth: tabWidth(schedule.stw), dates });
  }
  return rooms;
}

/** Whether the event has at least one room schedule. */
export function hasSchedule(event: EventRecord): boolean {
  return keyedEntries(event.schedules).some(([, value]) => isObject(value));
}

/** The name that pairs a date tab with its panel. */
export function tabName(roomKey: string, dateIndex: string): string {
  return `tab_${roomKey}_${dateIndex}`;
}

export function timesOf(date: ScheduleDate): TimeSlot[] {
  return list(date.times).filter(isObject);
}

/** A slot's entries: those that can be opened (they carry an id). */
export function entriesOf(slot: TimeSlot): ScheduleEntry[] {
  return records<ScheduleEntry>(slot.items);
}

/** A tab's width in percent of its row, as the room asks; a width that is no number is left out. */
export function tabWidth(stw: unknown): string | null {
  const value = typeof stw === 'number' ? stw : typeof stw === 'string' ? Number(stw) : NaN;
  return Number.isFinite(value) && value > 0 && value <= 100 ? `${value}%` : null;
}

/**
 * The schedule item with the route's id, matched by its text form; when the server sent several
 * with that id, the last one is the current one.
 */
export function findScheduleItem(event: EventRecord, itemId: string): ScheduleItem | null {
  let found: ScheduleItem | null = null;
  for (const item of records<ScheduleItem>(event.raw_schedules)) {
    if (idText(item.id) === itemId) found = item;
  }
  return found;
}

/** Every item of the event's `raw_schedules` once; where several share an id, the last one. */
export function scheduleItems(event: EventRecord): ScheduleItem[] {
  const byId = new Map<string, ScheduleItem>();
  for (const item of records<ScheduleItem>(event.raw_schedules)) {
    const id = idText(item.id);
    byId.delete(id);
    byId.set(id, item);
  }
  return [...byId.values()];
}

/**
 * Text as the search compares it: accents and case folded away and runs of space made one, so
 * "Céilí" is found by "ceili" and "U12" by "u12".
 */
export function foldForSearch(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The typed words, folded; an empty list when nothing but space was typed. */
export function searchWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Whether a folded text holds every one of the words (in any order). */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  for (const word of words) if (!folded.includes(word)) return false;
  return true;
}

/** Where a schedule opens on one of the event's days: that day, and each room's slot under way. */
export interface TodayInSchedule {
  /** The date index of today, or null when no date of the schedule names today. */
  dateIndex: string | null;
  /** The slot under way by the tab name of its date. */
  now: Map<string, number>;
}

/**
 * Today in an event's schedule, read from the dates' names placed on the event's days in local
 * time: the first room's date that names today gives the day, and in each room whose date at
 * that index names today, the slot under way is marked.
 */
export function todayInSchedule(
  event: EventRecord,
  rooms: readonly ScheduleRoomView[],
  now: Date,
): TodayInSchedule {
  const found: TodayInSchedule = { dateIndex: null, now: new Map() };
  const isToday = (date: ScheduleDateView): Date | null => {
    const day = placeDay(date.dateName, event);
    return day && sameDay(day, now) ? day : null;
  };
  for (const room of rooms) {
    found.dateIndex ??= room.dates.find((date) => isToday(date))?.index ?? null;
  }
  if (found.dateIndex === null) return found;
  for (const room of rooms) {
    const date = room.dates.find((each) => each.index === found.dateIndex);
    const day = date ? isToday(date) : null;
    if (!date || !day) continue;
    const slot = currentSlot(
      date.times.map((time) => time.timeName),
      day,
      now,
    );
    if (slot !== null) found.now.set(date.tabName, slot);
  }
  return found;
}
