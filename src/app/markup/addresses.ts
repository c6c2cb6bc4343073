/**
 * Where an address from outside may lead: a link in server markup, a notification's button, a
 * blog post, a link the device opened the app with. One reading for all of them, so no asker can
 * be more trusting than another:
 *
 * - a `#!` location of a screen of the route table opens that screen; any other fragment names
 *   the app's own page and leads nowhere;
 * - web addresses open outside the app, in the system browser; the web app's public address with
 *   a screen's `#!` location opens that screen, and names nothing otherwise;
 * - mail and telephone addresses go to the system;
 * - a relative address is read against the web interface's root domain, in the browser and in the
 *   native shell alike (whose own page, `capacitor://localhost`, serves none of the organisation's
 *   pages);
 * - every other scheme, and anything the URL parser refuses, leads nowhere.
 */
import { text } from '../../api/records';
import { APP_URL, ROOT_DOMAIN } from '../../settings';
import { isScreenName, LOCATION_PREFIX } from '../routes';

export interface AddressPolicy {
  /** The web interface's scheme and host, against which relative addresses are read. */
  readonly rootDomain: string;
  /** The web app's public address: shared links are this followed by a `#!` location. */
  readonly appUrl: string;
}

/** The addresses the build was made for. */
export const BUILD_ADDRESSES: AddressPolicy = { rootDomain: ROOT_DOMAIN, appUrl: APP_URL };

export type AddressVerdict =
  /** A location of the app: `#!`, a screen's name, its parameters. */
  | { readonly kind: 'screen'; readonly location: string }
  /** An absolute web address, for the system browser. */
  | { readonly kind: 'outside'; readonly address: string }
  /** An absolute `mailto:` or `tel:` address, for the system's own handler. */
  | { readonly kind: 'system'; readonly address: string };

const WEB_SCHEMES = new Set(['http:', 'https:']);
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:']);

/**
 * As the URL parser reads an address before anything else: C0 controls and spaces cut off both
 * ends, tabs and line breaks taken out everywhere. Only then can a fragment be told by its "#".
 */
// eslint-disable-next-line no-control-regex -- the controls are what the parser cuts off
const ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** A fragment as a screen's location, or null when it names no screen of the route table. */
function screenLocation(fragment: string): string | null {
  if (!fragment.startsWith(LOCATION_PREFIX)) return null;
  const name = fragment.slice(LOCATION_PREFIX.length).split('/')[0] ?? '';
  return isScreenName(name) ? fragment : null;
}

/** Whether `url` is the web app's own page: its origin, and its path or that folder's index. */
function isAppPage(url: URL, appUrl: string): boolean {
  const app = parse(appUrl);
  // Compared part by part: every address of an opaque scheme has the origin "null".
  if (!app || !WEB_SCHEMES.has(app.protocol) || url.protocol !== app.protocol) return false;
  if (url.host !== app.host) return false;
  const folder = app.pathname.replace(/[^/]*$/, '');
  return [app.pathname, folder, `${folder}index.html`].includes(url.pathname);
}

/** Where an address from outside leads, or null when it may not lead anywhere. */
export function addressVerdict(
  value: unknown,
  policy: AddressPolicy = BUILD_ADDRESSES,
): AddressVerdict | null {
  const raw = text(value).replace(ENDS, '').replace(TAB_OR_NEWLINE, '');
  if (raw === '') return null;
  if (raw.startsWith('#')) {
    // Written out as the parser writes a fragment, so the location is the one the page would get.
    const location = screenLocation(parse(raw, 'https://fragment.invalid/')?.hash ?? '');
    return location === null ? null : { kind: 'screen', location };
  }
  const url = parse(raw, policy.rootDomain);
  if (!url) return null;
  if (SYSTEM_SCHEMES.has(url.protocol)) return { kind: 'system', address: url.href };
  if (!WEB_SCHEMES.has(url.protocol)) return null;
  if (isAppPage(url, policy.appUrl)) {
    const location = screenLocation(url.hash);
    return location === null ? null : { kind: 'screen', location };
  }
  return { kind: 'outside', address: url.href };
}

/**
 * A link's target: a location of the app (an ordinary link, no target), or an absolute address
 * that leaves it (`target="_blank" rel="noopener noreferrer"`, which the navigator hands to the
 * platform). Null: the element keeps no address at all.
 */
interface LinkTarget {
  readonly href: string;
  readonly outside: boolean;
}

export function linkTarget(
  value: unknown,
  policy: AddressPolicy = BUILD_ADDRESSES,
): LinkTarget | null {
  const verdict = addressVerdict(value, policy);
  if (verdict === null) return null;
  return verdict.kind === 'screen'
    ? { href: verdict.location, outside: false }
    : { href: verdict.address, outside: true };
}

/** A link that can only leave the app (a blog post, a map): its web address, or null. */
export function outsideLink(
  value: unknown,
  policy: AddressPolicy = BUILD_ADDRESSES,
): string | null {
  const verdict = addressVerdict(value, policy);
  return verdict?.kind === 'outside' ? verdict.address : null;
}

/** The address that opens the web app at `location`, as shared links carry it. */
export function appLink(location: string, policy: Pick<AddressPolicy, 'appUrl'>): string {
  return policy.appUrl.replace(/#.*$/, '') + location;
}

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

/**
 * A server picture address as a CSS `url()` value, or null when it may not be used: web addresses
 * and, read against the page itself, addresses of the app's own files (the shell's included), so
 * a server text can reach for neither script nor data and cannot write CSS of its own.
 */
export function cssImageUrl(value: unknown, base: string = document.baseURI): string | null {
  const raw = text(value).trim();
  const url = raw === '' ? null : parse(raw, base);
  if (!url) return null;
  if (!WEB_SCHEMES.has(url.protocol) && !isOwnOrigin(url, base)) return null;
  return `url("${url.href.replace(CSS_BREAKING, percentEncoded)}")`;
}

/**
 * Where a link of the app's own without a target would take the page (read against the page's
 * base address), when that is a web address of another origin; null when the browser may follow
 * it (a download, a same-page link).
 */
export function leavesPageOrigin(href: string, base: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return null;
  }
  const web = /^https?:$/.test(url.protocol);
  return web && url.origin !== origin ? url.href : null;
}
