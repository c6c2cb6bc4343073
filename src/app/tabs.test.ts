/*
 * Checks the tab widget on a small group built by hand: which tab is selected, which one the Tab
 * key reaches, which panels show and where the focus is. Each tab test builds the group, hands its
 * root to init, acts by key, click or show, and reads the outcome back from the page's attributes.
 * The last test boots an app to check how it sends an event to a single element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../server/handler';
import { boot } from '../test-support/harness';
import { activeTab, createTabs } from './tabs';

// Emptying the body removes the group of the last test, and with it any focus that one of its tabs
// held.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const NAMES = ['a', 'b', 'c'];

/** A group of three tabs over three panels, and a panel of a group nested in the third. */
function group(): { group: HTMLElement; row: HTMLElement; tabs: HTMLElement[] } {
  const make = (tag: string, attributes: Record<string, string>) => {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  };
  const root = make('div', { 'data-tab-group': '' });
  const row = make('div', { role: 'tablist' });
  const tabs = NAMES.map((name) =>
    make('button', { role: 'tab', 'data-tab-name': name, 'aria-selected': 'false' }),
  );
  row.append(...tabs);
  root.append(row);
  for (const name of NAMES) root.append(make('div', { role: 'tabpanel', 'data-tab-name': name }));
  // The nested panel shares the name "a" with an outer one on purpose: a widget that matched
  // panels by name through the whole subtree would hide it by mistake.
  const inner = make('div', { 'data-tab-group': '' });
  inner.append(make('div', { role: 'tabpanel', 'data-tab-name': 'a' }));
  root.lastElementChild!.append(inner);
  // The group has to be in the document, since an element outside it cannot take the focus.
  document.body.append(root);
  return { group: root, row, tabs };
}

/**
 * Reads the group's state from the page. A panel counts as shown when its own hidden flag is off,
 * so the nested panel is listed even while the third panel around it is hidden. With no tab
 * focused, focused is -1.
 */
const state = (root: HTMLElement, tabs: HTMLElement[]) => ({
  selected: tabs.map((tab) => tab.getAttribute('aria-selected')),
  stops: tabs.map((tab) => tab.tabIndex),
  shown: [...root.querySelectorAll<HTMLElement>('[role="tabpanel"]')]
    .filter((panel) => !panel.hidden)
    .map((panel) => panel.dataset.tabName),
  focused: tabs.indexOf(document.activeElement as HTMLElement),
});

describe('tab groups', () => {
  it("starts on the first tab, the group's one stop in the tab order, leaving a nested group's panels alone", () => {
    const { group: root, tabs } = group();
    // Marks the second tab as selected beforehand, so the test shows that init goes to the first
    // tab regardless of the markup.
    tabs[1]!.setAttribute('aria-selected', 'true');
    createTabs().init(root);
    expect(state(root, tabs)).toEqual({
      selected: ['true', 'false', 'false'],
      stops: [0, -1, -1],
      // The nested group's panel "a" is its own group's business.
      shown: ['a', 'a'],
      focused: -1,
    });
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight at the end wraps', 2, 0],
    ['ArrowLeft at the start wraps', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s moves from tab %i to %i, selecting and focusing it', (label, from, to) => {
    // The first word of the label is the key to press; the rest just names the case.
    const key = label.split(' ')[0]!;
    const { group: root, row, tabs } = group();
    const onChange = vi.fn();
    createTabs().init(root, onChange);
    // The click selects the starting tab. Clearing the mock afterwards leaves the key press as the
    // sole source of the calls counted below.
    tabs[from]!.click();
    onChange.mockClear();
    tabs[from]!.focus();
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tabs[from]!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // The tab order follows the selection: for End from tab 0 to tab 2 the stops become -1, -1, 0.
    expect(state(root, tabs)).toMatchObject({
      focused: to,
      stops: tabs.map((_, i) => (i === to ? 0 : -1)),
    });
    expect(activeTab(row)).toBe(tabs[to]);
    // The first entry is the outer group's visible panel, because the nested one comes last in
    // document order.
    expect(state(root, tabs).shown[0]).toBe(NAMES[to]);
    expect(onChange.mock.calls).toEqual([[row]]);
  });

  it('leaves other keys to the page', () => {
    const { group: root, tabs } = group();
    const onChange = vi.fn();
    createTabs().init(root, onChange);
    const press = new KeyboardEvent('keydown', {
      key: 'ArrowDown',
      bubbles: true,
      cancelable: true,
    });
    tabs[0]!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows a tab as a tap would without the change callback; a tab of another group is left alone', () => {
    const { group: root, tabs } = group();
    const onChange = vi.fn();
    const widget = createTabs();
    widget.init(root, onChange);
    widget.show(tabs[2]!);
    expect(state(root, tabs)).toMatchObject({
      selected: ['false', 'false', 'true'],
      stops: [-1, -1, 0],
    });
    expect(state(root, tabs).shown[0]).toBe(NAMES[2]);
    // A button in no group stands for a foreign tab; the selection must stay on the third tab.
    widget.show(document.createElement('button'));
    expect(state(root, tabs).selected).toEqual(['false', 'false', 'true']);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('dispatchUnbubbled', () => {
  it("runs the element's own handlers at once, cancellable, without passing the event on", async () => {
    const booted = await boot({ standIn: createStandIn({ now: () => Date.now() }), noStart: true });
    const outer = document.createElement('div');
    const inner = document.createElement('button');
    outer.append(inner);
    document.body.append(outer);
    const seen: string[] = [];
    outer.addEventListener('click', () => seen.push('outer'));
    // The handler notes defaultPrevented after calling preventDefault, which reads true just for
    // an event that can be cancelled.
    inner.addEventListener('click', (event) => {
      event.preventDefault();
      seen.push(`inner ${String(event.defaultPrevented)}`);
    });
    booted.app.dispatchUnbubbled(inner, 'click');
    // Noted after the call, so its place behind the inner entry proves the handler ran before the
    // call returned. The missing "outer" shows the event did not bubble.
    seen.push('returned');
    expect(seen).toEqual(['inner true', 'returned']);
  });
});
