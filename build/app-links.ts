/**
 * The app links the native projects declare: the host of QEL_APP_URL in the Android intent filter
 * with `android:autoVerify="true"` and in the iOS Associated Domains entitlement. Both files are
 * committed with the default setting's host and rewritten after every `cap sync`
 * (`build/write-native-settings.ts`), so a shell claims the address its web build shares.
 */

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

/** A DNS name of letters, digits and hyphens: all that either platform takes as a link host. */
const DNS_NAME = /^(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/;

/** The host the installed apps claim for shared links: QEL_APP_URL's, as the URL parser reads it. */
export function appLinkHost(appUrl: string): string {
  const host = new URL(appUrl).hostname;
  if (!DNS_NAME.test(host)) {
    throw new Error(
      `QEL_APP_URL's host must be a DNS name to open the app from links, got "${host}"`,
    );
  }
  return host;
}

const ANDROID_HOST =
  /(<intent-filter android:autoVerify="true">(?:(?!<\/intent-filter>)[\s\S])*?<data\b[^>]*?\bandroid:host=")[^"]*(")/;
const IOS_HOST =
  /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:)[^<]*(<\/string>)/;

function withHost(file: string, text: string, pattern: RegExp, host: string): string {
  if (!pattern.test(text)) throw new Error(`${file} declares no app link whose host could be set`);
  return text.replace(pattern, (_whole, before: string, after: string) => before + host + after);
}

/** The manifest with its verified link's host set to `host`. */
export function withAndroidHost(manifest: string, host: string): string {
  return withHost(ANDROID_MANIFEST, manifest, ANDROID_HOST, host);
}

/** The entitlements with their `applinks:` domain set to `host`. */
export function withIosHost(entitlements: string, host: string): string {
  return withHost(IOS_ENTITLEMENTS, entitlements, IOS_HOST, host);
}
