/**
 * Sharing a place in the app: a short text and the address that opens the app there (the web
 * app's public address and the location), through the device's share sheet, or copied where
 * there is none, with a short confirmation.
 */
import { render } from 'lit-html';
import type { Platform } from '../platform/types';
import { icon } from './icons';
import type { Dialog } from './dialog';
import { appLink, type AddressPolicy } from './markup/addresses';
import { oneLine } from './markup/words';
import { requireElement } from './require-element';

export const LINK_COPIED = 'Link copied';
export const LINK_COPIED_MS = 2500;
const SHARE_PROBLEM = {
  title: 'Share',
  text: "This couldn't be shared. Please try again.",
};

interface ShareApp {
  platform: Pick<Platform, 'shareLink'>;
  addresses: Pick<AddressPolicy, 'appUrl'>;
  overlays: { dialog: Pick<Dialog, 'notice'> };
}

interface ShareWhat {
  /** Words: the share sheet's title and the start of the message (one line of it). */
  title: string;
  /** Words after the title, such as the date and the stage; may be empty. */
  detail: string;
  /** A `#!` location built by the route helpers. */
  location: string;
}

const toastTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function confirmCopied(doc: Document): void {
  const toast = requireElement(doc, '#share-toast');
  toast.textContent = LINK_COPIED;
  toast.hidden = false;
  clearTimeout(toastTimers.get(toast));
  toastTimers.set(
    toast,
    setTimeout(() => {
      toast.hidden = true;
    }, LINK_COPIED_MS),
  );
}

export async function shareLocation(
  app: ShareApp,
  what: ShareWhat,
  doc: Document = document,
): Promise<void> {
  const url = appLink(what.location, app.addresses);
  const title = oneLine(what.title);
  const detail = oneLine(what.detail);
  const text = detail === '' ? title : `${title} – ${detail}`;
  try {
    const outcome = await app.platform.shareLink({ title, text, url });
    if (outcome === 'copied') confirmCopied(doc);
  } catch {
    app.overlays.dialog.notice({ ...SHARE_PROBLEM, icon: 'warning' });
  }
}

/** Binds a share control: a tap while a share is on its way starts no second one. */
export function bindShare(app: ShareApp, button: HTMLElement, what: () => ShareWhat): void {
  let busy = false;
  button.addEventListener('click', () => {
    if (busy) return;
    busy = true;
    void shareLocation(app, what(), button.ownerDocument).finally(() => {
      busy = false;
    });
  });
}

const SHARE_ROW_CLASS = 'share-row';

/**
 * A "Share" control at the end of a screen's content (a card, a schedule item, a results
 * level), replacing the one of the last showing.
 */
export function placeShareControl(
  app: ShareApp,
  content: HTMLElement,
  label: string,
  what: () => ShareWhat,
): void {
  for (const row of content.querySelectorAll(`:scope > .${SHARE_ROW_CLASS}`)) row.remove();
  const doc = content.ownerDocument;
  const row = doc.createElement('div');
  row.className = SHARE_ROW_CLASS;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'button button-secondary share-button';
  button.dataset.share = '';
  render(icon('share'), button);
  button.append(label);
  row.append(button);
  content.append(row);
  bindShare(app, button, what);
}
