/*
 * Lists the saved events and lets a tap take one away. Every showing and every successful removal
 * goes through the same draw, which reads the device store again instead of editing the rows in
 * place. Because those reads are asynchronous and may overlap, a draw checks that it is still the
 * latest before it touches the page.
 */
import { sanitizeMany } from '../app/markup';
import { latestOpening } from '../app/screen-plumbing';
import { savedTimeText } from '../app/saved-copy';
import type { ScreenSetups } from '../app/screens';
import type { ScreenSetup } from '../app/types';
import { eventRowTexts } from '../templates/server-texts';
import { tplSavedEvents } from '../templates/tpl-saved-events';
import '../styles/saved.css';
import { render } from 'lit-html';

const REMOVE_PROBLEM = {
  title: 'Saved events',
  text: "This event couldn't be removed from the phone. Please try again.",
};

/**
 * The events saved on this phone, the latest first, read from the device at every showing so it
 * works without a connection; "Remove" takes one away.
 */
const savedEventsScreen: ScreenSetup = (app, screen) => {
  const begin = latestOpening();
  const draw = async (): Promise<void> => {
    const isLatest = begin();
    const saved = await app.stores.savedEvents.list();
    // A read overtaken by a later draw stops here, so an older list can't replace a newer one.
    if (!isLatest()) return;
    sanitizeMany(saved.flatMap((entry) => eventRowTexts(entry.event)));
    render(
      tplSavedEvents(
        saved.map((entry) => ({
          event: entry.event,
          savedLine: `Saved ${savedTimeText(entry.savedAt)}`,
        })),
      ),
      screen.content,
    );
  };
  // Bound once to the container, so buttons drawn by later renders need no listeners of their own.
  screen.content.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element
        ? event.target.closest<HTMLButtonElement>('[data-remove]')
        : null;
    if (!button || button.disabled) return;
    // Disabled before the removal starts, so a second tap stops at the check above; a failed
    // removal enables it again for another try.
    button.disabled = true;
    app.stores.savedEvents.remove(button.dataset.remove ?? '').then(
      () => void draw(),
      () => {
        button.disabled = false;
        app.overlays.dialog.notice({ ...REMOVE_PROBLEM, icon: 'warning' });
      },
    );
  });
  screen.onReady = () => {
    app.activityLog.record('page', '', 'View page: Saved events');
    void draw();
  };
};

export const savedScreens: ScreenSetups<'saved'> = {
  'saved-events': savedEventsScreen,
};
