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

/**
 * Milliseconds from the next `type` input event (its own time stamp, so the wait in the input
 * queue counts) to the frame painted after it: the next animation frame, then a message posted
 * from it, which runs once that frame's style, layout and paint are done.
 */
export function nextPaintAfter(type: string): Promise<number> {
  return new Promise((done) => {
    addEventListener(
      type,
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true, once: true },
    );
  });
}

/** A control that answers nothing: the same input's cost with no work behind it. */
export function inertControl(kind: 'button' | 'input', label: string): HTMLElement {
  const control = document.createElement(kind);
  control.className = 'bench-inert';
  if (control instanceof HTMLButtonElement) {
    control.type = 'button';
    control.textContent = label;
  } else {
    control.setAttribute('aria-label', label);
  }
  control.style.cssText =
    'position:fixed;right:8px;bottom:8px;z-index:10;min-width:120px;min-height:44px;font:inherit';
  document.body.append(control);
  return control;
}
