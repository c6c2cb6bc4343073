import { Auth } from './current-user';
import { accountScreens } from '../accounts/screens';
import { ActivityLog } from '../activity/activity-log';
import { buildConfig } from '../api/endpoints';
import { createBlog, createCards, createEvents, createPages, createPolls } from '../api/modules';
import { Requester } from '../api/requester';
import { eventScreens } from '../events/screens';
import { feedScreens } from '../feed/screens';
import { infoScreens } from '../info/screens';
import type { Platform } from '../platform/types';
import { createCache } from './cache';
import { BottomNav, SideMenu, TopBar } from './chrome';
import { onBackControl, onFrameworkReady, onScreenOpened } from './chrome-handlers';
import { createRefreshStamps } from './refresh-stamps';
import { Dialog } from './dialog';
import { Navigator } from './navigator';
import { emptyScreen, SCREEN_REGISTRY, withTitle, type ScreenSetups } from './screens';
import type { App } from './types';
import { Overlays } from './overlays';

export interface AppOptions {
  platform: Platform;
  rootDomain: string;
  magazineUrl: string;
  doc?: Document;
  win?: Window;
  /** Replaces screen setups (tests use it to isolate one screen). */
  setups?: Partial<ScreenSetups>;
  requestTimeoutMs?: number;
}

function element<T extends HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

/** Builds the application object in start-up order and binds its handlers. Opens nothing yet. */
export function createApp(options: AppOptions): App {
  const doc = options.doc ?? document;
  const win = options.win ?? window;
  const { platform } = options;

  // The shell's pieces that the navigator and request layer lean on exist before the members.
  const overlays = new Overlays(doc, new Dialog(element<HTMLDialogElement>(doc, 'app-dialog')));
  const navigator = new Navigator({
    doc,
    win,
    startScreen: 'loading',
    isOverlayVisible: () => overlays.anyVisible(),
    openExternal: (url) => platform.openExternal(url),
  });

  const config = buildConfig(options.rootDomain);
  const cache = createCache();
  const refreshStamps = createRefreshStamps();
  // The request layer and the activity log read the current user through `app` when they act,
  // which is only ever after start-up has built it.
  const requester = new Requester({
    config,
    fetch: platform.fetch,
    identity: () => app.auth.identity(),
    onTransportFailure: (failure) => overlays.handleAjaxError(failure),
    resetStamp: (stamp) => {
      refreshStamps[stamp] = 0;
    },
    ...(options.requestTimeoutMs === undefined ? {} : { timeoutMs: options.requestTimeoutMs }),
  });

  const activityLog = new ActivityLog({
    url: config.eventlog_url,
    fetch: platform.fetch,
    currentUser: () => app.auth.user,
    isGuest: () => app.auth.isGuest(),
    log: (line) => platform.log(line),
  });
  activityLog.startTimer();

  const auth = new Auth({
    requester,
    platform,
    openGuestPanel: () => overlays.guestModal(),
  });

  const topBar = new TopBar(doc);
  const app: App = {
    root_domain: options.rootDomain,
    config,
    storage: { settings: platform.settings, credentials: platform.credentials },
    cache,
    backHistory: [],
    triggerEvent: (target, type) => {
      target.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
    },
    activityLog,
    auth,
    cards: createCards(requester),
    pages: createPages(requester),
    blog: createBlog(requester),
    events: createEvents(requester),
    polls: createPolls(requester),
    refreshStamps,
    ui: {
      bottomNav: new BottomNav(doc),
      topBar,
      sideMenu: new SideMenu(doc, topBar.menuButton),
    },
    postLoad: null,
    overlays,
    push: null,
    navigator,
    platform,
    magazineUrl: options.magazineUrl,
  };

  navigator.onFrameworkReady(() => onFrameworkReady(app));
  topBar.backButton.addEventListener('click', () => onBackControl(app));
  navigator.onScreenOpened((name) => onScreenOpened(app, name));

  const setups: Partial<ScreenSetups> = {
    ...accountScreens,
    ...feedScreens,
    ...eventScreens,
    ...infoScreens,
    ...options.setups,
  };
  for (const { name, title } of SCREEN_REGISTRY) {
    const setup = withTitle(title, setups[name] ?? emptyScreen);
    navigator.register(name, (screen) => setup(app, screen));
  }
  return app;
}

/** Unbinds an app from the page and stops its timers. */
export function disposeApp(app: App): void {
  app.navigator.stop();
  app.ui.sideMenu.stop();
  app.activityLog.stopTimer();
}

/** Starts the framework, which opens the start screen. */
export function startApp(app: App): void {
  app.navigator.start();
}
