import { isObject, type UserRecord, type ValidationError } from './records';
import type { Refused, RequestResult } from './result';
import {
  identityFields,
  withCriteria,
  type Criteria,
  type FailureOptions,
  type Requester,
} from './requester';
import type { FormField } from './transport';

/** List and record payloads stay exactly as the server sent them; screens read them as they draw. */
type CardsResult = RequestResult<{ cards: unknown }>;
type CardResult = RequestResult<{ card: unknown }>;
type EventsResult = RequestResult<{ events: unknown }>;
type EventResult = RequestResult<{ event: unknown }>;
type PagesResult = RequestResult<{ pages: unknown }>;
type PageResult = RequestResult<{ page: unknown }>;
type PostsResult = RequestResult<{ posts: unknown }>;
type PostResult = RequestResult<{ post: unknown }>;
/** Requests whose success carries nothing. */
type DoneResult = RequestResult;

/**
 * Makes a fresh empty object per call, so a result built from it shares no state with another.
 */
const nothing = () => ({});

export function createCards(requester: Requester) {
  /** The feed has no paging: the list is always asked for from offset 0. */
  const get = (quiet: boolean | (() => boolean) = false): Promise<CardsResult> =>
    requester.send({
      key: 'getcards_url',
      fields: [...identityFields(requester.identity()), ['offset', '0']],
      payload: (reply) => ({ cards: reply.cards }),
      stamp: 'cardsLastRefresh',
      quiet,
    });
  let ahead: { taken: boolean; reply: Promise<CardsResult | 'ask again'> } | null = null;
  return {
    get: (): Promise<CardsResult> => get(),
    /**
     * The list asked for before the feed opens (the caller has stamped it), so the feed can draw
     * it at once. Quiet until the feed takes it: what fails before shows nothing, and the feed
     * asks again as it opens; what fails after is the feed's own failure, shown as any other.
     */
    askAhead: (): void => {
      const asked = {
        taken: false,
        reply: Promise.resolve<CardsResult | 'ask again'>('ask again'),
      };
      asked.reply = get(() => !asked.taken).then((result) =>
        result.ok || asked.taken ? result : 'ask again',
      );
      ahead = asked;
    },
    /** The list asked for ahead, once: later openings ask for themselves. */
    takeAhead: (): Promise<CardsResult | 'ask again'> | null => {
      const taken = ahead;
      ahead = null;
      if (taken === null) return null;
      taken.taken = true;
      return taken.reply;
    },
    getOne: (criteria: Criteria, failure: FailureOptions = {}): Promise<CardResult> =>
      requester.send({
        ...failure,
        key: 'getonecard_url',
        fields: withCriteria(requester.identity(), criteria),
        payload: (reply) => ({ card: reply.card }),
        stamp: 'cardsLastRefresh',
      }),
  };
}

export function createEvents(requester: Requester) {
  const forEvent = (eventId: string): FormField[] => [
    ...identityFields(requester.identity()),
    ['event_id', eventId],
  ];
  const fetchedListeners = new Set<(event: unknown) => void>();
  const receivedListeners = new Set<(event: unknown) => void>();
  const received = (events: readonly unknown[]) => {
    for (const listener of receivedListeners) for (const event of events) listener(event);
  };
  return {
    get: (criteria: Criteria): Promise<EventsResult> =>
      requester
        .send({
          key: 'getevents_url',
          fields: withCriteria(requester.identity(), criteria),
          payload: (reply) => ({ events: reply.events }),
          stamp: 'eventsLastRefresh',
        })
        .then((result) => {
          if (result.ok && Array.isArray(result.events)) received(result.events);
          return result;
        }),
    getOne: (criteria: Criteria, failure: FailureOptions = {}): Promise<EventResult> =>
      requester
        .send({
          ...failure,
          key: 'getoneevent_url',
          fields: withCriteria(requester.identity(), criteria),
          payload: (reply) => ({ event: reply.event }),
          stamp: 'eventsLastRefresh',
        })
        .then((result) => {
          if (!result.ok) return result;
          for (const listener of fetchedListeners) listener(result.event);
          received([result.event]);
          return result;
        }),
    /**
     * Calls back with every event record that a request of one event brought, as it came, before
     * the asker sees the reply; returns the unbinding.
     */
    onEventFetched: (listener: (event: unknown) => void): (() => void) => {
      fetchedListeners.add(listener);
      return () => fetchedListeners.delete(listener);
    },
    /**
     * Calls back with every event record any reply brought, as it came, before the asker sees
     * the reply: each of a list's (the calendar's, the pinned events', the schedules and results
     * lists') and a single event's; returns the unbinding.
     */
    onEventReceived: (listener: (event: unknown) => void): (() => void) => {
      receivedListeners.add(listener);
      return () => receivedListeners.delete(listener);
    },
    expressInterest: (eventId: string): Promise<DoneResult> =>
      requester.send({
        key: 'eventexpressinterest_url',
        fields: forEvent(eventId),
        payload: nothing,
      }),
    register: (eventId: string): Promise<DoneResult> =>
      requester.send({ key: 'eventregister_url', fields: forEvent(eventId), payload: nothing }),
  };
}

export function createPages(requester: Requester) {
  return {
    /** The list request sends the identity only. */
    get: (): Promise<PagesResult> =>
      requester.send({
        key: 'getpages_url',
        fields: identityFields(requester.identity()),
        payload: (reply) => ({ pages: reply.pages }),
        stamp: 'pagesLastRefresh',
      }),
    getOne: (criteria: Criteria, failure: FailureOptions = {}): Promise<PageResult> =>
      requester.send({
        ...failure,
        key: 'getonepage_url',
        fields: withCriteria(requester.identity(), criteria),
        payload: (reply) => ({ page: reply.page }),
        stamp: 'pagesLastRefresh',
      }),
  };
}

export function createBlog(requester: Requester) {
  return {
    get: (): Promise<PostsResult> =>
      requester.send({
        key: 'getblogposts_url',
        fields: identityFields(requester.identity()),
        payload: (reply) => ({ posts: reply.posts }),
        stamp: 'blogLastRefresh',
      }),
    getOne: (criteria: Criteria): Promise<PostResult> =>
      requester.send({
        key: 'getoneblogpost_url',
        fields: withCriteria(requester.identity(), criteria),
        payload: (reply) => ({ post: reply.post }),
        stamp: 'blogLastRefresh',
      }),
  };
}

export function createPolls(requester: Requester) {
  return {
    // Sends the option's id without the poll's, so the id must identify the option by itself.
    castVote: (optionId: string): Promise<DoneResult> =>
      requester.send({
        key: 'pollscastvote_url',
        fields: [...identityFields(requester.identity()), ['option_id', optionId]],
        payload: nothing,
      }),
  };
}

/** What the account requests need from the current user, who lives in the shell. */
export interface AccountHolder {
  /** The device's push token as stored, '' when none is. */
  pushDeviceToken(): string;
  /** The device's platform name as the server expects it. */
  platformName(): string;
  /** Makes a signed-in user the current user. */
  becomeUser(user: UserRecord): void;
}

type LoginResult = RequestResult<{ token: unknown; tokenExpiry: unknown }>;

interface RegistrationRefused extends Refused {
  readonly validationErrors: ValidationError[];
}
type RegisterResult = RequestResult<{ user: UserRecord }, RegistrationRefused>;

/**
 * Checks only that `user` is an object; lists, null and plain values give null, and the fields
 * inside stay `unknown`.
 */
const userOf = (reply: Record<string, unknown>): UserRecord | null =>
  isObject(reply.user) ? reply.user : null;

export function createAccounts(requester: Requester, holder: AccountHolder) {
  /** Sign-in and token check make the reply's user the current user before they resolve. */
  const signIn = (reply: Record<string, unknown>) => {
    // A successful reply without a user object still replaces the current user, with a record
    // whose id is null. The result then holds `token: null` and `tokenExpiry: undefined`.
    const user = userOf(reply) ?? { id: null, token: null };
    holder.becomeUser(user);
    return { token: user.token, tokenExpiry: user.tokenExpiry };
  };
  return {
    checkLogin: (username: string, password: string): Promise<LoginResult> =>
      requester.send({
        key: 'login_url',
        fields: [
          ['username', username],
          ['password', password],
          ['push_device_token', holder.pushDeviceToken()],
          ['platform', holder.platformName()],
        ],
        payload: signIn,
      }),
    // The id and token come from the arguments, not from the requester's identity, so stored
    // credentials can be checked while nobody is signed in.
    checkToken: (userId: string, token: string): Promise<LoginResult> =>
      requester.send({
        key: 'checktoken_url',
        fields: [
          ['user_id', userId],
          ['token', token],
        ],
        payload: signIn,
      }),
    // The reference goes out exactly as given, surrounding spaces included.
    sendPasswordReset: (reference: string): Promise<DoneResult> =>
      requester.send({
        key: 'authresetpw_url',
        fields: [['reference', reference]],
        payload: nothing,
      }),
    /** Registers a new member; the current user stays as it is. */
    register: (registration: readonly FormField[]): Promise<RegisterResult> =>
      requester.send({
        key: 'register_url',
        fields: registration,
        // Reads the user without calling `becomeUser`, which is what keeps registration from
        // signing anyone in. A reply without a user object gives `{}`.
        payload: (reply) => ({ user: userOf(reply) ?? {} }),
        withValidation: true,
        // With validation, every refusal carries its list (empty when the reply had none).
      }) as Promise<RegisterResult>,
    /** Tells the server which device the current user is on; every outcome is ignored. */
    registerDevice: async (token: string): Promise<void> => {
      // The result is awaited but dropped, so callers learn when the request has ended and not
      // how. With an empty argument and no stored token, `push_device_token` is sent as "".
      await requester.send({
        key: 'registerdevice_url',
        fields: [
          ['push_device_token', token === '' ? holder.pushDeviceToken() : token],
          ['platform', holder.platformName()],
          ['user_id', requester.identity().user_id],
        ],
        payload: nothing,
        quiet: true,
      });
    },
  };
}

/**
 * Derived from the factories, so a function added or changed there alters these types without a
 * second edit.
 */
export type CardsModule = ReturnType<typeof createCards>;
export type EventsModule = ReturnType<typeof createEvents>;
export type PagesModule = ReturnType<typeof createPages>;
export type BlogModule = ReturnType<typeof createBlog>;
export type PollsModule = ReturnType<typeof createPolls>;
export type AccountsModule = ReturnType<typeof createAccounts>;
