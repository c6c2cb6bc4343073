/**
 * The installable web app's service worker, registered on the web only (main.ts never loads this
 * inside the native shell). Fetched after the first screen, so it adds nothing to the first load.
 */
import { Workbox } from 'workbox-window';
import { showUpdateNotice } from './update-notice';

/** How often a long-open page asks whether a new version has been published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const SCRIPT = './sw.js';

/** The Trusted Types policy name that a content policy's `trusted-types` list must admit. */
export const SERVICE_WORKER_POLICY = 'qel-service-worker';

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL: (url: string) => string },
  ): { createScriptURL(url: string): unknown };
}

/**
 * Under Trusted Types a service worker's address must come from a policy; this one admits our
 * own script and nothing else. Without Trusted Types the plain address serves.
 */
function scriptAddress(win: Window): string {
  const factory = (win as unknown as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return SCRIPT;
  try {
    const policy = factory.createPolicy(SERVICE_WORKER_POLICY, {
      createScriptURL: (url) => {
        if (url !== SCRIPT) throw new TypeError(`Not the app's service worker: ${url}`);
        return url;
      },
    });
    // Typed as the plain address: workbox-window takes either and passes it on untouched.
    return policy.createScriptURL(SCRIPT) as string;
  } catch {
    return SCRIPT;
  }
}

export function registerWebApp(doc: Document = document, win: Window = window): void {
  const workbox = new Workbox(scriptAddress(win), { scope: './' });
  workbox.addEventListener('waiting', () => {
    showUpdateNotice(doc, () => {
      // The new version takes over only now, and the page reloads once it has.
      workbox.addEventListener('controlling', () => win.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  void workbox.register().catch((error: unknown) => {
    // Without a service worker the app still runs; it only cannot start offline.
    console.log(`Service worker not registered: ${String(error)}`);
  });
  const check = () => void workbox.update().catch(() => undefined);
  win.setInterval(check, UPDATE_CHECK_MS);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') check();
  });
}
