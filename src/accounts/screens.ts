/*
 * An empty table of screen setups; Partial lets it lack every screen name.
 */
import type { ScreenSetups } from '../app/screens';

export const accountScreens: Partial<ScreenSetups> = {};
