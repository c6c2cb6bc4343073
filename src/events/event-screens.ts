/*
 * Gathers the setups of four event screens into one map keyed by screen name, and loads the events
 * styles.
 */
import type { ScreenSetups } from '../app/screens';
import '../styles/events.css';
import { calendarDateScreen, calendarScreen } from './calendar-screen';
import { eventDetailScreen, eventViewScreen } from './event-screen';

export const eventScreens: ScreenSetups<'events'> = {
  calendar: calendarScreen,
  'calendar-date': calendarDateScreen,
  'event-view': eventViewScreen,
  'event-view-detail': eventDetailScreen,
};
