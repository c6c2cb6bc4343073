import { html, render } from 'lit-html';
import { href, type ScreenName } from './routes';
import type { ScreenSetup } from './types';

export type { ScreenName };

/** What a feature module offers: the setup routine of each of its screens. */
export type ScreenSetups = Partial<Record<ScreenName, ScreenSetup>>;

export interface FeatureModule {
  readonly screens: ScreenSetups;
}

/**
 * Wraps a screen's own setup so that its ready hook sets its title first; titles live in the
 * route table and nowhere else.
 */
export function withTitle(title: string | null, setup: ScreenSetup): ScreenSetup {
  if (title === null) return setup;
  return (app, screen) => {
    setup(app, screen);
    const own = screen.onReady;
    screen.onReady = () => {
      app.ui.topBar.setTitle(title);
      own?.();
    };
  };
}

/** A screen not built yet: it says so plainly and offers a way on, never a blank dead end. */
export const emptyScreen: ScreenSetup = (_app, screen) => {
  render(
    html`<div class="screen-placeholder">
      <p>This part of the app is not available yet.</p>
      <a class="button button-secondary" href=${href.screen('feed')}>Go to the news</a>
    </div>`,
    screen.content,
  );
};
