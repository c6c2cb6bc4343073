/**
 * Script addresses under Trusted Types (`require-trusted-types-for 'script'`): the page admits a
 * worker's or the service worker's address only from this policy, and the policy admits only
 * scripts of the app's own origin. Every registration of a worker goes through here.
 */

/** The policy's name, as the content policy's `trusted-types` list must admit it. */
const WORKER_POLICY = 'qel-worker';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL: (url: string) => string }): ScriptUrlPolicy;
}

const policies = new WeakMap<object, ScriptUrlPolicy | null>();

function policyOf(win: Window, doc: Document): ScriptUrlPolicy | null {
  if (policies.has(win)) return policies.get(win) ?? null;
  const factory = (win as unknown as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  let policy: ScriptUrlPolicy | null = null;
  if (factory) {
    try {
      policy = factory.createPolicy(WORKER_POLICY, {
        createScriptURL: (url) => {
          const own = new URL(doc.baseURI);
          const asked = new URL(url, own);
          if (asked.origin !== own.origin || asked.origin === 'null') {
            throw new TypeError(`Not a script of the app's own origin: ${url}`);
          }
          return url;
        },
      });
    } catch {
      // A policy the page does not admit: the plain address is all there is.
      policy = null;
    }
  }
  policies.set(win, policy);
  return policy;
}

/**
 * A worker's script address as the page will accept it: a TrustedScriptURL where Trusted Types
 * are on (typed as the plain address, which is what `register` and `new Worker` take), the plain
 * address elsewhere. Throws for a script of any other origin.
 */
export function workerScriptUrl(
  address: string,
  win: Window = window,
  doc: Document = document,
): string {
  const policy = policyOf(win, doc);
  return policy === null ? address : (policy.createScriptURL(address) as string);
}
