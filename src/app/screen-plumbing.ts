/**
 * What the screens share in the way they open, fetch and give up: only the latest opening draws,
 * the loading panel spans a request, a refused record sends the member back with the alert, a
 * screen of one record finds it in the cache or fetches it, and a list screen asks under its
 * refresh stamp and says so when its list could not be had.
 */
import { nothing, render } from 'lit-html';
import type { FailureOptions, StampName } from '../api/requester';
import type { Accepted, RequestResult } from '../api/result';
import { tplLoadFailed } from '../templates/tpl-list-failed';
import { tplLoadingContent } from '../templates/tpl-loading-content';
import { loadedMarkupGate } from './markup/ready';
import type { Overlays } from './overlays';
import { claimRefresh, nowSeconds, type RefreshStamps } from './refresh-stamps';
import type { ScreenName } from './routes';
import { markSavedCopy, type SavedRecord } from './saved-copy';
import type { ScreenShell } from './types';

/**
 * Numbers a screen's openings. Each call begins one and gives back whether it is still the
 * latest, so a slow reply to an earlier opening cannot replace what the member moved on to.
 */
export function latestOpening(): () => () => boolean {
  let latest = 0;
  return () => {
    latest += 1;
    const mine = latest;
    return () => mine === latest;
  };
}

/** The loading panel over the screen for as long as `work` runs, closed on every outcome. */
export async function underLoadingPanel<T>(
  overlays: Pick<Overlays, 'loading'>,
  work: () => Promise<T>,
): Promise<T> {
  const loading = overlays.loading();
  try {
    return await work();
  } finally {
    loading.close();
  }
}

/**
 * A screen whose data could not be had says so in its content ("This list could not be loaded."
 * or "This could not be loaded.") with "Try again", which calls `again` at once; it is never left
 * blank or spinning. Panels, alerts and stamps are the caller's, as ever: this is the screen's
 * own state under them.
 */
export function showUnavailable(
  content: HTMLElement,
  what: 'list' | 'record',
  again: () => void,
): void {
  // Fresh elements: whatever the last rendering bound (a countdown, a calendar) goes with it.
  render(nothing, content);
  render(tplLoadFailed(what), content);
  content.querySelector('.try-again')?.addEventListener('click', again, { once: true });
}

/**
 * Back to the previous screen (`otherwise` when there is none), then the failure alert. From a
 * screen opened straight after the start screen (by a notification), the feed: the start screen
 * has no way on.
 */
export function fallBack(app: ScreenShell, error: unknown, otherwise: ScreenName): void {
  const previous = app.navigator.previousScreen();
  app.navigator.changeScreen(previous === 'loading' ? 'feed' : (previous ?? otherwise));
  app.overlays.delayedFailureAlert(error);
}

/**
 * How an opening of a record screen ended: drawn; sent back with the alert; unreached (a
 * transport failure, already shown, the screen keeps what it showed: the place for a "Try
 * again"); or superseded by a later opening.
 */
export type RecordOutcome = 'shown' | 'fallen-back' | 'unreached' | 'superseded';

interface RecordScreen<R, P extends object> {
  cached(id: string): R | undefined;
  /** The request, passing `failure` on so that a saved copy can stand in for the error panel. */
  fetch(id: string, failure: FailureOptions): Promise<RequestResult<P>>;
  /** The record of an accepted reply, or null when it carries none. */
  pick(reply: Accepted<P>): R | null;
  /** The server texts the record shows, sanitised together as it arrives. */
  texts(record: R): unknown[];
  /** Screens that cache keep what came, exactly as it came. */
  keep?(record: R): void;
  show(record: R, id: string): void;
  /**
   * A copy kept on the device (a saved event's, or a page or card of one): after a transport
   * failure it is shown at once in place of the error panel, under a banner with the time it was
   * saved.
   */
  savedCopy?: (id: string) => Promise<SavedRecord<R> | undefined>;
  /** The alert when an accepted reply carries no record, as when the server says it has none. */
  notFound: string;
  /** Where to fall back to when there is no previous screen. */
  otherwise: ScreenName;
  /**
   * The screen's content: after a transport failure it says the record could not be loaded, with
   * "Try again", which asks for it again at once.
   */
  content?: HTMLElement;
}

/**
 * The opening of a screen of one record: from the cache, or fetched under the loading panel. A
 * refusal or a reply without the record sends the member back (only from the latest opening;
 * the alert comes either way); after a transport failure the screen says it could not be loaded,
 * with "Try again" (when it gives its content), else it stays as it was.
 */
export function recordOpener<R, P extends object>(
  app: ScreenShell,
  screen: RecordScreen<R, P>,
): (id: string) => Promise<RecordOutcome> {
  const begin = latestOpening();
  const giveUp = (isLatest: () => boolean, error: unknown): RecordOutcome => {
    if (!isLatest()) {
      app.overlays.delayedFailureAlert(error);
      return 'superseded';
    }
    fallBack(app, error, screen.otherwise);
    return 'fallen-back';
  };
  const { content } = screen;
  const show = (record: R, id: string, savedAt: number | null) => {
    // Screens of one record are features' screens, which open only once the gate is there.
    loadedMarkupGate().sanitizeMany(screen.texts(record));
    screen.show(record, id);
    if (content) markSavedCopy(content, savedAt);
  };
  const open = async (id: string): Promise<RecordOutcome> => {
    const isLatest = begin();
    const cached = screen.cached(id);
    if (cached !== undefined) {
      // Texts a list reply brought along were sanitised for their list only.
      show(cached, id, null);
      return 'shown';
    }
    // Looked up beside the request, so that a failure finds the answer waiting.
    const saved = screen.savedCopy
      ? screen.savedCopy(id).catch(() => undefined)
      : Promise.resolve(undefined);
    const failure: FailureOptions = {
      // Only the latest opening stands its copy in for the panel; an earlier one shows the panel.
      showFailure: async () => (await saved) === undefined || !isLatest(),
    };
    const result = await underLoadingPanel(app.overlays, () => screen.fetch(id, failure));
    if (!result.ok) {
      if (result.refused) return giveUp(isLatest, result.error);
      if (!isLatest()) return 'superseded';
      const copy = await saved;
      if (copy && isLatest()) {
        show(copy.record, id, copy.savedAt);
        return 'unreached';
      }
      if (content && isLatest()) showUnavailable(content, 'record', () => void open(id));
      return 'unreached';
    }
    const record = screen.pick(result);
    if (record === null) return giveUp(isLatest, screen.notFound);
    screen.keep?.(record);
    if (!isLatest()) return 'superseded';
    show(record, id, null);
    return 'shown';
  };
  return open;
}

/**
 * How an opening of a list screen ended: its list drawn; kept (the stamp said the list is fresh,
 * nothing was asked); unavailable (refused or lost in transport: the screen says so, or keeps
 * the list it holds); or superseded by a later opening.
 */
export type ListOutcome = 'shown' | 'kept' | 'unavailable' | 'superseded';

/**
 * When a list screen asks. `window`: only when its stamp is older than the refresh window,
 * stamped before sending; `every opening`: always, stamping it for the other screens that read
 * it; with no stamp, always, and nothing is stamped.
 */
export type ListRefresh = { stamp: StampName; ask: 'window' | 'every opening' } | null;

interface ListScreen<P extends object, L, Q> {
  /** Where the placeholder, the list and the "could not be loaded" state are drawn. */
  content: HTMLElement;
  refresh: ListRefresh;
  /** A refusal's alert: at once, or 500 ms later (the feed, which stays where it is). */
  refusalAlert: 'at once' | 'delayed';
  fetch(query: Q): Promise<RequestResult<P>>;
  /** Every accepted reply, the latest or not: its records go into the cache as they came. */
  receive(reply: Accepted<P>): L;
  /** Draws the list of the latest opening; `isLatest` tells later work (a chunk) it still is. */
  show(list: L, query: Q, isLatest: () => boolean): void;
  /** What an opening shows when the stamp says the list is fresh; else the screen keeps it. */
  fresh?(): void;
  /**
   * A request for the list sent before the screen opened, under the stamp: an opening while the
   * stamp holds draws its reply, and asks afresh when that request failed.
   */
  ahead?(): Promise<RequestResult<P> | 'ask again'> | null;
  /**
   * A screen that keeps the list it holds (the feed): no placeholder over it and no
   * "could not be loaded" in its place. `reveal` makes the content seen before it says so.
   */
  keeps?: { holdsList(): boolean; reveal(): void };
  /**
   * The list last drawn stays while a new one is asked for, in place of the placeholder, and
   * stays when that request fails: a list visited before is on the screen at once.
   */
  keepsPrevious?: boolean;
}

/**
 * The opening of a list screen: the placeholder, the request, a refusal's alert, the list drawn
 * by the latest opening only (every reply still fills the cache), and after a refusal or a
 * transport failure "This list could not be loaded." with "Try again", which asks at once
 * whatever the stamp says (stamping it as any request does). A transport failure has been shown
 * and its stamp reset by the request layer.
 */
export function listOpener<P extends object, L, Q = void>(
  app: ScreenShell & { refreshStamps: RefreshStamps },
  screen: ListScreen<P, L, Q>,
): (query: Q) => Promise<ListOutcome> {
  const begin = latestOpening();
  const { content, refresh, keeps } = screen;
  let drawn = false;
  const holdsList = () => (keeps?.holdsList() ?? false) || (screen.keepsPrevious === true && drawn);
  const ask = async (
    query: Q,
    request: () => Promise<RequestResult<P>> = () => screen.fetch(query),
  ): Promise<ListOutcome> => {
    const isLatest = begin();
    if (!holdsList()) {
      // Fresh elements: whatever the last rendering bound (a countdown, a calendar) goes with it.
      render(nothing, content);
      render(tplLoadingContent(), content);
    }
    const result = await request();
    if (!result.ok && result.refused) {
      if (screen.refusalAlert === 'delayed') app.overlays.delayedFailureAlert(result.error);
      else app.overlays.failureAlert(result.error);
    }
    const list = result.ok ? screen.receive(result) : null;
    if (!isLatest()) return 'superseded';
    if (list !== null) {
      screen.show(list, query, isLatest);
      drawn = true;
      return 'shown';
    }
    if (holdsList()) return 'unavailable';
    keeps?.reveal();
    showUnavailable(content, 'list', () => {
      if (refresh) app.refreshStamps[refresh.stamp] = nowSeconds();
      void ask(query);
    });
    return 'unavailable';
  };
  const fromAhead = (query: Q, ahead: Promise<RequestResult<P> | 'ask again'>) => async () => {
    const result = await ahead;
    if (result !== 'ask again') return result;
    // It failed quietly before the opening: this opening asks as it would have, and shows that.
    if (refresh) app.refreshStamps[refresh.stamp] = nowSeconds();
    return screen.fetch(query);
  };
  return async (query) => {
    const ahead = screen.ahead?.() ?? null;
    if (refresh?.ask === 'every opening') app.refreshStamps[refresh.stamp] = nowSeconds();
    else if (refresh && !claimRefresh(app.refreshStamps, refresh.stamp)) {
      if (ahead) return ask(query, fromAhead(query, ahead));
      if (screen.fresh) {
        // What is drawn now stands: a reply still on its way must not replace it.
        begin();
        screen.fresh();
        drawn = true;
      }
      return 'kept';
    }
    return ask(query);
  };
}
