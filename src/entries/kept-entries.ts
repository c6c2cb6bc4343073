/**
 * What "My entries" keeps on the phone, and the words shared by the store and the screens: the
 * copies of entries, the kept record and how it is read back. Light on purpose: this is all the
 * store needs at start-up; the work on schedules comes later with `entry-engine.ts`.
 */
import { isObject } from '../api/records';

/** What a star or a follow keeps of its entry, so that "My entries" works offline without a saved event. */
export interface EntryCopy {
  /** The event's id in its text form. */
  eventId: string;
  /** The event's name as received (server text). */
  eventName: string;
  /** The schedule entry's id in its text form (it opens `schedule-item`). */
  itemId: string;
  /** The entry's name as received. */
  name: string;
  /** The room's name as received (`roomName`). */
  stage: string;
  /** The date's `dateName` as received. */
  day: string;
  /** The slot's `timeName` as received. */
  time: string;
  /** The `timeName` of the next slot on the same stage that day, which ends this one. */
  nextTime: string | null;
}

export type LeadTime = 10 | 20 | 30 | null;

export interface MyEntryView extends EntryCopy {
  starred: boolean;
  /** The followed numbers that match it, without leading zeros. */
  followedBy: readonly string[];
  /** Null when the time cannot be read. */
  start: Date | null;
  end: Date | null;
  /** "Clash": another of my entries on another stage overlaps it. */
  clash: boolean;
  /** "No longer in the schedule". */
  gone: boolean;
}

/** One day of an event: the timed entries by start, then those without a time. */
export interface MyEntriesDay {
  day: string;
  entries: readonly MyEntryView[];
}

export interface MyEntriesEvent {
  eventId: string;
  eventName: string;
  days: readonly MyEntriesDay[];
}

/** 'late': Android without exact alarms; 'web': the page cannot schedule a notification. */
export type ReminderState = 'off' | 'on' | 'refused' | 'late' | 'web';

export const NUMBER_ERROR = 'Enter a dancer number, digits only.';

/** An event as kept beside its entries: enough to place their days offline. */
export interface KeptEvent {
  eventId: string;
  eventName: string;
  startDateObject: unknown;
  endDateObject: unknown;
}

export interface KeptEntry {
  copy: EntryCopy;
  starred: boolean;
  followedBy: string[];
  gone: boolean;
  /** Where the entry stood in its event's schedule when last seen, for entries without a day. */
  position: number;
  /** Rises each time a fresh schedule changed the copy, for the calendar file's SEQUENCE. */
  sequence: number;
}

/** What is written to the device: one record. */
export interface KeptState {
  entries: KeptEntry[];
  numbers: string[];
  leadTime: LeadTime;
  events: KeptEvent[];
}

export const COPY_FIELDS: readonly (keyof EntryCopy)[] = [
  'eventId',
  'eventName',
  'itemId',
  'name',
  'stage',
  'day',
  'time',
  'nextTime',
];

export const keyOf = (eventId: string, itemId: string): string => `${eventId}\u0000${itemId}`;

/** A number as compared: its digits without leading zeros ("0" stays "0"). */
export function normalNumber(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

function isLeadTime(value: unknown): value is LeadTime {
  return value === null || value === 10 || value === 20 || value === 30;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readCopy(value: unknown): EntryCopy | null {
  if (!isObject(value)) return null;
  const { eventId, eventName, itemId, name, stage, day, time, nextTime } = value;
  if (![eventId, eventName, itemId, name, stage, day, time].every(isText)) return null;
  if (nextTime !== null && !isText(nextTime)) return null;
  return { eventId, eventName, itemId, name, stage, day, time, nextTime } as EntryCopy;
}

/** The kept record as read back; anything of another shape (older, damaged) is left out. */
export function readState(value: unknown): KeptState {
  const state: KeptState = { entries: [], numbers: [], leadTime: null, events: [] };
  if (!isObject(value)) return state;
  for (const raw of Array.isArray(value.entries) ? (value.entries as unknown[]) : []) {
    if (!isObject(raw)) continue;
    const copy = readCopy(raw.copy);
    const followedBy = Array.isArray(raw.followedBy) ? raw.followedBy.filter(isText) : [];
    if (!copy) continue;
    state.entries.push({
      copy,
      starred: raw.starred === true,
      followedBy,
      gone: raw.gone === true,
      position: typeof raw.position === 'number' ? raw.position : 0,
      sequence: typeof raw.sequence === 'number' ? raw.sequence : 0,
    });
  }
  if (Array.isArray(value.numbers)) state.numbers = value.numbers.filter(isText);
  if (isLeadTime(value.leadTime)) state.leadTime = value.leadTime;
  for (const raw of Array.isArray(value.events) ? (value.events as unknown[]) : []) {
    if (!isObject(raw) || !isText(raw.eventId) || !isText(raw.eventName)) continue;
    state.events.push({
      eventId: raw.eventId,
      eventName: raw.eventName,
      startDateObject: raw.startDateObject,
      endDateObject: raw.endDateObject,
    });
  }
  return state;
}
