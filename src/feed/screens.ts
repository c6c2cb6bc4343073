import type { ScreenSetups } from '../app/screens';

export const feedScreens: Partial<ScreenSetups> = {};
