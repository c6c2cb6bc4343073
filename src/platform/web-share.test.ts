/*
 * Checks how a file leaves the app in a browser: through the share sheet where files are accepted,
 * otherwise as a download. `fakeWindow` pairs a made-up navigator with the real document and
 * records download names instead of starting downloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareFileOnWeb } from './web-share';

const FILE = { name: 'results.csv', mimeType: 'text/csv', text: 'place,name\n1,Ada' };

/** A window whose navigator may or may not share files, and whose downloads are recorded. */
function fakeWindow(share: ((data: ShareData) => Promise<void>) | null) {
  const downloads: string[] = [];
  // The link is created inside `shareFileOnWeb`, out of the test's reach, so the click is caught
  // on the prototype that links share.
  const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  const nav = share
    ? { canShare: (data: ShareData) => (data.files?.length ?? 0) > 0, share: vi.fn(share) }
    : {};
  const win = { navigator: nav, document } as unknown as Window;
  return { win, downloads, clicked, share: (nav as { share?: ReturnType<typeof vi.fn> }).share };
}

afterEach(() => vi.restoreAllMocks());

describe('sharing a file on the web', () => {
  it('hands the file to the share sheet where the browser takes files', async () => {
    const { win, downloads, share } = fakeWindow(() => Promise.resolve());
    await shareFileOnWeb(FILE, win);
    const shared = share?.mock.calls[0]?.[0] as ShareData;
    expect(shared.files?.[0]?.name).toBe('results.csv');
    expect(await shared.files?.[0]?.text()).toBe(FILE.text);
    expect(downloads).toEqual([]);
  });

  // Only an `AbortError` counts as the user's own choice and ends the matter; another refusal
  // falls through to the download.
  it.each([
    ['no share sheet', null, ['results.csv']],
    [
      'a refused share',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      ['results.csv'],
    ],
    [
      'a sheet closed without choosing',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      [],
    ],
  ] as const)('with %s downloads %j', async (_case, share, expected) => {
    const { win, downloads } = fakeWindow(share);
    await shareFileOnWeb(FILE, win);
    expect(downloads).toEqual(expected);
    // The temporary link must be gone from the page even after a download.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
