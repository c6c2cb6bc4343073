import { html } from 'lit-html';

/** The spinner a list screen shows while its list loads. */
export const tplLoadingContent = () => html`
  <div class="loading-content" role="status">
    <div class="spinner" aria-hidden="true"></div>
    <span class="visually-hidden">Loading</span>
  </div>
`;
