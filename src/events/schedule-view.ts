/**
 * What the schedule screen does with its drawn rooms: keeps every room on the same date, and
 * narrows the entries to those a search names. Both work on the drawn screen alone.
 */
import { activeTab, type TabChange } from '../app/tabs';
import { foldForSearch, matchesWords, searchWords } from './schedule-model';
import { NO_ENTRIES_MATCH } from '../templates/tpl-event-view-schedule';

type TriggerEvent = (element: Element, type: string) => void;

const isActive = (tab: Element): boolean => tab.getAttribute('aria-selected') === 'true';

/**
 * The date synchronisation: after a tap on a date tab, every other room's tab with the same date
 * index is tapped too, in screen order, skipping those already on it. Each such tap runs its own
 * group's change (and so this again) before the visit goes on; a room with fewer dates keeps the
 * tab it had.
 */
export function dateSync(root: HTMLElement, triggerEvent: TriggerEvent): TabChange {
  return (tabRow) => {
    const index = activeTab(tabRow)?.dataset.dateIndex;
    if (index === undefined) return;
    const peers = [...root.querySelectorAll<HTMLElement>('[role="tab"][data-date-index]')].filter(
      (tab) => tab.dataset.dateIndex === index,
    );
    for (const tab of peers) {
      if (!isActive(tab)) triggerEvent(tab, 'click');
    }
  };
}

interface PanelIndex {
  panel: HTMLElement;
  tabCount: HTMLElement | null;
  noMatch: HTMLElement | null;
  slots: { slot: HTMLElement; entries: { entry: HTMLElement; text: string }[] }[];
}

export interface SearchOutcome {
  /** Entries shown in all, and the count of each panel by tab name. */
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
 * The texts are read from the drawn screen once, at the first search.
 */
export interface ScheduleSearch {
  /** Reads the drawn texts ahead of the first keystroke (when the field gets the focus). */
  prepare(): void;
  run(query: string): SearchOutcome;
}

export function scheduleSearch(root: HTMLElement): ScheduleSearch {
  let index: PanelIndex[] | null = null;
  const build = (): PanelIndex[] =>
    [...root.querySelectorAll<HTMLElement>('[role="tabpanel"]')].map((panel) => {
      const tab = panel.id ? root.querySelector(`[aria-controls="${panel.id}"]`) : null;
      return {
        panel,
        tabCount: tab?.querySelector<HTMLElement>('[data-tab-count]') ?? null,
        noMatch: panel.querySelector<HTMLElement>('[data-no-match]'),
        slots: [...panel.querySelectorAll<HTMLElement>('[data-slot]')].map((slot) => ({
          slot,
          entries: [...slot.querySelectorAll<HTMLElement>('[data-entry]')].map((entry) => ({
            entry,
            text: foldForSearch(entry.textContent),
          })),
        })),
      };
    });
  let lastKey: string | null = null;
  let lastMatched = 0;
  const run = (query: string): SearchOutcome => {
    const words = searchWords(query);
    const searching = words.length > 0;
    const key = words.join(' ');
    // A keystroke that adds no word (a space, a trailing accent) changes nothing on screen.
    if (key === lastKey) return { matched: lastMatched, searching };
    index ??= build();
    let matched = 0;
    lastKey = key;
    for (const panel of index) {
      let shownInPanel = 0;
      for (const { slot, entries } of panel.slots) {
        let shownInSlot = 0;
        for (const item of entries) {
          const show = !searching || matchesWords(item.text, words);
          if (item.entry.hidden === show) item.entry.hidden = !show;
          if (show) shownInSlot += 1;
        }
        if (slot.hidden === shownInSlot > 0) slot.hidden = shownInSlot === 0;
        shownInPanel += shownInSlot;
      }
      matched += shownInPanel;
      const count = searching ? String(shownInPanel) : '';
      if (panel.tabCount && panel.tabCount.textContent !== count)
        panel.tabCount.textContent = count;
      const none = searching && shownInPanel === 0 && panel.slots.length > 0;
      if (panel.noMatch && panel.noMatch.hidden === none) panel.noMatch.hidden = !none;
    }
    lastMatched = matched;
    return { matched, searching };
  };
  return {
    prepare: () => {
      index ??= build();
    },
    run,
  };
}

/** The entries a search keeps, of plain texts: the rule the screen applies, for tests and bench. */
export function textsMatching(texts: readonly string[], query: string): string[] {
  const words = searchWords(query);
  return texts.filter((text) => matchesWords(foldForSearch(text), words));
}
