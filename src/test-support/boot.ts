import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { createStandIn, type StandIn, type StandInOptions } from '../../server/handler';
import { passwordWorkDone } from '../../server/passwords';
import type { ReceivedRequest } from '../../server/protocol';
import { createApp, disposeApp, startApp } from '../app/app';
import type { ScreenOverrides } from '../app/screens';
import type { App } from '../app/types';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Platform } from '../platform/types';
import { STORAGE_KEYS } from '../platform/storage-keys';

export const TEST_ROOT_DOMAIN = 'http://localhost:8080';
export const TEST_MAGAZINE_URL = 'http://localhost:8081/magazine/';

const INDEX_HTML = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const BODY = (/<body>([\s\S]*)<\/body>/.exec(INDEX_HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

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

export interface BootOptions {
  standIn?: StandIn;
  standInOptions?: StandInOptions;
  /** Stored login to find at launch. */
  storedLogin?: { id?: string; token?: string };
  walkthroughDone?: boolean;
  platformName?: string;
  setups?: ScreenOverrides;
  /** Do not start the framework (the test starts it). */
  noStart?: boolean;
  /** The page's address at launch (a shared link followed in the browser); "/" by default. */
  address?: string;
  /** The addresses the device opens the app at, such as the native shell's. */
  onOpenAddress?: Platform['onOpenAddress'];
  /** The web app's public address; the web interface's own by default. */
  appUrl?: string;
}

export interface Booted {
  app: App;
  standIn: StandIn;
  platform: MemoryPlatform;
  /** The name of the screen on show. */
  shown: () => string | null;
  screen: (name: string) => HTMLElement;
  /** Paths of the requests the stand-in received, in order. */
  paths: () => string[];
  /** The requests as the app sent them, passwords included (the stand-in's log masks them). */
  requestsSent: ReceivedRequest[];
  click: (target: Element | string) => void;
  dispose: () => void;
}

let live: Booted | null = null;

/** Boots the whole app in jsdom against a fresh in-process stand-in server. */
export async function boot(options: BootOptions = {}): Promise<Booted> {
  live?.dispose();
  document.body.innerHTML = BODY;
  document.body.className = '';
  window.history.replaceState(null, '', options.address ?? '/');
  const standIn =
    options.standIn ?? createStandIn({ now: () => Date.now(), ...options.standInOptions });
  const sent: ReceivedRequest[] = [];
  const recording: typeof fetch = (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    // The request layer sends its form as a string.
    const body = typeof init?.body === 'string' ? init.body : '';
    sent.push({ path: new URL(address).pathname, fields: [...new URLSearchParams(body)] });
    return standIn.fetch(input, init);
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
  const app = createApp({
    platform,
    rootDomain: TEST_ROOT_DOMAIN,
    magazineUrl: TEST_MAGAZINE_URL,
    ...(options.setups ? { setups: options.setups } : {}),
    ...(options.appUrl === undefined ? {} : { appUrl: options.appUrl }),
  });
  // Every feature's code is there before the first opening, so screens keep their timing.
  await app.navigator.loadAll();
  if (!options.noStart) startApp(app);
  const booted: Booted = {
    app,
    standIn,
    platform,
    shown: () =>
      document.querySelector<HTMLElement>('[data-screen]:not([hidden])')?.dataset.screen ?? null,
    screen: (name) => {
      const element = document.querySelector<HTMLElement>(`[data-screen="${name}"]`);
      if (!element) throw new Error(`no screen ${name}`);
      return element;
    },
    paths: () => standIn.requests.map((request) => request.path),
    requestsSent: sent,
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
