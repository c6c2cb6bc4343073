import { render } from 'lit-html';
import type { ScreenSetup } from '../app/types';
import { walkthroughFlag } from '../platform/storage-keys';
import { staticWalkthrough } from '../templates/static-walkthrough';

/**
 * The introduction cards. The visible card is screen state for the whole process: showing the
 * screen again keeps the card that was visible last.
 */
export const walkthroughScreen: ScreenSetup = (app, screen) => {
  render(staticWalkthrough(), screen.content);
  const cards = [...screen.content.querySelectorAll<HTMLElement>('.walkthrough-card')];
  let visible = 0;

  const show = (index: number): void => {
    cards[visible]?.setAttribute('hidden', '');
    visible = index;
    const card = cards[visible];
    if (!card) return;
    card.removeAttribute('hidden');
    card.querySelector<HTMLElement>('.walkthrough-heading')?.focus();
  };

  cards.forEach((card, index) => {
    card.querySelector('.walkthrough-button')?.addEventListener('click', () => {
      if (index !== visible) return;
      if (index < cards.length - 1) {
        show(index + 1);
        return;
      }
      walkthroughFlag.set(app.storage.settings);
      app.activityLog.record('page', '', 'Completed walkthrough');
      app.navigator.moveOn('feed');
    });
  });
};
