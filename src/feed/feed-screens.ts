/*
 * Gives the feed's two screens their setup functions and loads their styles.
 */
import '../styles/feed.css';
import type { ScreenSetups } from '../app/screens';
import { cardScreen } from './card-screen';
import { feedScreen } from './feed-screen';

export const feedScreens: ScreenSetups<'feed'> = {
  feed: feedScreen,
  'feed-item': cardScreen,
};
