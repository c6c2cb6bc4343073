import { html, nothing, type TemplateResult } from 'lit-html';
import { text, type UserRecord } from '../api/records';
import { icon, type IconName } from '../app/icons';
import { markup } from '../app/markup';

export const ACCOUNT_SETTINGS_PATH = '/gb_en/account/settings';

const box = (value: unknown, label: string, extra = '') =>
  html`<div class=${`account-box ${extra}`.trim()}>
    <p class="account-box-value">${markup(value)}</p>
    <p class="account-box-label">${label}</p>
  </div>`;

/**
 * The member's account: the membership number, the age group and division for dancers, and the
 * entries that lead to the web site's settings page (`settingsUrl`, outside the app), to the
 * organisation's account deletion page (`deletionUrl`, outside the app, only when there is one)
 * or sign out. A field the record lacks shows as an empty box.
 */
export function tplAccount(
  user: UserRecord,
  settingsUrl: string,
  deletionUrl: string | null,
): TemplateResult {
  const outside = (label: string, glyph: IconName, href = settingsUrl) =>
    html`<li>
      <a class="account-action" href=${href} target="_blank" rel="noopener noreferrer"
        >${icon(glyph)}<span>${label}</span
        ><span class="visually-hidden"> (opens outside the app)</span></a
      >
    </li>`;
  return html`<div class="account-screen">
    ${box(user.reference, 'QEL Membership Number', 'account-box-number')}
    ${
      text(user.type) === 'dancer'
        ? html`${box(user.ageGroupName, 'Age Group')}${box(user.divisionName, 'Division')}`
        : nothing
    }
    <ul class="account-actions">
      ${outside('Update Profile', 'cog')} ${outside('Change Password', 'key')}
      ${deletionUrl === null ? nothing : outside('Delete my account', 'trash', deletionUrl)}
      <li>
        <button type="button" class="account-action account-logout">
          ${icon('close')}<span>Logout</span>
        </button>
      </li>
    </ul>
  </div>`;
}
