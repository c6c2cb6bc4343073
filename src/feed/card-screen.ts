import { render } from 'lit-html';
import { cardOf, idText, text } from '../api/records';
import { words } from '../app/markup/words';
import { href } from '../app/routes';
import { placeShareControl } from '../app/share';
import type { ScreenHandle } from '../app/navigator';
import { recordOpener } from '../app/screen-plumbing';
import type { App } from '../app/types';
import { cardTexts } from '../templates/server-texts';
import { tplCard } from '../templates/tpl-card';
import { bindVoteAction } from './vote';

const CARD_ACTIVITY_PREFIX = 'View card: ';
const CARD_NOT_FOUND = "Sorry, we couldn't find that news item.";

/** The card screen: one card in full, from the cache when the feed has it, else fetched once. */
export function cardScreen(app: App, screen: ScreenHandle<'feed-item'>): void {
  const open = recordOpener(app, {
    cached: (id) => app.cache.cards.get(id),
    fetch: (id, failure) => app.cards.getOne({ id }, failure),
    pick: (reply) => cardOf(reply.card),
    texts: cardTexts,
    keep: (card) => app.cache.cards.set(card),
    show: (card) => {
      // The label carries the title as the server wrote it, as the event screens' labels do.
      app.activityLog.record('page', '', CARD_ACTIVITY_PREFIX + text(card.title));
      render(tplCard(card), screen.content);
      placeShareControl(app, screen.content, 'Share', () => ({
        title: words(card.title),
        detail: '',
        location: href.card(idText(card.id)),
      }));
    },
    // A card of a saved event is within reach without a connection.
    savedCopy: (id) => app.stores.savedEvents.card(id),
    notFound: CARD_NOT_FOUND,
    otherwise: 'feed',
    content: screen.content,
  });

  bindVoteAction(app, screen.content);

  screen.onParams = ({ id }) => void open(id);
}
