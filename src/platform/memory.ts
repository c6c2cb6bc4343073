/*
 * Implements the platform's services in memory, so that a test can run the app without a browser's
 * or device's own. `memoryPlatform` builds a fresh set at each call, so nothing is shared between
 * two platforms. What the app does lands in public maps, arrays and counters that a test reads
 * back, while writable fields such as `state`, `answer` and `failWrites` decide how the next calls
 * turn out. Events run the other way: the app binds handlers first, and the test then fires them
 * through methods such as `deliver`, `tap` and `fireDeviceReady`.
 */
import type {
  CredentialStore,
  KeptEntriesStore,
  Platform,
  PushHandlers,
  PushNotice,
  PushPermission,
  PushRegistrationOptions,
  PushService,
  Reminder,
  ReminderPermission,
  ReminderService,
  ReminderTap,
  SavedEntry,
  SavedEventStore,
  SettingsStore,
  SharedFile,
  SharedLink,
} from './types';

class MemorySettings implements SettingsStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    // A Map gives undefined for a missing key, which becomes null here; a stored empty string
    // comes back unchanged.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    // The map changes before the promise is returned, so `values` is up to date even if the caller
    // does not await.
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** A push service the test drives: it reports what the test tells it to. */
class MemoryPush implements PushService {
  promptNeedsTap = false;
  state: PushPermission = 'granted';
  /** The permission a prompt ends with. */
  answer: PushPermission = 'granted';
  options: PushRegistrationOptions | null = null;
  registrations = 0;
  prompts = 0;
  private handlers: PushHandlers | null = null;

  permission(): Promise<PushPermission> {
    return Promise.resolve(this.state);
  }
  bind(options: PushRegistrationOptions, handlers: PushHandlers): void {
    this.options = options;
    this.handlers = handlers;
  }
  /**
   * Only the 'prompt' state asks. With `answer` set to 'denied', the first call makes `prompts` 1,
   * moves `state` to 'denied' and leaves `registrations` at 0; a second call finds 'denied' and
   * does not ask again. No token comes from here: the test sends one with `reportToken`.
   */
  register(): Promise<PushPermission> {
    if (this.state === 'prompt') {
      this.prompts += 1;
      this.state = this.answer;
    }
    if (this.state === 'granted') this.registrations += 1;
    return Promise.resolve(this.state);
  }
  get bound(): boolean {
    return this.handlers !== null;
  }
  private requireHandlers(): PushHandlers {
    // Throwing makes a test that reports an event before `bind` fail at that point, where ignoring
    // the event would hide the wrong order.
    if (!this.handlers) throw new Error('push handlers are not bound');
    return this.handlers;
  }
  /** The push service reports a device token. */
  reportToken(token: string): void {
    this.requireHandlers().registration(token);
  }
  deliver(notice: Partial<PushNotice> & { data?: Record<string, unknown> }): void {
    // The notice is spread last, so its fields replace the defaults; a given `data` replaces the
    // empty one whole.
    this.requireHandlers().notification({ message: '', coldStart: false, data: {}, ...notice });
  }
  fail(message: string): void {
    this.requireHandlers().error(message);
  }
}

export class MemorySavedEvents implements SavedEventStore {
  readonly entries = new Map<string, SavedEntry>();
  /** Set to make every write fail, as a full or refused store would. */
  failWrites = false;
  all(): Promise<SavedEntry[]> {
    // Copies go out as well as in, so a caller that edits a result does not alter the stored
    // entry.
    return Promise.resolve([...this.entries.values()].map((entry) => structuredClone(entry)));
  }
  get(id: string): Promise<SavedEntry | undefined> {
    const entry = this.entries.get(id);
    return Promise.resolve(entry ? structuredClone(entry) : undefined);
  }
  put(entry: SavedEntry): Promise<void> {
    // The refusal comes before any change, so a failed write leaves the entries as they were.
    // Reads ignore `failWrites` and go on working.
    if (this.failWrites) return Promise.reject(new Error('store refused the write'));
    // A copy, as IndexedDB keeps one: later changes to the record do not reach the store.
    this.entries.set(entry.id, structuredClone(entry));
    return Promise.resolve();
  }
  remove(id: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store refused the write'));
    this.entries.delete(id);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store refused the write'));
    this.entries.clear();
    return Promise.resolve();
  }
}

export class MemoryKeptEntries implements KeptEntriesStore {
  value: unknown = undefined;
  /** Set to make every write fail, as a full or refused store would. */
  failWrites = false;
  read(): Promise<unknown> {
    // Undefined stands for nothing kept, whether no write has happened yet or `clear` has run.
    return Promise.resolve(structuredClone(this.value));
  }
  write(value: unknown): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store refused the write'));
    this.value = structuredClone(value);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store refused the write'));
    this.value = undefined;
    return Promise.resolve();
  }
}

/** A device's local notifications as the test drives them: what is pending, what was asked. */
export class MemoryReminders implements ReminderService {
  state: ReminderPermission = 'prompt';
  /** The permission a prompt ends with. */
  answer: ReminderPermission = 'granted';
  exactAlarms = true;
  prompts = 0;
  /** Every `replace` and `cancelAll`, in order. */
  calls: ('replace' | 'cancelAll')[] = [];
  pending: Reminder[] = [];
  private tapHandler: ((tap: ReminderTap) => void) | null = null;
  private heldTap: ReminderTap | null = null;
  private readonly resumeCallbacks: (() => void)[] = [];

  permission(): Promise<ReminderPermission> {
    return Promise.resolve(this.state);
  }
  requestPermission(): Promise<ReminderPermission> {
    // Once the state is 'granted' or 'denied' it is returned as it stands, and `prompts` does not
    // grow.
    if (this.state === 'prompt') {
      this.prompts += 1;
      this.state = this.answer;
    }
    return Promise.resolve(this.state);
  }
  exact(): Promise<boolean> {
    return Promise.resolve(this.exactAlarms);
  }
  replace(reminders: readonly Reminder[]): Promise<void> {
    this.calls.push('replace');
    // The new list takes the place of the whole old one: two pending reminders replaced by one
    // leave one, and an empty list leaves none. The copies are shallow, so nested objects are
    // still shared with the caller.
    this.pending = reminders.map((reminder) => ({ ...reminder }));
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending = [];
    return Promise.resolve();
  }
  onTap(handler: (tap: ReminderTap) => void): void {
    this.tapHandler = handler;
    // A held tap is delivered inside this call, before `onTap` returns, so the handler must be
    // ready to run at once. It is then cleared, so a handler bound later does not get it again.
    if (this.heldTap) handler(this.heldTap);
    this.heldTap = null;
  }
  onResume(callback: () => void): void {
    // Callbacks add up here, whereas `onTap` keeps just the latest handler.
    this.resumeCallbacks.push(callback);
  }
  /** The member taps a reminder; one before binding is held, as the plugin holds a launch tap. */
  tap(tap: ReminderTap): void {
    if (this.tapHandler) this.tapHandler(tap);
    else this.heldTap = tap;
  }
  /** The app comes back to the front. */
  resume(): void {
    for (const callback of this.resumeCallbacks) callback();
  }
}

export interface MemoryPlatform extends Platform {
  push: MemoryPush;
  settings: MemorySettings;
  credentials: MemoryCredentials;
  opened: string[];
  messages: string[];
  shared: SharedFile[];
  sharedLinks: SharedLink[];
  savedEvents: MemorySavedEvents;
  keptEntries: MemoryKeptEntries;
  logLines: string[];
  /** Fires the device-ready event, as the native shell would once its plug-ins load. */
  fireDeviceReady(): void;
}

export function memoryPlatform(fetchImpl: typeof fetch, platformName = 'browser'): MemoryPlatform {
  const readyCallbacks: (() => void)[] = [];
  const platform: MemoryPlatform = {
    settings: new MemorySettings(),
    credentials: new MemoryCredentials(),
    device: { platform: platformName },
    push: new MemoryPush(),
    opened: [],
    messages: [],
    shared: [],
    sharedLinks: [],
    savedEvents: new MemorySavedEvents(),
    keptEntries: new MemoryKeptEntries(),
    logLines: [],
    // The closures look up `platform` when they are called, by which time the constant is
    // assigned. They also read its arrays afresh, so a test may swap in an empty one midway.
    openExternal: (url) => platform.opened.push(url),
    messageBox: (text) => platform.messages.push(text),
    shareFile: (file) => {
      platform.shared.push(file);
      return Promise.resolve();
    },
    shareLink: (link) => {
      platform.sharedLinks.push(link);
      return Promise.resolve('shared');
    },
    onDeviceReady: (callback) => readyCallbacks.push(callback),
    fireDeviceReady: () => {
      // `splice(0)` empties the list before the first callback runs, so each callback fires once.
      // One added during or after a firing waits for the next `fireDeviceReady`.
      for (const callback of readyCallbacks.splice(0)) callback();
    },
    fetch: fetchImpl,
    log: (line) => platform.logLines.push(line),
  };
  return platform;
}
