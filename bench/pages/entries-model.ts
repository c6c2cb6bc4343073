/**
 * My entries recomputed after a fresh schedule reply of the championship-sized event: with its
 * 20 most frequent dancer numbers followed and 50 entries starred, the time from the reply's
 * record to the grouped list with its clashes (`receive`, then `view`). Beside it, in the same
 * page, the least any matching must do: every entry's name and content read as words once.
 */
import { buildBigSchedule } from '../../server/demo/big-event';
import { isObject, records, type EventRecord, type ScheduleItem } from '../../src/api/records';
import { words } from '../../src/app/markup/words';
import { entryCopies, MyEntries, standaloneNumbers } from '../../src/entries/my-entries';
import { MemoryKeptEntries } from '../../src/platform/memory';

const DAY_MS = 86_400_000;
const firstDay = Math.floor(Date.now() / DAY_MS) * DAY_MS;
const start = new Date(firstDay);
const dateObject = (date: Date) => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/** The single-event reply for the big event, as its text. */
function replyText(): string {
  const { schedules, raw } = buildBigSchedule(firstDay, 10001);
  const event = {
    id: 113,
    name: 'Great Northern Championships',
    startDateObject: dateObject(start),
    endDateObject: dateObject(new Date(firstDay + 2 * DAY_MS)),
    schedules,
    raw_schedules: raw,
  };
  return JSON.stringify({ success: true, event });
}

const text = replyText();
/** A fresh record each time, as each reply is parsed anew (the parse is the request layer's). */
const fresh = (): EventRecord => {
  const body = JSON.parse(text) as { event: unknown };
  if (!isObject(body.event)) throw new Error('no event');
  return body.event as unknown as EventRecord;
};

const entries = new MyEntries(new MemoryKeptEntries());
await entries.ready;
const first = fresh();
const copies = entryCopies(first);
const counts = new Map<string, number>();
for (const copy of copies) {
  for (const number of standaloneNumbers(copy.name)) {
    counts.set(number, (counts.get(number) ?? 0) + 1);
  }
}
const followed = [...counts]
  .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
  .slice(0, 20)
  .map(([number]) => number);
entries.receive(first);
for (const number of followed) entries.follow(number);
// Fifty entries spread over the event, one in every dozen.
for (const copy of copies.filter((_, index) => index % 12 === 0).slice(0, 50)) entries.star(copy);

const bench = {
  check: () => {
    const shown = entries.view().flatMap((event) => event.days.flatMap((day) => day.entries));
    return {
      entries: copies.length,
      followed: followed.length,
      starred: shown.filter((entry) => entry.starred).length,
      mine: shown.length,
      clashes: shown.filter((entry) => entry.clash).length,
    };
  },
  /** A fresh reply's record received and the list grouped again. */
  recompute: (): number => {
    const event = fresh();
    const began = performance.now();
    entries.receive(event);
    const shown = entries.view();
    const took = performance.now() - began;
    if (shown.length === 0) throw new Error('my entries went missing');
    return took;
  },
  /** The same reply's entries, each name and content read as words once. */
  baseline: (): number => {
    const event = fresh();
    const began = performance.now();
    let length = 0;
    for (const item of records<ScheduleItem>(event.raw_schedules)) {
      length += words(item.name).length + words(item.content).length;
    }
    const took = performance.now() - began;
    if (length === 0) throw new Error('no texts read');
    return took;
  },
};

declare global {
  interface Window {
    entriesModelBench: typeof bench;
    __benchReady: boolean;
  }
}

window.entriesModelBench = bench;
window.__benchReady = true;
