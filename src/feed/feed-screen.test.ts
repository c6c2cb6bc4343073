/*
 * Checks when the feed asks for its list, what it shows for each kind of reply, and what it keeps
 * between showings. Tests boot the signed-in app, shape the next list reply with a fault or a
 * script, and then move the clock and switch screens. The deciding state is the `cardsLastRefresh`
 * stamp: a showing asks only when more than 120 seconds have passed since it, and a lost request
 * sets it back to 0. Because a request is made on showing, the feed has to be left and opened
 * again before a later reply can appear, except where "Try again" is clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ELSEWHERE,
  advance,
  bootSignedIn,
  panel,
  type Booted,
  screen,
} from '../test-support/harness';

afterEach(() => {
  vi.useRealTimers();
});

const LIST = '/v1/cards/get';

/** The card list reply replaced by `cards` while that is set: lists the demo data does not hold. */
function cardListReply(booted: Booted): { reply(cards: unknown[] | null): void } {
  return {
    reply: (cards) =>
      booted.script((path) =>
        cards !== null && path === LIST ? { success: true, cards } : undefined,
      ),
  };
}

/**
 * Looked up afresh at each call, so an expectation reads the page as it is at that moment.
 */
const list = () => screen('feed').querySelector<HTMLElement>('.feed-list')!;
const emptyMessage = () => screen('feed').querySelector<HTMLElement>('.feed-empty')!;
const cardTitles = () =>
  [...screen('feed').querySelectorAll('.feed-card-title')].map((h) => h.textContent.trim());

/** Shows the feed again after another screen. */
async function showAgain(booted: Booted): Promise<void> {
  // The detour is needed because the feed decides whether to ask only when it is shown, not while
  // it stays on screen.
  await booted.open(`#!${ELSEWHERE}`);
  await booted.open('#!feed');
}

describe('feed: the 120-second rule', () => {
  // The limit itself belongs to the window: at 120 s the feed still uses the list it has, and at
  // 121 s it sends the second request.
  it.each([
    ['within the window', 1, 60_000],
    ['at exactly 120 s', 1, 120_000],
    ['after 121 s', 2, 121_000],
  ])('showing it again %s: %i list request(s) in all', async (_when, expected, later) => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    expect(booted.sent(LIST).length).toBe(1);
    expect(cardTitles()).toHaveLength(8);
    await advance(later);
    await showAgain(booted);
    expect(booted.sent(LIST).length).toBe(expected);
    // Both showings are recorded, whether or not the second one asked the server.
    expect(booted.activity().filter((title) => title === 'View feed')).toHaveLength(2);
    expect(document.getElementById('top-bar-title')!.textContent).toBe('QEL');
  });

  it('stamps before sending, so showings while a request is under way send no second one', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    // Holds the first request open for 3 seconds, long enough to leave the feed and show it again
    // before any card arrives.
    booted.standIn.faults.set(LIST, { kind: 'delay', ms: 3000 }, 1);
    await booted.open('#!feed');
    expect(list().querySelector('.loading-content')).not.toBeNull();
    await showAgain(booted);
    // The stamp was set on sending, so the second showing falls inside the window although no list
    // has come yet.
    expect(booted.sent(LIST).length).toBe(1);
    await advance(3000);
    expect(cardTitles()).toHaveLength(8);
    expect(list().querySelector('.loading-content')).toBeNull();
  });

  it('asks again at the next showing after a transport failure', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    booted.standIn.faults.set(LIST, { kind: 'drop' }, 1);
    await booted.open('#!feed');
    expect(panel('error-panel').open).toBe(true);
    // A stamp of 0 lies far outside the window, so the next showing asks without any time having
    // to pass.
    expect(booted.app.refreshStamps.cardsLastRefresh).toBe(0);
    expect(list().querySelector('.loading-content')).toBeNull();
    booted.click('#error-panel [data-close-panel]');
    await showAgain(booted);
    expect(booted.sent(LIST).length).toBe(2);
    expect(cardTitles()).toHaveLength(8);
  });

  it('after a refusal shows the alert 500 ms later, keeps its blank area and waits 120 s', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    booted.standIn.faults.set(LIST, { kind: 'refuse', error: 'The news is resting.' }, 1);
    await booted.open('#!feed');
    await advance(499);
    expect(panel('alert-panel').open).toBe(false);
    await advance(1);
    expect(panel('alert-panel').open).toBe(true);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe('The news is resting.');
    expect(booted.shown()).toBe('feed');
    expect(cardTitles()).toEqual([]);
    expect(list().querySelector('.loading-content')).toBeNull();
    // The empty message would tell the member that there is no news, which a refusal does not say.
    expect(emptyMessage().hidden).toBe(true);

    booted.click('#alert-panel [data-close-panel]');
    // A refused request keeps its stamp. With the 500 ms already passed this makes 119.5 s, still
    // inside the window; the 2 s added below make 121.5 s, and the feed asks again.
    await advance(119_000);
    await showAgain(booted);
    expect(booted.sent(LIST).length).toBe(1);
    await advance(2_000);
    await showAgain(booted);
    expect(booted.sent(LIST).length).toBe(2);
    expect(cardTitles()).toHaveLength(8);
  });
});

describe('feed: a list that could not be had', () => {
  // `as const` keeps the fault kinds and panel names as literal types, where plain inference would
  // widen them to string.
  it.each([
    ['lost in transport', { kind: 'drop' } as const, 'error-panel' as const],
    ['refused', { kind: 'refuse', error: 'The news is resting.' } as const, 'alert-panel' as const],
  ])('%s, says so; "Try again" asks at once, whatever the stamp says', async (_n, fault, shown) => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    booted.standIn.faults.set(LIST, fault, 1);
    await booted.open('#!feed');
    // The alert for a refusal opens only after 500 ms; the error panel is simply still open by
    // then.
    await advance(500);
    expect(panel(shown).open).toBe(true);
    expect(list().querySelector('.list-failed')!.textContent).toContain(
      'This list could not be loaded.',
    );
    booted.click(`#${shown} [data-close-panel]`);
    // After a refusal only half a second has passed since the stamp, so an ordinary showing would
    // send nothing. The button has to bypass the window.
    booted.click(list().querySelector('.try-again')!);
    await advance(0);
    expect(booted.sent(LIST).length).toBe(2);
    expect(cardTitles()).toHaveLength(8);
    expect(list().querySelector('.list-failed')).toBeNull();
  });
});

describe('feed: content', () => {
  it('shows the empty message for an empty list, then the new list once cards arrive', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    const scripted = cardListReply(booted);
    // Has to be in place before the feed opens, because that showing sends the request.
    scripted.reply([]);
    await booted.open('#!feed');
    expect(emptyMessage().hidden).toBe(false);
    expect(emptyMessage().textContent.trim()).toBe(
      "Sorry, it looks like we've got nothing new to show you. Please check back soon!",
    );
    expect(list().hidden).toBe(true);
    expect(booted.app.cache.cards.size).toBe(0);

    // One id is a number and the other a string, yet both cards are listed, in the order of the
    // reply, and can be found in the cache by string.
    scripted.reply([
      { id: 41, title: 'Second', summary: 'b' },
      { id: '40', title: 'First', summary: 'a' },
    ]);
    await advance(121_000);
    await showAgain(booted);
    expect(emptyMessage().hidden).toBe(true);
    expect(list().hidden).toBe(false);
    expect(cardTitles()).toEqual(['Second', 'First']);
    expect(booted.app.cache.cards.get('40')?.title).toBe('First');

    // A later empty reply hides the list again without storing or rendering anything.
    scripted.reply([]);
    await advance(121_000);
    await showAgain(booted);
    expect(emptyMessage().hidden).toBe(false);
    expect(list().hidden).toBe(true);
    // The two cards from the earlier reply remain: an empty list hides the feed's cards but does
    // not clear the cache.
    expect(booted.app.cache.cards.size).toBe(2);
  });

  it('stores each listed card in the cache, replacing older copies', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    const scripted = cardListReply(booted);
    // Card 5 is about to be listed again and card 6 is not, which shows that a reply replaces
    // single cards and leaves the others in place.
    booted.app.cache.cards.set({ id: 5, title: 'Old copy' });
    booted.app.cache.cards.set({ id: 6, title: 'Not in the list' });
    scripted.reply([{ id: 5, title: 'New copy' }]);
    await booted.open('#!feed');
    expect(booted.app.cache.cards.get('5')?.title).toBe('New copy');
    expect(booted.app.cache.cards.get('6')?.title).toBe('Not in the list');
  });

  it('updates its content and the cache when the reply arrives after the user has moved on', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    booted.standIn.faults.set(LIST, { kind: 'delay', ms: 2000 }, 1);
    await booted.open('#!feed');
    await booted.open(`#!${ELSEWHERE}`);
    // The reply lands while the feed is hidden. It still fills the list and the cache, but must
    // not bring the feed back to the front.
    await advance(2000);
    expect(booted.shown()).toBe(ELSEWHERE);
    expect(cardTitles()).toHaveLength(8);
    expect(booted.app.cache.cards.has(3)).toBe(true);
  });

  it('restores the scroll offset it had when another screen replaced it', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    // As in a browser: a hidden screen has no scroll offset and loses it while hidden.
    const content = screen('feed');
    // Stands for the offset a browser would keep for the element, so that the accessors below can
    // drop it on hiding.
    let offset = 0;
    const hidden = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'hidden')!;
    // An own property covers the one inherited from the prototype for this element only. The
    // original getter and setter are still called, so hiding itself works as usual.
    Object.defineProperty(content, 'hidden', {
      configurable: true,
      get: () => hidden.get!.call(content) as boolean,
      set: (value: boolean) => {
        // The offset is dropped before the element hides, so the screen can restore it only if the
        // offset was read earlier than that.
        if (value) offset = 0;
        hidden.set!.call(content, value);
      },
    });
    Object.defineProperty(content, 'scrollTop', {
      configurable: true,
      get: () => (content.hidden ? 0 : offset),
      // A write while hidden is ignored, so the offset comes back only if the screen sets it after
      // it has become visible.
      set: (value: number) => {
        if (!content.hidden) offset = value;
      },
    });
    content.scrollTop = 730;
    await booted.open('#!feed-item/3');
    expect(content.scrollTop).toBe(0);
    await booted.open('#!feed');
    expect(content.scrollTop).toBe(730);
  });
});
