/**
 * What the schedule screen does with its drawn rooms: keeps every room on the same date, and
 * narrows the entries to those a search names. Both work on the drawn screen alone.
 */
import { activeTab, type TabChange } from '../app/tabs';
import { foldForSearch, matchesWords, searchWords } from './schedule-model';
import type { ScheduleView } from './schedule-views-store';
import {
  NO_ENTRIES_MATCH,
  NONE_IN_THIS_ROOM,
  NONE_ON_THIS_DAY,
} from '../templates/tpl-event-view-schedule';

type DispatchUnbubbled = (element: Element, type: string) => void;

const isActive = (tab: Element): boolean => tab.getAttribute('aria-selected') === 'true';

/**
 * The date synchronisation: after a tap on a date tab, every other room's tab with the same date
 * index is tapped too, in screen order, skipping those already on it. Each such tap runs its own
 * group's change (and so this again) before the visit goes on; a room with fewer dates keeps the
 * tab it had.
 */
export function dateSync(root: HTMLElement, dispatchUnbubbled: DispatchUnbubbled): TabChange {
  // The drawing's tabs, read once: a tap runs this once per room, and the screen holds thousands
  // of elements to look through. A new drawing makes a new synchronisation.
  let tabs: HTMLElement[] | null = null;
  return (tabRow) => {
    const index = activeTab(tabRow)?.dataset.dateIndex;
    if (index === undefined) return;
    tabs ??= [...root.querySelectorAll<HTMLElement>('[role="tab"][data-date-index]')];
    const peers = tabs.filter((tab) => tab.dataset.dateIndex === index);
    for (const tab of peers) {
      if (!isActive(tab)) dispatchUnbubbled(tab, 'click');
    }
  };
}

interface PanelIndex {
  panel: HTMLElement;
  dateIndex: string;
  tab: HTMLElement | null;
  tabCount: HTMLElement | null;
  slots: { slot: HTMLElement; entries: { entry: HTMLElement; text: string }[] }[];
  /** Entries shown in the panel by the last search. */
  shown: number;
}

interface RoomIndex {
  days: HTMLElement;
  tabs: HTMLElement | null;
  note: HTMLElement | null;
  panels: PanelIndex[];
}

export interface SearchOutcome {
  /** Entries shown in all. */
  matched: number;
  searching: boolean;
}

/** Plain text of the status line for an outcome. */
export function searchStatus(outcome: SearchOutcome): string {
  if (!outcome.searching) return '';
  if (outcome.matched === 0) return NO_ENTRIES_MATCH;
  return outcome.matched === 1 ? '1 entry matches' : `${outcome.matched} entries match`;
}

/**
 * Find in this schedule: hides the entries whose name and time do not hold every typed word
 * (case and accents ignored), the time slots left empty, and puts each panel's count on its tab.
 * When the shown day has no match it goes to the first day that has one; a room with no match on
 * the shown day folds to its heading and a note (its tabs stay, with their counts, while it has
 * matches on another day). The texts are read from the drawn screen once, at the first search.
 */
export interface ScheduleSearch {
  /** Reads the drawn texts ahead of the first keystroke (when the field gets the focus). */
  prepare(): void;
  run(query: string): SearchOutcome;
  /** Folds and unfolds the rooms for the days now shown (after a tab changed). */
  refold(): void;
}

const setHidden = (element: HTMLElement | null, hidden: boolean): void => {
  if (element && element.hidden !== hidden) element.hidden = hidden;
};

export function scheduleSearch(
  root: HTMLElement,
  dispatchUnbubbled: DispatchUnbubbled,
): ScheduleSearch {
  let rooms: RoomIndex[] | null = null;
  const build = (): RoomIndex[] =>
    [...root.querySelectorAll<HTMLElement>('[data-tab-group]')].flatMap((group) => {
      const days = group.querySelector<HTMLElement>('[data-room-days]');
      if (!days) return [];
      const panels = [...days.querySelectorAll<HTMLElement>('[role="tabpanel"]')].map((panel) => {
        const tab = panel.id
          ? group.querySelector<HTMLElement>(`[aria-controls="${panel.id}"]`)
          : null;
        return {
          panel,
          tab,
          dateIndex: tab?.dataset.dateIndex ?? '',
          tabCount: tab?.querySelector<HTMLElement>('[data-tab-count]') ?? null,
          slots: [...panel.querySelectorAll<HTMLElement>('[data-slot]')].map((slot) => ({
            slot,
            entries: [...slot.querySelectorAll<HTMLElement>('[data-entry]')].map((entry) => ({
              entry,
              text: foldForSearch(entry.textContent),
            })),
          })),
          shown: 0,
        };
      });
      return [
        {
          days,
          tabs: group.querySelector<HTMLElement>('[data-room-tabs]'),
          note: group.querySelector<HTMLElement>('[data-room-note]'),
          panels,
        },
      ];
    });
  let searching = false;
  let lastKey: string | null = null;
  let lastMatched = 0;

  const refold = (): void => {
    if (!rooms) return;
    for (const room of rooms) {
      const total = room.panels.reduce((sum, panel) => sum + panel.shown, 0);
      const open = room.panels.find((panel) => !panel.panel.hidden);
      const folded = searching && (open?.shown ?? 0) === 0;
      setHidden(room.days, folded);
      setHidden(room.tabs, searching && total === 0);
      const note = !folded ? '' : total === 0 ? NONE_IN_THIS_ROOM : NONE_ON_THIS_DAY;
      if (room.note && room.note.textContent !== note) room.note.textContent = note;
      setHidden(room.note, !folded);
    }
  };

  /** The first day, in the rooms' own order, with a match, when none of the shown days has one. */
  const dayToShow = (all: RoomIndex[]): HTMLElement | null => {
    const shown = all.some((room) => room.panels.some((p) => !p.panel.hidden && p.shown > 0));
    if (shown) return null;
    const byDay = new Map<string, { matches: number; tab: HTMLElement | null }>();
    for (const room of all) {
      for (const panel of room.panels) {
        const day = byDay.get(panel.dateIndex) ?? { matches: 0, tab: panel.tab };
        day.matches += panel.shown;
        byDay.set(panel.dateIndex, day);
      }
    }
    for (const day of byDay.values()) if (day.matches > 0) return day.tab;
    return null;
  };

  const run = (query: string): SearchOutcome => {
    const words = searchWords(query);
    searching = words.length > 0;
    const key = words.join(' ');
    // A keystroke that adds no word (a space, a trailing accent) changes nothing on screen.
    if (key === lastKey) return { matched: lastMatched, searching };
    rooms ??= build();
    let matched = 0;
    lastKey = key;
    for (const room of rooms) {
      for (const panel of room.panels) {
        let shownInPanel = 0;
        for (const { slot, entries } of panel.slots) {
          let shownInSlot = 0;
          for (const item of entries) {
            const show = !searching || matchesWords(item.text, words);
            setHidden(item.entry, !show);
            if (show) shownInSlot += 1;
          }
          setHidden(slot, shownInSlot === 0);
          shownInPanel += shownInSlot;
        }
        panel.shown = shownInPanel;
        matched += shownInPanel;
        const count = searching ? String(shownInPanel) : '';
        if (panel.tabCount && panel.tabCount.textContent !== count)
          panel.tabCount.textContent = count;
      }
    }
    lastMatched = matched;
    const other = searching ? dayToShow(rooms) : null;
    // The tap moves every room there and, through the tabs' change, folds them anew.
    if (other) dispatchUnbubbled(other, 'click');
    else refold();
    return { matched, searching };
  };
  return {
    prepare: () => {
      rooms ??= build();
    },
    run,
    refold,
  };
}

/** The entries a search keeps, of plain texts: the rule the screen applies, for tests and bench. */
export function textsMatching(texts: readonly string[], query: string): string[] {
  const words = searchWords(query);
  return texts.filter((text) => matchesWords(foldForSearch(text), words));
}

/** The slots drawn in sight-able places: in a shown panel of an unfolded room, not filtered out. */
function shownSlots(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[data-slot]')].filter(
    (slot) => !slot.hidden && !slot.closest('[hidden]'),
  );
}

/** How far the room's heading and tabs, which stay in sight, reach over a slot of that room. */
function headOver(slot: HTMLElement): number {
  return (
    slot.closest('[data-tab-group]')?.querySelector<HTMLElement>('.schedule-room-head')
      ?.offsetHeight ?? 0
  );
}

/** What the schedule shows now: the find's text, each room's tab and the first slot in sight. */
export function captureView(root: HTMLElement, field: HTMLInputElement | null): ScheduleView {
  const tabs = [...root.querySelectorAll<HTMLElement>('[role="tab"][aria-selected="true"]')].map(
    (tab) => tab.dataset.tabName ?? '',
  );
  const top = root.getBoundingClientRect().top;
  let anchor: ScheduleView['anchor'] = null;
  if (root.scrollTop > 0) {
    for (const slot of shownSlots(root)) {
      const box = slot.getBoundingClientRect();
      if (box.bottom > top + headOver(slot)) {
        anchor = { slot: slot.dataset.slot ?? '', offset: box.top - top };
        break;
      }
    }
  }
  return { query: field?.value ?? '', tabs, anchor, scrollTop: root.scrollTop };
}

/**
 * Scrolls a slot to `offset` below the top of the screen, and again over the next frames: slots
 * out of sight are laid out at an estimated height until they come near, so those that the
 * scroll brings near can move the slot once more.
 */
function keepSlotAt(root: HTMLElement, slot: HTMLElement, offset: number, frames = 3): void {
  const shift = slot.getBoundingClientRect().top - root.getBoundingClientRect().top - offset;
  if (Math.abs(shift) >= 1) root.scrollTop += shift;
  if (frames > 0 && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      if (slot.isConnected && !root.hidden) keepSlotAt(root, slot, offset, frames - 1);
    });
  }
}

/** Scrolls so that a kept view's first slot stands where it stood, or to the kept offset. */
export function restoreScroll(root: HTMLElement, view: ScheduleView): void {
  const key = view.anchor?.slot;
  const slot = key === undefined ? undefined : shownSlots(root).find((s) => s.dataset.slot === key);
  if (view.anchor && slot) keepSlotAt(root, slot, view.anchor.offset);
  else root.scrollTop = view.scrollTop;
}

/** Scrolls the first slot marked "Now" to just under its room's heading and tabs. */
export function scrollToNow(root: HTMLElement): void {
  const slot = shownSlots(root).find((each) => each.classList.contains('is-now'));
  if (slot) keepSlotAt(root, slot, headOver(slot));
}
