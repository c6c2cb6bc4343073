/**
 * The records as the web interface writes them on the wire. Field names are the interface's own
 * (`raw_schedules`, `parent_id`), which is why they are not camel-cased here.
 */
import type { EventDate } from './dates';

export type MemberType = 'dancer' | 'teacher' | 'parent' | 'member';

export interface UserRecord {
  id: number;
  token: string | null;
  tokenExpiry: string | null;
  reference: string;
  type: MemberType;
  firstNames: string;
  lastName: string;
  email: string;
  ageGroupName: string;
  divisionName: string;
}

export interface PollOption {
  id: number;
  name: string;
}

export interface PollRecord {
  id: number;
  name: string;
  options: PollOption[];
}

export interface CardRecord {
  id: number;
  title: string;
  image: string;
  summary: string;
  content: string;
  poll: PollRecord | null;
  event: { id: number; name: string } | null;
}

export interface PageReference {
  id: number;
  icon: string;
  name: string;
}

export interface PageRecord {
  id: number;
  name: string;
  icon: string;
  content: string;
  title?: string;
}

export interface BlogPostRecord {
  id: number;
  title: string;
  url: string;
}

export interface ScheduleEntry {
  id: number;
  name: string;
  friendlyTime: string;
}

export interface TimeSlot {
  timeName: string;
  items: ScheduleEntry[];
}

export interface ScheduleDate {
  dateName: string;
  times: TimeSlot[];
}

export interface RoomSchedule {
  roomName: string;
  stw: number;
  /** A list, or an object keyed by date index: the interface sends both. */
  dates: ScheduleDate[] | Record<string, ScheduleDate>;
}

export interface ScheduleItem {
  id: number;
  name: string;
  friendlyTime: string;
  roomName: string;
  content: string;
}

export interface ResultCategory {
  id: number;
  parent_id: number;
  name: string;
  content: string;
}

export interface EventRecord {
  id: number;
  name: string;
  label?: string;
  friendlyDateString: string;
  startDate: string;
  startDateObject: EventDate;
  endDateObject: EventDate;
  isFuture: boolean;
  hasInterest: boolean;
  registrationOpen: boolean;
  registrationClosed: boolean;
  enableRegistration: boolean;
  headingImage: string;
  mapImage: string;
  locationLink: string;
  description: string;
  pages: PageReference[];
  cards: CardRecord[];
  resultCategories: ResultCategory[];
  /** Keyed by room for most events; one event sends a plain list. */
  schedules: Record<string, RoomSchedule> | RoomSchedule[];
  raw_schedules?: ScheduleItem[];
}

export interface ValidationError {
  error: string;
}
