/**
 * "My entries" at the big event, measured in the browser with the app's own functions: the 20
 * dancer numbers its entries list most often followed and 50 more entries starred, the screen
 * drawn from a tap to the next painted frame (its view worked out, its texts through the markup
 * gate, its template drawn), beside the same final markup written with one innerHTML from a tap
 * in the same page; and a star's tap on the drawn schedule of the event, with the due banner
 * running as in the app, beside a tap on a control that does nothing.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import '../../src/styles/chrome.css';
import { idText, type EventRecord } from '../../src/api/records';
import { startDueBanner } from '../../src/entries/due-banner';
import { drawMyEntries } from '../../src/entries/entries-screens';
import {
  entryCopies,
  MyEntries,
  standaloneNumbers,
  type EntryCopy,
} from '../../src/entries/my-entries';
import { bindStars } from '../../src/entries/star-control';
import { createTabs } from '../../src/app/tabs';
import { drawSchedule } from '../../src/events/schedule-screens';
import { MemoryKeptEntries } from '../../src/platform/memory';
import { inertControl, mount, nextPaintAfter } from './stage';

const FOLLOWED = 20;
const STARRED = 50;
const LEAD = 20;

const go = document.getElementById('go') as HTMLButtonElement;
const comparable = (html: string) => html.replace(/<!--[^]*?-->/g, '');

let event: EventRecord | null = null;
let numbers: string[] = [];
let stars: EntryCopy[] = [];
let salt = 0;

/** The big event with every entry's name made new (no digit joined to a letter is a number). */
function salted(base: EventRecord, mark: string): EventRecord {
  const copy = structuredClone(base) as EventRecord & {
    schedules: unknown;
    raw_schedules: unknown;
  };
  const rename = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(rename);
    else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (typeof record.name === 'string' && 'id' in record) record.name += ` ${mark}`;
      Object.values(record).forEach(rename);
    }
  };
  rename(copy.schedules);
  rename(copy.raw_schedules);
  return copy;
}

/** A store as the member's phone holds it: the numbers followed, the stars, the lead time. */
async function storeOf(source: EventRecord): Promise<MyEntries> {
  const store = new MyEntries(new MemoryKeptEntries());
  await store.ready;
  store.receive(source);
  for (const number of numbers) store.follow(number);
  const copies = new Map(entryCopies(source).map((copy) => [copy.itemId, copy]));
  for (const star of stars) {
    const copy = copies.get(star.itemId);
    if (copy) store.star(copy);
  }
  await store.setLeadTime(LEAD);
  return store;
}

/** What a click on #go does next, and the promise of its input-to-next-paint figure. */
let pending: (() => void) | null = null;
let figure: Promise<number> = Promise.resolve(0);

function armClick(work: () => void): void {
  pending = work;
  figure = nextPaintAfter('click');
}

go.addEventListener('click', () => {
  const run = pending;
  pending = null;
  run?.();
});

const inert = inertControl('button', 'Nothing');

let stopBanner: () => void = () => undefined;
/** Event Timing's entries, with the interaction they belong to (not in every DOM typing yet). */
type EventTiming = PerformanceEventTiming & { interactionId?: number };
const observed: EventTiming[] = [];
new PerformanceObserver((list) => {
  observed.push(...(list.getEntries() as EventTiming[]));
}).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);

const bench = {
  /** The big event: which numbers are followed, which entries starred. */
  load(big: EventRecord) {
    event = big;
    const seen = new Set<string>();
    const counts = new Map<string, number>();
    const unique: EntryCopy[] = [];
    for (const copy of entryCopies(big)) {
      if (seen.has(copy.itemId)) continue;
      seen.add(copy.itemId);
      unique.push(copy);
      // The dancer numbers an entry lists are in its name ("U12 Reel — 212, 325").
      for (const number of standaloneNumbers(copy.name)) {
        counts.set(number, (counts.get(number) ?? 0) + 1);
      }
    }
    numbers = [...counts]
      .sort((a, b) => b[1] - a[1] || Number(a[0]) - Number(b[0]))
      .slice(0, FOLLOWED)
      .map(([number]) => number);
    const followed = (copy: EntryCopy) =>
      [...standaloneNumbers(copy.name)].some((number) => numbers.includes(number));
    const others = unique.filter((copy) => !followed(copy));
    const step = Math.floor(others.length / STARRED);
    stars = Array.from({ length: STARRED }, (_, i) => others[i * step]).filter(
      (copy): copy is EntryCopy => copy !== undefined,
    );
    return { entries: unique.length, numbers, starred: stars.length };
  },
  /** What the drawn screen holds. */
  async check() {
    if (!event) throw new Error('no event');
    const store = await storeOf(event);
    const container = mount();
    drawMyEntries(container, store, null);
    return {
      entries: container.querySelectorAll('.my-entry').length,
      clashes: container.querySelectorAll('.my-entry.has-clash').length,
      days: container.querySelectorAll('.my-entries-day').length,
      stars: container.querySelectorAll('.star-control[data-starred="true"]').length,
    };
  },
  /**
   * Arms the next tap on #go to draw the screen: `fresh`, texts never seen before; else the
   * texts the markup gate has seen.
   */
  async armApp(fresh: boolean): Promise<void> {
    if (!event) throw new Error('no event');
    const source = fresh ? salted(event, `x${String(++salt)}`) : event;
    const store = await storeOf(source);
    const container = mount();
    armClick(() => {
      drawMyEntries(container, store, null);
    });
  },
  /** Arms the next tap to write the same final markup with one innerHTML. */
  async armInnerHTML(): Promise<void> {
    if (!event) throw new Error('no event');
    const store = await storeOf(event);
    const scratch = document.createElement('div');
    drawMyEntries(scratch, store, null);
    const markup = comparable(scratch.innerHTML);
    const container = mount();
    armClick(() => {
      container.innerHTML = markup;
    });
  },
  result: (): Promise<number> => figure,
  /** The big schedule drawn with its stars bound to a store, and the due banner running. */
  async schedule(): Promise<number> {
    if (!event) throw new Error('no event');
    stopBanner();
    const store = await storeOf(event);
    stopBanner = startDueBanner(document, store);
    const container = mount();
    const app = { stores: { myEntries: store } };
    const shown = event;
    bindStars(app, container, (eventId, itemId) =>
      idText(shown.id) === eventId
        ? (entryCopies(shown).find((c) => c.itemId === itemId) ?? null)
        : null,
    );
    drawSchedule(
      {
        tabs: createTabs(),
        dispatchUnbubbled: (target, type) => {
          target.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
        },
      },
      container,
      event,
      {
        now: new Date(0),
        view: null,
        starred: (itemId) => store.isStarred(idText(shown.id), itemId),
      },
    );
    return container.querySelectorAll('.star-control').length;
  },
  /** Starts watching for the next tap; `result` gives its figure once its frame is painted. */
  armTap(): void {
    inert.setAttribute('data-bench-inert', '');
    figure = nextPaintAfter('click');
  },
  /** Event Timing's longest duration of each star's tap so far. */
  taps() {
    const byInteraction = new Map<number, number>();
    for (const entry of observed) {
      // Only the stars' taps: the page's own button's taps are the screen's figures.
      const { target } = entry;
      if (!entry.interactionId || !(target instanceof Element)) continue;
      if (!target.closest('.star-control')) continue;
      byInteraction.set(
        entry.interactionId,
        Math.max(byInteraction.get(entry.interactionId) ?? 0, entry.duration),
      );
    }
    observed.length = 0;
    return [...byInteraction.values()];
  },
};

declare global {
  interface Window {
    myEntriesBench: typeof bench;
    __benchReady: boolean;
  }
}

window.myEntriesBench = bench;
window.__benchReady = true;
