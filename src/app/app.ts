import { CurrentUser } from './current-user';
import { signInScreens } from '../accounts/sign-in-screens';
import { ActivityLog } from '../activity/activity-log';
import { buildConfig } from '../api/endpoints';
import {
  createAccounts,
  createBlog,
  createCards,
  createEvents,
  createPages,
  createPolls,
} from '../api/modules';
import { Requester } from '../api/requester';
import { createCountdown } from '../events/countdown';
import { FoundRowStore } from '../events/found-row-store';
import { Registrations } from '../events/registrations-store';
import { ScheduleViews } from '../events/schedule-views-store';
import type { Platform } from '../platform/types';
import { createSavedEvents } from '../saved/saved-events-store';
import { SearchStore } from '../search/search-store';
import { createCache } from './cache';
import { BottomNav, SideMenu, TopBar } from './chrome';
import { ConnectionBanner } from './connection-banner';
import { onBackControl, onScreenOpened, setUpSideMenu } from './chrome-handlers';
import { createRefreshStamps } from './refresh-stamps';
import { Dialog } from './dialog';
import { fillIconSlots } from './icons';
import type { AddressPolicy } from './markup/addresses';
import { loadMarkupGate, markupGateArrived } from './markup/ready';
import { Navigator, parseLocation } from './navigator';
import { openLinkedAddress } from './opened-links';
import { createTabs } from './tabs';
import { mountScreens, ROUTES, type Feature, type ScreenName } from './routes';
import { requireElement } from './require-element';
import { withTitle, type ScreenOverrides, type ScreenSetups } from './screens';
import type { App, MemberDataStore, ScreenSetup, StoreContext } from './types';
import { defaultTransportFailureContent, Overlays, TRANSPORT_FAILURE_TITLE } from './overlays';

interface AppOptions {
  platform: Platform;
  rootDomain: string;
  magazineUrl: string;
  doc?: Document;
  win?: Window;
  /** Replaces screen setups (tests use it to isolate one screen). */
  setups?: ScreenOverrides;
  requestTimeoutMs?: number;
  /** The web app's public address for shared links; the web interface's own by default. */
  appUrl?: string;
  /** The organisation's account deletion page; none by default. */
  accountDeletionUrl?: string;
}

/**
 * Where each feature's screens come from. The start and sign-in screens come with the first load;
 * joining and the feed are a chunk each, and every later screen is in one more (`later-screens`),
 * fetched the first time one of them opens (or earlier, while the app is idle).
 */
const later = () => import('../later-screens');
const FEATURES: { readonly [F in Feature]: ScreenSetups<F> | (() => Promise<ScreenSetups<F>>) } = {
  accounts: signInScreens,
  feed: () => import('../feed/feed-screens').then((module) => module.feedScreens),
  join: () => import('../accounts/join-screens').then((module) => module.joinScreens),
  account: () => later().then((module) => module.accountScreens),
  events: () => later().then((module) => module.eventScreens),
  schedules: () => later().then((module) => module.scheduleScreens),
  results: () => later().then((module) => module.resultsScreens),
  registration: () => later().then((module) => module.registrationScreens),
  info: () => later().then((module) => module.infoScreens),
  saved: () => later().then((module) => module.savedScreens),
  search: () => later().then((module) => module.searchScreens),
  entries: () => later().then((module) => module.entriesScreens),
};

/**
 * What each feature keeps for the app's lifetime, built once before the first screen: each store
 * lives in its feature's folder and is read as `app.stores.<name>`. A store that holds the
 * member's data has `clearMemberData`, which logout calls.
 */
const STORES = {
  savedEvents: createSavedEvents,
  countdown: () => createCountdown(),
  search: ({ events }) => new SearchStore(events),
  scheduleViews: () => new ScheduleViews(),
  foundRow: () => new FoundRowStore(),
  registrations: () => new Registrations(),
} satisfies Record<string, (context: StoreContext) => unknown>;

/**
 * Stores whose code the start and sign-in screens do without: each row fetches its factory, with
 * the markup gate and the features' code (`loadAfterStart`). Every feature's screens wait for
 * them, so screens read them as any other store; the first load's own code waits for
 * `app.whenStoresBuilt()`. They are handed every event a reply brought before they were built.
 */
const LATER_STORES = {
  myEntries: () => import('../entries/entries-store').then((module) => module.createMyEntries),
};

type FeatureStores = {
  readonly [Name in keyof typeof STORES]: ReturnType<(typeof STORES)[Name]>;
} & {
  readonly [Name in keyof typeof LATER_STORES]: ReturnType<
    Awaited<ReturnType<(typeof LATER_STORES)[Name]>>
  >;
};

declare module './types' {
  // The shell's empty table, filled in here: the one place that knows every feature.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Stores extends FeatureStores {}
}

/**
 * Builds the first load's stores now, and returns the builder of the later ones: it fetches their
 * code once (again after a failure) and puts them into the same table. Until then, reading one
 * throws rather than hand out nothing.
 */
function buildStores(context: StoreContext): {
  stores: FeatureStores;
  buildLater: () => Promise<void>;
} {
  const built: Record<string, unknown> = {};
  for (const [name, build] of Object.entries(STORES)) built[name] = build(context);
  for (const name of Object.keys(LATER_STORES)) {
    Object.defineProperty(built, name, {
      configurable: true,
      enumerable: false,
      get: () => {
        throw new Error(`the store "${name}" is not built yet: wait for app.whenStoresBuilt()`);
      },
    });
  }
  // The events replies bring meanwhile, for the later stores to see as they subscribe.
  const early: unknown[] = [];
  const stopKeeping = context.events.onEventReceived((event) => early.push(event));
  const events: StoreContext['events'] = {
    ...context.events,
    onEventReceived: (listener) => {
      for (const event of early) listener(event);
      return context.events.onEventReceived(listener);
    },
  };
  let pending: Promise<void> | null = null;
  const buildLater = (): Promise<void> => {
    if (pending === null) {
      const rows: [string, () => Promise<(context: StoreContext) => unknown>][] =
        Object.entries(LATER_STORES);
      const loading = Promise.all(
        rows.map(async ([name, load]) => [name, await load()] as const),
      ).then((factories) => {
        for (const [name, build] of factories) {
          const store = build({ ...context, events });
          Object.defineProperty(built, name, { value: store, enumerable: true });
        }
        stopKeeping();
        early.length = 0;
      });
      loading.catch(() => {
        if (pending === loading) pending = null;
      });
      pending = loading;
    }
    return pending;
  };
  return { stores: built as FeatureStores, buildLater };
}

/** Any feature's setups, looked up by the names of its own screens. */
type FeatureSetups = { readonly [N in ScreenName]?: ScreenSetup<never> };

/** Builds the application object in start-up order and binds its handlers. Opens nothing yet. */
export function createApp(options: AppOptions): App {
  const doc = options.doc ?? document;
  const win = options.win ?? window;
  const { platform } = options;
  const addresses: AddressPolicy = {
    rootDomain: options.rootDomain,
    appUrl: options.appUrl ?? `${options.rootDomain}/`,
  };

  // The shell's pieces that the navigator and request layer lean on exist before the members.
  const overlays = new Overlays(
    doc,
    new Dialog(requireElement<HTMLDialogElement>(doc, '#app-dialog')),
  );
  fillIconSlots(doc.body);
  mountScreens(requireElement(doc, '#screens'));
  const navigator = new Navigator({
    doc,
    win,
    startScreen: 'loading',
    isOverlayVisible: () => overlays.anyVisible(),
    openExternal: (url) => platform.openExternal(url),
    addresses,
    showLoading: () => overlays.loading(),
    onLoadFailure: () => {
      overlays.error(TRANSPORT_FAILURE_TITLE, defaultTransportFailureContent());
    },
  });

  const config = buildConfig(options.rootDomain);
  const cache = createCache();
  const refreshStamps = createRefreshStamps();
  // The request layer and the activity log read the current user through `app` when they act,
  // which is only ever after start-up has built it.
  const requester = new Requester({
    config,
    fetch: platform.fetch,
    identity: () => app.currentUser.identity(),
    onTransportFailure: (failure) => overlays.showTransportFailure(failure),
    resetStamp: (stamp) => {
      refreshStamps[stamp] = 0;
    },
    ...(options.requestTimeoutMs === undefined ? {} : { timeoutMs: options.requestTimeoutMs }),
  });

  const activityLog = new ActivityLog({
    url: config.eventlog_url,
    fetch: platform.fetch,
    currentUser: () => app.currentUser.user,
    isGuest: () => app.currentUser.isGuest(),
    log: (line) => platform.log(line),
  });
  activityLog.startTimer();

  const events = createEvents(requester);
  const { stores, buildLater } = buildStores({
    platform,
    events,
    rootDomain: options.rootDomain,
  });
  const currentUser = new CurrentUser({
    platform,
    openGuestPanel: () => overlays.openGuestPanel(),
    clearMemberData: async () => {
      // Every store's data goes, those whose code had not come yet included.
      await buildLater();
      const holders = Object.values(stores).flatMap((store): MemberDataStore[] =>
        'clearMemberData' in store ? [store] : [],
      );
      await Promise.all(holders.map((store) => store.clearMemberData()));
    },
  });

  const topBar = new TopBar(doc);
  const app: App = {
    root_domain: options.rootDomain,
    config,
    storage: { settings: platform.settings, credentials: platform.credentials },
    cache,
    backHistory: [],
    dispatchUnbubbled: (target, type) => {
      target.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
    },
    activityLog,
    tabs: createTabs(),
    currentUser,
    accounts: createAccounts(requester, currentUser),
    cards: createCards(requester),
    pages: createPages(requester),
    blog: createBlog(requester),
    events,
    polls: createPolls(requester),
    refreshStamps,
    stores,
    whenStoresBuilt: buildLater,
    addresses,
    ui: {
      bottomNav: new BottomNav(doc),
      topBar,
      sideMenu: new SideMenu(doc, topBar.menuButton),
      connection: new ConnectionBanner(doc, win),
    },
    afterStart: null,
    overlays,
    push: null,
    navigator,
    platform,
    magazineUrl: options.magazineUrl,
    accountDeletionUrl: options.accountDeletionUrl ?? '',
  };

  navigator.onStarted(() => setUpSideMenu(app));
  topBar.backButton.addEventListener('click', () => onBackControl(app));
  navigator.onScreenOpened((name) => onScreenOpened(app, name));
  platform.onDeviceReady(() => {
    void import('../push/push')
      .then((module) => module.onDeviceReady(app))
      .catch((error: unknown) => platform.log(`Push notification error ${String(error)}`));
  });
  platform.onOpenAddress?.((address) => openLinkedAddress(app, address));
  platform.reminders?.onTap((tap) => {
    // A tap that started the app is kept in time: the start flow waits 3000 ms before it moves on.
    void import('../entries/reminders').then(({ openReminderTap }) => openReminderTap(app, tap));
  });

  registerScreens(app, options.setups ?? {});
  return app;
}

/**
 * Registers every screen of the route table: those of the first load at once, the others with
 * the loader of their feature, which registers all of that feature's screens when it arrives.
 */
function registerScreens(app: App, overrides: ScreenOverrides): void {
  const register = (name: ScreenName, setups: FeatureSetups, title: string | null) => {
    // Each table pairs a screen's name with that screen's own setup, typed for its parameters.
    const setup = (overrides[name] ?? setups[name]) as ScreenSetup | undefined;
    if (!setup) throw new Error(`no setup for screen "${name}"`);
    const routine = withTitle(title, setup);
    app.navigator.register(name, (screen) => routine(app, screen));
  };
  const loading = new Map<Feature, Promise<void>>();
  for (const route of ROUTES) {
    const source = FEATURES[route.feature];
    if (typeof source !== 'function') {
      register(route.name, source, route.title);
      continue;
    }
    const load = (): Promise<void> => {
      let pending = loading.get(route.feature);
      if (!pending) {
        // A feature's screens read every store, the later ones too, and may show server texts:
        // they open only once both are there (the gate comes with their templates anyway).
        pending = Promise.all([source(), app.whenStoresBuilt(), loadMarkupGate()]).then(
          ([setups]) => {
            for (const row of ROUTES) {
              if (row.feature === route.feature) register(row.name, setups, row.title);
            }
          },
        );
        // A failed fetch is tried again at the next opening.
        pending.catch(() => loading.delete(route.feature));
        loading.set(route.feature, pending);
      }
      return pending;
    };
    app.navigator.registerLater(route.name, load);
  }
}

/** What `startApp` started beside the navigator, stopped by `disposeApp`. */
const started = new WeakMap<App, (() => void)[]>();

/** Unbinds an app from the page and stops its timers. */
export function disposeApp(app: App): void {
  for (const stop of started.get(app) ?? []) stop();
  started.delete(app);
  app.navigator.stop();
  app.ui.sideMenu.stop();
  app.ui.connection.stop();
  app.activityLog.stopTimer();
  app.push?.stop();
}

/**
 * What the first screens do without: the markup gate, the later stores and every other feature's
 * code. The app fetches it while idle once the start screen has drawn, so a member on a weak
 * signal rarely waits for it later; the tests wait for it before they start the app.
 */
export async function loadAfterStart(app: App): Promise<void> {
  await Promise.all([loadMarkupGate(), app.whenStoresBuilt(), app.navigator.loadAll()]);
}

/** Starts the navigator, which opens the start screen, then fetches the rest while idle. */
export function startApp(app: App): void {
  app.ui.connection.start();
  const stops: (() => void)[] = [];
  started.set(app, stops);
  app.navigator.start();
  // A shared link opened in the browser opens its screen once the start flow has signed in.
  const launched = app.navigator.launchLocation;
  if (parseLocation(launched).name !== 'loading') openLinkedAddress(app, launched);
  // What fails to arrive now is fetched again when it is first needed (the banner of an entry
  // coming up then waits for the next launch).
  const fetchRest = () =>
    Promise.all([loadAfterStart(app), import('../entries/due-banner')])
      .then(([, { startDueBanner }]) => {
        if (started.get(app) !== stops) return;
        stops.push(startDueBanner(app.ui.topBar.element.ownerDocument, app.stores.myEntries));
      })
      .catch(() => undefined);
  // Every feature waits for the later stores, so with all registered they are built too.
  if (app.navigator.allRegistered && markupGateArrived()) {
    void fetchRest();
    return;
  }
  let cancel: () => void = () => undefined;
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 5000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 200);
      cancel = () => clearTimeout(handle);
    }
  };
  const afterDraw = (run: () => void) => {
    if (typeof requestAnimationFrame !== 'function') return whenIdle(run);
    const frame = requestAnimationFrame(() => whenIdle(run));
    cancel = () => cancelAnimationFrame(frame);
  };
  stops.push(() => cancel());
  afterDraw(() => void fetchRest());
}
