import type { CurrentUser } from './current-user';
import type { ActivityLog } from '../activity/activity-log';
import type { Config } from '../api/endpoints';
import type {
  AccountsModule,
  BlogModule,
  CardsModule,
  EventsModule,
  PagesModule,
  PollsModule,
} from '../api/modules';
import type { Platform } from '../platform/types';
import type { Cache } from './cache';
import type { BottomNav, SideMenu, TopBar } from './chrome';
import type { ConnectionBanner } from './connection-banner';
import type { RefreshStamps } from './refresh-stamps';
import type { AddressPolicy } from './markup/addresses';
import type { Navigator, ScreenHandle } from './navigator';
import type { Overlays } from './overlays';
import type { ScreenName } from './routes';
import type { Tabs } from './tabs';

/** A navigation to carry out later (set by a notification that launched the app). */
type AfterStart = (() => void) | null;

/** The registration with the push service, once the device is ready. */
export interface PushMember {
  /** The device token last reported, which the repeated device registration sends. */
  readonly token: string | null;
  /** Ends its timers (a test tears one app down before booting the next). */
  stop(): void;
}

export interface Storage {
  settings: Platform['settings'];
  credentials: Platform['credentials'];
}

/**
 * The features' stores (saved events, the countdown, the search index, ...). The shell declares
 * only the table; the composition root fills it in from its `STORES` table, so the application
 * object's type names no feature and a store is typed wherever it is read.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by app/app.ts
export interface Stores {}

/** What a store is built from: the device and the request modules, before any screen exists. */
export interface StoreContext {
  platform: Platform;
  events: EventsModule;
  /** The web interface's root address. */
  rootDomain: string;
}

/**
 * A store that holds something of the signed-in member's: logout calls `clearMemberData` on every
 * store that has it, and waits for them all.
 */
export interface MemberDataStore {
  clearMemberData(): Promise<void>;
}

/**
 * The parts of the shell that the screen plumbing and the saved-copy offer use: a narrow view of
 * the application object, so that their tests can hand them a small fake.
 */
export interface ScreenShell {
  navigator: Pick<Navigator, 'changeScreen' | 'previousScreen' | 'currentLocation'>;
  overlays: Pick<
    Overlays,
    'delayedFailureAlert' | 'failureAlert' | 'loading' | 'offerInErrorPanel'
  >;
}

/** The application object: every module as a named member, living for the whole process. */
export interface App {
  root_domain: string;
  config: Config;
  storage: Storage;
  cache: Cache;
  backHistory: string[];
  dispatchUnbubbled: (element: Element, type: string) => void;
  activityLog: ActivityLog;
  tabs: Tabs;
  currentUser: CurrentUser;
  accounts: AccountsModule;
  cards: CardsModule;
  pages: PagesModule;
  blog: BlogModule;
  events: EventsModule;
  polls: PollsModule;
  refreshStamps: RefreshStamps;
  /** What the features keep for the app's lifetime, on the device or in memory, by name. */
  stores: Stores;
  /**
   * Resolves once every store is built, fetching the code of those that come after the first
   * screen if need be; the first load's own code waits for it before it reads one of them.
   */
  whenStoresBuilt: () => Promise<void>;
  /**
   * Where outside addresses lead: relative ones on the root domain, the web app's public address
   * (shared links are it and a location) with a location to that screen.
   */
  addresses: AddressPolicy;
  ui: { bottomNav: BottomNav; topBar: TopBar; sideMenu: SideMenu; connection: ConnectionBanner };
  afterStart: AfterStart;
  overlays: Overlays;
  push: PushMember | null;
  /** The screen framework and the device, which the modules above are built on. */
  navigator: Navigator;
  platform: Platform;
  magazineUrl: string;
  /** The organisation's page where members delete their account (a build setting); may be empty. */
  accountDeletionUrl: string;
}

/**
 * A screen's setup routine, given the app it belongs to. Named for its screen (`ScreenSetup<'event-view'>`),
 * its parameters hook is given that screen's parameters.
 */
export type ScreenSetup<N extends ScreenName = ScreenName> = (
  app: App,
  screen: ScreenHandle<N>,
) => void;
