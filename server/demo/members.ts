/**
 * The demo members, one of each type, present from start-up. Their QEL numbers and ids are named
 * here because the tests sign in as them.
 */

export type DemoMemberKey = 'dancer' | 'parent' | 'teacher' | 'member';

export const DEMO_MEMBER_KEYS: readonly DemoMemberKey[] = ['dancer', 'parent', 'teacher', 'member'];

export const DEFAULT_DEMO_PASSWORDS: Readonly<Record<DemoMemberKey, string>> = {
  dancer: 'demo-dancer',
  parent: 'demo-parent',
  teacher: 'demo-teacher',
  member: 'demo-member',
};

/** The QEL number each demo member signs in with. */
export const DEMO_MEMBER_NUMBERS: Readonly<Record<DemoMemberKey, string>> = {
  dancer: '20481',
  parent: '20482',
  teacher: '20483',
  member: '20484',
};

export const DEMO_MEMBER_IDS: Readonly<Record<DemoMemberKey, number>> = {
  dancer: 5101,
  parent: 5102,
  teacher: 5103,
  member: 5104,
};

interface DemoMemberPlan {
  key: DemoMemberKey;
  id: number;
  reference: string;
  firstNames: string;
  lastName: string;
  email: string;
  /** Age in days at the moment the stand-in is created, so the age group never drifts. */
  ageDays: number;
  division: string;
}

export const DEMO_MEMBERS: readonly DemoMemberPlan[] = [
  {
    key: 'dancer',
    id: DEMO_MEMBER_IDS.dancer,
    reference: DEMO_MEMBER_NUMBERS.dancer,
    firstNames: 'Ciara Jane',
    lastName: 'Mulvaney',
    email: 'ciara.mulvaney@example.com',
    ageDays: 11 * 365 + 140,
    division: '6',
  },
  {
    key: 'parent',
    id: DEMO_MEMBER_IDS.parent,
    reference: DEMO_MEMBER_NUMBERS.parent,
    firstNames: 'Declan',
    lastName: 'Mulvaney',
    email: 'declan.mulvaney@example.com',
    ageDays: 44 * 365,
    division: '',
  },
  {
    key: 'teacher',
    id: DEMO_MEMBER_IDS.teacher,
    reference: DEMO_MEMBER_NUMBERS.teacher,
    firstNames: 'Siobhan',
    lastName: 'Ashford',
    email: 'siobhan@ashgrove-dance.example.com',
    ageDays: 38 * 365,
    division: '',
  },
  {
    key: 'member',
    id: DEMO_MEMBER_IDS.member,
    reference: DEMO_MEMBER_NUMBERS.member,
    firstNames: 'Tom',
    lastName: 'Beckett',
    email: 'tom.beckett@example.com',
    ageDays: 61 * 365,
    division: '',
  },
];
