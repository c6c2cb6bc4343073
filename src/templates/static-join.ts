import { html } from 'lit-html';
import { href, type ScreenName } from '../app/routes';

const KINDS: readonly { screen: ScreenName; label: string }[] = [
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
              ><i class="fas fa-user" aria-hidden="true"></i><span>${label}</span></a
            >
          </li>
        `,
      )}
    </ul>
    <p class="account-link">
      <a class="button button-secondary" href=${href.screen('auth')}
        ><i class="fas fa-angle-left" aria-hidden="true"></i> Go Back</a
      >
    </p>
  </div>
`;
