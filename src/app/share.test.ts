/*
 * Checks sharing at two levels. The first group calls `shareLinkOnWeb` directly with a hand-made
 * window and compares its outcome with what reached the clipboard. The second boots the signed-in
 * app, opens a location, clicks the screen's `[data-share]` control and reads what the platform
 * was given from `booted.platform.sharedLinks`. Sharing finishes after the click returns, so each
 * of those tests awaits `settle()` before it looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIG_EVENT_ID, POLL_CARD_ID } from '../../server/demo/ids';
import { shareLinkOnWeb } from '../platform/web-share';
import { advance, bootSignedIn, settle, type Booted } from '../test-support/harness';
import { LINK_COPIED, LINK_COPIED_MS, shareLocation } from './share';

// Fake timers are global to the test run, so they are undone here or the next test would inherit a
// stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

const LINK = {
  title: 'Feis',
  text: 'Feis – Saturday',
  url: 'https://app.qel.example/#!event-view/7',
};

/**
 * Builds a window with nothing but a navigator. The clipboard is there unless `clipboard` is
 * exactly false, while `share` and `canShare` are left off entirely when not given. `copied` is
 * the same array that `writeText` fills, so it can be read once the call has settled.
 */
function fakeWindow(options: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: boolean;
  clipboard?: boolean;
}) {
  const copied: string[] = [];
  const navigator = {
    ...(options.share ? { share: options.share } : {}),
    ...(options.canShare === undefined ? {} : { canShare: () => options.canShare }),
    clipboard:
      options.clipboard === false
        ? undefined
        : {
            writeText: (value: string) => {
              copied.push(value);
              return Promise.resolve();
            },
          },
  };
  return { win: { navigator } as unknown as Window, copied };
}

describe('sharing a link on the web', () => {
  // A closed sheet (`AbortError`) counts as shared and must leave the clipboard untouched, whereas
  // `NotAllowedError` falls through to copying. The first row has `share` without `canShare`, so a
  // missing `canShare` must not be taken for a refusal. Only the address is copied, not the title
  // or text.
  it.each([
    ['the share sheet takes it', { share: () => Promise.resolve() }, 'shared', []],
    [
      'the member closes the sheet',
      { share: () => Promise.reject(new DOMException('closed', 'AbortError')) },
      'shared',
      [],
    ],
    [
      'the sheet refuses',
      { share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) },
      'copied',
      [LINK.url],
    ],
    ['there is no share sheet', {}, 'copied', [LINK.url]],
    [
      'the sheet cannot take a link',
      { share: () => Promise.resolve(), canShare: false },
      'copied',
      [LINK.url],
    ],
  ] as const)('when %s: %s', async (_name, options, outcome, copied) => {
    const fake = fakeWindow(options);
    await expect(shareLinkOnWeb(LINK, fake.win)).resolves.toBe(outcome);
    expect(fake.copied).toEqual(copied);
  });

  it('rejects when neither the sheet nor the clipboard is there', async () => {
    const fake = fakeWindow({ clipboard: false });
    await expect(shareLinkOnWeb(LINK, fake.win)).rejects.toThrow();
  });
});

describe('share controls', () => {
  it('shares an event with its name, date and the link that opens it', async () => {
    const booted = await bootSignedIn();
    await booted.open(`#!event-view/${String(BIG_EVENT_ID)}`);
    booted.click(booted.screen('event-view').querySelector('[data-share]')!);
    await settle();
    const [shared] = booted.platform.sharedLinks;
    expect(shared?.url).toBe(`http://localhost:8080/#!event-view/${String(BIG_EVENT_ID)}`);
    expect(shared?.text.startsWith(shared.title)).toBe(true);
    // Refuses leftover markup: a named entity such as `&amp;`, or any `<`.
    expect(shared?.title).not.toMatch(/&[a-z]+;|</);
  });

  it('shares a results level at its own location, with its path', async () => {
    const booted = await bootSignedIn();
    const id = String(BIG_EVENT_ID);
    await booted.open(`#!event-view-results/${id}/0`);
    const level = booted
      .screen('event-view-results')
      .querySelector<HTMLAnchorElement>('.results-list a, a[href*="event-view-results"]');
    // The attribute as written, not the `href` property, which the browser resolves to a full
    // address and which would then not fit after the host in the expected address below.
    const location = level!.getAttribute('href')!;
    await booted.open(location);
    booted.click(booted.screen('event-view-results').querySelector('[data-share]')!);
    await settle();
    expect(booted.platform.sharedLinks.at(-1)?.url).toBe(`http://localhost:8080/${location}`);
    expect(booted.platform.sharedLinks.at(-1)?.text).toContain('Results, ');
  });

  it.each([
    ['a card', 'feed-item', () => Promise.resolve([String(POLL_CARD_ID)]), /^$/],
    [
      'a schedule item',
      'event-view-schedule-detail',
      async (booted: Booted) => {
        // The schedule item's id is known only once the app is running, which is why each row
        // gives its parameters as a function. A failed reply leaves `event` empty, and indexing
        // `raw_schedules` then throws, failing the test here.
        const reply = await booted.app.events.getOne({ id: String(BIG_EVENT_ID) });
        const event = (reply.ok ? reply.event : {}) as { raw_schedules: { id: number }[] };
        return [String(BIG_EVENT_ID), String(event.raw_schedules[3]!.id)];
      },
      /^ – Great Northern Championships, \S/,
    ],
  ] as const)(
    'shares %s at its own location, its title first',
    async (_name, name, params, after) => {
      const booted = await bootSignedIn();
      const location = `#!${name}/${(await params(booted)).join('/')}`;
      await booted.open(location);
      booted.click(booted.screen(name).querySelector('[data-share]')!);
      await settle();
      const shared = booted.platform.sharedLinks.at(-1);
      expect(shared?.url).toBe(`http://localhost:8080/${location}`);
      expect(shared?.title).toBeTruthy();
      expect(shared?.title).not.toMatch(/&[a-z]+;|</);
      expect(shared?.text.startsWith(shared.title)).toBe(true);
      // After the title: nothing for a card; the event, the time and the stage for a schedule item.
      expect(shared?.text.slice(shared.title.length)).toMatch(after);
    },
  );

  it('shares a server title as its words on one line', async () => {
    const booted = await bootSignedIn();
    booted.app.cache.cards.set({
      id: 9001,
      title: '<p>Results</p>are&nbsp;<b>out</b>\r&amp;\u2028final',
    });
    await booted.open('#!feed-item/9001');
    booted.click(booted.screen('feed-item').querySelector('[data-share]')!);
    await settle();
    expect(booted.platform.sharedLinks.at(-1)).toMatchObject({
      title: 'Results are out & final',
      text: 'Results are out & final',
    });
    // Whatever a caller hands over, a line break never starts a second line.
    await shareLocation(booted.app, {
      title: 'Spring\r\nFeis\u2028Final\rDay',
      detail: 'Saturday\u0085Stage\u2029One\nA',
      location: '#!feed',
    });
    // `\r\n` makes one space, not two, and the detail follows the title after a dash.
    expect(booted.platform.sharedLinks.at(-1)).toMatchObject({
      title: 'Spring Feis Final Day',
      text: 'Spring Feis Final Day – Saturday Stage One A',
    });
  });

  it('confirms briefly when the link was copied, and says so when it could not be shared', async () => {
    const booted = await bootSignedIn();
    booted.platform.shareLink = () => Promise.resolve('copied');
    await booted.open(`#!event-view/${String(BIG_EVENT_ID)}`);
    booted.click(booted.screen('event-view').querySelector('[data-share]')!);
    await settle();
    const toast = document.querySelector<HTMLElement>('#share-toast')!;
    expect(toast.hidden).toBe(false);
    expect(toast.textContent).toBe(LINK_COPIED);
    await advance(LINK_COPIED_MS);
    expect(toast.hidden).toBe(true);

    // Swapped on the same booted app, so this works only while the control looks up `shareLink` at
    // each click.
    booted.platform.shareLink = () => Promise.reject(new Error('no clipboard'));
    booted.click(booted.screen('event-view').querySelector('[data-share]')!);
    await settle();
    expect(document.querySelector<HTMLDialogElement>('#app-dialog')!.open).toBe(true);
  });
});
