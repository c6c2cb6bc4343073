/*
 * Checks how the booted app reacts to two things the browser reports: the connection state and a
 * waiting service worker. `workbox-window` is replaced by a fake that writes to the shared
 * `workbox` object, and its events fire only when a test calls `emit`. The update tests boot the
 * app first and then call `registerWebApp` with a small made-up window, so a reload is a recorded
 * call. Registrations and script addresses pile up from test to test; listeners and the skip count
 * are cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, boot, useAppTimers } from '../test-support/harness';

type Listener = () => void;

/** Stands in for the browser's side of workbox-window: its events are sent by the test. */
const workbox = vi.hoisted(() => ({
  listeners: new Map<string, (() => void)[]>(),
  skipWaiting: 0,
  registered: 0,
  scripts: [] as unknown[],
  // A type nobody listens to is passed over, so a test may emit an event before the app has
  // subscribed to it.
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  },
}));

// `vi.mock` is lifted above the imports, so the object its class writes to comes from
// `vi.hoisted`, which is lifted too.
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(script: unknown) {
      workbox.scripts.push(script);
    }
    addEventListener(type: string, listener: Listener) {
      // Stores a new array instead of pushing, so a listener added while `emit` runs waits for the
      // next event.
      workbox.listeners.set(type, [...(workbox.listeners.get(type) ?? []), listener]);
    }
    register() {
      workbox.registered += 1;
      return Promise.resolve(undefined);
    }
    update() {
      return Promise.resolve();
    }
    messageSkipWaiting() {
      workbox.skipWaiting += 1;
    }
  },
}));

function setOnline(online: boolean): void {
  // The flag changes before the event goes out, so a handler that reads `navigator.onLine` sees
  // the new value.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Each `registered()` subscribes again; a listener left over would answer the next test's
  // `waiting` with an earlier window.
  workbox.listeners.clear();
  workbox.skipWaiting = 0;
});

describe('offline banner', () => {
  const banner = () => document.getElementById('offline-banner')!;

  it('shows while the device reports no connection and goes when it returns', async () => {
    useAppTimers();
    await boot();
    expect(banner().hidden).toBe(true);
    setOnline(false);
    expect(banner().hidden).toBe(false);
    expect(banner().textContent).toBe("You're offline");
    expect(banner().getAttribute('role')).toBe('status');
    setOnline(true);
    expect(banner().hidden).toBe(true);
  });

  it('is there from the start when the app opens offline, and blocks no request', async () => {
    useAppTimers();
    // No `offline` event is sent here, so the banner can only come from reading the flag at start.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const { app, paths } = await boot({ walkthroughDone: true });
    expect(banner().hidden).toBe(false);
    const before = paths().length;
    app.navigator.openLocation('#!calendar');
    await advance(50);
    expect(paths().slice(before)).toEqual(['/v1/events/get']);
  });
});

describe('update notice', () => {
  const notice = () => document.getElementById('update-notice')!;

  async function registered(extra: Record<string, unknown> = {}) {
    useAppTimers();
    await boot();
    const reload = vi.fn();
    const win = {
      location: { reload },
      setInterval: vi.fn(),
      ...extra,
    } as unknown as Window;
    const { registerWebApp } = await import('./web-app');
    registerWebApp(document, win);
    return { reload };
  }

  it('appears when a new version is waiting, and reloads only when "Reload" is tapped', async () => {
    const { reload } = await registered();
    expect(workbox.registered).toBeGreaterThan(0);
    expect(notice().hidden).toBe(true);
    workbox.emit('waiting');
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toContain('A new version is available');
    // However long the member stays on the form, nothing reloads by itself.
    await advance(10 * 60_000);
    // The `controlling` listener is added by the tap, so before it this event finds nobody to
    // reload the page.
    workbox.emit('controlling');
    expect(reload).not.toHaveBeenCalled();
    expect(workbox.skipWaiting).toBe(0);

    const button = notice().querySelector<HTMLButtonElement>('[data-update-reload]')!;
    expect(button.textContent.trim()).toBe('Reload');
    button.click();
    expect(workbox.skipWaiting).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    workbox.emit('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('registers our own script through the Trusted Types policy for same-origin scripts', async () => {
    const rules: { name: string; createScriptURL: (url: string) => string }[] = [];
    const trustedTypes = {
      createPolicy: (name: string, policy: { createScriptURL: (url: string) => string }) => {
        rules.push({ name, ...policy });
        // Wraps the address in an object, so a script address that bypassed the policy would show
        // as a plain string.
        return { createScriptURL: (url: string) => ({ trusted: policy.createScriptURL(url) }) };
      },
    };
    await registered({ trustedTypes });
    expect(workbox.scripts.at(-1)).toEqual({ trusted: './sw.js' });
    expect(rules.map((rule) => rule.name)).toEqual(['qel-worker']);
    expect(() => rules[0]!.createScriptURL('https://elsewhere.example/sw.js')).toThrow(TypeError);
    expect(() => rules[0]!.createScriptURL('data:text/javascript,1')).toThrow(TypeError);
    expect(rules[0]!.createScriptURL('./assets/worker.js')).toBe('./assets/worker.js');
  });
});
