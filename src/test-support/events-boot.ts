import type { DemoMemberKey, StandIn } from '../../server/handler';
import { createStandIn } from '../../server/handler';
import { boot, settle, useAppTimers, type Booted } from './boot';

export const EVENTS_LIST = '/v1/events/get';
export const ONE_EVENT = '/v1/events/get_one';
export const INTEREST = '/v1/events/express_interest';

export type Fields = Record<string, string>;
/**
 * A scripted reply body (or a promise of one) for a request, or undefined to let the stand-in
 * answer.
 */
export type Script = (path: string, fields: Fields) => unknown;

export interface EventsBoot extends Booted {
  open(location: string): Promise<void>;
  /** The fields of each request that went to `path`, in order. */
  sent(path: string): Fields[];
  /** Activity titles, delivered and still queued, in recording order. */
  activity(): string[];
  /** Replaces stand-in replies while set. */
  script(script: Script | null): void;
  shownContent(): HTMLElement;
}

/**
 * Boots the app on a quiet start screen with a signed-in demo member (or a guest), so that no
 * start flow moves the app while a test runs its clock.
 */
export async function bootEvents(
  options: { user?: DemoMemberKey | 'guest'; now?: Date | number } = {},
): Promise<EventsBoot> {
  useAppTimers(options.now);
  const real = createStandIn({ now: () => Date.now() });
  let script: Script | null = null;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const path = new URL(address).pathname;
    const body = typeof init?.body === 'string' ? init.body : '';
    const fields = Object.fromEntries(new URLSearchParams(body));
    const reply = script?.(path, fields);
    if (reply === undefined) return real.fetch(input, init);
    real.requests.push({ path, fields: Object.entries(fields) });
    return new Response(JSON.stringify(await Promise.resolve(reply)), {
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const standIn: StandIn = { ...real, fetch };
  const booted = await boot({ standIn, setups: { loading: () => {} } });
  const user = options.user ?? 'dancer';
  if (user !== 'guest') booted.app.auth.user = { ...real.signIn(user) };
  return {
    ...booted,
    open: async (location) => {
      booted.app.navigator.openLocation(location);
      await settle();
    },
    sent: (path) =>
      real.requests
        .filter((request) => request.path === path)
        .map((request) => Object.fromEntries(request.fields)),
    activity: () => [
      ...real.state.activity.map((entry) => entry.title),
      ...booted.app.activityLog.pending.map((entry) => entry.title),
    ],
    script: (next) => {
      script = next;
    },
    shownContent: () => booted.screen(booted.shown() ?? ''),
  };
}

function must<T extends Element>(found: T | null, what: string): T {
  if (!found) throw new Error(`missing ${what}`);
  return found;
}

const byId = (id: string): HTMLElement => must(document.getElementById(id), `#${id}`);
const inside = (root: Element, selector: string): HTMLElement =>
  must(root.querySelector<HTMLElement>(selector), selector);

export const panelOpen = (id: string): boolean => !byId(id).hidden;
export const panelTitle = (id: string): string =>
  inside(byId(id), '.panel-title').textContent.trim();
export const panelText = (id: string): string =>
  inside(byId(id), '.panel-content').textContent.trim();

export function dialogState() {
  const element = byId('app-dialog') as HTMLDialogElement;
  return {
    open: element.open,
    title: inside(element, '.app-dialog-title').textContent,
    text: inside(element, '.app-dialog-text').textContent,
    icon: inside(element, '.app-dialog-icon').dataset.icon,
    confirm: inside(element, '[data-dialog-confirm]'),
    cancel: inside(element, '[data-dialog-cancel]'),
  };
}

/** Calendar event dates in the record form. */
export const eventDate = (year: number, month: number, day: number) => ({ year, month, day });
