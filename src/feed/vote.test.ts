import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POLL_OPTION_IDS, THEME_POLL_OPTION_IDS } from '../../server/demo/ids';
import { tplFeedCards } from '../templates/tpl-feed-cards';
import {
  ELSEWHERE,
  advance,
  bootSignedIn,
  dialog,
  panel,
  settle,
  type Booted,
  screen,
} from '../test-support/harness';

afterEach(() => {
  vi.useRealTimers();
});

const LIST = '/v1/cards/get';
const VOTE = '/v1/polls/cast_vote';

/** Shows the feed again after another screen. */
async function showAgain(booted: Booted): Promise<void> {
  await booted.open(`#!${ELSEWHERE}`);
  await booted.open('#!feed');
}

describe('vote from the feed', () => {
  // Limited to the feed screen, because another screen may hold options with the same ids.
  const option = (id: number) =>
    screen('feed').querySelector<HTMLButtonElement>(`.poll-option[data-option-id="${id}"]`)!;

  it('sends one vote per tap, however often the feed has rendered', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    // Every round goes past the 120-second window, so the list is fetched and drawn again: one
    // first request and three more make the 4 expected below.
    for (let i = 0; i < 3; i += 1) {
      await advance(121_000);
      await showAgain(booted);
    }
    expect(booted.sent(LIST).length).toBe(4);
    option(POLL_OPTION_IDS[1]).click();
    await settle();
    const votes = booted.standIn.requests.filter((request) => request.path === VOTE);
    expect(votes).toHaveLength(1);
    expect(new Map(votes[0]!.fields).get('option_id')).toBe(String(POLL_OPTION_IDS[1]));
    expect(booted.standIn.state.votes).toMatchObject([{ pollId: 1, optionId: POLL_OPTION_IDS[1] }]);
  });

  it('opens the guest panel for a guest and sends nothing', async () => {
    const booted = await bootSignedIn({ user: 'guest', quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    option(POLL_OPTION_IDS[0]).click();
    await settle();
    // The guest check comes before any request is started, so the loading panel does not open
    // either.
    expect(panel('guest-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    expect(booted.sent(VOTE).length).toBe(0);
  });

  it('thanks the voter, then shows the refusal of a second vote at once; the options stay', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    booted.standIn.faults.set(VOTE, { kind: 'delay', ms: 1000 }, 1);
    option(THEME_POLL_OPTION_IDS[0]).click();
    // Read straight after the click with nothing awaited: the panel has to open in the same turn,
    // before the request can be answered.
    expect(panel('loading-panel').open).toBe(true);
    await advance(1000);
    expect(panel('loading-panel').open).toBe(false);
    expect(dialog()).toMatchObject({
      open: true,
      title: 'Thanks',
      text: 'Thank you for your vote!',
      icon: 'success',
    });
    // The dialog is closed here so that finding it shut further down says something about the
    // second vote.
    booted.click('#app-dialog [data-dialog-confirm]');

    option(THEME_POLL_OPTION_IDS[1]).click();
    await settle();
    expect(panel('loading-panel').open).toBe(false);
    expect(panel('alert-panel').open).toBe(true);
    expect(panel('alert-panel').title).toBe('There was a problem');
    expect(panel('alert-panel').text).toBe('You have already voted in this poll.');
    expect(dialog().open).toBe(false);
    // The option stays enabled after a refusal, because the server and not the page decides
    // whether a member has already voted.
    expect(option(THEME_POLL_OPTION_IDS[1]).disabled).toBe(false);
    expect(booted.sent(VOTE).length).toBe(2);
  });

  it('leaves the same options alone when another screen shows them', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    const elsewhere = booted.screen(ELSEWHERE);
    // Draws the same cards into a screen that has no vote listener of its own; the feed's listener
    // covers only its own list.
    render(tplFeedCards(booted.app.cache.cards.values(), false), elsewhere);
    await booted.open(`#!${ELSEWHERE}`);
    elsewhere
      .querySelector<HTMLButtonElement>(
        `.poll-option[data-option-id="${THEME_POLL_OPTION_IDS[0]}"]`,
      )!
      .click();
    await settle();
    expect(booted.sent(VOTE).length).toBe(0);
    expect(panel('loading-panel').open).toBe(false);
  });

  it('leaves a transport failure to the error panel and changes no stamp', async () => {
    const booted = await bootSignedIn({ quiet: [ELSEWHERE] });
    await booted.open('#!feed');
    // A copy is needed: comparing the object with itself afterwards would succeed whatever had
    // changed in it.
    const stamps = { ...booted.app.refreshStamps };
    booted.standIn.faults.set(VOTE, { kind: 'drop' }, 1);
    option(POLL_OPTION_IDS[0]).click();
    await settle();
    expect(panel('error-panel').open).toBe(true);
    expect(panel('loading-panel').open).toBe(false);
    // A lost request is neither a success nor a refusal, so the voting code shows nothing itself,
    // and only the error panel speaks.
    expect(panel('alert-panel').open).toBe(false);
    expect(dialog().open).toBe(false);
    expect(booted.app.refreshStamps).toEqual(stamps);
  });
});
