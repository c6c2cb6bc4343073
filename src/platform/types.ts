/**
 * What the app needs from the device. The web adapters serve the browser and the demo; the native
 * shell supplies its own; tests pass the in-memory ones.
 */

/** Ordinary application settings: small texts that outlive the process. */
export interface SettingsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The protected store for the stored login. Reads never fail: an entry that is missing, evicted or
 * cannot be decrypted reads as absent.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface DeviceInfo {
  /** The platform's name as the device reports it, e.g. "browser", "Android", "iOS". */
  readonly platform: string;
}

/** A file the member hands to another app (mail, messages, files). */
export interface SharedFile {
  /** File name with its extension; anything that would leave the folder is dropped. */
  name: string;
  mimeType: string;
  text: string;
  /** The share sheet's title; the file name when absent. */
  title?: string;
}

/** What the app asks of the push service when it registers. */
export interface PushRegistrationOptions {
  android: { smallIcon: string; iconColor: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** A notification as the push service hands it over. */
export interface PushNotice {
  /** The notification's message text. */
  message: string;
  /** True when tapping the notification started the app. */
  coldStart: boolean;
  /** The custom fields of the server's payload, as they came. */
  data: Record<string, unknown>;
}

export interface PushHandlers {
  registration(token: string): void;
  notification(notice: PushNotice): void;
  error(message: string): void;
}

/**
 * Whether the device can be registered now: "granted" (at once), "prompt" (only after a tap that
 * asks, where the platform says so), "denied" or "unsupported".
 */
export type PushPermission = 'granted' | 'prompt' | 'denied' | 'unsupported';

export interface PushService {
  /**
   * Where the platform refuses or mutes a permission prompt that no tap asked for (browsers):
   * registering while permission is still to be asked must wait for a tap.
   */
  readonly promptNeedsTap: boolean;
  permission(): Promise<PushPermission>;
  /** Binds the handlers; notifications (also one that launched the app) arrive from now on. */
  bind(options: PushRegistrationOptions, handlers: PushHandlers): void;
  /**
   * Asks for permission where it is still to be asked, then registers; the token or the failure
   * arrives through the handlers. Resolves with the permission it ended with.
   */
  register(): Promise<PushPermission>;
}

/** A location in the app handed to another app: a short text and the address that opens it. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: handed to the share sheet (or the member closed it), or, where there is no
 * share sheet, the address copied to the clipboard for the app to confirm.
 */
export type ShareOutcome = 'shared' | 'copied';

/** One event the member saved for offline use, as the store keeps it. */
export interface SavedEntry {
  /** The event's id in its text form. */
  id: string;
  /** When it was saved or last refreshed, in milliseconds since the epoch. */
  savedAt: number;
  /** The event record exactly as the web interface sent it. */
  event: unknown;
  /** The event's information pages, as sent. */
  pages: unknown[];
}

/**
 * The events kept on the device for use without a connection. Reads of a store that cannot be
 * opened give nothing; writes reject.
 */
export interface SavedEventStore {
  all(): Promise<SavedEntry[]>;
  get(id: string): Promise<SavedEntry | undefined>;
  put(entry: SavedEntry): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The member's own list of entries (stars, followed numbers, lead time), one record kept on the
 * device beside the saved events. Reading a store that cannot be opened gives nothing; writes reject.
 */
export interface KeptEntriesStore {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
  clear(): Promise<void>;
}

/** One reminder the device shows at its time, and where a tap on it leads. */
export interface Reminder {
  /** Stable for its entry, so a reminder scheduled again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The app's location (`#!...`) that a tap opens. */
  location: string;
}

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** A tap on a reminder: where it leads, and whether it started the app. */
export interface ReminderTap {
  location: string;
  coldStart: boolean;
}

/** Local notifications scheduled on the device (the native shell only). */
export interface ReminderService {
  permission(): Promise<ReminderPermission>;
  /** Asks the member once; the system answers by itself after that. */
  requestPermission(): Promise<ReminderPermission>;
  /** Whether reminders come at their minute: false on Android without exact alarms. */
  exact(): Promise<boolean>;
  /** The app's pending reminders become these (every earlier one cancelled). */
  replace(reminders: readonly Reminder[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** Binds the tap handler; a tap that started the app is handed over at binding. */
  onTap(handler: (tap: ReminderTap) => void): void;
  /** Calls back each time the app comes back to the front. */
  onResume(callback: () => void): void;
}

export interface Platform {
  settings: SettingsStore;
  credentials: CredentialStore;
  device: DeviceInfo;
  /** Opens an outside address with the system's handler for web pages, never inside the app. */
  openExternal(url: string): void;
  /** The system's own plain message box. */
  messageBox(text: string): void;
  /**
   * Hands a file to the system's share sheet; where there is none, saves it as a download.
   * Resolves once handed over (or the sheet was closed), rejects when the file could not be made.
   */
  shareFile(file: SharedFile): Promise<void>;
  /**
   * Hands a link to the system's share sheet; where there is none, copies the address. Rejects
   * when neither could be done.
   */
  shareLink(link: SharedLink): Promise<ShareOutcome>;
  /** The events saved for offline use. */
  savedEvents: SavedEventStore;
  /** The member's stars, followed numbers and reminder lead time. */
  keptEntries: KeptEntriesStore;
  /** Reminders of my entries; absent on the web, where a page cannot schedule a notification. */
  reminders?: ReminderService;
  push: PushService;
  /** Calls back once the device's plug-in services are ready. */
  onDeviceReady(callback: () => void): void;
  /**
   * Binds the handler of the addresses the system opens the app at: a link that the installed
   * shell was opened with, as the system gave it; the app decides what it leads to. One that
   * started the app, or came before binding, is handed over at binding. Absent on the web, where
   * such a link is the page's own address.
   */
  onOpenAddress?: (handler: (address: string) => void) => void;
  /** The HTTP client used for every request to the web interface. */
  fetch: typeof fetch;
  /** Diagnostic console; the app writes to it in two places only. */
  log(line: string): void;
}
