/**
 * The stand-in for the organisation's web interface: one request handler with its state in
 * memory. It answers the app's form-encoded POSTs under /v1/ exactly as the real interface does,
 * serves the pictures and web pages the demo content points to, and can be told to misbehave
 * (refuse, fail, stall, drop) per endpoint so the app's failure paths can be tried.
 *
 * It is used in-process by the app's tests (through `fetch`) and behind the HTTP server in
 * `http.ts` for the demo and the browser tests.
 */
import { Accounts, DEFAULT_DEMO_PASSWORDS, DEMO_MEMBER_KEYS } from './accounts';
import type { DemoMemberKey, Member } from './accounts';
import { buildDemoContent } from './demo-content';
import type { DemoContent, DemoIds, EventDef } from './demo-content';
import {
  DAY,
  dateObject,
  dateTimeText,
  dayStart,
  friendlyDateString,
  parseCalendarDate,
} from './dates';
import { webPage } from './media';
import type { EventRecord, MemberType, UserRecord } from './records';

export type { DemoMemberKey } from './accounts';
export type { DemoIds } from './demo-content';
export type * from './records';

export type Fault =
  /** 200 with `{success: false, error}` */
  | { kind: 'refuse'; error: string }
  /** that status, with `{"error": …}` when `error` is given, else an HTML error page */
  | { kind: 'status'; status: number; error?: string }
  /** 200 with an HTML body */
  | { kind: 'not-json' }
  /** the normal reply, `ms` later (a timer, so fake timers control it) */
  | { kind: 'delay'; ms: number }
  /** the connection is dropped without a reply */
  | { kind: 'drop' };

export interface StandInOptions {
  /** Clock in ms; demo dates are reckoned from it when the stand-in is created or reset. */
  now?: () => number;
  /** Public origin for picture and link addresses, without a trailing "/". */
  baseUrl?: string;
  /** Demo members' passwords; the ones not given keep their defaults. */
  passwords?: Partial<Record<DemoMemberKey, string>>;
  tokenLifetimeMs?: number;
}

export type StandInReply =
  { status: number; headers: Record<string, string>; body: string } | { dropped: true };

/** One entry received through the activity upload, as sent, with the verdict on its token. */
export interface ActivityRecord {
  type: string;
  resource: string;
  title: string;
  timestamp: number;
  user_id: string | number | null;
  token: string;
  /** The token was issued to that user and had not expired when the upload arrived. */
  tokenValid: boolean;
  receivedAt: number;
}

export interface DeviceRecord {
  pushDeviceToken: string;
  platform: string;
  /** The user id the device last reported, '' while nobody is signed in on it. */
  userId: string;
  firstSeen: number;
  lastSeen: number;
  /** How many times the device has been reported. */
  reports: number;
}

export interface VoteRecord {
  userId: number;
  pollId: number;
  optionId: number;
  cardId: number;
  at: number;
}

export interface InterestRecord {
  userId: number;
  eventId: number;
  at: number;
}

export interface EventRegistrationRecord {
  userId: number;
  eventId: number;
  divisionName: string;
  ageGroupName: string;
  at: number;
}

export interface PasswordResetRecord {
  reference: string;
  userId: number;
  at: number;
}

export interface JoinedMember {
  id: number;
  reference: string;
  type: MemberType;
  firstNames: string;
  lastName: string;
  email: string;
  at: number;
}

export interface StandInState {
  activity: ActivityRecord[];
  devices: DeviceRecord[];
  votes: VoteRecord[];
  interests: InterestRecord[];
  registrations: EventRegistrationRecord[];
  passwordResets: PasswordResetRecord[];
  joined: JoinedMember[];
}

export interface ReceivedRequest {
  path: string;
  fields: [string, string][];
}

export interface DemoMember {
  key: DemoMemberKey;
  reference: string;
  password: string;
  type: MemberType;
  id: number;
}

export interface FaultSwitches {
  /** Applies `fault` to `path` ("*" for every endpoint), `times` times or until cleared. */
  set(path: string, fault: Fault, times?: number): void;
  /** Clears the fault of `path`, or every fault. */
  clear(path?: string): void;
  list(): { path: string; fault: Fault; remaining: number | null }[];
}

/** A request as it reached the stand-in, before any field is read. */
export interface IncomingRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

export interface StandIn {
  handle(path: string, fields: URLSearchParams): Promise<StandInReply>;
  /** Answers a request by method and body as the HTTP server would (without CORS or files). */
  serve(request: IncomingRequest): Promise<StandInReply>;
  /** The pictures and web pages, by path; undefined for an unknown path. */
  page(path: string): StandInReply | undefined;
  /** In-process fetch: no I/O, honours `init.signal`. */
  fetch: typeof fetch;
  faults: FaultSwitches;
  state: StandInState;
  requests: ReceivedRequest[];
  demo: { members: DemoMember[] } & DemoIds;
  readonly baseUrl: string;
  /** Makes every token of that user expire now. */
  expireToken(userId: number): void;
  /** Signs a demo member in without a request, as if from another device: the user record. */
  signIn(key: DemoMemberKey): UserRecord;
  /** Back to the demo as it was at creation, with dates reckoned from now() again. */
  reset(): void;
  snapshot(): Record<string, unknown>;
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};
const HTML_HEADERS = { 'Content-Type': 'text/html; charset=utf-8' };

// The organisation's own words for each refusal. Plain text: some screens show them as markup
// and some as plain dialog text, so they hold no entities.
export const MESSAGES = {
  notSignedIn: "We couldn't confirm your sign-in. Please sign in again.",
  expired: 'Your session has expired. Please sign in again.',
  signInRequired: 'Please sign in to continue.',
  loginMissing: 'Please enter your QEL number and password.',
  loginWrong: 'The QEL number or password you entered is incorrect.',
  registerProblems: 'There were some problems with your registration.',
  resetMissing: 'Please enter your QEL number.',
  resetUnknown: "We couldn't find a member with that QEL number.",
  activityUnreadable: 'The activity log could not be read.',
  deviceMissing: 'No device token was sent.',
  cardNotFound: "Sorry, we couldn't find that news item.",
  eventNotFound: "Sorry, we couldn't find that event.",
  pageNotFound: "Sorry, we couldn't find that page.",
  postNotFound: "Sorry, we couldn't find that blog post.",
  dateUnreadable: "Sorry, we couldn't read the date you asked for.",
  voteGuest: 'Please sign in to vote in our polls.',
  optionNotFound: 'Sorry, that poll option is no longer available.',
  alreadyVoted: 'You have already voted in this poll.',
  interestGuest: 'Please sign in to receive updates about this event.',
  registrationGuest: 'Please sign in to register for this event.',
  registrationClosed: 'Sorry, registration for this event is currently closed.',
  registrationNotDancer: 'Only dancer members can register for events.',
  alreadyRegistered: 'You are already registered for this event.',
  unknownEndpoint: 'Sorry, that request is not recognised.',
  postOnly: 'Please send requests to this address as POST.',
} as const;

type Json = Record<string, unknown>;

const refuse = (error: string): Json => ({ success: false, error });

function jsonReply(
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): StandInReply {
  return { status, headers: { ...JSON_HEADERS, ...extra }, body: JSON.stringify(value) };
}

function htmlErrorPage(status: number): string {
  return (
    `<!DOCTYPE html><html><head><title>${status} Error</title></head>` +
    `<body><h1>${status} Error</h1><p>The server encountered a problem and could not complete ` +
    `your request.</p></body></html>`
  );
}

const NOT_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>Maintenance</title></head><body><h1>We&rsquo;ll be back ' +
  'soon</h1><p>The QEL web site is undergoing scheduled maintenance.</p></body></html>';

export function isFormContentType(contentType: string): boolean {
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

function abortError(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  return reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

/** Reads a fetch body and the content type the browser would send with it. */
async function readBody(body: unknown): Promise<{ text: string; impliedType: string }> {
  if (body === undefined || body === null) return { text: '', impliedType: '' };
  if (typeof body === 'string') return { text: body, impliedType: 'text/plain;charset=UTF-8' };
  // Duck-typed: under jsdom the app's URLSearchParams is not Node's.
  if (tagOf(body) === '[object URLSearchParams]') {
    return {
      text: (body as { toString(): string }).toString(),
      impliedType: 'application/x-www-form-urlencoded;charset=UTF-8',
    };
  }
  const response = new Response(body as BodyInit);
  return { text: await response.text(), impliedType: response.headers.get('content-type') ?? '' };
}

function headerValue(headers: HeadersInit | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  return new Headers(headers).get(name) ?? undefined;
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const now = options.now ?? (() => Date.now());
  const baseUrl = (options.baseUrl ?? 'http://localhost:8080').replace(/\/+$/, '');
  const passwords: Record<DemoMemberKey, string> = {
    ...DEFAULT_DEMO_PASSWORDS,
    ...options.passwords,
  };
  const tokenLifetimeMs = options.tokenLifetimeMs ?? 30 * DAY;

  const state: StandInState = {
    activity: [],
    devices: [],
    votes: [],
    interests: [],
    registrations: [],
    passwordResets: [],
    joined: [],
  };
  const requests: ReceivedRequest[] = [];
  const faultTable = new Map<string, { fault: Fault; remaining: number | null }>();

  let accounts: Accounts;
  let content: DemoContent;
  const demo = { members: [] } as unknown as StandIn['demo'];

  function populate(): void {
    accounts = new Accounts(now, tokenLifetimeMs);
    accounts.addDemoMembers(passwords);
    content = buildDemoContent(now(), baseUrl);
    Object.assign(demo, content.ids);
    demo.members = DEMO_MEMBER_KEYS.map((key) => {
      const member = accounts.byDemoKey(key);
      return {
        key,
        reference: member.reference,
        password: passwords[key],
        type: member.type,
        id: member.id,
      };
    });
    for (const list of Object.values(state) as unknown[][]) list.length = 0;
    requests.length = 0;
    faultTable.clear();
    // The demo dancer has already asked for one event's updates.
    state.interests.push({
      userId: accounts.byDemoKey('dancer').id,
      eventId: content.seededInterest.eventId,
      at: now(),
    });
  }
  populate();

  // ---- identity ------------------------------------------------------------------------------

  type Identity = { viewer: Member | null } | { refusal: string };

  function identify(fields: URLSearchParams): Identity {
    const userId = fields.get('user_id') ?? '';
    if (userId.trim() === '') return { viewer: null };
    const check = accounts.check(userId, fields.get('token') ?? '');
    if (!check.ok)
      return { refusal: check.reason === 'expired' ? MESSAGES.expired : MESSAGES.notSignedIn };
    return { viewer: check.member };
  }

  // ---- records -------------------------------------------------------------------------------

  function eventRecord(def: EventDef, viewer: Member | null): EventRecord {
    const multiDay = def.lastDay > dayStart(def.start);
    const record: EventRecord = {
      id: def.id,
      name: def.name,
      friendlyDateString: friendlyDateString(def.start, def.lastDay),
      startDate: dateTimeText(def.start),
      startDateObject: dateObject(def.start),
      // The calendar draws an entry up to the day before its end date, so a multi-day event
      // ends on the day after its last day; a one-day event starts and ends on its day.
      endDateObject: dateObject(multiDay ? def.lastDay + DAY : def.start),
      isFuture: def.start > now(),
      hasInterest:
        viewer !== null &&
        state.interests.some((i) => i.userId === viewer.id && i.eventId === def.id),
      registrationOpen: def.registrationOpen,
      registrationClosed: def.registrationClosed,
      enableRegistration: def.enableRegistration,
      headingImage: def.headingImage,
      mapImage: def.mapImage,
      locationLink: def.locationLink,
      description: def.description,
      pages: def.pages,
      cards: def.cardIds.flatMap((id) => {
        const card = content.cards.get(id);
        return card ? [card] : [];
      }),
      resultCategories: def.resultCategories,
      schedules: def.schedules,
    };
    if (def.label !== undefined) record.label = def.label;
    if (def.raw_schedules !== undefined) record.raw_schedules = def.raw_schedules;
    return record;
  }

  const byId = <T extends { id: number }>(list: Iterable<T>, id: string): T | undefined => {
    const wanted = id.trim();
    if (!/^\d+$/.test(wanted)) return undefined;
    for (const item of list) if (item.id === Number(wanted)) return item;
    return undefined;
  };

  // ---- endpoints -----------------------------------------------------------------------------

  type Endpoint = (fields: URLSearchParams, get: (name: string) => string) => Json;
  type ContentEndpoint = (viewer: Member | null, get: (name: string) => string) => Json;

  /** Content endpoints read the identity first: a named user must prove it with a valid token. */
  const withIdentity =
    (endpoint: ContentEndpoint): Endpoint =>
    (fields, get) => {
      const identity = identify(fields);
      return 'refusal' in identity ? refuse(identity.refusal) : endpoint(identity.viewer, get);
    };

  function noteDevice(pushDeviceToken: string, platform: string, userId: string): void {
    const at = now();
    const known = state.devices.find((d) => d.pushDeviceToken === pushDeviceToken);
    if (known) {
      known.platform = platform;
      known.userId = userId;
      known.lastSeen = at;
      known.reports += 1;
    } else {
      state.devices.push({
        pushDeviceToken,
        platform,
        userId,
        firstSeen: at,
        lastSeen: at,
        reports: 1,
      });
    }
  }

  function eventsMatching(viewer: Member | null, get: (name: string) => string): Json {
    let list = content.events;
    if (get('app_pinned').trim() === '1') list = list.filter((e) => e.label !== undefined);
    const startText = get('start_date');
    if (startText.trim() !== '') {
      const from = parseCalendarDate(startText);
      if (from === undefined) return refuse(MESSAGES.dateUnreadable);
      list = list.filter((e) => dayStart(e.start) >= from);
    }
    const dateText = get('date');
    if (dateText.trim() !== '') {
      const day = parseCalendarDate(dateText);
      if (day === undefined) return refuse(MESSAGES.dateUnreadable);
      list = list.filter((e) => dayStart(e.start) <= day && day <= e.lastDay);
    }
    return { success: true, events: list.map((e) => eventRecord(e, viewer)) };
  }

  const endpoints: Record<string, Endpoint> = {
    '/v1/auth/login': (_fields, get) => {
      const username = get('username').trim();
      const password = get('password');
      if (username === '' || password === '') return refuse(MESSAGES.loginMissing);
      const member = accounts.signIn(username, password);
      if (!member) return refuse(MESSAGES.loginWrong);
      const pushToken = get('push_device_token').trim();
      if (pushToken !== '') noteDevice(pushToken, get('platform'), String(member.id));
      return { success: true, user: accounts.userRecord(member, accounts.issueToken(member)) };
    },

    '/v1/auth/register': (fields) => {
      const outcome = accounts.register(fields);
      if ('problems' in outcome) {
        return {
          success: false,
          error: MESSAGES.registerProblems,
          validationErrors: outcome.problems.map((error) => ({ error })),
        };
      }
      const { member } = outcome;
      state.joined.push({
        id: member.id,
        reference: member.reference,
        type: member.type,
        firstNames: member.firstNames,
        lastName: member.lastName,
        email: member.email,
        at: now(),
      });
      return { success: true, user: accounts.userRecord(member, null) };
    },

    '/v1/auth/reset_password': (_fields, get) => {
      const reference = get('reference').trim();
      if (reference === '') return refuse(MESSAGES.resetMissing);
      const member = accounts.byReference(reference);
      if (!member) return refuse(MESSAGES.resetUnknown);
      state.passwordResets.push({ reference: member.reference, userId: member.id, at: now() });
      return { success: true };
    },

    '/v1/auth/event_log': (_fields, get) => {
      let entries: unknown;
      try {
        entries = JSON.parse(get('events'));
      } catch {
        return refuse(MESSAGES.activityUnreadable);
      }
      if (!Array.isArray(entries) || !entries.every((e) => typeof e === 'object' && e !== null)) {
        return refuse(MESSAGES.activityUnreadable);
      }
      const receivedAt = now();
      for (const entry of entries as Record<string, unknown>[]) {
        const text = (v: unknown): string =>
          typeof v === 'string' ? v : v == null ? '' : JSON.stringify(v);
        const userId = entry.user_id;
        const token = text(entry.token);
        state.activity.push({
          type: text(entry.type),
          resource: text(entry.resource),
          title: text(entry.title),
          timestamp:
            typeof entry.timestamp === 'number' ? entry.timestamp : Number(entry.timestamp) || 0,
          user_id: typeof userId === 'string' || typeof userId === 'number' ? userId : null,
          token,
          tokenValid: userId != null && accounts.check(text(userId), token).ok,
          receivedAt,
        });
      }
      return { success: true };
    },

    '/v1/auth/check_token': (_fields, get) => {
      const userId = get('user_id');
      const token = get('token');
      if (userId.trim() === '' || token === '') return refuse(MESSAGES.signInRequired);
      const check = accounts.check(userId, token);
      if (!check.ok)
        return refuse(check.reason === 'expired' ? MESSAGES.expired : MESSAGES.notSignedIn);
      return { success: true, user: accounts.userRecord(check.member, check.session) };
    },

    '/v1/auth/register_device': (_fields, get) => {
      const pushToken = get('push_device_token').trim();
      if (pushToken === '') return refuse(MESSAGES.deviceMissing);
      // The device report carries no token, so the user id is kept as claimed.
      noteDevice(pushToken, get('platform'), get('user_id').trim());
      return { success: true };
    },

    '/v1/cards/get': withIdentity((_viewer, get) => {
      const offset = Number.parseInt(get('offset'), 10);
      const feed = content.ids.feedCardIds.flatMap((id) => {
        const card = content.cards.get(id);
        return card ? [card] : [];
      });
      return {
        success: true,
        cards: feed.slice(Number.isFinite(offset) && offset > 0 ? offset : 0),
      };
    }),

    '/v1/cards/get_one': withIdentity((_viewer, get) => {
      const card = byId(content.cards.values(), get('id'));
      return card ? { success: true, card } : refuse(MESSAGES.cardNotFound);
    }),

    '/v1/events/get': withIdentity(eventsMatching),

    '/v1/events/get_one': withIdentity((viewer, get) => {
      const event = byId(content.events, get('id'));
      return event
        ? { success: true, event: eventRecord(event, viewer) }
        : refuse(MESSAGES.eventNotFound);
    }),

    '/v1/polls/cast_vote': withIdentity((viewer, get) => {
      if (!viewer) return refuse(MESSAGES.voteGuest);
      const optionId = get('option_id').trim();
      for (const card of content.cards.values()) {
        const option = card.poll && byId(card.poll.options, optionId);
        if (!card.poll || !option) continue;
        const pollId = card.poll.id;
        if (state.votes.some((v) => v.userId === viewer.id && v.pollId === pollId)) {
          return refuse(MESSAGES.alreadyVoted);
        }
        state.votes.push({
          userId: viewer.id,
          pollId,
          optionId: option.id,
          cardId: card.id,
          at: now(),
        });
        return { success: true };
      }
      return refuse(MESSAGES.optionNotFound);
    }),

    '/v1/pages/get': withIdentity(() => ({
      success: true,
      pages: content.ids.hubPageIds.flatMap((id) => {
        const page = content.pages.get(id);
        return page ? [page] : [];
      }),
    })),

    '/v1/pages/get_one': withIdentity((_viewer, get) => {
      const page = byId(content.pages.values(), get('id'));
      return page ? { success: true, page } : refuse(MESSAGES.pageNotFound);
    }),

    '/v1/blog/get': withIdentity(() => ({ success: true, posts: content.posts })),

    '/v1/blog/get_one': withIdentity((_viewer, get) => {
      const post = byId(content.posts, get('id'));
      return post ? { success: true, post } : refuse(MESSAGES.postNotFound);
    }),

    '/v1/events/express_interest': withIdentity((viewer, get) => {
      if (!viewer) return refuse(MESSAGES.interestGuest);
      const event = byId(content.events, get('event_id'));
      if (!event) return refuse(MESSAGES.eventNotFound);
      // Asking twice is harmless: the member simply stays subscribed.
      if (!state.interests.some((i) => i.userId === viewer.id && i.eventId === event.id)) {
        state.interests.push({ userId: viewer.id, eventId: event.id, at: now() });
      }
      return { success: true };
    }),

    '/v1/events/event_registration': withIdentity((viewer, get) => {
      if (!viewer) return refuse(MESSAGES.registrationGuest);
      const event = byId(content.events, get('event_id'));
      if (!event) return refuse(MESSAGES.eventNotFound);
      if (event.registrationClosed || !event.enableRegistration)
        return refuse(MESSAGES.registrationClosed);
      if (viewer.type !== 'dancer') return refuse(MESSAGES.registrationNotDancer);
      if (state.registrations.some((r) => r.userId === viewer.id && r.eventId === event.id)) {
        return refuse(MESSAGES.alreadyRegistered);
      }
      state.registrations.push({
        userId: viewer.id,
        eventId: event.id,
        divisionName: viewer.divisionName,
        ageGroupName: viewer.ageGroupName,
        at: now(),
      });
      return { success: true };
    }),
  };

  // ---- faults --------------------------------------------------------------------------------

  const faults: FaultSwitches = {
    set(path, fault, times) {
      faultTable.set(path, {
        fault,
        remaining: times === undefined ? null : Math.max(0, Math.floor(times)),
      });
    },
    clear(path) {
      if (path === undefined) faultTable.clear();
      else faultTable.delete(path);
    },
    list() {
      return [...faultTable].map(([path, { fault, remaining }]) => ({ path, fault, remaining }));
    },
  };

  /** The fault for this request, if any, counting it against its `times`. */
  function takeFault(path: string): Fault | undefined {
    for (const key of [path, '*']) {
      const entry = faultTable.get(key);
      if (!entry) continue;
      if (entry.remaining !== null) {
        entry.remaining -= 1;
        if (entry.remaining <= 0) faultTable.delete(key);
        if (entry.remaining < 0) continue;
      }
      return entry.fault;
    }
    return undefined;
  }

  // ---- answering -----------------------------------------------------------------------------

  async function handle(
    path: string,
    fields: URLSearchParams = new URLSearchParams(),
  ): Promise<StandInReply> {
    requests.push({ path, fields: [...fields] });
    const fault = takeFault(path);
    if (fault) {
      switch (fault.kind) {
        case 'refuse':
          return jsonReply(200, refuse(fault.error));
        case 'status':
          return fault.error === undefined
            ? { status: fault.status, headers: HTML_HEADERS, body: htmlErrorPage(fault.status) }
            : jsonReply(fault.status, { error: fault.error });
        case 'not-json':
          return { status: 200, headers: HTML_HEADERS, body: NOT_JSON_PAGE };
        case 'drop':
          return { dropped: true };
        case 'delay':
          await new Promise((resolve) => globalThis.setTimeout(resolve, fault.ms));
          break;
      }
    }
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!endpoint) return jsonReply(404, refuse(MESSAGES.unknownEndpoint));
    return jsonReply(
      200,
      endpoint(fields, (name) => fields.get(name) ?? ''),
    );
  }

  function page(path: string): StandInReply | undefined {
    const media = /^\/media\/([\w.-]+\.svg)$/.exec(path);
    if (media) {
      const svg = content.pictures.get(media[1] ?? '');
      return svg === undefined
        ? undefined
        : {
            status: 200,
            headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
            body: svg,
          };
    }
    const found =
      content.webPages.get(path) ??
      (path.endsWith('/') ? undefined : content.webPages.get(`${path}/`));
    return (
      found && {
        status: 200,
        headers: HTML_HEADERS,
        body: webPage(found.title, found.body, baseUrl),
      }
    );
  }

  async function serve(request: IncomingRequest): Promise<StandInReply> {
    try {
      return await route(request);
    } catch {
      // A fault of the stand-in itself reaches the app as the real server's would: a 500.
      return jsonReply(500, { success: false, error: 'Something went wrong on our side.' });
    }
  }

  async function route(request: IncomingRequest): Promise<StandInReply> {
    const method = request.method.toUpperCase();
    if (request.path.startsWith('/v1/')) {
      if (method !== 'POST')
        return jsonReply(405, refuse(MESSAGES.postOnly), { Allow: 'POST, OPTIONS' });
      // Like any form handler, the interface reads fields only from a form-encoded body.
      const fields = isFormContentType(request.contentType)
        ? new URLSearchParams(request.body)
        : new URLSearchParams();
      return handle(request.path, fields);
    }
    if (method === 'GET' || method === 'HEAD') {
      const found = page(request.path);
      if (found) return found;
    }
    return jsonReply(404, { success: false, error: 'Not found.' });
  }

  const inProcessFetch = async (
    input: RequestInfo | URL,
    init?: RequestInit,
  ): Promise<Response> => {
    const request =
      typeof input === 'object' && 'url' in input && !(input instanceof URL) ? input : undefined;
    const signal = init?.signal ?? request?.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);

    const address = request ? request.url : input instanceof URL ? input.href : (input as string);
    const url = new URL(address, baseUrl);
    const method = init?.method ?? request?.method ?? 'GET';
    const { text, impliedType } =
      init?.body !== undefined
        ? await readBody(init.body)
        : { text: request ? await request.clone().text() : '', impliedType: '' };
    const contentType =
      headerValue(init?.headers, 'content-type') ??
      request?.headers.get('content-type') ??
      impliedType;

    const answer = serve({ method, path: url.pathname, contentType, body: text });
    const reply = await (signal
      ? new Promise<StandInReply>((resolve, reject) => {
          // Like fetch, reject with the signal's reason, whatever the caller made it.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          const onAbort = (): void => reject(abortError(signal));
          signal.addEventListener('abort', onAbort, { once: true });
          answer.then(
            (r) => {
              signal.removeEventListener('abort', onAbort);
              resolve(r);
            },
            (e: unknown) => {
              signal.removeEventListener('abort', onAbort);
              reject(e instanceof Error ? e : new Error(String(e)));
            },
          );
        })
      : answer);
    if ('dropped' in reply) throw new TypeError('Failed to fetch');
    return new Response(method.toUpperCase() === 'HEAD' ? null : reply.body, {
      status: reply.status,
      headers: reply.headers,
    });
  };

  return {
    handle,
    serve,
    page,
    fetch: inProcessFetch,
    faults,
    state,
    requests,
    demo,
    baseUrl,
    expireToken(userId) {
      accounts.expireTokens(userId);
    },
    signIn(key) {
      const member = accounts.byDemoKey(key);
      return accounts.userRecord(member, accounts.issueToken(member));
    },
    reset: populate,
    snapshot() {
      return {
        ...state,
        faults: faults.list(),
        members: demo.members,
        requests: requests.length,
      };
    },
  };
}
