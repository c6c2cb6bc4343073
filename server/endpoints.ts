/**
 * The endpoint table: what each /v1/ path answers, given its form fields. Content endpoints read
 * the identity first; the account endpoints do their own checks.
 */
import { JOINED_KEPT } from './accounts';
import type { Accounts, Member } from './accounts';
import {
  DAY,
  dateObject,
  dateTimeText,
  dayStart,
  friendlyDateString,
  parseCalendarDate,
} from './dates';
import type { DemoContent } from './demo/content';
import type { EventDef } from './demo/events';
import { MESSAGES } from './messages';
import { refuse } from './protocol';
import type { Json } from './protocol';
import type { EventRecord } from './records';
import { clip, pushBounded, STATE_LIMITS } from './state';
import type { StandInState } from './state';

/**
 * One field of an activity entry as text, cut to what the log keeps. Anything but a scalar is
 * written as JSON; a structure too deep to write reads as empty rather than failing the upload.
 */
function activityText(value: unknown): string {
  if (typeof value === 'string') return clip(value);
  // JSON.stringify gives undefined, not text, for a missing field and "null" for a null one, so
  // both are turned into an empty string before it is reached.
  if (value === null || value === undefined) return '';
  try {
    // Numbers, booleans, arrays and objects come through here: 5 becomes "5" and {"a":1} becomes
    // its JSON text, cut like a plain string.
    return clip(JSON.stringify(value));
  } catch {
    return '';
  }
}

/**
 * `get` reads one form field and gives '' when it is absent, so an endpoint using it can't tell a
 * missing field from an empty one. The result goes out with status 200, refusals included; it is
 * awaited, so an endpoint may be synchronous or not.
 */
export type Endpoint = (
  fields: URLSearchParams,
  get: (name: string) => string,
  client: string,
) => Json | Promise<Json>;

/** What the endpoints answer from and write to: the demo as it stands. */
interface EndpointContext {
  /**
   * Clock in milliseconds, read afresh at each use, so `isFuture` can change between two requests
   * for the same event.
   */
  now: () => number;
  accounts: Accounts;
  content: DemoContent;
  state: StandInState;
}

/**
 * The endpoints close over the accounts and content given here. A reset builds new ones and so
 * must call this again, while the state object stays the same and is emptied in place. Keys are
 * full paths; a path without an entry is answered with a 404 by the handler.
 */
export function createEndpoints({
  now,
  accounts,
  content,
  state,
}: EndpointContext): Record<string, Endpoint> {
  // ---- identity ------------------------------------------------------------------------------

  type Identity = { viewer: Member | null } | { refusal: string };

  // Gives one of three outcomes: a blank `user_id` is a guest (`viewer: null`) and its token is
  // not looked at; a named user whose token passes becomes the viewer; any other named user gets a
  // refusal, never a silent fall back to guest.
  function identify(fields: URLSearchParams): Identity {
    const userId = fields.get('user_id') ?? '';
    if (userId.trim() === '') return { viewer: null };
    const check = accounts.check(userId, fields.get('token') ?? '');
    // An expired token has its own message; the other reasons for failing share one.
    if (!check.ok)
      return { refusal: check.reason === 'expired' ? MESSAGES.expired : MESSAGES.notSignedIn };
    return { viewer: check.member };
  }

  // ---- records -------------------------------------------------------------------------------

  function eventRecord(def: EventDef, viewer: Member | null): EventRecord {
    // `lastDay` is compared with the midnight of the start, not the start time. An event on 10 May
    // at 18:00 with `lastDay` 10 May gives false; with `lastDay` 12 May it gives true, and the end
    // sent is 13 May.
    const multiDay = def.lastDay > dayStart(def.start);
    // Built per request because two fields vary: `isFuture` turns false once the start has passed,
    // even while a multi-day event is still running, and `hasInterest` depends on the viewer and
    // is false for a guest.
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
        // An id with no card behind it is left out, so the reply holds whole cards in the order of
        // `cardIds` and no gaps.
        const card = content.cards.get(id);
        return card ? [card] : [];
      }),
      resultCategories: def.resultCategories,
      schedules: def.schedules,
    };
    // Set only when defined, so an event without a label has no such key. The same test on `label`
    // decides what `app_pinned` lists.
    if (def.label !== undefined) record.label = def.label;
    if (def.raw_schedules !== undefined) record.raw_schedules = def.raw_schedules;
    return record;
  }

  // Finds the first item whose id equals the text, from an array or a map's values. The digits
  // test comes before Number(), which would read '' as 0 and '1e2' as 100. Spaces around the id
  // and leading zeros are accepted: " 07 " finds id 7.
  const byId = <T extends { id: number }>(list: Iterable<T>, id: string): T | undefined => {
    const wanted = id.trim();
    if (!/^\d+$/.test(wanted)) return undefined;
    for (const item of list) if (item.id === Number(wanted)) return item;
    return undefined;
  };

  // ---- endpoints -----------------------------------------------------------------------------

  type ContentEndpoint = (viewer: Member | null, get: (name: string) => string) => Json;

  /** Content endpoints read the identity first: a named user must prove it with a valid token. */
  const withIdentity =
    (endpoint: ContentEndpoint): Endpoint =>
    (fields, get) => {
      // On a refusal the endpoint is not run, so nothing is written to the state. A null viewer
      // does reach it, and endpoints that need a member must turn guests away themselves.
      const identity = identify(fields);
      return 'refusal' in identity ? refuse(identity.refusal) : endpoint(identity.viewer, get);
    };

  /**
   * A device report. Only a sign-in, which proves who the member is, binds a device to a member
   * (`bindTo`); a bare report keeps the device's platform and last report and may only release
   * the device (after a sign-out, its user id is empty), never move it to another member: else
   * anyone could have any member's notifications sent to their own device.
   */
  function noteDevice(pushDeviceToken: string, platform: string, bindTo: string | null): void {
    const at = now();
    // Both callers trim the token and check it against STATE_LIMITS.text first. That matters
    // because the stored copy goes through `clip`: a token shortened there would not match its own
    // entry at the next report.
    const known = state.devices.find((d) => d.pushDeviceToken === pushDeviceToken);
    if (known) {
      known.platform = clip(platform);
      // Null leaves the owner as it is, '' releases the device, and an id replaces whoever held
      // it: a device bound to "4" belongs to "9" after member 9 signs in on it.
      if (bindTo !== null) known.userId = bindTo;
      known.lastSeen = at;
      known.reports += 1;
    } else {
      // A device first seen in a bare report is stored without an owner, even when the report
      // named a user, since `bindTo` is then null.
      pushBounded(state.devices, STATE_LIMITS.devices, {
        pushDeviceToken: clip(pushDeviceToken),
        platform: clip(platform),
        userId: bindTo ?? '',
        firstSeen: at,
        lastSeen: at,
        reports: 1,
      });
    }
  }

  // The filters add up: an event must pass each one whose field is filled in, and with none filled
  // in the full list is returned. `filter` makes a new array each time, so the shared
  // `content.events` is left untouched.
  function eventsMatching(viewer: Member | null, get: (name: string) => string): Json {
    let list = content.events;
    if (get('app_pinned').trim() === '1') list = list.filter((e) => e.label !== undefined);
    const startText = get('start_date');
    if (startText.trim() !== '') {
      const from = parseCalendarDate(startText);
      // An unreadable date is refused instead of being ignored, which would return an unfiltered
      // list as if it had matched.
      if (from === undefined) return refuse(MESSAGES.dateUnreadable);
      // Looks at the first day only: with a `start_date` of 11 May, an event running 10 to 12 May
      // is left out.
      list = list.filter((e) => dayStart(e.start) >= from);
    }
    const dateText = get('date');
    if (dateText.trim() !== '') {
      const day = parseCalendarDate(dateText);
      if (day === undefined) return refuse(MESSAGES.dateUnreadable);
      // Both ends count, so `date` 10, 11 or 12 May each finds an event running 10 to 12 May.
      list = list.filter((e) => dayStart(e.start) <= day && day <= e.lastDay);
    }
    return { success: true, events: list.map((e) => eventRecord(e, viewer)) };
  }

  return {
    '/v1/auth/login': async (_fields, get, client) => {
      const username = get('username').trim();
      // Not trimmed, unlike the username: spaces at either end are passed on as part of the
      // password.
      const password = get('password');
      if (username === '' || password === '') return refuse(MESSAGES.loginMissing);
      const outcome = await accounts.signIn(username, password, client);
      if ('refused' in outcome) {
        return refuse(
          outcome.refused === 'locked' ? MESSAGES.tooManyAttempts : MESSAGES.loginWrong,
        );
      }
      const { member } = outcome;
      const pushToken = get('push_device_token').trim();
      // A missing or overlong push token is skipped without failing the sign-in, whereas
      // `register_device` refuses it.
      if (pushToken !== '' && pushToken.length <= STATE_LIMITS.text) {
        noteDevice(pushToken, get('platform'), String(member.id));
      }
      return { success: true, user: accounts.userRecord(member, accounts.issueToken(member)) };
    },

    '/v1/auth/register': async (fields) => {
      const outcome = await accounts.register(fields);
      if ('problems' in outcome) {
        // Each problem is wrapped in an object of its own, so the reply lists `{error}` entries
        // beside the general message.
        return {
          success: false,
          error: MESSAGES.registerProblems,
          validationErrors: outcome.problems.map((error) => ({ error })),
        };
      }
      const { member } = outcome;
      // Fields are picked one by one so that the log of new members holds just these and not the
      // whole member object.
      pushBounded(state.joined, JOINED_KEPT, {
        id: member.id,
        reference: member.reference,
        type: member.type,
        firstNames: member.firstNames,
        lastName: member.lastName,
        email: member.email,
        at: now(),
      });
      // No token is issued here, so a new member still has to sign in.
      return { success: true, user: accounts.userRecord(member, null) };
    },

    '/v1/auth/reset_password': (_fields, get) => {
      const reference = get('reference').trim();
      if (reference === '') return refuse(MESSAGES.resetMissing);
      const member = accounts.byReference(reference);
      if (!member) return refuse(MESSAGES.resetUnknown);
      // The request is only recorded; the member's password is not changed here.
      state.passwordResets.push({ reference: member.reference, userId: member.id, at: now() });
      return { success: true };
    },

    '/v1/auth/event_log': (_fields, get) => {
      let entries: unknown;
      try {
        // A missing `events` field reads as '', which is not valid JSON, so it ends in the same
        // refusal as a garbled one.
        entries = JSON.parse(get('events'));
      } catch {
        return refuse(MESSAGES.activityUnreadable);
      }
      // The whole batch is checked before any entry is stored, so a bad entry can't leave half an
      // upload behind. An empty array passes and stores nothing.
      if (!Array.isArray(entries) || !entries.every((e) => typeof e === 'object' && e !== null)) {
        return refuse(MESSAGES.activityUnreadable);
      }
      const receivedAt = now();
      for (const entry of entries as Record<string, unknown>[]) {
        const userId = entry.user_id;
        const token = activityText(entry.token);
        // An entry is kept whether or not its token holds; `tokenValid` records the result at the
        // time of receipt. A timestamp sent as the text "1500" is stored as 1500, and one that
        // can't be read as a number becomes 0.
        pushBounded(state.activity, STATE_LIMITS.activity, {
          type: activityText(entry.type),
          resource: activityText(entry.resource),
          title: activityText(entry.title),
          timestamp:
            typeof entry.timestamp === 'number' ? entry.timestamp : Number(entry.timestamp) || 0,
          user_id: typeof userId === 'string' || typeof userId === 'number' ? userId : null,
          token,
          tokenValid: userId != null && accounts.check(activityText(userId), token).ok,
          receivedAt,
        });
      }
      return { success: true };
    },

    '/v1/auth/check_token': (_fields, get) => {
      const userId = get('user_id');
      const token = get('token');
      // Unlike the content endpoints, a blank user id is refused here and not treated as a guest.
      if (userId.trim() === '' || token === '') return refuse(MESSAGES.signInRequired);
      const check = accounts.check(userId, token);
      if (!check.ok)
        return refuse(check.reason === 'expired' ? MESSAGES.expired : MESSAGES.notSignedIn);
      // Hands back the session that was just checked; no new token is issued.
      return { success: true, user: accounts.userRecord(check.member, check.session) };
    },

    '/v1/auth/register_device': (_fields, get) => {
      const pushToken = get('push_device_token').trim();
      if (pushToken === '') return refuse(MESSAGES.deviceMissing);
      if (pushToken.length > STATE_LIMITS.text) return refuse(MESSAGES.deviceTokenTooLong);
      // The report carries no sign-in token: a claimed user id can release the device, not bind it.
      noteDevice(pushToken, get('platform'), get('user_id').trim() === '' ? '' : null);
      return { success: true };
    },

    '/v1/cards/get': withIdentity((_viewer, get) => {
      // A missing offset parses to NaN and a negative one fails the test below, so both start at
      // 0. An offset past the end gives an empty list, still a success.
      const offset = Number.parseInt(get('offset'), 10);
      // Ids without a card are dropped before slicing, so the offset counts cards actually sent,
      // not positions in `feedCardIds`.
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
      // Searches all cards, not just the feed, so one that appears only under an event can be
      // opened too.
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
      // The request names an option but no poll, so the poll is found by scanning the cards. The
      // first match wins, which relies on option ids being unique across polls.
      for (const card of content.cards.values()) {
        const option = card.poll && byId(card.poll.options, optionId);
        if (!card.poll || !option) continue;
        const pollId = card.poll.id;
        // One vote per poll, not per option: after choosing option 3, a vote for option 4 of that
        // poll is refused as well. Nothing is awaited between this check and the push, so two
        // requests can't both get through.
        if (state.votes.some((v) => v.userId === viewer.id && v.pollId === pollId)) {
          return refuse(MESSAGES.alreadyVoted);
        }
        pushBounded(state.votes, STATE_LIMITS.votes, {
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
      // Closing wins over enabling: an event with both flags set takes no registrations. This
      // comes before the member type check, so a non-dancer asking about a closed event is told
      // that it is closed.
      if (event.registrationClosed || !event.enableRegistration)
        return refuse(MESSAGES.registrationClosed);
      if (viewer.type !== 'dancer') return refuse(MESSAGES.registrationNotDancer);
      if (state.registrations.some((r) => r.userId === viewer.id && r.eventId === event.id)) {
        return refuse(MESSAGES.alreadyRegistered);
      }
      // Division and age group are written as the member has them at this moment, next to the ids.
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
}
