import { extendHistory, pinnedEvents, screenGroup, stepBack } from './chrome';
import { logoutAsking } from './logout';
import type { ScreenName } from './routes';
import type { App } from './types';

/** Once the navigator has started: the side menu's controls and its pinned events, asked for once per launch. */
export function setUpSideMenu(app: App): void {
  const { sideMenu, topBar } = app.ui;
  topBar.menuButton.addEventListener('click', () => sideMenu.show());
  sideMenu.closeButton.addEventListener('click', () => sideMenu.hide());
  sideMenu.logoutButton.addEventListener('click', () => {
    void logoutAsking(app, () => app.navigator.changeScreen('auth'));
  });
  sideMenu.setPinned([]);
  // A refusal leaves the list empty; a transport failure has been shown by the request layer.
  void app.events.get({ app_pinned: 1 }).then((result) => {
    if (!result.ok) return;
    const events = pinnedEvents(result.events);
    if (events.length > 0) sideMenu.setPinned(events);
  });
}

/** After every opening: the bars, the marked item and the history list. */
export function onScreenOpened(app: App, name: ScreenName): void {
  const { sideMenu, topBar, bottomNav } = app.ui;
  sideMenu.hide();
  bottomNav.mark(null);
  const group = screenGroup(name);
  if (group.bars === 'hidden') {
    topBar.shown = false;
    bottomNav.shown = false;
  } else if (group.bars === 'shown') {
    topBar.shown = true;
  }
  if (group.item !== null) {
    bottomNav.mark(group.item);
    bottomNav.shown = true;
  }
  extendHistory(app.backHistory, app.navigator.currentLocation);
}

/** The top bar's back control walks the app's own history, never back to the start screen. */
export function onBackControl(app: App): void {
  const location = stepBack(app.backHistory);
  if (location !== null) app.navigator.openLocation(location);
}
