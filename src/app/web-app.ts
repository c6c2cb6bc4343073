/**
 * The installable web app's service worker, registered on the web only (main.ts never loads this
 * inside the native shell). Fetched after the first screen, so it adds nothing to the first load.
 */
import { Workbox } from 'workbox-window';
import { workerScriptUrl } from './script-address';
import { showUpdateNotice } from './update-notice';

/** How often a long-open page asks whether a new version has been published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const SCRIPT = './sw.js';

export function registerWebApp(doc: Document = document, win: Window = window): void {
  // Under Trusted Types the address must come from the page's one policy for worker scripts.
  const workbox = new Workbox(workerScriptUrl(SCRIPT, win, doc), { scope: './' });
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
