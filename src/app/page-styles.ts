/**
 * The build turns the bundle's style sheets into preloads, so that they do not hold back the
 * start screen painted from the document. Before any other screen draws they must apply: this
 * links each preloaded sheet and settles once all have loaded (or failed, as a linked sheet
 * would: the app runs without it rather than not at all).
 */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  const applied = preloads.map((preload) => {
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
    sheet.href = preload.href;
    const settled = new Promise<void>((done) => {
      sheet.addEventListener('load', () => done(), { once: true });
      sheet.addEventListener('error', () => done(), { once: true });
    });
    doc.head.append(sheet);
    return settled;
  });
  return Promise.all(applied).then(() => undefined);
}
