/**
 * The stand-in for the organisation's web interface: one request handler with its state in
 * memory. It answers the app's form-encoded POSTs under /v1/ exactly as the real interface does,
 * serves the pictures and web pages the demo content points to, and can be told to misbehave
 * (refuse, fail, stall, drop) per endpoint so the app's failure paths can be tried.
 *
 * It is used in-process by the app's tests (through `fetch`) and behind the HTTP server in
 * `http.ts` for the demo and the browser tests.
 */
import { Accounts } from './accounts';
import { DAY } from './dates';
import { buildDemoContent } from './demo/content';
import type { DemoContent, DemoIds } from './demo/content';
import { DEFAULT_DEMO_PASSWORDS, DEMO_MEMBER_KEYS } from './demo/members';
import type { DemoMemberKey } from './demo/members';
import { createEndpoints } from './endpoints';
import type { Endpoint } from './endpoints';
import { FaultTable, faultReply } from './faults';
import type { FaultSwitches } from './faults';
import { inProcessFetch } from './in-process-fetch';
import { webPage } from './media';
import { MESSAGES } from './messages';
import { HTML_HEADERS, isFormContentType, jsonReply, refuse } from './protocol';
import type { IncomingRequest, ReceivedRequest, StandInReply } from './protocol';
import type { MemberType, UserRecord } from './records';
import { clearState, emptyState, loggedFields, pushBounded, STATE_LIMITS } from './state';
import type { StandInState } from './state';

export type { DemoMemberKey } from './demo/members';
export type { Fault } from './faults';
export { MESSAGES } from './messages';

export interface StandInOptions {
  /** Clock in ms; demo dates are reckoned from it when the stand-in is created or reset. */
  now?: () => number;
  /** Public origin for picture and link addresses, without a trailing "/". */
  baseUrl?: string;
  /** Demo members' passwords; the ones not given keep their defaults. */
  passwords?: Partial<Record<DemoMemberKey, string>>;
  tokenLifetimeMs?: number;
  /** How a sign-in waits out the delay after wrong passwords; tests move their clock instead. */
  sleep?: (ms: number) => Promise<void>;
}

export interface DemoMember {
  key: DemoMemberKey;
  reference: string;
  password: string;
  type: MemberType;
  id: number;
}

export interface StandIn {
  /** `client` is the address the request came from ('' in-process). */
  handle(path: string, fields: URLSearchParams, client?: string): Promise<StandInReply>;
  /** Answers a request by method and body as the HTTP server would (without CORS or files). */
  serve(request: IncomingRequest): Promise<StandInReply>;
  /** The pictures and web pages, by path; undefined for an unknown path. */
  page(path: string): StandInReply | undefined;
  /** In-process fetch: no I/O, honours `init.signal`. */
  fetch: typeof fetch;
  faults: FaultSwitches;
  state: StandInState;
  requests: ReceivedRequest[];
  demo: { members: DemoMember[] } & DemoIds;
  readonly baseUrl: string;
  /** Makes every token of that user expire now. */
  expireToken(userId: number): void;
  /** Signs a demo member in without a request, as if from another device: the user record. */
  signIn(key: DemoMemberKey): UserRecord;
  /** Back to the demo as it was at creation, with dates reckoned from now() again. */
  reset(): void;
  snapshot(): Record<string, unknown>;
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const now = options.now ?? (() => Date.now());
  const baseUrl = (options.baseUrl ?? 'http://localhost:8080').replace(/\/+$/, '');
  const passwords: Record<DemoMemberKey, string> = {
    ...DEFAULT_DEMO_PASSWORDS,
    ...options.passwords,
  };
  const tokenLifetimeMs = options.tokenLifetimeMs ?? 30 * DAY;

  const state: StandInState = emptyState();
  const requests: ReceivedRequest[] = [];
  const faults = new FaultTable();

  let accounts: Accounts;
  let content: DemoContent;
  let endpoints: Record<string, Endpoint>;
  const demo = { members: [] } as unknown as StandIn['demo'];

  function populate(): void {
    accounts = new Accounts(now, tokenLifetimeMs, options.sleep ? { sleep: options.sleep } : {});
    accounts.addDemoMembers(passwords);
    content = buildDemoContent(now(), baseUrl);
    Object.assign(demo, content.ids);
    demo.members = DEMO_MEMBER_KEYS.map((key) => {
      const member = accounts.byDemoKey(key);
      return {
        key,
        reference: member.reference,
        password: passwords[key],
        type: member.type,
        id: member.id,
      };
    });
    clearState(state);
    requests.length = 0;
    faults.clear();
    // The demo dancer has already asked for one event's updates.
    state.interests.push({
      userId: accounts.byDemoKey('dancer').id,
      eventId: content.seededInterest.eventId,
      at: now(),
    });
    endpoints = createEndpoints({ now, accounts, content, state });
  }
  populate();

  // ---- answering -----------------------------------------------------------------------------

  async function handle(
    path: string,
    fields: URLSearchParams = new URLSearchParams(),
    client = '',
  ): Promise<StandInReply> {
    pushBounded(requests, STATE_LIMITS.requests, { path, fields: loggedFields(fields) });
    const fault = faults.take(path);
    if (fault?.kind === 'delay') {
      await new Promise((resolve) => globalThis.setTimeout(resolve, fault.ms));
    } else if (fault) {
      return faultReply(fault);
    }
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!endpoint) return jsonReply(404, refuse(MESSAGES.unknownEndpoint));
    return jsonReply(200, await endpoint(fields, (name) => fields.get(name) ?? '', client));
  }

  function page(path: string): StandInReply | undefined {
    const media = /^\/media\/([\w.-]+\.svg)$/.exec(path);
    if (media) {
      const svg = content.pictures.get(media[1] ?? '');
      return svg === undefined
        ? undefined
        : {
            status: 200,
            headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
            body: svg,
          };
    }
    const found =
      content.webPages.get(path) ??
      (path.endsWith('/') ? undefined : content.webPages.get(`${path}/`));
    return (
      found && {
        status: 200,
        headers: HTML_HEADERS,
        body: webPage(found.title, found.body),
      }
    );
  }

  async function serve(request: IncomingRequest): Promise<StandInReply> {
    try {
      return await route(request);
    } catch {
      // A fault of the stand-in itself reaches the app as the real server's would: a 500.
      return jsonReply(500, { success: false, error: 'Something went wrong on our side.' });
    }
  }

  async function route(request: IncomingRequest): Promise<StandInReply> {
    const method = request.method.toUpperCase();
    if (request.path.startsWith('/v1/')) {
      if (method !== 'POST')
        return jsonReply(405, refuse(MESSAGES.postOnly), { Allow: 'POST, OPTIONS' });
      // Like any form handler, the interface reads fields only from a form-encoded body.
      const fields = isFormContentType(request.contentType)
        ? new URLSearchParams(request.body)
        : new URLSearchParams();
      return handle(request.path, fields, request.client ?? '');
    }
    if (method === 'GET' || method === 'HEAD') {
      const found = page(request.path);
      if (found) return found;
    }
    return jsonReply(404, { success: false, error: 'Not found.' });
  }

  return {
    handle,
    serve,
    page,
    fetch: inProcessFetch(serve, baseUrl),
    faults,
    state,
    requests,
    demo,
    baseUrl,
    expireToken(userId) {
      accounts.expireTokens(userId);
    },
    signIn(key) {
      const member = accounts.byDemoKey(key);
      return accounts.userRecord(member, accounts.issueToken(member));
    },
    reset: populate,
    snapshot() {
      return {
        ...state,
        faults: faults.list(),
        members: demo.members,
        requests: requests.length,
      };
    },
  };
}
