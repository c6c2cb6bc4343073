/**
 * The records that the web interface sends, and the rules for reading them. The server is outside
 * our control, so every reader here accepts any JSON value in place of a field and never throws:
 * a screen shows what it can and stays usable.
 */

export type Id = number | string;

export interface EventDate {
  year?: unknown;
  month?: unknown;
  day?: unknown;
}

export interface PollOption {
  id: Id;
  name?: unknown;
}

export interface Poll {
  name?: unknown;
  options?: unknown;
}

export interface Card {
  id: Id;
  title?: unknown;
  image?: unknown;
  summary?: unknown;
  content?: unknown;
  poll?: unknown;
  event?: unknown;
}

export interface EventPageRef {
  id: Id;
  icon?: unknown;
  name?: unknown;
}

export interface ResultCategory {
  id?: unknown;
  parent_id?: unknown;
  name?: unknown;
  content?: unknown;
}

export interface ScheduleEntry {
  id: Id;
  name?: unknown;
  friendlyTime?: unknown;
}

export interface TimeSlot {
  timeName?: unknown;
  items?: unknown;
}

export interface ScheduleDate {
  dateName?: unknown;
  times?: unknown;
}

export interface RoomSchedule {
  roomName?: unknown;
  stw?: unknown;
  dates?: unknown;
}

export interface ScheduleItem {
  id: Id;
  name?: unknown;
  friendlyTime?: unknown;
  roomName?: unknown;
  content?: unknown;
}

export interface EventRecord {
  id: Id;
  name?: unknown;
  label?: unknown;
  friendlyDateString?: unknown;
  startDateObject?: unknown;
  endDateObject?: unknown;
  startDate?: unknown;
  isFuture?: unknown;
  hasInterest?: unknown;
  registrationOpen?: unknown;
  registrationClosed?: unknown;
  enableRegistration?: unknown;
  headingImage?: unknown;
  mapImage?: unknown;
  locationLink?: unknown;
  description?: unknown;
  pages?: unknown;
  cards?: unknown;
  resultCategories?: unknown;
  schedules?: unknown;
  raw_schedules?: unknown;
}

export interface InfoPage {
  id: Id;
  name?: unknown;
  icon?: unknown;
  content?: unknown;
  title?: unknown;
}

export interface BlogPost {
  id: Id;
  title?: unknown;
  url?: unknown;
}

export interface ValidationError {
  error?: unknown;
}

/**
 * The user record of sign-in, token check and registration, kept whole as received: fields not
 * named here stay in the object, unread. (No index signature, so typed records such as the
 * stand-in's own can be assigned to it.)
 */
export interface UserRecord {
  id?: unknown;
  token?: unknown;
  tokenExpiry?: unknown;
  reference?: unknown;
  type?: unknown;
  ageGroupName?: unknown;
  divisionName?: unknown;
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Presence test: absent, null, false, 0 and "" are not there; anything else is. */
export function isPresent(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/** A text field as shown: absent or null read as "", numbers in their decimal form. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** The text form of an identifier, as used for cache keys, routes and request fields. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list field: anything that is not a JSON list reads as the empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** The records of a list field that can be identified: objects carrying an id. */
export function records<T extends { id: Id }>(value: unknown): T[] {
  return list(value).filter((item): item is T => isObject(item) && idText(item.id) !== '');
}

/** Emptiness test for a list or keyed collection: absent and null count as empty. */
export function isEmptyCollection(value: unknown): boolean {
  return keyedEntries(value).length === 0;
}

const WHOLE_NUMBER_KEY = /^(0|[1-9][0-9]*)$/;

/**
 * The entries of a keyed collection in key order: keys that are whole numbers first, rising, then
 * the rest in the order received. A JSON list reads the same way, positions serving as keys.
 */
export function keyedEntries(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((item, index) => [String(index), item]);
  if (!isObject(value)) return [];
  // Object.keys already yields integer-like keys first in rising order; we sort explicitly so the
  // rule does not rest on an engine detail (and so keys past 2^32-2 still count as whole numbers).
  const keys = Object.keys(value);
  const whole = keys.filter((key) => WHOLE_NUMBER_KEY.test(key));
  const others = keys.filter((key) => !WHOLE_NUMBER_KEY.test(key));
  whole.sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return [...whole, ...others].map((key) => [key, value[key]]);
}

/** A whole number field compared as a number; anything else reads as NaN and matches nothing. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN;
}
