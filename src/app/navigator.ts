/**
 * The screen framework: named screens, locations ("#!" + route text), lifecycle hooks, change
 * screen, previous screen, navigation bindings and the device's back button (browser history).
 */

export interface ScreenHandle {
  readonly name: string;
  /** The screen's root; it is also its content area and its own scroll container. */
  readonly content: HTMLElement;
  /** Runs once, at the first opening. */
  onCreate?: () => void;
  /** Runs at every showing. */
  onReady?: () => void;
  /** Runs at every opening whose route carries parameters, with them as texts. */
  onParams?: (params: string[]) => void;
  /** Runs after the screen was hidden because another one is shown. */
  onHidden?: () => void;
  /** Runs when the screen is left. */
  onClose?: () => void;
  /** The content area's scroll offset at the moment it was last hidden. */
  scrollTopAtHide: number;
}

export type SetupRoutine = (screen: ScreenHandle) => void;

export interface Route {
  name: string;
  params: string[];
}

export const LOCATION_PREFIX = '#!';
export const PANEL_CLOSE_DELAY_MS = 400;
export const CHANGE_DELAY_MS = 1;

/** Reads a location or route text: the screen name, then the parameters, split at "/". */
export function parseLocation(location: string): Route {
  const route = location.startsWith(LOCATION_PREFIX)
    ? location.slice(LOCATION_PREFIX.length)
    : location.replace(/^#/, '');
  const [name = '', ...params] = route.split('/');
  return { name, params };
}

export function locationOf(name: string, param?: string): string {
  return param === undefined ? `${LOCATION_PREFIX}${name}` : `${LOCATION_PREFIX}${name}/${param}`;
}

interface ScreenEntry {
  handle: ScreenHandle;
  registered: boolean;
  created: boolean;
}

export interface NavigatorOptions {
  doc: Document;
  win: Window;
  startScreen: string;
  /** Whether a panel or dialog is showing: screen changes then wait for it to close. */
  isOverlayVisible: () => boolean;
  /** Opens an address outside the app. */
  openExternal: (url: string) => void;
  /** Reports an error thrown by a screen hook without stopping navigation. */
  reportError?: (error: unknown) => void;
}

export class Navigator {
  private readonly screens = new Map<string, ScreenEntry>();
  private current: ScreenEntry | null = null;
  private currentLocationText = '';
  private previousName: string | null = null;
  private readonly openedListeners: ((name: string) => void)[] = [];
  private readonly readyListeners: (() => void)[] = [];
  private started = false;
  private readonly clickListener = (event: MouseEvent) => this.onClick(event);
  private readonly historyListener = () => this.followAddressBar();

  constructor(private readonly options: NavigatorOptions) {
    for (const root of options.doc.querySelectorAll<HTMLElement>('[data-screen]')) {
      const name = root.dataset.screen ?? '';
      this.screens.set(name, {
        handle: { name, content: root, scrollTopAtHide: 0 },
        registered: false,
        created: false,
      });
    }
  }

  /** Registers a screen's setup routine; it runs at once, before any opening. */
  register(name: string, setup: SetupRoutine): void {
    const entry = this.screens.get(name);
    if (!entry) throw new Error(`no screen element for "${name}"`);
    entry.registered = true;
    setup(entry.handle);
  }

  onScreenOpened(listener: (name: string) => void): void {
    this.openedListeners.push(listener);
  }

  onFrameworkReady(listener: () => void): void {
    this.readyListeners.push(listener);
  }

  /** Starts the framework: binds links and history, opens the start screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { doc, win } = this.options;
    doc.addEventListener('click', this.clickListener);
    win.addEventListener('popstate', this.historyListener);
    win.addEventListener('hashchange', this.historyListener);
    const start = locationOf(this.options.startScreen);
    this.writeHistory(start, 'replace');
    this.open(start, 'none');
    for (const listener of this.readyListeners) this.safely(listener);
  }

  /** Unbinds the framework from the page (a test tears one app down before booting the next). */
  stop(): void {
    const { doc, win } = this.options;
    doc.removeEventListener('click', this.clickListener);
    win.removeEventListener('popstate', this.historyListener);
    win.removeEventListener('hashchange', this.historyListener);
  }

  get currentLocation(): string {
    return this.currentLocationText;
  }

  get currentScreen(): string | null {
    return this.current?.handle.name ?? null;
  }

  /** The screen shown before the current one (a different screen, not an earlier opening). */
  previousScreen(): string | null {
    return this.previousName;
  }

  /** Never at once: 400 ms while a panel or dialog closes, else 1 ms. */
  changeScreen(name: string, param?: string): void {
    const delay = this.options.isOverlayVisible() ? PANEL_CLOSE_DELAY_MS : CHANGE_DELAY_MS;
    setTimeout(() => this.openLocation(locationOf(name, param)), delay);
  }

  /** Opens a location as a new visit; the device's back button can return from it. */
  openLocation(location: string): boolean {
    return this.open(location, 'push');
  }

  hasScreen(name: string): boolean {
    return this.screens.has(name);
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
    const entry = this.screens.get(route.name);
    if (!entry) return false;
    const canonical = locationOf(
      route.name,
      route.params.length ? route.params.join('/') : undefined,
    );
    if (history === 'push' && canonical !== this.options.win.location.hash) {
      this.writeHistory(canonical, 'push');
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
    const onParams = handle.onParams;
    if (route.params.length > 0 && onParams) this.safely(() => onParams(route.params));
    if (leaving?.handle.onHidden) this.safely(leaving.handle.onHidden);
    for (const listener of this.openedListeners) this.safely(() => listener(handle.name));
    return true;
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      (this.options.reportError ?? reportError)(error);
    }
  }

  /** Navigation bindings: "#!" links and [data-route] controls; outside links leave the app. */
  private onClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>('[data-route], a[href]');
    if (!control) return;
    const route = control.dataset.route;
    const href = control.getAttribute('href') ?? '';
    let location: string | null = null;
    if (route !== undefined) location = locationOf(route);
    else if (href.startsWith(LOCATION_PREFIX)) location = href;
    if (location !== null) {
      event.preventDefault();
      control
        .closest<HTMLElement>('.panel')
        ?.querySelector<HTMLElement>('[data-close-panel]')
        ?.click();
      this.openLocation(location);
      return;
    }
    if (control instanceof HTMLAnchorElement && this.isOutside(control)) {
      event.preventDefault();
      this.options.openExternal(control.href);
    }
  }

  private isOutside(link: HTMLAnchorElement): boolean {
    if (link.target === '_blank') return true;
    try {
      const url = new URL(link.href, this.options.win.location.href);
      return url.origin !== this.options.win.location.origin && /^https?:$/.test(url.protocol);
    } catch {
      return false;
    }
  }
}
