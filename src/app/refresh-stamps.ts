import type { StampName } from '../api/requester';

/** 2010-01-01 00:00:00 UTC: older than any window, so each list's first visit fetches it. */
export const INITIAL_STAMP = 1262304000;
const REFRESH_WINDOW_SECONDS = 120;

export type RefreshStamps = Record<StampName, number>;

export function createRefreshStamps(): RefreshStamps {
  return {
    cardsLastRefresh: INITIAL_STAMP,
    eventsLastRefresh: INITIAL_STAMP,
    pagesLastRefresh: INITIAL_STAMP,
    blogLastRefresh: INITIAL_STAMP,
  };
}

export function nowSeconds(now: number = Date.now()): number {
  return Math.floor(now / 1000);
}

/**
 * The refresh rule: request only when the stamp is older than 120 s, and stamp before sending so
 * that showings while the request runs send no second one. Returns whether to request.
 */
export function claimRefresh(
  stamps: RefreshStamps,
  stamp: StampName,
  now: number = Date.now(),
): boolean {
  const seconds = nowSeconds(now);
  if (stamps[stamp] < seconds - REFRESH_WINDOW_SECONDS) {
    stamps[stamp] = seconds;
    return true;
  }
  return false;
}
