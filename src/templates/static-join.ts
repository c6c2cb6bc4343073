/*
 * Builds the chooser from a fixed table, one list item per entry. Each tile is an ordinary link
 * whose address comes from `href.screen`, so a choice is plain navigation and the template needs
 * no handler or state.
 */
import { html } from 'lit-html';
import { icon } from '../app/icons';
import { href, type PlainScreen } from '../app/routes';

/**
 * Table order is tile order. The label is display text only and can differ from the screen's name:
 * "Spectator" leads to `join-member`.
 */
const KINDS: readonly { screen: PlainScreen; label: string }[] = [
  { screen: 'join-dancer', label: 'Dancer' },
  { screen: 'join-parent', label: 'Parent' },
  { screen: 'join-teacher', label: 'Teacher' },
  { screen: 'join-member', label: 'Spectator' },
];

/** The join chooser: one tile per kind of membership, and the way back to signing in. */
export const staticJoin = () => html`
  <div class="account-page">
    <h1 class="account-heading">Join QEL</h1>
    <p>Please choose what type of membership you'd like.</p>
    <ul class="join-tiles tile-grid">
      ${KINDS.map(
        ({ screen, label }) => html`
          <li>
            <a class="join-tile" href=${href.screen(screen)}
              >${icon('user')}<span>${label}</span></a
            >
          </li>
        `,
      )}
    </ul>
    <p class="account-link">
      <a class="button button-secondary" href=${href.screen('auth')}
        >${icon('angle-left')} Go Back</a
      >
    </p>
  </div>
`;
