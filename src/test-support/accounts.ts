import { expect } from 'vitest';
import { DEMO_MEMBER_IDS, DEMO_MEMBER_NUMBERS } from '../../server/demo/members';
import { createStandIn, type DemoMemberKey, type StandIn } from '../../server/handler';
import { advance, boot, settle, useAppTimers, type Booted } from './boot';

/** A fresh stand-in and a stored login that it accepts, as a previous launch would have left. */
export function standInWithSession(key: DemoMemberKey = 'dancer'): {
  standIn: StandIn;
  storedLogin: { id: string; token: string };
} {
  const standIn = createStandIn({ now: () => Date.now() });
  const user = standIn.signIn(key);
  return { standIn, storedLogin: { id: String(user.id), token: user.token ?? '' } };
}

export type PanelId = 'loading-panel' | 'alert-panel' | 'error-panel' | 'guest-panel';

/** What a panel shows: whether it is open, its title and its content as text. */
export function panel(id: PanelId): { open: boolean; title: string; text: string } {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing #${id}`);
  const squash = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  return {
    open: !element.hidden,
    title: squash(element.querySelector('.panel-title')?.textContent),
    text: squash(element.querySelector('.panel-content')?.textContent),
  };
}

/** Types into a field the way a person would, so input listeners see it. */
export function type(selector: string, value: string): void {
  const field = document.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no field ${selector}`);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The activity entries waiting for upload, as type and title. */
export function queued(booted: Booted): [string, string][] {
  return booted.app.activityLog.pending.map((entry) => [entry.type, entry.title]);
}

/** The fields a request carried, by name (the last one wins). */
export function fieldsOf(booted: Booted, path: string): Record<string, string>[] {
  return booted.requestsSent
    .filter((request) => request.path === path)
    .map((request) => Object.fromEntries(request.fields));
}

/** The demo dancer's sign-in. */
export const DANCER = {
  reference: DEMO_MEMBER_NUMBERS.dancer,
  password: 'demo-dancer',
  id: DEMO_MEMBER_IDS.dancer,
};

/** Launches with no stored login and waits for the sign-in screen. */
export async function atSignIn(options: { walkthroughDone?: boolean; standIn?: StandIn } = {}) {
  useAppTimers();
  const booted = await boot({
    standIn: options.standIn ?? createStandIn({ now: () => Date.now() }),
    walkthroughDone: options.walkthroughDone ?? true,
  });
  await advance(3001);
  expect(booted.shown()).toBe('auth');
  return booted;
}

export async function signIn(booted: Booted, username: string, password: string) {
  type('#login-username', username);
  type('#login-password', password);
  booted.click('#auth-login-submit');
  await settle();
}
