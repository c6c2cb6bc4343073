import { html, nothing, type TemplateResult } from 'lit-html';
import { markup } from '../app/markup';

export interface PushButton {
  /** The label as plain text (already through the markup gate). */
  label: string;
  /** A location of the app, or a web address that opens outside it. */
  href: string;
  outside: boolean;
}

/** The alert of a notification: its message, and the button its payload asks for. */
export function tplPushAlert(message: unknown, button: PushButton | null): TemplateResult {
  return html`<p class="push-message">${markup(message)}</p>
    ${
      button === null
        ? nothing
        : html`<p class="push-action">
            <a
              class="button button-primary button-small"
              href=${button.href}
              target=${button.outside ? '_blank' : nothing}
              rel=${button.outside ? 'noopener noreferrer' : nothing}
              >${button.label}</a
            >
          </p>`
    }`;
}
