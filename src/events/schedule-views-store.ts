import type { MemberDataStore } from '../app/types';

/** What a schedule showed when the member left it for one of its entries. */
export interface ScheduleView {
  /** What the find field held. */
  query: string;
  /** The selected tab of each room, by tab name. */
  tabs: string[];
  /**
   * The first time slot in sight (its `data-slot` key) and how far below the top of the screen it
   * stood; null at the top. A new drawing lays the slots out afresh, so a slot finds the place
   * again where a bare offset could land elsewhere.
   */
  anchor: { slot: string; offset: number } | null;
  /** The screen's scroll offset, for when the anchor is no longer drawn. */
  scrollTop: number;
}

/**
 * The schedules' views for the session, one per event, kept in memory only. What a member typed
 * into a schedule's find (a dancer's number) is theirs, so logout forgets every view.
 */
export class ScheduleViews implements MemberDataStore {
  private readonly views = new Map<string, ScheduleView>();

  keep(eventId: string, view: ScheduleView): void {
    this.views.set(eventId, view);
  }

  view(eventId: string): ScheduleView | null {
    return this.views.get(eventId) ?? null;
  }

  clearMemberData(): Promise<void> {
    this.views.clear();
    return Promise.resolve();
  }
}
