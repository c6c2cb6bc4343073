import type { SharedFile, SharedLink, ShareOutcome } from './types';

/** The browser's share sheet where it takes files (phones), a download everywhere else. */
export async function shareFileOnWeb(file: SharedFile, win: Window = window): Promise<void> {
  const shared = new File([file.text], file.name, { type: file.mimeType });
  const nav = win.navigator;
  if (typeof nav.canShare === 'function' && nav.canShare({ files: [shared] })) {
    try {
      await nav.share({ files: [shared], title: file.title ?? file.name });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (no user gesture, policy): fall back to a download below.
    }
  }
  const url = URL.createObjectURL(shared);
  const link = win.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  win.document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the click; the address is not needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * A link through the browser's share sheet (phones); where there is none, or it refuses, the
 * address is copied to the clipboard for the app to confirm. Closing the sheet counts as shared.
 */
export async function shareLinkOnWeb(
  link: SharedLink,
  win: Window = window,
): Promise<ShareOutcome> {
  const nav = win.navigator;
  const data: ShareData = { title: link.title, text: link.text, url: link.url };
  if (
    typeof nav.share === 'function' &&
    (typeof nav.canShare !== 'function' || nav.canShare(data))
  ) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      // Refused (no user gesture, policy): copy the address instead.
    }
  }
  // Rejects where the clipboard is refused too; the app then says the link could not be shared.
  await nav.clipboard.writeText(link.url);
  return 'copied';
}
