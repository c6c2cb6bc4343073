import type {
  TrustedHTML,
  TrustedTypePolicy,
  TrustedTypesWindow,
} from 'trusted-types/lib/index.js';
import { sanitised } from './sanitiser';

/**
 * Trusted Types: the page parses markup only from lit-html's policy, DOMPurify's own and this one,
 * whose only way to make markup is the sanitiser. Whatever string is handed to it, what comes out
 * is DOMPurify's output under the gate's configuration, so no caller can get past it.
 */
const POLICY_NAME = 'qel-markup';

const factory =
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as Partial<TrustedTypesWindow>).trustedTypes;

const policy: TrustedTypePolicy | null =
  factory === undefined
    ? null
    : (factory.createPolicy(POLICY_NAME, {
        createHTML: (raw: string) => sanitised(raw),
      }) as unknown as TrustedTypePolicy);

/** A server text as markup the page may parse: sanitised, whichever way the page is set up. */
export function sanitisedMarkup(raw: string): string | TrustedHTML {
  return policy === null ? sanitised(raw) : policy.createHTML(raw);
}
