import { html, type TemplateResult } from 'lit-html';

/**
 * The magazine: a borderless frame of the magazine's page over the whole content area, with a
 * spinner over it until the page has loaded. `sandbox` is the frame's rights, decided by the
 * caller from where the page lives.
 */
export function tplMagazine(url: string, sandbox: string): TemplateResult {
  return html`<div class="magazine">
    <iframe
      class="magazine-frame"
      src=${url}
      title="QEL Magazine"
      sandbox=${sandbox}
      referrerpolicy="no-referrer"
    ></iframe>
    <div class="magazine-loading loading-content" role="status">
      <div class="spinner" aria-hidden="true"></div>
      <span class="visually-hidden">Loading the magazine</span>
    </div>
  </div>`;
}
