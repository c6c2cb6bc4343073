/*
 * Checks what a place showing server texts displays before the markup gate arrives, after it does,
 * and when it cannot be fetched. The first tests give ServerTextDrawing a loader they settle by
 * hand, so ready.ts never records a gate of its own. The last test goes through the panels, the
 * side menu and the real loadMarkupGate, which sets that module-wide state for good. It must
 * therefore stay after the test that expects loadedMarkupGate to throw.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { mountPage, panel } from '../../test-support/harness';
import { SideMenu, TopBar } from '../chrome';
import { Dialog } from '../dialog';
import { Overlays } from '../overlays';
import { requireElement } from '../require-element';
import { loadedMarkupGate, loadMarkupGate, ServerTextDrawing, type MarkupGate } from './ready';

// The gate is fetched once for this file, in its last block: the tests before it see a launch
// whose gate is still on its way.

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The real gate module, handed over when the test says so. */
function gateOnItsWay() {
  const arrival = deferred<MarkupGate>();
  return {
    load: () => arrival.promise,
    arrive: async () => {
      arrival.resolve(await import('./index'));
      // The drawing attached its callbacks to this same promise earlier, so they have run by the
      // time this wait ends and the caller can check the result at once.
      await arrival.promise;
      await Promise.resolve();
    },
    fail: async () => {
      arrival.reject(new Error('offline'));
      // The rejection is swallowed here only for this wait; the drawing's own rejection handler
      // still runs, and runs first.
      await arrival.promise.catch(() => undefined);
      await Promise.resolve();
    },
  };
}

describe('drawing a server text before the gate has arrived', () => {
  type Step = 'gated A' | 'gated B' | 'own';
  it.each<{ name: string; steps: Step[]; arrives: boolean; drawn: string[] }>([
    { name: 'waits, then draws', steps: ['gated A'], arrives: true, drawn: ['A'] },
    {
      name: 'a later drawing of the app own wins',
      steps: ['gated A', 'own'],
      arrives: true,
      drawn: ['own'],
    },
    {
      name: 'a later server text wins',
      steps: ['gated A', 'gated B'],
      arrives: true,
      drawn: ['B'],
    },
    {
      name: 'without the gate, the unavailable drawing',
      steps: ['gated A'],
      arrives: false,
      drawn: ['unavailable A'],
    },
    {
      name: 'without the gate, only the latest says so',
      steps: ['gated A', 'gated B'],
      arrives: false,
      drawn: ['unavailable B'],
    },
  ])('$name', async ({ steps, arrives, drawn }) => {
    const gate = gateOnItsWay();
    const drawing = new ServerTextDrawing(gate.load);
    const done: string[] = [];
    let waited = 0;
    for (const step of steps) {
      if (step === 'own') drawing.now(() => done.push('own'));
      else {
        const label = step.slice(-1);
        // Looking for the markup function shows that the drawing was handed the loaded module, not
        // merely called.
        drawing.withGate(
          (loaded) => done.push(typeof loaded.markup === 'function' ? label : 'no gate'),
          { waiting: () => (waited += 1), unavailable: () => done.push(`unavailable ${label}`) },
        );
      }
    }
    // Waiting runs synchronously for every gated step, even one overtaken later: gated A then
    // gated B counts 2, although only B is drawn in the end.
    expect(waited).toBe(steps.filter((step) => step !== 'own').length);
    expect(done).toEqual(steps.includes('own') ? ['own'] : []);
    if (arrives) await gate.arrive();
    else await gate.fail();
    // For gated A then own, A holds number 1 and own raises the latest to 2, so A's callback finds
    // 1 is not 2 and draws nothing.
    expect(done).toEqual(drawn);
  });

  it('code of a feature asks for the gate only once it has come', () => {
    // Still true after the arrivals above, because those came through the tests' own loader and
    // not through loadMarkupGate.
    expect(() => loadedMarkupGate()).toThrow('the markup gate has not arrived');
  });
});

describe('the first load shows server texts once the gate is there', () => {
  it('leaves panels and the side menu without the texts until then, and the latest wins', async () => {
    mountPage();
    const overlays = new Overlays(
      document,
      new Dialog(requireElement<HTMLDialogElement>(document, '#app-dialog')),
    );
    const menu = new SideMenu(document, new TopBar(document).menuButton);
    const pinned = requireElement(document, '#side-menu-pinned');

    overlays.failureAlert('<em onclick="alert(1)">Closed</em> &amp; gone', 'Invalid Login');
    // This text must never show: the app's own message replaces it while the gate is awaited, and
    // the check after the arrival still expects that message.
    overlays.showTransportFailure({ kind: 'status', status: 500, reply: { error: '<b>Down</b>' } });
    // The error panel's next message, the app's own, comes before the gate.
    overlays.error('Offline', html`<p>No network</p>`);
    menu.setPinned([{ id: 7, label: '<i>Pinned</i>' }]);

    // Open with their titles, but no server text anywhere yet.
    expect(panel('alert-panel')).toEqual({ open: true, title: 'Invalid Login', text: '' });
    expect(panel('error-panel')).toMatchObject({
      open: true,
      title: 'Offline',
      text: 'No network',
    });
    // Not even the raw label may appear while the gate is awaited.
    expect(pinned.textContent).toBe('');
    expect(document.querySelector('.server-text')).toBeNull();

    await loadMarkupGate();
    await Promise.resolve();

    const alertText = requireElement(document, '#alert-panel .server-text');
    // The click handler is gone while the emphasis stays, and innerHTML writes the ampersand back
    // as a reference.
    expect(alertText.innerHTML).toBe('<em>Closed</em> &amp; gone');
    expect(panel('error-panel').text).toBe('No network');
    expect(pinned.querySelector('a .server-text')?.innerHTML).toBe('<i>Pinned</i>');
    expect(loadedMarkupGate().sanitize('<b onmouseover="x()">ok</b>')).toBe('<b>ok</b>');
  });
});
