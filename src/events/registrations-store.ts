import type { MemberDataStore } from '../app/types';

/**
 * The events the member registered for in this session, by id, kept in memory only: the event
 * screen's Register tile says "Registered" for them. The server's records do not say so, and the
 * next member to sign in has registered for nothing yet, so logout forgets them.
 */
export class Registrations implements MemberDataStore {
  private readonly ids = new Set<string>();

  add(eventId: string): void {
    this.ids.add(eventId);
  }

  has(eventId: string): boolean {
    return this.ids.has(eventId);
  }

  clearMemberData(): Promise<void> {
    this.ids.clear();
    return Promise.resolve();
  }
}
