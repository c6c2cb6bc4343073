/*
 * Checks that keeping a view replaces the one held for the same event id, that an unknown id gives
 * null, and that clearing drops the views kept before it.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleViews, type ScheduleView } from './schedule-views-store';

const view = (query: string): ScheduleView => ({
  query,
  tabs: ['tab_a_1'],
  anchor: null,
  scrollTop: 0,
});

describe('schedule views', () => {
  it('keeps one view per event, the latest, until the member data is cleared', async () => {
    const views = new ScheduleViews();
    views.keep('1', view('212'));
    views.keep('2', view('reel'));
    // Keeping under '1' again overwrites the entry, so '212' can no longer be read.
    views.keep('1', view('u12'));
    expect([views.view('1')?.query, views.view('2')?.query, views.view('3')]).toEqual([
      'u12',
      'reel',
      null,
    ]);
    await views.clearMemberData();
    expect([views.view('1'), views.view('2')]).toEqual([null, null]);
  });
});
