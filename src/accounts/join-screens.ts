import { render } from 'lit-html';
import type { ScreenSetups } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { staticJoin } from '../templates/static-join';

/** The join chooser: static, rendered once. */
const joinScreen: ScreenSetup = (_app, screen) => {
  render(staticJoin(), screen.content);
};

export const joinScreens: ScreenSetups = {
  join: joinScreen,
};
