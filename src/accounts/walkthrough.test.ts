/*
 * Walks the introduction cards of a booted app from a fresh sign-in to the feed. `atWalkthrough`
 * brings the app to the first card, `visibleCards` reads what is shown, and `tapVisibleButton`
 * presses the button of the card without `hidden`. Storage and the activity queue are checked both
 * before and after Finish, because neither may change while the member is still stepping through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../platform/storage-keys';
import { DANCER, advance, atSignIn, queued, signIn, type Booted } from '../test-support/harness';

afterEach(() => vi.useRealTimers());

describe('walkthrough', () => {
  async function atWalkthrough() {
    const booted = await atSignIn({ walkthroughDone: false });
    await signIn(booted, DANCER.reference, DANCER.password);
    await advance(1);
    expect(booted.shown()).toBe('walkthrough');
    // Drops whatever sign-in queued, so that later checks of the queue see the walkthrough's own
    // entry alone.
    booted.app.activityLog.pending = [];
    return booted;
  }

  // Returns every unhidden card, so comparing with a one-element array also proves that the others
  // are hidden.
  const visibleCards = (booted: Booted) =>
    [...booted.screen('walkthrough').querySelectorAll<HTMLElement>('.walkthrough-card')]
      .filter((card) => !card.hidden)
      .map((card) => ({
        heading: card.querySelector('h1')?.textContent.trim(),
        text: card.querySelector('p')?.textContent.trim(),
        button: card.querySelector('button')?.textContent.trim(),
      }));

  const tapVisibleButton = (booted: Booted) =>
    booted.click(
      booted.screen('walkthrough').querySelector('.walkthrough-card:not([hidden]) button')!,
    );

  it('steps through the five cards and Finish stores the flag, queues the entry and opens the feed', async () => {
    const booted = await atWalkthrough();
    const expected = [
      ['Latest News', 'Get the latest news and updates via the built in event feed.', 'Next'],
      [
        'Event Information',
        'Tap on an event to find out more including a schedule, news and results.',
        'Next',
      ],
      ['Your Events', "Choose which events you're interested in to stay up to date.", 'Next'],
      ['Event Registration', 'Register yourself for future events in just a few taps.', 'Next'],
      ['Event Results', "View the event results and see where you've placed.", 'Finish'],
    ];
    for (const [index, [heading, text, button]] of expected.entries()) {
      expect(visibleCards(booted)).toEqual([{ heading, text, button }]);
      // Taps on indexes 0 to 3 only, which leaves the fifth card's Finish unpressed for the two
      // checks that follow.
      if (index < 4) tapVisibleButton(booted);
    }
    expect(booted.platform.settings.get(STORAGE_KEYS.completedWalkthrough)).toBeNull();
    expect(queued(booted)).toEqual([]);

    tapVisibleButton(booted);
    expect(booted.platform.settings.get(STORAGE_KEYS.completedWalkthrough)).toBe('true');
    expect(queued(booted)).toEqual([['page', 'Completed walkthrough']]);
    await advance(1);
    expect(booted.shown()).toBe('feed');
  });

  // Two taps move the index from 0 to 2, "Your Events"; leaving for the feed and returning must
  // not reset it.
  it('shown again, keeps the card that was visible last', async () => {
    const booted = await atWalkthrough();
    tapVisibleButton(booted);
    tapVisibleButton(booted);
    booted.app.navigator.openLocation('#!feed');
    booted.app.navigator.openLocation('#!walkthrough');
    expect(visibleCards(booted).map((card) => card.heading)).toEqual(['Your Events']);
  });
});
