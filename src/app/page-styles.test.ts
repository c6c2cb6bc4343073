/*
 * Runs applyPreloadedStyles on documents built from a head string, where the tests dispatch the
 * load and error events themselves to decide when each sheet settles.
 */
import { describe, expect, it } from 'vitest';
import { applyPreloadedStyles } from './page-styles';

function pageWith(head: string): Document {
  const doc = document.implementation.createHTMLDocument('page');
  doc.head.innerHTML = head;
  return doc;
}

const sheetsOf = (doc: Document) => [
  ...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
];

describe('applyPreloadedStyles', () => {
  it('links each preloaded sheet, as preloaded, and settles once every one has loaded or failed', async () => {
    const doc = pageWith(
      '<link rel="preload" as="style" crossorigin href="/assets/index-a.css">' +
        '<link rel="preload" as="script" href="/assets/other.js">' +
        '<link rel="preload" as="style" href="/assets/index-b.css">',
    );
    let settled = false;
    const applied = applyPreloadedStyles(doc).then(() => (settled = true));
    // The links are appended before the promise is returned, so they can be read while it is still
    // pending.
    const sheets = sheetsOf(doc);
    // A bare crossorigin attribute carries over as '', and a preload without one leaves null; a
    // browser reuses a preload only for a request with the same cross-origin mode. The script
    // preload between the two is passed over.
    expect(sheets.map((sheet) => [sheet.getAttribute('href'), sheet.crossOrigin])).toEqual([
      ['/assets/index-a.css', ''],
      ['/assets/index-b.css', null],
    ]);

    sheets[0]?.dispatchEvent(new Event('load'));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    // A sheet that fails leaves the app to run without it, as a linked sheet would.
    sheets[1]?.dispatchEvent(new Event('error'));
    await applied;
    expect(settled).toBe(true);
  });

  it('settles at once on a page with nothing preloaded (the dev server)', async () => {
    const doc = pageWith('<link rel="icon" href="/favicon.svg">');
    await applyPreloadedStyles(doc);
    // No links means Promise.all over an empty list, which resolves without any event.
    expect(sheetsOf(doc)).toEqual([]);
  });
});
