import type { ScreenSetups } from '../app/screens';

/** The results list and an event's results, one level of its category tree at a time. */
export const resultsScreens: ScreenSetups = {};
