/*
 * Exercises the helpers that open screens: the loading panel, the way back after a refusal, and
 * the openers for records and lists. The record tests use a fake shell that logs calls in order,
 * so an expected array fixes the sequence as well as the calls. The list tests boot the signed-in
 * app, set faults on one request path and read the content after each step. Running through both
 * is the rule that only the latest opening draws, while an earlier reply may still be stored.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { records } from '../api/records';
import type { RequestResult } from '../api/result';
import { ELSEWHERE, advance, bootSignedIn, panel, settle } from '../test-support/harness';
import type { ScreenName } from './routes';
import {
  fallBack,
  latestOpening,
  listOpener,
  recordOpener,
  underLoadingPanel,
  type ListOutcome,
  type ListRefresh,
  type RecordOutcome,
} from './screen-plumbing';
import { loadMarkupGate } from './markup/ready';

// The screens that open records come in features' chunks, which bring the markup gate with them.
beforeAll(() => loadMarkupGate());

// Restores the real clock, so a test that ran on fake timers does not pass them on to the next.
afterEach(() => {
  vi.useRealTimers();
});

/** The shell's parts the plumbing touches, recording what was done to them. */
function fakeApp(previous: ScreenName | null = 'blog') {
  // One log shared by the navigator, the overlays and the callbacks the tests add, so that their
  // order relative to each other can be compared.
  const done: string[] = [];
  /** What the error panel offers, by label. */
  const offers = new Map<string, () => void>();
  // Matched by shape alone: a helper that begins to use another part of the shell needs that part
  // added here.
  const app = {
    navigator: {
      previousScreen: () => previous,
      changeScreen: (name: ScreenName) => done.push(`screen ${name}`),
      currentLocation: '#!feed-item/7',
    },
    overlays: {
      loading: () => {
        done.push('loading open');
        return { close: () => done.push('loading closed') };
      },
      // Logged as plain "alert", while failureAlert logs "alert at once", so an expected log also
      // tells which of the two was used.
      delayedFailureAlert: (error: unknown) => done.push(`alert ${String(error)}`),
      failureAlert: (error: unknown) => {
        done.push(`alert at once ${String(error)}`);
        return { close: () => done.push('alert closed') };
      },
      offerInErrorPanel: (label: string, action: () => void) => {
        done.push('offer');
        offers.set(label, action);
      },
    },
  };
  return { app, done, offers };
}

describe('latestOpening', () => {
  it.each([
    ['one opening', 1, [true]],
    ['a second opening supersedes the first', 2, [false, true]],
    ['only the last of three draws', 3, [false, false, true]],
  ])('%s', (_case, openings, expected) => {
    const begin = latestOpening();
    // All the openings are begun before any check is asked. With three, the first two must answer
    // false although nothing but a later begin() has happened to them.
    const checks = Array.from({ length: openings }, () => begin());
    expect(checks.map((isLatest) => isLatest())).toEqual(expected);
  });
});

describe('underLoadingPanel', () => {
  it.each([
    ['a result', () => Promise.resolve('done'), 'done'],
    ['a rejection', () => Promise.reject(new Error('broken')), 'broken'],
  ])('closes the panel after %s', async (_case, work, expected) => {
    const { app, done } = fakeApp();
    // Turns the rejection into its message so that both rows compare a string. It also shows that
    // the error is passed on to the caller and not swallowed when the panel closes.
    const outcome = await underLoadingPanel(app.overlays, work).catch(
      (error: unknown) => (error as Error).message,
    );
    expect([outcome, done]).toEqual([expected, ['loading open', 'loading closed']]);
  });
});

describe('fallBack', () => {
  it.each([
    ['to the previous screen', 'blog', ['screen blog', 'alert No such card']],
    ['to the given screen when there is none', null, ['screen calendar', 'alert No such card']],
    ['to the feed, never to the start screen', 'loading', ['screen feed', 'alert No such card']],
  ] as const)('goes back %s, then alerts', (_case, previous, expected) => {
    const { app, done } = fakeApp(previous);
    // 'calendar' is offered in each row but used only when there is no previous screen. A previous
    // screen of 'loading' leads to 'feed', not to 'calendar'.
    fallBack(app, 'No such card', 'calendar');
    expect(done).toEqual(expected);
  });
});

interface Note {
  id: string;
  text?: string;
}
/**
 * The note is unknown, so it falls to pick to turn a reply into a Note, or into null when the
 * record is not there.
 */
type NoteResult = RequestResult<{ note: unknown }>;

describe('recordOpener', () => {
  const note: Note = { id: '7', text: 'Seven' };
  const accepted = (value: unknown): NoteResult => ({ ok: true, note: value });
  const refused: NoteResult = { ok: false, refused: true, error: 'Refused' };
  // No answer arrived, as opposed to an answer that said no. There is no error text to alert, and
  // the opener neither moves the screen nor alerts.
  const unreached: NoteResult = { ok: false, refused: false };

  // Each row gives the cache and the replies, the outcome of each opening, and the expected log. A
  // late row opens the same id twice, and its log leaves out the loading and fetch entries.
  it.each<
    [string, { cached?: Note; replies: NoteResult[]; late?: boolean }, RecordOutcome[], string[]]
  >([
    [
      'a cached record is shown without asking',
      { cached: note, replies: [] },
      ['shown'],
      ['show 7 Seven'],
    ],
    [
      'a fetched record is kept, then shown',
      { replies: [accepted(note)] },
      ['shown'],
      ['loading open', 'fetch 7', 'loading closed', 'keep 7', 'show 7 Seven'],
    ],
    [
      'a refusal goes back and alerts',
      { replies: [refused] },
      ['fallen-back'],
      ['loading open', 'fetch 7', 'loading closed', 'screen blog', 'alert Refused'],
    ],
    [
      'a reply without the record goes back with the not-found text',
      { replies: [accepted(null)] },
      ['fallen-back'],
      ['loading open', 'fetch 7', 'loading closed', 'screen blog', 'alert Not found'],
    ],
    [
      'a transport failure leaves the screen as it was',
      { replies: [unreached] },
      ['unreached'],
      ['loading open', 'fetch 7', 'loading closed'],
    ],
    [
      'a late reply is kept but not shown once the screen was opened again',
      { replies: [accepted(note), accepted({ id: '7', text: 'Again' })], late: true },
      ['superseded', 'shown'],
      ['keep 7', 'keep 7', 'show 7 Again'],
    ],
    [
      'a late refusal alerts without moving the screen',
      { replies: [refused, accepted(note)], late: true },
      ['superseded', 'shown'],
      ['alert Refused', 'keep 7', 'show 7 Seven'],
    ],
  ])('%s', async (_case, given, outcomes, expected) => {
    const { app, done } = fakeApp();
    // Copied because fetch takes replies off the front, which would otherwise empty the row's own
    // array.
    const replies = [...given.replies];
    const answers: (() => void)[] = [];
    const open = recordOpener(app, {
      cached: (id) => (given.cached?.id === id ? given.cached : undefined),
      fetch: (id) => {
        done.push(`fetch ${id}`);
        const reply = replies.shift()!;
        if (!given.late) return Promise.resolve(reply);
        // Held until both openings have asked, then answered in the order they asked.
        return new Promise<NoteResult>((resolve) => answers.push(() => resolve(reply)));
      },
      pick: (reply) => (reply.note === null ? null : (reply.note as Note)),
      texts: (record) => [record.text],
      keep: (record) => done.push(`keep ${record.id}`),
      show: (record, id) => done.push(`show ${id} ${record.text ?? ''}`),
      notFound: 'Not found',
      otherwise: 'feed',
    });
    if (!given.late) {
      expect([await open('7')]).toEqual(outcomes);
      expect(done).toEqual(expected);
      return;
    }
    const first = open('7');
    const second = open('7');
    // Both openings must have reached their fetch by the end of this turn. A resolver not yet in
    // answers would not be called below, and its opening would never settle.
    await Promise.resolve();
    // What follows the replies; the loading panel and the fetches are as above.
    done.length = 0;
    // The first opening is already superseded when its reply comes. An accepted one is then kept
    // but not shown, so the log has two "keep 7" and a single show; a refused one alerts without
    // the "screen blog" entry that a current opening would add.
    for (const answer of answers) answer();
    expect(await Promise.all([first, second])).toEqual(outcomes);
    // The loading panels close after the log was emptied, so their entries are dropped here.
    expect(done.filter((step) => !step.startsWith('loading'))).toEqual(expected);
  });
});

describe('recordOpener with a saved copy', () => {
  // Months count from 0, so 10 is November. The banner prints local time, so the "13 Nov, 09:30"
  // expected below holds where the tests run at UTC in November.
  const SAVED_AT = Date.UTC(2026, 10, 13, 9, 30);
  const savedNote = { record: { id: '7', text: 'Saved' }, savedAt: SAVED_AT };
  // Looks at direct children only, as markSavedCopy does, and gives null when there is no banner.
  const banner = (content: HTMLElement) =>
    content.querySelector(':scope > .saved-copy-banner')?.textContent ?? null;

  /** A request layer that, on a transport failure, asks whether to show it, as the real one does. */
  function opener(replies: NoteResult[], saved: typeof savedNote | undefined) {
    const { app, done } = fakeApp();
    const content = document.createElement('div');
    const panels: boolean[] = [];
    const open = recordOpener(app, {
      cached: () => undefined,
      fetch: async (_id, failure) => {
        const reply = replies.shift()!;
        // showFailure answers whether the error panel should open, and without that hook it would
        // open. The recorded answers therefore show what a member would see: false when a copy has
        // taken the panel's place.
        if (!reply.ok && !reply.refused) panels.push((await failure.showFailure?.()) ?? true);
        return reply;
      },
      pick: (reply) => (reply.note === null ? null : (reply.note as Note)),
      texts: (record) => [record.text],
      show: (record, id) => done.push(`show ${id} ${record.text ?? ''}`),
      savedCopy: () => Promise.resolve(saved),
      notFound: 'Not found',
      otherwise: 'feed',
      content,
    });
    return { open, done, content, panels };
  }

  // After the name come the saved copy, the answers showFailure must give, the show entry
  // expected, and whether the content says that the record could not be loaded.
  it.each<[string, typeof savedNote | undefined, boolean[], string | null, boolean]>([
    [
      'with a copy, it is shown at once and no panel opens',
      savedNote,
      [false],
      'show 7 Saved',
      false,
    ],
    ['without a copy, the panel opens and the screen says so', undefined, [true], null, true],
  ])('after a transport failure %s', async (_case, saved, panels, shown, unavailable) => {
    const opened = opener([{ ok: false, refused: false }], saved);
    // Unreached in both rows: drawing a saved copy does not count as having shown the record.
    expect(await opened.open('7')).toBe('unreached');
    expect(opened.panels).toEqual(panels);
    expect(opened.done.filter((step) => step.startsWith('show'))).toEqual(shown ? [shown] : []);
    expect(banner(opened.content)).toBe(shown ? 'Saved copy from 13 Nov, 09:30' : null);
    expect(opened.content.textContent.includes('This could not be loaded.')).toBe(unavailable);
  });

  it('an opening overtaken before its failure leaves the panel to show, and draws nothing', async () => {
    // The promise's executor runs at once, so this placeholder is replaced by the real resolver
    // while the array below is being built. The test can then choose the moment at which the first
    // opening fails.
    let fail: (reply: NoteResult) => void = () => undefined;
    const replies: Promise<NoteResult>[] = [
      new Promise<NoteResult>((resolve) => (fail = resolve)),
      Promise.resolve({ ok: true, note: { id: '8', text: 'Other' } }),
    ];
    const content = document.createElement('div');
    const panels: boolean[] = [];
    const done: string[] = [];
    const open = recordOpener(fakeApp().app, {
      cached: () => undefined,
      fetch: async (_id, failure) => {
        // The reply is taken off the list at the call, before the wait, so opening 7 gets the held
        // promise and opening 8 the ready one.
        const reply = await replies.shift()!;
        if (!reply.ok && !reply.refused) panels.push((await failure.showFailure?.()) ?? true);
        return reply;
      },
      pick: (reply) => (reply.note === null ? null : (reply.note as Note)),
      texts: (record) => [record.text],
      show: (record, id) => done.push(`show ${id} ${record.text ?? ''}`),
      savedCopy: () => Promise.resolve(savedNote),
      notFound: 'Not found',
      otherwise: 'feed',
      content,
    });
    const earlier = open('7');
    // Opening 8 runs to its end while 7 is still waiting, which makes 7 superseded before it
    // fails.
    expect(await open('8')).toBe('shown');
    fail({ ok: false, refused: false });
    expect(await earlier).toBe('superseded');
    // The answer is true although a copy of 7 exists. Drawing that copy now would cover record 8,
    // so the failure is left to the error panel.
    expect(panels).toEqual([true]);
    expect(done).toEqual(['show 8 Other']);
    expect(banner(content)).toBeNull();
  });

  it.each<[string, NoteResult]>([
    ['a refusal', { ok: false, refused: true, error: 'Refused' }],
    ['an accepted reply', { ok: true, note: { id: '7', text: 'Fresh' } }],
  ])('shows no copy after %s, and a record shown fresh loses the banner', async (_case, reply) => {
    const { open, content, done } = opener([reply], savedNote);
    // A banner as an earlier showing of a saved copy would have left it; showing a fresh record
    // must take it away.
    const stale = document.createElement('p');
    stale.className = 'saved-copy-banner';
    content.append(stale);
    await open('7');
    expect(done).not.toContain('show 7 Saved');
    // A refusal falls back to another screen, so that row makes no claim about the banner.
    if (reply.ok) expect(banner(content)).toBeNull();
  });
});

/**
 * The words a list case is scripted in. An "open" step begins an opening, first setting a fault or
 * choosing the empty date if it says so; a "wait" step moves the clock. 499 ms and then 1 ms reach
 * the 500 ms of a delayed alert exactly, and 121 s is just past the 120 s refresh window.
 */
type ListStep =
  | 'open'
  | 'open refused'
  | 'open dropped'
  | 'open slow'
  | 'open empty'
  | 'try again'
  | 'wait 499 ms'
  | 'wait 1 ms'
  | 'wait 121 s';

interface ListCase {
  /**
   * With null there is no stamp to consult, and the cases that use it ask at each opening.
   */
  refresh: ListRefresh;
  /**
   * Taken as 'at once' when left out.
   */
  refusalAlert?: 'at once' | 'delayed';
  /** The screen draws its cached list when the stamp says it is fresh. */
  fresh?: boolean;
  /** The screen keeps a list it holds (as the feed does). */
  keeps?: boolean;
  /**
   * Run in order, with the screen read after each, so a case lists as many states as steps.
   */
  steps: ListStep[];
}

describe('listOpener', () => {
  // Must be the path that app.events.get requests, or the faults set on it would not touch the
  // openings.
  const LIST = '/v1/events/get';
  /** A date with no events in the demo. */
  const EMPTY_DATE = '1999-01-01';

  // After each step: what the content shows, then the panels open over it.
  it.each<[string, ListCase, string[], ListOutcome[], string[]]>([
    [
      'shows the placeholder while it asks, then the list',
      { refresh: null, steps: ['open slow', 'wait 1 ms'] },
      ['loading', 'list'],
      ['shown'],
      ['receive', 'show'],
    ],
    [
      'draws an empty list as a list',
      { refresh: null, steps: ['open empty'] },
      ['empty list'],
      ['shown'],
      ['receive', 'show'],
    ],
    [
      'alerts a refusal at once and says the list could not be loaded',
      { refresh: null, steps: ['open refused'] },
      ['failed +alert'],
      ['unavailable'],
      [],
    ],
    [
      'alerts a refusal 500 ms later when asked to',
      {
        refresh: null,
        refusalAlert: 'delayed',
        steps: ['open refused', 'wait 499 ms', 'wait 1 ms'],
      },
      ['failed', 'failed', 'failed +alert'],
      ['unavailable'],
      [],
    ],
    [
      'after a transport failure, "Try again" asks at once and stamps as any request does',
      {
        refresh: { stamp: 'eventsLastRefresh', ask: 'window' },
        steps: ['open dropped', 'try again', 'open empty'],
      },
      ['failed +error', 'list +error', 'list +error'],
      ['unavailable', 'kept'],
      ['receive', 'show'],
    ],
    [
      'after a refusal inside the window, "Try again" still asks',
      {
        refresh: { stamp: 'eventsLastRefresh', ask: 'window' },
        steps: ['open refused', 'try again'],
      },
      ['failed +alert', 'list +alert'],
      ['unavailable'],
      ['receive', 'show'],
    ],
    [
      'only the latest opening draws; an earlier reply still fills the cache',
      { refresh: null, steps: ['open slow', 'open empty', 'wait 1 ms'] },
      ['loading', 'empty list', 'empty list'],
      ['superseded', 'shown'],
      ['receive', 'show', 'receive'],
    ],
    [
      'inside the window asks nothing and keeps what it shows; after it, asks again',
      {
        refresh: { stamp: 'eventsLastRefresh', ask: 'window' },
        steps: ['open', 'open empty', 'wait 121 s', 'open empty'],
      },
      ['list', 'list', 'list', 'empty list'],
      ['shown', 'kept', 'shown'],
      ['receive', 'show', 'receive', 'show'],
    ],
    [
      'inside the window draws what the screen holds, and a reply on its way no longer draws',
      {
        refresh: { stamp: 'eventsLastRefresh', ask: 'window' },
        fresh: true,
        steps: ['open slow', 'open', 'wait 1 ms'],
      },
      ['loading', 'cached', 'cached'],
      ['superseded', 'kept'],
      ['fresh', 'receive'],
    ],
    [
      'asks at every opening when told to, stamping each',
      {
        refresh: { stamp: 'eventsLastRefresh', ask: 'every opening' },
        steps: ['open', 'open empty'],
      },
      ['list', 'empty list'],
      ['shown', 'shown'],
      ['receive', 'show', 'receive', 'show'],
    ],
    [
      'a screen that keeps its list shows no placeholder over it and keeps it through a failure',
      {
        refresh: { stamp: 'eventsLastRefresh', ask: 'window' },
        keeps: true,
        steps: ['open', 'wait 121 s', 'open slow', 'wait 1 ms', 'wait 121 s', 'open dropped'],
      },
      ['list', 'list', 'list', 'list', 'list', 'list +error'],
      ['shown', 'shown', 'unavailable'],
      ['receive', 'show', 'receive', 'show'],
    ],
  ])('%s', async (_case, given, states, outcomes, calls) => {
    // Booted for each case, because the window cases need a stamp that is still old at their first
    // step.
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    const { app, standIn } = booted;
    const content = document.body.appendChild(document.createElement('div'));
    const done: string[] = [];
    // Turns true at the first draw and is read through holdsList. From then on a keeping screen
    // stays on "list" during a slow opening, where another would show "loading", and also after a
    // dropped one, although that outcome is still 'unavailable'.
    let held = false;
    const open = listOpener(app, {
      content,
      refresh: given.refresh,
      refusalAlert: given.refusalAlert ?? 'at once',
      fetch: (date: string) => app.events.get(date === '' ? {} : { date }),
      receive: (reply) => {
        // Logged apart from show, because a reply that comes too late to draw is still received
        // and can fill the cache.
        done.push('receive');
        return records(reply.events);
      },
      show: (events) => {
        done.push('show');
        held = true;
        render(html`<p class="drawn">${events.length === 0 ? 'empty list' : 'list'}</p>`, content);
      },
      ...(given.fresh
        ? {
            // Draws a text of its own, so the state "cached" proves that the content came from
            // what the screen held and not from a reply.
            fresh: () => {
              done.push('fresh');
              render(html`<p class="drawn">cached</p>`, content);
            },
          }
        : {}),
      ...(given.keeps ? { keeps: { holdsList: () => held, reveal: () => {} } } : {}),
    });
    // Sums up the screen in a few words. The placeholder wins over the failure text, and that over
    // anything drawn; open panels follow, and empty parts are filtered out. A failed list under an
    // open alert reads "failed +alert".
    const state = () =>
      [
        content.querySelector('.loading-content')
          ? 'loading'
          : content.querySelector('.list-failed')
            ? 'failed'
            : (content.querySelector('.drawn')?.textContent ?? 'blank'),
        panel('alert-panel').open ? '+alert' : '',
        panel('error-panel').open ? '+error' : '',
      ]
        .filter(Boolean)
        .join(' ');

    // Kept without awaiting, since a slow opening ends only at a later wait step. "Try again" adds
    // no promise here, so a case can have three steps and two outcomes; its effect shows in the
    // states and the calls.
    const opened: Promise<ListOutcome>[] = [];
    const seen: string[] = [];
    for (const step of given.steps) {
      if (step.startsWith('open')) {
        // Each fault is spent on the opening that follows it, so "try again" after a refused or
        // dropped opening gets the list.
        if (step === 'open refused') standIn.faults.set(LIST, { kind: 'refuse', error: 'No' }, 1);
        if (step === 'open dropped') standIn.faults.set(LIST, { kind: 'drop' }, 1);
        // The 1 ms delay outlasts settle(), which keeps the reply on its way, and the placeholder
        // visible, until a wait step moves the clock.
        if (step === 'open slow') standIn.faults.set(LIST, { kind: 'delay', ms: 1 }, 1);
        opened.push(open(step === 'open empty' ? EMPTY_DATE : ''));
        await settle();
      } else if (step === 'try again') {
        booted.click(content.querySelector('.try-again')!);
        await settle();
      } else {
        // The step in seconds is converted by hand to 121,000 ms; the others are read from their
        // digits, so "wait 499 ms" advances 499.
        await advance(step === 'wait 121 s' ? 121_000 : Number(/\d+/.exec(step)![0]));
      }
      seen.push(state());
    }
    expect(seen).toEqual(states);
    // Nothing moves the clock after the last step, so a script with "open slow" needs a wait later
    // on, or this would not resolve. The order is that of the openings, not of their replies: a
    // superseded first opening still comes first.
    expect(await Promise.all(opened)).toEqual(outcomes);
    expect(done).toEqual(calls);
    // The element was added to the shared document, so it is taken out before the next case.
    content.remove();
  });
});
