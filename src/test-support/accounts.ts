import { createStandIn, type DemoMemberKey, type StandIn } from '../../server/handler';
import type { Booted } from './boot';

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
  return booted.standIn.requests
    .filter((request) => request.path === path)
    .map((request) => Object.fromEntries(request.fields));
}
