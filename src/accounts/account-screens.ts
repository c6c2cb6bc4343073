import type { ScreenSetups } from '../app/screens';

/** The member's own account screen. */
export const accountScreens: ScreenSetups = {};
