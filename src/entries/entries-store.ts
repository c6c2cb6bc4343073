/**
 * "My entries": the schedule entries a member starred and those of the dancer numbers they follow,
 * in every event the app has received or saved. Each one is kept as a copy of its entry (with the
 * event's dates, so its day can still be placed), so the list works offline without a saved event;
 * a fresh schedule of the event updates the copies and marks those it no longer holds. Kept on the
 * phone only, and gone at logout.
 *
 * The store is built with the app, so it is in the first load: the work on schedules (copies,
 * matching, intervals, clashes, the calendar file) is `entry-engine.ts`, fetched right after.
 */
import { eventOf, idText, text, type EventRecord } from '../api/records';
import type { MemberDataStore, StoreContext } from '../app/types';
import type { KeptEntriesStore, ReminderPermission, ReminderService } from '../platform/types';
import type { CalendarEntry } from './entries-calendar';
import {
  COPY_FIELDS,
  keyOf,
  normalNumber,
  NUMBER_ERROR,
  readState,
  type EntryCopy,
  type KeptEntry,
  type KeptEvent,
  type KeptState,
  type LeadTime,
  type MyEntriesEvent,
  type MyEntryView,
  type ReminderState,
} from './kept-entries';
import { dueReminders } from './reminders';

type Engine = typeof import('./entry-engine');

const MINUTE_MS = 60_000;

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
  /** The work on schedules, fetched after start-up; until it comes, events wait here. */
  private engine: Engine | null = null;
  private engineLoad: Promise<void> | null = null;
  private waiting: [EventRecord, boolean][] = [];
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
    /** The web interface's root address, whose host names the calendar file's UIDs. */
    private readonly rootDomain = '',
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
      .then(() => this.loadEngine())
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

  /**
   * Fetches the work on schedules (once; again after a failure), then matches the events that
   * came meanwhile. The list of my entries is empty until then.
   */
  private loadEngine(): Promise<void> {
    this.engineLoad ??= import('./entry-engine')
      .then((engine) => {
        this.engine = engine;
        let matched = false;
        for (const [event, fresh] of this.waiting.splice(0)) {
          if (this.matchEvent(event, fresh)) matched = true;
        }
        this.changed(matched);
      })
      .catch(() => {
        this.engineLoad = null;
      });
    return this.engineLoad;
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
    // Until the list and what the device allows are known, what it holds is left as it is.
    if (!service || !this.engine || this.permission === null || this.syncQueued) return;
    this.syncQueued = true;
    this.syncing = this.syncing
      .then(async () => {
        this.syncQueued = false;
        const lead = this.lead;
        const due =
          lead !== null && this.permission === 'granted'
            ? dueReminders(this.view(), lead, this.now())
            : [];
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
    if (!this.engine) void this.loadEngine();
    if (known) {
      if (known.starred) return;
      known.starred = true;
      known.copy = { ...copy };
    } else {
      const index = event && this.engine ? this.engine.indexOf(event) : null;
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
    // Without the engine yet, the events still wait and are matched when it comes.
    if (this.engine) for (const event of this.events.values()) this.matchEvent(event, false);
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
    if (!this.engine) {
      this.waiting.push([event, fresh]);
      void this.loadEngine();
      return;
    }
    if (this.matchEvent(event, fresh)) this.changed();
  }

  private keepEvent(event: EventRecord): boolean {
    const eventId = idText(event.id);
    const kept: KeptEvent = {
      eventId,
      eventName: text(event.name),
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
    const index = hasSchedule && this.engine ? this.engine.indexOf(event) : null;
    const contentsKnown = event.raw_schedules !== undefined;
    const present = new Set<string>();
    if (index) {
      index.copies.forEach((copy, position) => {
        const key = keyOf(eventId, copy.itemId);
        if (present.has(key)) return;
        present.add(key);
        const numbers = index.numbers.get(copy.itemId);
        const known = this.entries.get(key);
        // A record without its items' contents (a list may leave them out) cannot show that a
        // number found in a content has gone from it: such a match stays.
        const followedBy = this.followed.filter(
          (number) =>
            numbers?.has(number) === true ||
            (!contentsKnown && known?.followedBy.includes(number) === true),
        );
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
    const engine = this.engine;
    if (!engine) return [];
    this.cachedView ??= engine.buildView(
      this.entries.values(),
      (eventId) => this.eventOf(eventId),
      (eventId) => this.keptEvents.get(eventId)?.eventName,
    );
    return this.cachedView;
  }

  private eventOf(
    eventId: string,
  ): Pick<EventRecord, 'startDateObject' | 'endDateObject'> | undefined {
    return this.events.get(eventId) ?? this.keptEvents.get(eventId);
  }

  /** The .ics of every timed entry still in its schedule. */
  calendarFile(): { fileName: string; text: string } {
    const engine = this.engine;
    if (!engine) throw new Error('my entries are not ready');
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
      text: engine.entriesCalendarText(
        timed,
        this.lead,
        engine.organisationDomain(this.rootDomain),
        this.now(),
      ),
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
    this.waiting = [];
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
    rootDomain,
    () => Date.now(),
    platform.reminders,
  );
  events.onEventReceived((event) => entries.receive(event));
  return entries;
}
