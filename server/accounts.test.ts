import { describe, expect, it } from 'vitest';
import { createStandIn } from './handler';
import type { StandIn } from './handler';
import type { DemoMemberKey } from './demo/members';
import { MESSAGES } from './messages';
import type { UserRecord } from './records';
import { call, clock, guest, identity, NOW } from './test-client';
import { OPEN_EVENT_ID, POLL_OPTION_IDS } from './demo/ids';
import { DEFAULT_DEMO_PASSWORDS, DEMO_MEMBER_IDS, DEMO_MEMBER_NUMBERS } from './demo/members';
import { Accounts, JOIN_LIMITS, TOO_LONG, type JoinField } from './accounts';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

/**
 * The clock stands still at NOW unless the options bring their own, which win because they are
 * spread last.
 */
function standIn(options: Parameters<typeof createStandIn>[0] = {}): StandIn {
  return createStandIn({ now: () => NOW, ...options });
}

/**
 * Sends an empty device token unless told otherwise. The extra fields come last and so can replace
 * any default, as the device test does with its own token and platform.
 */
async function login(
  s: StandIn,
  username: string,
  password: string,
  extra: Record<string, string> = {},
) {
  return call(s, '/v1/auth/login', {
    username,
    password,
    push_device_token: '',
    platform: 'ANDROID',
    ...extra,
  });
}

describe('sign-in', () => {
  // The age group and division are filled for the dancer alone; for the other three they are empty
  // strings, not missing fields.
  it.each<[DemoMemberKey, string, string]>([
    ['dancer', 'Under 12', 'Novice'],
    ['parent', '', ''],
    ['teacher', '', ''],
    ['member', '', ''],
  ])(
    'signs the %s in with the membership number and password',
    async (key, ageGroupName, divisionName) => {
      const s = standIn();
      const member = s.demo.members.find((m) => m.key === key)!;
      const reply = await login(s, member.reference, member.password);
      // toEqual compares the whole reply, so an extra field, such as the password, would fail it.
      // The token is 64 hexadecimal digits, and the expiry lies 30 days after NOW: 15 June to 15
      // July 2026.
      expect(reply).toEqual({
        success: true,
        user: {
          id: member.id,
          token: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
          tokenExpiry: '2026-07-15 10:00:00',
          reference: member.reference,
          type: key,
          firstNames: expect.any(String) as unknown,
          lastName: expect.any(String) as unknown,
          email: expect.stringContaining('@') as unknown,
          ageGroupName,
          divisionName,
        },
      });
    },
  );

  it('accepts the number with blanks around it, as it may be typed', async () => {
    const s = standIn();
    expect((await login(s, ` ${DEMO_MEMBER_NUMBERS.dancer} `, 'demo-dancer')).success).toBe(true);
  });

  // An empty field has a message of its own, while a wrong password and an unknown number share
  // one, so the reply does not tell which of the two was wrong.
  it.each([
    ['no number', '', 'demo-dancer', MESSAGES.loginMissing],
    ['no password', DEMO_MEMBER_NUMBERS.dancer, '', MESSAGES.loginMissing],
    ['a wrong password', DEMO_MEMBER_NUMBERS.dancer, 'demo-dancer!', MESSAGES.loginWrong],
    ['an unknown number', '99999', 'demo-dancer', MESSAGES.loginWrong],
    ["another member's password", DEMO_MEMBER_NUMBERS.parent, 'demo-dancer', MESSAGES.loginWrong],
    [
      'the password in another case',
      DEMO_MEMBER_NUMBERS.dancer,
      'DEMO-DANCER',
      MESSAGES.loginWrong,
    ],
  ])('refuses %s', async (_case, username, password, error) => {
    const s = standIn();
    expect(await login(s, username, password)).toEqual({ success: false, error });
    expect(s.state.devices).toEqual([]);
  });

  it('issues a new random token at each sign-in and keeps the earlier ones valid', async () => {
    const s = standIn();
    const first = (await login(s, DEMO_MEMBER_NUMBERS.dancer, 'demo-dancer')).user as UserRecord;
    const second = (await login(s, DEMO_MEMBER_NUMBERS.dancer, 'demo-dancer')).user as UserRecord;
    expect(second.token).not.toBe(first.token);
    // Checks the first token after the second was issued: signing in on another device must not
    // end the session on the first.
    for (const user of [first, second]) {
      const check = await call(s, '/v1/auth/check_token', {
        user_id: String(user.id),
        token: user.token ?? '',
      });
      expect(check.success).toBe(true);
    }
  });

  it('takes the demo passwords from its settings', async () => {
    // Sets the dancer's password alone. The parent below still signs in with the default one, so
    // given passwords are laid over the defaults and do not replace the whole set.
    const s = standIn({ passwords: { dancer: 'Reel-and-Jig-9' } });
    expect(s.demo.members.find((m) => m.key === 'dancer')?.password).toBe('Reel-and-Jig-9');
    expect((await login(s, DEMO_MEMBER_NUMBERS.dancer, 'demo-dancer')).error).toBe(
      MESSAGES.loginWrong,
    );
    expect((await login(s, DEMO_MEMBER_NUMBERS.dancer, 'Reel-and-Jig-9')).success).toBe(true);
    expect((await login(s, DEMO_MEMBER_NUMBERS.parent, 'demo-parent')).success).toBe(true);
  });

  it('links the device that signed in to the member', async () => {
    const s = standIn();
    await login(s, DEMO_MEMBER_NUMBERS.teacher, 'demo-teacher', {
      push_device_token: 'device-1',
      platform: 'IOS',
    });
    // Both times are equal because the clock stands still, and one sign-in counts as one report.
    // The user id is kept as a string, the form in which requests send it, though the demo ids are
    // numbers.
    expect(s.state.devices).toEqual([
      {
        pushDeviceToken: 'device-1',
        platform: 'IOS',
        userId: String(DEMO_MEMBER_IDS.teacher),
        firstSeen: NOW,
        lastSeen: NOW,
        reports: 1,
      },
    ]);
  });
});

describe('token check', () => {
  it('accepts the token that sign-in gave and answers with the same user record', async () => {
    const s = standIn();
    const user = (await login(s, DEMO_MEMBER_NUMBERS.dancer, 'demo-dancer')).user as UserRecord;
    // Equality covers the token and its expiry as well, so the check hands back the same token and
    // does not issue another.
    expect(
      await call(s, '/v1/auth/check_token', { user_id: String(user.id), token: user.token ?? '' }),
    ).toEqual({
      success: true,
      user,
    });
  });

  it.each<[string, (s: StandIn) => { user_id: string; token: string }, string]>([
    ['no user id', (s) => ({ ...identity(s, 'dancer'), user_id: '' }), MESSAGES.signInRequired],
    ['no token', (s) => ({ ...identity(s, 'dancer'), token: '' }), MESSAGES.signInRequired],
    [
      'an unknown user id',
      (s) => ({ ...identity(s, 'dancer'), user_id: '9999' }),
      MESSAGES.notSignedIn,
    ],
    [
      'a user id that is not a number',
      (s) => ({ ...identity(s, 'dancer'), user_id: 'abc' }),
      MESSAGES.notSignedIn,
    ],
    [
      "another member's token",
      (s) => ({ ...identity(s, 'parent'), user_id: String(DEMO_MEMBER_IDS.dancer) }),
      MESSAGES.notSignedIn,
    ],
    [
      'a made-up token',
      () => ({ user_id: String(DEMO_MEMBER_IDS.dancer), token: 'f'.repeat(64) }),
      MESSAGES.notSignedIn,
    ],
    [
      'an expired token',
      (s) => {
        // Taken before the expiry, so that the token sent is the one that sign-in would have
        // accepted a moment earlier.
        const id = identity(s, 'dancer');
        s.expireToken(DEMO_MEMBER_IDS.dancer);
        return id;
      },
      MESSAGES.expired,
    ],
  ])('refuses %s', async (_case, fields, error) => {
    const s = standIn();
    expect(await call(s, '/v1/auth/check_token', fields(s))).toEqual({ success: false, error });
  });

  it('lets a token expire at the end of its lifetime', async () => {
    const time = clock();
    // The end of the lifetime is exclusive: with 1000 ms the token still holds at 999 and is
    // refused at exactly 1000.
    const s = createStandIn({ now: time.now, tokenLifetimeMs: 1000 });
    const fields = identity(s, 'member');
    time.advance(999);
    expect((await call(s, '/v1/auth/check_token', fields)).success).toBe(true);
    time.advance(1);
    expect(await call(s, '/v1/auth/check_token', fields)).toEqual({
      success: false,
      error: MESSAGES.expired,
    });
  });

  it('keeps a token valid for thirty days by default', async () => {
    const time = clock();
    const s = createStandIn({ now: time.now });
    const fields = identity(s, 'parent');
    // The same edge at full length: 30 × 86,400,000 is 2,592,000,000 ms, and the token holds up to
    // one millisecond before that.
    time.advance(30 * DAY - 1);
    expect((await call(s, '/v1/auth/check_token', fields)).success).toBe(true);
    time.advance(1);
    expect((await call(s, '/v1/auth/check_token', fields)).error).toBe(MESSAGES.expired);
  });

  it('expires only the tokens of the member asked for', async () => {
    const s = standIn();
    const dancer = identity(s, 'dancer');
    const parent = identity(s, 'parent');
    // Both members hold tokens by now, so a call that expired them all would show in the parent's
    // check below.
    s.expireToken(DEMO_MEMBER_IDS.dancer);
    expect((await call(s, '/v1/auth/check_token', dancer)).error).toBe(MESSAGES.expired);
    expect((await call(s, '/v1/auth/check_token', parent)).success).toBe(true);
  });
});

describe('identity on content requests', () => {
  // Each path comes with the fields it needs besides the identity. The order matters: the first
  // eight are the reads open to guests, which a slice further down picks out by position, and the
  // last three need a member. A new read belongs before the vote, with the slice made longer.
  const requests: [string, Record<string, string>][] = [
    ['/v1/cards/get', { offset: '0' }],
    ['/v1/cards/get_one', { id: '1' }],
    ['/v1/events/get', {}],
    ['/v1/events/get_one', { id: String(OPEN_EVENT_ID) }],
    ['/v1/pages/get', {}],
    ['/v1/pages/get_one', { id: '1' }],
    ['/v1/blog/get', {}],
    ['/v1/blog/get_one', { id: '1' }],
    ['/v1/polls/cast_vote', { option_id: String(POLL_OPTION_IDS[0]) }],
    ['/v1/events/express_interest', { event_id: String(OPEN_EVENT_ID) }],
    ['/v1/events/event_registration', { event_id: String(OPEN_EVENT_ID) }],
  ];

  describe.each(requests)('%s', (path, criteria) => {
    // A user id without a token is answered with notSignedIn here, whereas the token check above
    // answers signInRequired to the same fields.
    it.each<[string, (s: StandIn) => Record<string, string>, string]>([
      ['a wrong token', (s) => ({ ...identity(s, 'dancer'), token: 'nope' }), MESSAGES.notSignedIn],
      [
        'a user id without a token',
        () => ({ user_id: String(DEMO_MEMBER_IDS.dancer), token: '' }),
        MESSAGES.notSignedIn,
      ],
      [
        'an unknown user',
        (s) => ({ ...identity(s, 'dancer'), user_id: '77' }),
        MESSAGES.notSignedIn,
      ],
      [
        'an expired token',
        (s) => {
          const fields = identity(s, 'dancer');
          s.expireToken(DEMO_MEMBER_IDS.dancer);
          return fields;
        },
        MESSAGES.expired,
      ],
    ])('is refused with %s and changes nothing', async (_case, who, error) => {
      const s = standIn();
      // The snapshot is taken before who(s) runs, so the expired-token case also shows that
      // expiring a token leaves no trace in the state.
      const before = JSON.stringify(s.state);
      expect(await call(s, path, { ...who(s), ...criteria })).toEqual({ success: false, error });
      expect(JSON.stringify(s.state)).toBe(before);
    });

    it("is answered for the member's valid token", async () => {
      const s = standIn();
      expect((await call(s, path, { ...identity(s, 'dancer'), ...criteria })).success).toBe(true);
    });
  });

  // Takes the eight reads by their position in the list above.
  it.each(requests.slice(0, 8))('lets a guest read %s', async (path, criteria) => {
    const s = standIn();
    expect((await call(s, path, { ...guest, ...criteria })).success).toBe(true);
  });

  // An empty user id alone makes a guest. The token is real, yet the answer is the guest's refusal
  // to vote and not a complaint about the identity.
  it('treats a token sent without a user id as a guest', async () => {
    const s = standIn();
    const reply = await call(s, '/v1/polls/cast_vote', {
      user_id: '',
      token: identity(s, 'dancer').token,
      option_id: String(POLL_OPTION_IDS[0]),
    });
    expect(reply).toEqual({ success: false, error: MESSAGES.voteGuest });
  });

  it.each([
    ['/v1/polls/cast_vote', { option_id: String(POLL_OPTION_IDS[0]) }, MESSAGES.voteGuest],
    ['/v1/events/express_interest', { event_id: String(OPEN_EVENT_ID) }, MESSAGES.interestGuest],
    [
      '/v1/events/event_registration',
      { event_id: String(OPEN_EVENT_ID) },
      MESSAGES.registrationGuest,
    ],
  ])('refuses a guest %s', async (path, criteria, error) => {
    const s = standIn();
    expect(await call(s, path, { ...guest, ...criteria })).toEqual({ success: false, error });
    // The interest is counted apart because the list does not start empty, as votes and
    // registrations do.
    expect([s.state.votes, s.state.registrations]).toEqual([[], []]);
    expect(s.state.interests).toHaveLength(1); // the demo dancer's, from the start
  });
});

describe('password reset', () => {
  it.each([
    ['a known number', DEMO_MEMBER_NUMBERS.parent, { success: true }],
    ['a known number with blanks', ` ${DEMO_MEMBER_NUMBERS.parent} `, { success: true }],
    ['an unknown number', '30000', { success: false, error: MESSAGES.resetUnknown }],
    ['no number', '', { success: false, error: MESSAGES.resetMissing }],
  ])('answers %s', async (_case, reference, expected) => {
    const s = standIn();
    expect(await call(s, '/v1/auth/reset_password', { reference })).toEqual(expected);
    // Both successful cases expect the number without blanks, so it is trimmed before it is
    // stored. A refused request leaves no entry.
    expect(s.state.passwordResets).toEqual(
      expected.success
        ? [{ reference: DEMO_MEMBER_NUMBERS.parent, userId: DEMO_MEMBER_IDS.parent, at: NOW }]
        : [],
    );
  });
});

describe('join', () => {
  // A form without problems, which the tests below alter field by field. Born on 9 March 2014, the
  // dancer is 12 on 15 June 2026 and so falls in "Under 14", and division 5 is named "Beginner".
  const dancer = {
    type: 'dancer',
    firstNames: 'Orla',
    lastName: 'Brennan',
    dob: '2014-03-09',
    country: 'WAL',
    address1: '2 Quarry Lane',
    address2: '',
    address3: '',
    city: 'Greyfield',
    postcode: 'GF3 1QA',
    division: '5',
    phone: '',
    mobile: '',
    email: 'orla.brennan@example.com',
    password: 'slip-jig-2014',
    repeatpassword: 'slip-jig-2014',
  };

  it('creates a dancer with the next membership number, who can then sign in', async () => {
    const s = standIn();
    // The reply carries null for the token and its expiry: joining makes the account but opens no
    // session, so the test signs in separately below.
    const reply = await call(s, '/v1/auth/register', dancer);
    expect(reply).toEqual({
      success: true,
      user: {
        id: 5105,
        token: null,
        tokenExpiry: null,
        reference: '20485',
        type: 'dancer',
        firstNames: 'Orla',
        lastName: 'Brennan',
        email: 'orla.brennan@example.com',
        ageGroupName: 'Under 14',
        divisionName: 'Beginner',
      },
    });

    // The number handed out by the registration works as the sign-in name, together with the
    // password from the form.
    const signedIn = await login(s, '20485', 'slip-jig-2014');
    const user = signedIn.user as UserRecord;
    expect(user).toMatchObject({ id: 5105, reference: '20485', divisionName: 'Beginner' });
    const check = await call(s, '/v1/auth/check_token', {
      user_id: String(user.id),
      token: user.token ?? '',
    });
    expect(check).toEqual({ success: true, user });
    // Only these fields are pinned; the stored entry may hold more.
    expect(s.state.joined).toEqual([
      expect.objectContaining({
        id: 5105,
        reference: '20485',
        type: 'dancer',
        email: 'orla.brennan@example.com',
      }),
    ]);
  });

  it('numbers members one after another and ignores a division sent by a non-dancer', async () => {
    const s = standIn();
    await call(s, '/v1/auth/register', dancer);
    // Needs an address of its own, as one already in use is refused. The division is a valid one,
    // yet the reply leaves it empty, since it belongs to dancers.
    const teacher = {
      ...dancer,
      type: 'teacher',
      email: 'teacher@example.com',
      division: '4',
      dob: '1980-01-01',
    };
    const reply = await call(s, '/v1/auth/register', teacher);
    expect(reply.user).toMatchObject({
      reference: '20486',
      type: 'teacher',
      divisionName: '',
      ageGroupName: '',
    });
  });

  it('lists every problem of an empty form, in the order of the form', async () => {
    const s = standIn();
    // Empties everything but the type, which must stay "dancer" for the division to be asked for.
    // The address lines, city, postcode and phone numbers are empty too and missing from the
    // expected list, so they are optional.
    const empty = Object.fromEntries(
      Object.keys(dancer).map((k) => [k, k === 'type' ? 'dancer' : '']),
    );
    expect(await call(s, '/v1/auth/register', empty)).toEqual({
      success: false,
      error: MESSAGES.registerProblems,
      validationErrors: [
        { error: 'Please enter your first names.' },
        { error: 'Please enter your last name.' },
        { error: 'Please enter your date of birth.' },
        { error: 'Please choose your country.' },
        { error: 'Please choose your division.' },
        { error: 'Please enter your email address.' },
        { error: 'Please enter a password.' },
        { error: 'Please repeat your password.' },
      ],
    });
  });

  // Each case breaks the valid form in a way that yields exactly one problem. The short password
  // is therefore sent in both fields, as it would otherwise also differ from its repetition. The
  // date 2014-02-30 has the right shape but is no day of the calendar, and divisions 3 and 8 are
  // the neighbours of the accepted range 4 to 7.
  it.each<[string, Record<string, string>, string]>([
    ['no type', { type: '' }, 'Please choose a membership type.'],
    [
      'an unknown type',
      { type: 'judge' },
      'Please choose dancer, teacher, parent or member as your membership type.',
    ],
    ['blank first names', { firstNames: '   ' }, 'Please enter your first names.'],
    ['no last name', { lastName: '' }, 'Please enter your last name.'],
    [
      'a date of birth that does not exist',
      { dob: '2014-02-30' },
      'Please enter your date of birth as a valid date.',
    ],
    [
      'a date of birth in another form',
      { dob: '09/03/2014' },
      'Please enter your date of birth as a valid date.',
    ],
    ['a date of birth today', { dob: '2026-06-15' }, 'Your date of birth must be in the past.'],
    [
      'a date of birth in the future',
      { dob: '2027-01-01' },
      'Your date of birth must be in the past.',
    ],
    ['a date of birth long ago', { dob: '1850-01-01' }, 'Please check your date of birth.'],
    [
      'a country not in the list',
      { country: 'Narnia' },
      'Please choose your country from the list.',
    ],
    ['no division for a dancer', { division: '' }, 'Please choose your division.'],
    ['division 3', { division: '3' }, 'Please choose a division from the list.'],
    ['division 8', { division: '8' }, 'Please choose a division from the list.'],
    ['an e-mail without @', { email: 'orla.example.com' }, 'Please enter a valid email address.'],
    [
      'an e-mail without a domain',
      { email: 'orla@example' },
      'Please enter a valid email address.',
    ],
    [
      'an e-mail already in use',
      { email: 'Ciara.Mulvaney@example.com' },
      'An account with this email address already exists.',
    ],
    [
      'a password of 7 characters',
      { password: 'seven77', repeatpassword: 'seven77' },
      'Your password must be at least 8 characters long.',
    ],
    ['no password', { password: '' }, 'Please enter a password.'],
    ['no repeated password', { repeatpassword: '' }, 'Please repeat your password.'],
    [
      'passwords that differ',
      { repeatpassword: 'slip-jig-2015' },
      'The passwords you entered do not match.',
    ],
  ])('refuses %s', async (_case, change, error) => {
    const s = standIn();
    // An exact match on the list: an empty password, for instance, is reported once and not also
    // as differing from its repetition.
    expect(await call(s, '/v1/auth/register', { ...dancer, ...change })).toEqual({
      success: false,
      error: MESSAGES.registerProblems,
      validationErrors: [{ error }],
    });
    expect(s.state.joined).toEqual([]);
  });

  it('accepts a division 4 to 7 and names it', async () => {
    const names: string[] = [];
    const s = standIn();
    for (const division of ['4', '5', '6', '7']) {
      const reply = await call(s, '/v1/auth/register', {
        ...dancer,
        division,
        email: `d${division}@example.com`,
      });
      names.push((reply.user as UserRecord).divisionName);
    }
    expect(names).toEqual(['Advanced', 'Beginner', 'Novice', 'Intermediate']);
  });

  it('takes the e-mail without blanks and refuses it again in any case', async () => {
    const s = standIn();
    // The blanks go before the address is stored, and the comparison for duplicates ignores case,
    // so the capitals below count as the same address.
    const first = await call(s, '/v1/auth/register', { ...dancer, email: '  orla@example.com ' });
    expect((first.user as UserRecord).email).toBe('orla@example.com');
    const again = await call(s, '/v1/auth/register', { ...dancer, email: 'ORLA@example.com' });
    expect(again.validationErrors).toEqual([
      { error: 'An account with this email address already exists.' },
    ]);
  });

  it('does not sign the new member in with the registration', async () => {
    const s = standIn();
    await call(s, '/v1/auth/register', dancer);
    // The new member's token is null and the one sent is empty; the two must not be taken for a
    // match.
    expect((await call(s, '/v1/auth/check_token', { user_id: '5105', token: '' })).success).toBe(
      false,
    );
    expect((await login(s, '20485', 'wrong-password')).error).toBe(MESSAGES.loginWrong);
  });

  it('treats a member created on the day before a birthday by age on the day', async () => {
    // Subtracting the years alone would give 2026 − 2014 = 12 and put the member in "Under 14";
    // the day and month have to count as well.
    const s = standIn();
    // 12 tomorrow: still under 12 today.
    const reply = await call(s, '/v1/auth/register', { ...dancer, dob: '2014-06-16' });
    expect((reply.user as UserRecord).ageGroupName).toBe('Under 12');
  });

  it('forgets the members who joined when reset', async () => {
    const s = standIn();
    await call(s, '/v1/auth/register', dancer);
    // A reset also frees the e-mail address and starts the numbering again: the same form is
    // accepted below and gets 20485 once more.
    s.reset();
    expect(s.state.joined).toEqual([]);
    expect((await login(s, '20485', 'slip-jig-2014')).error).toBe(MESSAGES.loginWrong);
    expect((await call(s, '/v1/auth/register', dancer)).user).toMatchObject({ reference: '20485' });
  });
});

describe('join: the length of each field', () => {
  const dancer = {
    type: 'dancer',
    firstNames: 'Orla',
    lastName: 'Brennan',
    dob: '2014-03-09',
    country: 'WAL',
    address1: '2 Quarry Lane',
    address2: '',
    address3: '',
    city: 'Greyfield',
    postcode: 'GF3 1QA',
    division: '5',
    phone: '',
    mobile: '',
    email: 'orla.brennan@example.com',
    password: 'slip-jig-2014',
    repeatpassword: 'slip-jig-2014',
  };
  const long = (n: number) => 'x'.repeat(n);
  // Shared by both password fields, which must be equal for the sign-up to be valid.
  const password = long(JOIN_LIMITS.password);
  /** For each field, a sign-up whose value there is as long as the field allows, and valid. */
  const atLimit: Record<JoinField, Record<string, string>> = {
    type: { type: 'teacher' },
    firstNames: { firstNames: long(JOIN_LIMITS.firstNames) },
    lastName: { lastName: long(JOIN_LIMITS.lastName) },
    dob: { dob: '2014-03-09' },
    country: { country: 'NIR' },
    address1: { address1: long(JOIN_LIMITS.address1) },
    address2: { address2: long(JOIN_LIMITS.address2) },
    address3: { address3: long(JOIN_LIMITS.address3) },
    city: { city: long(JOIN_LIMITS.city) },
    postcode: { postcode: long(JOIN_LIMITS.postcode) },
    division: { division: '7' },
    phone: { phone: long(JOIN_LIMITS.phone) },
    mobile: { mobile: long(JOIN_LIMITS.mobile) },
    email: { email: `${long(JOIN_LIMITS.email - '@example.com'.length)}@example.com` },
    password: { password, repeatpassword: password },
    repeatpassword: { password, repeatpassword: password },
  };
  // Gives three cases a field: the longest valid value, one character over the limit, and 900,000
  // characters. The keys come from JOIN_LIMITS, so a limit added there is tested as soon as
  // atLimit has a value for it.
  const cases = (Object.keys(JOIN_LIMITS) as JoinField[]).flatMap((field) => {
    // For the type, date of birth, country and division this is an ordinary valid value, since a
    // padded one would be refused for its content.
    const at = atLimit[field];
    return [
      [field, 'at', at[field]?.length ?? 0, at, null],
      [
        field,
        'over',
        JOIN_LIMITS[field] + 1,
        { ...at, [field]: long(JOIN_LIMITS[field] + 1) },
        TOO_LONG[field],
      ],
      [field, 'far over', 900_000, { ...at, [field]: long(900_000) }, TOO_LONG[field]],
    ] as const;
  });

  it.each(cases)(
    '%s %s its limit (%i characters)',
    async (_field, _where, _length, change, problem) => {
      const s = standIn();
      const reply = await call(s, '/v1/auth/register', { ...dancer, ...change });
      // Null marks the cases that must go through; in the others it is the one message expected.
      if (problem === null) {
        expect(reply.success).toBe(true);
        expect(s.state.joined).toHaveLength(1);
      } else {
        // The length is the only complaint: an overlong country is not also called unknown, nor an
        // overlong password different from its repetition.
        expect(reply).toEqual({
          success: false,
          error: MESSAGES.registerProblems,
          validationErrors: [{ error: problem }],
        });
        expect(s.state.joined).toEqual([]);
      }
    },
  );

  it('lists a field over its limit in its place among the other problems', async () => {
    const s = standIn();
    const reply = await call(s, '/v1/auth/register', {
      ...dancer,
      firstNames: '',
      city: long(5000),
      email: 'not-an-address',
    });
    // The problems stand in the order of the form, with the length problem between the other two
    // and not gathered at either end.
    expect(reply.validationErrors).toEqual([
      { error: 'Please enter your first names.' },
      { error: TOO_LONG.city },
      { error: 'Please enter a valid email address.' },
    ]);
  });

  it('keeps the newest members who joined, and the demo members, past its limit', async () => {
    // Room for two joined members, so the third registration pushes out the first.
    const accounts = new Accounts(() => NOW, DAY, { joinedKept: 2 });
    accounts.addDemoMembers(DEFAULT_DEMO_PASSWORDS);
    const joined: string[] = [];
    for (const n of [1, 2, 3]) {
      const outcome = await accounts.register(
        new URLSearchParams({ ...dancer, email: `d${n}@example.com` }),
      );
      // Narrows the outcome to the successful kind, and stops the test at once if a registration
      // was refused.
      if (!('member' in outcome)) throw new Error('not registered');
      joined.push(outcome.member.reference);
    }
    const signIn = async (reference: string, given: string) =>
      'member' in (await accounts.signIn(reference, given));
    // The results keep the order of the calls: the first to join is forgotten, the second and
    // third remain, and the demo dancer stays although the two places are taken.
    expect(
      await Promise.all([
        ...joined.map((reference) => signIn(reference, dancer.password)),
        signIn(DEMO_MEMBER_NUMBERS.dancer, DEFAULT_DEMO_PASSWORDS.dancer),
      ]),
    ).toEqual([false, true, true, true]);
    // Numbers are never given twice, even after the oldest is forgotten.
    expect(new Set(joined).size).toBe(3);
  });
});

describe('repeated wrong passwords', () => {
  const LOCKED = { success: false, error: MESSAGES.tooManyAttempts };
  const WRONG = { success: false, error: MESSAGES.loginWrong };
  const dancer = DEMO_MEMBER_NUMBERS.dancer;

  /** A stand-in whose sign-in delays move its clock, each delay noted. */
  function throttled() {
    const time = clock();
    const delays: number[] = [];
    const s = standIn({
      now: time.now,
      // Resolves at once, so even a four-second delay costs the test no real time.
      sleep: (ms) => {
        delays.push(ms);
        time.advance(ms);
        return Promise.resolve();
      },
    });
    // The last argument of call is the client's address. Failures are counted by client and by
    // number, so the tests vary the two separately.
    const from = (client: string, number: string, password: string) =>
      call(
        s,
        '/v1/auth/login',
        { username: number, password, push_device_token: '', platform: 'WEB' },
        client,
      );
    return { s, time, delays, from };
  }

  it('locks out the client that failed 10 times, not the member: another client signs in', async () => {
    const { time, from } = throttled();
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect(await from('203.0.113.9', dancer, `wrong-${attempt}`)).toEqual(WRONG);
    }
    // The tenth wrong password was still answered as wrong; from the eleventh try on the client is
    // locked, and the right password does not help.
    expect(await from('203.0.113.9', dancer, 'demo-dancer')).toEqual(LOCKED);
    expect((await from('198.51.100.4', dancer, 'demo-dancer')).success).toBe(true);
    // The lock is that client's on that number only.
    expect((await from('203.0.113.9', DEMO_MEMBER_NUMBERS.parent, 'demo-parent')).success).toBe(
      true,
    );
    // Blanks around the number lead to the same lock, so they do not open a fresh count.
    expect(await from('203.0.113.9', ` ${dancer} `, 'demo-dancer')).toEqual(LOCKED);
    // 15 × 60,000 ms is the full lock time, after which the same client is let in again.
    time.advance(15 * 60_000);
    expect((await from('203.0.113.9', dancer, 'demo-dancer')).success).toBe(true);
  });

  it('slows guessing from many addresses with delays that grow and stop at 4 seconds', async () => {
    const { delays, from } = throttled();
    const replies = [];
    for (let attempt = 0; attempt < 12; attempt += 1) {
      // Each try has its own address, so no client comes near ten failures and nobody is locked
      // out. What slows them is the count kept for the number.
      replies.push(await from(`192.0.2.${attempt}`, dancer, 'guess'));
    }
    expect(replies).toEqual(Array.from({ length: 12 }, () => WRONG));
    // Twelve tries and seven delays: the first five pass freely, the sixth waits 500 ms, the next
    // ones 1000 and 2000, and the ninth to twelfth 4000 each.
    expect(delays).toEqual([500, 1000, 2000, 4000, 4000, 4000, 4000]);
    // The member, from an address that never failed, waits once and is let in.
    expect((await from('198.51.100.4', dancer, 'demo-dancer')).success).toBe(true);
    expect(delays.at(-1)).toBe(4000);
    // ... which starts afresh: no delay for the next one.
    await from('192.0.2.99', dancer, 'guess');
    // The seven delays of the guesses and the member's one; the last try added none.
    expect(delays).toHaveLength(8);
  });

  it('holds a parallel burst: one client gets 10 checks, many get 10 at once and then one at a time', async () => {
    const one = throttled();
    // All thirty are sent before any answer is in, so an attempt has to count from its start and
    // not from its failure. Ten are checked and the other twenty refused.
    const burst = await Promise.all(
      Array.from({ length: 30 }, () =>
        one.from('203.0.113.9', DEMO_MEMBER_NUMBERS.teacher, 'guess'),
      ),
    );
    expect(burst.filter((reply) => reply.error === MESSAGES.loginWrong)).toHaveLength(10);
    expect(burst.filter((reply) => reply.error === MESSAGES.tooManyAttempts)).toHaveLength(20);

    const many = throttled();
    const spread = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        many.from(`192.0.2.${i}`, DEMO_MEMBER_NUMBERS.teacher, 'guess'),
      ),
    );
    expect(spread).toEqual(Array.from({ length: 12 }, () => WRONG));
    // Ten checked at once, as they may be right; all wrong, the rest wait the longest delay.
    expect(many.delays).toEqual([4000, 4000]);
  });

  it('counts only the wrong passwords of the last 15 minutes, and a success starts afresh', async () => {
    const { time, from } = throttled();
    // Nine is one short of the lock. If the first nine still counted after the quarter of an hour,
    // the second nine would bring the total to 18 and the right password would be refused.
    for (let attempt = 0; attempt < 9; attempt += 1) await from('', dancer, 'wrong');
    time.advance(15 * 60_000);
    for (let attempt = 0; attempt < 9; attempt += 1) await from('', dancer, 'wrong');
    // This success clears the nine failures before it; otherwise the nine that follow would add to
    // them within the same 15 minutes.
    expect((await from('', dancer, 'demo-dancer')).success).toBe(true);
    for (let attempt = 0; attempt < 9; attempt += 1) await from('', dancer, 'wrong');
    expect((await from('', dancer, 'demo-dancer')).success).toBe(true);
  });

  it('locks out a client guessing an unknown number too, until a reset', async () => {
    const { s, from } = throttled();
    // A number that belongs to nobody locks after ten tries just as a member's does.
    for (let attempt = 0; attempt < 10; attempt += 1) await from('', '999999', 'guess');
    expect(await from('', '999999', 'guess')).toEqual(LOCKED);
    for (let attempt = 0; attempt < 10; attempt += 1) await from('', dancer, 'guess');
    expect(await from('', dancer, 'demo-dancer')).toEqual(LOCKED);
    // The reset lifts the lock without any time passing on the clock.
    s.reset();
    expect((await from('', dancer, 'demo-dancer')).success).toBe(true);
  });

  it('keeps a lock while sign-ins for many other numbers push the oldest numbers out', async () => {
    // The clock stays at NOW and the delays do not move it, so no failure grows too old; a count
    // can vanish only by being pushed out of the three places.
    const accounts = new Accounts(() => NOW, DAY, {
      numbersKept: 3,
      sleep: () => Promise.resolve(),
    });
    accounts.addDemoMembers(DEFAULT_DEMO_PASSWORDS);
    // Nine wrong passwords on a number that is then pushed out are forgotten with it.
    for (let attempt = 0; attempt < 9; attempt += 1) await accounts.signIn('100001', 'wrong');
    // Ten failures lock the dancer's number before the other numbers arrive.
    for (let attempt = 0; attempt < 10; attempt += 1) await accounts.signIn(dancer, 'wrong');
    // Four more numbers are too many for three places, so the older ones have to go, and the
    // locked one must not be among them.
    for (const other of ['100002', '100003', '100004', '100005']) {
      await accounts.signIn(other, 'wrong');
    }
    // The password is the right one: had the lock been pushed out, this sign-in would succeed.
    expect(await accounts.signIn(dancer, DEFAULT_DEMO_PASSWORDS.dancer)).toEqual({
      refused: 'locked',
    });
    // What is kept stays bounded: the oldest number that is not locked went first.
    expect(await accounts.signIn('100001', 'wrong')).toEqual({ refused: 'wrong' });
    // This second try is the telling one. With the nine old failures still kept, the try above
    // would have been the tenth, answered as wrong, and this one would be locked.
    expect(await accounts.signIn('100001', 'wrong')).toEqual({ refused: 'wrong' });
  });

  it('checks a password off the event loop: other requests are answered meanwhile', async () => {
    const s = standIn();
    const order: string[] = [];
    // The eight sign-ins are started before the page request. If checking a password held up the
    // event loop, they would be done first and "login" would head the list.
    const signIns = Array.from({ length: 8 }, () =>
      login(s, DEMO_MEMBER_NUMBERS.dancer, 'demo-dancer').then(() => order.push('login')),
    );
    const other = call(s, '/v1/pages/get', { user_id: '', token: '' }).then(() =>
      order.push('pages'),
    );
    // Waits for the sign-ins too, so the test leaves none of them running.
    await Promise.all([...signIns, other]);
    // Only the first place matters; the order of the sign-ins among themselves is open.
    expect(order[0]).toBe('pages');
  });
});
