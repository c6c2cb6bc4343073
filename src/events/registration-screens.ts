import type { ScreenSetups } from '../app/screens';

/** A dancer's registration for an event. */
export const registrationScreens: ScreenSetups = {};
