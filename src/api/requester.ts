import type { Config, EndpointKey } from './endpoints';
import { isSuccess, refusalOf } from './envelope';
import { isObject, text } from './records';
import { TRANSPORT_FAILED, type RequestResult } from './result';
import { postForm, type FormField, type TransportFailure } from './transport';

export type StampName =
  'cardsLastRefresh' | 'eventsLastRefresh' | 'pagesLastRefresh' | 'blogLastRefresh';

export interface Identity {
  user_id: string;
  token: string;
}

/** What the request layer is given by the shell: it knows nothing else of the app. */
interface RequestContext {
  config: Config;
  fetch: typeof fetch;
  /** The current user's identity fields, read when a request is built. */
  identity(): Identity;
  /** Shows a transport failure (the error panel). */
  onTransportFailure(failure: TransportFailure): void;
  /** Sets a resource's refresh stamp to 0 after a transport failure. */
  resetStamp(stamp: StampName): void;
  timeoutMs?: number;
}

export type Criteria = Readonly<Record<string, unknown>>;

/** How one request's transport failure is shown. */
export interface FailureOptions {
  /**
   * Asked once the request has failed in transport: false when the caller shows something in
   * the error panel's place (a saved copy). The stamp goes to 0 either way.
   */
  showFailure?: () => Promise<boolean>;
}

interface SendOptions<P extends object> extends FailureOptions {
  key: EndpointKey;
  fields: readonly FormField[];
  /** The payload fields of an accepted reply. */
  payload: (reply: Record<string, unknown>) => P;
  stamp?: StampName;
  withValidation?: boolean;
  /**
   * Quiet requests (device registration) show nothing on a transport failure; a function is
   * asked at the failure, for a request that is quiet only until someone waits for it.
   */
  quiet?: boolean | (() => boolean);
}

/** Every value travels as text; absent values as the empty text, the same in every request. */
function fieldValue(value: unknown): string {
  return text(value);
}

export function identityFields(identity: Identity): FormField[] {
  return [
    ['user_id', identity.user_id],
    ['token', identity.token],
  ];
}

/** Identity fields followed by the criteria; a criterion named like an identity field replaces it. */
export function withCriteria(identity: Identity, criteria: Criteria): FormField[] {
  const fields = identityFields(identity);
  for (const [name, value] of Object.entries(criteria)) {
    const existing = fields.findIndex(([field]) => field === name);
    const entry: FormField = [name, fieldValue(value)];
    if (existing >= 0) fields[existing] = entry;
    else fields.push(entry);
  }
  return fields;
}

export class Requester {
  constructor(readonly context: RequestContext) {}

  identity(): Identity {
    return this.context.identity();
  }

  /**
   * Sends one request. A transport failure is dealt with here, before the promise resolves: the
   * stamp goes to 0 and the failure is shown, so callers only mend their own state.
   */
  async send<P extends object>(options: SendOptions<P>): Promise<RequestResult<P>> {
    const url = this.context.config[options.key];
    const outcome = await postForm(this.context.fetch, url, options.fields, this.context.timeoutMs);
    if (!outcome.ok) {
      const quiet = typeof options.quiet === 'function' ? options.quiet() : options.quiet;
      if (quiet !== true) {
        if (options.stamp) this.context.resetStamp(options.stamp);
        const shown = options.showFailure ? await options.showFailure().catch(() => true) : true;
        if (shown) this.context.onTransportFailure(outcome.failure);
      }
      return TRANSPORT_FAILED;
    }
    if (!isSuccess(outcome.reply)) return refusalOf(outcome.reply, options.withValidation ?? false);
    const reply = isObject(outcome.reply) ? outcome.reply : {};
    return { ...options.payload(reply), ok: true };
  }
}
