/**
 * The whole app booted in jsdom against the in-process stand-in, and the readers the screen tests
 * use: the screens, the panels, the dialog, the requests the app sent and the activity it logged.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, vi } from 'vitest';
import { DEMO_MEMBER_IDS, DEMO_MEMBER_NUMBERS } from '../../server/demo/members';
import {
  createStandIn,
  type DemoMemberKey,
  type StandIn,
  type StandInOptions,
} from '../../server/handler';
import { passwordWorkDone } from '../../server/passwords';
import type { ReceivedRequest } from '../../server/protocol';
import { createApp, disposeApp, loadAfterStart, startApp } from '../app/app';
import type { ScreenName } from '../app/routes';
import type { ScreenOverrides } from '../app/screens';
import type { App } from '../app/types';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Platform, ReminderService } from '../platform/types';
import { STORAGE_KEYS } from '../platform/storage-keys';

export const TEST_ROOT_DOMAIN = 'http://localhost:8080';
export const TEST_MAGAZINE_URL = 'http://localhost:8081/magazine/';

const INDEX_HTML = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const BODY = (/<body>([\s\S]*)<\/body>/.exec(INDEX_HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

/** The page's own markup (index.html's body without its script), as the app finds it at launch. */
export function mountPage(): void {
  document.body.innerHTML = BODY;
  document.body.className = '';
}

// ---- The clock

/**
 * Fakes the clock and the app's timers, leaving microtasks and setImmediate real so replies from
 * the in-process stand-in arrive without advancing time.
 */
export function useAppTimers(now: Date | number = new Date('2026-06-15T10:00:00Z')): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now,
  });
}

/** Lets every reply that is already on its way arrive (no time passes). */
export async function settle(): Promise<void> {
  do {
    for (let i = 0; i < 5; i += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    // A password being checked finishes on a worker thread; what follows it must arrive too.
  } while (await passwordWorkDone());
}

/** Advances the fake clock, letting replies arrive between timers. */
export async function advance(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

// ---- Booting

export const EVENTS_LIST = '/v1/events/get';
export const ONE_EVENT = '/v1/events/get_one';
export const INTEREST = '/v1/events/express_interest';

export type Fields = Record<string, string>;
/**
 * A scripted reply body (or a promise of one) for a request, or undefined to let the stand-in
 * answer.
 */
export type Script = (path: string, fields: Fields) => unknown;

export interface BootOptions {
  standIn?: StandIn;
  standInOptions?: StandInOptions;
  /** Stored login to find at launch. */
  storedLogin?: { id?: string; token?: string };
  walkthroughDone?: boolean;
  platformName?: string;
  setups?: ScreenOverrides;
  /** Do not start the navigator (the test starts it). */
  noStart?: boolean;
  /** The page's address at launch (a shared link followed in the browser); "/" by default. */
  address?: string;
  /** The addresses the device opens the app at, such as the native shell's. */
  onOpenAddress?: Platform['onOpenAddress'];
  /** The web app's public address; the web interface's own by default. */
  appUrl?: string;
  /** The organisation's account deletion page; none by default. */
  accountDeletionUrl?: string;
  /** The member's entries as a previous launch left them on the device. */
  keptEntries?: unknown;
  /**
   * Starts the app as a launch is before its first idle moment: the markup gate, the later stores
   * and the features' code not fetched yet (the app fetches them as it would, or the test does
   * with `loadAfterStart`).
   */
  beforeIdle?: boolean;
  /** Local notifications, as the native shell has them (the web has none). */
  reminders?: ReminderService;
}

export interface Booted {
  app: App;
  standIn: StandIn;
  platform: MemoryPlatform;
  /** The name of the screen on show. */
  shown: () => string | null;
  screen: (name: string) => HTMLElement;
  /** The screen on show. */
  shownContent: () => HTMLElement;
  /** Opens a location as a link would, and lets its replies arrive. */
  open: (location: string) => Promise<void>;
  /** The requests as the app sent them, in order, passwords included (the stand-in masks them). */
  requestsSent: ReceivedRequest[];
  /** Paths of the requests the app sent, in order. */
  paths: () => string[];
  /** The fields of each request that went to `path`, in order (of a repeated name, the last). */
  sent: (path: string) => Fields[];
  /** Replaces stand-in replies while set. */
  script: (script: Script | null) => void;
  /** Activity titles, delivered and still queued, in recording order. */
  activity: () => string[];
  click: (target: Element | string) => void;
  dispose: () => void;
}

let live: Booted | null = null;

/** Boots the whole app in jsdom against a fresh in-process stand-in server. */
export async function boot(options: BootOptions = {}): Promise<Booted> {
  live?.dispose();
  mountPage();
  window.history.replaceState(null, '', options.address ?? '/');
  const standIn =
    options.standIn ?? createStandIn({ now: () => Date.now(), ...options.standInOptions });
  let script: Script | null = null;
  const sent: ReceivedRequest[] = [];
  const recording: typeof fetch = async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const path = new URL(address).pathname;
    // The request layer sends its form as a string.
    const body = typeof init?.body === 'string' ? init.body : '';
    const fields = [...new URLSearchParams(body)];
    sent.push({ path, fields });
    const reply = script?.(path, Object.fromEntries(fields));
    if (reply === undefined) return standIn.fetch(input, init);
    standIn.requests.push({ path, fields });
    return new Response(JSON.stringify(await Promise.resolve(reply)), {
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const platform = memoryPlatform(recording, options.platformName);
  if (options.storedLogin?.id !== undefined) {
    await platform.credentials.set(STORAGE_KEYS.loginId, options.storedLogin.id);
  }
  if (options.storedLogin?.token !== undefined) {
    await platform.credentials.set(STORAGE_KEYS.loginToken, options.storedLogin.token);
  }
  if (options.walkthroughDone) platform.settings.set(STORAGE_KEYS.completedWalkthrough, 'true');
  if (options.onOpenAddress) platform.onOpenAddress = options.onOpenAddress;
  if (options.keptEntries !== undefined) platform.keptEntries.value = options.keptEntries;
  if (options.reminders) platform.reminders = options.reminders;
  const app = createApp({
    platform,
    rootDomain: TEST_ROOT_DOMAIN,
    magazineUrl: TEST_MAGAZINE_URL,
    ...(options.setups ? { setups: options.setups } : {}),
    ...(options.appUrl === undefined ? {} : { appUrl: options.appUrl }),
    ...(options.accountDeletionUrl === undefined
      ? {}
      : { accountDeletionUrl: options.accountDeletionUrl }),
  });
  // The markup gate, the later stores and every feature's code are there before the first
  // opening, as they are for the app once it has been idle, so screens keep their timing.
  if (!options.beforeIdle) await loadAfterStart(app);
  if (!options.noStart) startApp(app);
  const shown = () =>
    document.querySelector<HTMLElement>('[data-screen]:not([hidden])')?.dataset.screen ?? null;
  const booted: Booted = {
    app,
    standIn,
    platform,
    shown,
    screen,
    shownContent: () => screen(shown() ?? ''),
    open: async (location) => {
      app.navigator.openLocation(location);
      await settle();
    },
    requestsSent: sent,
    paths: () => sent.map((request) => request.path),
    sent: (path) =>
      sent
        .filter((request) => request.path === path)
        .map((request) => Object.fromEntries(request.fields)),
    script: (next) => {
      script = next;
    },
    activity: () => [
      ...standIn.state.activity.map((entry) => entry.title),
      ...app.activityLog.pending.map((entry) => entry.title),
    ],
    click: (target) => {
      const element = typeof target === 'string' ? document.querySelector(target) : target;
      if (!(element instanceof HTMLElement))
        throw new Error(
          `nothing to click: ${typeof target === 'string' ? target : target.tagName}`,
        );
      element.click();
    },
    dispose: () => {
      disposeApp(app);
      if (live === booted) live = null;
    },
  };
  live = booted;
  await settle();
  return booted;
}

/** A screen with nothing on it, to move away from the screen under test without side effects. */
export const ELSEWHERE = 'blog' satisfies ScreenName;

/**
 * Fakes the clock and boots the app on a quiet start screen with a signed-in demo member (or a
 * guest), so that no start flow moves the app while a test runs its clock. The `quiet` screens
 * draw nothing and ask for nothing.
 */
export async function bootSignedIn(
  options: {
    user?: DemoMemberKey | 'guest';
    now?: Date | number;
    standIn?: StandIn;
    quiet?: readonly ScreenName[];
    reminders?: ReminderService;
    accountDeletionUrl?: string;
  } = {},
): Promise<Booted> {
  useAppTimers(options.now);
  const quiet = () => {};
  const setups: ScreenOverrides = Object.fromEntries(
    ['loading', ...(options.quiet ?? [])].map((name) => [name, quiet]),
  );
  const booted = await boot({
    setups,
    ...(options.standIn ? { standIn: options.standIn } : {}),
    ...(options.reminders ? { reminders: options.reminders } : {}),
    ...(options.accountDeletionUrl === undefined
      ? {}
      : { accountDeletionUrl: options.accountDeletionUrl }),
  });
  const user = options.user ?? 'dancer';
  if (user !== 'guest') booted.app.currentUser.user = { ...booted.standIn.signIn(user) };
  return booted;
}

/** A fresh stand-in and a stored login that it accepts, as a previous launch would have left. */
export function standInWithSession(key: DemoMemberKey = 'dancer'): {
  standIn: StandIn;
  storedLogin: { id: string; token: string };
} {
  const standIn = createStandIn({ now: () => Date.now() });
  const user = standIn.signIn(key);
  return { standIn, storedLogin: { id: String(user.id), token: user.token ?? '' } };
}

/** The demo dancer's sign-in. */
export const DANCER = {
  reference: DEMO_MEMBER_NUMBERS.dancer,
  password: 'demo-dancer',
  id: DEMO_MEMBER_IDS.dancer,
};

/** Launches with no stored login and waits for the sign-in screen. */
export async function atSignIn(options: { walkthroughDone?: boolean; standIn?: StandIn } = {}) {
  useAppTimers();
  const booted = await boot({
    standIn: options.standIn ?? createStandIn({ now: () => Date.now() }),
    walkthroughDone: options.walkthroughDone ?? true,
  });
  await advance(3001);
  expect(booted.shown()).toBe('auth');
  return booted;
}

export async function signIn(booted: Booted, username: string, password: string) {
  type('#login-username', username);
  type('#login-password', password);
  booted.click('#auth-login-submit');
  await settle();
}

// ---- Reading and touching the page

function must<T extends Element>(found: T | null, what: string): T {
  if (!found) throw new Error(`missing ${what}`);
  return found;
}

const byId = (id: string): HTMLElement => must(document.getElementById(id), `#${id}`);
const inside = (root: Element, selector: string): HTMLElement =>
  must(root.querySelector<HTMLElement>(selector), selector);
/** Text as a reader sees it: runs of white space are one space, none at either end. */
const squash = (value: string): string => value.replace(/\s+/g, ' ').trim();

/** A screen's element, shown or not. */
export function screen(name: string): HTMLElement {
  return must(document.querySelector<HTMLElement>(`[data-screen="${name}"]`), `screen ${name}`);
}

export type PanelId = 'loading-panel' | 'alert-panel' | 'error-panel' | 'guest-panel';

/** What a panel shows: whether it is open, its title and its content as text (empty if none). */
export function panel(id: PanelId): { open: boolean; title: string; text: string } {
  const element = byId(id);
  return {
    open: !element.hidden,
    title: squash(element.querySelector('.panel-title')?.textContent ?? ''),
    text: squash(element.querySelector('.panel-content')?.textContent ?? ''),
  };
}

/** What the app's dialog shows, and its two buttons. */
export function dialog() {
  const element = byId('app-dialog') as HTMLDialogElement;
  return {
    open: element.open,
    title: inside(element, '.app-dialog-title').textContent,
    text: inside(element, '.app-dialog-text').textContent,
    icon: inside(element, '.app-dialog-icon').dataset.icon,
    confirm: inside(element, '[data-dialog-confirm]'),
    cancel: inside(element, '[data-dialog-cancel]'),
  };
}

/** Types into a field the way a person would, so input listeners see it. */
export function type(selector: string, value: string): void {
  const field = document.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no field ${selector}`);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The activity entries waiting for upload, as type and title. */
export function queued(booted: Booted): [string, string][] {
  return booted.app.activityLog.pending.map((entry) => [entry.type, entry.title]);
}

/** Calendar event dates in the record form. */
export const eventDate = (year: number, month: number, day: number) => ({ year, month, day });
