import { text, type UserRecord } from '../api/records';
import { postForm, type FormField } from '../api/transport';

type ActivityType = 'auth' | 'page' | 'event';

/** One logged action; member order is the upload format's. */
export interface ActivityEntry {
  type: ActivityType;
  resource: string;
  title: string;
  timestamp: number;
  user_id: unknown;
  token: string;
}

interface ActivityLogDeps {
  url: string;
  fetch: typeof fetch;
  currentUser: () => UserRecord;
  isGuest: () => boolean;
  log: (line: string) => void;
  now?: () => number;
}

/**
 * Queues what signed-in users view and uploads the queue every 5 s. While an upload waits for its
 * reply no further upload starts, so a slow reply never makes the server receive an entry twice;
 * each reply removes only the entries of its own batch.
 */
export class ActivityLog {
  pending: ActivityEntry[] = [];
  timer: ReturnType<typeof setInterval> | null = null;
  readonly updateFrequency = 5000;
  private uploading = false;

  constructor(private readonly deps: ActivityLogDeps) {}

  record(type: ActivityType, resource: string, title: string): void {
    if (this.deps.isGuest()) return;
    const user = this.deps.currentUser();
    this.pending.push({
      type,
      resource,
      title,
      timestamp: Math.floor((this.deps.now ?? Date.now)() / 1000),
      user_id: user.id,
      token: text(user.token),
    });
  }

  async process(): Promise<void> {
    if (this.pending.length === 0 || this.uploading) return;
    const batch = this.pending.slice();
    this.uploading = true;
    const fields: FormField[] = [['events', serialiseEntries(batch)]];
    try {
      const outcome = await postForm(this.deps.fetch, this.deps.url, fields);
      if (outcome.ok) {
        this.pending = this.pending.filter((entry) => !batch.includes(entry));
      } else {
        this.deps.log('Failed to send log events!');
      }
    } finally {
      this.uploading = false;
    }
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  startTimer(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.process(), this.updateFrequency);
  }
}

/** Compact JSON with the members in their fixed order, whatever order the entry was built in. */
export function serialiseEntries(entries: readonly ActivityEntry[]): string {
  return JSON.stringify(
    entries.map((entry) => ({
      type: entry.type,
      resource: entry.resource,
      title: entry.title,
      timestamp: entry.timestamp,
      user_id: entry.user_id,
      token: entry.token,
    })),
  );
}
