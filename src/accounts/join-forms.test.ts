import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, bootSignedIn, dialog, panel, settle, type Booted } from '../test-support/harness';
import { JOIN_LIMITS, type JoinField } from '../../server/accounts';
import { JOIN_ENTRIES } from '../templates/static-join-form';

// Fake timers are global, so the real ones come back before the next test.
afterEach(() => vi.useRealTimers());

const REGISTER = '/v1/auth/register';
/**
 * Each word serves as the screen name's ending, as part of every field id and as the `type` sent,
 * so one list drives all four forms.
 */
const WORDS = ['dancer', 'teacher', 'parent', 'member'] as const;
type Word = (typeof WORDS)[number];
const REQUIRED = 'This field is required';
const PRIVACY = 'You must accept our privacy policy';

/**
 * Throws with the missing id, so a wrong id fails by name and not as a null error later. The
 * element type is the caller's claim and is not checked.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
};

function fill(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  field.value = value;
  // Setting a value from script fires no event, so the one a user would cause is sent by hand:
  // `change` for a select, `input` for the rest. It does not bubble, so a plain listener on the
  // form would not hear it.
  field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input'));
}

/** The messages showing on a form, by the row they sit in. */
function shownMessages(word: Word): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const message of document.querySelectorAll<HTMLElement>(
    `[data-screen="join-${word}"] [data-field-message]`,
  )) {
    // Hidden messages are skipped, so a form with nothing to report gives an empty object.
    if (!message.hidden) {
      // Cuts the id down to the row: `join-dancer-dob-message` becomes `dob`.
      shown[message.id.replace(`join-${word}-`, '').replace('-message', '')] = message.textContent;
    }
  }
  return shown;
}

/**
 * The nine rows a dancer must fill. Address, city, postcode and phone rows are absent because they
 * may stay empty.
 */
const UNTOUCHED_DANCER = {
  firstnames: REQUIRED,
  lastname: REQUIRED,
  dob: REQUIRED,
  country: REQUIRED,
  division: REQUIRED,
  email: REQUIRED,
  password: REQUIRED,
  repeatpassword: REQUIRED,
  privacypolicy: PRIVACY,
};
/**
 * The other three forms have no division row, which leaves eight.
 */
const UNTOUCHED_OTHER = Object.fromEntries(
  Object.entries(UNTOUCHED_DANCER).filter(([row]) => row !== 'division'),
);
const CHECK_TEXT = 'There were some problems! Please check your form and try again.';

/**
 * Pass an app already booted to move to another form with earlier fields and messages still in the
 * page; without one, a fresh app starts as a guest.
 */
async function atForm(word: Word, booted?: Booted): Promise<Booted> {
  const app = booted ?? (await bootSignedIn({ user: 'guest' }));
  await app.open(`#!join-${word}`);
  await advance(1);
  expect(app.shown()).toBe(`join-${word}`);
  return app;
}

/** Everything a new member must give, as the stand-in accepts it. */
function fillRequired(word: Word, email = `${word}.new@example.com`): void {
  fill(`join-${word}-firstnames`, 'Orla Mae');
  fill(`join-${word}-lastname`, 'Byrne');
  fill(`join-${word}-dob`, '2014-03-09');
  fill(`join-${word}-country`, 'IRE');
  // Only for dancers: on the other forms the lookup would throw for want of the field.
  if (word === 'dancer') fill(`join-${word}-division`, '5');
  fill(`join-${word}-email`, email);
  fill(`join-${word}-password`, 'slip-jig-2014');
  fill(`join-${word}-repeatpassword`, 'slip-jig-2014');
  // Set without an event, so the form has to read the box when it is submitted.
  byId(`join-${word}-privacypolicy`).checked = true;
}

async function register(booted: Booted, word: Word): Promise<void> {
  booted.click(`#join-${word}-submit`);
  // Lets the work started by the tap finish, but not a reply held back by a delay fault; that test
  // moves the clock itself.
  await settle();
}

describe('join forms: the checks on the device', () => {
  it.each(WORDS)(
    'an untouched %s form shows each required row’s message and one "Error" dialog, and sends nothing',
    async (word) => {
      const booted = await atForm(word);
      // Spied before the tap so that it counts this submit; the real dialog still opens.
      const notice = vi.spyOn(booted.app.overlays.dialog, 'notice');
      await register(booted, word);

      expect(shownMessages(word)).toEqual(word === 'dancer' ? UNTOUCHED_DANCER : UNTOUCHED_OTHER);
      expect(notice).toHaveBeenCalledTimes(1);
      // The dancer form's text ends in two line breaks and the others' does not; the comparison is
      // exact, so both endings are fixed here.
      expect(dialog()).toMatchObject({
        open: true,
        title: 'Error',
        text: word === 'dancer' ? `${CHECK_TEXT}\n\n` : CHECK_TEXT,
        icon: 'warning',
      });
      expect(booted.sent(REGISTER)).toEqual([]);
      expect(panel('loading-panel').open).toBe(false);
    },
  );

  it.each([
    {
      name: 'only the optional fields filled',
      // None of these seven fields is required, so filling them must leave the same nine messages
      // as an untouched form.
      change: (word: Word) => {
        for (const suffix of ['address1', 'address2', 'address3', 'city', 'postcode'])
          fill(`join-${word}-${suffix}`, 'x');
        fill(`join-${word}-phone`, '01234 567890');
        fill(`join-${word}-mobile`, '07700 900123');
      },
      expected: UNTOUCHED_DANCER,
    },
    {
      name: '"---" chosen again in Country and Division/Category',
      // Picks a real option first, then the empty one, so the check must go by the value at submit
      // and not by whether the list was ever touched.
      change: (word: Word) => {
        fill(`join-${word}-country`, 'WAL');
        fill(`join-${word}-country`, '');
        fill(`join-${word}-division`, '4');
        fill(`join-${word}-division`, '');
      },
      expected: UNTOUCHED_DANCER,
    },
    {
      name: 'blanks only in the one-line and password fields',
      // Three spaces count as filled in: the names and both passwords get no message, so those
      // four rows are missing from the expected set.
      change: (word: Word) => {
        for (const suffix of ['firstnames', 'lastname', 'password', 'repeatpassword'])
          fill(`join-${word}-${suffix}`, '   ');
      },
      expected: {
        dob: REQUIRED,
        country: REQUIRED,
        division: REQUIRED,
        email: REQUIRED,
        privacypolicy: PRIVACY,
      },
    },
    {
      name: 'everything but the privacy box',
      change: (word: Word) => {
        fillRequired(word);
        // Undone after the full fill, leaving the box as the single reason to stop.
        byId(`join-${word}-privacypolicy`).checked = false;
      },
      expected: { privacypolicy: PRIVACY },
    },
  ])('dancer form with $name', async ({ change, expected }) => {
    const booted = await atForm('dancer');
    change('dancer');
    await register(booted, 'dancer');
    expect(shownMessages('dancer')).toEqual(expected);
    expect(booted.sent(REGISTER)).toEqual([]);
  });

  it('the separator of the country list cannot be chosen', async () => {
    await atForm('dancer');
    const options = [...byId<HTMLSelectElement>('join-dancer-country').options];
    // The total includes the separator, which is the one disabled option.
    expect(options).toHaveLength(259);
    expect(options.filter((option) => option.disabled).map((option) => option.text)).toEqual([
      '-------------------',
    ]);
    expect(options[0]?.selected).toBe(true);
    const division = [...byId<HTMLSelectElement>('join-dancer-division').options];
    expect(division.map((option) => [option.value, option.text])).toEqual([
      ['', '---'],
      ['4', 'Advanced'],
      ['5', 'Beginner'],
      ['6', 'Novice'],
      ['7', 'Intermediate'],
    ]);
    expect(document.getElementById('join-teacher-division')).toBeNull();
  });

  it('marks failing fields invalid, ties each message to its field and, once the dialog is closed, focuses the first', async () => {
    const booted = await atForm('teacher');
    // With the first field filled, the first failing one is the last name. The focus check at the
    // end can then tell "first failing" from "first on the form".
    fill('join-teacher-firstnames', 'Niamh');
    await register(booted, 'teacher');

    const lastName = byId('join-teacher-lastname');
    expect(lastName.getAttribute('aria-invalid')).toBe('true');
    expect(byId('join-teacher-firstnames').hasAttribute('aria-invalid')).toBe(false);
    // The attribute holds the message's id; if it were absent, the empty id would make the lookup
    // throw.
    const described = byId(lastName.getAttribute('aria-describedby') ?? '');
    expect(described.textContent).toBe(REQUIRED);
    expect(lastName.labels?.[0]?.textContent).toBe('Last Name');
    expect(byId('join-teacher-privacypolicy').getAttribute('aria-invalid')).toBe('true');

    // Focus is checked only after this, since it moves to the field once the dialog has closed.
    dialog().confirm.click();
    expect(dialog().open).toBe(false);
    expect(document.activeElement).toBe(lastName);
  });

  it('"Register" on one form hides the messages left on another, and on its own before checking again', async () => {
    const booted = await atForm('dancer');
    await register(booted, 'dancer');
    dialog().confirm.click();
    expect(Object.keys(shownMessages('dancer'))).toHaveLength(9);

    // Same app, so the dancer's nine messages are still in the page when the parent form opens.
    await atForm('parent', booted);
    fillRequired('parent');
    byId('join-parent-privacypolicy').checked = false;
    await register(booted, 'parent');
    // Submitting the parent form cleared the dancer's messages and invalid marks, though its own
    // check failed.
    expect(shownMessages('dancer')).toEqual({});
    expect(byId('join-dancer-firstnames').hasAttribute('aria-invalid')).toBe(false);
    expect(shownMessages('parent')).toEqual({ privacypolicy: PRIVACY });
    dialog().confirm.click();

    byId('join-parent-privacypolicy').checked = true;
    await register(booted, 'parent');
    expect(shownMessages('parent')).toEqual({});
    // Of three taps in this app, the two that failed the checks sent nothing.
    expect(booted.sent(REGISTER)).toHaveLength(1);
  });
});

describe('join forms: sending the registration', () => {
  it.each(WORDS)('the %s form sends the record in order', async (word) => {
    const booted = await atForm(word);
    // Outer spaces on both the email and the city: the record below has the email without them and
    // the city with them untouched.
    fillRequired(word, '  orla.byrne@example.com  ');
    fill(`join-${word}-city`, ' Galway ');
    await register(booted, word);

    const sent = booted.requestsSent.filter((request) => request.path === REGISTER);
    // Fields are compared as ordered pairs, so their order counts as well as their values. The
    // outer list has one item, meaning one request. Empty optional fields are still sent, the
    // privacy box is not, and a dancer's division sits between postcode and phone.
    expect(sent.map((request) => request.fields)).toEqual([
      [
        ['type', word],
        ['firstNames', 'Orla Mae'],
        ['lastName', 'Byrne'],
        ['dob', '2014-03-09'],
        ['country', 'IRE'],
        ['address1', ''],
        ['address2', ''],
        ['address3', ''],
        ['city', ' Galway '],
        ['postcode', ''],
        ...(word === 'dancer' ? [['division', '5']] : []),
        ['phone', ''],
        ['mobile', ''],
        ['email', 'orla.byrne@example.com'],
        ['password', 'slip-jig-2014'],
        ['repeatpassword', 'slip-jig-2014'],
      ],
    ]);
  });

  it('accepted: "Welcome" with the new number; "Continue" opens sign-in; the form keeps all but the passwords', async () => {
    const booted = await atForm('dancer');
    fillRequired('dancer');
    await register(booted, 'dancer');

    const joined = booted.standIn.state.joined.at(-1);
    expect(joined?.reference).toMatch(/^\d+$/);
    expect(panel('loading-panel').open).toBe(false);
    expect(dialog()).toMatchObject({
      open: true,
      title: 'Welcome',
      text: `Your account has been successfully created. Your QEL number is ${joined?.reference}`,
      icon: 'success',
    });
    expect(dialog().confirm.textContent).toBe('Continue');
    // Registering does not sign the member in: the user is still a guest and no credentials are
    // stored.
    expect(booted.app.currentUser.isGuest()).toBe(true);
    expect(booted.platform.credentials.values.size).toBe(0);

    dialog().confirm.click();
    await advance(400);
    expect(booted.shown()).toBe('auth');

    // The form is reopened in the same app, so what it shows is what the accepted registration
    // left behind.
    await booted.open('#!join-dancer');
    await advance(1);
    expect(byId('join-dancer-firstnames').value).toBe('Orla Mae');
    expect(byId<HTMLSelectElement>('join-dancer-country').value).toBe('IRE');
    expect(byId('join-dancer-privacypolicy').checked).toBe(true);
    expect([byId('join-dancer-password').value, byId('join-dancer-repeatpassword').value]).toEqual([
      '',
      '',
    ]);
  });

  // Each text starts with the same heading and two line breaks. A list adds a third break and then
  // its messages, one per line; the reply's top-level `error` is not shown in any row.
  it.each([
    {
      name: 'two validation errors',
      reply: {
        success: false,
        error: 'ignored',
        validationErrors: [
          { error: 'Please enter a valid email address.' },
          { error: 'Too short.' },
        ],
      },
      text: 'There were some problems!\n\n\nPlease enter a valid email address.\nToo short.',
    },
    {
      name: 'one validation error',
      reply: { success: false, error: 'x', validationErrors: [{ error: 'One problem.' }] },
      text: 'There were some problems!\n\n\nOne problem.',
    },
    {
      name: 'no validation error list',
      reply: { success: false, error: 'Not today.' },
      text: 'There were some problems!\n\n',
    },
  ])(
    'refused with $name: the "Error" dialog lists them; the form stays',
    async ({ reply, text }) => {
      const booted = await atForm('member');
      // Answers the registration alone; for other paths it returns undefined.
      booted.script((path) => (path === REGISTER ? reply : undefined));
      fillRequired('member');
      await register(booted, 'member');

      expect(dialog()).toMatchObject({ open: true, title: 'Error', text, icon: 'warning' });
      expect(panel('loading-panel').open).toBe(false);
      // The server's refusals appear in the dialog only, with no row marked, and the passwords
      // stay, unlike after an accepted registration.
      expect(shownMessages('member')).toEqual({});
      expect(byId('join-member-password').value).toBe('slip-jig-2014');
      dialog().confirm.click();
      // Gives a late change of screen a full second to show itself.
      await advance(1000);
      expect(booted.shown()).toBe('join-member');
    },
  );

  it('refused by the stand-in for an address already in use: its own words', async () => {
    const booted = await atForm('parent');
    fillRequired('parent', 'declan.mulvaney@example.com');
    await register(booted, 'parent');
    expect(dialog().text).toBe(
      'There were some problems!\n\n\nAn account with this email address already exists.',
    );
  });

  it('a transport failure shows the error panel and leaves the form as it was', async () => {
    const booted = await atForm('teacher');
    // The reply cannot be read as JSON, so there is no answer to list: the error panel opens in
    // place of the dialog.
    booted.standIn.faults.set(REGISTER, { kind: 'not-json' });
    fillRequired('teacher');
    await register(booted, 'teacher');

    expect(panel('error-panel')).toMatchObject({ open: true, title: "There's a Problem!" });
    expect(panel('loading-panel').open).toBe(false);
    expect(dialog().open).toBe(false);
    expect(booted.shown()).toBe('join-teacher');
    expect(byId('join-teacher-password').value).toBe('slip-jig-2014');
  });

  it('opened several times, one tap sends one registration and shows one dialog', async () => {
    const booted = await atForm('dancer');
    // Holds the reply for 500 ms so that the second submit falls while the first is still waiting.
    booted.standIn.faults.set(REGISTER, { kind: 'delay', ms: 500 });
    // Three more showings: a handler added at each one without removing the last would send
    // several registrations for one tap.
    for (let i = 0; i < 3; i += 1) {
      await booted.open('#!join');
      await advance(1);
      await booted.open('#!join-dancer');
      await advance(1);
    }
    const notice = vi.spyOn(booted.app.overlays.dialog, 'notice');
    fillRequired('dancer');
    await register(booted, 'dancer');
    // Still open because settling does not reach the delayed reply.
    expect(panel('loading-panel').open).toBe(true);
    // Enter in a field while the request is on its way.
    byId<HTMLFormElement>('join-dancer-form').requestSubmit();
    // One millisecond past the delay, enough for the reply to arrive.
    await advance(501);
    expect(booted.sent(REGISTER)).toHaveLength(1);
    expect(notice).toHaveBeenCalledTimes(1);
    expect(dialog().title).toBe('Welcome');
  });
});

describe('join forms: the length of each field', () => {
  it.each(WORDS)(
    'every typed field of the %s form stops at the length the web interface takes',
    async (word) => {
      await atForm(word);
      // Checkboxes and date inputs are left out because `maxlength` does not apply to them.
      const typed = [
        ...document.querySelectorAll<HTMLInputElement>(
          `#join-${word}-form input:not([type=checkbox]):not([type=date])`,
        ),
      ];
      const limits = typed.map((input) => {
        // Finds the form entry behind an input by its id, which gives the name the server knows
        // the field by.
        const entry = JOIN_ENTRIES.find((e) => input.id === `join-${word}-${e.suffix}`);
        return [entry?.field, input.maxLength];
      });
      // Fixes the number of inputs, so a selector that matches nothing cannot pass the next
      // comparison.
      expect(limits).toHaveLength(12);
      // The expected lengths come from the server's own limits, so page and server cannot drift
      // apart unnoticed.
      expect(limits).toEqual(
        limits.map(([field]) => [field, JOIN_LIMITS[field as JoinField] as number | undefined]),
      );
    },
  );

  it('a form filled to every limit is accepted', async () => {
    const booted = await atForm('dancer');
    fillRequired('dancer', `${'o'.repeat(JOIN_LIMITS.email - 12)}@example.com`);
    for (const input of document.querySelectorAll<HTMLInputElement>(
      '#join-dancer-form input[maxlength]',
    )) {
      // The email keeps the address set above, as a run of `x` would not be one.
      if (input.type !== 'email') fill(input.id, 'x'.repeat(input.maxLength));
    }
    await register(booted, 'dancer');
    expect(dialog()).toMatchObject({ open: true, title: 'Welcome' });
    // The name was stored at full length, not cut short on the way.
    expect(booted.standIn.state.joined.at(-1)?.firstNames).toHaveLength(JOIN_LIMITS.firstNames);
  });
});

describe('join forms: filling in', () => {
  it('offers the right keyboards and autofill, and opens the policy outside the app', async () => {
    const booted = await atForm('dancer');
    const attributes = (suffix: string) => {
      const field = byId(`join-dancer-${suffix}`);
      return [field.getAttribute('type'), field.getAttribute('autocomplete')];
    };
    // Country is a select, which has no `type` attribute, hence its null.
    expect(
      Object.fromEntries(
        [
          'firstnames',
          'lastname',
          'dob',
          'country',
          'address1',
          'address2',
          'address3',
          'city',
          'postcode',
          'phone',
          'mobile',
          'email',
          'password',
          'repeatpassword',
        ].map((suffix) => [suffix, attributes(suffix)]),
      ),
    ).toEqual({
      firstnames: ['text', 'given-name'],
      lastname: ['text', 'family-name'],
      dob: ['date', 'bday'],
      country: [null, 'country'],
      address1: ['text', 'address-line1'],
      address2: ['text', 'address-line2'],
      address3: ['text', 'address-line3'],
      city: ['text', 'address-level2'],
      postcode: ['text', 'postal-code'],
      phone: ['tel', 'tel'],
      mobile: ['tel', 'mobile tel'],
      email: ['email', 'email'],
      password: ['password', 'new-password'],
      repeatpassword: ['password', 'new-password'],
    });
    expect(byId('join-dancer-address2').placeholder).toBe('Address 2');

    const box = byId('join-dancer-privacypolicy');
    const label = box.labels?.[0];
    expect(label?.textContent.replace(/\s+/g, ' ').trim()).toBe(
      "Please confirm that you've read and accept our Privacy Policy",
    );
    // The text is part of the label, so tapping it ticks the box.
    label?.querySelector('span')?.click();
    expect(box.checked).toBe(true);
    const link = label?.querySelector('a');
    if (!link) throw new Error('no policy link');
    link.click();
    // The link sits in the same label but must not toggle the box; had it done so, the tick just
    // made would be gone.
    expect(box.checked).toBe(true);
    expect(booted.platform.opened).toEqual(['http://localhost:8080/gb_en/app-privacy-policy']);
  });
});
