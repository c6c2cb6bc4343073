import type { StandIn } from '../../server/handler';
import { boot, settle, useAppTimers, type Booted } from './boot';

/** A screen with nothing on it, to move away from the screen under test without side effects. */
export const ELSEWHERE = 'blog';
const quietSetups = { [ELSEWHERE]: () => {} };

export interface FeedBoot extends Booted {
  /** How many requests went to this path. */
  count(path: string): number;
  open(location: string): Promise<void>;
  /** Activity titles, delivered and still queued, in recording order. */
  activity(): string[];
}

/** Boots the app with a signed-in dancer (or a guest), without going through the sign-in screen. */
export async function bootFeed(
  options: { guest?: boolean; standIn?: StandIn; now?: number } = {},
): Promise<FeedBoot> {
  useAppTimers(options.now);
  const booted = await boot({
    setups: quietSetups,
    ...(options.standIn ? { standIn: options.standIn } : {}),
  });
  if (!options.guest) booted.app.auth.user = { ...booted.standIn.signIn('dancer') };
  return {
    ...booted,
    count: (path) => booted.standIn.requests.filter((request) => request.path === path).length,
    open: async (location) => {
      booted.app.navigator.openLocation(location);
      await settle();
    },
    activity: () => [
      ...booted.standIn.state.activity.map((entry) => entry.title),
      ...booted.app.activityLog.pending.map((entry) => entry.title),
    ],
  };
}

/**
 * The stand-in, with the card list reply replaced by `cards` while that is set: for lists the
 * demo data does not hold (empty, hostile texts, many cards).
 */
export function scriptedCardList(standIn: StandIn): {
  standIn: StandIn;
  reply(cards: unknown[] | null): void;
} {
  let next: unknown[] | null = null;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (next !== null && new URL(address).pathname === '/v1/cards/get') {
      standIn.requests.push({ path: '/v1/cards/get', fields: [] });
      return new Response(JSON.stringify({ success: true, cards: next }), {
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return standIn.fetch(input, init);
  };
  return {
    standIn: { ...standIn, fetch },
    reply: (cards) => {
      next = cards;
    },
  };
}

export const panel = (id: string): HTMLElement => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
};
export const panelTitle = (id: string): string =>
  panel(id).querySelector('.panel-title')?.textContent ?? '';
export const panelText = (id: string): string =>
  (panel(id).querySelector('.panel-content')?.textContent ?? '').trim();
export const dialog = () => {
  const element = panel('app-dialog') as HTMLDialogElement;
  return {
    open: element.open,
    title: element.querySelector('.app-dialog-title')?.textContent ?? '',
    text: element.querySelector('.app-dialog-text')?.textContent ?? '',
    icon: element.querySelector<HTMLElement>('.app-dialog-icon')?.dataset.icon ?? '',
  };
};
