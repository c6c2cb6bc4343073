import { afterEach, describe, expect, it, vi } from 'vitest';
import { ELSEWHERE, advance, bootSignedIn, panel, settle, screen } from '../test-support/harness';
import { words } from '../app/markup/words';
import {
  POLL_CARD_ID,
  POLL_OPTION_IDS,
  THEME_POLL_CARD_ID,
  THEME_POLL_OPTION_IDS,
  WORKSHOP_POLL_CARD_ID,
} from '../../server/demo/ids';

// Timers are global to the test run, so a clock faked in one test would carry on into the next.
afterEach(() => {
  vi.useRealTimers();
});

const ONE = '/v1/cards/get_one';
const VOTE = '/v1/polls/cast_vote';

/**
 * Gives undefined when no card is drawn, so a missing card shows up as a failed comparison and not
 * as a thrown error.
 */
const shownTitle = () => screen('feed-item').querySelector('.view-card-title')?.textContent.trim();
const topBarTitle = () => document.getElementById('top-bar-title')!.textContent;

describe('card screen', () => {
  it('shows a card the feed listed without asking, with its band, poll and content', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    // The feed has to come first: its reply fills the card cache, and that is why opening the card
    // sends no get_one request.
    await booted.open('#!feed');
    await booted.open(`#!feed-item/${POLL_CARD_ID}`);
    expect(booted.sent(ONE).length).toBe(0);
    expect(topBarTitle()).toBe('View Item');
    expect(shownTitle()).toBe('Have your say: next year’s Spring Championships');
    expect(screen('feed-item').querySelector('.poll-name')?.textContent).toBe(
      'Where should next year’s Spring Championships be held?',
    );
    // Data attributes hold strings, so the numeric ids are converted before comparing. The
    // comparison also fixes the order of the options.
    expect(
      [...screen('feed-item').querySelectorAll<HTMLElement>('.poll-option')].map(
        (b) => b.dataset.optionId,
      ),
    ).toEqual(POLL_OPTION_IDS.map(String));
    expect(screen('feed-item').querySelector('.view-card-content em')?.textContent).toContain(
      'Voting closes',
    );
    // The log keeps the entity `&rsquo;` from the server, while the title on screen above shows
    // the character it stands for.
    expect(booted.activity()).toContain(
      'View card: Have your say: next year&rsquo;s Spring Championships',
    );
  });

  it('shows the band and content only for a card without a poll, on its picture', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    await booted.open('#!feed-item/4');
    const band = screen('feed-item').querySelector<HTMLElement>('.view-card-band')!;
    expect(band.style.getPropertyValue('--view-card-image')).toBe(
      `url("${booted.standIn.baseUrl}/media/card-4.svg")`,
    );
    expect(screen('feed-item').querySelector('.poll')).toBeNull();
    // Wide tables in the content sit inside the scrolling rich-text box.
    expect(screen('feed-item').querySelector('.view-card-content.rich-text table')).not.toBeNull();

    // The same screen element now draws another card, so the empty property also shows that the
    // picture of card 4 did not stay behind.
    await booted.open(`#!feed-item/${POLL_CARD_ID}`);
    const plain = screen('feed-item').querySelector<HTMLElement>('.view-card-band')!;
    expect(plain.classList.contains('view-card-band-plain')).toBe(true);
    expect(plain.style.getPropertyValue('--view-card-image')).toBe('');
  });

  it('fetches a card the feed did not list once, then serves it from the cache', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    booted.standIn.faults.set(ONE, { kind: 'delay', ms: 800 }, 1);
    await booted.open(`#!feed-item/${WORKSHOP_POLL_CARD_ID}`);
    expect(panel('loading-panel').open).toBe(true);
    await advance(800);
    expect(panel('loading-panel').open).toBe(false);
    expect(shownTitle()).toBe('Workshop: what to bring');
    // Ids match in either form: the cache is read with a string here and with a number in the
    // tests below.
    expect(booted.app.cache.cards.get(String(WORKSHOP_POLL_CARD_ID))?.title).toBe(
      'Workshop: what to bring',
    );
    expect(booted.activity()).toContain('View card: Workshop: what to bring');

    // Leaving and coming back makes a second showing. It adds a second line to the activity log,
    // but the count of get_one requests stays at 1.
    await booted.open(`#!${ELSEWHERE}`);
    await booted.open(`#!feed-item/${WORKSHOP_POLL_CARD_ID}`);
    expect(booted.sent(ONE).length).toBe(1);
    expect(
      booted.activity().filter((t) => t === 'View card: Workshop: what to bring'),
    ).toHaveLength(2);
  });

  // In the last case there is no title, so the label is the bare prefix "View card: " with its
  // trailing space.
  it.each([
    ['an entity', 'Fish &amp; Chips'],
    ['markup', 'A <em>big</em> day'],
    ['no title at all', undefined],
  ])('records the card title with %s as the server wrote it', async (_case, title) => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    // Putting the card straight into the cache avoids a fetch and lets the test choose a title the
    // demo data need not contain.
    booted.app.cache.cards.set({ id: 77, title });
    await booted.open('#!feed-item/77');
    expect(booted.activity()).toEqual([`View card: ${title ?? ''}`]);
  });

  it('goes back to the previous screen when the card is refused, then alerts 500 ms later', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    await booted.open('#!feed-item/999');
    expect(panel('loading-panel').open).toBe(false);
    // These 5 ms let the step back to the feed happen and already count towards the 500: at 5 +
    // 490 = 495 ms the alert is still shut, and 5 more open it.
    await advance(5);
    expect(booted.shown()).toBe('feed');
    await advance(490);
    expect(panel('alert-panel').open).toBe(false);
    await advance(5);
    expect(panel('alert-panel').open).toBe(true);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe("Sorry, we couldn't find that news item.");
    // The label is recorded only when a card is drawn, so a refused card leaves no trace in the
    // log.
    expect(booted.activity().some((title) => title.startsWith('View card'))).toBe(false);
  });

  it('says the card could not be loaded after a transport failure; "Try again" shows it', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    // A card is drawn first so that there is something old that could wrongly stay on the screen.
    await booted.open(`#!feed-item/${POLL_CARD_ID}`);
    booted.standIn.faults.set(ONE, { kind: 'drop' }, 1);
    // The feed did not list card 9, so it has to be fetched and meets the fault.
    await booted.open('#!feed-item/9');
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    // A refusal would have led back to the feed within this second; a lost request keeps the
    // member on the card's own address.
    await advance(1000);
    expect(booted.shown()).toBe('feed-item');
    // Not the card shown before, under the address of another.
    const content = booted.screen('feed-item');
    expect(content.querySelector('.view-card')).toBeNull();
    expect(content.querySelector('.record-failed')!.textContent).toContain(
      'This could not be loaded.',
    );
    expect(booted.app.cache.cards.has(9)).toBe(false);
    // A lost request for one card also leaves the list's stamp at 0, which makes the feed ask
    // again at its next showing.
    expect(booted.app.refreshStamps.cardsLastRefresh).toBe(0);
    booted.click(content.querySelector('.try-again')!);
    await advance(1000);
    expect(booted.app.cache.cards.has(9)).toBe(true);
    // The cached title is as the server wrote it, so it goes through `words` to match the text on
    // screen.
    expect(shownTitle()).toBe(words(booted.app.cache.cards.get(9)!.title));
  });

  it('shows the card asked for last when an earlier fetch answers late', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    booted.standIn.faults.set(ONE, { kind: 'delay', ms: 2000 }, 1);
    await booted.open('#!feed-item/9');
    // The device's back button works under the loading panel.
    await booted.open(`#!feed-item/${POLL_CARD_ID}`);
    // The reply for card 9 arrives while the poll card is showing. It is still worth keeping in
    // the cache, but it must not replace what the member asked for last.
    await advance(2000);
    expect(shownTitle()).toBe('Have your say: next year’s Spring Championships');
    expect(booted.app.cache.cards.has(9)).toBe(true);
  });

  it('sends one vote per tap, for the option tapped, after rendering several cards', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    // Alternating between two polls brings out listeners that pile up with each rendering, which
    // would send several votes, and ones tied to an earlier card, which would send the wrong
    // option.
    for (const id of [POLL_CARD_ID, THEME_POLL_CARD_ID, POLL_CARD_ID, THEME_POLL_CARD_ID])
      await booted.open(`#!feed-item/${id}`);
    screen('feed-item')
      .querySelector<HTMLElement>(`.poll-option[data-option-id="${THEME_POLL_OPTION_IDS[2]}"]`)!
      .click();
    await settle();
    const votes = booted.standIn.requests.filter((request) => request.path === VOTE);
    // Comparing the whole list checks two things at once: exactly one vote was sent, and it
    // carried the tapped option.
    expect(votes.map((vote) => new Map(vote.fields).get('option_id'))).toEqual([
      String(THEME_POLL_OPTION_IDS[2]),
    ]);
    expect(document.querySelector('#app-dialog .app-dialog-title')?.textContent).toBe('Thanks');
  });
});
