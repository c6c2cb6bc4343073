import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { TransportFailure } from '../api/transport';
import { text } from '../api/records';
import type { Dialog } from './dialog';
import { cover } from './inert';
import { icon } from './icons';
import { ServerTextDrawing, type MarkupGate } from './markup/ready';
import { requireElement } from './require-element';

/** What a panel shows: app-built templates, or a server text shown as sanitised markup. */
type PanelContent = TemplateResult | string;

/** A panel's content drawn with the markup gate, for content that holds a server text. */
type GatedContent = (gate: MarkupGate) => unknown;

interface PanelHandle {
  close(): void;
}

const FAILURE_ALERT_TITLE = 'There was a problem';
export const TRANSPORT_FAILURE_TITLE = "There's a Problem!";
const FAILURE_ALERT_DELAY_MS = 500;

export const defaultTransportFailureContent = (): TemplateResult => html`
  <p>It looks like something went wrong! Please check your network connection and try again.</p>
  <p class="error-panel-icon">${icon('warning')}</p>
`;

const rendered = new WeakSet<Element>();

class Panel implements PanelHandle {
  private returnFocus: HTMLElement | null = null;
  /** Its content's drawings: a server text waiting for the gate never lands over a later one. */
  readonly drawing = new ServerTextDrawing();

  /** `covers`: what a full-screen panel puts out of reach while it is open. */
  constructor(
    readonly element: HTMLElement,
    private readonly covers: readonly HTMLElement[] = [],
  ) {
    for (const button of element.querySelectorAll<HTMLElement>('[data-close-panel]')) {
      button.addEventListener('click', () => this.close());
    }
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  get title(): HTMLElement | null {
    return this.element.querySelector('.panel-title');
  }

  get content(): HTMLElement {
    return this.element.querySelector<HTMLElement>('.panel-content') ?? this.element;
  }

  /** The panel's own action buttons beside its close control, when it has a place for them. */
  get actions(): HTMLElement | null {
    return this.element.querySelector<HTMLElement>('[data-panel-actions]');
  }

  open(): this {
    if (!this.isOpen) {
      const active = document.activeElement;
      this.returnFocus = active instanceof HTMLElement ? active : null;
      this.element.hidden = false;
      cover(this.covers, this.element.id, true);
      const target = this.element.querySelector<HTMLElement>('[data-close-panel]') ?? this.element;
      if (target === this.element) this.element.tabIndex = -1;
      target.focus();
    }
    return this;
  }

  close(): void {
    if (!this.isOpen) return;
    const hadFocus = this.element.contains(document.activeElement);
    this.element.hidden = true;
    cover(this.covers, this.element.id, false);
    if (hadFocus && this.returnFocus?.isConnected) this.returnFocus.focus();
    this.returnFocus = null;
  }
}

/** Panels over the screen, the shared failure displays, and the dialog. */
export class Overlays {
  readonly panels: Record<'loadingPanel' | 'alertPanel' | 'errorPanel' | 'guestPanel', Panel>;

  constructor(
    private readonly doc: Document,
    readonly dialog: Dialog,
  ) {
    const byId = (id: string): HTMLElement => requireElement(doc, `#${id}`);
    // The loading and error panels fill the screen: everything under them is out of reach. The
    // alert and guest sheets leave the screen above them usable, so they cover nothing.
    const under = (id: string) =>
      ['top-bar', 'screens', 'bottom-nav', 'side-menu', 'alert-panel', 'guest-panel', 'error-panel']
        .filter((other) => other !== id)
        .map(byId);
    this.panels = {
      loadingPanel: new Panel(byId('loading-panel'), under('loading-panel')),
      alertPanel: new Panel(byId('alert-panel')),
      errorPanel: new Panel(byId('error-panel'), under('error-panel')),
      guestPanel: new Panel(byId('guest-panel')),
    };
  }

  /** Whether a panel or the dialog is on screen (screen changes wait for it to close). */
  anyVisible(): boolean {
    return this.dialog.isOpen || Object.values(this.panels).some((panel) => panel.isOpen);
  }

  loading(): PanelHandle {
    return this.panels.loadingPanel.open();
  }

  alert(title: string, content: PanelContent): PanelHandle {
    return this.fill(this.panels.alertPanel, title, content).open();
  }

  error(title: string, content: PanelContent): PanelHandle {
    return this.fill(this.panels.errorPanel, title, content).open();
  }

  openGuestPanel(): PanelHandle {
    return this.panels.guestPanel.open();
  }

  /**
   * One more way on from the error panel that is showing, beside its close control: the button
   * closes the panel and runs `run`. Each new message in the panel starts without any.
   */
  offerInErrorPanel(label: string, run: () => void): void {
    const panel = this.panels.errorPanel;
    const actions = panel.actions;
    if (!panel.isOpen || !actions) return;
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = 'button button-primary button-block';
    button.textContent = label;
    button.addEventListener('click', () => {
      panel.close();
      run();
    });
    actions.append(button);
    actions.hidden = false;
  }

  /**
   * The panel opens at once with its title; content with a server text is drawn once the markup
   * gate is there (at once, but for the first moments of a launch), the app's own at once.
   */
  private fill(panel: Panel, title: string, content: PanelContent | GatedContent): Panel {
    const actions = panel.actions;
    if (actions) {
      actions.replaceChildren();
      actions.hidden = true;
    }
    const heading = panel.title;
    // Every title the app sets is its own plain text.
    if (heading) heading.textContent = title;
    const area = panel.content;
    if (!rendered.has(area)) {
      // lit appends to what a container holds; the first rendering replaces the page's own text.
      area.replaceChildren();
      rendered.add(area);
    }
    if (typeof content === 'object') {
      panel.drawing.now(() => render(content, area));
      return panel;
    }
    const gated: GatedContent =
      typeof content === 'string' ? (gate) => gate.markup(content) : content;
    panel.drawing.withGate((gate) => render(gated(gate), area), {
      waiting: () => render(nothing, area),
      // Without the gate the server's words cannot be shown: the app's own take their place.
      unavailable: () => render(defaultTransportFailureContent(), area),
    });
    return panel;
  }

  /** A transport failure: the error panel, with the server's own words when it sent any. */
  showTransportFailure(failure: TransportFailure): void {
    // An `error` that holds no text would leave the panel blank: the default content says more.
    const serverText = text(failure.reply?.error);
    const content = serverText === '' ? defaultTransportFailureContent() : serverText;
    const panel = this.fill(this.panels.errorPanel, TRANSPORT_FAILURE_TITLE, content);
    this.panels.loadingPanel.close();
    panel.open();
  }

  /** The failure alert: the refusal's words in the alert panel. */
  failureAlert(error: unknown, title = FAILURE_ALERT_TITLE): PanelHandle {
    return this.fill(
      this.panels.alertPanel,
      title,
      (gate) => html`<p>${gate.markup(error)}</p>`,
    ).open();
  }

  /** The failure alert half a second from now, after a screen change has had time to happen. */
  delayedFailureAlert(error: unknown): void {
    setTimeout(() => this.failureAlert(error), FAILURE_ALERT_DELAY_MS);
  }

  /** Takes the focus out of every field so the on-screen keyboard closes. */
  hideKeyboard(): void {
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement) active.blur();
    for (const field of this.doc.querySelectorAll<HTMLElement>('input, textarea, select')) {
      field.blur();
    }
  }
}
