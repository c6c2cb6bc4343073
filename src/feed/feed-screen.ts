import { html, nothing, render } from 'lit-html';
import { records, type Card } from '../api/records';
import { claimRefresh } from '../app/refresh-stamps';
import type { ScreenHandle } from '../app/navigator';
import type { App } from '../app/types';
import { tplFeedCards } from '../templates/tpl-feed-cards';
import { tplLoadingContent } from '../templates/tpl-loading-content';
import { bindVoteAction } from './vote';

export const FEED_EMPTY_TEXT =
  "Sorry, it looks like we've got nothing new to show you. Please check back soon!";
export const FEED_ACTIVITY_TITLE = 'View feed';

/** The feed: the organisation's news cards, asked for at most once every 120 seconds. */
export function feedScreen(app: App, screen: ScreenHandle): void {
  render(
    html`<div class="empty-message feed-empty" hidden><p>${FEED_EMPTY_TEXT}</p></div>
      <div class="feed-list"></div>`,
    screen.content,
  );
  const emptyMessage = screen.content.querySelector<HTMLElement>('.feed-empty');
  const list = screen.content.querySelector<HTMLElement>('.feed-list');
  if (!emptyMessage || !list) throw new Error('feed content missing');

  // Survives every showing; a hidden element reads 0, so the offset comes from hide time.
  let scrollPosition = 0;

  let rendered = false;
  const renderCards = (cards: readonly Card[]): void => {
    rendered = true;
    render(tplFeedCards(cards, false), list);
  };

  const getCards = (): void => {
    if (!claimRefresh(app.refreshStamps, 'cardsLastRefresh')) return;
    // Until the first list arrives a spinner says something is coming; any outcome removes it.
    if (!rendered) render(tplLoadingContent(), list);
    const request = app.cards.get(
      {},
      (result) => {
        const cards = records<Card>(result.cards);
        if (cards.length === 0) {
          // An older rendering stays in the hidden list; the next non-empty reply replaces it.
          emptyMessage.hidden = false;
          list.hidden = true;
          return;
        }
        for (const card of cards) app.cache.cards.set(card);
        emptyMessage.hidden = true;
        renderCards(cards);
        list.hidden = false;
      },
      (refusal) => app.overlays.delayedFailureAlert(refusal.error),
    );
    void request.then(() => {
      if (!rendered) render(nothing, list);
    });
  };

  bindVoteAction(app, list);

  screen.onReady = () => {
    screen.content.scrollTop = scrollPosition;
    app.activityLog.record('page', '', FEED_ACTIVITY_TITLE);
    getCards();
  };
  screen.onHidden = () => {
    scrollPosition = screen.scrollTopAtHide;
  };
}
