/*
 * Exports an empty set of screen setups; `Partial` permits the absent keys.
 */
import type { ScreenSetups } from '../app/screens';

export const eventScreens: Partial<ScreenSetups> = {};
