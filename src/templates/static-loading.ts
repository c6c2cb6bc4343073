import { html } from 'lit-html';

/** The start screen: a spinner and a short line while the stored login is checked. */
export const staticLoading = () => html`
  <div class="start-screen" role="status">
    <div class="spinner start-spinner" aria-hidden="true"></div>
    <p class="start-text">Just a moment...</p>
  </div>
`;
