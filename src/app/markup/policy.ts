import type { TrustedTypePolicy, TrustedTypesWindow } from 'trusted-types/lib/index.js';
import { sanitisedNodes } from './sanitiser';

/**
 * Trusted Types: the page parses markup only under lit-html's policy, DOMPurify's own and this
 * one. The gate itself shows the nodes DOMPurify hands back and parses no string at all; this
 * policy holds the name `qel-markup`, which the page admits, so that whatever is asked of it under
 * that name, it hands out only what DOMPurify made of it with the gate's configuration.
 */
const POLICY_NAME = 'qel-markup';

let claimed = false;

/** Creates the policy, once; the gate does so before it shows its first server text. */
export function claimMarkupPolicy(): void {
  if (claimed) return;
  claimed = true;
  const factory = (window as unknown as Partial<TrustedTypesWindow>).trustedTypes;
  factory?.createPolicy(POLICY_NAME, {
    createHTML: (raw: string) => {
      const holder = document.createElement('div');
      holder.append(sanitisedNodes(raw));
      return holder.innerHTML;
    },
  }) as TrustedTypePolicy | undefined;
}
