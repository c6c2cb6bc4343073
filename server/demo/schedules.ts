/**
 * Builders for the two generated parts of the demo events: room timetables and result trees.
 * Both are written compactly as plans here and expanded into the wire records.
 */
import { clockText, DAY, MINUTE, shortDayName } from '../dates';
import type { ResultCategory, RoomSchedule, ScheduleDate, ScheduleItem } from '../records';

export interface SlotPlan {
  /** "HH:MM", UTC */
  at: string;
  minutes: number;
  items: string[];
}

export interface RoomPlan {
  /** Key of the room in a keyed `schedules` object. */
  key: string;
  roomName: string;
  /** One list of slots per date, for the event's first, second, … day. */
  dates: SlotPlan[][];
  /** Send this room's dates keyed by index instead of as a list. */
  keyedDates?: boolean;
}

export interface BuiltSchedule {
  keyed: Record<string, RoomSchedule>;
  list: RoomSchedule[];
  raw: ScheduleItem[];
}

const ADJUDICATORS = [
  'Mair&eacute;ad Quilty',
  'Colm Ferris',
  'Dr Harriet Vance',
  'Padraig Lowry',
  'Annette Brook',
  'S&eacute;amus Tierney',
];

function minutesOf(at: string): number {
  const [h, m] = at.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

function itemContent(name: string, roomName: string, seed: number): string {
  const first = ADJUDICATORS[seed % ADJUDICATORS.length] ?? '';
  const second = ADJUDICATORS[(seed + 2) % ADJUDICATORS.length] ?? '';
  const dancers = 8 + ((seed * 7) % 23);
  return (
    `<p><strong>${name}</strong> in the ${roomName}, ${dancers} dancers entered.</p>` +
    `<p>Adjudicators: <em>${first}</em> and <em>${second}</em>.</p>` +
    `<ul><li>Please report to the side of the stage 20 minutes before your slot.</li>` +
    `<li>Numbers must be worn on the front &amp; clearly visible.</li></ul>`
  );
}

/**
 * Expands the room plans into the timetable of an event whose first day begins at `firstDayMs`.
 * Entry ids count up from `firstItemId` in timetable order.
 */
export function buildSchedule(
  firstDayMs: number,
  rooms: RoomPlan[],
  firstItemId: number,
): BuiltSchedule {
  let nextId = firstItemId;
  const keyed: Record<string, RoomSchedule> = {};
  const list: RoomSchedule[] = [];
  const raw: ScheduleItem[] = [];
  for (const room of rooms) {
    const dates: ScheduleDate[] = room.dates.map((slots, dayIndex) => {
      const day = firstDayMs + dayIndex * DAY;
      return {
        dateName: shortDayName(day),
        times: slots.map((slot) => {
          const from = day + minutesOf(slot.at) * MINUTE;
          const friendlyTime = `${shortDayName(day)}, ${clockText(from)} &ndash; ${clockText(from + slot.minutes * MINUTE)}`;
          return {
            timeName: slot.at,
            items: slot.items.map((name) => {
              const id = nextId++;
              raw.push({
                id,
                name,
                friendlyTime,
                roomName: room.roomName,
                content: itemContent(name, room.roomName, id),
              });
              return { id, name, friendlyTime };
            }),
          };
        }),
      };
    });
    const schedule: RoomSchedule = {
      roomName: room.roomName,
      stw: dates.length > 0 ? Math.floor(100 / dates.length) : 100,
      dates: room.keyedDates ? Object.fromEntries(dates.map((d, i) => [String(i), d])) : dates,
    };
    keyed[room.key] = schedule;
    list.push(schedule);
  }
  return { keyed, list, raw };
}

export interface CategoryPlan {
  name: string;
  children?: CategoryPlan[];
  /** Leaves get a results table unless given other content; inner nodes get none unless given. */
  content?: string;
  /** A leaf whose results are not out yet. */
  noContent?: true;
}

const FIRST_NAMES = [
  'Aoife',
  'Saoirse',
  'Chlo&eacute;',
  'Isla',
  'Maeve',
  'Ella',
  'Ruair&iacute;',
  'Finn',
  'Niamh',
  'Orla',
  'Caoimh&iacute;n',
  'Grace',
  'Lucy',
  'Se&aacute;n',
  'Emily',
  'Ava',
];
const LAST_NAMES = [
  'Brennan',
  'O&rsquo;Connell',
  'Delaney',
  'Whitford',
  'Marsh',
  'Kilbride',
  'Hartigan',
  'Cole',
  'Fennessy',
  'Lund',
  'Doherty',
  'Sheridan',
  'Ng',
];
export const SCHOOLS = [
  'Ashgrove School of Dance',
  'Harbour &amp; Hill Academy',
  'Riverside Dance Studio',
  'Kestrel Academy',
  'The Linden School',
  'Northgate Irish Dance',
];

/** A results table for one category; `seed` varies the names and marks between categories. */
export function resultsTable(seed: number, places = 6): string {
  const rows: string[] = [];
  for (let i = 0; i < places; i++) {
    const name = `${FIRST_NAMES[(seed * 3 + i * 5) % FIRST_NAMES.length] ?? ''} ${LAST_NAMES[(seed + i * 7) % LAST_NAMES.length] ?? ''}`;
    const school = SCHOOLS[(seed + i) % SCHOOLS.length] ?? '';
    const marks = (98.5 - i * 2.25 - (seed % 4) * 0.5).toFixed(2);
    const place = i === 0 ? '<strong>1st</strong>' : (['2nd', '3rd'][i - 1] ?? `${i + 1}th`);
    rows.push(`<tr><td>${place}</td><td>${name}</td><td>${school}</td><td>${marks}</td></tr>`);
  }
  return (
    `<p><em>Adjudicated by ${ADJUDICATORS[seed % ADJUDICATORS.length] ?? ''}.</em> ` +
    `Marks are out of 100.</p>` +
    `<table><thead><tr><th>Place</th><th>Dancer</th><th>School</th><th>Marks</th></tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table>`
  );
}

/** Numbers the plan's categories depth first from `firstId`, children after their parent. */
export function buildResults(plans: CategoryPlan[], firstId: number): ResultCategory[] {
  const out: ResultCategory[] = [];
  let nextId = firstId;
  const walk = (plan: CategoryPlan, parentId: number): void => {
    const id = nextId++;
    const leaf = !plan.children || plan.children.length === 0;
    let content = '';
    if (plan.noContent) content = '';
    else if (plan.content !== undefined) content = plan.content;
    else if (leaf) content = resultsTable(id);
    out.push({ id, parent_id: parentId, name: plan.name, content });
    for (const child of plan.children ?? []) walk(child, id);
  };
  for (const plan of plans) walk(plan, 0);
  return out;
}
