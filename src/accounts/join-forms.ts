import { render } from 'lit-html';
import { text, type UserRecord, type ValidationError } from '../api/records';
import type { FormField } from '../api/transport';
import type { ScreenName } from '../app/routes';
import type { App, ScreenSetup } from '../app/types';
import {
  JOIN_ENTRIES,
  joinId,
  joinMessageId,
  staticJoinForm,
  type JoinWord,
} from '../templates/static-join-form';
import { COUNTRIES } from './countries';

const PRIVACY_POLICY_PATH = '/gb_en/app-privacy-policy';
const REQUIRED_MESSAGE = 'This field is required';
const PRIVACY_MESSAGE = 'You must accept our privacy policy';
const ERROR_TITLE = 'Error';
const WELCOME_TITLE = 'Welcome';
const WELCOME_TEXT = 'Your account has been successfully created. Your QEL number is ';
const CONTINUE_TEXT = 'Continue';
const REFUSAL_HEADLINE = 'There were some problems!';

const CHECK_TEXT = 'There were some problems! Please check your form and try again.';

/**
 * The longest value the web interface takes in each typed field; the field stops there, so the
 * server's refusal of a longer one is never met by typing. Chosen and date fields cannot be longer.
 */
const JOIN_MAX_LENGTHS: Readonly<Record<string, number>> = {
  firstNames: 100,
  lastName: 100,
  address1: 100,
  address2: 100,
  address3: 100,
  city: 100,
  postcode: 16,
  phone: 32,
  mobile: 32,
  email: 254,
  password: 128,
  repeatpassword: 128,
};

interface JoinKind {
  word: JoinWord;
  heading: string;
  /** The record's `type`. */
  type: string;
  withDivision: boolean;
  failedCheckText: string;
}

const JOIN_KINDS = {
  'join-dancer': {
    word: 'dancer',
    heading: 'Dancer Sign Up',
    type: 'dancer',
    withDivision: true,
    failedCheckText: `${CHECK_TEXT}\n\n`,
  },
  'join-teacher': {
    word: 'teacher',
    heading: 'Teacher Sign Up',
    type: 'teacher',
    withDivision: false,
    failedCheckText: CHECK_TEXT,
  },
  'join-parent': {
    word: 'parent',
    heading: 'Parent Sign Up',
    type: 'parent',
    withDivision: false,
    failedCheckText: CHECK_TEXT,
  },
  'join-member': {
    word: 'member',
    heading: 'Member Sign Up',
    type: 'member',
    withDivision: false,
    failedCheckText: CHECK_TEXT,
  },
} as const satisfies Partial<Record<ScreenName, JoinKind>>;

type JoinScreenName = keyof typeof JOIN_KINDS;

/** What a registration came to; a transport failure has already been shown by the request layer. */
type RegistrationOutcome =
  | { ok: true; user: UserRecord }
  | { ok: false; refused: true; validationErrors?: readonly ValidationError[] | undefined }
  | { ok: false; refused: false };

export type Register = (registration: readonly FormField[]) => Promise<RegistrationOutcome>;

/** One entry as the checks see it: its value now, whether it must be filled, its message. */
interface CheckedEntry {
  readonly required: boolean;
  readonly value: string;
  /** Only the privacy box has a message of its own. */
  readonly isPrivacyBox: boolean;
}

/**
 * The device's checks, in screen order: a required entry whose value is empty (length 0, so a
 * text of blanks counts as filled), and an unticked privacy box. Gives the index of each failing
 * entry with its message.
 */
function findProblems(entries: readonly CheckedEntry[]): [index: number, message: string][] {
  const problems: [number, string][] = [];
  entries.forEach((entry, index) => {
    if (entry.isPrivacyBox) {
      if (entry.value === '') problems.push([index, PRIVACY_MESSAGE]);
    } else if (entry.required && entry.value.length === 0) {
      problems.push([index, REQUIRED_MESSAGE]);
    }
  });
  return problems;
}

/** The refusal dialog's text: the headline, two line breaks, then each server problem on a line. */
function refusalText(validationErrors: readonly ValidationError[] | undefined): string {
  const lines = (validationErrors ?? []).map((problem) => `\n${text(problem.error)}`);
  return `${REFUSAL_HEADLINE}\n\n${lines.join('')}`;
}

type Control = HTMLInputElement | HTMLSelectElement;

/** One rendered join form: its controls in screen order and its field messages. */
class JoinForm {
  readonly entries: { suffix: string; field: string | null; required: boolean; control: Control }[];
  readonly messages: HTMLElement[];

  constructor(
    readonly kind: JoinKind,
    readonly root: HTMLElement,
  ) {
    const find = <T extends Element>(id: string): T => {
      const found = root.querySelector<T>(`#${id}`);
      if (!found) throw new Error(`missing #${id}`);
      return found;
    };
    this.entries = JOIN_ENTRIES.filter(
      (entry) => kind.withDivision || entry.suffix !== 'division',
    ).map((entry) => ({ ...entry, control: find<Control>(joinId(kind.word, entry.suffix)) }));
    for (const { field, control } of this.entries) {
      const limit = field === null ? undefined : JOIN_MAX_LENGTHS[field];
      if (limit !== undefined && control instanceof HTMLInputElement) control.maxLength = limit;
    }
    this.messages = [...root.querySelectorAll<HTMLElement>('[data-field-message]')];
  }

  get form(): HTMLFormElement {
    const form = this.root.querySelector('form');
    if (!form) throw new Error('missing join form');
    return form;
  }

  private valueOf(control: Control): string {
    if (control instanceof HTMLInputElement && control.type === 'checkbox') {
      return control.checked ? 'on' : '';
    }
    return control.value;
  }

  hideMessages(): void {
    for (const message of this.messages) {
      message.hidden = true;
      message.textContent = '';
    }
    for (const { control } of this.entries) control.removeAttribute('aria-invalid');
  }

  /** Writes each problem into its row's message; gives the first failing control. */
  check(): Control | null {
    const problems = findProblems(
      this.entries.map((entry) => ({
        required: entry.required,
        value: this.valueOf(entry.control),
        isPrivacyBox: entry.field === null,
      })),
    );
    for (const [index, problem] of problems) {
      const entry = this.entries[index];
      if (!entry) continue;
      const message = this.root.querySelector<HTMLElement>(
        `#${joinMessageId(this.kind.word, entry.suffix)}`,
      );
      if (message) {
        message.textContent = problem;
        message.hidden = false;
      }
      entry.control.setAttribute('aria-invalid', 'true');
    }
    const first = problems[0];
    return first ? (this.entries[first[0]]?.control ?? null) : null;
  }

  /** The registration record, in the order the server expects it. */
  record(): FormField[] {
    const fields: FormField[] = [['type', this.kind.type]];
    for (const { field, control } of this.entries) {
      if (field === null) continue;
      fields.push([field, field === 'email' ? control.value.trim() : control.value]);
    }
    return fields;
  }

  /** After an accepted registration the passwords have done their work; nothing else is emptied. */
  forgetPasswords(): void {
    for (const { field, control } of this.entries) {
      if (field === 'password' || field === 'repeatpassword') control.value = '';
    }
  }
}

/** The join forms of each app, so one form's "Register" can hide every form's messages. */
const formsOf = new WeakMap<App, JoinForm[]>();

async function submit(app: App, form: JoinForm, register: Register): Promise<void> {
  for (const each of formsOf.get(app) ?? [form]) each.hideMessages();
  const firstProblem = form.check();
  if (firstProblem) {
    app.overlays.dialog.notice({
      title: ERROR_TITLE,
      text: form.kind.failedCheckText,
      icon: 'warning',
      onConfirm: () => firstProblem.focus(),
    });
    return;
  }
  const loading = app.overlays.loading();
  let outcome: RegistrationOutcome;
  try {
    outcome = await register(form.record());
  } finally {
    loading.close();
  }
  if (outcome.ok) {
    form.forgetPasswords();
    app.overlays.dialog.notice({
      title: WELCOME_TITLE,
      text: WELCOME_TEXT + text(outcome.user.reference),
      icon: 'success',
      confirmText: CONTINUE_TEXT,
      onConfirm: () => app.navigator.changeScreen('auth'),
    });
  } else if (outcome.refused) {
    app.overlays.dialog.notice({
      title: ERROR_TITLE,
      text: refusalText(outcome.validationErrors),
      icon: 'warning',
    });
  }
}

/** Sets up one join form: rendered once, its "Register" bound once for the life of the process. */
export function joinFormScreen(
  name: JoinScreenName,
  register: (app: App) => Register,
): ScreenSetup {
  const kind: JoinKind = JOIN_KINDS[name];
  return (app, screen) => {
    render(
      staticJoinForm({
        word: kind.word,
        heading: kind.heading,
        withDivision: kind.withDivision,
        countries: COUNTRIES,
        privacyPolicyUrl: app.root_domain + PRIVACY_POLICY_PATH,
      }),
      screen.content,
    );
    const form = new JoinForm(kind, screen.content);
    const forms = formsOf.get(app) ?? [];
    forms.push(form);
    formsOf.set(app, forms);

    // While a registration is on its way a second submission (Enter on a field) sends nothing.
    let busy = false;
    form.form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (busy) return;
      busy = true;
      void submit(app, form, register(app)).finally(() => {
        busy = false;
      });
    });

    // With the keyboard up only a strip of the form is visible: keep the focused row in it.
    form.form.addEventListener('focusin', (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && typeof target.scrollIntoView === 'function') {
        target.scrollIntoView({ block: 'center', inline: 'nearest' });
      }
    });
  };
}
