import { html, render } from 'lit-html';
import type { ScreenSetup } from './types';

/** Screens in the order they are registered, each with the title its ready hook gives the top bar. */
export const SCREEN_REGISTRY = [
  { name: 'loading', title: null },
  { name: 'walkthrough', title: null },
  { name: 'auth', title: null },
  { name: 'auth-resetpw', title: null },
  { name: 'feed', title: 'QEL' },
  { name: 'feed-item', title: 'View Item' },
  { name: 'extra', title: 'Information' },
  { name: 'extra-page', title: 'Information' },
  { name: 'magazine', title: 'Magazine' },
  { name: 'blog', title: 'Blog' },
  { name: 'account', title: 'My Account' },
  { name: 'calendar', title: 'Calendar' },
  { name: 'calendar-date', title: 'Calendar' },
  { name: 'results', title: 'Event Results' },
  { name: 'schedules', title: 'Event Schedules' },
  { name: 'event-view', title: 'Event Information' },
  { name: 'event-view-detail', title: 'Event Details' },
  { name: 'event-view-results', title: 'Event Results' },
  { name: 'event-view-register', title: 'Event Registration' },
  { name: 'event-view-schedule', title: 'Event Schedule' },
  { name: 'event-view-schedule-detail', title: 'Schedule Detail' },
  { name: 'join-dancer', title: null },
  { name: 'join-teacher', title: null },
  { name: 'join-parent', title: null },
  { name: 'join-member', title: null },
] as const;

export type ScreenName = (typeof SCREEN_REGISTRY)[number]['name'];

/** `join` is a static screen of links only: shown by the framework, never registered. */
export const STATIC_UNREGISTERED_SCREENS = ['join'] as const;

export type ScreenSetups = Record<ScreenName, ScreenSetup>;

/**
 * Wraps a screen's own setup so that its ready hook sets its title first; titles live in the
 * registry above and nowhere else.
 */
export function withTitle(title: string | null, setup: ScreenSetup): ScreenSetup {
  if (title === null) return setup;
  return (app, screen) => {
    setup(app, screen);
    const own = screen.onReady;
    screen.onReady = () => {
      app.ui.topBar.setTitle(title);
      own?.();
    };
  };
}

/** A screen not built yet: it says so plainly and offers a way on, never a blank dead end. */
export const emptyScreen: ScreenSetup = (_app, screen) => {
  render(
    html`<div class="screen-placeholder">
      <p>This part of the app is not available yet.</p>
      <a class="button button-secondary" href="#!feed">Go to the news</a>
    </div>`,
    screen.content,
  );
};
