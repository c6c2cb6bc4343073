import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../app/icons';
import { href } from '../app/routes';

/** The four join forms share every row; each form's own word names its elements. */
export type JoinWord = 'dancer' | 'teacher' | 'parent' | 'member';

interface ChoiceEntry {
  readonly value: string;
  readonly label: string;
  readonly disabled?: boolean;
}

/** One entry of a form row: the element's suffix, the registration field it fills, how it is typed. */
interface JoinEntry {
  readonly suffix: string;
  /** The registration record's field; the privacy box has none. */
  readonly field: string | null;
  readonly required: boolean;
}

/** The rows, top to bottom; every entry in the order the record carries it. */
export const JOIN_ENTRIES: readonly JoinEntry[] = [
  { suffix: 'firstnames', field: 'firstNames', required: true },
  { suffix: 'lastname', field: 'lastName', required: true },
  { suffix: 'dob', field: 'dob', required: true },
  { suffix: 'country', field: 'country', required: true },
  { suffix: 'address1', field: 'address1', required: false },
  { suffix: 'address2', field: 'address2', required: false },
  { suffix: 'address3', field: 'address3', required: false },
  { suffix: 'city', field: 'city', required: false },
  { suffix: 'postcode', field: 'postcode', required: false },
  { suffix: 'division', field: 'division', required: true },
  { suffix: 'phone', field: 'phone', required: false },
  { suffix: 'mobile', field: 'mobile', required: false },
  { suffix: 'email', field: 'email', required: true },
  { suffix: 'password', field: 'password', required: true },
  { suffix: 'repeatpassword', field: 'repeatpassword', required: true },
  { suffix: 'privacypolicy', field: null, required: true },
];

/** The address row's five fields share one message, the row's first field's. */
const ADDRESS_SUFFIXES = ['address1', 'address2', 'address3', 'city', 'postcode'] as const;

export const DIVISIONS: readonly ChoiceEntry[] = [
  { value: '', label: '---' },
  { value: '4', label: 'Advanced' },
  { value: '5', label: 'Beginner' },
  { value: '6', label: 'Novice' },
  { value: '7', label: 'Intermediate' },
];

export const joinId = (word: JoinWord, suffix: string): string => `join-${word}-${suffix}`;
/** The field message of the row that holds the entry. */
export const joinMessageId = (word: JoinWord, suffix: string): string =>
  `${joinId(word, (ADDRESS_SUFFIXES as readonly string[]).includes(suffix) ? 'address' : suffix)}-message`;

interface JoinFormView {
  word: JoinWord;
  heading: string;
  withDivision: boolean;
  countries: readonly ChoiceEntry[];
  /** The organisation's privacy policy on its web site; it opens outside the app. */
  privacyPolicyUrl: string;
}

interface TextOptions {
  type?: 'text' | 'email' | 'tel' | 'password' | 'date';
  autocomplete: string;
  inputmode?: string;
  autocapitalize?: string;
  spellcheck?: boolean;
}

const message = (id: string) =>
  html`<p class="field-message" id=${id} data-field-message hidden></p>`;

const textInput = (
  view: JoinFormView,
  suffix: string,
  required: boolean,
  options: TextOptions,
  label?: string,
) =>
  html`<input
    class="text-field field-input"
    id=${joinId(view.word, suffix)}
    name=${suffix}
    type=${options.type ?? 'text'}
    autocomplete=${options.autocomplete}
    inputmode=${options.inputmode ?? nothing}
    autocapitalize=${options.autocapitalize ?? nothing}
    spellcheck=${options.spellcheck === false ? 'false' : nothing}
    placeholder=${label ?? nothing}
    aria-label=${label ?? nothing}
    aria-required=${required ? 'true' : nothing}
    aria-describedby=${joinMessageId(view.word, suffix)}
  />`;

/** Label, then the row's message, then the entry: the message sits between label and field. */
const row = (view: JoinFormView, suffix: string, label: string, entry: TemplateResult) => html`
  <div class="field join-row">
    <label class="field-label" for=${joinId(view.word, suffix)}>${label}</label>
    ${message(joinMessageId(view.word, suffix))} ${entry}
  </div>
`;

const textRow = (view: JoinFormView, suffix: string, label: string, options: TextOptions) =>
  row(view, suffix, label, textInput(view, suffix, true, options));

const optionalRow = (view: JoinFormView, suffix: string, label: string, options: TextOptions) =>
  row(view, suffix, label, textInput(view, suffix, false, options));

const option = (entry: ChoiceEntry, index: number) =>
  html`<option value=${entry.value} ?disabled=${entry.disabled ?? false} ?selected=${index === 0}>
    ${entry.label}
  </option>`;

const choiceRow = (
  view: JoinFormView,
  suffix: string,
  label: string,
  entries: readonly ChoiceEntry[],
  autocomplete: string,
) =>
  row(
    view,
    suffix,
    label,
    html`<select
      class="text-field field-input"
      id=${joinId(view.word, suffix)}
      name=${suffix}
      autocomplete=${autocomplete}
      aria-required="true"
      aria-describedby=${joinMessageId(view.word, suffix)}
    >
      ${entries.map(option)}
    </select>`,
  );

const ADDRESS_FIELDS: readonly [suffix: string, placeholder: string, autocomplete: string][] = [
  ['address1', 'Address 1', 'address-line1'],
  ['address2', 'Address 2', 'address-line2'],
  ['address3', 'Address 3', 'address-line3'],
  ['city', 'City', 'address-level2'],
  ['postcode', 'Postcode', 'postal-code'],
];

/** Five fields under one label, so the row is a group named by it. */
const addressRow = (view: JoinFormView) => html`
  <fieldset class="field join-row join-address">
    <legend class="field-label">Address</legend>
    ${message(joinMessageId(view.word, 'address'))}
    ${ADDRESS_FIELDS.map(([suffix, placeholder, autocomplete]) =>
      textInput(
        view,
        suffix,
        false,
        { autocomplete, autocapitalize: suffix === 'postcode' ? 'characters' : 'words' },
        placeholder,
      ),
    )}
  </fieldset>
`;

/**
 * The box and its text are one label: a tap on the text ticks it, a tap on the link opens the
 * policy. The message follows the text, outside the label so it is read once, as a description.
 */
const privacyRow = (view: JoinFormView) => html`
  <div class="join-row join-privacy">
    <label class="join-privacy-label">
      <input
        class="join-privacy-box"
        id=${joinId(view.word, 'privacypolicy')}
        name="privacypolicy"
        type="checkbox"
        aria-required="true"
        aria-describedby=${joinMessageId(view.word, 'privacypolicy')}
      />
      <span class="join-privacy-text"
        >Please confirm that you've read and accept our
        <a href=${view.privacyPolicyUrl} target="_blank" rel="noopener noreferrer"
          >Privacy Policy</a
        ></span
      >
    </label>
    ${message(joinMessageId(view.word, 'privacypolicy'))}
  </div>
`;

/** A join form: every row of the membership record, then "Register" and the way back. */
export const staticJoinForm = (view: JoinFormView) => html`
  <div class="account-page join-page">
    <h1 class="account-heading">${view.heading}</h1>
    <p>Please complete the following form to create an account.</p>
    <form class="account-form join-form" id=${joinId(view.word, 'form')} method="post" novalidate>
      ${textRow(view, 'firstnames', 'First Names', {
        autocomplete: 'given-name',
        autocapitalize: 'words',
      })}
      ${textRow(view, 'lastname', 'Last Name', {
        autocomplete: 'family-name',
        autocapitalize: 'words',
      })}
      ${textRow(view, 'dob', 'Date Of Birth', { type: 'date', autocomplete: 'bday' })}
      ${choiceRow(view, 'country', 'Country', view.countries, 'country')} ${addressRow(view)}
      ${
        view.withDivision
          ? choiceRow(view, 'division', 'Division/Category', DIVISIONS, 'off')
          : nothing
      }
      ${optionalRow(view, 'phone', 'Phone Number', { type: 'tel', autocomplete: 'tel' })}
      ${optionalRow(view, 'mobile', 'Mobile Number', { type: 'tel', autocomplete: 'mobile tel' })}
      ${textRow(view, 'email', 'Email Address', {
        type: 'email',
        autocomplete: 'email',
        inputmode: 'email',
        autocapitalize: 'off',
        spellcheck: false,
      })}
      ${textRow(view, 'password', 'Password', { type: 'password', autocomplete: 'new-password' })}
      ${textRow(view, 'repeatpassword', 'Repeat Password', {
        type: 'password',
        autocomplete: 'new-password',
      })}
      ${privacyRow(view)}
      <button
        id=${joinId(view.word, 'submit')}
        class="button button-primary button-block"
        type="submit"
      >
        Register
      </button>
    </form>
    <p class="account-link">
      <a href=${href.screen('join')}>${icon('angle-left')} Go Back</a>
    </p>
  </div>
`;
