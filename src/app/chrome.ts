import { html, nothing, render } from 'lit-html';
import { idText, records, type EventRecord } from '../api/records';
import { cover } from './inert';
import { ServerTextDrawing } from './markup/ready';
import { requireElement } from './require-element';
import { href, routeOf, type Bars, type BottomItem, type ScreenName } from './routes';

export type { BottomItem };

/** The bars and the bottom item of a screen, from its row in the route table. */
export function screenGroup(name: ScreenName): { bars: Bars; item: BottomItem | null } {
  const { bars, item } = routeOf(name);
  return { bars, item };
}

export class TopBar {
  readonly element: HTMLElement;
  readonly title: HTMLElement;
  readonly menuButton: HTMLButtonElement;
  readonly backButton: HTMLButtonElement;

  constructor(doc: Document) {
    this.element = requireElement(doc, '#top-bar');
    this.title = requireElement(doc, '#top-bar-title');
    this.menuButton = requireElement(doc, '#top-bar-menu');
    this.backButton = requireElement(doc, '#top-bar-back');
  }

  setTitle(title: string): void {
    this.title.textContent = title;
  }

  set shown(shown: boolean) {
    this.element.hidden = !shown;
    this.element.ownerDocument.body.classList.toggle('has-top-bar', shown);
  }

  get shown(): boolean {
    return !this.element.hidden;
  }
}

export class BottomNav {
  readonly element: HTMLElement;

  constructor(doc: Document) {
    this.element = requireElement(doc, '#bottom-nav');
  }

  set shown(shown: boolean) {
    this.element.hidden = !shown;
    this.element.ownerDocument.body.classList.toggle('has-bottom-nav', shown);
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  items(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>('[data-item]')];
  }

  mark(item: BottomItem | null): void {
    for (const element of this.items()) {
      const active = element.dataset.item === item;
      element.classList.toggle('active', active);
      if (active) element.setAttribute('aria-current', 'page');
      else element.removeAttribute('aria-current');
    }
  }

  get active(): string | null {
    return this.element.querySelector<HTMLElement>('[data-item].active')?.dataset.item ?? null;
  }
}

export class SideMenu {
  readonly element: HTMLElement;
  readonly backdrop: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  readonly logoutButton: HTMLButtonElement;
  readonly pinned: HTMLElement;
  readonly notificationsEntry: HTMLElement;
  readonly notificationsButton: HTMLButtonElement;
  private turnOnNotifications: (() => Promise<void>) | null = null;
  /** What the open menu covers: out of reach for focus, taps and screen readers meanwhile. */
  private readonly covered: HTMLElement[];
  private readonly listening = new AbortController();

  constructor(
    private readonly doc: Document,
    private readonly menuButton: HTMLButtonElement,
  ) {
    this.element = requireElement(doc, '#side-menu');
    this.backdrop = requireElement(doc, '#side-menu-backdrop');
    this.closeButton = requireElement(doc, '#side-menu-close');
    this.logoutButton = requireElement(doc, '#side-menu-logout');
    this.pinned = requireElement(doc, '#side-menu-pinned');
    this.notificationsEntry = requireElement(doc, '#side-menu-notifications-entry');
    this.notificationsButton = requireElement(doc, '#side-menu-notifications');
    this.notificationsButton.addEventListener(
      'click',
      () => {
        const turnOn = this.turnOnNotifications;
        if (!turnOn) return;
        this.hide();
        void turnOn();
      },
      { signal: this.listening.signal },
    );
    this.covered = ['top-bar', 'screens', 'bottom-nav'].map((id) => requireElement(doc, `#${id}`));
    this.backdrop.addEventListener('click', () => this.hide());
    // On the document: with the focus on the page itself, Escape still closes the menu.
    doc.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape' && this.shown) this.hide();
      },
      { signal: this.listening.signal },
    );
  }

  /** Unbinds the menu from the document (a test tears one app down before booting the next). */
  stop(): void {
    this.listening.abort();
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  /** Shows "Turn on notifications", whose tap runs `turnOn` (the tap a permission prompt needs). */
  offerNotifications(turnOn: () => Promise<void>): void {
    this.turnOnNotifications = turnOn;
    this.notificationsEntry.hidden = false;
  }

  withdrawNotifications(): void {
    this.turnOnNotifications = null;
    this.notificationsEntry.hidden = true;
  }

  show(): void {
    this.element.hidden = false;
    this.backdrop.hidden = false;
    this.setCoveredInert(true);
    this.menuButton.setAttribute('aria-expanded', 'true');
    this.closeButton.focus();
  }

  hide(): void {
    if (!this.shown) return;
    const hadFocus = this.element.contains(this.doc.activeElement);
    this.element.hidden = true;
    this.backdrop.hidden = true;
    // Before the focus goes back: an inert menu button cannot take it.
    this.setCoveredInert(false);
    this.menuButton.setAttribute('aria-expanded', 'false');
    if (hadFocus && !this.menuButton.closest('[hidden]')) this.menuButton.focus();
  }

  private setCoveredInert(inert: boolean): void {
    cover(this.covered, 'side-menu', inert);
  }

  private readonly pinnedDrawing = new ServerTextDrawing();

  /**
   * One entry per event, in the reply's order (the server may list an event twice). The labels
   * are server texts: the list is drawn once the markup gate is there, and stays empty without it.
   */
  setPinned(events: readonly EventRecord[]): void {
    const empty = () => render(nothing, this.pinned);
    if (events.length === 0) {
      this.pinnedDrawing.now(empty);
      return;
    }
    this.pinnedDrawing.withGate(
      ({ markup }) =>
        render(
          html`${events.map(
            (event) =>
              html`<li><a href=${href.event(idText(event.id))}>${markup(event.label)}</a></li>`,
          )}`,
          this.pinned,
        ),
      { waiting: empty, unavailable: empty },
    );
  }
}

/** How many locations the back history keeps; a long session forgets its oldest steps. */
export const BACK_HISTORY_LIMIT = 200;

/**
 * Appends the opened location unless it repeats the last one. Past the limit the oldest steps
 * after the first entry go, so the first (the start screen, never stepped back to) stays first.
 */
export function extendHistory(history: string[], location: string): void {
  if (history.length > 1 && history[history.length - 1] === location) return;
  history.push(location);
  if (history.length > BACK_HISTORY_LIMIT) history.splice(1, history.length - BACK_HISTORY_LIMIT);
}

/** The back control's step: never back to the start screen. Returns the location to open. */
export function stepBack(history: string[]): string | null {
  if (history.length <= 2) return null;
  history.pop();
  return history[history.length - 1] ?? null;
}

export function pinnedEvents(reply: unknown): EventRecord[] {
  return records<EventRecord>(reply);
}
