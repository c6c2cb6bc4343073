/**
 * The app links the native projects declare and the files the app's domain serves for them.
 * QEL_APP_URL's host and path go into the Android intent filter with `android:autoVerify="true"`
 * (so only the app's own page opens the app; the rest of the site, password-reset mails and all,
 * stays in the browser) and its host into the iOS Associated Domains entitlement, whose path the
 * domain's apple-app-site-association limits. Both projects are committed with the default
 * setting's and rewritten after every `cap sync` (`build/write-native-settings.ts`), which also
 * writes the two association files into `app-links/.well-known/` for the domain to publish.
 */

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const ASSOCIATION_FOLDER = 'app-links/.well-known';

/** A DNS name of letters, digits and hyphens: all that either platform takes as a link host. */
const DNS_NAME = /^(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/;
/**
 * Path characters that mean the same to Android's literal match, Apple's patterns (where `*`
 * and `?` are wildcards) and XML, encoded or not.
 */
const PLAIN_PATH = /^\/[A-Za-z0-9._~/-]*$/;

export interface AppLink {
  host: string;
  path: string;
}

/** The address the installed apps claim for shared links: QEL_APP_URL's host and path. */
export function appLinkOf(appUrl: string): AppLink {
  const url = new URL(appUrl);
  if (!DNS_NAME.test(url.hostname)) {
    throw new Error(
      `QEL_APP_URL's host must be a DNS name to open the app from links, got "${url.hostname}"`,
    );
  }
  if (!PLAIN_PATH.test(url.pathname)) {
    throw new Error(
      `QEL_APP_URL's path must be letters, digits and "/._~-" to open the app from links, got "${url.pathname}"`,
    );
  }
  return { host: url.hostname, path: url.pathname };
}

/** The host the installed apps claim: QEL_APP_URL's, as the URL parser reads it. */
export function appLinkHost(appUrl: string): string {
  return appLinkOf(appUrl).host;
}

const ANDROID_DATA =
  /(<intent-filter android:autoVerify="true">(?:(?!<\/intent-filter>)[\s\S])*?)<data\b([^>]*?)\s*(\/?>)/;
const IOS_HOST =
  /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:)[^<]*(<\/string>)/;

/** The manifest with its verified link's host and path set to the app's. */
export function withAndroidAppLink(manifest: string, link: AppLink): string {
  const data = ANDROID_DATA.exec(manifest);
  if (!data || !/\bandroid:host="/.test(data[2] ?? '')) {
    throw new Error(`${ANDROID_MANIFEST} declares no app link whose host could be set`);
  }
  const attributes = (data[2] ?? '')
    .replace(/\bandroid:host="[^"]*"/, `android:host="${link.host}"`)
    .replace(/\s*\bandroid:path(?:Prefix|Pattern|AdvancedPattern|Suffix)?="[^"]*"/g, '')
    .replace(/(android:host="[^"]*")/, `$1 android:path="${link.path}"`);
  return manifest.replace(ANDROID_DATA, (_whole, before: string, _old, end: string) => {
    return `${before}<data${attributes} ${end}`;
  });
}

/** The entitlements with their `applinks:` domain set to `host`. */
export function withIosHost(entitlements: string, host: string): string {
  if (!IOS_HOST.test(entitlements)) {
    throw new Error(`${IOS_ENTITLEMENTS} declares no app link whose host could be set`);
  }
  return entitlements.replace(
    IOS_HOST,
    (_whole, before: string, after: string) => before + host + after,
  );
}

/** Who signs the apps: only the organisation's store accounts know. */
export interface Signers {
  /** The Apple team id, ten letters and digits. */
  appleTeamId?: string;
  /** SHA-256 fingerprints of the certificates that sign the installed Android app. */
  androidFingerprints: string[];
}

export const TEAM_ID_PLACEHOLDER = 'APPLE_TEAM_ID';
export const FINGERPRINT_PLACEHOLDER = 'SHA-256 fingerprint of the app signing certificate';

/** The signers named by QEL_APPLE_TEAM_ID and QEL_ANDROID_CERT_SHA256 (comma-separated). */
export function readSigners(env: Record<string, string | undefined>): Signers {
  const team = env.QEL_APPLE_TEAM_ID?.trim() || undefined;
  if (team !== undefined && !/^[A-Z0-9]{10}$/.test(team)) {
    throw new Error(`QEL_APPLE_TEAM_ID must be ten capital letters and digits, got "${team}"`);
  }
  const fingerprints = (env.QEL_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((one) => one.trim().toUpperCase())
    .filter((one) => one !== '');
  for (const one of fingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(one)) {
      throw new Error(
        `QEL_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex pairs joined by ":"), got "${one}"`,
      );
    }
  }
  return { appleTeamId: team, androidFingerprints: fingerprints };
}

/**
 * The two files the app's domain serves at `/.well-known/`, by name: Android's statement that
 * the signed app may open its links, and Apple's, limited to the app's own path.
 */
export function associationFiles(
  appId: string,
  link: AppLink,
  signers: Signers,
): Record<'assetlinks.json' | 'apple-app-site-association', string> {
  const fingerprints =
    signers.androidFingerprints.length > 0
      ? signers.androidFingerprints
      : [FINGERPRINT_PLACEHOLDER];
  const assetlinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  const apple = {
    applinks: {
      details: [
        {
          appIDs: [`${signers.appleTeamId ?? TEAM_ID_PLACEHOLDER}.${appId}`],
          components: [
            { '/': link.path, comment: "The app's page; its #! location names the screen" },
          ],
        },
      ],
    },
  };
  return {
    'assetlinks.json': `${JSON.stringify(assetlinks, null, 2)}\n`,
    'apple-app-site-association': `${JSON.stringify(apple, null, 2)}\n`,
  };
}
