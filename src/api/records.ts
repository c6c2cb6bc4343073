/**
 * The records that the web interface sends, and the rules for reading them. The server is outside
 * our control, so every reader here accepts any JSON value in place of a field and never throws:
 * a screen shows what it can and stays usable.
 *
 * The interfaces are views over the objects exactly as they came: nothing here copies, fills in or
 * converts a record, so `cache` and the saved copies hold what the server sent. A field the app
 * relies on (an id) is typed; every other field is `unknown` until a reader below reads it where it
 * is drawn.
 */

export type Id = number | string;

declare const idKind: unique symbol;

/**
 * An identifier of one kind of record, as the server sent it (a JSON number or text) or as a route
 * or a request field carries its text form. The mark is open: any number or text is taken where an
 * id is asked for, but an id of one kind is never taken for another (an event's id for a card's).
 */
export type IdOf<Kind extends string> = Id & { readonly [idKind]?: Kind };
export type EventId = IdOf<'event'>;
export type CardId = IdOf<'card'>;
type PageId = IdOf<'page'>;
type ScheduleItemId = IdOf<'schedule-item'>;
/** A result category's id: a JSON number, compared as a number (a text names no category). */
export type CategoryId = number & { readonly [idKind]?: 'category' };

/** The text form of an id, keeping its kind: the key in `cache`, a route parameter, a field. */
export type IdText<Kind extends string> = string & { readonly [idKind]?: Kind };

export interface EventDate {
  year?: unknown;
  month?: unknown;
  day?: unknown;
}

export interface PollOption {
  id: IdOf<'poll-option'>;
  name?: unknown;
}

export interface Poll {
  name?: unknown;
  options?: unknown;
}

export interface Card {
  id: CardId;
  title?: unknown;
  image?: unknown;
  summary?: unknown;
  content?: unknown;
  poll?: unknown;
  event?: unknown;
}

export interface EventPageRef {
  id: PageId;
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
  id: ScheduleItemId;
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
  id: ScheduleItemId;
  name?: unknown;
  friendlyTime?: unknown;
  roomName?: unknown;
  content?: unknown;
}

export interface EventRecord {
  id: EventId;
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
  id: PageId;
  name?: unknown;
  icon?: unknown;
  content?: unknown;
  title?: unknown;
}

export interface BlogPost {
  id: IdOf<'blog-post'>;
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
export function idText<Kind extends string>(value: IdOf<Kind>): IdText<Kind>;
export function idText(value: unknown): string;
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

/**
 * A result category's `id` or `parent_id` as the number it is compared as: a JSON whole number,
 * never a text read as one; anything else is NaN, which equals nothing.
 */
export function categoryNumber(value: unknown): CategoryId {
  return wholeNumber(value);
}

/**
 * The record of a one-record reply (`card`, `event`, `page`) or of a saved copy: the object
 * itself when it is a JSON object, else null. Its fields are read where they are drawn, so an
 * object is taken as the record it is sent as; a screen that keys it by id checks the id itself.
 */
function viewOf<R extends { id: Id }>(value: unknown): R | null {
  return isObject(value) ? (value as R) : null;
}

export const cardOf: (value: unknown) => Card | null = viewOf;
export const eventOf: (value: unknown) => EventRecord | null = viewOf;
export const pageOf: (value: unknown) => InfoPage | null = viewOf;
