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
