/**
 * The championship-sized event on the schedule and results screens, measured in the browser with
 * the screens' own functions: the schedule from the reply's text to the drawn rooms, and a results
 * level with a 50-placing table, each beside the same markup written with one innerHTML. A drawn
 * schedule is left in the page for real taps on its date tabs and real typing in its search, with
 * a button and an input that answer nothing beside it: the same input's cost with no work behind.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import { buildBigResults, buildBigSchedule, FIFTY_PLACINGS } from '../../server/demo/big-event';
import { isObject, type EventRecord, type ResultCategory } from '../../src/api/records';
import { sanitizeMany } from '../../src/app/markup';
import { createTabs } from '../../src/app/tabs';
import { drawResultsLevel } from '../../src/events/results-screens';
import { parentIdOf } from '../../src/events/results-level';
import { drawSchedule, scheduleTexts } from '../../src/events/schedule-screens';
import { inertControl, mount, nextPaintAfter, timed } from './stage';

const DAY_MS = 86_400_000;
const firstDay = Math.floor(Date.now() / DAY_MS) * DAY_MS;

/** The single-event reply for the big event; `salt` makes every text one never seen before. */
function replyText(salt: string): string {
  const { schedules, raw } = buildBigSchedule(firstDay, 10001);
  const rooms = Object.values(schedules);
  for (const room of rooms) {
    for (const date of Array.isArray(room.dates) ? room.dates : Object.values(room.dates)) {
      for (const slot of date.times) for (const item of slot.items) item.name += salt;
    }
  }
  const event = {
    id: 113,
    name: `Great Northern Championships${salt}`,
    cards: [],
    schedules,
    raw_schedules: raw,
    resultCategories: buildBigResults(1),
  };
  return JSON.stringify({ success: true, event });
}

const app = {
  tabs: createTabs(),
  dispatchUnbubbled: (target: Element, type: string) => {
    target.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
  },
};

const eventOf = (text: string): EventRecord => {
  const body = JSON.parse(text) as { event: unknown };
  if (!isObject(body.event)) throw new Error('no event');
  return body.event as unknown as EventRecord;
};

let salt = 0;
const warm = replyText('');
const comparable = (html: string) => html.replace(/<!--[^]*?-->/g, '');
let scheduleMarkup: string | null = null;

/** The schedule screen's work for a reply: read it, sanitise its texts, draw it, bind it. */
function appSchedule(container: HTMLElement, text: string): void {
  const event = eventOf(text);
  sanitizeMany(scheduleTexts(event));
  drawSchedule(app, container, event);
}

/** A drawn schedule to tap and search in, with its search field and three tab rows. */
function drawnSchedule() {
  const container = mount();
  appSchedule(container, warm);
  const rows = [...container.querySelectorAll<HTMLElement>('[role="tablist"]')];
  const field = container.querySelector<HTMLInputElement>('#schedule-search-field')!;
  return { container, rows, field };
}

const bigEvent = eventOf(warm);
const categories = bigEvent.resultCategories as ResultCategory[];
const fiftyAge = categories.find((c) => c.parent_id === 0 && c.name === 'Under 12')!;
const fiftyDance = categories.find(
  (c) => c.parent_id === fiftyAge.id && c.name === FIFTY_PLACINGS.dance,
)!;
const fifty = categories.find(
  (c) => c.parent_id === fiftyDance.id && c.name === FIFTY_PLACINGS.grade,
)!;

let pendingPaint: Promise<number> | null = null;
let tapped: ReturnType<typeof drawnSchedule> | null = null;
const inert = inertControl('button', 'Nothing');
const bareInput = inertControl('input', 'Nothing to find');
bareInput.style.bottom = '60px';
bareInput.setAttribute('data-bench-bare', '');

const bench = {
  /** A drawn schedule left in the page for real taps, beside a button that does nothing. */
  forTaps(): void {
    tapped = drawnSchedule();
  },
  /** Marks the second stage's date tab `index` for the next tap and brings it into sight. */
  aim(index: number): void {
    document.querySelector('[data-bench-tap]')?.removeAttribute('data-bench-tap');
    const tab = tapped?.rows[1]?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!tab) throw new Error('no tab to tap');
    tab.setAttribute('data-bench-tap', '');
    tab.scrollIntoView({ block: 'center' });
    inert.setAttribute('data-bench-inert', '');
  },
  /** Starts watching for the next `type` input; `painted` gives its figure once its frame is drawn. */
  arm(type: 'click' | 'keydown'): void {
    pendingPaint = nextPaintAfter(type);
  },
  /** Empties the schedule's search and the bare input, for a typing anew. */
  clearFields(): void {
    const field = tapped?.field;
    if (!field) throw new Error('no schedule drawn');
    field.value = '';
    field.dispatchEvent(new Event('input'));
    (bareInput as HTMLInputElement).value = '';
  },
  /** The schedule search's status line. */
  status(): string {
    return tapped?.container.querySelector('#schedule-search-status')?.textContent ?? '';
  },
  painted(): Promise<number> {
    if (!pendingPaint) throw new Error('not armed');
    return pendingPaint;
  },
  /** Whether every stage shows date `index` now. */
  allOn(index: number): boolean {
    return (tapped?.rows ?? []).every(
      (row) =>
        row.querySelector('[aria-selected="true"]')?.getAttribute('data-date-index') ===
        String(index),
    );
  },
  /** From the reply's text to the drawn schedule; `fresh`: texts never seen before. */
  schedule(fresh: boolean): number {
    const text = fresh ? replyText(` #${++salt}`) : warm;
    const container = mount();
    return timed(container, () => appSchedule(container, text));
  },
  /** The baseline: the reply read, the same markup written with one innerHTML. */
  scheduleInnerHTML(): number {
    if (scheduleMarkup === null) {
      const scratch = document.createElement('div');
      appSchedule(scratch, warm);
      scheduleMarkup = comparable(scratch.innerHTML);
    }
    const markup = scheduleMarkup;
    const container = mount();
    return timed(container, () => {
      eventOf(warm);
      container.innerHTML = markup;
    });
  },
  /**
   * A results level with the 50-placing table: cold, sanitised in the tap; after its parent level
   * was shown (whose idle read-ahead sanitises it); and its markup with one innerHTML.
   */
  async results(): Promise<[number, number, number]> {
    const fresh = (): EventRecord => ({
      ...bigEvent,
      resultCategories: categories.map((c) =>
        c.id === fifty.id ? { ...c, content: `${String(c.content)}<p>${++salt}</p>` } : c,
      ),
    });
    const container = mount();
    const cold = timed(container, () =>
      drawResultsLevel(container, fresh(), parentIdOf(String(fifty.id)), { readAhead: false }),
    );
    const markup = comparable(container.innerHTML);
    const copy = fresh();
    drawResultsLevel(mount(), copy, parentIdOf(String(fiftyDance.id)));
    // Idle moments for the read-ahead of the parent level's three tables.
    for (let i = 0; i < 4; i += 1) await new Promise((done) => requestIdleCallback(done));
    const again = mount();
    const warmTap = timed(again, () =>
      drawResultsLevel(again, copy, parentIdOf(String(fifty.id)), { readAhead: false }),
    );
    const baseline = mount();
    const plain = timed(baseline, () => {
      baseline.innerHTML = markup;
    });
    return [cold, warmTap, plain];
  },
  check() {
    const { container } = drawnSchedule();
    const level = mount();
    drawResultsLevel(level, bigEvent, parentIdOf(String(fifty.id)));
    return {
      entries: container.querySelectorAll('[data-entry]').length,
      rooms: container.querySelectorAll('[role="tablist"]').length,
      categories: categories.length,
      placings: level.querySelectorAll('.results-content tbody tr').length,
    };
  },
};

declare global {
  interface Window {
    scheduleBench: typeof bench;
    __benchReady: boolean;
  }
}

window.scheduleBench = bench;
window.__benchReady = true;
