/**
 * Tab groups: a row of tabs over panels, one panel shown at a time. The widget knows only its own
 * markup: a group element holding one `[role="tablist"]` row of `[role="tab"]` controls and its
 * `[role="tabpanel"]` panels, a tab and its panel paired by the same `data-tab-name`.
 *
 * It follows the tabs pattern of assistive technology: the selected tab is the row's one stop in
 * the tab order, the arrow keys and Home/End move along the row and select as they go, and each
 * panel stays named by the markup that built it.
 */

export type TabChange = (tabRow: HTMLElement) => void;

export interface Tabs {
  /**
   * Makes the group's first tab active and binds its tabs. After a tap on a tab (a real one or
   * one made by `dispatchUnbubbled`), `onChange` is called with the group's tab row.
   */
  init(group: HTMLElement, onChange?: TabChange): void;
  /**
   * Selects a tab of an initialised group as a tap would, without the change callback: for a
   * screen putting back a state it kept.
   */
  show(tab: HTMLElement): void;
}

const KEY_STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

function partsOf(group: HTMLElement) {
  const row = group.querySelector<HTMLElement>('[role="tablist"]');
  const tabs = row ? [...row.querySelectorAll<HTMLElement>('[role="tab"]')] : [];
  const panels = [...group.querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter(
    (panel) => panel.closest('[data-tab-group]') === group,
  );
  return { row, tabs, panels };
}

/** Shows `tab`'s panel and marks it the group's one selected tab. */
function select(tabs: readonly HTMLElement[], panels: readonly HTMLElement[], tab: HTMLElement) {
  const name = tab.dataset.tabName;
  for (const each of tabs) {
    const active = each === tab;
    if (each.classList.contains('is-active') !== active) each.classList.toggle('is-active', active);
    each.setAttribute('aria-selected', String(active));
    each.tabIndex = active ? 0 : -1;
  }
  for (const panel of panels) {
    const shown = panel.dataset.tabName === name;
    if (panel.hidden === shown) panel.hidden = !shown;
  }
}

/**
 * Lays out the group's hidden panels while the page is idle, one per idle moment: a hidden panel
 * keeps its layout (tabs.css), so the first tap onto it paints what was worked out here instead of
 * styling and laying out a day of slots inside the tap's frame. Where there are no idle moments
 * (no layout either, as under test) nothing is done.
 */
function layOutWhenIdle(panels: readonly HTMLElement[]): void {
  if (typeof requestIdleCallback !== 'function') return;
  const waiting = [...panels];
  const step = () => {
    const panel = waiting.shift();
    if (!panel?.isConnected) return;
    if (panel.hidden) {
      panel.setAttribute('data-tab-laying-out', '');
      panel.getBoundingClientRect();
      panel.removeAttribute('data-tab-laying-out');
    }
    requestIdleCallback(step, { timeout: 2000 });
  };
  requestIdleCallback(step, { timeout: 2000 });
}

export function createTabs(): Tabs {
  return {
    init(group, onChange) {
      const { row, tabs, panels } = partsOf(group);
      const first = tabs[0];
      if (!row || !first) return;
      select(tabs, panels, first);
      layOutWhenIdle(panels);
      for (const tab of tabs) {
        tab.addEventListener('click', () => {
          select(tabs, panels, tab);
          onChange?.(row);
        });
      }
      row.addEventListener('keydown', (event) => {
        const step = KEY_STEPS[event.key];
        const current = tabs.indexOf(event.target as HTMLElement);
        if (!step || current < 0) return;
        event.preventDefault();
        const next = tabs[step(current, tabs.length)];
        if (!next) return;
        next.focus();
        next.click();
      });
    },
    show(tab) {
      const group = tab.closest<HTMLElement>('[data-tab-group]');
      if (!group) return;
      const { tabs, panels } = partsOf(group);
      if (tabs.includes(tab)) select(tabs, panels, tab);
    },
  };
}

/** The tab of a row that is selected now. */
export function activeTab(tabRow: HTMLElement): HTMLElement | null {
  return tabRow.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
}
