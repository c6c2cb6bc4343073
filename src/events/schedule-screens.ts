import type { ScreenSetups } from '../app/screens';

/** The schedules list, an event's schedule by room and day, and one schedule item. */
export const scheduleScreens: ScreenSetups = {};
