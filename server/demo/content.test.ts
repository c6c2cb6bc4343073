import { describe, expect, it } from 'vitest';
import { createStandIn } from '../handler';
import type { StandIn } from '../handler';
import type { EventRecord, ResultCategory, RoomSchedule, ScheduleDate } from '../records';
import { call, event, events, guest, identity, NOW } from '../test-client';
import { DEMO_MEMBER_NUMBERS } from './members';

const BASE = 'http://demo.test:9000';

/**
 * The clock is passed as a function and stands still at NOW by default, so every date reckoned
 * from creation is the same on each run. One test passes its own instant instead.
 */
function standIn(now: () => number = () => NOW): StandIn {
  return createStandIn({ now, baseUrl: BASE });
}

function datesOf(room: RoomSchedule): ScheduleDate[] {
  return Array.isArray(room.dates) ? room.dates : Object.values(room.dates);
}

/**
 * For the keyed form, Object.values gives integer-like keys in ascending numeric order, whatever
 * order they were added in. Comparisons such as [3, 3, 2] depend on that order.
 */
function rooms(e: EventRecord): RoomSchedule[] {
  return Array.isArray(e.schedules) ? e.schedules : Object.values(e.schedules);
}

/** Depth of the deepest category, the top level being 1. */
function depth(categories: ResultCategory[]): number {
  // Climbs the parent links by recursion. A parent_id that matches no category ends the climb at
  // 1, so a grandchild counts 1 + 1 + 1 = 3. The links must not form a loop, or the recursion
  // would not end.
  const level = (c: ResultCategory): number => {
    const parent = categories.find((p) => p.id === c.parent_id);
    return parent ? level(parent) + 1 : 1;
  };
  // The leading 0 gives an empty list the depth 0; Math.max without arguments would return
  // -Infinity.
  return Math.max(0, ...categories.map(level));
}

describe('demo season', () => {
  it('spreads the events over the year behind and the year ahead', async () => {
    const s = standIn();
    const list = await events(s);
    // Start dates come with a space between date and time and no zone. Putting in the T and the Z
    // makes them parse as UTC, and dividing by the milliseconds of a day gives offsets such as 0.5
    // for twelve hours ahead.
    const offsets = list.map(
      (e) => (Date.parse(`${e.startDate.replace(' ', 'T')}Z`) - NOW) / 86_400_000,
    );
    expect(offsets.filter((d) => d < 0).length).toBeGreaterThanOrEqual(5);
    expect(offsets.filter((d) => d > 0).length).toBeGreaterThanOrEqual(5);
    expect(Math.min(...offsets)).toBeLessThan(-365);
    expect(Math.max(...offsets)).toBeGreaterThan(250);
    expect(Math.max(...offsets)).toBeLessThan(366);
    const lengths = list.map((e) => e.friendlyDateString.includes('&ndash;'));
    expect(lengths).toContain(true);
    expect(lengths).toContain(false);
  });

  // The start is the current whole minute plus five. On a whole minute the lead is exactly 5
  // minutes; at 59.999 seconds it is 4 minutes and 1 millisecond. The third case is 29 February,
  // as months count from 0, and its start falls at 00:03 on 1 March, across midnight.
  it.each([
    Date.UTC(2026, 5, 15, 10, 0, 0),
    Date.UTC(2026, 5, 15, 10, 0, 59, 999),
    Date.UTC(2028, 1, 29, 23, 58, 30),
  ])('starts one event 4 to 5 minutes after it was created at %d', async (created) => {
    const s = standIn(() => created);
    const soon = await event(s, s.demo.soonEventId);
    const lead = Date.parse(`${soon.startDate.replace(' ', 'T')}Z`) - created;
    expect(lead).toBeGreaterThan(4 * 60_000);
    expect(lead).toBeLessThanOrEqual(5 * 60_000);
    expect(soon.isFuture).toBe(true);
  });

  it('has schedules of three rooms whose date lists differ in length', async () => {
    const s = standIn();
    const nationals = await event(s, s.demo.openEventId);
    expect(Array.isArray(nationals.schedules)).toBe(false);
    expect(rooms(nationals).map((r) => datesOf(r).length)).toEqual([3, 3, 2]);
    expect(rooms(nationals).map((r) => r.stw)).toEqual([33, 33, 50]);
    const listed = await event(s, s.demo.listScheduleEventId);
    expect(Array.isArray(listed.schedules)).toBe(true);
    expect(rooms(listed).map((r) => datesOf(r).length)).toEqual([3, 3, 2]);
  });

  it('has events with no schedule, sent as an empty record and as an empty list', async () => {
    const s = standIn();
    // Object.keys works on both forms, so [] and {} each pass the filter and the two checks below
    // can tell them apart.
    const empties = (await events(s))
      .map((e) => e.schedules)
      .filter((sch) => Object.keys(sch).length === 0);
    expect(empties.some(Array.isArray)).toBe(true);
    expect(empties.some((sch) => !Array.isArray(sch))).toBe(true);
  });

  it('describes every timetable entry in raw_schedules, the amended one twice with the newer last', async () => {
    const s = standIn();
    for (const e of await events(s)) {
      const raw = e.raw_schedules ?? [];
      for (const room of rooms(e)) {
        for (const date of datesOf(room)) {
          for (const item of date.times.flatMap((t) => t.items)) {
            // Takes the last description with this id, because a re-issued entry follows the older
            // copy. An event without raw_schedules passes only if it has no timetable entries,
            // since described would be undefined.
            const described = raw.filter((r) => r.id === item.id).at(-1);
            expect(described).toMatchObject({
              name: item.name,
              friendlyTime: item.friendlyTime,
              roomName: room.roomName,
            });
          }
        }
      }
    }
    const listed = await event(s, s.demo.listScheduleEventId);
    const copies = (listed.raw_schedules ?? []).filter(
      (r) => r.id === s.demo.duplicateScheduleItemId,
    );
    expect(copies).toHaveLength(2);
    expect(copies[0]?.content).toContain('superseded');
    expect(copies[1]?.content).not.toContain('superseded');
  });

  it('has result trees three levels deep whose leaves hold results tables', async () => {
    const s = standIn();
    const deep = await event(s, s.demo.deepResultsEventId);
    expect(depth(deep.resultCategories)).toBe(3);
    const ids = new Set(deep.resultCategories.map((c) => c.id));
    for (const category of deep.resultCategories) {
      expect(typeof category.id).toBe('number');
      expect(category.parent_id === 0 || ids.has(category.parent_id)).toBe(true);
      const leaf = !deep.resultCategories.some((c) => c.parent_id === category.id);
      // The s flag lets the dot cross line breaks inside a table. Empty leaves are skipped here
      // and counted below, where exactly one is allowed.
      if (leaf && category.content !== '') expect(category.content).toMatch(/<table>.*<\/table>/s);
    }
    // One leaf still waits for its results; one inner category has notes besides its children.
    const leaves = deep.resultCategories.filter(
      (c) => !deep.resultCategories.some((d) => d.parent_id === c.id),
    );
    expect(leaves.filter((c) => c.content === '')).toHaveLength(1);
    expect(
      deep.resultCategories.some(
        (c) => c.content !== '' && deep.resultCategories.some((d) => d.parent_id === c.id),
      ),
    ).toBe(true);

    const flat = await event(s, s.demo.flatResultsEventId);
    expect(flat.resultCategories.length).toBeGreaterThan(1);
    expect(
      flat.resultCategories.every((c) => c.parent_id === 0 && c.content.includes('<table>')),
    ).toBe(true);
  });

  it('has a championship-sized event: three stages, three days, ~600 entries, 300+ categories', async () => {
    const s = standIn();
    const big = await event(s, s.demo.bigEventId);
    const stages = rooms(big);
    expect(stages).toHaveLength(3);
    const perDay = stages.map((room) =>
      datesOf(room).map((date) => date.times.flatMap((t) => t.items).length),
    );
    expect(perDay.every((days) => days.length === 3)).toBe(true);
    // Nine stage days of 60 to 80 entries could add up to anything from 540 to 720, so the total
    // is held to a narrower range separately.
    expect(perDay.flat().every((n) => n >= 60 && n <= 80)).toBe(true);
    const total = perDay.flat().reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThanOrEqual(550);
    expect(total).toBeLessThanOrEqual(650);
    const names = stages.flatMap((room) =>
      datesOf(room).flatMap((date) => date.times.flatMap((t) => t.items.map((i) => i.name))),
    );
    expect(
      names.every((name) => /^[UO]\d+ [A-Z][a-z]+.* &mdash; \d{3}(, \d{3})+$/.test(name)),
    ).toBe(true);
    expect(big.raw_schedules).toHaveLength(total);

    const categories = big.resultCategories;
    expect(categories.length).toBeGreaterThanOrEqual(300);
    expect(depth(categories)).toBe(3);
    const leaves = categories.filter((c) => !categories.some((d) => d.parent_id === c.id));
    expect(leaves.every((c) => c.content.includes('<table>'))).toBe(true);
    // One row is taken off for the table's heading, so 51 rows count as 50 placings.
    const placings = leaves.map((c) => (c.content.match(/<tr>/g) ?? []).length - 1);
    expect(Math.max(...placings)).toBe(50);
  });

  it('has a schedule with a room whose dates are not out yet', async () => {
    const s = standIn();
    const withEmpty = await event(s, s.demo.emptyRoomEventId);
    const counts = rooms(withEmpty).map((room) => datesOf(room).length);
    expect(counts).toContain(0);
    expect(counts.some((n) => n > 0)).toBe(true);
  });

  it('has a bare event: no map, pages, cards, schedules or results', async () => {
    const s = standIn();
    const bare = await event(s, s.demo.bareEventId);
    expect(bare).toMatchObject({
      mapImage: '',
      locationLink: '',
      pages: [],
      cards: [],
      resultCategories: [],
    });
    expect(rooms(bare)).toEqual([]);
  });

  it('serves every picture and page that the content points to', async () => {
    const s = standIn();
    const who = identity(s, 'dancer');
    const replies = await Promise.all([
      call(s, '/v1/events/get', who),
      call(s, '/v1/cards/get', { ...who, offset: '0' }),
      call(s, '/v1/pages/get', who),
      ...s.demo.eventOnlyPageIds.map((id) =>
        call(s, '/v1/pages/get_one', { ...who, id: String(id) }),
      ),
      call(s, '/v1/blog/get', who),
    ]);
    const text = JSON.stringify(replies);
    // Escapes the base address for use in a pattern, then reads on to a quote, backslash or space.
    // The backslash matters because quotes inside the HTML are escaped in the JSON text.
    const addresses = new Set(
      text.match(new RegExp(`${BASE.replace(/[.:/]/g, '\\$&')}[^"\\\\ ]*`, 'g')) ?? [],
    );
    // Without this floor, a pattern that matched nothing would let the loop below pass without
    // checking a single address.
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) {
      const served = s.page(new URL(address).pathname);
      expect(served, address).toMatchObject({ status: 200 });
      if (address.endsWith('.svg') && served && 'body' in served) {
        // Titles with entities must not break the picture: SVG is XML and knows no &rsquo;.
        const svg = new DOMParser().parseFromString(served.body, 'image/svg+xml');
        expect(svg.getElementsByTagName('parsererror'), address).toHaveLength(0);
        expect(svg.documentElement.tagName).toBe('svg');
      }
    }
    expect(text).not.toMatch(/https?:\/\/(?!demo\.test)[a-z]/);
  });

  it('has a magazine page with several pictures, each of them served', () => {
    const s = standIn();
    const magazine = s.page('/magazine/');
    if (!magazine || !('body' in magazine)) throw new Error('no magazine page');
    const pictures = [...magazine.body.matchAll(/<img [^>]*src="([^"]+)"/g)].map(([, src]) => src);
    // The site's logo in the header, then the issue's own pictures.
    expect(pictures.length).toBeGreaterThanOrEqual(4);
    expect(new Set(pictures).size).toBe(pictures.length);
    for (const src of pictures) {
      // Resolving against BASE accepts relative and absolute sources alike, and only the path is
      // looked up.
      expect(s.page(new URL(src ?? '', BASE).pathname), src).toMatchObject({ status: 200 });
    }
  });

  it('writes its texts with entities and formatting', async () => {
    const s = standIn();
    // Stringifying leaves entities and tags as they are but escapes double quotes, which is why
    // the link is searched for without its opening quote.
    const text =
      JSON.stringify(await events(s)) + JSON.stringify(await call(s, '/v1/pages/get', guest));
    for (const markup of [
      '&amp;',
      '&rsquo;',
      '&eacute;',
      '<strong>',
      '<em>',
      '<ul>',
      '<table>',
      '<a href=',
    ]) {
      expect(text).toContain(markup);
    }
  });

  it('has a member of every type, the dancer with age group and division', () => {
    const s = standIn();
    expect(s.demo.members.map((m) => [m.key, m.type, m.reference])).toEqual([
      ['dancer', 'dancer', DEMO_MEMBER_NUMBERS.dancer],
      ['parent', 'parent', DEMO_MEMBER_NUMBERS.parent],
      ['teacher', 'teacher', DEMO_MEMBER_NUMBERS.teacher],
      ['member', 'member', DEMO_MEMBER_NUMBERS.member],
    ]);
  });
});
