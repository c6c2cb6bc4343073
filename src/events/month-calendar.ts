/**
 * A month grid of all-day entries: previous and next month, "+n more" for a day with more entries
 * than its cell holds, and two callbacks, one for a tapped entry and one for a tapped day. It
 * knows nothing of events or routes; its caller gives it entries and decides what taps do.
 *
 * The grid is an ARIA grid: one day cell at a time is in the tab order, the arrow keys (and Home,
 * End, Page Up, Page Down) move between days, Enter or Space taps the focused day, and Tab reaches
 * the entries of the focused day. Weeks start on Monday.
 *
 * One file although long: the grid's drawing, its focus and its keys share the one state of the
 * shown month and the focused day, and split apart each would need all of it.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../styles/month-calendar.css';

export interface CalendarEntry {
  /** First day of the entry (its time of day is ignored). */
  start: Date;
  /** The entry runs up to the day before this one; an end not after the start means one day. */
  end: Date;
  /** Plain text. */
  title: string;
  id?: string;
}

interface MonthCalendarOptions {
  entries: readonly CalendarEntry[];
  /** A tap on an entry, with that entry's start date (whichever of its days was tapped). */
  onEntryTap: (entryStart: Date) => void;
  /** A tap on a day cell outside its entries, with that day at local midnight. */
  onDayTap: (day: Date) => void;
  /** The calendar opens on this day's month and marks it as today. Defaults to now. */
  today?: Date;
  /** Entry lines a day cell holds; a day with more shows one line fewer and "+n more". */
  maxLines?: number;
}

export interface MonthCalendar {
  /** The shown month, month counted 1 to 12. */
  readonly shown: { year: number; month: number };
  showMonth(year: number, month: number): void;
  /** Empties the container. */
  destroy(): void;
}

const DAY_MS = 86_400_000;
const DEFAULT_MAX_LINES = 3;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

// Days are counted as whole days since 1 January 1970 of the local calendar, so that stepping
// through them never meets a daylight-saving change.
function dayOf(year: number, month0: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month0, day);
  return Math.round(date.getTime() / DAY_MS);
}

function dayOfDate(date: Date): number {
  return dayOf(date.getFullYear(), date.getMonth(), date.getDate());
}

interface DayParts {
  year: number;
  month0: number;
  day: number;
  /** 0 for Monday … 6 for Sunday. */
  column: number;
}

function partsOf(dayNumber: number): DayParts {
  const date = new Date(dayNumber * DAY_MS);
  return {
    year: date.getUTCFullYear(),
    month0: date.getUTCMonth(),
    day: date.getUTCDate(),
    column: (date.getUTCDay() + 6) % 7,
  };
}

function localDateOf(dayNumber: number): Date {
  const { year, month0, day } = partsOf(dayNumber);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month0, day);
  return date;
}

function longDate(dayNumber: number): string {
  const { year, month0, day, column } = partsOf(dayNumber);
  return `${WEEKDAYS[column] ?? ''} ${day} ${MONTHS[month0] ?? ''} ${year}`;
}

interface Item {
  index: number;
  first: number;
  /** Last day covered, inclusive. */
  last: number;
  /** Read only when the item is drawn: a caller may work its titles out on demand. */
  entry: CalendarEntry;
}

interface Segment {
  item: Item;
  /** Columns within the week, inclusive. */
  from: number;
  to: number;
  lane: number;
}

interface DayLayout {
  dayNumber: number;
  /** Segments covering the day, by lane (null where a lane is free on this day). */
  lanes: (Segment | null)[];
  count: number;
}

/** Items sorted for drawing: earlier first, then longer first, then in the order given. */
function prepareEntries(entries: readonly CalendarEntry[]): Item[] {
  const items: Item[] = [];
  entries.forEach((entry, index) => {
    const first = dayOfDate(entry.start);
    const end = dayOfDate(entry.end);
    if (!Number.isFinite(first)) return;
    const last = Number.isFinite(end) && end > first ? end - 1 : first;
    items.push({ index, first, last, entry });
  });
  return items.sort((a, b) => a.first - b.first || b.last - a.last || a.index - b.index);
}

/** Lays one week out: each segment on the lowest line that is free on all of its days. */
function layWeek(items: readonly Item[], weekStart: number): DayLayout[] {
  const weekEnd = weekStart + 6;
  const segments: Segment[] = [];
  for (const item of items) {
    if (item.first > weekEnd || item.last < weekStart) continue;
    segments.push({
      item,
      from: Math.max(item.first, weekStart) - weekStart,
      to: Math.min(item.last, weekEnd) - weekStart,
      lane: 0,
    });
  }
  segments.sort((a, b) => a.from - b.from || b.to - b.from - (a.to - a.from));
  const taken: boolean[][] = [];
  const days: DayLayout[] = Array.from({ length: 7 }, (_, column) => ({
    dayNumber: weekStart + column,
    lanes: [],
    count: 0,
  }));
  for (const segment of segments) {
    let lane = 0;
    for (; ; lane += 1) {
      const row = (taken[lane] ??= []);
      let free = true;
      for (let column = segment.from; column <= segment.to; column += 1) {
        if (row[column]) {
          free = false;
          break;
        }
      }
      if (free) break;
    }
    segment.lane = lane;
    const row = (taken[lane] ??= []);
    for (let column = segment.from; column <= segment.to; column += 1) {
      row[column] = true;
      const day = days[column];
      if (!day) continue;
      while (day.lanes.length < lane) day.lanes.push(null);
      day.lanes[lane] = segment;
      day.count += 1;
    }
  }
  return days;
}

let instances = 0;

export function createMonthCalendar(
  container: HTMLElement,
  options: MonthCalendarOptions,
): MonthCalendar {
  const idPrefix = `month-calendar-${++instances}`;
  const items = prepareEntries(options.entries);
  const byIndex = new Map(items.map((item) => [item.index, item]));
  const maxLines = Math.max(1, Math.floor(options.maxLines ?? DEFAULT_MAX_LINES));
  const today = dayOfDate(options.today ?? new Date());
  const opening = partsOf(today);
  let year = opening.year;
  let month0 = opening.month0;
  let focusDay = today;
  let moreDay: number | null = null;
  let destroyed = false;

  const range = () => {
    const firstDay = dayOf(year, month0, 1);
    const lastDay = dayOf(year, month0 + 1, 1) - 1;
    return {
      firstDay,
      lastDay,
      gridStart: firstDay - partsOf(firstDay).column,
      gridEnd: lastDay + 6 - partsOf(lastDay).column,
    };
  };

  const setMonthOf = (dayNumber: number) => {
    const parts = partsOf(dayNumber);
    year = parts.year;
    month0 = parts.month0;
  };

  /** Focus goes to today in today's month, else to the first of the month. */
  const defaultFocus = () => {
    const { firstDay, lastDay } = range();
    focusDay = today >= firstDay && today <= lastDay ? today : firstDay;
  };

  const entryButton = (segment: Segment, dayNumber: number, tabbable: boolean) => {
    const { item } = segment;
    const column = partsOf(dayNumber).column;
    const startsHere = dayNumber === item.first || column === segment.from;
    const classes = ['mc-entry'];
    if (dayNumber > item.first) classes.push('mc-entry-continued');
    if (dayNumber < item.last) classes.push('mc-entry-continues');
    // The title shows once per week row and runs on over the segment's other days.
    const span = segment.to - column + 1;
    return html`<button
      type="button"
      class=${classes.join(' ')}
      data-entry=${item.index}
      tabindex=${tabbable ? 0 : -1}
      style=${startsHere ? `--mc-span: ${span}` : nothing}
    >
      <span class=${startsHere ? 'mc-entry-title' : 'visually-hidden'}>${item.entry.title}</span>
    </button>`;
  };

  const popover = (layout: DayLayout) => {
    const label = longDate(layout.dayNumber);
    const segments = layout.lanes.filter((segment): segment is Segment => segment !== null);
    return html`<div class="mc-popover" role="dialog" aria-label=${`Events on ${label}`}>
      <div class="mc-popover-header">
        <span class="mc-popover-title">${label}</span>
        <button type="button" class="mc-popover-close" data-close-more aria-label="Close">
          <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
            <path d="M4 4l8 8M12 4l-8 8" />
          </svg>
        </button>
      </div>
      <ul class="mc-popover-list">
        ${segments.map(
          (segment) =>
            html`<li>
              <button
                type="button"
                class="mc-entry mc-popover-entry"
                data-entry=${segment.item.index}
              >
                ${segment.item.entry.title}
              </button>
            </li>`,
        )}
      </ul>
    </div>`;
  };

  const dayCell = (layout: DayLayout, inMonth: boolean) => {
    const { dayNumber, lanes, count } = layout;
    const focused = dayNumber === focusDay;
    const overflowing = lanes.length > maxLines;
    const shownLanes = overflowing ? lanes.slice(0, maxLines - 1) : lanes;
    const hidden = overflowing
      ? count - shownLanes.filter((segment) => segment !== null).length
      : 0;
    const classes = ['mc-day'];
    if (!inMonth) classes.push('mc-other-month');
    if (dayNumber === today) classes.push('mc-today');
    const events = count === 0 ? 'no events' : count === 1 ? '1 event' : `${count} events`;
    const label = longDate(dayNumber);
    // The cell's name holds every text shown in it, so speaking what is seen finds it.
    const shownTitles = shownLanes.flatMap((segment) =>
      segment ? [segment.item.entry.title] : [],
    );
    const name = [
      `${label}, ${events}`,
      ...(shownTitles.length > 0 ? [`: ${shownTitles.join(', ')}`] : []),
      ...(hidden > 0 ? [`, +${hidden} more`] : []),
    ].join('');
    return html`<div
      role="gridcell"
      class=${classes.join(' ')}
      data-day=${dayNumber}
      tabindex=${focused ? 0 : -1}
      aria-label=${name}
      aria-current=${dayNumber === today ? 'date' : nothing}
    >
      <span class="mc-day-number" aria-hidden="true">${partsOf(dayNumber).day}</span>
      <div class="mc-day-entries">
        ${shownLanes.map((segment) =>
          segment === null
            ? html`<span class="mc-entry-gap" aria-hidden="true"></span>`
            : entryButton(segment, dayNumber, focused),
        )}
        ${
          hidden > 0
            ? html`<button
                type="button"
                class="mc-more"
                data-more=${dayNumber}
                tabindex=${focused ? 0 : -1}
                aria-label=${`+${hidden} more, all events on ${label}`}
                aria-expanded=${moreDay === dayNumber ? 'true' : 'false'}
              >
                +${hidden} more
              </button>`
            : nothing
        }
      </div>
      ${moreDay === dayNumber ? popover(layout) : nothing}
    </div>`;
  };

  const template = (): TemplateResult => {
    const { firstDay, lastDay, gridStart, gridEnd } = range();
    const visible = items.filter((item) => item.first <= gridEnd && item.last >= gridStart);
    const weeks: DayLayout[][] = [];
    for (let weekStart = gridStart; weekStart <= gridEnd; weekStart += 7) {
      weeks.push(layWeek(visible, weekStart));
    }
    const title = `${MONTHS[month0] ?? ''} ${year}`;
    // The cells are sized for exactly the lines that the "+n more" rule counts on.
    return html`<div
      class="mc"
      style=${`--mc-lines: ${maxLines}`}
      @click=${onClick}
      @keydown=${onKeyDown}
    >
      <div class="mc-header">
        <div class="mc-nav">
          <button type="button" class="mc-nav-button" data-nav="-1" aria-label="Previous month">
            <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
              <path d="M10 3L5 8l5 5" />
            </svg>
          </button>
          <button type="button" class="mc-nav-button" data-nav="1" aria-label="Next month">
            <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
              <path d="M6 3l5 5-5 5" />
            </svg>
          </button>
        </div>
        <h2 class="mc-title" id=${`${idPrefix}-title`} aria-live="polite">${title}</h2>
        <div class="mc-header-end"></div>
      </div>
      <div class="mc-grid" role="grid" aria-labelledby=${`${idPrefix}-title`} aria-readonly="true">
        <div class="mc-weekdays" role="row">
          ${WEEKDAYS.map(
            (name) =>
              html`<div class="mc-weekday" role="columnheader" aria-label=${name}>
                ${name.slice(0, 3)}
              </div>`,
          )}
        </div>
        ${weeks.map(
          (week) =>
            html`<div class="mc-week" role="row">
              ${week.map((layout) =>
                dayCell(layout, layout.dayNumber >= firstDay && layout.dayNumber <= lastDay),
              )}
            </div>`,
        )}
      </div>
    </div>`;
  };

  const draw = () => {
    if (!destroyed) render(template(), container);
  };

  const focusSelector = (selector: string) => {
    container.querySelector<HTMLElement>(selector)?.focus();
  };

  const moveMonth = (step: number) => {
    moreDay = null;
    month0 += step;
    const normal = partsOf(dayOf(year, month0, 1));
    year = normal.year;
    month0 = normal.month0;
    defaultFocus();
    draw();
  };

  const closeMore = (returnFocus: boolean) => {
    const day = moreDay;
    moreDay = null;
    draw();
    if (returnFocus && day !== null) focusSelector(`[data-more="${day}"]`);
  };

  function onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const nav = target.closest<HTMLElement>('[data-nav]');
    if (nav) {
      moveMonth(Number(nav.dataset.nav));
      return;
    }
    const entry = target.closest<HTMLElement>('[data-entry]');
    if (entry) {
      const item = byIndex.get(Number(entry.dataset.entry));
      if (item) options.onEntryTap(localDateOf(item.first));
      return;
    }
    if (target.closest('[data-close-more]')) {
      closeMore(true);
      return;
    }
    const more = target.closest<HTMLElement>('[data-more]');
    if (more) {
      moreDay = Number(more.dataset.more);
      focusDay = moreDay;
      draw();
      focusSelector('.mc-popover-close');
      return;
    }
    if (target.closest('.mc-popover')) return;
    const cell = target.closest<HTMLElement>('[data-day]');
    if (cell) {
      const day = Number(cell.dataset.day);
      focusDay = day;
      if (moreDay !== null) moreDay = null;
      draw();
      options.onDayTap(localDateOf(day));
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    const target = event.target instanceof HTMLElement ? event.target : null;
    if (!target) return;
    if (event.key === 'Escape' && moreDay !== null) {
      event.preventDefault();
      closeMore(true);
      return;
    }
    if (target.getAttribute('role') !== 'gridcell') return;
    const day = Number(target.dataset.day);
    const { column, day: dayOfMonth } = partsOf(day);
    let next: number | null = null;
    switch (event.key) {
      case 'ArrowLeft':
        next = day - 1;
        break;
      case 'ArrowRight':
        next = day + 1;
        break;
      case 'ArrowUp':
        next = day - 7;
        break;
      case 'ArrowDown':
        next = day + 7;
        break;
      case 'Home':
        next = day - column;
        break;
      case 'End':
        next = day + 6 - column;
        break;
      case 'PageUp':
      case 'PageDown': {
        const { year: y, month0: m } = partsOf(day);
        const target0 = m + (event.key === 'PageUp' ? -1 : 1);
        const lastOfTarget = partsOf(dayOf(y, target0 + 1, 0)).day;
        next = dayOf(y, target0, Math.min(dayOfMonth, lastOfTarget));
        setMonthOf(next);
        break;
      }
      case 'Enter':
      case ' ':
        event.preventDefault();
        target.click();
        return;
      default:
        return;
    }
    event.preventDefault();
    const { gridStart, gridEnd } = range();
    if (next < gridStart || next > gridEnd) setMonthOf(next);
    moreDay = null;
    focusDay = next;
    draw();
    focusSelector(`[data-day="${next}"]`);
  }

  draw();

  return {
    get shown() {
      return { year, month: month0 + 1 };
    },
    showMonth(nextYear: number, nextMonth: number) {
      const parts = partsOf(dayOf(nextYear, nextMonth - 1, 1));
      year = parts.year;
      month0 = parts.month0;
      moreDay = null;
      defaultFocus();
      draw();
    },
    destroy() {
      destroyed = true;
      render(nothing, container);
    },
  };
}
