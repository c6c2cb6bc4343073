/**
 * Members, their passwords and their sign-in tokens, and the checks a sign-up goes through.
 * Long because the sign-in lockout and every check of a sign-up sit beside the members they guard.
 */
import { ageOn, dateTimeText, DAY, parseCalendarDate } from './dates';
import { demoPasswordHash, hashPassword, newToken, passwordMatches } from './passwords';
import type { PasswordHash } from './passwords';
import { DEMO_MEMBERS } from './demo/members';
import type { DemoMemberKey } from './demo/members';
import type { MemberType, UserRecord } from './records';
import { clip } from './state';

const MEMBER_TYPES: readonly MemberType[] = ['dancer', 'teacher', 'parent', 'member'];

/** Division codes as the join form offers them. */
const DIVISIONS: Readonly<Record<string, string>> = {
  '4': 'Advanced',
  '5': 'Beginner',
  '6': 'Novice',
  '7': 'Intermediate',
};

const MIN_PASSWORD_LENGTH = 8;

/**
 * The longest value each sign-up field may have, in UTF-16 code units as a form's `maxlength`
 * counts them; the join forms carry the same limits. The fields in the order of the form.
 */
export const JOIN_LIMITS = {
  type: 7,
  firstNames: 100,
  lastName: 100,
  dob: 10,
  country: 3,
  address1: 100,
  address2: 100,
  address3: 100,
  city: 100,
  postcode: 16,
  division: 1,
  phone: 32,
  mobile: 32,
  email: 254,
  password: 128,
  repeatpassword: 128,
} as const;

export type JoinField = keyof typeof JOIN_LIMITS;
const JOIN_FIELDS = Object.keys(JOIN_LIMITS) as JoinField[];

const typedTooLong = (label: string, field: JoinField): string =>
  `${label} must be at most ${JOIN_LIMITS[field]} characters long.`;

/**
 * The problem of a value over its field's limit. A chosen value (type, date, country, division)
 * that long is none of the choices, and is told so.
 */
export const TOO_LONG: Readonly<Record<JoinField, string>> = {
  type: 'Please choose dancer, teacher, parent or member as your membership type.',
  firstNames: typedTooLong('Your first names', 'firstNames'),
  lastName: typedTooLong('Your last name', 'lastName'),
  dob: 'Please enter your date of birth as a valid date.',
  country: 'Please choose your country from the list.',
  address1: typedTooLong('The first line of your address', 'address1'),
  address2: typedTooLong('The second line of your address', 'address2'),
  address3: typedTooLong('The third line of your address', 'address3'),
  city: typedTooLong('Your city', 'city'),
  postcode: typedTooLong('Your postcode', 'postcode'),
  division: 'Please choose a division from the list.',
  phone: typedTooLong('Your phone number', 'phone'),
  mobile: typedTooLong('Your mobile number', 'mobile'),
  email: typedTooLong('Your email address', 'email'),
  password: typedTooLong('Your password', 'password'),
  repeatpassword: typedTooLong('The repeated password', 'repeatpassword'),
};

/** Members who joined kept at most, the oldest forgotten first, like the request log. */
export const JOINED_KEPT = 1_000;

export interface Member {
  id: number;
  reference: string;
  type: MemberType;
  firstNames: string;
  lastName: string;
  email: string;
  dob: string;
  country: string;
  address: [string, string, string];
  city: string;
  postcode: string;
  phone: string;
  mobile: string;
  divisionName: string;
  ageGroupName: string;
  password: PasswordHash;
  demoKey?: DemoMemberKey;
}

export interface Session {
  token: string;
  userId: number;
  expiresAt: number;
}

/**
 * Guessing is limited twice. Per membership number and client address: 10 wrong passwords in 15
 * minutes lock that client out of that number for 15 minutes. Per number from anywhere: past 5
 * recent wrong passwords, checks of that number go one at a time, each waiting a delay that
 * doubles with every further wrong password, up to a few seconds. Nobody can lock a member out,
 * and guessing from many addresses stays slow.
 */
const SIGN_IN_LIMIT = {
  attempts: 10,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  freeFailures: 5,
  firstDelayMs: 500,
  maxDelayMs: 4_000,
  /** Entries kept per ledger (numbers; numbers with a client). */
  numbersKept: 10_000,
} as const;

/** The wait before a number's next check, after so many recent wrong passwords from anywhere. */
function signInDelay(failures: number): number {
  if (failures < SIGN_IN_LIMIT.freeFailures) return 0;
  const doublings = Math.min(failures - SIGN_IN_LIMIT.freeFailures, 16);
  return Math.min(SIGN_IN_LIMIT.firstDelayMs * 2 ** doublings, SIGN_IN_LIMIT.maxDelayMs);
}

type SignInOutcome = { member: Member } | { refused: 'wrong' | 'locked' };

interface SignInAttempts {
  /** When each recent wrong password was found wrong. */
  failures: number[];
  lockedUntil: number;
  /** Passwords being checked right now. */
  checking: number;
  /** Sign-ins waiting for a check to finish before they may start theirs. */
  waiting: (() => void)[];
}

/** Recent attempts by key, bounded: the oldest idle key is forgotten first, never a locked one. */
class AttemptLedger {
  private readonly entries = new Map<string, SignInAttempts>();

  constructor(
    private readonly now: () => number,
    private readonly kept: number,
  ) {}

  of(key: string): SignInAttempts {
    let attempts = this.entries.get(key);
    if (attempts && attempts.lockedUntil !== 0 && attempts.lockedUntil <= this.now()) {
      this.entries.delete(key);
      attempts = undefined;
    }
    if (!attempts) {
      if (this.entries.size >= this.kept) this.forgetOne();
      attempts = { failures: [], lockedUntil: 0, checking: 0, waiting: [] };
      this.entries.set(key, attempts);
    }
    return attempts;
  }

  recent(attempts: SignInAttempts): number {
    const since = this.now() - SIGN_IN_LIMIT.windowMs;
    while (attempts.failures.length > 0 && (attempts.failures[0] ?? 0) <= since) {
      attempts.failures.shift();
    }
    return attempts.failures.length;
  }

  /**
   * A flood of sign-ins for other keys cannot lift a lock early: the oldest key that is neither
   * locked nor being checked goes. Only when every key kept is busy does the oldest go.
   */
  private forgetOne(): void {
    const now = this.now();
    let oldest: string | undefined;
    for (const [key, entry] of this.entries) {
      oldest ??= key;
      if (entry.lockedUntil <= now && entry.checking === 0 && entry.waiting.length === 0) {
        this.entries.delete(key);
        return;
      }
    }
    if (oldest !== undefined) this.entries.delete(oldest);
  }
}

const nextTurn = (attempts: SignInAttempts): Promise<void> =>
  new Promise<void>((wake) => attempts.waiting.push(wake));

const wakeAll = (attempts: SignInAttempts): void => {
  for (const wake of attempts.waiting.splice(0)) wake();
};

interface AccountsOptions {
  numbersKept?: number;
  joinedKept?: number;
  /** How a sign-in waits out its delay; tests move their clock instead. */
  sleep?: (ms: number) => Promise<void>;
}

type IdentityCheck =
  { ok: true; member: Member; session: Session } | { ok: false; reason: 'unknown' | 'expired' };

/** Age groups by age in whole years at sign-up; the last group has no upper bound. */
function ageGroupName(dobMs: number, nowMs: number): string {
  const age = ageOn(dobMs, nowMs);
  for (const limit of [8, 10, 12, 14, 16, 18]) {
    if (age < limit) return `Under ${limit}`;
  }
  return 'Adult';
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HOME_NATIONS = new Set(['WAL', 'ENG', 'SCO', 'IRE', 'NIR']);
const EARLIEST_BIRTH = Date.UTC(1900, 0, 1);

export class Accounts {
  readonly members: Member[] = [];
  private readonly sessions = new Map<string, Session>();
  private readonly byClient: AttemptLedger;
  private readonly byNumber: AttemptLedger;
  private readonly joinedKept: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly now: () => number,
    private readonly tokenLifetimeMs: number,
    options: AccountsOptions = {},
  ) {
    const kept = options.numbersKept ?? SIGN_IN_LIMIT.numbersKept;
    this.byClient = new AttemptLedger(now, kept);
    this.byNumber = new AttemptLedger(now, kept);
    this.joinedKept = options.joinedKept ?? JOINED_KEPT;
    this.sleep = options.sleep ?? ((ms) => new Promise((done) => globalThis.setTimeout(done, ms)));
  }

  /** Past the limit, the member who joined first is forgotten; the demo members stay. */
  private forgetOldestJoined(): void {
    const joined = this.members.filter((m) => m.demoKey === undefined);
    const [oldest] = joined;
    if (!oldest || joined.length <= this.joinedKept) return;
    this.members.splice(this.members.indexOf(oldest), 1);
    for (const [token, session] of this.sessions) {
      if (session.userId === oldest.id) this.sessions.delete(token);
    }
  }

  addDemoMembers(passwords: Readonly<Record<DemoMemberKey, string>>): void {
    const now = this.now();
    for (const plan of DEMO_MEMBERS) {
      const dobMs = now - plan.ageDays * DAY;
      const type: MemberType = plan.key;
      this.members.push({
        id: plan.id,
        reference: plan.reference,
        type,
        firstNames: plan.firstNames,
        lastName: plan.lastName,
        email: plan.email,
        dob: dateTimeText(dobMs).slice(0, 10),
        country: 'ENG',
        address: ['14 Larkspur Row', '', ''],
        city: 'Brindlemoor',
        postcode: 'BM4 7QE',
        phone: '',
        mobile: '07700 900481',
        divisionName: type === 'dancer' ? (DIVISIONS[plan.division] ?? '') : '',
        ageGroupName: type === 'dancer' ? ageGroupName(dobMs, now) : '',
        password: demoPasswordHash(passwords[plan.key]),
        demoKey: plan.key,
      });
    }
  }

  byReference(reference: string): Member | undefined {
    const wanted = reference.trim();
    return this.members.find((m) => m.reference === wanted);
  }

  byId(id: number): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  byDemoKey(key: DemoMemberKey): Member {
    const member = this.members.find((m) => m.demoKey === key);
    if (!member) throw new Error(`no demo member "${key}"`);
    return member;
  }

  /**
   * Checks a membership number and password sent from `client` (its address). A client locked
   * out of the number is refused whatever the password; any other waits its turn and is checked.
   */
  async signIn(reference: string, password: string, client = ''): Promise<SignInOutcome> {
    const number = reference.trim();
    const clientKey = `${number}\n${client}`;
    let own = this.byClient.of(clientKey);
    // Checks under way count against what is left, so a burst sent in parallel cannot outrun
    // the limit; the rest wait their turn rather than be refused, as they may be right.
    while (own.lockedUntil <= this.now()) {
      if (this.byClient.recent(own) + own.checking < SIGN_IN_LIMIT.attempts) break;
      await nextTurn(own);
      own = this.byClient.of(clientKey);
    }
    if (own.lockedUntil > this.now()) return { refused: 'locked' };
    own.checking += 1;
    let shared: SignInAttempts | undefined;
    let matches = false;
    const member = this.byReference(number);
    try {
      shared = await this.turnFor(number);
      // Without a member, the same effort as a real comparison: a wrong number and a wrong
      // password cannot be told apart by the time they take.
      matches = await passwordMatches(password, member?.password ?? demoPasswordHash(''));
    } finally {
      own.checking -= 1;
      if (shared) shared.checking -= 1;
    }
    const accepted = member !== undefined && matches;
    if (accepted) {
      own.failures.length = 0;
      shared.failures.length = 0;
    } else {
      const at = this.now();
      own.failures.push(at);
      shared.failures.push(at);
      if (this.byClient.recent(own) >= SIGN_IN_LIMIT.attempts) {
        own.lockedUntil = at + SIGN_IN_LIMIT.lockMs;
      }
    }
    wakeAll(own);
    wakeAll(shared);
    return accepted ? { member } : { refused: 'wrong' };
  }

  /**
   * Waits until the number may be checked, and counts the check as under way. While it has few
   * recent wrong passwords, at once (up to 10 under way);
   * past that, one check at a time (one under way counts as wrong until it is done), each after
   * the delay since the last wrong password. The delay is waited once: a clock that does not
   * move (a test's) cannot hold a sign-in for ever.
   */
  private async turnFor(number: string): Promise<SignInAttempts> {
    let slept = false;
    for (;;) {
      const shared = this.byNumber.of(number);
      const recent = this.byNumber.recent(shared);
      const due = (shared.failures.at(-1) ?? 0) + signInDelay(recent) - this.now();
      // Taken in the same step as the test, before anything else runs: two woken together
      // cannot both find the number free.
      const free =
        recent < SIGN_IN_LIMIT.freeFailures && recent + shared.checking < SIGN_IN_LIMIT.attempts;
      if (free || (shared.checking === 0 && (slept || due <= 0))) {
        shared.checking += 1;
        return shared;
      }
      if (shared.checking > 0) {
        await nextTurn(shared);
        slept = false;
        continue;
      }
      await this.sleep(due);
      slept = true;
    }
  }

  issueToken(member: Member): Session {
    const session: Session = {
      token: newToken(),
      userId: member.id,
      expiresAt: this.now() + this.tokenLifetimeMs,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Checks that `token` was issued to the member whose id is `userId` and is still valid. */
  check(userId: string, token: string): IdentityCheck {
    const id = /^\d+$/.test(userId.trim()) ? Number(userId.trim()) : NaN;
    const member = this.byId(id);
    const session = this.sessions.get(token);
    if (!member || !session || session.userId !== member.id)
      return { ok: false, reason: 'unknown' };
    if (session.expiresAt <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, member, session };
  }

  /** Makes every token of the member expire now. */
  expireTokens(userId: number): void {
    const past = this.now() - 1;
    for (const session of this.sessions.values()) {
      if (session.userId === userId) session.expiresAt = past;
    }
  }

  userRecord(member: Member, session: Session | null): UserRecord {
    return {
      id: member.id,
      token: session ? session.token : null,
      tokenExpiry: session ? dateTimeText(session.expiresAt) : null,
      reference: member.reference,
      type: member.type,
      firstNames: member.firstNames,
      lastName: member.lastName,
      email: member.email,
      ageGroupName: member.ageGroupName,
      divisionName: member.divisionName,
    };
  }

  /**
   * Checks a sign-up the way the membership office would and, when nothing is wrong, adds the
   * member with the next membership number. At most one problem per field, listed in the order of
   * the form; a value over its field's limit is not looked at further.
   */
  async register(fields: URLSearchParams): Promise<{ member: Member } | { problems: string[] }> {
    const found = new Map<JoinField, string>();
    const problem = (field: JoinField, text: string): void => {
      if (!found.has(field)) found.set(field, text);
    };
    for (const field of JOIN_FIELDS) {
      if ((fields.get(field) ?? '').length > JOIN_LIMITS[field]) problem(field, TOO_LONG[field]);
    }
    const checked = (field: JoinField): boolean => !found.has(field);
    // Kept values are copies: a slice of a large request would keep all of it.
    const value = (name: JoinField): string => clip((fields.get(name) ?? '').trim());
    const now = this.now();

    const type = value('type');
    const knownType = MEMBER_TYPES.find((t) => t === type);
    if (checked('type')) {
      if (type === '') problem('type', 'Please choose a membership type.');
      else if (!knownType)
        problem('type', 'Please choose dancer, teacher, parent or member as your membership type.');
    }

    if (value('firstNames') === '') problem('firstNames', 'Please enter your first names.');
    if (value('lastName') === '') problem('lastName', 'Please enter your last name.');

    const dob = value('dob');
    const dobMs = /^\d{4}-\d{2}-\d{2}$/.test(dob) ? parseCalendarDate(dob) : undefined;
    if (dob === '') problem('dob', 'Please enter your date of birth.');
    else if (dobMs === undefined)
      problem('dob', 'Please enter your date of birth as a valid date.');
    else if (dobMs >= now - (now % DAY)) problem('dob', 'Your date of birth must be in the past.');
    else if (dobMs < EARLIEST_BIRTH) problem('dob', 'Please check your date of birth.');

    const country = value('country');
    if (country === '') problem('country', 'Please choose your country.');
    else if (!HOME_NATIONS.has(country) && !/^[A-Z]{2}$/.test(country)) {
      problem('country', 'Please choose your country from the list.');
    }

    const division = value('division');
    if (knownType === 'dancer') {
      if (division === '') problem('division', 'Please choose your division.');
      else if (!(division in DIVISIONS))
        problem('division', 'Please choose a division from the list.');
    }

    const email = value('email');
    if (checked('email')) {
      if (email === '') problem('email', 'Please enter your email address.');
      else if (!EMAIL_FORM.test(email)) problem('email', 'Please enter a valid email address.');
      else if (this.members.some((m) => m.email.toLowerCase() === email.toLowerCase())) {
        problem('email', 'An account with this email address already exists.');
      }
    }

    // Passwords are taken exactly as typed: a space is a character like any other.
    const password = fields.get('password') ?? '';
    const repeat = fields.get('repeatpassword') ?? '';
    if (password === '') problem('password', 'Please enter a password.');
    else if (password.length < MIN_PASSWORD_LENGTH) {
      problem('password', `Your password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
    }
    if (repeat === '') problem('repeatpassword', 'Please repeat your password.');
    else if (password !== '' && checked('password') && repeat !== password) {
      problem('repeatpassword', 'The passwords you entered do not match.');
    }

    const problems = JOIN_FIELDS.flatMap((field) => found.get(field) ?? []);
    if (problems.length > 0 || !knownType || dobMs === undefined) {
      return { problems };
    }

    const passwordHash = await hashPassword(password);
    // Another sign-up with this address may have finished while the password was being hashed.
    if (this.members.some((m) => m.email.toLowerCase() === email.toLowerCase())) {
      return { problems: ['An account with this email address already exists.'] };
    }
    const member: Member = {
      id: Math.max(0, ...this.members.map((m) => m.id)) + 1,
      reference: String(Math.max(0, ...this.members.map((m) => Number(m.reference) || 0)) + 1),
      type: knownType,
      firstNames: value('firstNames'),
      lastName: value('lastName'),
      email,
      dob,
      country,
      address: [value('address1'), value('address2'), value('address3')],
      city: value('city'),
      postcode: value('postcode'),
      phone: value('phone'),
      mobile: value('mobile'),
      divisionName: knownType === 'dancer' ? (DIVISIONS[division] ?? '') : '',
      ageGroupName: knownType === 'dancer' ? ageGroupName(dobMs, now) : '',
      password: passwordHash,
    };
    this.members.push(member);
    this.forgetOldestJoined();
    return { member };
  }
}
