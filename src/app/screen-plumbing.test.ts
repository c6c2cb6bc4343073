/*
 * Pins down what happens, and in what order, when a screen opens, fetches a record, gives up or
 * offers a saved copy. A fake app writes navigation, loading panel and alert calls into one shared
 * log, and the record tests add their own fetch, keep and show steps to it. Most checks compare
 * that log whole, so a swapped order fails as surely as a missing step. Replies are queued up
 * front and taken one per fetch. The element and banner checks work on real DOM nodes, so the
 * tests need an environment with a document.
 */
import { describe, expect, it } from 'vitest';
import type { RequestResult } from '../api/result';
import { RECORD_FAILED_TEXT } from '../templates/tpl-list-failed';
import type { ScreenName } from './routes';
import {
  fallBack,
  latestOpening,
  recordOpener,
  requireElement,
  underLoadingPanel,
  type RecordOutcome,
} from './screen-plumbing';

/** The shell's parts the plumbing touches, recording what was done to them. */
function fakeApp(previous: ScreenName | null = 'blog') {
  // The closures below hold this very array, so a test that wants a fresh log must empty it in
  // place; assigning a new one would leave the fake app writing to the old.
  const done: string[] = [];
  /** What the error panel offers, by label. */
  const offers = new Map<string, () => void>();
  const app = {
    navigator: {
      // A null argument stays null, because the default 'blog' replaces only undefined; that is
      // how a test asks for no previous screen.
      previousScreen: () => previous,
      changeScreen: (name: ScreenName) => done.push(`screen ${name}`),
      currentLocation: '#!feed-item/7',
    },
    overlays: {
      loading: () => {
        done.push('loading open');
        return { close: () => done.push('loading closed') };
      },
      // String() lets a plain text such as 'Refused' log as "alert Refused"; an Error object would
      // log with its "Error: " prefix.
      delayedFailureAlert: (error: unknown) => done.push(`alert ${String(error)}`),
      offerInErrorPanel: (label: string, action: () => void) => {
        done.push('offer');
        // Offers under the same label overwrite each other here, so the map's size counts labels,
        // while the 'offer' entries in the log count calls.
        offers.set(label, action);
      },
    },
  };
  return { app, done, offers };
}

describe('requireElement', () => {
  // Runs while the tests are being collected, before the first row starts; the rows only read this
  // markup, so they can share it.
  document.body.innerHTML = '<main><p id="here" class="text"></p></main>';
  it.each([
    ['#here', 'P'],
    ['main .text', 'P'],
    ['#elsewhere', 'missing #elsewhere'],
  ])('%s: %s', (selector, expected) => {
    // One variable takes either the tag name or the error's message, so hits and misses fit in the
    // same table. HTML elements report tagName in upper case, hence 'P'.
    let found: string;
    try {
      found = requireElement(document, selector).tagName;
    } catch (error) {
      found = (error as Error).message;
    }
    expect(found).toBe(expected);
  });
});

describe('latestOpening', () => {
  it.each([
    ['one opening', 1, [true]],
    ['a second opening supersedes the first', 2, [false, true]],
    ['only the last of three draws', 3, [false, false, true]],
  ])('%s', (_case, openings, expected) => {
    const begin = latestOpening();
    // Every opening begins before the first check is asked. With three, the openings hold 1, 2 and
    // 3 while the latest is 3, which gives false, false, true.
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
    // The rejection passes through the panel's finally unchanged; turning it into its message here
    // lets both rows be compared the same way.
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
    // 'calendar' is passed in every row but used only when the previous screen is null. A previous
    // screen of 'loading' counts as present, yet is swapped for 'feed'.
    fallBack(app, 'No such card', 'calendar');
    expect(done).toEqual(expected);
  });
});

interface Note {
  id: string;
  text?: string;
}
type NoteResult = RequestResult<{ note: unknown }>;

describe('recordOpener', () => {
  const note: Note = { id: '7', text: 'Seven' };
  const accepted = (value: unknown): NoteResult => ({ ok: true, note: value });
  // Both failures have ok false; the refused flag alone decides between going back with an alert
  // and staying on the screen.
  const refused: NoteResult = { ok: false, refused: true, error: 'Refused' };
  const unreached: NoteResult = { ok: false, refused: false };

  // The outcomes column has one entry per opening, in the order opened. Rows marked late open
  // twice, and their expected log starts only once the replies are released.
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
    // A copy, because fetching shifts replies off the list and the table's row should stay intact.
    const replies = [...given.replies];
    const answers: (() => void)[] = [];
    const open = recordOpener(app, {
      cached: (id) => (given.cached?.id === id ? given.cached : undefined),
      fetch: (id) => {
        done.push(`fetch ${id}`);
        // A row must queue a reply for each fetch it causes; one fetch too many would get
        // undefined and fail when its ok flag is read.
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
    // Neither opening is awaited, so the second begins while the first still waits. The first then
    // holds number 1 against a latest of 2, and its reply may be kept or alerted but not shown.
    const first = open('7');
    const second = open('7');
    await Promise.resolve();
    // What follows the replies; the loading panel and the fetches are as above.
    done.length = 0;
    for (const answer of answers) answer();
    expect(await Promise.all([first, second])).toEqual(outcomes);
    // The panels close only after the log was emptied, so their entries turn up here and are
    // filtered out.
    expect(done.filter((step) => !step.startsWith('loading'))).toEqual(expected);
  });
});

describe('recordOpener with a saved copy', () => {
  // Months count from zero in Date.UTC, so 10 is November.
  const SAVED_AT = Date.UTC(2026, 10, 13, 9, 30);
  const savedNote = { record: { id: '7', text: 'Saved' }, savedAt: SAVED_AT };
  // Matches only a direct child of the content, and gives null rather than undefined when there is
  // no banner.
  const banner = (content: HTMLElement) =>
    content.querySelector(':scope > .saved-copy-banner')?.textContent ?? null;

  // The cache is always empty here, so each opening has to fetch. The fetch itself is not logged
  // and no keep is given, which leaves the log to the panel, the offer and the showing.
  function opener(replies: NoteResult[], saved: typeof savedNote | undefined) {
    const { app, done, offers } = fakeApp();
    const content = document.createElement('div');
    const open = recordOpener(app, {
      cached: () => undefined,
      fetch: () => Promise.resolve(replies.shift()!),
      pick: (reply) => (reply.note === null ? null : (reply.note as Note)),
      texts: (record) => [record.text],
      show: (record, id) => done.push(`show ${id} ${record.text ?? ''}`),
      savedCopy: () => Promise.resolve(saved),
      notFound: 'Not found',
      otherwise: 'feed',
      content,
    });
    return { open, done, offers, content };
  }

  it('after a transport failure offers the copy; a tap shows it under a banner with its time', async () => {
    const { open, done, offers, content } = opener([{ ok: false, refused: false }], savedNote);
    // The opening waits for the lookup of the saved copy before it settles, so the offer can be
    // checked straight afterwards.
    expect(await open('7')).toBe('unreached');
    expect(done).toEqual(['loading open', 'loading closed', 'offer']);
    expect(content.textContent).toContain(RECORD_FAILED_TEXT);
    expect(offers.size).toBe(1);
    // Stands for the tap. The action is taken by position, so the wording of its label is free to
    // change.
    [...offers.values()][0]!();
    expect(done.at(-1)).toBe('show 7 Saved');
    // Asks only for some visible text, leaving the time's format open.
    expect(banner(content)).toMatch(/\S/);
  });

  it.each<[string, NoteResult]>([
    ['a refusal', { ok: false, refused: true, error: 'Refused' }],
    ['an accepted reply', { ok: true, note: { id: '7', text: 'Fresh' } }],
  ])('offers nothing after %s, and a record shown fresh loses the banner', async (_case, reply) => {
    const { open, offers, content } = opener([reply], savedNote);
    // Plays the banner left by an earlier showing of a saved copy; its class must match the one
    // the banner helper looks for.
    const stale = document.createElement('p');
    stale.className = 'saved-copy-banner';
    content.append(stale);
    await open('7');
    expect(offers.size).toBe(0);
    // Only an accepted reply draws the record and so clears the banner; a refusal leaves the
    // content alone, so nothing is asked of it there.
    if (reply.ok) expect(banner(content)).toBeNull();
  });

  it('offers nothing when there is no copy', async () => {
    // The outcome is 'unreached' with or without a copy: it reports the failed fetch, not what was
    // offered.
    const { open, done, offers } = opener([{ ok: false, refused: false }], undefined);
    expect(await open('7')).toBe('unreached');
    expect(offers.size).toBe(0);
    expect(done).not.toContain('offer');
  });
});
