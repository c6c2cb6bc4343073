/** Where the information screens' outside addresses may lead. */

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link in server content opens outside the app, or null when it names nothing
 * outside: a fragment of this page, an empty address, or any scheme but the web's, mail and
 * telephone (script and data addresses among them).
 */
export function outsideAddress(href: string | null, base: string): string | null {
  const raw = (href ?? '').trim();
  if (raw === '' || raw.startsWith('#')) return null;
  try {
    const url = new URL(raw, base);
    return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The rights of the magazine's frame: its scripts, its own origin's storage and popups for its
 * links, never navigating the app's page. Same-origin inside a sandbox is safe only for a page of
 * another origin (one of ours could lift its own sandbox), so a magazine on the app's own origin
 * is framed without it.
 */
export function magazineSandbox(magazineUrl: string, pageUrl: string): string {
  const magazine = originOf(magazineUrl);
  const own = magazine !== null && magazine !== 'null' && magazine !== originOf(pageUrl);
  return own ? 'allow-scripts allow-same-origin allow-popups' : 'allow-scripts allow-popups';
}
