/**
 * The app's modal dialog on the native <dialog> element: one at a time, a title, a plain-text
 * message (line breaks kept), an icon type and one or two buttons.
 */
import { requireElement } from './require-element';

import { render } from 'lit-html';
import { icon as glyph } from './icons';

type DialogIcon = 'success' | 'warning';

interface NoticeOptions {
  title: string;
  text: string;
  icon: DialogIcon;
  /** Defaults to the dialog's own "OK". */
  confirmText?: string;
  onConfirm?: () => void;
}

interface ConfirmOptions {
  title: string;
  text: string;
  /** Defaults to "Yes". */
  confirmText?: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

const DEFAULT_CONFIRM_TEXT = 'OK';
const CANCEL_TEXT = 'Cancel';

interface Pending {
  onConfirm: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
  cancellable: boolean;
  returnFocus: HTMLElement | null;
}

export class Dialog {
  private readonly title: HTMLElement;
  private readonly text: HTMLElement;
  private readonly icon: HTMLElement;
  private readonly confirmButton: HTMLButtonElement;
  private readonly cancelButton: HTMLButtonElement;
  private pending: Pending | null = null;

  constructor(private readonly element: HTMLDialogElement) {
    const part = <T extends HTMLElement>(selector: string): T =>
      requireElement<T>(element, selector);
    this.title = part('.app-dialog-title');
    this.text = part('.app-dialog-text');
    this.icon = part('.app-dialog-icon');
    this.confirmButton = part<HTMLButtonElement>('[data-dialog-confirm]');
    this.cancelButton = part<HTMLButtonElement>('[data-dialog-cancel]');
    this.confirmButton.addEventListener('click', () => this.finish(true));
    this.cancelButton.addEventListener('click', () => this.finish(false));
    // Escape is the cancel button where there is one; a notice waits for its own button.
    element.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (this.pending?.cancellable) this.finish(false);
    });
    // The browser closes a modal by itself when Escape is pressed again without a tap between,
    // whatever the cancel handler says; a dialog still waiting for its button comes back.
    element.addEventListener('close', () => {
      if (!this.pending || this.element.open) return;
      this.showModal();
      this.confirmButton.focus();
    });
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  notice(options: NoticeOptions): void {
    this.open(
      options.title,
      options.text,
      options.icon,
      options.confirmText ?? DEFAULT_CONFIRM_TEXT,
      {
        onConfirm: options.onConfirm,
        cancellable: false,
      },
    );
  }

  confirm(options: ConfirmOptions): void {
    this.open(options.title, options.text, 'warning', options.confirmText ?? 'Yes', {
      onConfirm: options.onConfirm,
      onCancel: options.onCancel,
      cancellable: true,
    });
  }

  private open(
    title: string,
    text: string,
    icon: DialogIcon,
    confirmText: string,
    behaviour: {
      onConfirm: (() => void) | undefined;
      onCancel?: (() => void) | undefined;
      cancellable: boolean;
    },
  ): void {
    const active = document.activeElement;
    this.pending = {
      ...behaviour,
      returnFocus: this.pending?.returnFocus ?? (active instanceof HTMLElement ? active : null),
    };
    this.title.textContent = title;
    this.text.textContent = text;
    this.icon.dataset.icon = icon;
    render(glyph(icon), this.icon);
    this.confirmButton.textContent = confirmText;
    this.cancelButton.textContent = CANCEL_TEXT;
    this.cancelButton.hidden = !behaviour.cancellable;
    if (!this.element.open) this.showModal();
    this.confirmButton.focus();
  }

  private showModal(): void {
    if (typeof this.element.showModal === 'function') this.element.showModal();
    else this.element.setAttribute('open', '');
  }

  private finish(confirmed: boolean): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    if (typeof this.element.close === 'function') this.element.close();
    else this.element.removeAttribute('open');
    if (pending.returnFocus?.isConnected) pending.returnFocus.focus();
    if (confirmed) pending.onConfirm?.();
    else pending.onCancel?.();
  }
}
