import '../styles/feed.css';
import type { ScreenSetups } from '../app/screens';
import { setupCard } from './card';
import { setupFeed } from './feed';

export const feedScreens: Partial<ScreenSetups> = {
  feed: setupFeed,
  'feed-item': setupCard,
};
