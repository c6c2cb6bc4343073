import type { Feature, ScreenName, ScreenOf } from './routes';
import type { ScreenSetup } from './types';

export type { ScreenName };

/**
 * What a feature module offers: the setup routine of every one of its screens in the route table,
 * each typed for its screen. A screen of the feature without a setup does not compile.
 */
export type ScreenSetups<F extends Feature = Feature> = {
  readonly [N in ScreenOf<F>]: ScreenSetup<N>;
};

/** Setups that take the place of some screens' own (tests use them to isolate one screen). */
export type ScreenOverrides = { readonly [N in ScreenName]?: ScreenSetup<N> };

/**
 * Wraps a screen's own setup so that its ready hook sets its title first; titles live in the
 * route table and nowhere else.
 */
export function withTitle<N extends ScreenName>(
  title: string | null,
  setup: ScreenSetup<N>,
): ScreenSetup<N> {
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
