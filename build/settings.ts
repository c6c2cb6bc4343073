import { existsSync } from 'node:fs';
/**
 * Build-time settings: the web interface's root domain and the magazine page. Both are fixed into
 * the bundle and into the page's Content-Security-Policy, so a wrong value must stop the build.
 */
export interface BuildSettings {
  rootDomain: string;
  magazineUrl: string;
  /** The push sender's VAPID public key, URL-safe base64; empty: the web build has no push. */
  pushPublicKey: string;
  /** The web app's public address: shared links are this followed by a `#!` location. */
  appUrl: string;
  /** The organisation's page where members delete their account; empty: no such entry. */
  accountDeletionUrl: string;
}

export const DEMO_ROOT_DOMAIN = 'http://localhost:8080';
/** The stand-in serves its magazine on a port of its own: the frame must be of another origin. */
export const DEMO_MAGAZINE_URL = 'http://localhost:8081/magazine/';

/** The stand-in serves the built app at its own address. */
export const DEMO_APP_URL = 'http://localhost:8080/';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
}

/** Whether `value` is an absolute https:// address. */
export function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

function parseAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address, got "${value}"`);
  }
  const secure = url.protocol === 'https:';
  const plainLoopback = url.protocol === 'http:' && isLoopback(url);
  if (!secure && !plainLoopback) {
    throw new Error(
      `${name} must use https:// (plain http:// only for loopback hosts), got "${value}"`,
    );
  }
  return url;
}

/** An uncompressed P-256 public key: 65 bytes, the first 0x04, in URL-safe base64. */
function checkPushKey(value: string): string {
  if (value === '') return value;
  const bytes = /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url') : Buffer.alloc(0);
  if (bytes.length !== 65 || bytes[0] !== 4) {
    throw new Error(
      `QEL_PUSH_PUBLIC_KEY must be a VAPID public key (URL-safe base64 of 65 bytes), got "${value}"`,
    );
  }
  return value;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const rootDomain = env.QEL_ROOT_DOMAIN ?? DEMO_ROOT_DOMAIN;
  const magazineUrl = env.QEL_MAGAZINE_URL ?? DEMO_MAGAZINE_URL;
  const root = parseAddress('QEL_ROOT_DOMAIN', rootDomain);
  if (rootDomain.endsWith('/')) {
    throw new Error(`QEL_ROOT_DOMAIN must not end in "/", got "${rootDomain}"`);
  }
  if (root.pathname !== '/' || root.search || root.hash) {
    throw new Error(`QEL_ROOT_DOMAIN must be a scheme and host only, got "${rootDomain}"`);
  }
  const magazine = parseAddress('QEL_MAGAZINE_URL', magazineUrl);
  // The frame is given same-origin rights inside its sandbox, which a page of the app's own origin
  // could use to lift the sandbox and act as the app. The app is served beside its web interface
  // (as the stand-in does) unless QEL_APP_ORIGIN says otherwise.
  const appOrigin = env.QEL_APP_ORIGIN ?? root.origin;
  if (magazine.origin === appOrigin || magazine.origin === root.origin) {
    throw new Error(
      `QEL_MAGAZINE_URL must be on an origin of its own, not the app's (${magazine.origin}), got "${magazineUrl}"`,
    );
  }
  const pushPublicKey = checkPushKey((env.QEL_PUSH_PUBLIC_KEY ?? '').trim());
  const appUrl = env.QEL_APP_URL ?? DEMO_APP_URL;
  const app = parseAddress('QEL_APP_URL', appUrl);
  if (app.hash || app.search) {
    throw new Error(`QEL_APP_URL must be the app's page without "?" or "#", got "${appUrl}"`);
  }
  const accountDeletionUrl = (env.QEL_ACCOUNT_DELETION_URL ?? '').trim();
  if (accountDeletionUrl !== '' && !isHttps(accountDeletionUrl)) {
    throw new Error(
      `QEL_ACCOUNT_DELETION_URL must be an https:// address, got "${accountDeletionUrl}"`,
    );
  }
  return { rootDomain, magazineUrl, pushPublicKey, appUrl, accountDeletionUrl };
}

/** The build settings as the app's source reads them (src/settings.ts). */
export function buildDefines(settings: BuildSettings): Record<string, string> {
  return {
    __QEL_ROOT_DOMAIN__: JSON.stringify(settings.rootDomain),
    __QEL_MAGAZINE_URL__: JSON.stringify(settings.magazineUrl),
    __QEL_APP_URL__: JSON.stringify(settings.appUrl),
    __QEL_PUSH_PUBLIC_KEY__: JSON.stringify(settings.pushPublicKey),
    __QEL_ACCOUNT_DELETION_URL__: JSON.stringify(settings.accountDeletionUrl),
    // The organisation's Firebase file, never committed: without it Android does not register.
    __QEL_ANDROID_PUSH__: JSON.stringify(existsSync('android/app/google-services.json')),
  };
}

/** The policy the page carries: our own scripts, requests only to the web interface. */
/** The page's Trusted Types policies: the markup gate's, DOMPurify's own, lit-html's, the workers'. */
export const TRUSTED_TYPES_POLICIES = [
  'qel-markup',
  'dompurify',
  'lit-html',
  'qel-worker',
] as const;

export function contentSecurityPolicy(
  settings: Pick<BuildSettings, 'rootDomain' | 'magazineUrl'>,
): string {
  const api = new URL(settings.rootDomain).origin;
  const magazine = new URL(settings.magazineUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${api}`,
    `frame-src ${magazine}`,
    `img-src 'self' data: https: ${api}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // The web app's service worker and manifest are our own files. Inside the native shell the
    // page's origin (https://localhost, capacitor://localhost) is 'self', which is all it needs:
    // its bridge talks to the device through the web view, not over any scheme of its own.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    // Trusted Types: markup reaches the page only through the markup gate's policy (DOMPurify's
    // output) and lit-html's own; worker scripts only through the same-origin worker policy.
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')}`,
  ].join('; ');
}
