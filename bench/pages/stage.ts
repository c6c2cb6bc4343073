/** What every benchmark page draws into, and how a drawing is timed. */

/** The page's host: a screen element, the app's own scroll container. */
export const host = document.getElementById('host') as HTMLElement;

/** An empty container at the top of the host, for one drawing. */
export function mount(): HTMLElement {
  host.replaceChildren();
  host.scrollTop = 0;
  const container = document.createElement('div');
  host.append(container);
  return container;
}

/** Milliseconds of `work`, with the style and layout it causes unless `layout` is false. */
export function timed(container: HTMLElement, work: () => void, layout = true): number {
  const start = performance.now();
  work();
  if (layout) container.getBoundingClientRect();
  return performance.now() - start;
}
