/**
 * Making an endpoint misbehave: the faults, the table of those switched on, the replies they
 * give, and faults written as text, for start-up flags and the development endpoint:
 *   refuse:<error text>   status:<code>[:<error text>]   not-json   delay:<ms>   drop
 */
import { HTML_HEADERS, jsonReply, refuse } from './protocol';
import type { StandInReply } from './protocol';

export type Fault =
  /** 200 with `{success: false, error}` */
  | { kind: 'refuse'; error: string }
  /** that status, with `{"error": …}` when `error` is given, else an HTML error page */
  | { kind: 'status'; status: number; error?: string }
  /** 200 with an HTML body */
  | { kind: 'not-json' }
  /** the normal reply, `ms` later (a timer, so fake timers control it) */
  | { kind: 'delay'; ms: number }
  /** the connection is dropped without a reply */
  | { kind: 'drop' };

export interface FaultSwitches {
  /** Applies `fault` to `path` ("*" for every endpoint), `times` times or until cleared. */
  set(path: string, fault: Fault, times?: number): void;
  /** Clears the fault of `path`, or every fault. */
  clear(path?: string): void;
  list(): { path: string; fault: Fault; remaining: number | null }[];
}

export class FaultTable implements FaultSwitches {
  private readonly entries = new Map<string, { fault: Fault; remaining: number | null }>();

  set(path: string, fault: Fault, times?: number): void {
    this.entries.set(path, {
      fault,
      remaining: times === undefined ? null : Math.max(0, Math.floor(times)),
    });
  }

  clear(path?: string): void {
    if (path === undefined) this.entries.clear();
    else this.entries.delete(path);
  }

  list(): { path: string; fault: Fault; remaining: number | null }[] {
    return [...this.entries].map(([path, { fault, remaining }]) => ({ path, fault, remaining }));
  }

  /** The fault for this request, if any, counting it against its `times`. */
  take(path: string): Fault | undefined {
    for (const key of [path, '*']) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      if (entry.remaining !== null) {
        entry.remaining -= 1;
        if (entry.remaining <= 0) this.entries.delete(key);
        if (entry.remaining < 0) continue;
      }
      return entry.fault;
    }
    return undefined;
  }
}

function htmlErrorPage(status: number): string {
  return (
    `<!DOCTYPE html><html><head><title>${status} Error</title></head>` +
    `<body><h1>${status} Error</h1><p>The server encountered a problem and could not complete ` +
    `your request.</p></body></html>`
  );
}

const NOT_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>Maintenance</title></head><body><h1>We&rsquo;ll be back ' +
  'soon</h1><p>The QEL web site is undergoing scheduled maintenance.</p></body></html>';

/** The reply a fault gives instead of the endpoint's; a delay gives the endpoint's, later. */
export function faultReply(fault: Exclude<Fault, { kind: 'delay' }>): StandInReply {
  switch (fault.kind) {
    case 'refuse':
      return jsonReply(200, refuse(fault.error));
    case 'status':
      return fault.error === undefined
        ? { status: fault.status, headers: HTML_HEADERS, body: htmlErrorPage(fault.status) }
        : jsonReply(fault.status, { error: fault.error });
    case 'not-json':
      return { status: 200, headers: HTML_HEADERS, body: NOT_JSON_PAGE };
    case 'drop':
      return { dropped: true };
  }
}

export function parseFault(text: string): Fault {
  const colon = text.indexOf(':');
  const kind = (colon < 0 ? text : text.slice(0, colon)).trim();
  const rest = colon < 0 ? undefined : text.slice(colon + 1);
  switch (kind) {
    case 'refuse':
      if (rest === undefined || rest.trim() === '')
        throw new Error('refuse needs an error text: refuse:<text>');
      return { kind, error: rest };
    case 'status': {
      const [code = '', ...error] = (rest ?? '').split(':');
      const status = Number(code);
      if (!Number.isInteger(status) || status < 400 || status > 599) {
        throw new Error(
          `status needs an error status from 400 to 599: status:<code>[:<text>], got "${text}"`,
        );
      }
      return error.length > 0 ? { kind, status, error: error.join(':') } : { kind, status };
    }
    case 'delay': {
      const ms = Number(rest);
      if (rest === undefined || !Number.isFinite(ms) || ms < 0) {
        throw new Error(`delay needs a number of milliseconds: delay:<ms>, got "${text}"`);
      }
      return { kind, ms };
    }
    case 'not-json':
    case 'drop':
      if (rest !== undefined) throw new Error(`${kind} takes no value, got "${text}"`);
      return { kind };
    default:
      throw new Error(`unknown fault "${kind}": use refuse, status, not-json, delay or drop`);
  }
}

/** Checks a fault that arrived as JSON, accepting the text form as well. */
export function readFault(value: unknown): Fault {
  if (typeof value === 'string') return parseFault(value);
  if (typeof value !== 'object' || value === null)
    throw new Error('fault must be an object or a text');
  const { kind, error, status, ms } = value as Record<string, unknown>;
  switch (kind) {
    case 'refuse':
      if (typeof error !== 'string' || error === '') throw new Error('refuse needs an error text');
      return { kind, error };
    case 'status':
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
        throw new Error('status needs an error status from 400 to 599');
      }
      if (error !== undefined && typeof error !== 'string') throw new Error('error must be a text');
      return error === undefined ? { kind, status } : { kind, status, error };
    case 'delay':
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
        throw new Error('delay needs ms');
      return { kind, ms };
    case 'not-json':
    case 'drop':
      return { kind };
    default:
      throw new Error('kind must be refuse, status, not-json, delay or drop');
  }
}

/** "<path>=<fault>", as given to --fault. */
export function parseFaultFlag(flag: string): { path: string; fault: Fault } {
  const equals = flag.indexOf('=');
  const path = equals < 0 ? '' : flag.slice(0, equals).trim();
  if (path === '' || (path !== '*' && !path.startsWith('/v1/'))) {
    throw new Error(`--fault takes <path>=<fault> with a path under /v1/ or "*", got "${flag}"`);
  }
  return { path, fault: parseFault(flag.slice(equals + 1)) };
}

export function describeFault(fault: Fault): string {
  switch (fault.kind) {
    case 'refuse':
      return `refuse with "${fault.error}"`;
    case 'status':
      return fault.error === undefined
        ? `fail with status ${fault.status}`
        : `fail with status ${fault.status} and "${fault.error}"`;
    case 'delay':
      return `answer after ${fault.ms} ms`;
    case 'not-json':
      return 'answer with a page that is not JSON';
    case 'drop':
      return 'drop the connection';
  }
}
