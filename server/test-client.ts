/**
 * What the server tests need to talk to a stand-in: one request with its JSON reply, and an
 * identity to send with content requests.
 */
import type { DemoMemberKey, StandIn } from './handler';

export type Reply = Record<string, unknown> & { success?: unknown; error?: unknown };

/** Fixed clock for the tests: Monday 15 June 2026, 10:00 UTC. */
export const NOW = Date.UTC(2026, 5, 15, 10, 0, 0);

export async function call(
  standIn: StandIn,
  path: string,
  fields: Record<string, string> | [string, string][] = {},
): Promise<Reply> {
  const reply = await standIn.handle(path, new URLSearchParams(fields));
  if ('dropped' in reply) throw new Error(`${path} dropped the connection`);
  return JSON.parse(reply.body) as Reply;
}

export const guest = { user_id: '', token: '' };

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
