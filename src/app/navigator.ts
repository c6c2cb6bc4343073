/**
 * The screen framework: named screens, locations ("#!" + route text), lifecycle hooks, change
 * screen, previous screen, navigation bindings and the device's back button (browser history).
 */

import {
  addressVerdict,
  BUILD_ADDRESSES,
  leavesPageOrigin,
  type AddressPolicy,
} from './markup/addresses';
import {
  isScreenName,
  LOCATION_PREFIX,
  locationOf,
  readParams,
  routeOf,
  type ParamsOf,
  type ScreenName,
} from './routes';

export { LOCATION_PREFIX, locationOf };

export interface ScreenHandle<N extends ScreenName = ScreenName> {
  readonly name: N;
  /** The screen's root; it is also its content area and its own scroll container. */
  readonly content: HTMLElement;
  /** Runs once, at the first opening. */
  onCreate?: () => void;
  /** Runs at every showing. */
  onReady?: () => void;
  /**
   * Runs at every opening whose route carries parameters, with them read as the screen's row in
   * the route table declares them.
   */
  onParams?(params: ParamsOf<N>): void;
  /** Runs after the screen was hidden because another one is shown. */
  onHidden?: () => void;
  /** Runs when the screen is left. */
  onClose?: () => void;
  /** The content area's scroll offset at the moment it was last hidden. */
  scrollTopAtHide: number;
}

interface ParsedLocation {
  name: string;
  params: string[];
}

const PANEL_CLOSE_DELAY_MS = 400;
/** A feature's code still on its way shows the loading panel only after this long. */
export const SLOW_LOAD_MS = 300;
const CHANGE_DELAY_MS = 1;

/** Every element that can navigate: the app's bindings, HTML and SVG links, image-map areas. */
const LINK_SELECTOR = '[data-route], a[href], area[href], a[*|href]';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** A control inside a panel that opens a screen closes the panel first. */
function closePanelOf(control: Element): void {
  control.closest<HTMLElement>('.panel')?.querySelector<HTMLElement>('[data-close-panel]')?.click();
}

/** Reads a location or route text: the screen name, then the parameters, split at "/". */
export function parseLocation(location: string): ParsedLocation {
  const route = location.startsWith(LOCATION_PREFIX)
    ? location.slice(LOCATION_PREFIX.length)
    : location.replace(/^#/, '');
  const [name = '', ...params] = route.split('/');
  return { name, params };
}

function canonicalLocation(name: ScreenName, params: readonly string[]): string {
  return params.length ? locationOf(name, params.join('/')) : locationOf(name);
}

interface ScreenEntry {
  handle: ScreenHandle;
  /** Whether its setup routine has run, so its hooks are in place. */
  registered: boolean;
  created: boolean;
  /** Fetches the code that registers this screen (a feature loaded on first use). */
  load?: () => Promise<void>;
}

interface NavigatorOptions {
  doc: Document;
  win: Window;
  startScreen: ScreenName;
  /** Whether a panel or dialog is showing: screen changes then wait for it to close. */
  isOverlayVisible: () => boolean;
  /** Opens an address outside the app. */
  openExternal: (url: string) => void;
  /** Where links lead; the build's addresses unless given. */
  addresses?: AddressPolicy;
  /** Reports an error thrown by a screen hook without stopping navigation. */
  reportError?: (error: unknown) => void;
  /** Shown while a screen's code takes long to arrive; closed when it has. */
  showLoading?: () => { close(): void };
  /** A screen's code could not be fetched: the current screen stays and this says why. */
  onLoadFailure?: (error: unknown) => void;
}

/**
 * Screens the device's back button must not return to: the start screen, and the sign-in screen
 * once the member has gone on past it (its own ways on, the password reset and the join forms,
 * are still steps back to it). Their browser history entries are replaced rather than added, so
 * back from the first screen after them leaves the app.
 */
function passedThrough(from: ScreenName | null, to: ScreenName): boolean {
  if (from === 'loading') return true;
  if (from !== 'auth') return false;
  return to !== 'auth-resetpw' && routeOf(to).feature !== 'join';
}

export class Navigator {
  private readonly screens = new Map<ScreenName, ScreenEntry>();
  /** Counts openings, so that code arriving late opens its screen only if nothing came since. */
  private openings = 0;
  private current: ScreenEntry | null = null;
  private currentLocationText = '';
  private previousName: ScreenName | null = null;
  private readonly openedListeners: ((name: ScreenName) => void)[] = [];
  private readonly readyListeners: (() => void)[] = [];
  private started = false;
  private launchLocationText = '';
  private keptLocation: string | null = null;
  private readonly clickListener = (event: MouseEvent) => this.onClick(event);
  private readonly historyListener = () => this.followAddressBar();

  constructor(private readonly options: NavigatorOptions) {
    for (const root of options.doc.querySelectorAll<HTMLElement>('[data-screen]')) {
      const name = root.dataset.screen ?? '';
      if (!isScreenName(name)) throw new Error(`screen element for unknown screen "${name}"`);
      this.screens.set(name, {
        handle: { name, content: root, scrollTopAtHide: 0 },
        registered: false,
        created: false,
      });
    }
  }

  /** Registers a screen's setup routine; it runs at once, before any opening. */
  register<N extends ScreenName>(name: N, setup: (screen: ScreenHandle<N>) => void): void {
    const entry = this.entry(name);
    entry.registered = true;
    // The entry was made for this name, so its handle is this screen's.
    setup(entry.handle as ScreenHandle<N>);
  }

  /**
   * Names the loader of a screen whose code comes later: the first opening fetches it, and it must
   * register the screen before it resolves.
   */
  registerLater(name: ScreenName, load: () => Promise<void>): void {
    this.entry(name).load = load;
  }

  /** Fetches the code of every screen not yet registered; failures are left for the opening. */
  async loadAll(): Promise<void> {
    const loads: Promise<void>[] = [];
    for (const entry of this.screens.values()) {
      if (!entry.registered && entry.load) loads.push(entry.load().catch(() => undefined));
    }
    await Promise.all(loads);
  }

  /** Whether every screen's code has arrived. */
  get allRegistered(): boolean {
    return [...this.screens.values()].every((entry) => entry.registered || !entry.load);
  }

  private entry(name: ScreenName): ScreenEntry {
    const entry = this.screens.get(name);
    if (!entry) throw new Error(`no screen element for "${name}"`);
    return entry;
  }

  onScreenOpened(listener: (name: ScreenName) => void): void {
    this.openedListeners.push(listener);
  }

  /** Calls back once the navigator has started and opened the start screen. */
  onStarted(listener: () => void): void {
    this.readyListeners.push(listener);
  }

  /** Starts the navigator: binds links and history, opens the start screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { doc, win } = this.options;
    doc.addEventListener('click', this.clickListener);
    win.addEventListener('popstate', this.historyListener);
    win.addEventListener('hashchange', this.historyListener);
    const start = locationOf(this.options.startScreen);
    // The start screen takes the page's address; what it held (a shared link) is kept first.
    this.launchLocationText = win.location.hash;
    this.writeHistory(start, 'replace');
    this.open(start, 'none');
    for (const listener of this.readyListeners) this.safely(listener);
  }

  /** Unbinds the navigator from the page (a test tears one app down before booting the next). */
  stop(): void {
    const { doc, win } = this.options;
    doc.removeEventListener('click', this.clickListener);
    win.removeEventListener('popstate', this.historyListener);
    win.removeEventListener('hashchange', this.historyListener);
  }

  /** The fragment the page was loaded with, before the start screen took the address. */
  get launchLocation(): string {
    return this.launchLocationText;
  }

  get currentLocation(): string {
    return this.currentLocationText;
  }

  get currentScreen(): ScreenName | null {
    return this.current?.handle.name ?? null;
  }

  /** The screen shown before the current one (a different screen, not an earlier opening). */
  previousScreen(): ScreenName | null {
    return this.previousName;
  }

  /** Never at once: 400 ms while a panel or dialog closes, else 1 ms. */
  changeScreen(name: ScreenName, param?: string): void {
    this.changeLocation(param === undefined ? locationOf(name) : locationOf(name, param));
  }

  private changeLocation(location: string): void {
    const delay = this.options.isOverlayVisible() ? PANEL_CLOSE_DELAY_MS : CHANGE_DELAY_MS;
    setTimeout(() => this.openLocation(location), delay);
  }

  /**
   * Keeps the location the app was opened at (a shared link, an app link) while the start and
   * sign-in screens decide where the launch goes; the latest one counts.
   */
  keepLocation(location: string): void {
    this.keptLocation = location;
  }

  /** Forgets a kept location (a notification's screen goes first, and alone). */
  dropKeptLocation(): void {
    this.keptLocation = null;
  }

  /**
   * Past the start and sign-in screens: changes screen to the kept location, once, or else to
   * `name`.
   */
  moveOn(name: ScreenName): void {
    const kept = this.keptLocation;
    this.keptLocation = null;
    if (kept === null) this.changeScreen(name);
    else this.changeLocation(kept);
  }

  /** Opens a location as a new visit; the device's back button can return from it. */
  openLocation(location: string): boolean {
    return this.open(location, 'push');
  }

  hasScreen(name: string): boolean {
    return isScreenName(name) && this.screens.has(name);
  }

  private followAddressBar(): void {
    const location = this.options.win.location.hash;
    if (location === this.currentLocationText) return;
    if (!this.open(location, 'none')) {
      // An address naming no screen leaves the current one; put the address bar back.
      this.writeHistory(this.currentLocationText, 'replace');
    }
  }

  private writeHistory(location: string, mode: 'push' | 'replace'): void {
    try {
      const history = this.options.win.history;
      if (mode === 'push') history.pushState(null, '', location);
      else history.replaceState(null, '', location);
    } catch {
      // Some embedded views refuse history writes; navigation still works without them.
    }
  }

  private open(location: string, history: 'push' | 'none'): boolean {
    const route = parseLocation(location);
    const entry = isScreenName(route.name) ? this.screens.get(route.name) : undefined;
    if (!entry) return false;
    this.openings += 1;
    if (!entry.registered && entry.load) {
      this.openOnceLoaded(entry, location, history);
      return true;
    }
    const canonical = canonicalLocation(entry.handle.name, route.params);
    if (history === 'push' && canonical !== this.options.win.location.hash) {
      const from = this.current?.handle.name ?? null;
      this.writeHistory(canonical, passedThrough(from, entry.handle.name) ? 'replace' : 'push');
    }
    const leaving = this.current && this.current !== entry ? this.current : null;
    if (leaving) {
      const hook = leaving.handle.onClose;
      if (hook) this.safely(hook);
      leaving.handle.scrollTopAtHide = leaving.handle.content.scrollTop;
      leaving.handle.content.hidden = true;
      this.previousName = leaving.handle.name;
    }
    entry.handle.content.hidden = false;
    this.current = entry;
    this.currentLocationText = canonical;
    const { handle } = entry;
    if (!entry.created) {
      entry.created = true;
      if (handle.onCreate) this.safely(handle.onCreate);
    }
    if (handle.onReady) this.safely(handle.onReady);
    if (route.params.length > 0 && handle.onParams) {
      this.safely(() => handle.onParams?.(readParams(handle.name, route.params)));
    }
    if (leaving?.handle.onHidden) this.safely(leaving.handle.onHidden);
    for (const listener of this.openedListeners) this.safely(() => listener(handle.name));
    return true;
  }

  /**
   * The screen's code is on its way: the current screen stays until it arrives (with the loading
   * panel if that takes long), then the opening goes ahead unless the member has moved on.
   */
  private openOnceLoaded(entry: ScreenEntry, location: string, history: 'push' | 'none'): void {
    const opening = this.openings;
    let panel: { close(): void } | null = null;
    const slow = setTimeout(() => {
      panel = this.options.showLoading?.() ?? null;
    }, SLOW_LOAD_MS);
    const settle = () => {
      clearTimeout(slow);
      panel?.close();
    };
    void (entry.load ?? (() => Promise.resolve()))().then(
      () => {
        settle();
        if (opening !== this.openings) return;
        if (!entry.registered) entry.registered = true;
        this.open(location, history);
      },
      (error: unknown) => {
        settle();
        if (opening !== this.openings) return;
        // The address bar may already name the screen that could not come.
        if (this.currentLocationText) this.writeHistory(this.currentLocationText, 'replace');
        (this.options.onLoadFailure ?? reportError)(error);
      },
    );
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      (this.options.reportError ?? reportError)(error);
    }
  }

  /**
   * Follows an address from outside as the address policy reads it: a screen of the app opens
   * (closing the panel `from` sits in), a web, mail or telephone address goes to the platform, and
   * anything else does nothing.
   */
  followAddress(address: unknown, from?: Element): void {
    const verdict = addressVerdict(address, this.options.addresses ?? BUILD_ADDRESSES);
    if (verdict === null) return;
    if (verdict.kind !== 'screen') {
      this.options.openExternal(verdict.address);
      return;
    }
    if (from) closePanelOf(from);
    this.openLocation(verdict.location);
  }

  /**
   * Navigation bindings: "#!" links and [data-route] controls. Every other link is followed by the
   * address policy, HTML and SVG links and image-map areas alike, so no outside address ever
   * replaces the app's own page (inside the native shell there would be no way back). Only the
   * app's own HTML links without a target (a download, a same-page link) are left to the browser
   * while they stay on the page's origin: server markup gives every link that leaves a target.
   */
  private onClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest(LINK_SELECTOR);
    if (!control) return;
    const route = control instanceof HTMLElement ? control.dataset.route : undefined;
    if (route !== undefined) {
      event.preventDefault();
      closePanelOf(control);
      this.openLocation(LOCATION_PREFIX + route);
      return;
    }
    const href = control.getAttribute('href') ?? control.getAttributeNS(XLINK_NS, 'href') ?? '';
    const isHtmlLink = control instanceof HTMLAnchorElement || control instanceof HTMLAreaElement;
    if (isHtmlLink && control.target !== '_blank' && !href.startsWith(LOCATION_PREFIX)) {
      const { document: page, location } = this.options.win;
      const followed = leavesPageOrigin(href, page.baseURI, location.origin);
      if (followed === null) return;
      event.preventDefault();
      this.followAddress(followed, control);
      return;
    }
    event.preventDefault();
    this.followAddress(href, control);
  }
}
