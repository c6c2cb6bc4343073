import { text } from '../api/records';

/**
 * Server addresses put where the page would follow them: a picture behind a heading, a link out of
 * the app. Only web addresses pass (and, for pictures, addresses on the app's own origin), so a
 * server text can neither reach for script or data addresses nor become CSS of its own.
 */

const pageBase = (): string => document.baseURI;

function parseAddress(value: unknown, base: string): URL | null {
  const raw = text(value).trim();
  if (raw === '') return null;
  try {
    return new URL(raw, base);
  } catch {
    return null;
  }
}

const isWebAddress = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

/**
 * Compared part by part: a native shell's scheme has an opaque origin, "null", as file: has, and
 * two "null" origins must not count as the same.
 */
function isOwnOrigin(url: URL, base: string): boolean {
  const own = new URL(base);
  return url.protocol === own.protocol && url.host === own.host && url.host !== '';
}

/** Every character that could end the string, the `url()` or the declaration, percent-encoded. */
const CSS_BREAKING = /["'()\\\s;{}<>]/g;
const percentEncoded = (char: string): string =>
  `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/** A server picture address as a CSS `url()` value, or null when it may not be used. */
export function cssImageUrl(value: unknown, base: string = pageBase()): string | null {
  const url = parseAddress(value, base);
  if (!url) return null;
  if (!isWebAddress(url) && !isOwnOrigin(url, base)) return null;
  return `url("${url.href.replace(CSS_BREAKING, percentEncoded)}")`;
}

/** A link that leaves the app: web addresses only. */
export function outsideLink(value: unknown, base: string = pageBase()): string | null {
  const url = parseAddress(value, base);
  return url && isWebAddress(url) ? url.href : null;
}
