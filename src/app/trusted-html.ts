import type {
  TrustedHTML,
  TrustedTypePolicy,
  TrustedTypesWindow,
} from 'trusted-types/lib/index.js';

/**
 * Trusted Types: the page admits markup only from this policy and lit-html's own, and this policy
 * admits it only while the markup gate's own passes run (`admitted`): the sanitisers' parses, and
 * the app's markup written as a string with every outside text either proven plain or left out.
 * Only app/markup.ts and app/markup-string.ts import this module.
 */
const POLICY_NAME = 'qel-markup';
export type Html = string | TrustedHTML;
let admitting = 0;

/** Runs `work` while the policy admits markup. */
export function admitted<T>(work: () => T): T {
  admitting += 1;
  try {
    return work();
  } finally {
    admitting -= 1;
  }
}

const factory =
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as Partial<TrustedTypesWindow>).trustedTypes;

export const markupPolicy: TrustedTypePolicy | null =
  factory === undefined
    ? null
    : (factory.createPolicy(POLICY_NAME, {
        createHTML: (value: string) => {
          if (admitting === 0) throw new TypeError('Markup comes only from the markup gate.');
          return value;
        },
        // Script addresses only ever belong to elements the sanitiser removes.
        createScriptURL: () => '',
      }) as unknown as TrustedTypePolicy);

/** Markup that the page may parse, as the page's policy admits it. */
export function trusted(value: string): Html {
  return markupPolicy === null ? value : admitted(() => markupPolicy.createHTML(value));
}
