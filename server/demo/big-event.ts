/**
 * The demo's championship-sized event: three stages over three days with 60 to 80 entries a
 * stage and day (about 600 in all), each entry named by its competition and the numbers of the
 * dancers in it, and a results tree of some 350 categories three levels deep. It is what a
 * parent sees at a national championship, and what the benchmarks measure.
 */
import { clockText, DAY, MINUTE, shortDayName } from '../dates';
import type { ResultCategory, RoomSchedule, ScheduleDate, ScheduleItem } from '../records';
import { SCHOOLS } from './schedules';

export const BIG_STAGES = [
  { key: 's1', roomName: 'Stage One &ndash; Main Hall' },
  { key: 's2', roomName: 'Stage Two &ndash; Linden Suite' },
  { key: 's3', roomName: 'Stage Three &ndash; The Marquee' },
] as const;

export const BIG_AGES = [
  'U8',
  'U9',
  'U10',
  'U11',
  'U12',
  'U13',
  'U14',
  'U15',
  'U16',
  'U17',
  'U18',
  'O18',
] as const;
export const BIG_DANCES = [
  'Reel',
  'Light Jig',
  'Slip Jig',
  'Single Jig',
  'Treble Jig',
  'Hornpipe',
  'Traditional Set',
] as const;
export const BIG_GRADES = ['Beginner', 'Novice', 'Prizewinner'] as const;

/** The one category whose table lists 50 placings (the benchmark opens it). */
export const FIFTY_PLACINGS = { age: 'U12', dance: 'Reel', grade: 'Prizewinner' } as const;

const at = (index: number, list: readonly string[]): string => list[index % list.length] ?? '';

/** How many entries a stage has on a day: 60 to 80, different for each stage and day. */
export function entriesOn(stage: number, day: number): number {
  return 60 + ((stage * 7 + day * 11) % 21);
}

export interface BigSchedule {
  schedules: Record<string, RoomSchedule>;
  raw: ScheduleItem[];
}

/**
 * Two entries every quarter of an hour from 09:00 on each stage; entry ids count up from
 * `firstItemId` in timetable order.
 */
export function buildBigSchedule(firstDayMs: number, firstItemId: number): BigSchedule {
  let nextId = firstItemId;
  const schedules: Record<string, RoomSchedule> = {};
  const raw: ScheduleItem[] = [];
  BIG_STAGES.forEach((stage, stageIndex) => {
    const dates: ScheduleDate[] = [0, 1, 2].map((day) => {
      const dayMs = firstDayMs + day * DAY;
      const count = entriesOn(stageIndex, day);
      const times: ScheduleDate['times'] = [];
      for (let entry = 0; entry < count; entry += 1) {
        const slot = Math.floor(entry / 2);
        const from = dayMs + 9 * 60 * MINUTE + slot * 15 * MINUTE;
        const timeName = clockText(from);
        const friendlyTime = `${shortDayName(dayMs)}, ${timeName} &ndash; ${clockText(from + 15 * MINUTE)}`;
        const seed = nextId;
        const age = at(seed * 5 + stageIndex, BIG_AGES);
        const dance = at(seed * 3 + day, BIG_DANCES);
        const grade = at(seed, BIG_GRADES);
        const numbers = Array.from(
          { length: 3 + (seed % 4) },
          (_, i) => 100 + ((seed * 37 + i * 113) % 880),
        ).sort((a, b) => a - b);
        const name = `${age} ${dance} ${grade} &mdash; ${numbers.join(', ')}`;
        const id = nextId++;
        raw.push({
          id,
          name,
          friendlyTime,
          roomName: stage.roomName,
          content:
            `<p>${age} ${dance}, ${grade} grade, on ${stage.roomName}. Dancers ` +
            `<strong>${numbers.join(', ')}</strong> please report side-stage 20 minutes before.</p>`,
        });
        const last = times.at(-1);
        const item = { id, name, friendlyTime };
        if (last && last.timeName === timeName) last.items.push(item);
        else times.push({ timeName, items: [item] });
      }
      return { dateName: shortDayName(dayMs), times };
    });
    schedules[stage.key] = { roomName: stage.roomName, stw: 33, dates };
  });
  return { schedules, raw };
}

const FIRST = [
  'Aoife',
  'Saoirse',
  'Isla',
  'Maeve',
  'Finn',
  'Niamh',
  'Orla',
  'Grace',
  'Se&aacute;n',
];
const LAST = ['Brennan', 'Delaney', 'Marsh', 'Kilbride', 'Hartigan', 'Cole', 'Doherty', 'Ng'];

/** A table of `places` placings: place, dancer number, name, school and marks. */
export function placingsTable(seed: number, places: number): string {
  const rows: string[] = [];
  for (let i = 0; i < places; i += 1) {
    const place = i === 0 ? '<strong>1st</strong>' : (['2nd', '3rd'][i - 1] ?? `${i + 1}th`);
    const number = 100 + ((seed * 31 + i * 17) % 880);
    const name = `${at(seed + i * 5, FIRST)} ${at(seed * 3 + i, LAST)}`;
    const marks = (99 - i * (40 / Math.max(places, 1)) - (seed % 3) * 0.25).toFixed(2);
    rows.push(
      `<tr><td>${place}</td><td>${number}</td><td>${name}</td><td>${at(seed + i, SCHOOLS)}</td><td>${marks}</td></tr>`,
    );
  }
  return (
    `<table><thead><tr><th>Place</th><th>No.</th><th>Dancer</th><th>School</th><th>Marks</th></tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table>`
  );
}

/** Age group, then dance, then grade; each grade's table lists 4 to 15 placings (one lists 50). */
export function buildBigResults(firstId: number): ResultCategory[] {
  const out: ResultCategory[] = [];
  let nextId = firstId;
  for (const age of BIG_AGES) {
    const ageId = nextId++;
    out.push({
      id: ageId,
      parent_id: 0,
      name: age.replace(/^U/, 'Under ').replace(/^O/, 'Over '),
      content: '',
    });
    for (const dance of BIG_DANCES) {
      const danceId = nextId++;
      out.push({ id: danceId, parent_id: ageId, name: dance, content: '' });
      for (const grade of BIG_GRADES) {
        const id = nextId++;
        const fifty =
          age === FIFTY_PLACINGS.age &&
          dance === FIFTY_PLACINGS.dance &&
          grade === FIFTY_PLACINGS.grade;
        out.push({
          id,
          parent_id: danceId,
          name: grade,
          content: placingsTable(id, fifty ? 50 : 4 + ((id * 7) % 12)),
        });
      }
    }
  }
  return out;
}
