/**
 * What the server tests need to talk to a stand-in: one request with its JSON reply, or through
 * its fetch as the app sends it, and an identity to send with content requests.
 */
import { expect } from 'vitest';
import type { DemoMemberKey } from './demo/members';
import type { StandIn } from './handler';
import type { EventRecord } from './records';

export type Reply = Record<string, unknown> & { success?: unknown; error?: unknown };

/** Fixed clock for the tests: Monday 15 June 2026, 10:00 UTC. */
export const NOW = Date.UTC(2026, 5, 15, 10, 0, 0);

export async function call(
  standIn: StandIn,
  path: string,
  fields: Record<string, string> | [string, string][] = {},
  client = '',
): Promise<Reply> {
  const reply = await standIn.handle(path, new URLSearchParams(fields), client);
  if ('dropped' in reply) throw new Error(`${path} dropped the connection`);
  return JSON.parse(reply.body) as Reply;
}

export const ROOT = 'http://localhost:8080';
export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/** A request as the app's request layer sends it. */
export function post(
  s: StandIn,
  path: string,
  fields: Record<string, string>,
  init: RequestInit = {},
): Promise<Response> {
  return s.fetch(`${ROOT}${path}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
    ...init,
  });
}

export const guest = { user_id: '', token: '' };

/** The calendar's reply to those criteria, which must succeed. */
export async function events(
  s: StandIn,
  criteria: Record<string, string> = {},
  who = guest,
): Promise<EventRecord[]> {
  const reply = await call(s, '/v1/events/get', { ...who, ...criteria });
  expect(reply.success).toBe(true);
  return reply.events as EventRecord[];
}

/** One event, which must be found. */
export async function event(s: StandIn, id: number, who = guest): Promise<EventRecord> {
  const reply = await call(s, '/v1/events/get_one', { ...who, id: String(id) });
  expect(reply.success).toBe(true);
  return reply.event as EventRecord;
}

/** The identity fields of a demo member signed in without a request. */
export function identity(standIn: StandIn, key: DemoMemberKey): { user_id: string; token: string } {
  const user = standIn.signIn(key);
  return { user_id: String(user.id), token: user.token ?? '' };
}

/** A clock the test can move. */
export function clock(start = NOW): { now: () => number; advance: (ms: number) => void } {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}
