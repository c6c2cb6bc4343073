import { render } from 'lit-html';
import { idText, isObject, text, type Card } from '../api/records';
import type { ScreenHandle } from '../app/navigator';
import type { App } from '../app/types';
import { tplViewCard } from '../templates/tpl-view-card';
import { bindVoteAction } from './vote';

export const CARD_ACTIVITY_PREFIX = 'View card: ';

/** The card screen: one card in full, from the cache when the feed has it, else fetched once. */
export function cardScreen(app: App, screen: ScreenHandle): void {
  // The id asked for last: a slow reply for an earlier card must not replace the one on show.
  let wanted = '';

  const show = (card: Card): void => {
    // The label carries the title as the server wrote it, as the event screens' labels do.
    app.activityLog.record('page', '', CARD_ACTIVITY_PREFIX + text(card.title));
    render(tplViewCard(card), screen.content);
  };

  const fetchCard = (id: string): void => {
    const loading = app.overlays.loading();
    void app.cards.getOne(
      { id },
      (result) => {
        const card = isObject(result.card) ? (result.card as unknown as Card) : null;
        loading.close();
        if (card === null) {
          // A success without a card leaves nothing to show: treat it as not found.
          leave(app, "Sorry, we couldn't find that news item.");
          return;
        }
        if (idText(card.id) !== '') app.cache.cards.set(card);
        if (wanted === id) show(card);
      },
      (refusal) => {
        loading.close();
        leave(app, refusal.error);
      },
    );
  };

  bindVoteAction(app, screen.content);

  screen.onParams = ([id = '']) => {
    wanted = id;
    const cached = app.cache.cards.get(id);
    if (cached) show(cached);
    else fetchCard(id);
  };
}

/** Back where the user came from, then the alert once the screen has changed. */
function leave(app: App, error: string): void {
  app.navigator.changeScreen(app.navigator.previousScreen() ?? 'feed');
  app.overlays.delayedFailureAlert(error);
}
