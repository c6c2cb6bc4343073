/*
 * Offers the two feed screen setups as a partial table, with their styles.
 */
import '../styles/feed.css';
import type { ScreenSetups } from '../app/screens';
import { cardScreen } from './card-screen';
import { feedScreen } from './feed-screen';

export const feedScreens: Partial<ScreenSetups> = {
  feed: feedScreen,
  'feed-item': cardScreen,
};
