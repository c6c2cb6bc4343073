import type { ScreenSetups } from '../app/screens';

export const infoScreens: ScreenSetups = {};
