/**
 * "My entries": the schedule entries a member starred and those of the dancer numbers they follow,
 * in every event the app has received or saved. Each one is kept as a copy of its entry (with the
 * event's dates, so its day can still be placed), so the list works offline without a saved event;
 * a fresh schedule of the event updates the copies and marks those it no longer holds. Kept on the
 * phone only, and gone at logout.
 */
import { eventOf, idText, isObject, text, type EventRecord } from '../api/records';
import { words } from '../app/markup/words';
import type { MemberDataStore, StoreContext } from '../app/types';
import type { KeptEntriesStore, ReminderPermission, ReminderService } from '../platform/types';
import { entriesOf, scheduleItems, timesOf } from '../events/schedule-model';
import { eventDays, placeDay, readSlotTime } from '../events/slot-times';
import { keyedEntries, type RoomSchedule, type ScheduleDate } from '../api/records';
import { organisationDomain } from '../events/calendar-file';
import { entriesCalendarText, type CalendarEntry } from './entries-calendar';
import { dueReminders } from './reminders';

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
interface KeptEvent {
  eventId: string;
  eventName: string;
  startDateObject: unknown;
  endDateObject: unknown;
}

interface KeptEntry {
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
interface KeptState {
  entries: KeptEntry[];
  numbers: string[];
  leadTime: LeadTime;
  events: KeptEvent[];
}

const COPY_FIELDS: readonly (keyof EntryCopy)[] = [
  'eventId',
  'eventName',
  'itemId',
  'name',
  'stage',
  'day',
  'time',
  'nextTime',
];

const keyOf = (eventId: string, itemId: string): string => `${eventId}\u0000${itemId}`;

/** A number as compared: its digits without leading zeros ("0" stays "0"). */
export function normalNumber(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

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

interface EntryIndex {
  copies: EntryCopy[];
  numbers: Map<string, Set<string>>;
}

const indexes = new WeakMap<EventRecord, EntryIndex>();

function nameOf(value: unknown): string {
  return text(value);
}

/** Every schedule entry of an event as a copy (what a star keeps; what numbers are matched against). */
export function entryCopies(event: EventRecord): EntryCopy[] {
  return indexOf(event).copies;
}

/** The copy of one entry of an event, or null when the event has no such item. */
export function entryCopy(event: EventRecord, itemId: string): EntryCopy | null {
  return indexOf(event).copies.find((copy) => copy.itemId === itemId) ?? null;
}

function indexOf(event: EventRecord): EntryIndex {
  const known = indexes.get(event);
  if (known) return known;
  const eventId = idText(event.id);
  const eventName = nameOf(event.name);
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
              nextTime = nameOf(slots[later]?.timeName);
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
            name: nameOf(entry.name),
            stage: nameOf(room.roomName),
            day: nameOf((date as ScheduleDate).dateName),
            time: nameOf(slot.timeName),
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
function readState(value: unknown): KeptState {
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

const MINUTE_MS = 60_000;

/** A day's clock minutes as an instant, on that day's own clock (summer time changes included). */
function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** When an entry starts and ends: its slot until the next slot of its stage, or its range's end. */
export function entryInterval(
  copy: Pick<EntryCopy, 'day' | 'time' | 'nextTime'>,
  event: Pick<EventRecord, 'startDateObject' | 'endDateObject'> | undefined,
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

export class MyEntries implements MemberDataStore {
  /** The kept state read (under the stored login). */
  readonly ready: Promise<void>;
  private entries = new Map<string, KeptEntry>();
  private followed: string[] = [];
  private lead: LeadTime = null;
  private keptEvents = new Map<string, KeptEvent>();
  /** The latest record of every event received or saved, to match numbers followed later. */
  private events = new Map<string, EventRecord>();
  private readonly listeners = new Set<() => void>();
  private cachedView: MyEntriesEvent[] | null = null;
  /** What the device said of notifications; null until asked. */
  private permission: ReminderPermission | null = null;
  private exactAlarms = true;
  private syncing: Promise<void> = Promise.resolve();
  private syncQueued = false;
  /** The reminders last handed to the device, as JSON; null: not known (a new launch). */
  private scheduled: string | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** Rises with every clearing, so a read that was under way then does not bring anything back. */
  private clearings = 0;

  constructor(
    private readonly store: KeptEntriesStore,
    initialEvents: () => Promise<readonly unknown[]> = () => Promise.resolve([]),
    /** The organisation's host, for the calendar file's UIDs. */
    private readonly domain = 'qel.invalid',
    private readonly now: () => number = () => Date.now(),
    private readonly reminders?: ReminderService,
  ) {
    const clearingsAtStart = this.clearings;
    this.ready = this.store
      .read()
      .catch(() => undefined)
      .then((value) => {
        if (this.clearings !== clearingsAtStart) return;
        this.merge(readState(value));
      })
      .then(() => initialEvents().catch(() => []))
      .then((events) => {
        // A saved copy may be older than what was starred since: it adds matches, marks nothing gone.
        for (const event of events) this.receive(event, false);
      });
    if (reminders) {
      // At launch and at every resume, the reminders that came due since are topped up.
      void this.ready.then(() => this.checkDevice());
      reminders.onResume(() => void this.checkDevice());
    }
  }

  /** What the device allows now; then the reminders it holds brought up to date. */
  private async checkDevice(): Promise<void> {
    const service = this.reminders;
    if (!service) return;
    const before = this.reminderState();
    try {
      this.permission = await service.permission();
      this.exactAlarms = await service.exact();
    } catch {
      this.permission = 'denied';
    }
    if (this.reminderState() !== before) this.tell();
    this.syncReminders();
  }

  /**
   * Brings the device's reminders in line with my entries, once for a burst of changes (a
   * follow that adds many entries at once) and never twice with the same list.
   */
  private syncReminders(): void {
    const service = this.reminders;
    if (!service || this.syncQueued) return;
    this.syncQueued = true;
    this.syncing = this.syncing
      .then(async () => {
        this.syncQueued = false;
        const granted = this.lead !== null && this.permission === 'granted';
        const due =
          granted && this.lead !== null ? dueReminders(this.view(), this.lead, this.now()) : [];
        const signature = JSON.stringify(due);
        if (signature === this.scheduled) return;
        this.scheduled = signature;
        await service.replace(due);
      })
      .catch(() => {
        // Tried again at the next change or resume.
        this.scheduled = null;
      });
  }

  /** Resolves once the reminders asked for so far are with the device. */
  remindersSynced(): Promise<void> {
    return this.syncing;
  }

  /** What was kept, under what this session did before the read answered. */
  private merge(state: KeptState): void {
    const hadAny = this.entries.size > 0 || this.followed.length > 0 || this.lead !== null;
    for (const entry of state.entries) {
      const key = keyOf(entry.copy.eventId, entry.copy.itemId);
      if (!this.entries.has(key)) this.entries.set(key, entry);
    }
    for (const number of state.numbers) {
      if (!this.followed.includes(number)) this.followed.push(number);
    }
    if (this.lead === null) this.lead = state.leadTime;
    for (const event of state.events) {
      if (!this.keptEvents.has(event.eventId)) this.keptEvents.set(event.eventId, event);
    }
    if (hadAny) this.save();
    this.changed(false);
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(keep = true): void {
    this.cachedView = null;
    if (keep) this.save();
    this.syncReminders();
    this.tell();
  }

  private snapshot(): KeptState {
    const used = new Set([...this.entries.values()].map((entry) => entry.copy.eventId));
    return {
      entries: [...this.entries.values()],
      numbers: [...this.followed],
      leadTime: this.lead,
      events: [...this.keptEvents.values()].filter((event) => used.has(event.eventId)),
    };
  }

  /** Writes the whole state, one write after another; a store that refuses keeps the older one. */
  private save(): void {
    const state = this.snapshot();
    this.writing = this.writing
      .then(() =>
        state.entries.length === 0 && state.numbers.length === 0 && state.leadTime === null
          ? this.store.clear()
          : this.store.write(state),
      )
      .catch(() => undefined);
  }

  /** Resolves once every change made so far has been written (or refused). */
  written(): Promise<void> {
    return this.writing;
  }

  isStarred(eventId: string, itemId: string): boolean {
    return this.entries.get(keyOf(eventId, itemId))?.starred ?? false;
  }

  star(copy: EntryCopy): void {
    const key = keyOf(copy.eventId, copy.itemId);
    const known = this.entries.get(key);
    const event = this.events.get(copy.eventId);
    if (event) this.keepEvent(event);
    if (known) {
      if (known.starred) return;
      known.starred = true;
      known.copy = { ...copy };
    } else {
      const index = event ? indexOf(event) : null;
      const numbers = index?.numbers.get(copy.itemId);
      this.entries.set(key, {
        copy: { ...copy },
        starred: true,
        followedBy: numbers ? this.followed.filter((number) => numbers.has(number)) : [],
        gone: false,
        position: index ? index.copies.findIndex((each) => each.itemId === copy.itemId) : 0,
        sequence: 0,
      });
    }
    this.changed();
  }

  unstar(eventId: string, itemId: string): void {
    const key = keyOf(eventId, itemId);
    const known = this.entries.get(key);
    if (!known?.starred) return;
    if (known.followedBy.length === 0) this.entries.delete(key);
    else known.starred = false;
    this.changed();
  }

  /** Null when followed; else the error text. */
  follow(input: string): string | null {
    const digits = input.trim();
    if (!/^\d+$/.test(digits)) return NUMBER_ERROR;
    const number = normalNumber(digits);
    if (this.followed.includes(number)) return null;
    this.followed.push(number);
    for (const event of this.events.values()) this.matchEvent(event, false);
    this.changed();
    return null;
  }

  unfollow(number: string): void {
    const normal = normalNumber(number.trim());
    if (!this.followed.includes(normal)) return;
    this.followed = this.followed.filter((each) => each !== normal);
    for (const [key, entry] of this.entries) {
      entry.followedBy = entry.followedBy.filter((each) => each !== normal);
      if (!entry.starred && entry.followedBy.length === 0) this.entries.delete(key);
    }
    this.changed();
  }

  numbers(): readonly string[] {
    return [...this.followed];
  }

  leadTime(): LeadTime {
    return this.lead;
  }

  /** Asks for permission to notify on the native shell the first time a lead time is chosen. */
  async setLeadTime(lead: LeadTime): Promise<ReminderState> {
    const service = this.reminders;
    if (service && lead !== null) {
      try {
        let permission = await service.permission();
        if (permission === 'prompt') permission = await service.requestPermission();
        this.permission = permission;
        this.exactAlarms = await service.exact();
      } catch {
        this.permission = 'denied';
      }
    }
    if (lead !== this.lead) {
      this.lead = lead;
      this.changed();
    } else {
      this.syncReminders();
      this.tell();
    }
    return this.reminderState();
  }

  reminderState(): ReminderState {
    if (!this.reminders) return 'web';
    if (this.lead === null) return 'off';
    if (this.permission === 'denied') return 'refused';
    if (this.permission !== 'granted') return 'off';
    return this.exactAlarms ? 'on' : 'late';
  }

  /** My entries (starred or followed), for the logout confirmation. */
  count(): number {
    return this.entries.size;
  }

  /**
   * An event the app received or saved. Its name and dates refresh the kept copies; with a
   * schedule (`fresh`: one the server just sent), the copies of its entries are refreshed, those
   * it no longer holds marked gone, and the followed numbers matched again.
   */
  receive(value: unknown, fresh = true): void {
    const event = eventOf(value);
    if (!event) return;
    const eventId = idText(event.id);
    if (eventId === '') return;
    this.events.set(eventId, event);
    if (this.matchEvent(event, fresh)) this.changed();
  }

  private keepEvent(event: EventRecord): boolean {
    const eventId = idText(event.id);
    const kept: KeptEvent = {
      eventId,
      eventName: nameOf(event.name),
      startDateObject: event.startDateObject,
      endDateObject: event.endDateObject,
    };
    const known = this.keptEvents.get(eventId);
    if (known && JSON.stringify(known) === JSON.stringify(kept)) return false;
    this.keptEvents.set(eventId, kept);
    return true;
  }

  /** Brings the kept entries of one event up to date with its record; whether anything changed. */
  private matchEvent(event: EventRecord, fresh: boolean): boolean {
    const eventId = idText(event.id);
    let changed = false;
    const hasSchedule = event.schedules !== undefined;
    const index = hasSchedule ? indexOf(event) : null;
    const present = new Set<string>();
    if (index) {
      index.copies.forEach((copy, position) => {
        const key = keyOf(eventId, copy.itemId);
        if (present.has(key)) return;
        present.add(key);
        const numbers = index.numbers.get(copy.itemId);
        const followedBy = numbers ? this.followed.filter((number) => numbers.has(number)) : [];
        const known = this.entries.get(key);
        if (!known) {
          if (followedBy.length === 0) return;
          this.entries.set(key, {
            copy,
            starred: false,
            followedBy,
            gone: false,
            position,
            sequence: 0,
          });
          changed = true;
          return;
        }
        if (!known.starred && followedBy.length === 0) {
          this.entries.delete(key);
          changed = true;
          return;
        }
        const sameCopy = COPY_FIELDS.every((field) => known.copy[field] === copy[field]);
        const same =
          sameCopy &&
          known.followedBy.join() === followedBy.join() &&
          !known.gone &&
          known.position === position;
        if (same) return;
        if (!sameCopy) known.sequence += 1;
        Object.assign(known, { copy, followedBy, gone: false, position });
        changed = true;
      });
    }
    for (const [key, entry] of this.entries) {
      if (entry.copy.eventId !== eventId) continue;
      if (index && fresh && !present.has(key) && !entry.gone) {
        entry.gone = true;
        changed = true;
      }
    }
    const holds = [...this.entries.values()].some((entry) => entry.copy.eventId === eventId);
    if (holds && this.keepEvent(event)) changed = true;
    return changed;
  }

  /** In event order (by first day), then day, then time; entries without a time end their day. */
  view(): readonly MyEntriesEvent[] {
    this.cachedView ??= this.build();
    return this.cachedView;
  }

  private eventOf(
    eventId: string,
  ): Pick<EventRecord, 'startDateObject' | 'endDateObject'> | undefined {
    return this.events.get(eventId) ?? this.keptEvents.get(eventId);
  }

  private build(): MyEntriesEvent[] {
    const views: (MyEntryView & { position: number; place: string })[] = [];
    for (const entry of this.entries.values()) {
      const interval = entryInterval(entry.copy, this.eventOf(entry.copy.eventId));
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
      const event = this.eventOf(eventId);
      return event ? (eventDays(event)[0]?.getTime() ?? Infinity) : Infinity;
    };
    const eventIds = [...byEvent.keys()].sort(
      (a, b) => firstDay(a) - firstDay(b) || a.localeCompare(b, undefined, { numeric: true }),
    );
    return eventIds.map((eventId) => {
      const list = byEvent.get(eventId) ?? [];
      const event = this.eventOf(eventId);
      const eventName = this.keptEvents.get(eventId)?.eventName ?? list[0]?.eventName ?? '';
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

  /** The .ics of every timed entry still in its schedule. */
  calendarFile(): { fileName: string; text: string } {
    const timed: CalendarEntry[] = [];
    for (const event of this.view()) {
      for (const day of event.days) {
        for (const view of day.entries) {
          if (!view.start || view.gone) continue;
          const kept = this.entries.get(keyOf(view.eventId, view.itemId));
          timed.push({ ...view, start: view.start, sequence: kept?.sequence ?? 0 });
        }
      }
    }
    return {
      fileName: 'my-entries.ics',
      text: entriesCalendarText(timed, this.lead, this.domain, this.now()),
    };
  }

  /** Timed entries starting after `now` and within the lead time; none without a lead time. */
  dueWithin(now: Date): readonly MyEntryView[] {
    if (this.lead === null) return [];
    const from = now.getTime();
    const until = from + this.lead * MINUTE_MS;
    return this.view()
      .flatMap((event) => event.days.flatMap((day) => day.entries))
      .filter((view) => {
        const at = view.start?.getTime();
        return at !== undefined && !view.gone && at > from && at <= until;
      });
  }

  /** Logout: nothing of the member's stays on the phone. */
  clearMemberData(): Promise<void> {
    this.clearings += 1;
    this.entries = new Map();
    this.followed = [];
    this.lead = null;
    this.keptEvents = new Map();
    this.events = new Map();
    this.cachedView = null;
    this.tell();
    this.writing = this.writing.then(() => this.store.clear()).catch(() => undefined);
    const service = this.reminders;
    if (service) {
      this.scheduled = JSON.stringify([]);
      this.syncing = this.syncing
        .then(() => service.cancelAll())
        .catch(() => {
          this.scheduled = null;
        });
    }
    return Promise.all([this.writing, this.syncing]).then(() => undefined);
  }
}

/** The app's entries: fed every event any reply brings, and at start the saved ones. */
export function createMyEntries({ platform, events, rootDomain }: StoreContext): MyEntries {
  const entries = new MyEntries(
    platform.keptEntries,
    () => platform.savedEvents.all().then((saved) => saved.map((entry) => entry.event)),
    organisationDomain(rootDomain),
    () => Date.now(),
    platform.reminders,
  );
  events.onEventReceived((event) => entries.receive(event));
  return entries;
}
