import { html, render } from 'lit-html';
import { records, type Card } from '../api/records';
import type { Cache } from '../app/cache';
import type { ScreenHandle } from '../app/navigator';
import { requireElement } from '../app/require-element';
import { listOpener } from '../app/screen-plumbing';
import type { App } from '../app/types';
import { tplFeedCards } from '../templates/tpl-feed-cards';
import { bindVoteAction } from './vote';

const FEED_EMPTY_TEXT =
  "Sorry, it looks like we've got nothing new to show you. Please check back soon!";
const FEED_ACTIVITY_TITLE = 'View feed';

/**
 * A card list as it arrives: each card goes into the cache as it came. The list view sanitises
 * the texts it shows together as it draws them.
 */
function receiveCards(cache: Cache, reply: unknown): Card[] {
  const cards = records<Card>(reply);
  for (const card of cards) cache.cards.set(card);
  return cards;
}

/** The feed: the organisation's news cards, asked for at most once every 120 seconds. */
export function feedScreen(app: App, screen: ScreenHandle): void {
  render(
    html`<div class="empty-message feed-empty" hidden><p>${FEED_EMPTY_TEXT}</p></div>
      <div class="feed-list"></div>`,
    screen.content,
  );
  const emptyMessage = requireElement(screen.content, '.feed-empty');
  const list = requireElement(screen.content, '.feed-list');

  // Survives every showing; a hidden element reads 0, so the offset comes from hide time.
  let scrollPosition = 0;

  let rendered = false;
  const renderCards = (cards: readonly Card[]): void => {
    rendered = true;
    render(tplFeedCards(cards, false), list);
  };

  const showList = (cards: readonly Card[]): void => {
    if (cards.length === 0) {
      // An older rendering stays in the hidden list; the next non-empty reply replaces it.
      emptyMessage.hidden = false;
      list.hidden = true;
      return;
    }
    emptyMessage.hidden = true;
    renderCards(cards);
    list.hidden = false;
  };

  const getCards = listOpener(app, {
    content: list,
    refresh: { stamp: 'cardsLastRefresh', ask: 'window' },
    // The member stays on the feed: the alert follows the reply.
    refusalAlert: 'delayed',
    fetch: () => app.cards.get(),
    ahead: () => app.cards.takeAhead(),
    receive: (reply) => receiveCards(app.cache, reply.cards),
    show: showList,
    // Until the first list arrives a spinner says something is coming; a list once shown stays.
    keeps: {
      holdsList: () => rendered,
      reveal: () => {
        emptyMessage.hidden = true;
        list.hidden = false;
      },
    },
  });

  bindVoteAction(app, list);

  screen.onReady = () => {
    screen.content.scrollTop = scrollPosition;
    app.activityLog.record('page', '', FEED_ACTIVITY_TITLE);
    void getCards();
  };
  screen.onHidden = () => {
    scrollPosition = screen.scrollTopAtHide;
  };
}
