/**
 * What the stand-in has been told since it started or was last reset, kept for the tests and
 * the development endpoints to read out.
 */
import type { MemberType } from './records';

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

interface VoteRecord {
  userId: number;
  pollId: number;
  optionId: number;
  cardId: number;
  at: number;
}

interface InterestRecord {
  userId: number;
  eventId: number;
  at: number;
}

interface EventRegistrationRecord {
  userId: number;
  eventId: number;
  divisionName: string;
  ageGroupName: string;
  at: number;
}

interface PasswordResetRecord {
  reference: string;
  userId: number;
  at: number;
}

interface JoinedMember {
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

export function emptyState(): StandInState {
  return {
    activity: [],
    devices: [],
    votes: [],
    interests: [],
    registrations: [],
    passwordResets: [],
    joined: [],
  };
}

/** Empties every list in place: the tests hold on to them. */
export function clearState(state: StandInState): void {
  for (const list of Object.values(state) as unknown[][]) list.length = 0;
}

/**
 * How much the stand-in keeps of what it is told: the newest entries, the oldest dropped first,
 * so no stream of requests can grow its memory without end.
 */
export const STATE_LIMITS = {
  requests: 300,
  activity: 2_000,
  devices: 1_000,
  votes: 10_000,
  /** Characters kept of one text of an activity entry or a device report. */
  text: 2_000,
  /** Characters kept of one request's fields in the request log, names included. */
  requestFields: 64 * 1024,
} as const;

/** Adds to a list kept in place (the tests hold on to it), dropping its oldest past `limit`. */
export function pushBounded<T>(list: T[], limit: number, entry: T): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/**
 * A copy of a text that shares no memory with the text it was cut from: V8 makes a slice of a
 * longer string a view into it, so a short text kept from a 1 MB request would keep all of it.
 */
function detached(value: string): string {
  return value.length < 13 ? value : Buffer.from(value, 'utf16le').toString('utf16le');
}

/** A text cut to `limit` characters, to be kept. */
export function clip(value: string, limit: number = STATE_LIMITS.text): string {
  return detached(value.length <= limit ? value : value.slice(0, limit));
}

/** Fields whose typed value the request log never holds, not even in memory. */
export const PASSWORD_FIELDS: ReadonlySet<string> = new Set(['password', 'repeatpassword']);
export const MASK = '********';

/**
 * A request's fields for the request log, cut to the log's share of characters per request, with
 * passwords masked: the log is read out and kept for the life of the process, a password is not.
 */
export function loggedFields(fields: URLSearchParams): [string, string][] {
  const kept: [string, string][] = [];
  let left: number = STATE_LIMITS.requestFields;
  for (const [name, given] of fields) {
    if (left <= 0) break;
    const cutName = clip(name, left);
    left -= cutName.length;
    const value = PASSWORD_FIELDS.has(name) && given !== '' ? MASK : given;
    const cutValue = clip(value, Math.max(left, 0));
    left -= cutValue.length;
    kept.push([cutName, cutValue]);
  }
  return kept;
}
